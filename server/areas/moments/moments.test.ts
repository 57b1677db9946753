// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Harness } from '../../test/helpers'
import { png } from '../../tools/samplePictures'

/**
 * One server and one database serve every test up to the last describe, which starts its own.
 * Moments published by one test stay for the next, so tests look for their own ids instead of
 * exact totals.
 */
let h: Harness
const tok: Record<string, string> = {}
const uid: Record<string, number> = {}

/**
 * Signs the call with the token of the short name. The token is spread last, so init cannot
 * replace it; other init fields pass through to the harness untouched.
 */
async function as(who: string, path: string, init: { method?: string; body?: unknown } = {}) {
  return h.call('/api' + path, { ...init, token: tok[who] })
}

beforeAll(async () => {
  h = await startServer()
  // These three come from the seed, so their contacts and partnerships already exist; the tests
  // below rely on zw having ln as friend and partner and wf as friend only.
  for (const [who, phone] of [
    ['zw', '13800000001'],
    ['ln', '13800000002'],
    ['wf', '13800000003'],
  ]) {
    tok[who] = (await h.login(phone!)).accessToken
  }
  // Added by hand and given no contacts, which makes this user the outsider in every visibility
  // check.
  await h.addUser('13900000009', '陌生人')
  tok.stranger = (await h.login('13900000009')).accessToken
  // Runs after all logins because each id is asked for with that person's own token.
  for (const who of Object.keys(tok)) uid[who] = (await as(who, '/user/self')).data.id
})
afterAll(async () => {
  await h.close()
})

/**
 * The defaults form a valid friend moment open to all contacts; body overrides single fields. The
 * whole answer is returned, so callers can check refusals as well as read the new id.
 */
async function publish(who: string, body: Record<string, unknown>) {
  const r = await as(who, '/friendCircle/add', { method: 'POST', body: { content: '测试动态', pictureList: [], address: '', type: '0', status: 0, userIds: [], ...body } })
  return r
}
const ids = (r: { data: { list: { id: number }[] } }) => r.data.list.map((m) => m.id)

describe('who sees a friend moment', () => {
  // 张伟 writes; 李娜 is listed, 王芳 is a friend not listed, the stranger is no contact.
  const matrix: [number, Record<string, boolean>][] = [
    [0, { zw: true, ln: true, wf: true, stranger: false }],
    [1, { zw: true, ln: false, wf: false, stranger: false }],
    [2, { zw: true, ln: true, wf: false, stranger: false }],
    [3, { zw: true, ln: false, wf: true, stranger: false }],
  ]
  // Status 0 shows a moment to all contacts, 1 to the author alone, 2 to the listed users only, 3
  // to all contacts but the listed. Every way to reach the moment must agree on this.
  it.each(matrix)('status %i, over hall, timeline, detail, like and comment', async (status, sees) => {
    // Only 2 and 3 use the list, so ln is named just for those: she gains sight under 2 and loses
    // it under 3.
    const made = await publish('zw', { status, userIds: status >= 2 ? [uid.ln] : [], content: `状态${status}` })
    expect(made.code).toBe(200)
    const id = made.data.id as number
    for (const [who, yes] of Object.entries(sees)) {
      const hall = await as(who, '/friendCircle/FRIEND/listHall?pageNum=1&pageSize=10')
      // The name is compared along with the result, so a failure inside the loop tells whose view
      // was wrong.
      expect([who, ids(hall).includes(id)]).toEqual([who, yes])
      const timeline = await as(who, `/friendCircle/FRIEND/listCircle?pageNum=1&pageSize=10&userId=${uid.zw}`)
      // The code is checked first because a refused timeline may carry no list to read ids from.
      expect([who, timeline.code === 200 && ids(timeline).includes(id)]).toEqual([who, yes])
      const detail = await as(who, `/friendCircle/getCircle/${id}`)
      // A hidden moment answers 404, not 403, so the caller does not learn that it exists.
      expect([who, detail.code]).toEqual([who, yes ? 200 : 404])
      if (!yes) expect(detail.message).toBe('动态不存在')
      // Knowing the id is not enough to act on a moment: a like and a comment follow the same
      // visibility as reading.
      const star = await as(who, '/friendCircle/star', { method: 'POST', body: { circleId: id } })
      expect([who, star.code]).toEqual([who, yes ? 200 : 404])
      const comment = await as(who, '/friendCircle/comment/add', { method: 'POST', body: { circleId: id, content: '看到了', atId: '' } })
      expect([who, comment.code]).toEqual([who, yes ? 200 : 404])
    }
  })

  it('a business moment is for business partners only: a friend who is no partner neither lists nor opens it', async () => {
    const id = (await publish('zw', { type: '1', content: '新品发布' })).data.id
    expect(ids(await as('ln', '/friendCircle/BUSINESS/listHall?pageNum=1&pageSize=10'))).toContain(id)
    expect(ids(await as('wf', '/friendCircle/BUSINESS/listHall?pageNum=1&pageSize=50'))).not.toContain(id)
    expect((await as('wf', `/friendCircle/getCircle/${id}`)).code).toBe(404)
    expect((await as('wf', `/friendCircle/BUSINESS/listCircle?userId=${uid.zw}`)).message).toBe('动态不存在')
    // The circles stay apart even for someone in both: ln may open this moment, yet it must not
    // turn up in her friend hall.
    expect(ids(await as('ln', '/friendCircle/FRIEND/listHall?pageNum=1&pageSize=50'))).not.toContain(id)
  })

  it('the hall is newest first and pages by pageNum; a page past the end is empty', async () => {
    const first = ids(await as('ln', '/friendCircle/FRIEND/listHall?pageNum=1&pageSize=5'))
    const second = ids(await as('ln', '/friendCircle/FRIEND/listHall?pageNum=2&pageSize=5'))
    expect(first).toHaveLength(5)
    // No id may stand on both pages; an offset that is off by one would repeat a moment here.
    expect(first.filter((x) => second.includes(x))).toEqual([])
    const all = (await as('ln', '/friendCircle/FRIEND/listHall?pageNum=1&pageSize=50')).data.list as { createTime: string }[]
    // The fixed-width, zero-padded time sorts as text in time order, so a plain sort reversed
    // gives newest first. Equal times compare as equal strings and cannot upset the check.
    expect(all.map((m) => m.createTime)).toEqual([...all.map((m) => m.createTime)].sort().reverse())
    expect(all[0]!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await as('ln', '/friendCircle/FRIEND/listHall?pageNum=999&pageSize=10')).data.list).toEqual([])
  })
})

