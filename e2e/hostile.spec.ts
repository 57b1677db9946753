// Input from outside, in a real browser: page links with hostile queries on
// every route, hostile message content, unreadable stored values. Nothing may
// throw, run injected code (a script would set window.__pwned), open a page
// outside the table or sign the user out.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './helpers/backend'
import { DEMO, apiLogin, sendPrivate } from './helpers/server'
import { signInPhone, settled, snapshot, readDurable, writeDurable, visible, sleep } from './helpers/faults-world'

/**
 * Resolved from this file's own address, so the route table is found whatever directory the tests
 * are started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The route table, read from its source (it imports pages lazily through the bundler, so it cannot be imported here). */
function routePaths(): string[] {
  const src = readFileSync(join(ROOT, 'src', 'routes.ts'), 'utf8')
  // The lazy match ends at the first `]`, so an entry containing that character would cut the list
  // short. The `!` marks check nothing at run time: if `const PATHS = [` is reworded, `exec`
  // returns null and the indexing throws.
  const block = /const PATHS = \[([\s\S]*?)\]/.exec(src)![1]!
  // Only single-quoted strings count as paths, and one inside a comment in the block would count
  // too.
  return [...block.matchAll(/'([^']+)'/g)].map((m) => m[1]!)
}

/**
 * It holds no quotes, so it fits inside double-quoted attributes and JSON strings without
 * escaping.
 */
const PWN = 'window.__pwned=1'
const enc = encodeURIComponent

/** Two queries that every page gets: broken text, and well-formed JSON of the wrong kind. */
const QUERIES = [
  [
    'id=%E4%B8',
    'groupId=%ZZ',
    'type=%',
    'sourceType=[1]',
    'friendType={}',
    'businessId=-1',
    'companyId=1.5',
    'pageNum=NaN',
    'urlOfficial=%7Bbroken',
    'friend=%7B%22id%22',
    'userInfos=%5B%7B',
    'shareCode=%ZZ%',
    'from=true',
    'isHost=true',
    'redirect=' + enc('javascript:' + PWN),
    'x=' + enc(`<img src=x onerror="${PWN}">`),
  ].join('&'),
  [
    'id=' + enc('{"a":1}'),
    'groupId=' + '9'.repeat(40),
    'type=' + enc('<script>' + PWN + '</script>'),
    'sourceType=2',
    'friendType=1',
    'urlOfficial=' + enc(JSON.stringify({ id: { a: 1 }, groupType: '<b>', sourceType: [], title: `<img src=x onerror="${PWN}">` })),
    'friend=' + enc(JSON.stringify({ id: 'x', nickName: `<img src=x onerror="${PWN}">`, headImage: 'javascript:' + PWN })),
    'userInfos=' + enc(JSON.stringify([{ id: {}, nickName: '<script>' + PWN + '</script>' }, null, 5])),
    'mode=' + enc('javascript:' + PWN),
    'shareCode=' + enc('<svg onload="' + PWN + '">'),
    'shareGroupCode=' + enc('"><script>' + PWN + '</script>'),
    'sign=-1',
    '__proto__=' + enc('{"polluted":1}'),
    'constructor=x',
  ].join('&'),
]

let srv: Backend
test.beforeEach(({ backend }) => {
  srv = backend
})

/**
 * A fresh `{}` has no `polluted` of its own, so a value there can only come from Object.prototype,
 * which the `__proto__` query tries to reach. Changing the hash keeps the same document and its
 * globals, so one reading after a whole walk covers each link opened in it.
 */
async function sentinel(page: Page) {
  return page.evaluate(() => ({ pwned: (window as any).__pwned, polluted: ({} as any).polluted }))
}

