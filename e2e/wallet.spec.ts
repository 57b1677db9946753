// Money through the wallet on the payment sandbox, on the worker's own backend:
// 李娜 recharges through the test payment sheet (a double tap makes one order),
// a cancelled payment changes nothing, a withdrawal to a bank card takes its
// amount off, and a package is bought; 张伟 deletes a favourite for good.
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, apiLogin, DEMO } from './helpers/server'
import { signInPhone, visible } from './helpers/faults-world'

// Serial mode runs these tests in order in one worker, and a failure in the first skips the
// second.
test.describe.configure({ mode: 'serial' })

/**
 * Moves the running app to a route by its hash, without a page load. Setting the hash that is
 * already there fires no hashchange, so opening the current route again navigates nowhere.
 */
async function open(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
}

/**
 * Not filtered by visibility, unlike the dialog below, so a count on it takes in hidden sheets
 * too; a check that no sheet is showing has to add the filter itself.
 */
const sheet = (page: Page) => page.locator('.pay-sandbox-sheet')
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

/**
 * Checks the text before confirming, then waits until no dialog is visible, so that a closing one
 * cannot cover the next tap.
 */
async function closeDialog(page: Page, title: string) {
  await expect(dialog(page)).toContainText(title)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
}

// The steps build on one another and need a wallet with an empty log. The balance runs 0 + 19.99 =
// 19.99, stays there through the cancelled 5, and falls by 5.00 to 14.99. The package is paid
// through the sheet and not from the wallet, so 14.99 is also the final figure.
test('李娜 recharges, cancels one, withdraws to a bank card and buys a package, never overdrawn', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const ln = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  const token = (await apiLogin(request, DEMO.B.phone)).accessToken
  // Asks the server for the log, so that the amounts are checked apart from what the page shows.
  const logs = async () => (await api(request, 'GET', '/wallet/log/list?pageNum=1&pageSize=20', { token })).data.list as { fee: number; targetType: number }[]
  const page = ln.page
  try {
    // recharge 19.99; the second tap while the sequence runs makes no second order
    await open(page, '/pageSubOne/wallet/wallet-transfer?type=Pay')
    await visible(page, 'input[placeholder="请输入金额"]').fill('19.99')
    await visible(page, '.transfer-method').filter({ hasText: '微信支付' }).click()
    const button = visible(page, '.tabbar-button-group__button').filter({ hasText: '确认充值' })
    await button.dblclick()
    await expect(sheet(page)).toContainText('测试环境支付')
    await expect(sheet(page)).toContainText('￥19.99')
    await expect(sheet(page)).toHaveCount(1)
    await sheet(page).getByText('确认支付').click()
    await closeDialog(page, '支付成功，请前往钱包查看')
    // a second sequence would open a second sheet now
    await page.waitForTimeout(600)
    await expect(sheet(page).filter({ visible: true })).toHaveCount(0)
    // The array must match in length as well, so a second order from the double tap would fail
    // here even if its sheet had never been seen.
    expect(await logs()).toEqual([expect.objectContaining({ fee: 19.99, targetType: 0 })])

    // a cancelled payment: the failure text, and nothing changes
    await visible(page, 'input[placeholder="请输入金额"]').fill('5')
    await button.click()
    await sheet(page).getByText('取消').click()
    await closeDialog(page, '支付失败，如您已经支付，请联系客服处理')
    expect(await logs()).toHaveLength(1)

    await open(page, '/pageSubOne/wallet/wallet')
    await expect(visible(page, '.wallet-balance__num')).toHaveText('19.99')
    const today = visible(page, '.wallet-day').filter({ hasText: '今日' })
    await expect(today.locator('.wallet-log__fee')).toHaveText(['+19.99'])

    // withdraw 5.00 to a bank card
    await open(page, '/pageSubOne/wallet/wallet-transfer?type=Withdrawal')
    await visible(page, 'input[placeholder="请输入真实姓名"]').fill('李娜')
    await visible(page, 'input[placeholder="请输入身份证后6位"]').fill('123456')
    // Waiting for the balance means the amount is typed on a page that already knows what is in
    // the wallet.
    await expect(visible(page, '.transfer-balance')).toContainText('19.99')
    await visible(page, 'input[placeholder="请输入余额"]').fill('5.00')
    await visible(page, '.transfer-method').filter({ hasText: '银行卡' }).click()
    await visible(page, 'input[placeholder="请输入银行卡名称"]').fill('招商银行')
    await visible(page, 'input[placeholder="请输入银行卡账户"]').fill('6225880212345678')
    await visible(page, '.tabbar-button-group__button').filter({ hasText: '确认提现' }).click()
    await closeDialog(page, '提现成功，请前往钱包查看')

    await open(page, '/pageSubOne/wallet/wallet')
    await expect(visible(page, '.wallet-balance__num')).toHaveText('14.99')
    // The newest entry comes first. The 5.00 that was typed is shown as -5, without trailing
    // zeros.
    await expect(visible(page, '.wallet-day').filter({ hasText: '今日' }).locator('.wallet-log__fee')).toHaveText(['-5', '+19.99'])

    // more than is left is refused by the page before anything is sent
    await open(page, '/pageSubOne/wallet/wallet-transfer?type=Withdrawal')
    const amount = visible(page, 'input[placeholder="请输入余额"]')
    // 15 is above the 14.99 left by a single cent. fill keeps the focus in the field, so the blur
    // is made explicitly; the page then shows the refusal and empties the input.
    await amount.fill('15')
    await amount.blur()
    await expect(page.locator('.van-toast').filter({ visible: true })).toContainText('输入金额不能大于钱包余额')
    await expect(amount).toHaveValue('')

    // a package from the list, paid through the same sheet, raises the me tab's count
    const packages = async () => {
      // Reads the number off the me tab, so 升级包：12 gives 12. The pattern spans the whole text,
      // which leaves out longer spans around the line, and the pause gives a shown count time to
      // be refreshed.
      await open(page, '/pages/tabbar/mine-new')
      const line = visible(page, 'span').filter({ hasText: /^升级包：\d+$/ })
      await expect(line).toHaveCount(1)
      await page.waitForTimeout(300)
      return Number((await line.textContent())!.replace('升级包：', ''))
    }
    const before = await packages()
    await open(page, '/pageSubOne/mine/mine-setmenu')
    await visible(page, '.setmenu-item').filter({ hasText: '标准版' }).click()
    await expect(visible(page, '.purchase-line').filter({ hasText: '4.区域保护' })).toBeVisible()
    await visible(page, '.tabbar-button-group__button').filter({ hasText: '购买' }).click()
    await expect(sheet(page)).toContainText('￥399.00')
    await sheet(page).getByText('确认支付').click()
    await closeDialog(page, '支付成功，请前往钱包查看')
    // The count is compared with the one read before the purchase, so the seeded number does not
    // matter; 标准版 adds five. Polling allows for the tab showing the old count at first.
    await expect.poll(packages).toBe(before + 5)
    const info = (await api(request, 'GET', '/wallet/info', { token })).data
    // The same balance in yuan and in cents, 14.99 and 1499; toEqual also fails on any further
    // field with a value.
    expect(info).toEqual({ balanceFee: 14.99, balanceCents: 1499 })
    expect(errors).toEqual([])
  } finally {
    // Closes the phone's context even when a check above has thrown.
    await ln.ctx.close()
  }
})

