// What a messaging client promises, under the faults of a real network: every
// message arrives once, in order, and survives a reload; a sign-out reaches the
// right user and wipes that phone. Each test starts on a freshly seeded backend
// (isolation 'test', see helpers/backend.ts): they cut every socket on it,
// shorten token lives and sign accounts out.
import type { Page, WebSocketRoute } from '@playwright/test'
import { test, expect, type Backend } from './helpers/backend'
import { DEMO, DEMO_GROUPS, api, apiLogin, dropSockets, sendPrivate, setTokenTtl } from './helpers/server'
import { killableBackend } from './helpers/killable'
import {
  signInPhone,
  signInOnPage,
  PHONE,
  settled,
  snapshot,
  readDurable,
  writeDurable,
  visible,
  sleep,
  prng,
  type ChatSnapshot,
} from './helpers/faults-world'

const GROUP = DEMO_GROUPS.ordinary.id
const PRIVATE_EACH = 200
const GROUP_EACH = 100
const UI_TEXTS = 8

type Who = 'A' | 'B'
const ID: Record<Who, number> = { A: DEMO.A.id, B: DEMO.B.id }
const PEER: Record<Who, Who> = { A: 'B', B: 'A' }

/** Sends one text the way the conversation screen does: the app's own request, then the reply filed as sent by this user. */
function sendThroughApp(page: Page, kind: 'private' | 'group', target: number, content: string) {
  return page.evaluate(
    async ({ kind, target, content }) => {
      const gp = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      const body = kind === 'group' ? { groupId: target, type: 0, content, atUserIds: [], receipt: false, sourceType: 0 } : { recvId: target, type: 0, content, receipt: false, sourceType: 0 }
      try {
        const reply = await gp.$http({ url: '/message/' + kind + '/send', method: 'POST', data: body })
        const type = kind === 'group' ? 'GROUP' : 'PRIVATE'
        if (gp.chatStore.findChatIdx({ type, id: target }) === undefined) await gp.chatStore.openChat({ type, targetId: target })
        gp.chatStore.insertMessage({ ...reply, selfSend: true })
        return { ok: true as const, id: Number(reply.id) }
      } catch (e) {
        return { ok: false as const, error: String(e) }
      }
    },
    { kind, target, content },
  )
}

interface ChatLike {
  type: string
  targetId: number
  unreadCount: number
  messages: { id: number; type: number; status?: number; selfSend?: boolean; loadStatus?: string; content?: string }[]
}

/** What is wrong with one chat against the ids it must hold and the unread count it must show. */
function problemsOf(where: string, chat: ChatLike | undefined, want: Set<number>, unread: number | null): string[] {
  if (!chat) return [where + ': chat missing']
  const out: string[] = []
  const ids = chat.messages.filter((m) => m.type !== 20 && m.id > 0).map((m) => m.id)
  const seen = new Set<number>()
  const dup = ids.filter((id) => (seen.has(id) ? true : (seen.add(id), false)))
  if (dup.length) out.push(`${where}: ${dup.length} messages twice, e.g. ${dup.slice(0, 5).join(',')}`)
  const unsorted = ids.findIndex((id, i) => i > 0 && id <= ids[i - 1]!)
  if (unsorted >= 0) out.push(`${where}: out of id order at ${ids[unsorted - 1]} → ${ids[unsorted]}`)
  const missing = [...want].filter((id) => !seen.has(id))
  if (missing.length) out.push(`${where}: ${missing.length} of ${want.size} missing, e.g. ${missing.slice(0, 8).join(',')}`)
  const extra = [...seen].filter((id) => !want.has(id))
  if (extra.length) out.push(`${where}: ${extra.length} unexpected, e.g. ${extra.slice(0, 8).join(',')}`)
  const stuck = chat.messages.filter((m) => m.loadStatus === 'loading' || (m.selfSend && !(m.id > 0) && m.loadStatus !== 'fail'))
  if (stuck.length) out.push(`${where}: ${stuck.length} own messages still loading or unsent, not marked failed`)
  if (unread !== null && chat.unreadCount !== unread) out.push(`${where}: unread ${chat.unreadCount}, want ${unread}`)
  return out
}

function chatIn(snap: ChatSnapshot, type: string, targetId: number) {
  return snap.chats.find((c) => c.type === type && c.targetId === targetId)
}


