// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, startServer, type Harness } from '../../test/helpers'
import { imageExt } from './files'

/**
 * Server, folder and token are renewed for each test, so a refused upload can be checked against
 * an empty folder.
 */
let h: Harness
let token: string
beforeEach(async () => {
  // A limit of 64 KiB lets the oversize case work with a body of about 70 KiB.
  h = await startServer({ uploadLimit: 64 * 1024 })
  token = (await h.login(A.phone)).accessToken
})
afterEach(async () => {
  await h.close()
})

/**
 * The eight signature bytes of a PNG followed by 32 filler bytes. It is no drawable picture, but
 * imageExt reads no further than the signature.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 7)])

/**
 * Builds a multipart body with one file. Field name and declared type can be changed, so a test
 * can send a wrong field or a misleading type.
 */
function form(data: Buffer | string, filename: string, field = 'file', type = 'application/octet-stream') {
  const f = new FormData()
  f.append(field, new Blob([typeof data === 'string' ? data : new Uint8Array(data)], { type }), filename)
  return f
}

/**
 * Reads the folder itself rather than asking the server, so a leftover file would show even if no
 * reply mentioned it.
 */
const stored = () => readdirSync(h.server.ctx.files.dir)

describe('uploads', () => {
  it('an image upload answers originUrl and thumbUrl, served back as the picture', async () => {
    // The name claims a web page while the bytes are a PNG, so the .png in the address must come
    // from the content. The 22 characters are 16 random bytes in unpadded base64url: 128 bits at 6
    // bits each, rounded up.
    const r = await h.call('/api/image/upload', { method: 'POST', token, raw: form(PNG, 'photo.html') })
    expect(r.code).toBe(200)
    expect(r.data.originUrl).toMatch(new RegExp(`^${h.url}/files/[A-Za-z0-9_-]{22}\\.png$`))
    expect(r.data.thumbUrl).toBe(r.data.originUrl)
    const res = await fetch(r.data.originUrl)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG)
  })

  it('a file upload answers its address; a page uploaded as a file is only ever downloaded', async () => {
    // The extension .html is kept in the stored name; what stops the browser from showing the page
    // is the download type, the attachment header and nosniff together.
    const r = await h.call('/api/file/upload', { method: 'POST', token, raw: form('<script>alert(1)</script>', 'x.html', 'file', 'text/html') })
    expect(r.data).toMatch(/\/files\/[A-Za-z0-9_-]{22}\.html$/)
    const res = await fetch(r.data)
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('a voice recording keeps a playable type', async () => {
    // The bytes are no real sound. The type served depends on the extension alone.
    const r = await h.call('/api/file/upload', { method: 'POST', token, raw: form(Buffer.alloc(100, 1), 'voice.mp3') })
    expect((await fetch(r.data)).headers.get('content-type')).toBe('audio/mpeg')
  })

  // The rows hold functions because token is set in beforeEach, long after this table is built; a
  // plain object would capture undefined.
  it.each([
    ['no access token', () => ({ raw: form(PNG, 'a.png') }), 401],
    ['a file that is no picture', () => ({ token, raw: form('GIF? no', 'a.gif') }), 422],
    ['the wrong field name', () => ({ token, raw: form(PNG, 'a.png', 'picture') }), 422],
    ['a JSON body', () => ({ token, body: { file: 'x' } }), 422],
    ['a file over the limit', () => ({ token, raw: form(Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), 'big.png') }), 413],
  ])('refuses %s and stores nothing', async (_n, init, code) => {
    const r = await h.call('/api/image/upload', { method: 'POST', ...init() })
    expect(r.code).toBe(code)
    expect(stored()).toEqual([])
  })

  // The first name has a slash and the second is too short, so both fail the name pattern. The
  // last has the right shape but no file behind it.
  it.each(['../secret.key', 'x', 'AAAAAAAAAAAAAAAAAAAAAA.png'])('serves nothing for the name %s', async (name) => {
    expect((await fetch(`${h.url}/files/${encodeURIComponent(name)}`)).status).toBe(404)
  })

  it('tells picture kinds by their first bytes', () => {
    expect(imageExt(PNG)).toBe('.png')
    expect(imageExt(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBe('.jpg')
    expect(imageExt(Buffer.from('GIF89a...'))).toBe('.gif')
    // The four zero bytes sit where RIFF keeps its size, which the check skips. The SVG after it
    // is refused because it is text that can carry script, and no signature matches it.
    expect(imageExt(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))).toBe('.webp')
    expect(imageExt(Buffer.from('<svg onload=alert(1)>'))).toBeNull()
  })
})
