/*
 * Signs one demo user in through the login form, then has another account send a private and a
 * group message over the API and waits for each to show up without a reload. Each send is checked
 * for code 200 first, so a refused message fails at once and not after the 20 s wait.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { apiLogin, DEMO, DEMO_PASSWORD, sendPrivate, sendGroup, DEMO_GROUPS } from './helpers/server'

// B receives in the browser; A sends from the app terminal, so that no browser
// session of another suite is signed out by it.
function field(page: Page, placeholder: string) {
  // Only visible inputs count, so a hidden one with the same placeholder can't make the match
  // ambiguous.
  return page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true })
}

async function signInAsB(page: Page) {
  await page.goto('/')
  await field(page, '请输入手机号').fill(DEMO.B.phone)
  await field(page, '请输入密码').fill(DEMO_PASSWORD)
  await page.locator('.van-checkbox').filter({ visible: true }).click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
}

test('a signed-in user sees messages that another account sends, private and group', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await signInAsB(page)
  const a = await apiLogin(request, DEMO.A.phone)
  // Makes both texts unique to this run, so an older message can't satisfy the checks.
  const stamp = Date.now()

  const privateText = '私聊 ' + stamp
  expect((await sendPrivate(request, a.accessToken, DEMO.B.id, privateText)).code).toBe(200)
  await expect(page.getByText(privateText).filter({ visible: true })).toBeVisible({ timeout: 20_000 })

  const groupText = '群聊 ' + stamp
  expect((await sendGroup(request, a.accessToken, DEMO_GROUPS.ordinary.id, groupText)).code).toBe(200)
  await expect(page.getByText(groupText).filter({ visible: true })).toBeVisible({ timeout: 20_000 })
  expect(errors).toEqual([])
})