test.use({ isolation: 'test' })
let srv: Backend
test.beforeEach(({ backend }) => {
  srv = backend
})

test('delivery under faults: sockets cut every 1–3 s, tokens of 20 s, B reloading twice — every message once, in order, after a reload too', async ({ browser }) => {
  test.setTimeout(300_000)
  const errors: string[] = []
  await setTokenTtl(srv.request, 20)
  const phones = {
    A: await signInPhone(browser, srv.origin, DEMO.A.phone, errors),
    B: await signInPhone(browser, srv.origin, DEMO.B.phone, errors),
  }
  const page = (w: Who) => phones[w].page
  // FAULTS_CPU_THROTTLE=6 slows B's page down as a heavily loaded machine does;
  // the interleavings that lose messages show up far more often then.
  const throttle = Number(process.env.FAULTS_CPU_THROTTLE) || 0
  if (throttle > 1) {
    const cdp = await page('B').context().newCDPSession(page('B'))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  }

  const diag: string[] = []
  if (process.env.FAULTS_DEBUG) {
    const t0 = Date.now()
    const note = (w: string, line: string) => diag.push(`${((Date.now() - t0) / 1000).toFixed(1)} ${w} ${line}`)
    for (const w of ['A', 'B'] as Who[]) {
      page(w).on('console', (m) => {
        const t = m.text()
        if (/dropped|not saved|failed|out of order|ws断开|storage|loadChat|could not/.test(t) && !/MSG/.test(t)) note(w, m.type() + ': ' + t.slice(0, 300))
      })
      page(w).on('request', (r) => {
        if (/pullOfflineMessage|group\/find|group\/list|refreshToken/.test(r.url())) note(w, 'req ' + r.url().replace(/^.*\/api/, ''))
      })
      page(w).on('load', () => note(w, 'load'))
    }
  }

  // what each phone holds before the run
  const before: Record<Who, ChatSnapshot> = { A: await settled(page('A')), B: await settled(page('B')) }
  const want: Record<Who, { private: Set<number>; group: Set<number> }> = { A: { private: new Set(), group: new Set() }, B: { private: new Set(), group: new Set() } }
  const unread: Record<Who, { private: number; group: number }> = { A: { private: 0, group: 0 }, B: { private: 0, group: 0 } }
  for (const w of ['A', 'B'] as Who[]) {
    const p = chatIn(before[w], 'PRIVATE', ID[PEER[w]])
    const g = chatIn(before[w], 'GROUP', GROUP)
    for (const m of p?.messages ?? []) if (m.id > 0) want[w].private.add(m.id)
    for (const m of g?.messages ?? []) if (m.id > 0) want[w].group.add(m.id)
    unread[w] = { private: p?.unreadCount ?? 0, group: g?.unreadCount ?? 0 }
  }

  // the network: every open socket cut at random every 1–3 s
  let cutting = true
  let cuts = 0
  const cutter = (async () => {
    const rnd = prng(7)
    while (cutting) {
      await sleep(1000 + rnd() * 2000)
      if (!cutting) break
      await dropSockets(srv.request)
      cuts++
    }
  })()

  const failures: string[] = []
  let reloads = 0
  async function sender(w: Who, seed: number) {
    const rnd = prng(seed)
    const plan: ('private' | 'group')[] = [...Array(PRIVATE_EACH).fill('private'), ...Array(GROUP_EACH).fill('group')]
    for (let i = plan.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1))
      ;[plan[i], plan[j]] = [plan[j]!, plan[i]!]
    }
    const reloadAt = w === 'B' ? new Set([Math.floor(plan.length / 3), Math.floor((2 * plan.length) / 3)]) : new Set<number>()
    for (let i = 0; i < plan.length; i++) {
      if (reloadAt.has(i)) {
        await page(w).reload()
        reloads++
        await expect.poll(async () => (await snapshot(page(w)).catch(() => null))?.chats.length ?? 0, { timeout: 30_000 }).toBeGreaterThan(0)
      }
      const kind = plan[i]!
      // a send that never settles is a fault of its own; do not wait for it forever
      const r = await Promise.race([
        sendThroughApp(page(w), kind, kind === 'group' ? GROUP : ID[PEER[w]], `${w}${kind === 'group' ? 'g' : 'p'}${i} ` + '消息'),
        sleep(30_000).then(() => ({ ok: false as const, error: 'no answer within 30 s' })),
      ])
      if (!r.ok) {
        failures.push(`${w} #${i} ${kind}: ${r.error}`)
        continue
      }
      if (kind === 'private') {
        want[w].private.add(r.id)
        want[PEER[w]].private.add(r.id)
        unread[PEER[w]].private++
      } else {
        want.A.group.add(r.id)
        want.B.group.add(r.id)
        unread[PEER[w]].group++
      }
      await sleep(rnd() * 60)
    }
  }
  const started = Date.now()
  await Promise.all([sender('A', 11), sender('B', 23)])
  const sendMs = Date.now() - started

  // Still under faults, A sends through the conversation screen itself: A
  // opens the group, types texts and picks a picture, and stays there, so
  // that whatever else arrives in the group is read at once.
  await expect(visible(page('A'), '.chat-tab-loading')).toHaveCount(0, { timeout: 30_000 })
  await visible(page('A'), '.chat-item').filter({ has: page('A').locator('.chat-item__name', { hasText: DEMO_GROUPS.ordinary.name }) }).first().click({ timeout: 15_000 })
  await expect(visible(page('A'), '.chat-box')).toBeVisible()
  await visible(page('A'), '.chat-bar-tools').click({ timeout: 15_000 })
  const chooser = page('A').waitForEvent('filechooser', { timeout: 15_000 })
  await visible(page('A'), '[data-tool="album"]').click({ timeout: 15_000 })
  await (await chooser).setFiles({
    name: 'p.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  })
  // the picture either lands or shows its failure mark; it never stays loading
  await expect(visible(page('A'), '.chat-msg-mine .chat-msg-loading')).toHaveCount(0, { timeout: 30_000 })
  const uiTexts = Array.from({ length: UI_TEXTS }, (_, i) => `界面${i} ` + Date.now())
  for (const t of uiTexts) {
    await visible(page('A'), 'textarea.chat-text').fill(t)
    await visible(page('A'), '.chat-send-btn').click({ timeout: 15_000 })
    await expect(visible(page('A'), '.chat-msg-mine .chat-msg-text').filter({ hasText: t })).toHaveCount(1, { timeout: 30_000 })
  }
  unread.A.group = 0

  cutting = false
  await cutter

  // The run settles: both phones logged in, no pull running, and each holds
  // what the server stored. The screen's own sends are known only by text.
  const uiIds = async () => {
    const s = await settled(page('A'))
    const g = chatIn(s, 'GROUP', GROUP)!
    return { texts: g.messages.filter((m) => uiTexts.includes(m.content)), pictures: g.messages.filter((m) => m.type === 1 && m.selfSend && !want.A.group.has(m.id)) }
  }
  const ui = await uiIds()
  expect(ui.texts.map((m) => m.content).sort(), 'each text of the screen once').toEqual([...uiTexts].sort())
  for (const m of [...ui.texts, ...ui.pictures.filter((p) => p.id > 0)]) {
    want.A.group.add(m.id)
    want.B.group.add(m.id)
    unread.B.group++
  }
  for (const p of ui.pictures) expect(p.id > 0 || p.loadStatus === 'fail', 'the picture was sent or marked failed').toBe(true)

  const check = async (w: Who, label: string) => {
    const s = await settled(page(w))
    return [
      ...problemsOf(`${label} ${w} private`, chatIn(s, 'PRIVATE', ID[PEER[w]]), want[w].private, unread[w].private),
      ...problemsOf(`${label} ${w} group`, chatIn(s, 'GROUP', GROUP), want[w].group, unread[w].group),
      // the lists the tabs and the conversation screen draw follow the store
      ...problemsOf(`${label} ${w} shown private`, shownAsChat(s, 'PRIVATE', ID[PEER[w]]), want[w].private, null),
      ...problemsOf(`${label} ${w} shown group`, shownAsChat(s, 'GROUP', GROUP), want[w].group, null),
    ]
  }
  const shownAsChat = (s: ChatSnapshot, type: string, targetId: number): ChatLike | undefined => {
    const e = s.shown.find((c) => c.type === type && c.targetId === targetId)
    return e && { type, targetId, unreadCount: 0, messages: e.ids.map((id) => ({ id, type: 0 })) }
  }
  const durable = async (w: Who, label: string) => {
    await sleep(1000) // the storage writes behind within about 100 ms
    const d = await readDurable(page(w))
    const uid = ID[w]
    const index = d['chats-app-' + uid] as { chatKeys?: string[]; privateMsgMaxId?: number; groupMsgMaxId?: number } | undefined
    const pk = `chats-app-${uid}-PRIVATE-${ID[PEER[w]]}`
    const gk = `chats-app-${uid}-GROUP-${GROUP}`
    const out = [
      ...problemsOf(`${label} ${w} stored private`, d[pk] as ChatLike, want[w].private, unread[w].private),
      ...problemsOf(`${label} ${w} stored group`, d[gk] as ChatLike, want[w].group, unread[w].group),
    ]
    if (!index?.chatKeys?.includes(pk) || !index.chatKeys.includes(gk)) out.push(`${label} ${w}: the stored index does not list both chats`)
    // the next pull starts from the stored max ids: they must cover what others sent
    // (the phone's own messages do not raise them)
    const peerMax = (rec: unknown) => Math.max(0, ...((rec as ChatLike | undefined)?.messages ?? []).filter((m: any) => m.id > 0 && m.sendId !== uid).map((m) => m.id))
    if ((index?.privateMsgMaxId ?? 0) < peerMax(d[pk])) out.push(`${label} ${w}: stored private max id ${index?.privateMsgMaxId} below ${peerMax(d[pk])}`)
    if ((index?.groupMsgMaxId ?? 0) < peerMax(d[gk])) out.push(`${label} ${w}: stored group max id ${index?.groupMsgMaxId} below ${peerMax(d[gk])}`)
    return out
  }

  // live: wait (bounded) for the phones to hold everything, then take what they hold
  const live = async () => [...(await check('A', 'live')), ...(await check('B', 'live'))]
  let problems: string[] = []
  const settleBy = Date.now() + 45_000
  do {
    problems = await live()
    if (problems.length) await sleep(1000)
  } while (problems.length && Date.now() < settleBy)
  for (const w of ['A', 'B'] as Who[]) problems.push(...(await durable(w, 'before reload')))
  // A leaves the group (nothing is arriving any more), then both phones restart
  await visible(page('A'), '.chat-back').click({ timeout: 15_000 })
  await expect(visible(page('A'), '.chat-tab')).toBeVisible()
  for (const w of ['A', 'B'] as Who[]) {
    await page(w).reload()
    problems.push(...(await check(w, 'after reload')))
    problems.push(...(await durable(w, 'after reload')))
  }
  for (const p of problems) test.info().annotations.push({ type: 'problem', description: p })

  test.info().annotations.push({ type: 'run', description: `${2 * (PRIVATE_EACH + GROUP_EACH)} sends in ${sendMs} ms, ${cuts} socket cuts, ${reloads} reloads of B` })
  expect(failures, 'sends refused or lost on the way').toEqual([])
  if (problems.length && diag.length) console.log(diag.join('\n'))
  expect(problems).toEqual([])
  expect(cuts).toBeGreaterThan(5)
  expect(errors).toEqual([])
  await phones.A.ctx.close()
  await phones.B.ctx.close()
})