describe('likes and comments', () => {
  it('a star flips the caller\'s one like; a comment answers its id and shows who it answers', async () => {
    const id = (await publish('zw', { content: '点赞测试' })).data.id
    // Three calls go on, off, on and must leave exactly one like. Two would leave none, and a star
    // that only added would leave three.
    await as('ln', '/friendCircle/star', { method: 'POST', body: { circleId: id } })
    await as('ln', '/friendCircle/star', { method: 'POST', body: { circleId: id } })
    await as('ln', '/friendCircle/star', { method: 'POST', body: { circleId: id } })
    const c = await as('ln', '/friendCircle/comment/add', { method: 'POST', body: { circleId: id, content: '真好', atId: '' } })
    expect(c.data.id).toBeGreaterThan(0)
    const answer = await as('zw', '/friendCircle/comment/add', { method: 'POST', body: { circleId: id, content: '谢谢', atId: uid.ln } })
    expect(answer.code).toBe(200)
    // Read as wf, who neither liked nor commented, so the lists are shown to an uninvolved friend
    // too.
    const m = (await as('wf', `/friendCircle/getCircle/${id}`)).data
    expect(m.starList).toEqual([{ fromUserId: uid.ln, fromNickName: '李娜' }])
    expect(m.commentList).toEqual([
      { id: c.data.id, fromUserId: uid.ln, fromNickName: '李娜', comment: '真好', atId: '', atNickName: '' },
      { id: answer.data.id, fromUserId: uid.zw, fromNickName: '张伟', comment: '谢谢', atId: uid.ln, atNickName: '李娜' },
    ])
    // an answer names someone who took part
    expect((await as('zw', '/friendCircle/comment/add', { method: 'POST', body: { circleId: id, content: '喂', atId: uid.stranger } })).code).toBe(422)
  })

  it('only the writer deletes a comment and only the author a moment', async () => {
    const id = (await publish('zw', { content: '删除测试' })).data.id
    const c = (await as('ln', '/friendCircle/comment/add', { method: 'POST', body: { circleId: id, content: '路过' } })).data.id
    // Being the moment's author gives no right over others' comments. zw can see the comment, so
    // the refusal is 403 rather than 404.
    expect((await as('zw', `/friendCircle/comment/delete?id=${c}`, { method: 'POST' })).code).toBe(403)
    // one who cannot see the moment is not told that the comment exists
    expect((await as('stranger', `/friendCircle/comment/delete?id=${c}`, { method: 'POST' })).code).toBe(404)
    // The refused deletions come before the successful ones, since a removed moment would answer
    // 404 to everybody and hide the difference between 403 and 404.
    expect((await as('ln', `/friendCircle/deleteCircle/${id}`, { method: 'DELETE' })).code).toBe(403)
    expect((await as('stranger', `/friendCircle/deleteCircle/${id}`, { method: 'DELETE' })).code).toBe(404)
    expect((await as('ln', `/friendCircle/comment/delete?id=${c}`, { method: 'POST' })).code).toBe(200)
    expect((await as('zw', `/friendCircle/deleteCircle/${id}`, { method: 'DELETE' })).code).toBe(200)
    expect((await as('ln', `/friendCircle/getCircle/${id}`)).code).toBe(404)
  })

  // Several of these would slip through a loose conversion: Number('1e3') is 1000,
  // parseInt('12ab') is 12, and '1%20' decodes to a 1 with a trailing space, which Number reads as
  // 1.
  it.each(['abc', '1e3', '-1', '0', '1.5', '12ab', '1%20'])('the id %s is refused', async (bad) => {
    expect((await as('zw', `/friendCircle/getCircle/${bad}`)).code).toBe(422)
    expect((await as('zw', `/friendCircle/deleteCircle/${bad}`, { method: 'DELETE' })).code).toBe(422)
    expect((await as('zw', `/friendCircle/comment/delete?id=${bad}`, { method: 'POST' })).code).toBe(422)
    expect((await as('zw', `/friendCircle/FRIEND/listCircle?userId=${bad}`)).code).toBe(422)
  })
})

