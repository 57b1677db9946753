// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { A, B, C, GROUP, startServer, type Harness } from '../../test/helpers'

/**
 * One server serves the whole file, so changes carry over from test to test: a lowered limit, a
 * saved letter or a dismissed company stays that way. A new test has to allow for what those above
 * it did.
 */
let h: Harness
let a: string, b: string, c: string
beforeAll(async () => {
  h = await startServer()
  ;[a, b, c] = (await Promise.all([h.login(A.phone), h.login(B.phone), h.login(C.phone)])).map((l) => l.accessToken)
})
afterAll(async () => {
  await h.close()
})

/**
 * Looked up by name at each call, since the id is given out when the demo data is inserted.
 */
const staffGroup = () => (h.server.db.prepare("SELECT id FROM chat_groups WHERE name = 'Kestivo全员群'").get() as { id: number }).id
const post = (url: string, token: string, body: unknown) => h.call('/api' + url, { token, body })
/**
 * The token may be left out, which the letter test uses to read without signing in.
 */
const get = (url: string, token?: string) => h.call('/api' + url, { token })

describe('who may change a group’s content', () => {
  // 张伟 owns the ordinary group with 李娜 as administrator; 李娜 owns the business group; 王芳 is a plain member of both
  it.each([
    ['publish an announcement', () => post('/group/createGroupNotice', c, { groupId: GROUP.ordinary, content: '大家好' })],
    ['flag an announcement', async () => post('/group/modifyGroupNotice', c, { id: await firstNotice(), isOnTop: true })],
    ['post to the board', () => post('/group/board', c, { groupId: GROUP.business, type: 0, title: '标题', content: '内容' })],
    ['save the letter', () => post('/inviation/save', c, { groupId: GROUP.ordinary, name: '名', title: '题', content: '文' })],
    ['add an album photo', () => post('/group/picture/add', c, { groupId: GROUP.ordinary, picture: '/resource/moments/photo-01.png' })],
    ['change the company profile', () => post('/company/updateCompanyInfo', c, { groupId: staffGroup(), profile: '新的简介' })],
  ])('a plain member cannot %s', async (_, call) => {
    // The rows hold functions because the tokens are unset while the table is built. Each body is
    // meant to be valid, so that the 403 comes from the caller's role and not from the content.
    expect(await call()).toMatchObject({ code: 403 })
  })

  // The owner has the highest role there is, so this refusal must come from the kind of group.
  it('the board is refused in an ordinary group even to its owner', async () => {
    expect(await post('/group/board', a, { groupId: GROUP.ordinary, type: 0, title: '标题' })).toMatchObject({ code: 403 })
  })
})

/**
 * Reads through 张伟, who may list the group; it needs at least one announcement in the demo data.
 */
async function firstNotice(): Promise<number> {
  const r = await post('/group/findGroupNotice?pageNum=1&pageSize=10', a, { groupId: GROUP.ordinary })
  return r.data.records[0].id
}

