// @vitest-environment node
// What a phone on a slow network gets: compressed replies, hashed files kept
// for good, and the files that keep their names revalidated with a 304.
import http from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { A, startServer, type Harness } from './test/helpers'

/**
 * The body stays as the raw bytes received, so a test can measure the compressed length before
 * decoding it.
 */
interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/**
 * Uses Node's plain http client because it neither adds an Accept-Encoding of its own nor unpacks
 * the reply, so each test sees exactly what the server sent. A connection error rejects the
 * promise.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      .on('error', reject)
  })
}

/**
 * Picks the decompressor from the reply's own header; a body with any other encoding, or none, is
 * read as it is.
 */
const decode = (r: Raw) =>
  (r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8')

/**
 * 4712 bytes but only 3112 characters, since 第 and 行 take three bytes each in UTF-8; sizes must
 * therefore be compared in bytes. The repetition makes it compress well.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"第${i}行"`).join(',')}]\n`
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`

let h: Harness
let dist: string
// The files are in place before the server is given the directory, and their names must match the
// paths requested below.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestivo-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), SCRIPT)
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'settings.json'), '{"TIMEOUT": 60000}')
  mkdirSync(join(dist, 'static'))
  // The test for this file looks only at the status and the cache header, so the bytes need not
  // form a whole picture.
  writeFileSync(join(dist, 'static', 'tab.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  h = await startServer({ distDir: dist })
})
// The server stops before its directory is removed.
afterAll(async () => {
  await h.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('compression', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a client file asked with Accept-Encoding "%s" comes as %s and reads back whole', async (accept, encoding) => {
    // A falsy `accept` leaves the header out altogether, so that request offers no encoding and
    // must get the file unpacked.
    const r = await get(h.url + '/assets/index-Ab12Cd.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Compressed, the script must come in under 2356 of its 4712 bytes.
    if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 2)
    expect(decode(r)).toBe(SCRIPT)
  })

  it('an API reply of some size is compressed and stays the same envelope', async () => {
    const token = (await h.login(A.phone)).accessToken
    const plain = await get(h.url + '/api/friend/list', { accessToken: token })
    const packed = await get(h.url + '/api/friend/list', { accessToken: token, 'accept-encoding': 'gzip' })
    // Guards the premise: the list must be over 1 KB, or the gzip check below would say little.
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(decode(packed))).toEqual(JSON.parse(decode(plain)))
  })
})

describe('caching', () => {
  // Ages are in seconds: 365 × 86400 = 31536000 for the year, 86400 for the day.
  it.each([
    ['a hashed file is kept a year and never revalidated', '/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['a picture that keeps its name is kept a day', '/static/tab.png', 'public, max-age=86400'],
  ])('%s', async (_n, path, cache) => {
    const r = await get(h.url + path)
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe(cache)
  })

  it.each(['/', '/index.html', '/settings.json'])('%s is revalidated, and a warm start gets a 304', async (path) => {
    const first = await get(h.url + path, { 'accept-encoding': 'br, gzip' })
    expect(first.status).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.headers.etag).toBeTruthy()
    expect(first.headers['last-modified']).toBeTruthy()
    // Sends the first reply's ETag back with the same Accept-Encoding, so both requests ask for
    // the same form of the file.
    const again = await get(h.url + path, { 'accept-encoding': 'br, gzip', 'if-none-match': first.headers.etag! })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })
})
