// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Harness } from './test/helpers'

/**
 * Runs one server over a throw-away client build and checks which pictures it serves, which paths
 * it refuses and which headers its replies carry. The build must be written before startServer is
 * called, and all tests share that server and folder, so none may alter them. Each planted file
 * holds its own marker text, which lets a test tell from the body where a reply came from.
 */
let h: Harness
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestivo-dist-'))
  mkdirSync(join(dist, 'resource', 'icon'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'resource', 'icon', 'plus.svg'), '<svg id="client-plus"/>')
  // A decoy with the same name as a picture in the server's own folder; if its text comes back,
  // the order of look-up is wrong.
  writeFileSync(join(dist, 'resource', 'icon', 'empty-message.svg'), '<svg id="client-copy"/>')
  writeFileSync(join(dist, 'resource', 'bgDefault.png'), 'client background')
  mkdirSync(join(dist, 'call'))
  writeFileSync(join(dist, 'call', 'private.html'), '<!doctype html><title>call</title>')
  h = await startServer({ distDir: dist })
})
afterAll(async () => {
  // The server goes first, so it is not still serving from the folder while that is deleted.
  await h.close()
  rmSync(dist, { recursive: true, force: true })
})

/** A GET whose path goes on the wire exactly as written (fetch would tidy "..") */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const u = new URL(h.url)
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('file-host pictures', () => {
  it.each([
    ['/resource/icon/plus.svg', 'client-plus'],
    ['/icon/plus.svg', 'client-plus'],
    ['/resource/bgDefault.png', 'client background'],
  ])('%s falls back to the built client’s pictures', async (path, marker) => {
    const res = await rawGet(path)
    expect(res.status).toBe(200)
    expect(res.body).toContain(marker)
  })

  it('a picture of the server’s own folder comes first, under both prefixes', async () => {
    for (const path of ['/icon/empty-message.svg', '/resource/icon/empty-message.svg']) {
      const res = await rawGet(path)
      expect(res.status).toBe(200)
      expect(res.body).not.toContain('client-copy')
    }
    // A binary picture is checked by type and signature: a PNG starts with one non-text byte and
    // then the letters PNG, so bytes 1 to 3 are compared.
    const sample = await fetch(h.url + '/resource/board-list/sample-b-8.png')
    expect(sample.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await sample.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })

  // The paths climb with plain dots, encoded dots and encoded slashes, because a check made only
  // before decoding would miss some of them. The last one is simply a file that does not exist.
  it.each([
    '/resource/../index.html',
    '/resource/%2e%2e/app.ts',
    '/icon/..%2f..%2fapp.ts',
    '/resource/icon/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/icon/missing.svg',
  ])('serves nothing outside the picture folders: %s', async (path) => {
    const res = await rawGet(path)
    expect(res.status).not.toBe(200)
    // The three patterns would betray app.ts, package.json and the client's index.html, so a
    // leaked body is caught whatever its status.
    expect(res.body).not.toMatch(/createServer|"dependencies"|<title>app/)
  })
})

describe('security headers', () => {
  // Maps each directive to its list of sources: "img-src 'self' data:" becomes img-src with two
  // entries. A missing header gives no known directive, so the comparisons fail instead of
  // throwing.
  const policy = (csp: string | null) => new Map((csp ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

  // Misses are listed beside successful replies because error paths must carry the headers too.
  it.each([
    ['the app page', '/'],
    ['a script-less static file', '/resource/bgDefault.png'],
    ['an API reply', '/api/system/config'],
    ['an unknown API path', '/api/nope'],
    ['an unknown page', '/nope'],
    ['an upload that is not there', '/files/none.png'],
  ])('come on %s', async (_n, path) => {
    const res = await fetch(h.url + path)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    const p = policy(res.headers.get('content-security-policy'))
    expect(p.get('frame-ancestors')).toEqual(["'none'"])
    expect(p.get('script-src')).toEqual(["'self'"])
    expect(p.get('worker-src')).toEqual(["'self'", 'blob:'])
    expect(p.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(p.get('object-src')).toEqual(["'none'"])
    // The host here includes the port, so the socket addresses must match the very server under
    // test.
    expect(p.get('connect-src')).toEqual(["'self'", `ws://${new URL(h.url).host}`, `wss://${new URL(h.url).host}`])
  })

  it('let only this origin frame the call pages', async () => {
    const res = await fetch(h.url + '/call/private.html')
    expect(res.status).toBe(200)
    // The app page answers 'none' for the same directive; this page needs 'self' to be shown in a
    // frame of the app's own origin.
    expect(policy(res.headers.get('content-security-policy')).get('frame-ancestors')).toEqual(["'self'"])
  })

  it('name no host that is not a plain host in the socket addresses', async () => {
    const u = new URL(h.url)
    const csp = await new Promise<string>((resolve, reject) => {
      // The Host value contains a semicolon, which would begin a new directive if copied into the
      // policy. It is sent with node:http because fetch does not let callers choose this header
      // freely.
      const req = request({ host: u.hostname, port: u.port, path: '/', headers: { host: "x; script-src 'unsafe-inline'" } }, (res) => {
        // Discards the body; an unread response would keep its connection busy.
        res.resume()
        resolve(String(res.headers['content-security-policy']))
      })
      req.on('error', reject)
      req.end()
    })
    // With such a host both socket addresses are left out, and script-src below stays as strict as
    // before.
    expect(policy(csp).get('connect-src')).toEqual(["'self'"])
    expect(policy(csp).get('script-src')).toEqual(["'self'"])
  })
})
