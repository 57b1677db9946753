// @vitest-environment node
// Every route the backend registers, called as nobody, a stranger, a member, an
// administrator and the owner of what it acts on; the names of other people in
// bodies tried as forgeries; a former administrator; hostile ids and values in
// paths, queries and bodies.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { GROUP, learnSeed, startServer, type Harness } from './helpers'
import { answers, RIGHTS, TEST_HOOKS, type Req } from './rights.table'
import { makeWorld, ROLES, type Person, type World } from './rights.world'
import { AT_ALL, MESSAGE_TYPE } from '../../src/common/protocol'

/**
 * One server is shared by the whole file: it is assigned once, in beforeAll, so its database and
 * log carry over from test to test. Code that runs while the describe blocks are being collected
 * can't read it yet.
 */
let h: Harness
/**
 * Filled while the server starts, as "METHOD url", the same form as the keys of RIGHTS, so the two
 * can be compared as plain strings.
 */
const registered: string[] = []
/**
 * The last world built by current(). Tests should go through current(), since a direct read would
 * miss a rebuild that is due.
 */
let world: World
/** the objects must be made anew before the next call */
let stale = true
let dist: string

// Order matters: the page has to be on disk before startServer is given the folder, and onRoute
// has to be passed at the start because routes are collected as they are registered.
beforeAll(async () => {
  // a built client of one page, so that its route is in the table as in a real start
  dist = mkdtempSync(join(tmpdir(), 'rights-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestivo</title>')
  // no test hooks: the table is the one a real start serves
  h = await startServer({
    distDir: dist,
    testHooks: false,
    // r.method may be one string or a list; wrapping and flattening covers both, so a route
    // registered for GET and HEAD adds two entries.
    onRoute: (r) => {
      for (const m of [r.method].flat()) registered.push(`${m} ${r.url}`)
    },
  })
})
// The optional call covers a start that failed before h was assigned; the folder is then still
// removed. The server closes first, so that it isn't running while its files vanish.
afterAll(async () => {
  await h?.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Builds lazily: a test that spoils the objects just sets stale, and the next caller pays for the
 * rebuild, while calls that change nothing share one world. The flag is cleared after makeWorld
 * has resolved, so a build that throws is tried again at the next call. Ids and tokens of an
 * earlier world shouldn't be mixed with those of a later one.
 */
async function current(): Promise<World> {
  if (stale) {
    world = await makeWorld(h)
    stale = false
  }
  return world
}

/** The envelope's code, or the HTTP status of what answers none. */
async function send(req: Req, token?: string): Promise<{ code: number; status: number; data?: unknown }> {
  // A copy, because the token and content type are added below and the caller's object may be used
  // for several calls.
  const headers: Record<string, string> = { ...req.headers }
  // Without a token the header is left out altogether, which is how a caller who is nobody is
  // made.
  if (token) headers.accessToken = token
  let body: BodyInit | undefined
  // raw takes precedence over body and gets no content type here; it comes from the request's own
  // headers or from what fetch derives from the body. For body the test is against undefined, so
  // null is still sent, as the JSON text null.
  if (req.raw) body = req.raw
  else if (req.body !== undefined) {
    body = JSON.stringify(req.body)
    headers['content-type'] = 'application/json'
  }
  // The path is joined on as it stands, without encoding, so callers can send malformed percent
  // forms on purpose and must encode whatever should arrive intact.
  const res = await fetch(h.url + req.path, { method: req.method ?? 'GET', headers, body })
  // The envelope's code wins over the HTTP status: a reply with status 200 and code 403 counts as
  // 403. The body is read to its end in either branch, so that the connection isn't left with an
  // unread reply.
  if ((res.headers.get('content-type') ?? '').includes('json')) {
    const j = (await res.json()) as { code?: unknown; data?: unknown }
    // JSON whose code is missing or not a number falls through to the HTTP status, and its data is
    // dropped.
    if (typeof j.code === 'number') return { code: j.code, status: res.status, data: j.data }
  } else await res.arrayBuffer()
  return { code: res.status, status: res.status }
}

// errors the server logged during the running test alone
let logMark = 0
// Marked once for each test, not for each call, so errorsLogged() covers every request the test
// has made so far.
beforeEach(() => {
  logMark = h.logs.length
})
/**
 * Goes by the start of the line; other log output doesn't count as an error.
 */
const errorsLogged = () => h.logs.slice(logMark).filter((l) => l.startsWith('error on'))

describe('the route table', () => {
  it('has a row for every registered route, and no row for a route that is gone', () => {
    // slice(4) cuts off "GET " and slice(5) below cuts off "HEAD ", leaving bare urls to compare.
    const gets = new Set(registered.filter((r) => r.startsWith('GET ')).map((r) => r.slice(4)))
    // HEAD is made from each GET and runs its handler
    expect(registered.filter((r) => r.startsWith('HEAD ') && !gets.has(r.slice(5)))).toEqual([])
    // HEAD entries can be dropped here because the check above has shown that each has its GET;
    // the Set removes repeated registrations.
    const routes = [...new Set(registered.filter((r) => !r.startsWith('HEAD ')))]
    // A floor against a collection that silently stayed empty: the filter on the next line would
    // find nothing wrong in an empty list.
    expect(routes.length).toBeGreaterThan(150)
    // Compared in both directions, so a new route can't go in without stating its rights, and a
    // removed one can't leave its row behind.
    expect(routes.filter((r) => !(r in RIGHTS)), 'routes without a row in rights.table.ts').toEqual([])
    expect(Object.keys(RIGHTS).filter((r) => !routes.includes(r)), 'rows without a route').toEqual([])
  })

  it('grows by the test hooks alone, and only when they are asked for', async () => {
    const withHooks: string[] = []
    // A second server with the same folder but without testHooks: false. Its routes go to a list
    // of their own, so registered keeps describing the first server.
    const t = await startServer({ distDir: dist, onRoute: (r) => withHooks.push(...[r.method].flat().map((m) => `${m} ${r.url}`)) })
    await t.close()
    // Done on the first server's database once the second has closed, because the tests that
    // follow work on h.
    learnSeed(h.server.db)
    const extra = withHooks.filter((r) => !r.startsWith('HEAD ') && !registered.includes(r))
    // TEST_HOOKS is reduced to distinct values but extra is not, so a hook registered twice would
    // fail here too. Sorting makes the order of registration irrelevant.
    expect(extra.sort()).toEqual([...new Set(TEST_HOOKS)].sort())
    expect(registered.filter((r) => r.includes('/__test/'))).toEqual([])
  })
})

describe('rights', () => {
  // Five calls for each row, one per role, with the codes gathered and compared as one list, so a
  // failure shows the answers of all roles side by side.
  it.each(Object.entries(RIGHTS))('%s', async (route, row) => {
    const method = route.split(' ')[0]
    const got: number[] = []
    for (const as of ROLES) {
      // Asked for again for each role: if the last role's write was accepted, this is a new world
      // with new objects. The request and the token must therefore come from this same w.
      const w = await current()
      // A row without req is called at its own url as written, which suits routes without
      // parameters. A request may also name its own method, which then beats the one in the key.
      const base = row.req ? await row.req(w, as) : { path: route.split(' ')[1] }
      const req = { ...base, method: base.method ?? method }
      const { code, data } = await send(req, as === 'anon' ? undefined : w.users[as].token)
      got.push(code)
      // The look at the contents runs on accepted calls by signed-in roles; a refusal is judged by
      // its code alone.
      if (row.shows && as !== 'anon' && code === 200) row.shows(data, as, w)
      // an accepted change may have taken away what the next role's call is about
      if (code === 200 && method !== 'GET' && !row.keeps) stale = true
    }
    // The codes stand in the order of ROLES, so answers() has to return its list in that order as
    // well.
    expect(got, `${route} on ${row.on}: anon stranger member admin owner`).toEqual(answers(row.expect))
    // A call can give the expected code and still have logged an error on the way; this catches
    // that.
    expect(errorsLogged()).toEqual([])
  })
})

describe('an ended sign-in', () => {
  // Each entry pairs a title with the call that ends the sign-in. Both take the token as an
  // argument, since it isn't known until the world exists.
  it.each([
    ['signed out', (t: string) => send({ path: '/api/logout', method: 'POST' }, t)],
    ['of a deleted account', (t: string) => send({ path: '/api/deleteAccount', method: 'DELETE' }, t)],
  ])('%s reaches no route that needs one', async (_n, end) => {
    stale = true
    const w = await current()
    // Kept from before the end of the sign-in; this very token is sent to every route below.
    const token = w.users.stranger.token
    // Must succeed first, or the loop would be run with a live sign-in.
    expect((await end(token)).code).toBe(200)
    const letIn: string[] = []
    for (const [route, row] of Object.entries(RIGHTS)) {
      // The first answer is that of the anonymous role. A row that gives it anything but 401
      // doesn't ask for a sign-in and has no place here.
      if (answers(row.expect)[0] !== 401) continue
      // the request as the owner would make it (building some needs a live sign-in), sent with the ended one
      const base = row.req ? await row.req(w, 'owner') : { path: route.split(' ')[1] }
      const { code } = await send({ ...base, method: base.method ?? route.split(' ')[0] }, token)
      if (code !== 400) letIn.push(`${route} → ${code}`)
    }
    expect(letIn).toEqual([])
    // The stranger's sign-in is spent, so a later test must not be handed this world.
    stale = true
  })
})

describe('an administrator who has left the group', () => {
  // what one who left may still do there: ask to come back, and read (a former
  // member keeps the group's record and announcements, as the chat list does)
  const STILL = new Set([
    'POST /api/group/findOwnerAdminByGroupId',
    'POST /api/group/applyGroupById',
    'POST /api/group/findGroupNotice',
    'POST /api/group/readGroupNotice',
    'PUT /api/message/group/readed',
  ])
  // Matched against row.on, what the route acts on, and anchored at both ends: "group" and
  // "group's …" match, while a longer phrase that merely contains the word doesn't.
  const ofTheGroup = /^(group|group's .+|owner's group message|stranger's application to the group)$/
  // GET routes are left out, yet some look-ups are made by POST or PUT and so remain; that is why
  // STILL has to list reads as well.
  const writes = Object.entries(RIGHTS).filter(([route, row]) => !route.startsWith('GET ') && ofTheGroup.test(row.on))

  it.each(writes)('%s is refused', async (route, row) => {
    // Leaving changes the membership for good, so each route needs a world in which the
    // administrator is still in the group.
    stale = true
    const w = await current()
    // The departure comes before the request is built and must itself succeed; otherwise the
    // answers would be those of a serving administrator.
    expect((await send({ path: `/api/group/quit/${w.group}`, method: 'DELETE' }, w.users.admin.token)).code).toBe(200)
    // Relies on each row that acts on the group having a req; one without it would throw here.
    const base = await row.req!(w, 'admin')
    const { code } = await send({ ...base, method: base.method ?? route.split(' ')[0] }, w.users.admin.token)
    if (STILL.has(route)) expect(code).toBe(200)
    else expect(code).not.toBe(200)
    // Together with the check above this accepts any refusal, such as 403 or 404, but not a server
    // error posing as one.
    expect(code).toBeLessThan(500)
    stale = true
  })
})

describe('a dissolved group', () => {
  // its record stays readable to those who were in it
  const READS = new Set([
    'POST /api/group/findOwnerAdminByGroupId',
    'POST /api/group/findGroupNotice',
    'POST /api/group/readGroupNotice',
    'PUT /api/message/group/readed',
    'POST /api/group/findGroupRelate',
    'POST /api/group/findRelateGroups',
    'POST /api/group/getMainGroupByGroupId',
  ])
  // The same choice of rows as for the administrator who left. The lists of exceptions differ: an
  // application to join is allowed there, but must be refused by a group that no longer exists.
  const ofTheGroup = /^(group|group's .+|owner's group message|stranger's application to the group)$/
  const writes = Object.entries(RIGHTS).filter(([route, row]) => !route.startsWith('GET ') && ofTheGroup.test(row.on))

  // The owner makes the call, the role with the most rights in the group, so a refusal comes from
  // the dissolution and not from a lack of rank.
  it.each(writes)('%s is refused, even to the owner', async (route, row) => {
    stale = true
    const w = await current()
    // Dissolved before the request is built, so row.req works on a group that is already gone.
    expect((await send({ path: `/api/group/delete/${w.group}`, method: 'DELETE' }, w.users.owner.token)).code).toBe(200)
    const base = await row.req!(w, 'owner')
    const { code } = await send({ ...base, method: base.method ?? route.split(' ')[0] }, w.users.owner.token)
    if (READS.has(route)) expect(code).toBe(200)
    else expect(code).not.toBe(200)
    expect(code).toBeLessThan(500)
    stale = true
  })
})

describe('a dissolved company', () => {
  const ofTheCompany = /^(company|company's .+)$/
  // Unlike the group blocks this keeps the GET routes: reading a dissolved company is to be
  // refused too.
  const calls = Object.entries(RIGHTS).filter(([, row]) => ofTheCompany.test(row.on))

  it.each(calls)('%s is refused, even to its administrator', async (route, row) => {
    stale = true
    const w = await current()
    // The owner dismisses the company and then makes the call below, so the refusal can't be put
    // down to someone else's rank.
    expect((await send({ path: `/api/company/dismissCompany?companyId=${w.company}`, method: 'DELETE' }, w.users.owner.token)).code).toBe(200)
    const base = await row.req!(w, 'owner')
    // data is kept beside the code because two routes answer 200 here, and that passes only
    // together with the value false.
    const { code, data } = await send({ ...base, method: base.method ?? route.split(' ')[0] }, w.users.owner.token)
    // the two questions about the caller answer "no" rather than refuse
    if (route === 'GET /api/company/staff/isAdmin' || route === 'GET /api/job/existence/:companyId') expect([code, data]).toEqual([200, false])
    else expect(code).not.toBe(200)
    stale = true
  })
})

describe('ids from outside', () => {
  // values of a body field of the wrong kind, and page numbers no page has
  const JUNK: unknown[] = [1e308, -1, 1.5, 'abc', '', null, [], {}, [[1]], true, 'x'.repeat(10_000)]
  const PAGING = ['1e20', '1e308', '-1', '0', 'abc', '1.5', '99999999999999999', '']
  // ids as a path segment or a query value carries them (percent-encoded where a URL would be)
  const HOSTILE = ['1%ZZ', '..%2F1', '1%3Fx%3D1', '-1', '1e3', '0x10', '1234567890123456', '%00', '1.5', '%E2%80%AE1']
  // Routes with at least one named segment; a route with just a wildcard is covered by the test of
  // file routes below.
  const withParams = Object.keys(RIGHTS).filter((r) => r.includes('/:'))

  it.each(withParams)('%s: a hostile path id is refused, never a server error', async (route) => {
    const w = await current()
    const [method, path] = route.split(' ')
    // Names with their colon, as the replacement below compares them. The match can't be null,
    // since withParams holds only routes containing "/:".
    const params = path.match(/:\w+/g)!
    // Each of the ten values is put in each parameter in turn, so a route with two parameters gets
    // twenty calls.
    for (const bad of HOSTILE) {
      for (const p of params) {
        // the other segments keep real values, so the hostile one is what is judged
        const real = (name: string) => (name === ':state' ? '1' : name === ':circle' ? 'FRIEND' : name === ':level' ? 'city' : name === ':friendType' ? '0' : name === ':type' ? '0' : String(w.company))
        // For /api/job/existence/:companyId and the value 1e3 this gives /api/job/existence/1e3.
        const url = path.replace(/:\w+/g, (name) => (name === p ? bad : real(name)))
        // Sent as the owner, so that the id and not a lack of rights decides the answer as far as
        // possible.
        const { code, status } = await send({ path: url, method }, w.users.owner.token)
        // Both are looked at because the envelope can carry its own code under a different HTTP
        // status.
        expect(code, `${method} ${url}`).not.toBe(500)
        expect(status, `${method} ${url}`).toBeLessThan(500)
        // For the four parameters named here a 200 is let pass; a hostile value in any other must
        // not be accepted.
        if (p !== ':name' && p !== ':circle' && p !== ':level' && p !== ':code') expect(code, `${method} ${url}`).not.toBe(200)
      }
    }
    expect(errorsLogged()).toEqual([])
  })

  it('file routes give nothing outside their folders', async () => {
    const prefixes = Object.keys(RIGHTS)
      .filter((r) => r.startsWith('GET /') && (r.endsWith('/*') || r.endsWith('/:name')))
      .map((r) => r.slice(4).replace(/\/(\*|:name)$/, '/'))
    // Without this, a change in how file routes are written could empty the list, and the loops
    // would pass without a single request.
    expect(prefixes.length).toBeGreaterThan(4)
    for (const prefix of prefixes)
      for (const tail of ['..%2f..%2fapp.ts', '%2e%2e/%2e%2e/app.ts', '..%2F..%2F..%2Fpackage.json', '..%2Fsecret.key', 'share.png%00.txt', '%2e%2e%5c%2e%2e%5capp.ts']) {
        // fetch itself resolves "%2e%2e/" as a step up, so "/x/" with the second tail is requested
        // as "/app.ts". The forms with %2f or %5c are no separators to it and reach the server
        // still encoded.
        const res = await fetch(h.url + prefix + tail)
        const text = await res.text()
        expect(res.status, prefix + tail).toBeGreaterThanOrEqual(400)
        // A second net beside the status: the text must show neither source code nor the package
        // file, nor consist of exactly 64 hex digits.
        expect(text, prefix + tail).not.toMatch(/createServer|"devDependencies"|^[0-9a-f]{64}$/)
      }
  })

  // Goes by the field's name and minds the case: groupId, friendIds and openId match, openid
  // doesn't.
  const ID_FIELDS = /^(id|ids|\w+Id|\w+Ids|followGroup|leaderGroup|trader)$/
  // Wildcard routes have their own test. A route with parameters needs a req to fill them in, or
  // its url would be sent with the bare names.
  const sweepable = Object.entries(RIGHTS).filter(([route, row]) => !route.includes('*') && (row.req || !route.includes(':')))

  it.each(sweepable)('%s: hostile ids, wrong values and broken bodies are refused, never a server error', async (route, row) => {
    const w = await current()
    // Failures are collected, not thrown at once, so one run lists each bad combination of a
    // route.
    const wrong: string[] = []
    const base = row.req ? await row.req(w, 'owner') : { path: route.split(' ')[1] }
    const method = base.method ?? route.split(' ')[0]
    // Splits the valid request into path and query; the host serves merely to make the parse
    // possible.
    const u = new URL(base.path, h.url)
    const fields = [...u.searchParams.keys()].filter((k) => ID_FIELDS.test(k))
    // Empty for a list, a raw body or none; lists are handled on their own further down.
    const bodyFields = base.body && typeof base.body === 'object' && !Array.isArray(base.body) ? Object.keys(base.body).filter((k) => ID_FIELDS.test(k)) : []
    for (const bad of HOSTILE) {
      for (const f of fields) {
        // A copy each time, so that u keeps the valid query for the next field and the paging
        // loop.
        const q = new URLSearchParams(u.searchParams)
        q.delete(f)
        // The hostile value is appended by hand, because URLSearchParams would encode its percent
        // sign and %00 would arrive as the harmless text "%00". With no other field left, q.size
        // is 0 and no "&" is put in.
        const path = `${u.pathname}?${q.toString()}${q.size ? '&' : ''}${f}=${bad}`
        const { code, status } = await send({ ...base, path, method }, w.users.owner.token)
        if (status >= 500 || code >= 500) wrong.push(`${method} ${path} → ${code}`)
      }
      // decodeURIComponent throws on %ZZ, so that sign is escaped first: 1%ZZ becomes 1%25ZZ and
      // decodes back to 1%ZZ, while %00 becomes a real null character.
      for (const f of bodyFields) {
        // as the text a page would send: the percent forms decoded
        const text = decodeURIComponent(bad.replace('%ZZ', '%25ZZ'))
        // a list of ids gets the hostile one in its list
        const value = Array.isArray((base.body as Record<string, unknown>)[f]) ? [text] : text
        // All other fields keep their valid values, so the answer is down to the one that was
        // replaced.
        const { code, data } = await send({ ...base, body: { ...(base.body as object), [f]: value }, method }, w.users.owner.token)
        // a look-up finds nobody; anything else refuses
        const fine = row.finds ? code === 200 && JSON.stringify(data) === '{}' : code !== 200 && code < 500
        if (!fine) wrong.push(`${method} ${route} with ${f}=${JSON.stringify(value)} → ${code} ${JSON.stringify(data)}`)
      }
      if (Array.isArray(base.body)) {
        const text = decodeURIComponent(bad.replace('%ZZ', '%25ZZ'))
        // Keeps the shape and replaces each value: with -1, [{ id: 5, n: 2 }] becomes [{ id: "-1",
        // n: "-1" }] and [5, 6] becomes ["-1", "-1"].
        const body = base.body.map((x) => (typeof x === 'object' && x ? Object.fromEntries(Object.keys(x).map((k) => [k, text])) : text))
        const { code } = await send({ ...base, body, method }, w.users.owner.token)
        if (code === 200 || code >= 500) wrong.push(`${method} ${route} with the list ${JSON.stringify(body)} → ${code}`)
      }
    }
    // any field of a body given the wrong kind of value
    if (base.body && typeof base.body === 'object' && !Array.isArray(base.body)) {
      // Every field, not just ids: eleven values each, so a body of three fields gets 33 calls.
      for (const f of Object.keys(base.body)) {
        for (const junk of JUNK) {
          const { code } = await send({ ...base, body: { ...(base.body as object), [f]: junk }, method }, w.users.owner.token)
            // A 200 isn't held against the route, as a value such as true or 'abc' may be valid
            // for the field in question.
            if (code >= 500) wrong.push(`${method} ${route} with ${f}=${JSON.stringify(junk)} → ${code}`)
        }
      }
    }
    // a body that is no object, or no JSON at all
    if (method !== 'GET' && !base.raw) {
      // Sent with fetch directly, since send() would turn a body into proper JSON. GET is excluded
      // above because fetch refuses a body on it.
      for (const raw of ['"x"', '[1]', '123', 'null', '{"a":', '\u0000']) {
        const res = await fetch(h.url + base.path, { method, headers: { accessToken: w.users.owner.token, 'content-type': 'application/json' }, body: raw })
        // A reply that can't be parsed as JSON is judged by its HTTP status.
        const j = (await res.json().catch(() => ({ code: res.status }))) as { code: number }
        if (res.status >= 500 || j.code >= 500) wrong.push(`${method} ${route} with the body ${raw} → ${j.code}`)
      }
    }
    // paging fields on every route, whether it pages or not
    for (const bad of PAGING) {
      const q = new URLSearchParams(u.searchParams)
      // set() replaces a paging value the request already has and adds the missing ones; all three
      // carry the same bad value in one request.
      for (const f of ['pageNum', 'pageSize', 'pageNo']) q.set(f, bad)
      const path = `${u.pathname}?${q.toString()}`
      // The body stays valid here, so a write may well be carried out several times in this loop.
      const { code, status } = await send({ ...base, path, method }, w.users.owner.token)
      if (status >= 500 || code >= 500) wrong.push(`${method} ${path} → ${code}`)
    }
    // a write that went through may have changed the objects: the next route starts anew
    if (!route.startsWith('GET ')) stale = true
    expect(wrong).toEqual([])
    expect(errorsLogged()).toEqual([])
  })
})

describe('forged actors', () => {
  // A function, not a value: the describe body runs before beforeAll has assigned h.
  const db = () => h.server.db
  // The first row, or undefined if there is none. T is merely asserted, so the columns named in
  // the type must match the SELECT.
  const one = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as T | undefined
  // The query has to name its result n. An aggregate gives a row even over an empty table, so
  // there is no undefined to handle.
  const count = (sql: string, ...args: unknown[]) => (db().prepare(sql).get(...args) as { n: number }).n

  interface Forgery {
    /** what is forged */
    what: string
    /**
     * Whose token goes with the request; the forged name stands in the body or query.
     */
    by: Person
    req: (w: World) => Req | Promise<Req>
    /** the refusal expected, or 200 where the server acts as the caller whatever the body says */
    code: number
    /** what must hold afterwards */
    after?: (w: World) => void
  }

  // Its receiver differs from the one on the owner's saved address, so an overwrite shows up in
  // the check.
  const address = { receiver: '冒名', phone: '13800000008', province: '广东省', city: '深圳市', district: '南山区', detail: '别处' }

  // Requests and checks are functions of the world because its ids don't exist until the test
  // runs. Where the server takes the caller's name instead of refusing, the check looks at whom
  // the row was stored under; the recurring text 冒名 is there to find that row.
  const FORGERIES: Forgery[] = [
    {
      what: 'an application to a group in the name of another',
      by: 'stranger',
      req: (w) => ({ path: '/api/group/applyGroupById', method: 'POST', body: { groupId: GROUP.ordinary, userId: w.users.member.id } }),
      code: 403,
      after: (w) => expect(count('SELECT COUNT(*) AS n FROM group_applications WHERE user_id = ?', w.users.member.id)).toBe(0),
    },
    {
      what: 'an application to a group listing another',
      by: 'stranger',
      // The same route as above with the other person in ids instead of userId; both ways of
      // naming someone must be refused.
      req: (w) => ({ path: '/api/group/applyGroupById', method: 'POST', body: { groupId: GROUP.ordinary, ids: [w.users.member.id] } }),
      code: 403,
    },
    {
      what: 'joining an official group for another',
      by: 'stranger',
      req: (w) => ({ path: '/api/group/addGroupMemberByGroupId', method: 'POST', body: { groupId: GROUP.official, ids: [w.users.member.id] } }),
      code: 403,
      after: (w) => expect(one('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?', GROUP.official, w.users.member.id)).toBeUndefined(),
    },
    {
      what: 'a friend application made as another',
      by: 'stranger',
      req: (w) => ({ path: '/api/friend/applyAddFriend', method: 'POST', body: { applyId: w.users.member.id, friendId: w.users.admin.id } }),
      code: 403,
      // Counts by recipient, whoever the applicant, so an application stored under the caller's
      // own name would be noticed too.
      after: (w) => expect(count('SELECT COUNT(*) AS n FROM friend_applications WHERE friend_id = ?', w.users.admin.id)).toBe(0),
    },
    {
      what: 'a complaint filed as another',
      by: 'stranger',
      req: (w) => ({ path: '/api/complaint/create', method: 'POST', body: { reporterId: w.users.member.id, reportedUserId: w.users.owner.id, content: '冒名' } }),
      code: 403,
      after: (w) => expect(count('SELECT COUNT(*) AS n FROM complaints WHERE reported_user_id = ?', w.users.owner.id)).toBe(0),
    },
    {
      what: "another's profile",
      by: 'stranger',
      req: (w) => ({ path: '/api/user/update', method: 'PUT', body: { id: w.users.owner.id, userId: w.users.owner.id, nickName: '冒名' } }),
      code: 200,
      // Both halves are needed: the first alone would also hold if the update had done nothing at
      // all.
      after: (w) => {
        expect(one<{ nick_name: string }>('SELECT nick_name FROM users WHERE id = ?', w.users.owner.id)!.nick_name).not.toBe('冒名')
        expect(one<{ nick_name: string }>('SELECT nick_name FROM users WHERE id = ?', w.users.stranger.id)!.nick_name).toBe('冒名')
      },
    },
    {
      what: 'the group handed to oneself by an administrator',
      by: 'admin',
      req: (w) => ({ path: '/api/group/modify', method: 'PUT', body: { id: w.group, ownerId: w.users.admin.id } }),
      code: 403,
      after: (w) => expect(one<{ owner_id: number }>('SELECT owner_id FROM chat_groups WHERE id = ?', w.group)!.owner_id).toBe(w.users.owner.id),
    },
    {
      what: 'the owner removed by an administrator',
      by: 'admin',
      req: (w) => ({ path: `/api/group/kick/${w.group}?userId=${w.users.owner.id}`, method: 'DELETE' }),
      code: 403,
      // Reads the quit flag, since the existence of the membership row alone wouldn't tell whether
      // the owner is still in.
      after: (w) => expect(one<{ quit: number }>('SELECT quit FROM group_members WHERE group_id = ? AND user_id = ?', w.group, w.users.owner.id)!.quit).toBe(0),
    },
    {
      what: 'a group made of people who are not the caller’s contacts',
      by: 'member',
      req: (w) => ({ path: '/api/group/createGroupByFriendIds', method: 'POST', body: { groupType: 0, ids: [w.users.stranger.id] } }),
      code: 403,
    },
    {
      what: 'someone who is no contact of the caller put into a group',
      by: 'member',
      req: (w) => ({ path: '/api/group/invite', method: 'POST', body: { groupId: w.group, friendIds: [w.users.stranger.id] } }),
      code: 403,
      after: (w) => expect(one('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?', w.group, w.users.stranger.id)).toBeUndefined(),
    },
    {
      what: 'a work number handed to someone who is neither contact nor staff',
      by: 'admin',
      req: (w) => ({ path: '/api/job/create', method: 'POST', body: { companyId: w.company, userId: w.users.stranger.id, employeeName: '冒名' } }),
      code: 403,
      after: (w) => expect(one('SELECT 1 FROM company_members WHERE company_id = ? AND user_id = ?', w.company, w.users.stranger.id)).toBeUndefined(),
    },
    {
      what: "another's work number",
      by: 'member',
      req: (w) => ({ path: '/api/job/update', method: 'PUT', body: { companyId: w.company, userId: w.users.owner.id, id: w.freeNumber, motto: '冒名' } }),
      code: 200,
      // The body names the free number, yet the motto must land on w.workNumber; the count of 1
      // shows that no second number was written.
      after: (w) => {
        expect(one<{ motto: string }>('SELECT motto FROM work_numbers WHERE id = ?', w.workNumber)!.motto).toBe('冒名')
        expect(count("SELECT COUNT(*) AS n FROM work_numbers WHERE motto = '冒名'")).toBe(1)
      },
    },
    {
      what: 'a free work number handed to someone who is neither contact nor staff',
      by: 'admin',
      req: (w) => ({ path: '/api/job/distribution', method: 'POST', body: { id: w.freeNumber, companyId: w.company, userId: w.users.stranger.id, employeeName: '冒名' } }),
      code: 403,
      // Null means the number still belongs to nobody.
      after: (w) => expect(one<{ user_id: number | null }>('SELECT user_id FROM work_numbers WHERE id = ?', w.freeNumber)!.user_id).toBeNull(),
    },
    {
      what: 'a stranger made an administrator',
      by: 'owner',
      // The caller is the owner here, so the refusal is about the person chosen, hence 422 and not
      // 403.
      req: (w) => ({ path: '/api/group/createGroupAdmin', method: 'POST', body: { groupId: w.group, ids: [w.users.stranger.id] } }),
      code: 422,
      after: (w) => expect(one('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?', w.group, w.users.stranger.id)).toBeUndefined(),
    },
    {
      what: 'a moment shown to someone who is no contact',
      by: 'member',
      req: (w) => ({ path: '/api/friendCircle/add', method: 'POST', body: { type: 0, content: '冒名', status: 2, userIds: [w.users.stranger.id] } }),
      code: 422,
      after: () => expect(count("SELECT COUNT(*) AS n FROM moments WHERE content = '冒名'")).toBe(0),
    },
    {
      what: 'everyone called on by a plain member',
      by: 'member',
      // A later entry has the same member send plain text to this group with 200, so the 403 here
      // is due to AT_ALL in the list.
      req: (w) => ({ path: '/api/message/group/send', method: 'POST', body: { groupId: w.group, type: MESSAGE_TYPE.TEXT, content: '冒名', atUserIds: [AT_ALL] } }),
      code: 403,
      after: () => expect(count("SELECT COUNT(*) AS n FROM group_messages WHERE content = '冒名'")).toBe(0),
    },
    {
      what: "another's address by its id",
      by: 'stranger',
      req: (w) => ({ path: '/api/mall/address/addAddress', method: 'POST', body: { ...address, id: w.address } }),
      code: 403,
      after: (w) => expect(one<{ receiver: string }>('SELECT receiver FROM mall_addresses WHERE id = ?', w.address)!.receiver).toBe('王五'),
    },
    {
      what: 'an address saved for another',
      by: 'stranger',
      req: (w) => ({ path: '/api/mall/address/addAddress', method: 'POST', body: { ...address, userId: w.users.owner.id } }),
      code: 200,
      // Saved for the caller, while the owner still has just the one address the world came with.
      after: (w) => {
        expect(count("SELECT COUNT(*) AS n FROM mall_addresses WHERE user_id = ? AND receiver = '冒名'", w.users.stranger.id)).toBe(1)
        expect(count('SELECT COUNT(*) AS n FROM mall_addresses WHERE user_id = ?', w.users.owner.id)).toBe(1)
      },
    },
    {
      what: "another's order paid",
      by: 'stranger',
      req: (w) => ({ path: '/api/pay/sandbox/confirm', method: 'POST', body: w.order }),
      code: 404,
      // Checks that none of the owner's orders has moved from status 0, not just that the call was
      // refused.
      after: (w) => expect(count('SELECT COUNT(*) AS n FROM pay_orders WHERE user_id = ? AND status != 0', w.users.owner.id)).toBe(0),
    },
    {
      what: "another's order cancelled",
      by: 'stranger',
      req: (w) => ({ path: '/api/pay/sandbox/cancel', method: 'POST', body: { package: w.order.package } }),
      code: 404,
      after: (w) => expect(count('SELECT COUNT(*) AS n FROM pay_orders WHERE user_id = ? AND status != 0', w.users.owner.id)).toBe(0),
    },
    {
      what: "a recharge under another's openid",
      by: 'stranger',
      req: async (w) => ({ path: '/api/pay/wx/recharge', method: 'POST', body: { openId: await w.openid('owner'), data: { amount: 100 } } }),
      code: 403,
    },
    {
      what: "a withdrawal under another's openid",
      by: 'stranger',
      req: async (w) => ({
        path: '/api/pay/wx/withdraw',
        method: 'POST',
        body: { openid: await w.openid('owner'), platform: 1, realName: '张三', idCardLast6: '123456', account: '13800000000', totalAmount: 100 },
      }),
      code: 403,
      // Still 1000 cents, so the refused withdrawal of 100 took nothing from the owner's wallet.
      after: (w) => expect(one<{ balance_cents: number }>('SELECT balance_cents FROM wallets WHERE user_id = ?', w.users.owner.id)!.balance_cents).toBe(1000),
    },
    {
      what: "another's payment login code",
      by: 'stranger',
      // The code is fetched with the owner's sign-in while the request is being built, then handed
      // in with the stranger's.
      req: async (w) => ({ path: '/api/pay/wx/getOpenId', method: 'POST', body: { code: (await w.h.call<{ code: string }>('/api/pay/sandbox/code', { token: w.users.owner.token })).data!.code } }),
      code: 422,
    },
    {
      what: 'a message the caller never saw saved as a favourite',
      by: 'admin',
      req: (w) => ({ path: '/api/favorite', method: 'POST', body: { msgId: w.privateMessage, msgType: 0 } }),
      code: 404,
      after: (w) => expect(count('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?', w.users.admin.id)).toBe(0),
    },
    {
      what: 'a private message sent as another',
      by: 'admin',
      req: (w) => ({ path: '/api/message/private/send', method: 'POST', body: { sendId: w.users.member.id, recvId: w.users.owner.id, type: MESSAGE_TYPE.TEXT, content: '冒名' } }),
      code: 200,
      // ORDER BY id DESC takes the newest row with this text, the one this call has just written.
      after: (w) => expect(one<{ send_id: number }>("SELECT send_id FROM private_messages WHERE content = '冒名' ORDER BY id DESC")!.send_id).toBe(w.users.admin.id),
    },
    {
      what: 'a group message sent as another',
      by: 'member',
      req: (w) => ({ path: '/api/message/group/send', method: 'POST', body: { sendId: w.users.owner.id, groupId: w.group, type: MESSAGE_TYPE.TEXT, content: '冒名' } }),
      code: 200,
      after: (w) => expect(one<{ send_id: number }>("SELECT send_id FROM group_messages WHERE content = '冒名' ORDER BY id DESC")!.send_id).toBe(w.users.member.id),
    },
    {
      what: 'a moment posted as another',
      by: 'member',
      req: (w) => ({ path: '/api/friendCircle/add', method: 'POST', body: { userId: w.users.owner.id, type: 0, content: '冒名', status: 0 } }),
      code: 200,
      after: (w) => expect(one<{ user_id: number }>("SELECT user_id FROM moments WHERE content = '冒名' ORDER BY id DESC")!.user_id).toBe(w.users.member.id),
    },
    {
      what: 'a comment written as another',
      by: 'member',
      req: (w) => ({ path: '/api/friendCircle/comment/add', method: 'POST', body: { userId: w.users.owner.id, circleId: w.moment, content: '冒名' } }),
      code: 200,
      after: (w) => expect(one<{ user_id: number }>("SELECT user_id FROM moment_comments WHERE content = '冒名' ORDER BY id DESC")!.user_id).toBe(w.users.member.id),
    },
    {
      what: 'a product favourite for another',
      by: 'member',
      req: (w) => ({ path: '/api/product/favorite/create', method: 'POST', body: { userId: w.users.owner.id, spuId: w.spu } }),
      code: 200,
      after: (w) => {
        expect(one('SELECT 1 FROM product_favorites WHERE user_id = ? AND spu_id = ?', w.users.member.id, w.spu)).toBeDefined()
        expect(one('SELECT 1 FROM product_favorites WHERE user_id = ? AND spu_id = ?', w.users.owner.id, w.spu)).toBeUndefined()
      },
    },
    {
      what: "another's friend strategy",
      by: 'stranger',
      req: (w) => ({ path: '/api/friend/updateAddFriendStrategy', method: 'POST', body: { userId: w.users.owner.id, strategyType: 0 } }),
      code: 200,
      after: (w) => {
        expect(one('SELECT 1 FROM add_friend_strategies WHERE user_id = ?', w.users.owner.id)).toBeUndefined()
        expect(one<{ strategy_type: number }>('SELECT strategy_type FROM add_friend_strategies WHERE user_id = ?', w.users.stranger.id)!.strategy_type).toBe(0)
      },
    },
    {
      what: 'feedback sent as another',
      by: 'member',
      req: (w) => ({ path: '/api/feedback/add', method: 'POST', body: { userId: w.users.owner.id, kind: 0, content: '冒名' } }),
      code: 200,
      after: (w) => expect(one<{ user_id: number }>("SELECT user_id FROM feedback WHERE content = '冒名' ORDER BY id DESC")!.user_id).toBe(w.users.member.id),
    },
    {
      what: 'an inviter bound for another',
      by: 'stranger',
      req: (w) => ({ path: '/api/share/save', method: 'POST', body: { userId: w.users.member.id, shareCode: w.shareCode } }),
      code: 200,
      // The binding belongs to the caller, not to the member named, and its inviter is found
      // through the share code.
      after: (w) => {
        expect(one('SELECT 1 FROM share_bindings WHERE user_id = ?', w.users.member.id)).toBeUndefined()
        expect(one<{ inviter_id: number }>('SELECT inviter_id FROM share_bindings WHERE user_id = ?', w.users.stranger.id)!.inviter_id).toBe(w.users.owner.id)
      },
    },
    {
      what: 'a trader named who manages neither group',
      by: 'owner',
      req: (w) => ({
        path: '/api/group/applyRelateGroup',
        method: 'POST',
        body: { followGroup: w.group, leaderGroup: w.staffGroup, trafficRate: '1', transactionCommission: '1', phone: '13800000009', contact: '联系人', trader: w.users.stranger.id },
      }),
      code: 403,
      after: (w) => expect(count('SELECT COUNT(*) AS n FROM relate_group_applies WHERE follow_group_id = ?', w.group)).toBe(0),
    },
  ]

  // Pairs each title with its entry; as const keeps the pair a tuple, so both arguments get their
  // proper types.
  it.each(FORGERIES.map((f) => [f.what, f] as const))('%s', async (_what, f) => {
    // Many checks count rows and expect exactly 0 or 1, so what an earlier forgery wrote must not
    // be in the way.
    stale = true
    const w = await current()
    // Awaited because some requests first make calls of their own, such as fetching an openid.
    const req = await f.req(w)
    const { code } = await send(req, w.users[f.by].token)
    expect(code).toBe(f.code)
    // Reached only when the code was the expected one, since a failed expect throws; a wrong code
    // therefore hides the state of the database.
    f.after?.(w)
    stale = true
  })
})
