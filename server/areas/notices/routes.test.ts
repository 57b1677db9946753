// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, GROUP, startServer, type Harness } from '../../test/helpers'
import type { LoginInfo } from '../../auth'

let h: Harness
let a: LoginInfo, b: LoginInfo, c: LoginInfo, d: LoginInfo
// Each test gets its own server, since many of them write. The outsider has to be added before the
// logins, as the last of these is his; `d` stands for the stranger in the tests below.
beforeEach(async () => {
  h = await startServer()
  await h.addUser('13911116666', '外人')
  ;[a, b, c, d] = await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone), h.login('13911116666')])
})
afterEach(async () => {
  await h.close()
})

/**
 * Publishes through a test hook that needs no token. `body` is spread last, so a test can override
 * the group or name another writer with `createBy`.
 */
const publish = (body: Record<string, unknown>) => h.call('/api/__test/groupNotice', { body: { groupId: GROUP.ordinary, ...body } })
const popup = (token: string, groupId = GROUP.ordinary) => h.call(`/api/group/findUnReadPopGroupNotice/${groupId}`, { token })
/**
 * `groupId` is `unknown` so that a test can send `null`; the paging goes in the query string, the
 * group in the body.
 */
const list = (token: string, groupId: unknown = GROUP.ordinary, page = 'pageNum=1&pageSize=50') =>
  h.call(`/api/group/findGroupNotice?${page}`, { token, body: { groupId } })
/**
 * The id travels in the query and is typed `unknown`, which lets a test send text in its place.
 */
const read = (token: string, id: unknown) => h.call(`/api/group/readGroupNotice?noticeId=${id}`, { method: 'POST', token, body: {} })
/**
 * Sorted by the whole primary key, so the rows can be compared as an exact list.
 */
const reads = () => h.server.db.prepare('SELECT notice_id, user_id FROM group_notice_reads ORDER BY notice_id, user_id').all()

