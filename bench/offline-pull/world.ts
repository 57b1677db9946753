// The server side of the offline-pull benchmark, in its own process: a fresh
// data folder (WAL, synchronous = FULL as the server runs it) where the first
// demo account has 10,000 unread messages from two friends, and 20 other people
// in 10 pairs of friends. With a folder argument it serves that built client
// too. Prints the world as one line, runs until its stdin closes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../../server/app'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../../server/areas/account/seed'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../src/common/protocol'
import { STORED_IDS_BELOW } from '../open-chat/harness'

export const PENDING = 10_000
export const OTHER_PAIRS = 10
export const PASSWORD = DEFAULT_DEMO_PASSWORD
export const LAST_TEXT = '离线消息-最后一条'

export interface World {
  base: string
  me: { id: number; phone: string }
  /** the highest message id stored before the pending ones */
  before: number
  others: { id: number; phone: string }[]
}

if (process.argv[1]?.endsWith('world.ts')) {
  const distArg = process.argv[2]
  const dir = mkdtempSync(join(tmpdir(), 'kestivo-bench-offline-pull-'))
  const server = await createServer({ dataDir: dir, distDir: distArg && distArg !== '-' ? distArg : null, passwordCost: 1024, log: () => {}, loginLimits: { perAddress: 10_000 } })
  const db = server.db
  const idOf = (phone: string) => (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number }).id
  const me = { id: idOf(DEMO_ACCOUNTS[0].phone), phone: DEMO_ACCOUNTS[0].phone }
  const friends = [idOf(DEMO_ACCOUNTS[1].phone), idOf(DEMO_ACCOUNTS[2].phone)]
  const others: World['others'] = []
  // The returning user's stored history (the open-chat benchmark's records)
  // numbers its messages from 100,000,000 up; on a real phone every stored id
  // came from this server, so the pending messages are numbered after them.
  // Left below, each would be an old message arriving late, placed by id deep
  // inside a 10,000-message history.
  const seq = db.prepare("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'private_messages'").run(STORED_IDS_BELOW)
  if (seq.changes === 0) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('private_messages', ?)").run(STORED_IDS_BELOW)
  const before = (db.prepare("SELECT seq AS m FROM sqlite_sequence WHERE name = 'private_messages'").get() as { m: number }).m
  db.transaction(() => {
    const hash = (db.prepare('SELECT password_hash FROM users WHERE id = ?').get(me.id) as { password_hash: string }).password_hash
    const addUser = db.prepare('INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, ?, ?, ?)')
    for (let i = 0; i < OTHER_PAIRS * 2; i++) {
      const phone = `1360000${String(i).padStart(4, '0')}`
      others.push({ phone, id: Number(addUser.run(phone, `旁人${i}`, hash, `PULL${i}`, Date.now()).lastInsertRowid) })
    }
    const addFriend = db.prepare('INSERT INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, 0, 0)')
    for (let p = 0; p < OTHER_PAIRS; p++) {
      addFriend.run(others[2 * p].id, others[2 * p + 1].id)
      addFriend.run(others[2 * p + 1].id, others[2 * p].id)
    }
    const addMsg = db.prepare('INSERT INTO private_messages (send_id, recv_id, source_type, type, content, status, send_time) VALUES (?, ?, 0, ?, ?, ?, ?)')
    const t0 = Date.now() - PENDING * 1000
    for (let i = 0; i < PENDING; i++) {
      const text = i === PENDING - 1 ? LAST_TEXT : `离线消息 ${i}：今天的进度已经同步，请查收。`
      addMsg.run(friends[i % 2], me.id, MESSAGE_TYPE.TEXT, text, MESSAGE_STATUS.SENDED, t0 + i * 1000)
    }
  })()
  const base = await server.listen(0)
  process.stdout.write(JSON.stringify({ base, me, before, others } satisfies World) + '\n')
  process.stdin.resume()
  process.stdin.on('end', async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
}