test('every route of the table, opened by address with hostile queries: nothing throws, nothing runs, the user stays signed in', async ({ browser }) => {
  // The pauses alone take 131 paths × 2 queries × 200 ms, about 52 seconds, before any time spent
  // in the browser.
  test.setTimeout(240_000)
  const errors: string[] = []
  const dialogs: string[] = []
  const { ctx, page } = await signInPhone(browser, srv.origin, DEMO.B.phone, errors)
  // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
  // dialog would freeze the page. The message is kept so that the test can fail on it at the end.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await settled(page)
  const paths = routePaths()
  // Pins the table's size so that a reading that silently finds fewer paths fails here. Adding or
  // removing a route means changing this number.
  expect(paths.length).toBe(131)
  const signedOutBy: string[] = []
  // Counts up to 262 openings. The check after the loop wants at least 132, which is more than one
  // per path, so at least one path must have stayed open under both queries.
  let opened = 0
  for (const path of paths) {
    for (const q of QUERIES) {
      // Setting the hash inside the page lets the app's router handle the link without a reload,
      // so the session and the error listeners carry over from one link to the next.
      await page.evaluate((h) => (location.hash = h), '#/' + path + '?' + q)
      await sleep(150)
      if ((await page.evaluate(() => location.hash)).startsWith('#/' + path + '?')) opened++
      // back to the messages tab: every page above it closes
      await page.evaluate(() => (location.hash = '#/pages/tabbar/chat'))
      await sleep(50)
      // Read after each link, so that a lost session is pinned on the query that caused it.
      const s = await snapshot(page)
      if (!s || s.uid !== DEMO.B.id) {
        signedOutBy.push(path + '?' + q.slice(0, 40))
        break
      }
    }
    // The inner `break` leaves only the queries. This one ends the walk, because every later path
    // would be opened signed out and be blamed wrongly.
    if (signedOutBy.length) break
  }
  // Leaves time for late failures from the last pages to reach `errors` before it is compared.
  await sleep(2000)
  expect(signedOutBy, 'a link signed the user out').toEqual([])
  // the links did open their pages (a page may close itself at once on a query it cannot use)
  expect(opened).toBeGreaterThan(paths.length)
  expect(errors).toEqual([])
  expect(dialogs).toEqual([])
  expect(await sentinel(page)).toEqual({ pwned: undefined, polluted: undefined })
  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat/)
  await ctx.close()
})

/** Everything drawn inside the element is what the app made: no injected element, handler or address. */
async function injected(page: Page, selector: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, so the selector is
  // passed as an argument. Only the first element that matches it is searched, itself included.
  return page.evaluate((sel) => {
    const out: string[] = []
    const root = document.querySelector(sel)
    // A missing root counts as a finding, otherwise a selector that matches nothing would pass as
    // an empty list.
    if (!root) return ['no ' + sel]
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const tag = el.tagName.toLowerCase()
      if (['script', 'iframe', 'object', 'embed', 'style', 'link', 'meta', 'base', 'form', 'b', 'a'].includes(tag)) out.push('element <' + tag + '>')
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) out.push(tag + ' ' + a.name)
        if (['src', 'href', 'xlink:href', 'poster', 'action'].includes(a.name)) {
          // This is the attribute as written, not the resolved `el.src`. A `src=x` stays `x`,
          // matches none of the accepted beginnings and is reported, whereas its resolved form
          // would start with the app's own origin and pass.
          const v = a.value
          const ok = v === '' || v.startsWith('/static/') || v.startsWith(location.origin + '/') || v.startsWith('/') || /^https?:\/\//.test(v) || /^blob:/.test(v)
          if (!ok || /^\s*(javascript|data|vbscript):/i.test(v)) out.push(tag + ' ' + a.name + '=' + v.slice(0, 60))
        }
      }
    }
    return out
  }, selector)
}

