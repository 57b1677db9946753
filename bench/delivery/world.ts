// The server side of the delivery benchmark, in its own process: a fresh data
// folder with 50 people in 25 pairs of friends and optionally a long history.
// Prints {base, people} as one line, runs until its stdin closes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type KestivoServer } from '../../server/app'

export const PAIRS = 25
export const PASSWORD = 'bench123'

export interface World {
  base: string
  people: { id: number; phone: string }[]
}

/** A server on a fresh data folder with 50 people in 25 pairs of friends, and optionally a long history. */
export async function makeWorld(history: number, synchronous: string): Promise<{ server: KestivoServer; base: string; dir: string; people: { id: number; phone: string }[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'kestivo-bench-delivery-'))
  const server = await createServer({ dataDir: dir, distDir: null, passwordCost: 1024, demoPassword: PASSWORD, log: () => {}, loginLimits: { perAddress: 10_000 } })
  const db = server.db
  db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
  const people: { id: number; phone: string }[] = []
  db.transaction(() => {
    const addUser = db.prepare('INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, ?, ?, ?)')
    const hash = (db.prepare("SELECT password_hash FROM users WHERE user_name = '13800000001'").get() as { password_hash: string }).password_hash
    for (let i = 0; i < PAIRS * 2; i++) {
      const phone = `1370000${String(i).padStart(4, '0')}`
      people.push({ phone, id: Number(addUser.run(phone, `测试${i}`, hash, `BENCH${i}`, Date.now()).lastInsertRowid) })
    }
    const addFriend = db.prepare('INSERT INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, 0, 0)')
    for (let p = 0; p < PAIRS; p++) {
      addFriend.run(people[2 * p].id, people[2 * p + 1].id)
      addFriend.run(people[2 * p + 1].id, people[2 * p].id)
    }
    // History between other people, spread over the same id range the run then extends.
    const addMsg = db.prepare('INSERT INTO private_messages (send_id, recv_id, source_type, type, content, status, send_time) VALUES (?, ?, 0, 0, ?, 1, ?)')
    const demo = (db.prepare("SELECT id FROM users WHERE user_name IN ('13800000001', '13800000002', '13800000003') ORDER BY id").all() as { id: number }[]).map((r) => r.id)
    for (let i = 0; i < history; i++) addMsg.run(demo[i % 3], demo[(i + 1) % 3], `历史消息 ${i}`, Date.now() - (history - i) * 1000)
  })()
  const base = await server.listen(0)
  return { server, base, dir, people }
}


if (process.argv[1]?.endsWith('world.ts')) {
  const { server, base, dir, people } = await makeWorld(Number(process.argv[2] ?? 0), process.argv[3] ?? 'FULL')
  process.stdout.write(JSON.stringify({ base, people } satisfies World) + '\n')
  process.stdin.resume()
  process.stdin.on('end', async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
}
