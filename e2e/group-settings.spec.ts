import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, apiLogin, DEMO, sendGroup } from './helpers/server'
import { signInPhone, visible } from './helpers/faults-world'

// A starts a group chat with B and C on the start page, makes B an
// administrator and then removes B while B has the conversation open.

const NAME = `${DEMO.A.nickName}、${DEMO.B.nickName}、${DEMO.C.nickName}`

function chatEntry(page: Page, name: string) {
  return visible(page, '.chat-item').filter({ has: page.locator('.chat-item__name', { hasText: name }) }).first()
}

test('start, promote and remove: B follows every step at once', async ({ browser, request, backend }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  const a = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
  const b = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  const aToken = (await apiLogin(request, DEMO.A.phone)).accessToken
  const cToken = (await apiLogin(request, DEMO.C.phone)).accessToken

  // A ticks B and C among friends and starts the chat
  await a.page.goto('/#/pageSubOne/group/group-add?groupType=0')
  // the list is windowed: the search brings each one on screen (and keeps the ticks)
  for (const name of [DEMO.B.nickName, DEMO.C.nickName]) {
    await visible(a.page, '.pick-list__search input').fill(name)
    await visible(a.page, '.pick-list__row').filter({ hasText: name }).click()
  }
  await expect(visible(a.page, '.pick-list__count')).toContainText('2/')
  await visible(a.page, '.pick-list__ok').click()
  await expect(visible(a.page, '.chat-box')).toBeVisible({ timeout: 15_000 })
  const groupId = Number(new URL(a.page.url().replace('#', '')).searchParams.get('id'))
  expect(groupId).toBeGreaterThan(0)

  // B's chat list shows the new group without a reload
  await expect(chatEntry(b.page, NAME)).toBeVisible({ timeout: 15_000 })

  // A makes B an administrator: B's settings page offers "移出"
  expect((await api(request, 'POST', '/group/createGroupAdmin', { token: aToken, body: { groupId, ids: [DEMO.B.id] } })).code).toBe(200)
  await b.page.goto(`/#/pageSubOne/group/group-info?id=${groupId}&sourceType=0`)
  await expect(visible(b.page, '[data-tile=remove]')).toBeVisible()

  // B opens the conversation; A removes B
  await b.page.goto('/#/pages/tabbar/chat')
  await chatEntry(b.page, NAME).click()
  await expect(visible(b.page, '.chat-box')).toBeVisible()
  expect((await api(request, 'DELETE', `/group/kick/${groupId}?userId=${DEMO.B.id}`, { token: aToken })).code).toBe(200)
  await expect(visible(b.page, '.chat-box').getByText('你已被移出群聊')).toBeVisible({ timeout: 15_000 })
  await expect(visible(b.page, 'textarea.chat-text')).toBeDisabled()
  await expect(visible(b.page, '.chat-quit-note')).toBeVisible()

  // A's next message reaches C, not B
  expect((await sendGroup(request, aToken, groupId, '移出之后的第一句')).code).toBe(200)
  const cSees = await api(request, 'GET', `/group/find/${groupId}`, { token: cToken })
  expect(cSees.data.quit).toBe(false)
  await b.page.waitForTimeout(1500)
  await expect(visible(b.page, '.chat-box').getByText('移出之后的第一句')).toHaveCount(0)

  // the group is gone from B's group list; its chat stays
  await b.page.goto('/#/pageSubOne/group/group')
  await expect(visible(b.page, '.group-page')).toBeVisible()
  await expect(visible(b.page, '.group-item').filter({ hasText: NAME })).toHaveCount(0)
  await b.page.goto('/#/pages/tabbar/chat')
  await expect(chatEntry(b.page, NAME)).toBeVisible()

  expect(errors).toEqual([])
  await a.ctx.close()
  await b.ctx.close()
})