test('hostile texts from a peer and hostile records in storage are drawn inert on the messages tab and in the conversation', async ({ browser }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const dialogs: string[] = []
  const { ctx, page } = await signInPhone(browser, srv.origin, DEMO.B.phone, errors)
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await settled(page)

  // texts, sent through the server like any message (it takes texts up to 10,000 characters)
  const a = await apiLogin(srv.request, DEMO.A.phone)
  // The last text is 3 + 9,990 + 4 = 9,997 characters, just under the server's limit.
  const texts = [
    '<b>bold</b><a href="javascript:' + PWN + '">link</a>',
    '<script>' + PWN + '</script>',
    `<img src=x onerror="${PWN}">`,
    `#微笑;<img src=x onerror="${PWN}">#大笑;`,
    `<#微笑; src=x onerror="${PWN}">`,
    `<svg onload="${PWN}"></svg><iframe src="javascript:${PWN}"></iframe>`,
    '<b>' + 'x'.repeat(9_990) + '</b>',
  ]
  for (const t of texts) expect((await sendPrivate(srv.request, a.accessToken, DEMO.B.id, t)).code).toBe(200)
  // The long text is sent last, so its arrival is the one waited for. `<b>xxx` tells it apart from
  // the first text, which starts with `<b>bold`.
  await expect.poll(async () => (await snapshot(page))?.chats.find((c) => c.type === 'PRIVATE' && c.targetId === DEMO.A.id)?.messages.some((m) => m.content.startsWith('<b>xxx')), { timeout: 30_000 }).toBe(true)

  // records the server would refuse, as a tampered or older phone might hold them
  await sleep(1000)
  const key = `chats-app-${DEMO.B.id}-PRIVATE-${DEMO.A.id}`
  const rec = (await readDurable(page))[key] as { messages: any[] }
  // Raised before each use, so the records get distinct ids from 1,000,000,001 up, with little
  // chance of meeting an id already in the chat.
  let id = 1_000_000_000
  const peer = (type: number, content: string) => ({ id: ++id, type, content, sendId: DEMO.A.id, recvId: DEMO.B.id, sourceType: 0, sendTime: Date.now(), status: 1 })
  const bad = ['javascript:' + PWN, 'data:text/html,<script>' + PWN + '</script>', 'data:image/svg+xml,<svg onload="' + PWN + '"/>', '//evil.example/x.png']
  // Eight records: four of type 1 with a bad address each, one each of types 2 and 3, a text ten
  // times the server's limit, and a type 1 whose content is not JSON at all.
  rec.messages.push(
    ...bad.map((u) => peer(1, JSON.stringify({ originUrl: u, thumbUrl: u }))),
    peer(2, JSON.stringify({ name: '../../etc/<img src=x onerror=' + PWN + '>passwd', size: 1, url: bad[0] })),
    peer(3, JSON.stringify({ url: bad[1], duration: 2 })),
    peer(0, '<i>' + 'y'.repeat(100_000) + '</i>'),
    peer(1, `<img src=x onerror="${PWN}">`),
  )
  // The reload must follow the write, so that the app starts from the changed record and not from
  // what it holds in memory.
  await writeDurable(page, { [key]: JSON.stringify(rec) })
  await page.reload()
  await settled(page)

  expect(await injected(page, '.chat-tab')).toEqual([])
  await expect(visible(page, '.chat-tab-loading')).toHaveCount(0, { timeout: 20_000 })
  // The name is matched in its own element, so a nickname appearing in a message preview cannot
  // select the wrong chat.
  await visible(page, '.chat-item').filter({ has: page.locator('.chat-item__name', { hasText: DEMO.A.nickName }) }).first().click({ timeout: 15_000 })
  await expect(visible(page, '.chat-box')).toBeVisible()
  // Finding the tags as literal text shows that the message was drawn and not parsed. Without
  // these counts, an empty conversation would also pass the search for injected elements.
  await expect(visible(page, '.chat-msg-text').filter({ hasText: '<script>' + PWN + '</script>' })).toHaveCount(1)
  await expect(visible(page, '.chat-msg-text').filter({ hasText: 'yyyyyyyy' })).toHaveCount(1)
  await expect(visible(page, '.chat-msg-file-name').filter({ hasText: '../../etc/<img' })).toHaveCount(1)
  await sleep(1000)
  expect(await injected(page, '.chat-box')).toEqual([])
  expect(await sentinel(page)).toEqual({ pwned: undefined, polluted: undefined })
  expect(dialogs).toEqual([])
  expect(errors).toEqual([])
  await ctx.close()
})

test('stored values that cannot be read do not stop the phone: it starts signed in, shows what it can read and keeps receiving', async ({ browser }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  const { ctx, page } = await signInPhone(browser, srv.origin, DEMO.C.phone, errors)
  await settled(page)
  await sleep(1000)
  // Each value is broken differently: cut-off JSON, an array, an object holding a
  // million-character string, a chat record cut short, and valid JSON that is a string instead of
  // a chat.
  await writeDurable(page, {
    userName: '{"not json',
    location: '[1,2,3]',
    behavior: JSON.stringify({ ['user-' + DEMO.C.id]: 'z'.repeat(1_000_000) }),
    [`chats-app-${DEMO.C.id}-GROUP-1`]: '{"type":"GROUP",',
    [`chats-app-${DEMO.C.id}-PRIVATE-4`]: '"a text where a chat belongs"',
  })
  await page.reload()
  const s = await settled(page)
  expect(s.uid).toBe(DEMO.C.id)
  // The chat with A was not overwritten, so it must survive its unreadable neighbours.
  expect(s.chats.some((c) => c.type === 'PRIVATE' && c.targetId === DEMO.A.id)).toBe(true)
  await expect(visible(page, '.chat-item__name').filter({ hasText: DEMO.A.nickName })).toHaveCount(1, { timeout: 20_000 })

  const a = await apiLogin(srv.request, DEMO.A.phone)
  // The timestamp makes the text unique, so an earlier message cannot satisfy the checks below.
  const text = '还能收到吗 ' + Date.now()
  expect((await sendPrivate(srv.request, a.accessToken, DEMO.C.id, text)).code).toBe(200)
  await expect(visible(page, '.chat-item__content').filter({ hasText: text })).toHaveCount(1, { timeout: 20_000 })
  await sleep(1000)
  // Reading the store back shows that new messages are still saved beside the broken entries, not
  // just drawn.
  const stored = (await readDurable(page))[`chats-app-${DEMO.C.id}-PRIVATE-${DEMO.A.id}`] as { messages: { content: string }[] }
  expect(stored.messages.some((m) => m.content === text)).toBe(true)
  expect(errors).toEqual([])
  await ctx.close()
})