describe('group notices', () => {
  it('the ordinary group starts with one pinned notice in the chat box, unread, and no pop-up', async () => {
    const r = await list(c.accessToken)
    expect(r.data.total).toBe(1)
    expect(r.data.records).toEqual([
      {
        id: expect.any(Number),
        groupId: GROUP.ordinary,
        content: expect.stringContaining('欢迎'),
        isOnTop: true,
        isFixedBox: true,
        isPopNotice: false,
        isRead: false,
        createBy: A.id,
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        updateBy: A.id,
        updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ])
    // The seeded welcome is unread here but has no pop-up flag, so the pop-up route must answer
    // `null` rather than fall back to it.
    expect((await popup(c.accessToken)).data).toBeNull()
  })

  it('the pop-up is the newest unread pop-up notice of the caller; reading it is the caller’s own mark', async () => {
    const older = (await publish({ content: '旧弹窗', isPopNotice: true })).data
    const newer = (await publish({ content: '新弹窗', isPopNotice: true })).data
    // Published last and without the flag: it has the highest id, so picking simply the newest
    // unread notice would fail the next check.
    await publish({ content: '普通公告' })
    expect((await popup(b.accessToken)).data).toMatchObject({ id: newer.id, content: '新弹窗', isPopNotice: true, isRead: false })

    expect((await read(b.accessToken, newer.id)).code).toBe(200)
    // With the newer one marked, the older pop-up comes up for this caller, while the next line
    // shows that C still gets the newer one.
    expect((await popup(b.accessToken)).data.id).toBe(older.id)
    expect((await popup(c.accessToken)).data.id).toBe(newer.id)
    // Marked twice on purpose. The list of marks below must still hold a single row for this
    // notice and user.
    await read(b.accessToken, older.id)
    await read(b.accessToken, older.id)
    expect((await popup(b.accessToken)).data).toBeNull()
    expect(reads()).toEqual([
      { notice_id: older.id, user_id: B.id },
      { notice_id: newer.id, user_id: B.id },
    ])

    // The welcome is the oldest notice yet comes first because it is pinned; the other three
    // follow by falling id. Only the two marked ones show as read.
    const records = (await list(b.accessToken)).data.records
    expect(records.map((n: any) => [n.content, n.isRead])).toEqual([
      ['欢迎大家加入交流群，请文明发言，共同维护良好的交流环境。', false],
      ['普通公告', false],
      ['新弹窗', true],
      ['旧弹窗', true],
    ])
    // The same notices seen by C, who has marked nothing: the read state belongs to the caller and
    // not to the notice.
    expect((await list(c.accessToken)).data.records.every((n: any) => n.isRead === false)).toBe(true)
  })

  it('pages: pinned first, then newest first; a page past the end is empty', async () => {
    // Four notices join the seeded welcome, which makes the total 5. The second one is pinned, so
    // it stands above the welcome, being the newer of the two pinned ones.
    for (let i = 1; i <= 4; i++) await publish({ content: `第${i}条`, isOnTop: i === 2 })
    const p1 = (await list(a.accessToken, GROUP.ordinary, 'pageNum=1&pageSize=3')).data
    const p2 = (await list(a.accessToken, GROUP.ordinary, 'pageNum=2&pageSize=3')).data
    expect(p1.total).toBe(5)
    // The first page holds three of these and the second the remaining two, so joining them shows
    // that no notice is lost or repeated at the page break. Three characters are enough to tell
    // the texts apart.
    expect([...p1.records, ...p2.records].map((n: any) => n.content.slice(0, 3))).toEqual(['第2条', '欢迎大', '第4条', '第3条', '第1条'])
    // Page 3 of size 3 skips 6 rows of 5: an empty list and no error.
    expect((await list(a.accessToken, GROUP.ordinary, 'pageNum=3&pageSize=3')).data.records).toEqual([])
  })

  // The calls are wrapped in functions because the logins are filled in by `beforeEach`, after
  // this table has been built.
  it.each([
    ['a stranger reads the pop-up', () => popup(d.accessToken), 403],
    ['a stranger lists', () => list(d.accessToken), 403],
    ['a stranger marks a notice read', () => read(d.accessToken, 1), 404],
    ['a missing notice is marked read', () => read(a.accessToken, 999), 404],
    ['a missing group is listed', () => list(a.accessToken, 999), 404],
    ['the group id is missing', () => list(a.accessToken, null), 422],
    ['the page size is too large', () => list(a.accessToken, GROUP.ordinary, 'pageNum=1&pageSize=1000'), 422],
    ['the notice id is not a number', () => read(a.accessToken, 'x'), 422],
  ])('refused: %s; nothing is marked', async (_n, call, code) => {
    // `code` is the one carried in the answer. The second check matters for the rows that try to
    // mark a notice, as a refusal must leave no mark behind.
    expect((await call()).code).toBe(code)
    expect(reads()).toEqual([])
  })

  it('a member who left still reads the group’s notices and marks them', async () => {
    // Leaving sets `quit` and keeps the membership row, and that row is what still lets a former
    // member read.
    h.server.db.prepare('UPDATE group_members SET quit = 1 WHERE group_id = ? AND user_id = ?').run(GROUP.ordinary, C.id)
    const records = (await list(c.accessToken)).data.records
    expect((await read(c.accessToken, records[0].id)).code).toBe(200)
    expect(reads()).toEqual([{ notice_id: records[0].id, user_id: C.id }])
  })

  it('the publishing hook refuses a writer outside the group and stores nothing', async () => {
    // The total is taken before and after both refused calls, so a row stored in spite of a 422
    // would show.
    const before = (await list(a.accessToken)).data.total
    expect((await publish({ content: '外人写的', createBy: 5 })).code).toBe(422)
    expect((await publish({ content: '' })).code).toBe(422)
    expect((await list(a.accessToken)).data.total).toBe(before)
  })
})

describe('group board', () => {
  // Three readers of the board for any token and group: the latest entry, one page of entries, and
  // the group's configuration with its section order.
  const last = (token: string, groupId: number) => h.call(`/api/group/board/last?groupId=${groupId}`, { token })
  const entries = (token: string, groupId: number, page = 'pageNum=1&pageSize=20') => h.call(`/api/group/board/list?groupId=${groupId}&${page}`, { token })
  const config = (token: string, groupId: number) => h.call(`/api/group/config/${groupId}`, { token })

  it('the business group’s latest entry is its text entry with pictures, saved by its owner', async () => {
    const r = await last(c.accessToken, GROUP.business)
    expect(r.data).toMatchObject({
      groupId: GROUP.business,
      type: 0,
      title: expect.stringContaining('对接会'),
      content: expect.any(String),
      pictures: ['/resource/board-list/sample-a-1.png', '/resource/board-list/sample-a-2.png', '/resource/board-list/sample-a-3.png'],
      createNickName: '李娜',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // Besides the matched fields, the title has to keep within 50 characters.
    expect(r.data.title.length).toBeLessThanOrEqual(50)
  })

  it('lists newest first with the total; pages follow on', async () => {
    const all = (await entries(a.accessToken, GROUP.business)).data
    // the shop seeds the products entry (type 5), the oldest
    expect(all.total).toBe(4)
    expect(all.list.map((e: any) => e.type)).toEqual([0, 4, 1, 5])
    // The latest-entry route and the head of the list must give the same object, field for field.
    expect(all.list[0]).toEqual((await last(a.accessToken, GROUP.business)).data)
    // Page 2 of size 2 skips the entries of type 0 and 4 and leaves types 1 and 5, while the total
    // stays 4.
    const second = (await entries(a.accessToken, GROUP.business, 'pageNum=2&pageSize=2')).data
    expect(second).toMatchObject({ total: 4, list: [{ type: 1, content: expect.stringMatching(/^https:\/\//) }, { type: 5 }] })
  })

  it('a group without entries answers no latest entry, an empty list and the default section order', async () => {
    // No entry is a normal answer with `null` data, not a 404.
    expect((await last(a.accessToken, GROUP.official)).data).toBeNull()
    expect((await entries(a.accessToken, GROUP.official)).data).toEqual({ list: [], total: 0 })
    expect((await config(a.accessToken, GROUP.official)).data.groupBoardOrder).toEqual([0, 1, 2, 3, 4])
    // The business group's own order differs from the default checked above, so a route that
    // answered the default for all groups would fail here.
    expect((await config(a.accessToken, GROUP.business)).data.groupBoardOrder).toEqual([0, 3, 2, 1, 4])
  })

  it('a stranger sees the public latest entry of a business or official group, nothing of an ordinary group, and neither list nor order', async () => {
    expect((await last(d.accessToken, GROUP.business)).data.type).toBe(0)
    // The official group has no entries, so only the code is checked: the stranger is let in even
    // where there is nothing to show.
    expect((await last(d.accessToken, GROUP.official)).code).toBe(200)
    expect((await last(d.accessToken, GROUP.ordinary)).code).toBe(403)
    expect((await entries(d.accessToken, GROUP.business)).code).toBe(403)
    expect((await config(d.accessToken, GROUP.business)).code).toBe(403)
    // The same stranger read this group's latest entry a few lines up, so the 403 that follows
    // comes from dissolving it. B keeps access to it.
    h.server.db.prepare('UPDATE chat_groups SET dissolve = 1 WHERE id = ?').run(GROUP.business)
    expect((await last(d.accessToken, GROUP.business)).code).toBe(403)
    expect((await last(b.accessToken, GROUP.business)).code).toBe(200)
  })

  it.each([
    ['no group id', '/api/group/board/last', 422],
    ['a missing group', '/api/group/board/last?groupId=999', 404],
    ['a page size of 0', () => `/api/group/board/list?groupId=${GROUP.business}&pageNum=1&pageSize=0`, 422],
    ['a group id that is no number', '/api/group/config/abc', 422],
  ])('refuses %s', async (_n, path, code) => {
    // A path is either plain text or a function that builds it; both kinds are sent as a member's
    // request.
    expect((await h.call(typeof path === 'function' ? path() : path, { token: a.accessToken })).code).toBe(code)
  })
})
