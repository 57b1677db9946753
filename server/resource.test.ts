// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Harness } from './test/helpers'

let h: Harness
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestivo-dist-'))
  mkdirSync(join(dist, 'resource', 'icon'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'resource', 'icon', 'plus.svg'), '<svg id="client-plus"/>')
  writeFileSync(join(dist, 'resource', 'icon', 'empty-message.svg'), '<svg id="client-copy"/>')
  writeFileSync(join(dist, 'resource', 'bgDefault.png'), 'client background')
  h = await startServer({ distDir: dist })
})
afterAll(async () => {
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
    const sample = await fetch(h.url + '/resource/board-list/sample-b-8.png')
    expect(sample.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await sample.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    '/resource/../index.html',
    '/resource/%2e%2e/app.ts',
    '/icon/..%2f..%2fapp.ts',
    '/resource/icon/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/icon/missing.svg',
  ])('serves nothing outside the picture folders: %s', async (path) => {
    const res = await rawGet(path)
    expect(res.status).not.toBe(200)
    expect(res.body).not.toMatch(/createServer|"dependencies"|<title>app/)
  })
})
