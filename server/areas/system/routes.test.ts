// @vitest-environment node
import jsQR from 'jsqr'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, startServer, type Harness } from '../../test/helpers'
import { decodePng } from '../../test/png'

let h: Harness
let token: string
beforeEach(async () => {
  h = await startServer()
  token = (await h.login(A.phone)).accessToken
})
afterEach(async () => {
  await h.close()
})

/**
 * The default fills in only for undefined, so a test passes '' to go without a token; || then
 * turns that into no token at all.
 */
const qr = (body: unknown, t = token) => h.call('/api/system/qrcode', { token: t || undefined, body })

describe('QR picture', () => {
  it('answers a PNG data address whose code reads back as {"body": the payload text}', async () => {
    const payload = JSON.stringify({ type: 1, path: '/pageSubOne/group/group-join', params: { id: 1, sign: 1700000000000 } })
    const r = await qr({ body: payload })
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]+$/)
    const img = decodePng(Buffer.from(r.data.split(',')[1], 'base64'))
    const read = jsQR(img.data, img.width, img.height)
    expect(read?.data).toBe(JSON.stringify({ body: payload }))
    // The payload is JSON text inside JSON text, so it takes two parses to get back to the object.
    expect(JSON.parse(JSON.parse(read!.data).body)).toEqual(JSON.parse(payload))
  })

  // The overlong case is a valid JSON object of 2008 characters against the limit of 1000, so only
  // its length can refuse it.
  it.each([
    ['no body field', {}],
    ['a body that is no text', { body: { type: 1 } }],
    ['a body that is no JSON', { body: 'hello' }],
    ['a body that is a JSON list', { body: '[1,2]' }],
    ['an overlong body', { body: JSON.stringify({ x: 'y'.repeat(2000) }) }],
  ])('refuses %s', async (_n, body) => {
    const r = await qr(body)
    expect(r.code).toBe(422)
    expect(r.data).toBeNull()
  })

  it('needs a sign-in', async () => {
    // '{}' is a body qrText accepts, so the 401 comes from the missing token.
    expect((await qr({ body: '{}' }, '')).code).toBe(401)
  })
})