describe('announcements', () => {
  it('the official group lists twelve, pinned first; a member reads one and the flags change one at a time', async () => {
    const r = await post('/group/findGroupNotice?pageNum=1&pageSize=20', c, { groupId: GROUP.official })
    expect(r.data.records).toHaveLength(12)
    // Two pinned entries followed by an unpinned one: the order puts pins ahead.
    expect(r.data.records.map((n: { isOnTop: boolean }) => n.isOnTop).slice(0, 3)).toEqual([true, true, false])
    // The third entry is the first unpinned one, so setting its flag makes a visible change.
    const id = r.data.records[2].id
    expect((await get('/group/findGroupNoticeById?id=' + id, c)).data).toMatchObject({ id, isOnTop: false })
    // Two flags in one request are refused whole. The last check finds isPopNotice still false
    // after the single-flag request succeeds, so the refused one left no trace of it.
    expect(await post('/group/modifyGroupNotice', a, { id, isOnTop: true, isPopNotice: true })).toMatchObject({ code: 422 })
    expect(await post('/group/modifyGroupNotice', a, { id, isOnTop: true })).toMatchObject({ code: 200 })
    expect((await get('/group/findGroupNoticeById?id=' + id, c)).data).toMatchObject({ isOnTop: true, isPopNotice: false })
  })

  it('someone outside the group cannot read one', async () => {
    // 张伟 is not in 李娜's hiking group
    const hiking = h.server.db.prepare("SELECT id FROM chat_groups WHERE name = '周末户外徒步群'").get() as { id: number }
    // 李娜 publishes, 王芳 as a member can read it, and 张伟 gets 404 rather than 403, an answer that
    // does not reveal that the announcement exists.
    const made = await post('/group/createGroupNotice', b, { groupId: hiking.id, content: '周六爬山' })
    expect((await get('/group/findGroupNoticeById?id=' + made.data.id, c)).data).toMatchObject({ content: '周六爬山' })
    expect(await get('/group/findGroupNoticeById?id=' + made.data.id, a)).toMatchObject({ code: 404 })
  })

  it('a third announcement on a limit of two is refused, and the group counts what it published today', async () => {
    // The limit is lowered in the database so that two posts use it up. The twelve demo
    // announcements do not count towards today, or the first post would already fail.
    h.server.db.prepare('UPDATE chat_groups SET max_release_notice = 2 WHERE id = ?').run(GROUP.official)
    for (const content of ['第一条', '第二条']) expect(await post('/group/createGroupNotice', a, { groupId: GROUP.official, content })).toMatchObject({ code: 200 })
    expect(await post('/group/createGroupNotice', a, { groupId: GROUP.official, content: '第三条' })).toMatchObject({ code: 403, message: '今日公告发布次数已用完' })
    // Still 2 after three attempts: a refused announcement is not counted.
    expect((await get('/group/find/' + GROUP.official, a)).data).toMatchObject({ releasedNotice: 2, maxReleaseNotice: 2 })
  })

  // Sent by 李娜, an administrator who may publish, so the 422 is about the content. 301 characters
  // is one over the limit.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['301 characters', '公'.repeat(301)],
  ])('content that is %s is refused', async (_, content) => {
    expect(await post('/group/createGroupNotice', b, { groupId: GROUP.ordinary, content })).toMatchObject({ code: 422 })
  })
})

describe('board entries', () => {
  // A valid entry from the group's owner with some fields replaced, so each row below differs from
  // an accepted entry only in what it names.
  const entry = (over: Record<string, unknown>) => post('/group/board', b, { groupId: GROUP.business, type: 0, title: '标题', content: '', ...over })

  it.each([
    ['javascript: link', { type: 1, link: 'javascript:alert(1)' }],
    ['data: link', { type: 1, link: 'data:text/html,<b>x</b>' }],
    ['thirteen pictures', { pictures: Array.from({ length: 13 }, (_, i) => `/resource/p${i}.png`) }],
    ['a picture of another scheme', { pictures: ['javascript:alert(1)'] }],
    ['an app id with a dot', { type: 4, appId: 'wx.123' }],
    ['an empty title', { title: '  ' }],
    ['type 5', { type: 5 }],
  ])('refuses a %s', async (_, over) => {
    // All are refused as invalid input, not for lack of rights. The script and data addresses
    // matter most: a stored link is later opened by other members.
    expect((await entry(over)).code).toBe(422)
  })

  it('takes a bare host as https, keeps the pictures of a link entry and deletes it again', async () => {
    expect(await entry({ type: 1, link: 'kestivo.example/a', pictures: ['https://img.example/1.png'] })).toMatchObject({ code: 200 })
    const list = (await get(`/group/board/list?groupId=${GROUP.business}&pageNum=1&pageSize=10`, c)).data.list
    // The new entry is expected at the head of the list, and its id is used for the deletes that
    // follow.
    expect(list[0]).toMatchObject({ type: 1, content: 'https://kestivo.example/a', pictures: ['https://img.example/1.png'], createNickName: '李娜' })
    // The plain member is tried first, while the entry still exists; after the owner's delete a
    // refusal would prove nothing about roles.
    expect((await h.call('/api/group/board/' + list[0].id, { token: c, method: 'DELETE' })).code).toBe(403)
    expect((await h.call('/api/group/board/' + list[0].id, { token: b, method: 'DELETE' })).code).toBe(200)
  })

  it('saves only a permutation of the five sections', async () => {
    // Five numbers, all in range, but 1 appears twice and 2 is missing, so checking length and
    // range alone would let it through.
    expect((await post('/group/config/save', b, { groupId: GROUP.business, groupBoardOrder: [0, 1, 1, 3, 4] })).code).toBe(422)
    expect((await post('/group/config/save', b, { groupId: GROUP.business, groupBoardOrder: [4, 3, 2, 1, 0] })).code).toBe(200)
    // Read back by a plain member, who may see the order but not change it.
    expect((await get('/group/config/' + GROUP.business, c)).data.groupBoardOrder).toEqual([4, 3, 2, 1, 0])
  })
})

