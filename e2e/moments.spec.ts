// Moments between two people, each in a browser of their own, on a backend of
// this suite's own: 张伟 publishes text and a picture, 李娜 finds it atop her
// 好友圈, likes and comments; 张伟 sees both and answers. 张伟's private moment
// never reaches 李娜, and his new background survives a reload. The backend is
// the worker's own (helpers/backend.ts).
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, apiLogin, DEMO } from './helpers/server'
import { signInPhone, visible } from './helpers/faults-world'

const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const PRIVATE_TEXT = '写给自己：慢一点，也没关系。'

async function openFeed(page: Page) {
  await visible(page, '.custom-tabbar__item').filter({ hasText: '发现' }).click()
  await visible(page, '.find-tab__row').filter({ hasText: '好友圈' }).click()
  await expect(visible(page, '.moments-feed [data-test="post"]').first()).toBeVisible()
}

async function choosePicture(page: Page, tap: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG_1PX })
}

const firstPost = (page: Page) => visible(page, '.moments-feed [data-test="post"]').first()

test('a moment goes from 张伟 to 李娜 and back, the private one stays his, and a new background is kept', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const text = '周末去了海边，风很大 ' + Date.now()
  const zw = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
  const ln = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  try {
    // 张伟 publishes a text and a picture
    await openFeed(zw.page)
    await visible(zw.page, '[data-test="publish"]').click()
    await visible(zw.page, 'textarea[placeholder="这一刻的想法..."]').fill(text)
    await choosePicture(zw.page, () => visible(zw.page, '[data-test="add-picture"]').click())
    await expect(visible(zw.page, '.push-moments__picture img')).toHaveAttribute('src', /\/files\//)
    await visible(zw.page, '[data-test="submit"]').click()
    await expect(firstPost(zw.page)).toContainText(text)
    await expect(firstPost(zw.page).locator('.moments-feed__picture')).toHaveCount(1)

    // 李娜 finds it atop her feed, likes it and comments
    await openFeed(ln.page)
    const hers = firstPost(ln.page)
    await expect(hers).toContainText(text)
    await expect(hers).toContainText('张伟')
    await hers.locator('[data-test="more"]').click()
    await hers.locator('[data-test="like"]').click()
    await expect(hers.locator('.moment-social__likers')).toHaveText('李娜')
    await hers.locator('[data-test="more"]').click()
    await hers.locator('[data-test="comment"]').click()
    await hers.locator('.moment-social__input').fill('拍得真好')
    await hers.locator('.moment-social__send').click()
    await expect(hers.locator('.moment-social__comment')).toHaveText('李娜 : 拍得真好')

    // 张伟 comes back to his feed, sees both and answers
    await visible(zw.page, '.moments-feed').locator('.nav-header__back').click()
    await visible(zw.page, '.find-tab__row').filter({ hasText: '好友圈' }).click()
    const his = firstPost(zw.page)
    await expect(his).toContainText(text)
    await expect(his.locator('.moment-social__likers')).toHaveText('李娜')
    await his.locator('.moment-social__comment').filter({ hasText: '拍得真好' }).click()
    await his.locator('.moment-social__input').fill('谢谢～')
    await his.locator('.moment-social__send').click()
    await expect(his.locator('.moment-social__comment').nth(1)).toHaveText('张伟回复李娜 : 谢谢～')

    // the answer reaches 李娜 on her next visit
    await visible(ln.page, '.moments-feed').locator('.nav-header__back').click()
    await visible(ln.page, '.find-tab__row').filter({ hasText: '好友圈' }).click()
    await expect(firstPost(ln.page).locator('.moment-social__comment').nth(1)).toHaveText('张伟回复李娜 : 谢谢～')

    // the private moment is in 张伟's hall and in none of 李娜's pages
    const hall = async (phone: string) => {
      const token = (await apiLogin(request, phone)).accessToken
      const texts: string[] = []
      for (let pageNum = 1; ; pageNum++) {
        const r = await api(request, 'GET', `/friendCircle/FRIEND/listHall?pageNum=${pageNum}&pageSize=10`, { token })
        const list = r.data.list as { content: string }[]
        if (!list.length) return texts
        texts.push(...list.map((m) => m.content))
      }
    }
    expect(await hall(DEMO.A.phone)).toContain(PRIVATE_TEXT)
    expect(await hall(DEMO.B.phone)).not.toContain(PRIVATE_TEXT)

    // a new background for 张伟, still there after a reload (first a tap on the
    // layer that the reply box left up, as a user would)
    await visible(zw.page, '.moments-feed__layer').click()
    await choosePicture(zw.page, () => visible(zw.page, '[data-test="change-bg"]').click())
    await expect(zw.page.getByText('更改背景成功')).toBeVisible()
    const bg = visible(zw.page, '.moments-feed__bg')
    await expect(bg).toHaveAttribute('src', /\/files\//)
    const src = await bg.getAttribute('src')
    await zw.page.reload()
    await expect(visible(zw.page, '.moments-feed__bg')).toHaveAttribute('src', src!)
    expect(errors).toEqual([])
  } finally {
    await zw.ctx.close()
    await ln.ctx.close()
  }
})
