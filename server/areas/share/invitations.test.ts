// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, startServer, type Harness } from '../../test/helpers'
import { systemMessageView, type SystemMessageRow } from '../system/routes'

/**
 * Every test gets its own server and three fresh tokens, so bindings and applications made in one
 * test do not reach the next.
 */
let h: Harness
let a: string, b: string, c: string
beforeEach(async () => {
  h = await startServer()
  ;[a, b, c] = (await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone)])).map((l) => l.accessToken)
})
// The reward variable belongs to the process, not to the server. Removing it here, even after a
// failed test, keeps the 888 from changing amounts in later tests.
afterEach(async () => {
  await h.close()
  delete process.env.KESTIVO_SHARE_REWARD_CENTS
})

/**
 * Hands back the whole reply, so a test can check code for refusals as well as data.
 */
const get = <T = any>(path: string, token: string) => h.call<T>('/api' + path, { token })
/**
 * Looks the id up by name, so the tests need not know the ids the seed gave out; an unknown name
 * throws.
 */
const groupId = (name: string) => (h.server.db.prepare('SELECT id FROM chat_groups WHERE name = ?').get(name) as { id: number }).id

describe('invitations', () => {
  it('李娜 sees 张伟 as her inviter, with his number since they are contacts; 王芳 has none', async () => {
    expect((await get('/share/myShareUser', b)).data).toMatchObject({ id: A.id, nickName: '张伟', userName: A.phone, userFriendId: 100000 + A.id })
    // The inviter's own share code is blanked in the view the invited user gets.
    expect((await get('/share/myShareUser', b)).data.shareCode).toBe('')
    expect((await get('/share/myShareUser', c)).data).toBeNull()
  })

  it('张伟\'s records of both types over several days, newest first, prices in yuan', async () => {
    const r = (await get('/share/list?pageNum=1&pageSize=20', a)).data
    expect(r.total).toBe(6)
    // The first ten characters of createTime stand for its day.
    const days = new Set(r.list.map((x: any) => x.createTime.slice(0, 10)))
    expect(days.size).toBeGreaterThanOrEqual(3)
    expect(new Set(r.list.map((x: any) => x.type))).toEqual(new Set([0, 1]))
    expect(r.list[0]).toMatchObject({ type: 0, content: { price: '5.00' }, data: { nick_name: expect.any(String) } })
    // Comparing as text works because the formatted time puts the larger units first. The copy
    // matters, since sort and reverse change an array in place and would otherwise alter times
    // itself.
    const times = r.list.map((x: any) => x.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    // Six records at four a page leave two for the second page.
    expect((await get('/share/list?pageNum=2&pageSize=4', a)).data.list).toHaveLength(2)
    expect((await get('/share/list', c)).data).toMatchObject({ total: 0, list: [] })
    // a page number past any real page is an empty page
    for (const n of ['1e20', '1e308']) expect((await get(`/share/list?pageNum=${n}`, a)).data.list).toEqual([])
  })

  it('binding a code writes the inviter\'s reward record, of the configured amount', async () => {
    // Set after the server has started and still effective, because rewardCents reads the
    // environment when a record is written.
    process.env.KESTIVO_SHARE_REWARD_CENTS = '888'
    const code = (await get('/share/getShare', b)).data.shareCode
    expect((await h.call('/api/share/save', { token: c, body: { shareCode: code } })).code).toBe(200)
    const list = (await get('/share/list', b)).data.list
    // Matching the whole list also shows that 李娜 had no records before this binding.
    expect(list).toEqual([expect.objectContaining({ type: 0, content: { price: '8.88' }, data: expect.objectContaining({ nick_name: '王芳' }) })])
    const agg = (await get('/share/shareAggregateData', b)).data
    // One invitation is short of the five a level takes, so level is null rather than 0.
    expect(agg).toMatchObject({ shareCode: code, total: 1, totalAccountAmount: '8.88', level: null })
  })

  it('the share picture: the caller\'s own payload only, kept as one upload', async () => {
    const code = (await get('/share/getShare', a)).data.shareCode
    const body = (shareCode: string) => encodeURIComponent(JSON.stringify({ type: 2, path: '/pageSubOne/mine/mine-share-user', params: { shareCode, sign: Date.now() } }))
    const first = await get<string>('/canvas/userShare?body=' + body(code), a)
    expect(first.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[\w-]+\.png$/)
    const png = await fetch(String(first.data))
    expect(png.headers.get('content-type')).toContain('image/png')
    // sign is taken from the clock, so this payload can differ from the first, yet the address is
    // the same: the picture is kept by user and code, not by payload.
    expect((await get<string>('/canvas/userShare?body=' + body(code), a)).data).toBe(first.data)
    const other = (await get('/share/getShare', b)).data.shareCode
    // A well-formed payload with someone else's code is forbidden (403), while text that is not
    // JSON counts as invalid input (422).
    expect((await get('/canvas/userShare?body=' + body(other), a)).code).toBe(403)
    expect((await get('/canvas/userShare?body=' + encodeURIComponent('not json'), a)).code).toBe(422)
  })
})

describe('recommended groups', () => {
  it('official or business groups the caller is neither in nor waiting for, at most 3', async () => {
    const names = async (token: string) => ((await get('/recommend/group', token)).data as { name: string }[]).map((g) => g.name)
    const forLina = await names(b)
    expect(forLina).toHaveLength(3)
    expect(forLina).not.toContain('Kestivo官方群')
    expect(forLina).not.toContain('友商合作群')
    // those of the caller's home region first: 张伟 is from 南山
    expect((await names(a))[0]).toBe('深圳南山跨境电商友商群')

    // 李娜 has only applied and is not yet a member, so the waiting application alone must take the
    // group off her list.
    const id = groupId('长三角茶叶供销官方群')
    expect((await h.call('/api/group/applyGroupById', { token: b, body: { groupId: id, ids: [B.id] } })).code).toBe(200)
    expect(await names(b)).not.toContain('长三角茶叶供销官方群')
    // the owner hears of it
    const owner = (h.server.db.prepare('SELECT owner_id FROM chat_groups WHERE id = ?').get(id) as { owner_id: number }).owner_id
    // 54 is the type of a group application notice. messageDetail arrives as JSON text, hence the
    // parse.
    const notice = h.server.db.prepare('SELECT * FROM system_messages WHERE user_id = ? AND type = 54').get(owner) as SystemMessageRow
    expect(JSON.parse(systemMessageView(notice, h.server.db).messageDetail as string)).toMatchObject({ userId: B.id, groupName: '长三角茶叶供销官方群', status: 0 })
  })

  it('applies for the caller alone, never for a group the caller is in', async () => {
    // The refusals in turn: applying for someone else, applying while already a member, and a
    // group id that does not exist.
    const tea = groupId('长三角茶叶供销官方群')
    expect((await h.call('/api/group/applyGroupById', { token: b, body: { groupId: tea, ids: [C.id] } })).code).toBe(403)
    expect((await h.call('/api/group/applyGroupById', { token: b, body: { groupId: groupId('Kestivo官方群'), ids: [B.id] } })).code).toBe(409)
    expect((await h.call('/api/group/applyGroupById', { token: b, body: { groupId: 99999, ids: [B.id] } })).code).toBe(404)
  })
})

describe('the stand-in for group applications', () => {
  it('stays out when an earlier area serves the path itself', async () => {
    // the groups area answers applications: its notices point at the application instead of copying it
    const tea = groupId('长三角茶叶供销官方群')
    expect((await h.call('/api/group/applyGroupById', { token: b, body: { groupId: tea, ids: [B.id] } })).code).toBe(200)
    const kinds = h.server.db.prepare('SELECT DISTINCT ref_kind AS k FROM system_messages WHERE type = 54 AND ref_id IN (SELECT id FROM group_applications WHERE group_id = ?)').all(tea) as { k: string | null }[]
    expect(kinds.map((r) => r.k)).toEqual(['group_apply'])
  })
})
