// The server side of the load benchmark, in its own process: a fresh data
// folder (a file database, WAL, as the server runs it) with 200 people. Each has
// the ten people either side as friends, belongs to one of ten groups of twenty
// and has posted five friend-circle moments; person 2p and 2p+1 are friends, so
// the first 50 can chat in 25 pairs. Prints {base, people, groups} as one line,
// runs until its stdin closes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../../server/app'

export const PEOPLE = 200
export const GROUP_SIZE = 20
export const FRIENDS_EACH_SIDE = 10
export const MOMENTS_EACH = 5
export const PASSWORD = 'bench123'

export interface World {
  base: string
  people: { id: number; phone: string; groupId: number }[]
}

async function makeWorld() {
  const dir = mkdtempSync(join(tmpdir(), 'kestivo-bench-load-'))
  const server = await createServer({ dataDir: dir, distDir: null, passwordCost: 1024, demoPassword: PASSWORD, log: () => {}, loginLimits: { perAddress: 100_000 } })
  const db = server.db
  const people: World['people'] = []
  const now = Date.now()
  db.transaction(() => {
    const hash = (db.prepare("SELECT password_hash FROM users WHERE user_name = '13800000001'").get() as { password_hash: string }).password_hash
    const addUser = db.prepare('INSERT INTO users (user_name, nick_name, password_hash, share_code, created_at) VALUES (?, ?, ?, ?, ?)')
    const ids: number[] = []
    for (let i = 0; i < PEOPLE; i++) ids.push(Number(addUser.run(`1360000${String(i).padStart(4, '0')}`, `负载${i}`, hash, `LOAD${i}`, now).lastInsertRowid))
    const addFriend = db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, 0, 0)')
    for (let i = 0; i < PEOPLE; i++)
      for (let d = 1; d <= FRIENDS_EACH_SIDE; d++) {
        const j = (i + d) % PEOPLE
        addFriend.run(ids[i], ids[j])
        addFriend.run(ids[j], ids[i])
      }
    // the chat pairs (2p, 2p+1) are already neighbours, so friends
    const addGroup = db.prepare('INSERT INTO chat_groups (name, owner_id, created_at) VALUES (?, ?, ?)')
    const addMember = db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, joined_at) VALUES (?, ?, 0, ?)')
    const groupOf: number[] = []
    for (let g = 0; g < PEOPLE / GROUP_SIZE; g++) {
      const gid = Number(addGroup.run(`负载群${g}`, ids[g * GROUP_SIZE], now).lastInsertRowid)
      for (let k = 0; k < GROUP_SIZE; k++) {
        addMember.run(gid, ids[g * GROUP_SIZE + k], now)
        groupOf[g * GROUP_SIZE + k] = gid
      }
    }
    const addMoment = db.prepare('INSERT INTO moments (user_id, circle, content, create_time) VALUES (?, 0, ?, ?)')
    for (let k = 0; k < MOMENTS_EACH; k++) for (let i = 0; i < PEOPLE; i++) addMoment.run(ids[i], `负载动态 ${i}-${k}`, now - (MOMENTS_EACH - k) * 60_000 - i)
    for (let i = 0; i < PEOPLE; i++) people.push({ id: ids[i]!, phone: `1360000${String(i).padStart(4, '0')}`, groupId: groupOf[i]! })
  })()
  const base = await server.listen(0)
  return { server, base, dir, people }
}

if (process.argv[1]?.endsWith('world.ts')) {
  const { server, base, dir, people } = await makeWorld()
  process.stdout.write(JSON.stringify({ base, people } satisfies World) + '\n')
  process.stdin.resume()
  process.stdin.on('end', async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
}
