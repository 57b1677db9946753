// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, startServer, type Harness } from '../../test/helpers'

/**
 * Each test starts its own server and signs in again, so the exact row checks below see only what
 * that test sent.
 */
let h: Harness
let a: string
beforeEach(async () => {
  h = await startServer()
  a = (await h.login(A.phone)).accessToken
})
afterEach(async () => {
  await h.close()
})

/**
 * Leaving out the token uses the current test's sign-in, because the default is read at call time.
 * Passing null sends none, since a default fills in for undefined only.
 */
const add = (body: unknown, token: string | null = a) => h.call('/api/feedback/add', { token: token ?? undefined, body })
const rows = () => h.server.db.prepare('SELECT user_id, kind, content, phone FROM feedback ORDER BY id').all()

describe('POST /feedback/add', () => {
  it('stores a report and a support request for the caller', async () => {
    expect((await add({ kind: 0, content: '聊天记录偶尔加载很慢' })).code).toBe(200)
    expect((await add({ kind: 1, content: '想咨询企业认证', phone: '13912345678' })).code).toBe(200)
    expect(rows()).toEqual([
      { user_id: A.id, kind: 0, content: '聊天记录偶尔加载很慢', phone: '' },
      { user_id: A.id, kind: 1, content: '想咨询企业认证', phone: '13912345678' },
    ])
  })

  // Each body breaks one rule: 301 characters is one over the limit, 1391234567 has ten digits,
  // and 1391234567a has the right length but ends in a letter. The empty table afterwards shows
  // that the checks come before the insert.
  it.each([
    [{ kind: 0, content: '   ' }, '请输入问题内容'],
    [{ kind: 0, content: '长'.repeat(301) }, '问题内容不能超过300个字'],
    [{ kind: 1, content: '回电', phone: '' }, '请输入联系方式'],
    [{ kind: 1, content: '回电', phone: '1391234567' }, '请输入正确的手机号'],
    [{ kind: 1, content: '回电', phone: '1391234567a' }, '请输入正确的手机号'],
    [{ kind: 2, content: '回电' }, 'kind'],
  ])('refuses %j', async (body, message) => {
    const r = await add(body)
    expect(r.code).toBe(422)
    expect(r.message).toContain(message)
    expect(rows()).toEqual([])
  })

  it('takes 300 characters and needs a sign-in', async () => {
    expect((await add({ kind: 0, content: '满'.repeat(300) })).code).toBe(200)
    expect((await add({ kind: 0, content: '匿名' }, null)).code).toBe(401)
    // One row: the text at exactly 300 was kept and the unsigned one left nothing.
    expect(rows()).toHaveLength(1)
  })
})

describe('the assistant clips', () => {
  it('serves the eight clips as MP4 under /temp/, each under 200 kB, and nothing outside the folder', async () => {
    for (let i = 1; i <= 8; i++) {
      const r = await fetch(`${h.url}/temp/${i}.mp4`)
      expect(r.status).toBe(200)
      expect(r.headers.get('content-type')).toContain('video/mp4')
      const body = new Uint8Array(await r.arrayBuffer())
      expect(body.length).toBeLessThan(200_000)
      // An MP4 opens with a four-byte box size, then the box type, so bytes 4 to 7 read ftyp.
      expect(new TextDecoder().decode(body.slice(4, 8))).toBe('ftyp')
    }
    expect((await fetch(`${h.url}/temp/9.mp4`)).status).toBe(404)
    // The slashes are encoded because fetch would resolve plain ../ steps itself and the server
    // would never see them.
    expect((await fetch(`${h.url}/temp/..%2f..%2fpackage.json`)).status).toBe(404)
  })
})
