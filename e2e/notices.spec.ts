// Notices between real users: 张伟 applies to join 李娜's hiking group and she
// lets him in from her list; 王芳's partner request is refused by 张伟 and she
// sees it; 李娜 approves 张伟's relation request to 友商合作群. The backend is
// reset before the next suite, so none of it reaches another suite.
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { DEMO, api, apiLogin, sendGroup } from './helpers/server'
import { signInPhone, visible } from './helpers/faults-world'

// Runs the tests in file order in one worker; once one fails, the rest are skipped. They work on
// one backend, so what an earlier test changes is still there for the next.
test.describe.configure({ mode: 'serial' })

/**
 * Moves the app by its hash, so the document isn't reloaded and the page keeps its state in
 * memory. It returns once the hash is set, without waiting for the new page: callers must expect
 * something on it.
 */
async function openHash(page: Page, path: string) {
  await page.evaluate((p) => {
    location.hash = p
  }, path)
}
/**
 * A locator, not a number: it is looked up again at each use, so the same call serves for the
 * count before and after.
 */
const hubCount = (page: Page, label: string) => visible(page, '.list-contacts__function').filter({ hasText: label }).locator('.van-badge')
/**
 * nth counts from 0, so this is the third visible tab.
 */
const contactsBadge = (page: Page) => visible(page, '.custom-tabbar__item').nth(2).locator('.van-badge')

test('张伟 applies to 李娜\'s group; she lets him in from her list; he sees it and gets her next message', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const he = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
  const she = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  const b = await apiLogin(request, DEMO.B.phone)
  const a = await apiLogin(request, DEMO.A.phone)
  const groups = (await api(request, 'GET', '/group/list', { token: b.accessToken })).data as { id: number; name: string }[]
  // The id is looked up by name in her own list; without the demo group, the first use of
  // hiking.id would throw.
  const hiking = groups.find((g) => g.name === '周末户外徒步群')!

  // A failed read counts as '0' and an empty text as 0, so a tab without a number still gives a
  // starting value. It must be read before he applies, as the poll below only asks for a higher
  // one.
  const badgeBefore = Number((await contactsBadge(he.page).textContent().catch(() => '0')) || 0)
  // she is on her hub before he applies, so its count is read on the next show
  await openHash(she.page, '/pageSubOne/notice/notice')
  const before = Number((await hubCount(she.page, '群聊申请').textContent()) || 0)
  expect((await api(request, 'POST', '/group/applyGroupById', { token: a.accessToken, body: { groupId: hiking.id, context: '我也想周末一起爬山' } })).code).toBe(200)

  // Setting the hash it already has would change nothing, so she leaves the hub and comes back to
  // have it shown again. With 2 requests before, the badge must then read "3".
  await openHash(she.page, '/pageSubOne/notice/notice-group')
  await openHash(she.page, '/pageSubOne/notice/notice')
  await expect(hubCount(she.page, '群聊申请')).toHaveText(String(before + 1))
  await visible(she.page, '.list-contacts__function').filter({ hasText: '群聊申请' }).click()
  // The row is found by the greeting sent with the application, so other applications in the list
  // don't match.
  const row = visible(she.page, '.apply-list__row').filter({ hasText: '我也想周末一起爬山' })
  await row.getByText('通过申请').click()
  await expect(she.page.getByText('操作成功')).toBeVisible()
  await expect(visible(she.page, '.apply-list__row').filter({ hasText: '我也想周末一起爬山' }).locator('.apply-list__label')).toHaveText('已添加')

  // his copy came back unread and was pushed
  await expect.poll(async () => Number((await contactsBadge(he.page).textContent().catch(() => '0')) || 0)).toBeGreaterThan(badgeBefore)
  await openHash(he.page, '/pageSubOne/notice/notice-group')
  await expect(visible(he.page, '.apply-list__row').filter({ hasText: '我也想周末一起爬山' }).locator('.apply-list__label')).toHaveText('已添加')

  // Sent only after she has let him in, so its arrival in his chat list also shows that the
  // membership took effect.
  await sendGroup(request, b.accessToken, hiking.id, '欢迎张伟，周六早上八点见')
  await openHash(he.page, '/pages/tabbar/chat')
  await expect(visible(he.page, '.chat-item').filter({ hasText: '周末户外徒步群' })).toContainText('欢迎张伟，周六早上八点见')
  expect(errors).toEqual([])
  await he.ctx.close()
  await she.ctx.close()
})

test('王芳 asks to be 张伟\'s business partner; he refuses; she sees "已拒绝"', async ({ browser, backend }) => {
  const errors: string[] = []
  const he = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
  // No step here makes the request: her row must already be in his list from the demo data.
  await openHash(he.page, '/pageSubOne/notice/notice-friend')
  const row = visible(he.page, '.apply-list__row').filter({ hasText: '王芳' })
  await row.getByText('拒绝').click()
  // The text may stand in more than one place, such as a toast and the row's label; without
  // first() a second match would fail the strict check.
  await expect(he.page.getByText('已拒绝').first()).toBeVisible()
  await expect(visible(he.page, '.apply-list__row').filter({ hasText: '王芳' }).locator('.apply-list__label')).toHaveText('已拒绝')

  // She signs in after the refusal, so this checks what the backend kept, not a live update.
  const she = await signInPhone(browser, backend.origin, DEMO.C.phone, errors)
  await openHash(she.page, '/pageSubOne/notice/notice-friend')
  await expect(visible(she.page, '.apply-list__row').filter({ hasText: '张总您好' }).locator('.apply-list__label')).toHaveText('已拒绝')
  expect(errors).toEqual([])
  await he.ctx.close()
  await she.ctx.close()
})

test('李娜 approves 张伟\'s relation request to 友商合作群', async ({ browser, backend }) => {
  const errors: string[] = []
  const she = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  await openHash(she.page, '/pageSubOne/notice/notice-platform')
  // Resolved only when clicked, and it must then match a single item. The list words the state as
  // 未审核, the detail page as 待审核.
  const waiting = visible(she.page, '.platform__item').filter({ hasText: '未审核' })
  await waiting.locator('.platform__body').click()
  await expect(visible(she.page, '.detail__status')).toHaveText('待审核')
  await visible(she.page, '.detail__btn--primary').click()
  await expect(she.page.getByText('审核通过')).toBeVisible()
  // back on the list, which appends rather than reloads
  await expect(visible(she.page, '.platform')).toBeVisible({ timeout: 5000 })
  expect(errors).toEqual([])
  await she.ctx.close()
})
