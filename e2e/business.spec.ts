// The business side with two people: a company group chat moves from the
// business tab into its company's workspace, and a dissolved company leaves
// the other member's tab.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { DEMO, apiLogin, sendGroup } from './helpers/server'
import { signInPhone, readDurable, writeDurable, settled, visible } from './helpers/faults-world'

const STAFF_GROUP = 'Kestivo全员群'

// it dissolves a seeded company
test.use({ isolation: 'test' })

const errors: string[] = []
test.afterEach(() => {
  expect(errors).toEqual([])
  errors.length = 0
})

async function openBusinessTab(page: Page) {
  await visible(page, '.custom-tabbar__item').nth(1).click()
  await expect(visible(page, '.business-tab')).toBeVisible()
}

function tabChats(page: Page) {
  return visible(page, '.business-tab .chat-item__name')
}

async function groupIdOf(request: APIRequestContext, name: string, token: string): Promise<number> {
  const r = await request.get('api/group/list', { headers: { accessToken: token } })
  const g = ((await r.json()).data as { id: number; name: string }[]).find((x) => x.name === name)
  if (!g) throw new Error('no group ' + name)
  return g.id
}

/**
 * Makes the phone's stored copy of a group chat carry no company, as a chat
 * opened from the group page, or kept from before the group joined the
 * company, does.
 */
async function unmarkStoredChat(page: Page, userId: number, groupId: number) {
  const key = `chats-app-${userId}-GROUP-${groupId}`
  const all = await readDurable(page)
  const chat = all[key] as Record<string, unknown> | undefined
  if (!chat) throw new Error('the chat is not stored: ' + key)
  const originalData = { ...(chat.originalData as Record<string, unknown>), companyId: null }
  await writeDurable(page, { [key]: JSON.stringify({ ...chat, companyId: null, originalData }) })
  await page.reload()
  await settled(page)
}

test('a company group chat files under its workspace; a dissolved company leaves the other member\'s tab', async ({ browser, request, backend }) => {
  const lina = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  const wei = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
  await settled(lina.page)
  const weiToken = (await apiLogin(request, DEMO.A.phone)).accessToken
  const staff = await groupIdOf(request, STAFF_GROUP, weiToken)

  // 李娜 has the staff group's chat, not yet filed under the company: it is on her tab
  await unmarkStoredChat(lina.page, DEMO.B.id, staff)
  await openBusinessTab(lina.page)
  await expect(visible(lina.page, '.business-tab-company-name')).toHaveText(['Kestivo科技', '深圳市云帆贸易有限公司'])
  await expect(tabChats(lina.page).filter({ hasText: STAFF_GROUP })).toHaveCount(1)

  // 张伟 writes in it; it reaches her tab
  const sent = await sendGroup(request, weiToken, staff, '下午三点开会')
  expect(sent.code).toBe(200)
  const row = visible(lina.page, '.business-tab .chat-item').filter({ hasText: STAFF_GROUP })
  // it comes over the socket; other suites load the machine meanwhile
  await expect(row).toContainText('下午三点开会', { timeout: 20_000 })

  // the workspace files it: off the tab, under "群聊" with its badge
  await visible(lina.page, '.business-tab-company').first().click()
  const workspace = visible(lina.page, '.workspace')
  await expect(workspace.locator('.nav-header__title, .van-nav-bar__title').first()).toHaveText('Kestivo科技有限公司')
  await expect(workspace.locator('.chat-item__name').filter({ hasText: STAFF_GROUP })).toHaveCount(1)
  await expect(workspace.locator('.workspace-tabs .van-badge')).toHaveText(/^[1-9]\d*$/)
  await lina.page.goBack()
  await expect(visible(lina.page, '.business-tab')).toBeVisible()
  await expect(tabChats(lina.page).filter({ hasText: STAFF_GROUP })).toHaveCount(0)

  // also after a reload: the mark is kept with the chat
  await lina.page.reload()
  await settled(lina.page)
  await openBusinessTab(lina.page)
  await expect(visible(lina.page, '.business-tab-company')).toHaveCount(2)
  await expect(tabChats(lina.page).filter({ hasText: STAFF_GROUP })).toHaveCount(0)
  await visible(lina.page, '.business-tab-company').first().click()
  await expect(visible(lina.page, '.workspace .chat-item__name').filter({ hasText: STAFF_GROUP })).toHaveCount(1)

  // the colleagues and the grid
  await visible(lina.page, '.workspace-tab').filter({ hasText: '通讯录' }).click()
  await expect(visible(lina.page, '.workspace .friend-item').filter({ hasText: '张伟' })).toHaveCount(1)
  await visible(lina.page, '.workspace-tab').filter({ hasText: '企业管理' }).click()
  await expect(visible(lina.page, '.business-manage-label').last()).toHaveText('退出公司')
  await lina.page.goBack()

  // 张伟 sees 云帆 on his tab
  await openBusinessTab(wei.page)
  await expect(visible(wei.page, '.business-tab-company-name')).toHaveText(['Kestivo科技', '深圳市云帆贸易有限公司'])

  // 李娜 administers 云帆 and dissolves it
  await visible(lina.page, '.business-tab-company').filter({ hasText: '深圳市云帆贸易有限公司' }).click()
  await visible(lina.page, '.workspace-tab').filter({ hasText: '企业管理' }).click()
  await expect(visible(lina.page, '.business-manage-label').last()).toHaveText('解散公司')
  await visible(lina.page, '.business-manage-entry').filter({ hasText: '解散公司' }).click()
  await expect(visible(lina.page, '.van-dialog')).toContainText('此操作不可逆，确认解散吗？')
  await visible(lina.page, '.van-dialog__confirm').click()
  await expect(visible(lina.page, '.business-tab')).toBeVisible()
  await expect(visible(lina.page, '.business-tab-company-name')).toHaveText(['Kestivo科技'])

  // 张伟's tab drops it on its next show
  await visible(wei.page, '.custom-tabbar__item').nth(0).click()
  await openBusinessTab(wei.page)
  await expect(visible(wei.page, '.business-tab-company-name')).toHaveText(['Kestivo科技'], { timeout: 20_000 })

  await lina.ctx.close()
  await wei.ctx.close()
})
