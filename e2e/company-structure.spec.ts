// The company's organisation with two people: 李娜, who administers 云帆,
// adds a department and brings 王芳 into it; 王芳 is told, finds the company on
// her tab and herself in its tree, without the administrator's cells.
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { DEMO, apiLogin } from './helpers/server'
import { signInPhone, settled, visible } from './helpers/faults-world'

/**
 * Serves both to find the company's id in the API's list and as the title of the tree's root cell.
 */
const YUNFAN = '深圳市云帆贸易有限公司'

/**
 * Shared by both tests, which hand it to signInPhone; it is emptied in place so that it stays the
 * same array.
 */
const errors: string[] = []
test.afterEach(() => {
  expect(errors).toEqual([])
  errors.length = 0
})

/**
 * Changing the hash lets the app route without reloading the page. It does not wait for the new
 * screen, so callers follow it with an expectation or an action that waits.
 */
async function openRoute(page: Page, path: string) {
  await page.evaluate((p) => (location.hash = '#' + p), path)
}

/**
 * The title must match in full, so 华北 would not hit 华北区. The text goes into the pattern unescaped
 * and should therefore hold no regex characters.
 */
async function tapCell(page: Page, text: string) {
  await visible(page, '.structure-panel .van-cell').filter({ has: page.locator('.van-cell__title', { hasText: new RegExp('^' + text + '$') }) }).first().click()
}

function titles(page: Page) {
  return visible(page, '.structure-panel .van-cell .van-cell__title')
}

/**
 * Reads the third tab's badge as a number: 99+ gives 99, and no badge or one without digits gives
 * 0. It does not wait for a badge to appear, so a change has to be polled for.
 */
async function noticeBadge(page: Page): Promise<number> {
  const badge = page.locator('.custom-tabbar__item').nth(2).locator('.custom-tabbar__badge')
  if (!(await badge.count())) return 0
  return Number((await badge.first().innerText()).replace(/\D/g, '')) || 0
}

test('an administrator adds a department and brings a person into it; she is told and finds herself there', async ({ browser, request, backend }) => {
  const token = (await apiLogin(request, DEMO.B.phone)).accessToken
  const list = (await (await request.get('api/company/list', { headers: { accessToken: token } })).json()).data as { id: number; companyName: string }[]
  // The company routes below need the id; if the company is not in B's list, the test stops here.
  const yunfan = list.find((c) => c.companyName === YUNFAN)!.id

  const fang = await signInPhone(browser, backend.origin, DEMO.C.phone, errors)
  await settled(fang.page)
  // Read before the invitation goes out, since earlier notices may already count.
  const before = await noticeBadge(fang.page)
  const lina = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  await settled(lina.page)

  // 李娜 adds 华北区 under 销售部
  await openRoute(lina.page, `/pageSubOne/company/company-department?companyId=${yunfan}`)
  // A list given to toHaveText checks number and order too: the tree starts with just its root
  // cell, and further down 华北区 must land before 张伟.
  await expect(titles(lina.page)).toHaveText([YUNFAN])
  await tapCell(lina.page, YUNFAN)
  await tapCell(lina.page, '销售部')
  await expect(titles(lina.page)).toHaveText(['返回', '张伟', '删除', '新建组织架构'])
  await tapCell(lina.page, '新建组织架构')
  await visible(lina.page, '.structure-name input').fill('华北区')
  await visible(lina.page, '.van-dialog__confirm').click()
  await expect(titles(lina.page)).toHaveText(['返回', '华北区', '张伟', '删除', '新建组织架构'])

  // finds 王芳 by phone, places her there and sends
  await openRoute(lina.page, `/pageSubOne/company/company-invite-join?companyId=${yunfan}`)
  const form = visible(lina.page, '.invite-join')
  await form.locator('.invite-key-phone input').fill(DEMO.C.phone)
  await form.locator('.invite-search').first().click()
  await expect(form.locator('.invite-found')).toContainText('王芳')
  await expect(form.locator('.invite-nick input')).toHaveValue('王芳')
  await form.locator('.invite-department').click()
  // Spaces around the label are allowed but no other text. The arrow unfolds 销售部, while a click on
  // the row itself picks the department.
  const row = (label: string) => visible(lina.page, '.department-picker-row').filter({ hasText: new RegExp('^\\s*' + label + '\\s*$') })
  await row('销售部').locator('.department-picker-arrow').click()
  await row('华北区').click()
  await visible(lina.page, '.department-picker-confirm').click()
  await expect(form.locator('.invite-department')).toHaveText('华北区')
  await form.locator('.invite-post input').fill('销售经理')
  await form.locator('.invite-real input').fill('王芳')
  await form.locator('.invite-idcard input').fill('11010519900307123X')
  await form.locator('.invite-submit').click()
  await expect(lina.page.getByText('邀请员工成功')).toBeVisible()

  // 王芳 is told, finds 云帆 on her tab and herself under 销售部 → 华北区
  await expect.poll(() => noticeBadge(fang.page), { timeout: 20_000 }).toBeGreaterThan(before)
  await visible(fang.page, '.custom-tabbar__item').nth(1).click()
  await expect(visible(fang.page, '.business-tab-company-name').filter({ hasText: YUNFAN })).toHaveCount(1, { timeout: 20_000 })
  await openRoute(fang.page, `/pageSubOne/company/company-department?companyId=${yunfan}`)
  await tapCell(fang.page, YUNFAN)
  await tapCell(fang.page, '销售部')
  await tapCell(fang.page, '华北区')
  // The exact list waits until the department is drawn; without it, the two negative checks could
  // pass on a panel still loading.
  await expect(titles(fang.page)).toHaveText(['返回', '王芳'])
  await expect(visible(fang.page, '.structure-panel')).not.toContainText('删除')
  await expect(visible(fang.page, '.structure-panel')).not.toContainText('新建组织架构')
})

/**
 * Each pair holds the last part of a route and a text that must be visible there, matched in full.
 * A further page is tested by adding its pair.
 */
const SAMPLES: [string, string][] = [
  ['company-certification', '营业执照认证'],
  ['company-official-website-binding', '官网绑定'],
  ['company-friend-business-name', '征用友商号'],
  ['company-management', '企业管理'],
  ['company-employee-application', '新成员申请'],
  ['company-invitation-record', '邀请记录'],
  ['company-set-responsible-person', '负责人设置'],
  ['company-link-invitation', '链接邀请'],
  ['company-link-invitation-detail', '链接邀请'],
  ['demo', '成为了您的邀请人'],
  ['company-group-chat-settings', '群聊设置'],
  ['company-chat-background', '聊天背景'],
  ['company-role-setting', '角色设置'],
]

test('every sample page opens without asking anything of a server', async ({ browser, backend }) => {
  const { page } = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
  // Listening starts after the app has settled, so its start-up calls are not counted.
  await settled(page)
  const asked: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith('data:')) asked.push(r.url())
  })
  for (const [route, text] of SAMPLES) {
    await openRoute(page, `/pageSubOne/company/${route}?companyId=1`)
    await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible()
  }
  // Gives late requests time to be recorded before the list is checked.
  await page.waitForTimeout(300)
  // no call of the backend and nothing from another host (the app's own chunks and icons aside)
  expect(asked.filter((u) => u.includes('/api/'))).toEqual([])
  expect(asked.filter((u) => !u.startsWith(backend.origin))).toEqual([])
})
