// The me pages between real users: 李娜 edits her profile and it holds over a
// reload and reaches 张伟; 王芳 opens 张伟's invitation link and becomes his
// downline. The backend is reset before the next suite, so the edits and the
// new binding never reach another suite's demo accounts.
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { DEMO, api, apiLogin } from './helpers/server'
import { signInPhone, visible } from './helpers/faults-world'

/** the top page of the shell: pages below it stay mounted, hidden */
const top = (page: Page, selector: string) => visible(page, selector)
const row = (page: Page, label: string) => top(page, '.mine-info__row').filter({ has: page.locator('.mine-info__label', { hasText: new RegExp(`^${label}$`) }) })

async function openHash(page: Page, path: string) {
  await page.evaluate((p) => {
    location.hash = p
  }, path)
}

async function saveEditor(page: Page) {
  await top(page, '.tabbar-button-group__button').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(top(page, '.mine-info')).toBeVisible({ timeout: 5000 })
}

test('李娜 edits every field of her profile; it holds over a reload and 张伟 sees her new name', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const { ctx, page } = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)

  // the me tab, with the groups recommended to her
  await top(page, '.custom-tabbar__item').filter({ hasText: '我的' }).click()
  await expect(page.locator('.mine-recomm__row')).toHaveCount(3)
  await page.locator('.mine-recomm__close').click()
  await top(page, '.mine-card').click()
  await expect(top(page, '.mine-info')).toBeVisible()

  await row(page, '昵称').click()
  await top(page, 'input').fill('李娜娜')
  await saveEditor(page)
  await expect(row(page, '昵称')).toContainText('李娜娜')

  await row(page, '性别').click()
  await top(page, '.van-radio').filter({ hasText: '男' }).click()
  await saveEditor(page)
  await expect(row(page, '性别')).toContainText('男')

  await row(page, '个性签名').click()
  await top(page, 'textarea').fill('慢慢来，比较快')
  await saveEditor(page)
  await expect(top(page, '.mine-info__signature')).toHaveText('慢慢来，比较快')

  await row(page, '学校').click()
  await top(page, 'input').fill('浙江')
  await top(page, 'input').press('Enter')
  await top(page, '.field-editor__hint').filter({ hasText: /^浙江大学$/ }).click()
  await saveEditor(page)
  await expect(row(page, '学校')).toContainText('浙江大学')

  // the hometown by the picker: a province, then its city, then an area
  await row(page, '故乡').click()
  const column = (i: number) => page.locator('.van-picker-column').nth(i)
  await column(0).getByText('浙江省', { exact: true }).click()
  await expect(column(1).getByText('杭州市', { exact: true })).toBeVisible()
  await column(1).getByText('杭州市', { exact: true }).click()
  await expect(column(2).getByText('西湖区', { exact: true })).toBeVisible()
  await column(2).getByText('西湖区', { exact: true }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(row(page, '故乡')).toContainText('浙江省-杭州市-西湖区')

  await page.reload()
  await expect(top(page, '.mine-info')).toBeVisible()
  await expect(row(page, '昵称')).toContainText('李娜娜')
  await expect(row(page, '性别')).toContainText('男')
  await expect(row(page, '学校')).toContainText('浙江大学')
  await expect(row(page, '故乡')).toContainText('浙江省-杭州市-西湖区')
  await expect(top(page, '.mine-info__signature')).toHaveText('慢慢来，比较快')
  await openHash(page, '/pages/tabbar/mine-new')
  await expect(top(page, '.mine-card__nick')).toHaveText('李娜娜')

  const zhang = await apiLogin(request, DEMO.A.phone)
  const seen = await api(request, 'GET', `/user/find/${DEMO.B.id}`, { token: zhang.accessToken })
  expect(seen.data).toMatchObject({ nickName: '李娜娜', school: '浙江大学', hometown: '浙江省杭州市西湖区' })
  expect(errors).toEqual([])
  await ctx.close()
})

test('王芳 opens 张伟\'s invitation link: the panel binds him, and his invitations list her', async ({ browser, backend, request }) => {
  const zhang = await apiLogin(request, DEMO.A.phone)
  const code = (await api(request, 'GET', '/share/getShare', { token: zhang.accessToken })).data.shareCode as string

  const errors: string[] = []
  const wang = await signInPhone(browser, backend.origin, DEMO.C.phone, errors)
  await openHash(wang.page, `/pageSubOne/mine/mine-share-user?shareCode=${code}&from=true`)
  await expect(wang.page.getByText('成为了您的邀请人')).toBeVisible()
  await expect(wang.page.locator('.share-card__name')).toHaveText('#张伟#')

  const a = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
  await openHash(a.page, '/pageSubOne/mine/mine-share')
  const first = top(a.page, '.mine-share__row').first()
  await expect(first.locator('.mine-share__name')).toHaveText('王芳')
  await expect(first.locator('.mine-share__line')).toHaveText('成为了你的下级')

  // back on her own inviter page, 王芳 now sees 张伟's card
  await openHash(wang.page, '/pages/tabbar/mine-new')
  await openHash(wang.page, '/pageSubOne/mine/mine-share-user')
  await expect(top(wang.page, '.inviter__name')).toContainText('张伟')
  expect(errors).toEqual([])
  await wang.ctx.close()
  await a.ctx.close()
})