describe('letters, ranking, album, company profile', () => {
  it('a letter is read without signing in and saved within its limits', async () => {
    // No token is passed here, unlike in the other reads.
    expect((await get('/inviation/get?groupId=' + GROUP.ordinary)).data).toMatchObject({ name: '诚挚邀请函' })
    // Eleven characters are too many for the name; the five of the next request are accepted.
    expect((await post('/inviation/save', b, { groupId: GROUP.ordinary, name: '名'.repeat(11), title: '题', content: '文' })).code).toBe(422)
    expect((await post('/inviation/save', b, { groupId: GROUP.ordinary, name: '新春邀请函', title: '欢迎', content: '一起来聊' })).code).toBe(200)
    expect((await get('/inviation/get?groupId=' + GROUP.ordinary)).data).toMatchObject({ name: '新春邀请函', title: '欢迎', content: '一起来聊' })
    // Both callers are members, so the two answers differ by role: false for the plain member,
    // true for the administrator.
    expect((await get(`/inviation/isEditable?groupId=${GROUP.ordinary}`, c)).data).toBe(false)
    expect((await get(`/inviation/isEditable?groupId=${GROUP.ordinary}`, b)).data).toBe(true)
  })

  it('ranks members by the members they brought in, best first, none with zero', async () => {
    const sunshine = h.server.db.prepare("SELECT id FROM chat_groups WHERE name = '阳光城官方群'").get() as { id: number }
    // The list must be long enough for the order check to mean something, hence the length test
    // that follows.
    const list = (await get('/share/getGroupShareInfo?groupId=' + sunshine.id, a)).data as { shareNickName: string; total: number }[]
    expect(list.length).toBeGreaterThan(10)
    expect(list[0]!.shareNickName).toBe('张伟')
    expect(list[0]!.total).toBeGreaterThanOrEqual(5)
    // Each total must be above zero and no greater than the one before it; the first has none
    // before it, so it is let through. Ties are allowed.
    expect(list.every((x, i) => x.total > 0 && (i === 0 || list[i - 1]!.total >= x.total))).toBe(true)
  })

  it('album photos are added and removed by the managers; removing another group’s photo is refused', async () => {
    // Taken before any change, as the measure for the last check.
    const before = (await get('/group/picture/list/' + GROUP.ordinary, c)).data as { id: number }[]
    expect(before.length).toBeGreaterThan(0)
    expect((await post('/group/picture/add', b, { groupId: GROUP.ordinary, picture: 'javascript:alert(1)' })).code).toBe(422)
    expect((await post('/group/picture/add', b, { groupId: GROUP.ordinary, picture: '/files/x.png' })).code).toBe(200)
    // Ids from a second group, needed to build a removal list that 张伟 has only half the right to.
    const businessPhotos = (await get('/group/picture/list/' + GROUP.business, a)).data as { id: number }[]
    // 张伟 manages the ordinary group only: the mixed list is refused whole
    expect((await post('/group/picture/remove', a, [before[0]!.id, businessPhotos[0]!.id])).code).toBe(403)
    // The other group's album keeps its size, so the refused list removed nothing from it.
    expect((await get('/group/picture/list/' + GROUP.business, a)).data).toHaveLength(businessPhotos.length)
    expect((await post('/group/picture/remove', a, [before[0]!.id])).code).toBe(200)
    // One photo was added and one removed, so the count is back where it began.
    expect((await get('/group/picture/list/' + GROUP.ordinary, c)).data).toHaveLength(before.length)
  })

  it('the company profile is read by members of the company’s group and changed by its owner', async () => {
    expect((await post('/company/getCompanyInfo', c, { groupId: staffGroup() })).data.profile).toContain('Kestivo科技')
    // Changed by 张伟 and read back by 王芳, so the new text is seen by another member and not just by
    // its writer.
    expect((await post('/company/updateCompanyInfo', a, { groupId: staffGroup(), profile: '新的企业简介' })).code).toBe(200)
    expect((await post('/company/getCompanyInfo', c, { groupId: staffGroup() })).data.profile).toBe('新的企业简介')
    // 王芳 is a member of the ordinary group too, so the 404 comes from there being no company
    // behind it.
    expect((await post('/company/getCompanyInfo', c, { groupId: GROUP.ordinary })).code).toBe(404)
    // Set directly in the database and never undone, so it has to stay after the other company
    // checks. Membership is untouched, yet the profile is no longer found.
    h.server.db.prepare('UPDATE companies SET dismissed = 1 WHERE id = (SELECT company_id FROM chat_groups WHERE id = ?)').run(staffGroup())
    expect((await post('/company/getCompanyInfo', c, { groupId: staffGroup() })).code).toBe(404)
  })
})
