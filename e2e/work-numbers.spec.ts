// Work numbers between two people: an administrator issues a free number to a
// contact, who turns up as staff with a card of her own, and reclaims it.
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { DEMO } from './helpers/server'
import { signInPhone, settled, visible } from './helpers/faults-world'

const YUNFAN = '深圳市云帆贸易有限公司'

// issues and reclaims one of the seeded numbers
test.use({ isolation: 'test' })

/**
 * Both phones report into this one array, so it is checked after the test and then emptied in
 * place, which keeps the reference they were given valid.
 */
const errors: string[] = []
test.afterEach(() => {
  expect(errors).toEqual([])
  errors.length = 0
})

async function openBusinessTab(page: Page) {
  await visible(page, '.custom-tabbar__item').nth(1).click()
  await expect(visible(page, '.business-tab')).toBeVisible()
}

/**
 * The plus icon belongs to a company's workspace, so the caller must have opened one first.
 */
async function openMenu(page: Page, entry: string) {
  await visible(page, '.workspace-plus-icon').click()
  await visible(page, '.drop-menu-item').filter({ hasText: entry }).click()
}

// Two phones stay signed in side by side: what 李娜 does on hers is looked for on 王芳's, without a
// new sign-in in between.
test('a number issued to a contact makes her staff with a card; reclaimed, the company leaves her tab and the assistant tells her', async ({ browser, backend }) => {
  const lina = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  const fang = await signInPhone(browser, backend.origin, DEMO.C.phone, errors)
  await settled(lina.page)
  await settled(fang.page)
  await openBusinessTab(fang.page)
  // The starting point: 云帆 is not among her companies yet, so finding it later can only come from
  // the issued number.
  await expect(visible(fang.page, '.business-tab-company-name')).not.toContainText([YUNFAN])

  // 李娜 issues a free number of 云帆 to 王芳
  await openBusinessTab(lina.page)
  await visible(lina.page, '.business-tab-company').filter({ hasText: YUNFAN }).click()
  await openMenu(lina.page, '发放工作号')
  const issue = visible(lina.page, '.number-page')
  await expect(issue).toContainText('员工姓名')
  // The number is taken by its position in the list, so the test does not name a particular one.
  await issue.locator('select').selectOption({ index: 1 })
  await issue.locator('.employee-fields__row').click()
  await visible(lina.page, '.select-user__name').filter({ hasText: '王芳' }).first().click()
  const confirm = visible(lina.page, '.select-user__confirm')
  // The confirm button is tapped only if it is there. count answers at once without waiting, and
  // the check that follows holds for either way of choosing.
  if (await confirm.count()) await confirm.click()
  await expect(issue.locator('.employee-fields__value')).toHaveText('王芳')
  await issue.locator('input').fill('王经理')
  // The counter goes by characters: 王经理 is 3 of the 10 allowed.
  await expect(issue).toContainText('3/10')
  await visible(lina.page, '.tabbar-button-group__button').filter({ hasText: '确认发放' }).click()
  // Being back on the workspace marks the issue as done, so the other phone is not asked too
  // early.
  await expect(visible(lina.page, '.workspace')).toBeVisible()

  // 王芳 finds 云帆 on her tab, its staff group under 群聊, and her card under that name
  await visible(fang.page, '.custom-tabbar__item').nth(0).click()
  await openBusinessTab(fang.page)
  await expect(visible(fang.page, '.business-tab-company-name').filter({ hasText: YUNFAN })).toHaveCount(1, { timeout: 20_000 })
  await visible(fang.page, '.business-tab-company').filter({ hasText: YUNFAN }).click()
  await expect(visible(fang.page, '.workspace .chat-item__name').filter({ hasText: '云帆贸易全员群' })).toHaveCount(1)
  await openMenu(fang.page, '我的名片')
  const card = visible(fang.page, '.business-card')
  await expect(card.locator('.business-card__name')).toContainText('王经理')
  await card.locator('textarea').fill('诚信为本，合作共赢')
  // Four characters, a comma and four more make 9, so punctuation counts towards the 60.
  await expect(card).toContainText('9/60')
  await card.locator('.business-card__theme').filter({ hasText: '土豪金' }).click()
  await visible(fang.page, '.tabbar-button-group__button').filter({ hasText: '保存设置' }).click()
  await expect(visible(fang.page, '.workspace')).toBeVisible()
  // The card is opened again so that the theme and the motto are read back after the save, not
  // from the form just filled in.
  await openMenu(fang.page, '我的名片')
  await expect(visible(fang.page, '.business-card__theme.is-marked')).toHaveText(['土豪金'])
  await expect(visible(fang.page, '.business-card__motto')).toHaveText('诚信为本，合作共赢')
  // Two steps back: from the card to the workspace, then from there to the business tab, whose tab
  // bar is needed below.
  await fang.page.goBack()
  await fang.page.goBack()
  await expect(visible(fang.page, '.business-tab')).toBeVisible()

  // 李娜 reclaims it
  await openMenu(lina.page, '收回工作号')
  const back = visible(lina.page, '.number-page')
  await back.locator('select').selectOption({ index: 1 })
  await visible(lina.page, '.tabbar-button-group__button').filter({ hasText: '确认回收' }).click()
  await expect(visible(lina.page, '.workspace')).toBeVisible()

  // 王芳's tab loses 云帆 on its next show, and the assistant has told her
  await visible(fang.page, '.custom-tabbar__item').nth(0).click()
  await expect(visible(fang.page, '.chat-item').filter({ hasText: 'Kestivo助手' })).toContainText('已被收回', { timeout: 20_000 })
  await openBusinessTab(fang.page)
  await expect(visible(fang.page, '.business-tab-company-name').filter({ hasText: YUNFAN })).toHaveCount(0, { timeout: 20_000 })

  // The contexts close before the afterEach hook checks the errors, so it also covers what was
  // reported up to the close.
  await lina.ctx.close()
  await fang.ctx.close()
})