test('张伟 deletes a favourite from its long-press menu, and it stays gone', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const zw = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
  const page = zw.page
  try {
    await open(page, '/pageSubOne/mine/mine-favorite')
    const items = visible(page, '.favorite-item')
    await expect(items).toHaveCount(4)
    const text = items.filter({ hasText: '项目评审会' })
    // A contextmenu event stands in for the long press, with a point given for it as a real press
    // would have.
    await text.dispatchEvent('contextmenu', { clientX: 150, clientY: 400 })
    await visible(page, '.pop-menu__item').filter({ hasText: '删除' }).click()
    await expect(dialog(page)).toContainText('确认删除该收藏?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(items).toHaveCount(3)
    await expect(page.locator('.van-toast').filter({ visible: true })).toContainText('删除成功')
    const token = (await apiLogin(request, DEMO.A.phone)).accessToken
    const left = (await api(request, 'GET', '/favorite/list?pageNum=1&pageSize=10', { token })).data.list as { content: string }[]
    // The page dropping to three items could be a local change only, so the server's list is read
    // as well. The length shows that one entry went, and the content check that it was the right
    // one.
    expect(left).toHaveLength(3)
    expect(left.some((f) => f.content.includes('项目评审会'))).toBe(false)
    expect(errors).toEqual([])
  } finally {
    await zw.ctx.close()
  }
})