describe('publishing', () => {
  // Each row changes a valid moment only where its title says, so the 422 is due to that field.
  it.each([
    ['an empty text', { content: '' }],
    ['2,001 characters', { content: '好'.repeat(2001) }],
    ['a circle but 0 and 1', { type: '2' }],
    ['51 pictures', { pictureList: Array.from({ length: 51 }, (_, i) => `https://img.test/${i}.png`) }],
    ['a script address as a picture', { pictureList: ['javascript:alert(1)'] }],
    ['a relative path that is no upload', { pictureList: ['/api/user/self'] }],
    ['a status of 4', { status: 4 }],
    ['a listed user who is no contact', { status: 2, userIds: [0] }],
  ])('%s is refused', async (_name, body) => {
    const b = { ...body } as Record<string, unknown>
    // The table is built before beforeAll has filled uid, so the row holds a placeholder 0 that is
    // swapped for the stranger's id here.
    if (Array.isArray(b.userIds)) b.userIds = [uid.stranger]
    expect((await publish('zw', b)).code).toBe(422)
  })

  // The largest values still accepted, one below the refused 2,001 and 51. The repeated character
  // takes three bytes in UTF-8, so the text limit cannot be counting bytes.
  it('2,000 characters, 50 pictures and the text status "0" are taken', async () => {
    const r = await publish('zw', { content: '好'.repeat(2000), status: '0', pictureList: Array.from({ length: 50 }, (_, i) => `https://img.test/${i}.png`) })
    expect(r.code).toBe(200)
    const m = (await as('zw', `/friendCircle/getCircle/${r.data.id}`)).data
    expect(m.pictureList).toHaveLength(50)
  })

  // The list is checked against the circle's own relation: wf is a friend of zw, but that does not
  // count for a business moment.
  it('a business-circle listed user must be a business partner', async () => {
    expect((await publish('zw', { type: '1', status: 2, userIds: [uid.wf] })).code).toBe(422)
    expect((await publish('zw', { type: '1', status: 2, userIds: [uid.ln] })).code).toBe(200)
  })
})

