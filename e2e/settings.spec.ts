// Settings end to end, on an account registered through the register page, so
// the demo accounts stay as seeded: it changes its password (its other sign-in
// ends, this one goes on), signs out and in with the new one, saves a question
// strategy, sends a problem report, and finally deletes itself.
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, smsCode, type LoginInfo } from './helpers/server'
import { PHONE, visible, watchErrors } from './helpers/faults-world'

const NUMBER = '13955550123'
const FIRST = 'abc123'
const SECOND = 'xyz789'

const top = (page: Page, selector: string) => visible(page, selector)

async function confirmModal(page: Page, title: string) {
  const dialog = visible(page, '.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toHaveCount(0)
}

async function openSettings(page: Page) {
  await top(page, '.custom-tabbar__item').filter({ hasText: '我的' }).click()
  // the me tab offers recommended groups in a popup each time it is shown
  const recomm = top(page, '.mine-recomm__close')
  await recomm.waitFor({ timeout: 5000 }).then(
    () => recomm.click(),
    () => undefined,
  )
  await top(page, '.list-contacts__user').filter({ hasText: '设置' }).click()
  await expect(top(page, '.mine-setting')).toBeVisible()
}

const row = (page: Page, text: string) => top(page, '.mine-setting .van-cell').filter({ hasText: new RegExp(`^${text}$`) })

test('a new account changes its password, signs out and in, saves a question, reports a problem and deletes itself', async ({ browser, backend, request }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  const ctx = await browser.newContext({ ...PHONE, baseURL: backend.origin + '/' })
  const page = await ctx.newPage()
  watchErrors(page, errors)
  const printed: string[] = []
  page.on('console', (m) => printed.push(m.text()))

  // registered through the page, with the code the server logged
  await page.goto('/')
  await top(page, '.register-link').click()
  await top(page, 'input[placeholder="例如:李明"]').fill('孙悦')
  await top(page, 'input[placeholder="请输入手机号"]').fill(NUMBER)
  await top(page, '.code-button').click()
  await expect.poll(() => smsCode(request, NUMBER)).toMatch(/^\d{6}$/)
  await top(page, 'input[placeholder="请输入验证码"]').fill((await smsCode(request, NUMBER))!)
  await top(page, 'input[placeholder="请输入6-12位英文或数字"]').fill(FIRST)
  await top(page, 'input[placeholder="请重新输入密码"]').fill(FIRST)
  await top(page, '.consent-check').click()
  await top(page, '.main-button').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat/, { timeout: 15_000 })

  // a second sign-in elsewhere (the web terminal), which the change must end
  const other = (await api<LoginInfo>(request, 'POST', '/login', { body: { terminal: 0, userName: NUMBER, password: FIRST } })).data
  expect((await api(request, 'GET', '/user/self', { token: other.accessToken })).code).toBe(200)

  await openSettings(page)
  await row(page, '修改密码').click()
  const fields = top(page, '.mine-password input')
  await expect(fields).toHaveCount(3)
  await expect(fields.nth(0)).toHaveValue('')
  await fields.nth(0).fill(FIRST)
  await fields.nth(1).fill(SECOND)
  await fields.nth(2).fill(SECOND)
  await top(page, '.mine-password .tabbar-button-group__button').click()
  await expect(page.getByText('修改密码成功')).toBeVisible()
  await expect(top(page, '.mine-setting')).toBeVisible({ timeout: 5000 })
  expect((await api(request, 'GET', '/user/self', { token: other.accessToken })).code).toBe(400)

  // this sign-in goes on: the strategy page loads and saves
  await row(page, '加我为好友的方式').click()
  await expect(top(page, '.add-way .van-switch').first()).not.toHaveClass(/van-switch--disabled/)
  await top(page, '.add-way__method').filter({ hasText: /^需要正确回答问题$/ }).click()
  await expect(top(page, '.add-question')).toBeVisible()
  const q = top(page, '.add-question input')
  await q.nth(0).fill('我最喜欢的城市？')
  await q.nth(1).fill('厦门')
  await top(page, '.add-question__done').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(top(page, '.add-way')).toBeVisible({ timeout: 5000 })
  await expect(top(page, '.add-way__method').nth(2).locator('.add-way__check')).toBeVisible()
  await expect(top(page, '.add-way__check')).toHaveCount(1)

  // a problem report reaches the server before the page says so
  await page.goBack()
  await expect(top(page, '.mine-setting')).toBeVisible()
  await row(page, '报告问题').click()
  await top(page, '.problem-form textarea').fill('群聊里的图片偶尔加载不出来')
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/feedback/add'))
  await top(page, '.problem-form__send button').click()
  expect((await (await sent).json()).code).toBe(200)
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(top(page, '.problem-form__done')).toBeVisible()
  await expect(top(page, '.mine-setting')).toBeVisible({ timeout: 6000 })

  // out, and in again with the new password
  await top(page, '.mine-setting__quit').click()
  await confirmModal(page, '确认退出?')
  await expect(page).toHaveURL(/#\/pageSubOne\/login\/login/)
  await top(page, 'input[placeholder="请输入手机号"]').fill(NUMBER)
  await top(page, 'input[placeholder="请输入密码"]').fill(SECOND)
  const consent = top(page, '.van-checkbox')
  if (!(await consent.getAttribute('aria-checked'))?.includes('true')) await consent.click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat/)

  // the saved strategy is there after the new sign-in
  await openSettings(page)
  await row(page, '加我为好友的方式').click()
  await expect(top(page, '.add-way__method').nth(2).locator('.add-way__check')).toBeVisible()
  await page.goBack()
  await expect(top(page, '.mine-setting')).toBeVisible()

  // deleted, it can no longer sign in
  await top(page, '.mine-setting__writeoff').click()
  await confirmModal(page, '确认注销账号吗?')
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pageSubOne\/login\/login/)
  for (const password of [FIRST, SECOND]) {
    expect((await api(request, 'POST', '/login', { body: { terminal: 1, userName: NUMBER, password } })).code).not.toBe(200)
  }

  expect(printed.join('\n')).not.toMatch(new RegExp(`${FIRST}|${SECOND}`))
  expect(errors).toEqual([])
  await ctx.close()
})
