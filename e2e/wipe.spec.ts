// Sign-out and a ban leave the phone as a fresh start has it: only the place,
// the last phone number and the per-user flags stay in storage, and no store
// holds anything of the user who was signed in.
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { DEMO, banUser, dropSockets } from './helpers/server'
import { PHONE, readDurable, settled, signInPhone, sleep, snapshot, visible, watchErrors } from './helpers/faults-world'

test.use({ isolation: 'test' })

const KEPT = ['behavior', 'location', 'userName']

/** Every Pinia store's state, as JSON text by store id. */
function storeStates(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia
    const out: Record<string, string> = {}
    for (const [id, state] of Object.entries(pinia.state.value)) out[id] = JSON.stringify(state)
    return out
  })
}

/** Signed in and loaded: companies, contacts, groups, notices, chats. */
async function loaded(page: Page) {
  await settled(page)
  await expect.poll(async () => Object.values(await storeStates(page)).join(''), { timeout: 20_000 }).toContain('Kestivo科技')
}

async function expectFreshStart(page: Page, fresh: Record<string, string>, traces: string[]) {
  await expect(page).toHaveURL(/#\/pageSubOne\/login\/login/, { timeout: 20_000 })
  await sleep(800) // the storage writes behind
  const keys = Object.keys(await readDurable(page))
  expect(keys.filter((k) => !KEPT.includes(k)), 'stored keys of the user').toEqual([])
  expect(keys).toContain('userName')
  // nor does the journal the storage keeps in localStorage for writes at unload
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  for (const t of traces) expect(local, `localStorage still holds "${t}"`).not.toContain(t)
  const left = await storeStates(page)
  for (const [id, state] of Object.entries(left)) {
    for (const t of traces) expect(state, `store ${id} still holds "${t}"`).not.toContain(t)
    // a store the fresh page never made has nothing to be compared with but the traces
    if (id === 'noticeStore') expect(Object.values(JSON.parse(state).notice).every((n) => !n), 'no unread counts').toBe(true)
    else if (id in fresh && id !== 'chatStore') expect(state, `store ${id}`).toBe(fresh[id])
  }
  const chat = JSON.parse(left.chatStore ?? '{}')
  expect([chat.chats, chat.companyChats], 'no chats').toEqual([[], []])
}

const WAYS: [string, (page: Page, request: Parameters<typeof banUser>[0]) => Promise<void>][] = [
  [
    'signing out on the settings page',
    async (page) => {
      await page.goto('/#/pageSubOne/mine/mine-setting')
      await visible(page, '.mine-setting__quit').click()
      await visible(page, '.van-dialog .van-dialog__confirm').click()
    },
  ],
  ['a ban', (_page, request) => banUser(request, DEMO.A.id, '测试封禁')],
  [
    // the ban notice never reaches it: the phone learns of the ban when it is back
    'a ban while the phone is offline',
    async (page, request) => {
      // offline keeps an open socket open: the server cuts it, and the phone cannot come back
      await page.context().setOffline(true)
      await dropSockets(request)
      await expect.poll(async () => (await snapshot(page))?.connected, { timeout: 20_000 }).toBe(false)
      await banUser(request, DEMO.A.id, '测试封禁')
      await page.context().setOffline(false)
    },
  ],
]

for (const [name, signOut] of WAYS) {
  test(`${name} wipes every store and stored key but the place, the phone number and the flags`, async ({ browser, backend }) => {
    test.setTimeout(90_000)
    const errors: string[] = []
    // what a phone that has never been signed in holds, on the login page
    const freshCtx = await browser.newContext({ ...PHONE, baseURL: backend.origin + '/' })
    const freshPage = await freshCtx.newPage()
    watchErrors(freshPage, errors)
    await freshPage.goto('/#/pageSubOne/login/login')
    await expect(visible(freshPage, 'input[placeholder="请输入手机号"]')).toBeVisible()
    const fresh = await storeStates(freshPage)
    await freshCtx.close()

    const { ctx, page } = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
    await loaded(page)
    const before = await storeStates(page)
    const traces = [DEMO.A.nickName, 'Kestivo科技', '友商合作群']
    for (const t of traces) expect(Object.values(before).join(''), `the signed-in phone shows "${t}"`).toContain(t)

    await signOut(page, backend.request)
    await expectFreshStart(page, fresh, traces)
    // nothing written behind comes back with the next start
    await page.reload()
    await expectFreshStart(page, fresh, traces)
    expect(errors).toEqual([])
    await ctx.close()
  })
}
