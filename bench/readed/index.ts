// Read marks on a long history: 100,000 messages between two friends, then the
// friend sends one more and the reader marks the chat read, as an open chat
// does for every message that arrives. The time of the read mark's HTTP call
// (PUT /api/message/private/readed over loopback), median and p95 of 200, and
// the same in a group of that size (PUT /api/message/group/readed). Once on a
// database in memory, once on a file (WAL, synchronous = FULL), where each mark
// also waits for its commit to reach the disk.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../../server/app'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../../server/areas/account/seed'
import { DEMO_GROUPS } from '../../server/areas/groups/seed'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../src/common/protocol'

const HISTORY = 100_000
const RUNS = 200

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]!
}

/** Private and group read-mark times, on a database in memory or in a fresh data folder (WAL, synchronous = FULL). */
async function measureOn(where: 'memory' | 'file'): Promise<{ priv: number[]; grp: number[] }> {
  const dir = where === 'file' ? mkdtempSync(join(tmpdir(), 'kestivo-bench-readed-')) : null
  const server = await createServer({ ...(dir ? { dataDir: dir } : { dbPath: ':memory:' }), passwordCost: 1024, distDir: null, log: () => {} })
  const origin = await server.listen(0)
  const db = server.db
  const id = (phone: string) => (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number }).id
  const me = id(DEMO_ACCOUNTS[0].phone)
  const friend = id(DEMO_ACCOUNTS[1].phone)
  const group = (db.prepare('SELECT id FROM chat_groups WHERE name = ? ORDER BY id').get(DEMO_GROUPS.ordinary) as { id: number }).id

  // half of it read long ago, half read by the pair's own marks: the common shape of a long chat
  const t0 = Date.now() - HISTORY * 1000
  const addPrivate = db.prepare('INSERT INTO private_messages (send_id, recv_id, source_type, type, content, status, send_time) VALUES (?, ?, 0, ?, ?, ?, ?)')
  const addGroup = db.prepare('INSERT INTO group_messages (group_id, send_id, type, content, status, send_time) VALUES (?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < HISTORY; i++) {
      const fromFriend = i % 2 === 0
      addPrivate.run(fromFriend ? friend : me, fromFriend ? me : friend, MESSAGE_TYPE.TEXT, `第${i}条消息`, MESSAGE_STATUS.READED, t0 + i * 1000)
      addGroup.run(group, fromFriend ? friend : me, MESSAGE_TYPE.TEXT, `第${i}条群消息`, MESSAGE_STATUS.SENDED, t0 + i * 1000)
    }
  })()

  async function login(phone: string): Promise<string> {
    const res = await fetch(origin + '/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ terminal: 0, userName: phone, password: DEFAULT_DEMO_PASSWORD, checked: true }),
    })
    const body = (await res.json()) as { code: number; data: { accessToken: string } }
    if (body.code !== 200) throw new Error('login failed')
    return body.data.accessToken
  }
  const mine = await login(DEMO_ACCOUNTS[0].phone)
  const theirs = await login(DEMO_ACCOUNTS[1].phone)

  async function call(token: string, method: string, path: string, body?: unknown): Promise<number> {
    const start = performance.now()
    const res = await fetch(origin + path, {
      method,
      headers: { accessToken: token, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    const env = (await res.json()) as { code: number; message: string }
    if (env.code !== 200) throw new Error(`${path}: ${env.code} ${env.message}`)
    return performance.now() - start
  }

  const measure = async (send: () => Promise<number>, mark: () => Promise<number>) => {
    for (let i = 0; i < 20; i++) {
      await send()
      await mark()
    }
    const xs: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await send()
      xs.push(await mark())
    }
    return xs
  }
  const priv = await measure(
    () => call(theirs, 'POST', '/api/message/private/send', { recvId: me, type: MESSAGE_TYPE.TEXT, content: '在吗？' }),
    () => call(mine, 'PUT', `/api/message/private/readed?friendId=${friend}`),
  )
  const grp = await measure(
    () => call(theirs, 'POST', '/api/message/group/send', { groupId: group, type: MESSAGE_TYPE.TEXT, content: '收到' }),
    () => call(mine, 'PUT', `/api/message/group/readed?groupId=${group}`),
  )
  await server.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  return { priv, grp }
}

async function main() {
  const { priv, grp } = await measureOn('memory')
  const file = await measureOn('file')
  const med = pct(priv, 0.5)
  console.log(`private read mark, ${HISTORY} messages in the pair: median ${med.toFixed(2)} ms, p95 ${pct(priv, 0.95).toFixed(2)} ms (bar 5 ms)`)
  console.log(`group read mark, ${HISTORY} messages in the group: median ${pct(grp, 0.5).toFixed(2)} ms, p95 ${pct(grp, 0.95).toFixed(2)} ms`)
  console.log(`on a file database (synchronous = FULL): private median ${pct(file.priv, 0.5).toFixed(2)} ms, p95 ${pct(file.priv, 0.95).toFixed(2)} ms; group median ${pct(file.grp, 0.5).toFixed(2)} ms`)
  console.log(
    `BENCH readed median_ms=${med.toFixed(2)} p95_ms=${pct(priv, 0.95).toFixed(2)} group_median_ms=${pct(grp, 0.5).toFixed(2)} file_median_ms=${pct(file.priv, 0.5).toFixed(2)} file_group_median_ms=${pct(file.grp, 0.5).toFixed(2)}`,
  )
  if (med > 5) process.exitCode = 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