describe('circle profiles', () => {
  it('the own profile, a contact\'s, and no stranger\'s', async () => {
    const own = (await as('ln', '/friendCircle/getInfo')).data
    expect(own).toMatchObject({ userId: uid.ln, nickName: '李娜' })
    expect(own.bgPicture).toMatch(/^\/resource\/moments\//)
    expect((await as('zw', `/friendCircle/getInfo?userId=${uid.ln}`)).data.userId).toBe(uid.ln)
    // A stranger gets the same message as for a hidden moment, so the answer does not reveal the
    // profile.
    expect((await as('stranger', `/friendCircle/getInfo?userId=${uid.ln}`)).message).toBe('动态不存在')
  })

  it('a new background is kept; a file that is no picture by its bytes is refused', async () => {
    const send = async (data: Buffer, name: string) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(data)]), name)
      // The form travels as raw instead of body. The type of init does not know that field, hence
      // the cast; the spread in the helper hands it on.
      return as('wf', '/friendCircle/updateBg', { method: 'POST', raw: form } as never)
    }
    // The name ends in .png but the bytes are SVG markup, so a check of the extension alone would
    // let it in.
    expect((await send(Buffer.from('<svg onload="alert(1)"></svg>'), 'a.png')).code).toBe(422)
    const ok = await send(png(4, 4, () => [200, 120, 40]), 'bg.png')
    expect(ok.code).toBe(200)
    // Read back in a new request, so the path must have been stored and not merely echoed by the
    // upload.
    expect((await as('wf', '/friendCircle/getInfo')).data.bgPicture).toBe(ok.data.bgPicture)
  })
})

describe('the seed', () => {
  it('fills both circles for every demo account, with pictures, places, likes and answers, and keeps 张伟\'s private moments to himself and 李娜', async () => {
    for (const who of ['zw', 'ln', 'wf']) {
      const friend = (await as(who, '/friendCircle/FRIEND/listHall?pageNum=1&pageSize=10')).data.list
      // The page holds at most ten, so a full one means ten or more visible moments.
      expect(friend.length).toBe(10)
    }
    const business = (await as('zw', '/friendCircle/BUSINESS/listHall?pageNum=1&pageSize=10')).data.list
    expect(business.length).toBeGreaterThan(5)
    // 王芳 has no business partners: her business hall holds her own posts
    const hers = (await as('wf', '/friendCircle/BUSINESS/listHall?pageNum=1&pageSize=10')).data.list as { userId: number }[]
    // Needed before the next check, because every() is true for an empty list.
    expect(hers.length).toBeGreaterThan(0)
    expect(hers.every((m) => m.userId === uid.wf)).toBe(true)
    const all = (await as('zw', '/friendCircle/FRIEND/listHall?pageNum=1&pageSize=50')).data.list as Record<string, any>[]
    expect(all.some((m) => m.pictureList.length >= 9)).toBe(true)
    expect(all.some((m) => m.address)).toBe(true)
    expect(all.some((m) => m.commentList.some((c: { atId: unknown }) => c.atId !== ''))).toBe(true)
    // A moment of status 1 is listed to its author alone, so one found in zw's hall is zw's own.
    const privateOne = all.find((m) => m.status === 1)!
    const someOne = all.find((m) => m.status === 2)!
    expect(privateOne).toBeDefined()
    expect(someOne).toBeDefined()
    expect((await as('ln', `/friendCircle/getCircle/${privateOne.id}`)).code).toBe(404)
    expect((await as('ln', `/friendCircle/getCircle/${someOne.id}`)).code).toBe(200)
    expect((await as('wf', `/friendCircle/getCircle/${someOne.id}`)).code).toBe(404)
  })
})

describe('a database made before moments', () => {
  // Three starts on one data directory: without the moments area, with it, and again after the
  // moments were deleted.
  it('gets the demo moments at its next start, once: moments deleted later stay deleted', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { createServer } = await import('../../app')
    const { areas } = await import('../index')
    const dir = mkdtempSync(join(tmpdir(), 'kestivo-moments-'))
    const open = async (list = areas) => createServer({ dataDir: dir, distDir: null, passwordCost: 1024, areas: list, log: () => {} })
    const count = (s: Awaited<ReturnType<typeof open>>) => (s.db.prepare('SELECT COUNT(*) AS n FROM moments').get() as { n: number }).n
    try {
      // Leaving the area out skips its migrations and its seed, which gives a database with the
      // other demo data but no moments table.
      const before = await open(areas.filter((a) => a.name !== 'moments'))
      expect(before.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'moments'").get()).toBeUndefined()
      // Each server is closed before the next one opens the same directory.
      await before.close()
      // The full list brings the missing tables, and the area's start hook then fills them.
      const upgraded = await open()
      expect(count(upgraded)).toBeGreaterThan(20)
      expect(upgraded.db.prepare('SELECT bg_picture FROM circle_profiles').all()).toHaveLength(1)
      // Empties the table but keeps the database, so an empty table alone must not count as never
      // seeded at the next start.
      upgraded.db.prepare('DELETE FROM moments').run()
      await upgraded.close()
      const again = await open()
      expect(count(again)).toBe(0)
      await again.close()
    } finally {
      // Stands in finally so the temporary directory goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