const KEPT = ['behavior', 'location', 'userName']

/** The storage writes behind: a reload right after the sign-in would find none of it yet. */
async function storedSignIn(page: Page) {
  const uid = (await settled(page)).uid
  await expect.poll(async () => Object.keys(await readDurable(page)), { timeout: 10_000 }).toEqual(expect.arrayContaining(['loginInfo', 'chats-app-' + uid]))
}

/** A phone that has used the app: besides the sign-in, it keeps a place and a per-user flag. */
async function usedPhone(browser: Parameters<typeof signInPhone>[0], phone: string, errors: string[]) {
  const p = await signInPhone(browser, srv.origin, phone, errors)
  await storedSignIn(p.page)
  await writeDurable(p.page, { behavior: JSON.stringify({ 'user-x': { seen: true } }) })
  await p.page.reload()
  await settled(p.page)
  return p
}

async function expectWiped(page: Page) {
  await expect(page).toHaveURL(/#\/pageSubOne\/login\/login/, { timeout: 20_000 })
  await expect.poll(async () => (await snapshot(page))?.uid ?? null).toBeNull()
  await sleep(500)
  const d = await readDurable(page)
  expect(Object.keys(d).sort()).toEqual(KEPT)
  expect(d.behavior).toEqual({ 'user-x': { seen: true } })
  // and it stays signed out: no socket comes back
  await sleep(3000)
  const s = await snapshot(page)
  expect(s?.connected).toBe(false)
  expect(page.url()).toMatch(/#\/pageSubOne\/login\/login/)
}

/** The other user still receives and sends. */
async function stillWorks(page: Page, me: number, peer: { id: number; phone: string }) {
  const before = await settled(page)
  const known = chatIn(before, 'PRIVATE', peer.id)?.messages.length ?? 0
  const peerLogin = await apiLogin(srv.request, peer.phone)
  const text = '还在吗 ' + Date.now()
  expect((await sendPrivate(srv.request, peerLogin.accessToken, me, text)).code).toBe(200)
  await expect.poll(async () => chatIn((await snapshot(page))!, 'PRIVATE', peer.id)?.messages.some((m) => m.content === text), { timeout: 30_000 }).toBe(true)
  const r = await sendThroughApp(page, 'private', peer.id, '在的')
  expect(r.ok).toBe(true)
  expect(chatIn((await snapshot(page))!, 'PRIVATE', peer.id)!.messages.length).toBeGreaterThanOrEqual(known + 2)
}

test('signing in elsewhere signs this phone out and wipes it, but for place, phone number and flags; the other user goes on', async ({ browser }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const a = await usedPhone(browser, DEMO.A.phone, errors)
  const b = await usedPhone(browser, DEMO.B.phone, errors)
  expect(Object.keys(await readDurable(a.page))).toEqual(expect.arrayContaining([...KEPT, 'loginInfo', 'chats-app-' + DEMO.A.id]))

  // A signs in on another phone of the same kind
  const a2 = await signInPhone(browser, srv.origin, DEMO.A.phone, errors)
  await expect(a.page.getByText('您已在其他地方登陆，将被强制下线')).toBeVisible({ timeout: 20_000 })
  await expectWiped(a.page)

  // the new phone of A and the phone of B are untouched
  await settled(a2.page)
  await stillWorks(b.page, DEMO.B.id, DEMO.C)
  await stillWorks(a2.page, DEMO.A.id, DEMO.C)
  expect(errors).toEqual([])
  for (const p of [a, b, a2]) await p.ctx.close()
})

// The backend has no way to ban an account (no test hook, no endpoint), so the
// ban notice is put on B's own socket by a proxy in front of the real one.
test('a ban notice on the socket signs that phone out and wipes it; the other user goes on', async ({ browser }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const a = await usedPhone(browser, DEMO.A.phone, errors)
  const ctx = await browser.newContext({ ...PHONE, baseURL: srv.origin + '/' })
  let route: WebSocketRoute | null = null
  await ctx.routeWebSocket(/\/im$/, (ws) => {
    ws.connectToServer()
    route = ws
  })
  const page = await ctx.newPage()
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/')
  await signInOnPage(page, DEMO.B.phone)
  await storedSignIn(page)
  await writeDurable(page, { behavior: JSON.stringify({ 'user-x': { seen: true } }) })
  await page.reload()
  await settled(page)

  route!.send(JSON.stringify({ cmd: 5, data: { type: 50, content: '发布违规内容' } }))
  await expect(page.getByText('您的账号已被管理员封禁，原因:发布违规内容')).toBeVisible({ timeout: 20_000 })
  await expectWiped(page)

  await stillWorks(a.page, DEMO.A.id, DEMO.C)
  expect(errors).toEqual([])
  await a.ctx.close()
  await ctx.close()
})

// The ways a chat changes, under the same faults: B is added to a group,
// removed and added again; B's friend application to A is approved and they
// talk; a group of both is dissolved. The server is the oracle: its database
// (a file of a backend of this test's own) says what each user may see, and
// each phone's store, lists and storage must hold exactly that, once each, in
// id order. A removed member keeps what came while he was in, up to his
// removal, and nothing of the time he was out.
test('delivery under faults while chats change: added, removed and added again, a friend approved, a group dissolved', async ({ browser }) => {
  test.setTimeout(300_000)
  const b = await killableBackend()
  const errors: string[] = []
  const phones: Partial<Record<Who, { ctx: import('@playwright/test').BrowserContext; page: Page }>> = {}
  try {
    const tokens = {
      A: (await apiLogin(b.request, DEMO.A.phone)).accessToken,
      B: (await apiLogin(b.request, DEMO.B.phone)).accessToken,
      C: (await apiLogin(b.request, DEMO.C.phone)).accessToken,
    }
    const call = async (who: keyof typeof tokens, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) => {
      const r = await api(b.request, method, path, { token: tokens[who], body })
      if (r.code !== 200) throw new Error(`${who} ${method} ${path}: ${r.code} ${r.message}`)
      return r.data
    }
    // a group of all three, to be dissolved; a group of A and C that B joins, leaves and joins again
    const doomed = Number((await call('A', 'POST', '/group/createGroupByFriendIds', { groupType: 0, ids: [DEMO.B.id, DEMO.C.id] })).id)
    const door = Number((await call('A', 'POST', '/group/createGroupByFriendIds', { groupType: 0, ids: [DEMO.C.id] })).id)
    // B is no friend of A for now: the application comes during the run
    await call('B', 'DELETE', `/friend/delete/0/${DEMO.A.id}`)

    const seededPrivate = b.read<{ n: number }>('SELECT COUNT(*) AS n FROM private_messages WHERE ((send_id = ? AND recv_id = ?) OR (send_id = ? AND recv_id = ?)) AND source_type = 0', DEMO.A.id, DEMO.B.id, DEMO.B.id, DEMO.A.id)[0]!.n
    phones.A = await signInPhone(browser, b.origin, DEMO.A.phone, errors)
    phones.B = await signInPhone(browser, b.origin, DEMO.B.phone, errors)
    const page = (w: Who) => phones[w]!.page
    await settled(page('A'))
    await settled(page('B'))
    const throttle = Number(process.env.FAULTS_CPU_THROTTLE) || 0
    if (throttle > 1) await (await page('B').context().newCDPSession(page('B'))).send('Emulation.setCPUThrottlingRate', { rate: throttle })

    let cutting = true
    let cuts = 0
    const cutter = (async () => {
      const rnd = prng(31)
      while (cutting) {
        await sleep(1000 + rnd() * 2000)
        if (!cutting) break
        await dropSockets(b.request)
        cuts++
      }
    })()

    // Traffic all along: the phones send through the app, C through the API.
    // A send refused because its sender is not (or no longer) allowed is not a
    // fault; the database tells what was stored.
    let talking = true
    let reloadingB = false
    let inflightB: Promise<unknown> = Promise.resolve()
    let friends = false
    let dissolved = false
    const refusedAfterFact: string[] = []
    const traffic = async (w: Who | 'C', seed: number) => {
      const rnd = prng(seed)
      for (let i = 0; talking; i++) {
        const r = rnd()
        if (w === 'C') {
          const gid = r < 0.6 ? door : doomed
          await api(b.request, 'POST', '/message/group/send', { token: tokens.C, body: { groupId: gid, type: 0, content: `C${i}`, atUserIds: [], receipt: false } })
        } else {
          const to: ['private' | 'group', number] = r < 0.4 && friends ? ['private', ID[PEER[w]]] : r < 0.7 && !dissolved ? ['group', doomed] : w === 'A' ? ['group', door] : ['group', doomed]
          while (w === 'B' && reloadingB) await sleep(100)
          const sending = Promise.race([
            sendThroughApp(page(w), to[0], to[1], `${w}${i}`).catch((e) => ({ ok: false as const, error: 'the page failed: ' + String(e) })),
            sleep(30_000).then(() => ({ ok: false as const, error: 'no answer within 30 s' })),
          ])
          if (w === 'B') inflightB = sending
          const res = await sending
          if (!res.ok && /no answer|the page failed/.test(res.error)) refusedAfterFact.push(`${w} #${i}: ${res.error}`)
        }
        await sleep(50 + rnd() * 150)
      }
    }
    const senders = [traffic('A', 3), traffic('B', 5), traffic('C', 7)]

    const memberRow = () => b.read<{ join_min_id: number; left_max_id: number; quit: number }>('SELECT join_min_id, left_max_id, quit FROM group_members WHERE group_id = ? AND user_id = ?', door, DEMO.B.id)[0]!
    const periods: [number, number][] = []
    await sleep(3000)
    // A invites contacts only: B is still A's business partner
    await call('A', 'POST', '/group/invite', { groupId: door, friendIds: [DEMO.B.id] })
    const j1 = memberRow().join_min_id
    await sleep(4000)
    await call('A', 'DELETE', `/group/kick/${door}?userId=${DEMO.B.id}`)
    periods.push([j1, memberRow().left_max_id])
    // B's phone restarts while out of the group (its own sending waits meanwhile)
    reloadingB = true
    await inflightB
    await page('B').reload()
    await expect.poll(async () => (await snapshot(page('B')).catch(() => null))?.uid ?? null, { timeout: 30_000 }).toBe(DEMO.B.id)
    reloadingB = false
    await sleep(3000)
    const greeting = '加个好友 ' + Date.now()
    const applied = await call('B', 'POST', '/friend/applyAddFriend', { friendId: DEMO.A.id, friendType: 0, greetings: greeting })
    expect(applied.added, 'A asks to approve').toBe(false)
    // A approves on the phone, on the notices' friend page, while sending goes on
    await page('A').evaluate(() => void (location.hash = '#/pageSubOne/notice/notice-friend'))
    const row = visible(page('A'), '.apply-list__row').filter({ hasText: greeting })
    await row.locator('[data-test="agree"]').click({ timeout: 20_000 })
    await expect(row.locator('.apply-list__label')).toHaveText('已添加', { timeout: 20_000 })
    await page('A').evaluate(() => void (location.hash = '#/pages/tabbar/chat'))
    friends = true
    await sleep(4000)
    await call('A', 'POST', '/group/invite', { groupId: door, friendIds: [DEMO.B.id] })
    periods.push([memberRow().join_min_id, Number.MAX_SAFE_INTEGER])
    await sleep(4000)
    await call('A', 'DELETE', `/group/delete/${doomed}`)
    dissolved = true
    await sleep(4000)
    talking = false
    await Promise.all(senders)
    cutting = false
    await cutter

    // what the server holds for each user
    const privateIds = b
      // the friends' chat; what they say as business partners is a chat of its own
      .read<{ id: number }>('SELECT id FROM private_messages WHERE ((send_id = ? AND recv_id = ?) OR (send_id = ? AND recv_id = ?)) AND source_type = 0 ORDER BY id', DEMO.A.id, DEMO.B.id, DEMO.B.id, DEMO.A.id)
      .map((r) => r.id)
    const groupIds = (gid: number) => b.read<{ id: number }>('SELECT id FROM group_messages WHERE group_id = ? ORDER BY id', gid).map((r) => r.id)
    const inPeriods = (id: number) => periods.some(([from, to]) => id > from && id <= to)
    // a dissolved group's chat leaves the phone altogether (null): store, lists and storage
    const want: Record<Who, Record<string, Set<number> | null>> = {
      A: { ['PRIVATE-' + DEMO.B.id]: new Set(privateIds), ['GROUP-' + door]: new Set(groupIds(door)), ['GROUP-' + doomed]: null },
      B: { ['PRIVATE-' + DEMO.A.id]: new Set(privateIds), ['GROUP-' + door]: new Set(groupIds(door).filter(inPeriods)), ['GROUP-' + doomed]: null },
    }
    expect(groupIds(doomed).length, 'the dissolved group had its talk').toBeGreaterThan(5)
    // the run did what it is about: talk in both of B's periods and between them, and between the new friends
    const inPeriod = (i: number) => groupIds(door).filter((id) => id > periods[i]![0] && id <= periods[i]![1]).length
    expect([inPeriod(0), inPeriod(1)].every((n) => n > 5), 'messages while B was in').toBe(true)
    expect(groupIds(door).filter((id) => !inPeriods(id) && id > periods[0]![0]).length, 'messages while B was out').toBeGreaterThan(5)
    expect(privateIds.length - seededPrivate, 'messages between the new friends').toBeGreaterThan(5)

    const check = async (w: Who, label: string) => {
      const s = await settled(page(w))
      const problems: string[] = []
      for (const [key, ids] of Object.entries(want[w])) {
        const [type, id] = key.split('-') as [string, string]
        const chat = chatIn(s, type, Number(id))
        const shown = s.shown.find((c) => c.type === type && c.targetId === Number(id))
        if (ids === null) {
          if (chat) problems.push(`${label} ${w} ${key}: still in the store with ${chat.messages.length} messages`)
          if (shown) problems.push(`${label} ${w} ${key}: still in the tab lists`)
          continue
        }
        problems.push(...problemsOf(`${label} ${w} ${key}`, chat, ids, null))
        if (shown) problems.push(...problemsOf(`${label} ${w} shown ${key}`, { type, targetId: Number(id), unreadCount: 0, messages: shown.ids.map((i) => ({ id: i, type: 0 })) }, ids, null))
        else problems.push(`${label} ${w} ${key}: not in the tab lists`)
      }
      return problems
    }
    // The contact lists follow too: the new friends hold each other once the
    // contacts tab has been shown (it reloads them then), B holds the group it
    // is in again, nobody the dissolved one.
    for (const w of ['A', 'B'] as Who[]) await visible(page(w), '.custom-tabbar__item').filter({ hasText: '通讯录' }).click()
    const lists = async (w: Who, label: string) => {
      const l = await page(w).evaluate(() => {
        const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia
        const groups = pinia.state.value.groupStore?.groups ?? []
        const friends = pinia.state.value.friendStore?.friends ?? []
        return {
          groups: groups.filter((g: any) => !g.quit && !g.dissolve).map((g: any) => Number(g.id)),
          friends: friends.filter((f: any) => Number(f.friendType ?? 0) === 0).map((f: any) => Number(f.id)),
        }
      })
      const problems: string[] = []
      if (!l.groups.includes(door)) problems.push(`${label} ${w}: group ${door} not in the group list`)
      if (l.groups.includes(doomed)) problems.push(`${label} ${w}: the dissolved group ${doomed} still in the group list`)
      if (!l.friends.includes(ID[PEER[w]])) problems.push(`${label} ${w}: the new friend ${ID[PEER[w]]} not in the contact list`)
      return problems
    }
    const stored = async (w: Who, label: string) => {
      await sleep(1000)
      const d = await readDurable(page(w))
      const problems: string[] = []
      const index = d['chats-app-' + ID[w]] as { chatKeys?: string[] } | undefined
      for (const [key, ids] of Object.entries(want[w])) {
        const k = `chats-app-${ID[w]}-${key}`
        if (ids === null) {
          if (k in d || index?.chatKeys?.includes(k)) problems.push(`${label} ${w} ${key}: still stored`)
          continue
        }
        problems.push(...problemsOf(`${label} ${w} stored ${key}`, d[k] as ChatLike, ids, null))
        if (!index?.chatKeys?.includes(k)) problems.push(`${label} ${w} ${key}: not in the stored index`)
      }
      return problems
    }
    let problems: string[] = []
    const by = Date.now() + 45_000
    do {
      problems = [...(await check('A', 'live')), ...(await check('B', 'live')), ...(await lists('A', 'live')), ...(await lists('B', 'live'))]
      if (problems.length) await sleep(1000)
    } while (problems.length && Date.now() < by)
    for (const w of ['A', 'B'] as Who[]) problems.push(...(await stored(w, 'before reload')))
    for (const w of ['A', 'B'] as Who[]) {
      await page(w).reload()
      problems.push(...(await check(w, 'after reload')), ...(await stored(w, 'after reload')), ...(await lists(w, 'after reload')))
    }
    for (const p of problems) test.info().annotations.push({ type: 'problem', description: p })
    test.info().annotations.push({ type: 'run', description: `${cuts} socket cuts; B in ${JSON.stringify(periods)}; ${privateIds.length} private, ${groupIds(door).length} + ${groupIds(doomed).length} group messages` })
    expect(refusedAfterFact, 'sends that never settled').toEqual([])
    expect(problems).toEqual([])
    expect(cuts).toBeGreaterThan(5)
    expect(errors).toEqual([])
  } catch (e) {
    await test.info().attach('backend log', { body: b.log(), contentType: 'text/plain' })
    throw e
  } finally {
    for (const p of Object.values(phones)) await p?.ctx.close()
    await b.dispose()
  }
})
