// Notices at volume, server only: the backend in memory in this process, called
// over real HTTP. 李娜 gets 20,000 notices (10,000 friend applications, 6,000
// group applications, 4,000 relation requests) from 100 users, each notice
// pointing at its application row. Medians of 200 calls each: the first and the
// 1,000th page of her friend applications (size 10), the unread-count map, and
// approving a waiting friend application.
import { startServer } from '../../server/test/helpers'
import { DEMO_ACCOUNTS } from '../../server/areas/account/seed'
import { DEMO_GROUPS } from '../../server/areas/groups/seed'

const USERS = 100
const FRIEND = 10_000
const GROUP = 6_000
const RELATE = 4_000
const CALLS = 200
/**
 * The keys must match those of `figures`: the check at the end looks each one up by name, and a
 * key missing here gives undefined, which no number exceeds, so that figure could never count as
 * over budget.
 */
const BUDGET = { list_first_ms: 5, list_deep_ms: 5, unread_ms: 5, approve_ms: 10 }

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: for 200 samples that is index 100, the 101st smallest.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

const h = await startServer()
try {
  const db = h.server.db
  const id = (phone: string) => (db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number }).id
  const li = id(DEMO_ACCOUNTS[1].phone)
  const leader = (db.prepare('SELECT id FROM chat_groups WHERE name = ?').get(DEMO_GROUPS.business) as { id: number }).id
  const follow = (db.prepare('SELECT id FROM chat_groups WHERE name = ?').get(DEMO_GROUPS.ordinary) as { id: number }).id
  // Thirty days back leaves room for the longest series: 10,000 notices one minute apart span just
  // under seven days, so every row lies in the past.
  const t0 = Date.now() - 30 * 24 * 3600_000
  const waiting: number[] = []
  // One transaction around all the inserts spares a commit per row; the call at its closing line
  // runs it at once.
  db.transaction(() => {
    const addUser = db.prepare("INSERT INTO users (user_name, nick_name, password_hash, sex, share_code, created_at) VALUES (?, ?, 'x', 0, ?, ?)")
    const people = Array.from({ length: USERS }, (_, i) => Number(addUser.run('1660000' + String(i).padStart(4, '0'), '测试用户' + i, 'BN' + String(i).padStart(6, '0'), t0).lastInsertRowid))
    const friendApp = db.prepare('INSERT INTO friend_applications (apply_id, friend_id, friend_type, greetings, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const groupApp = db.prepare('INSERT INTO group_applications (group_id, user_id, context, status, created_at) VALUES (?, ?, ?, ?, ?)')
    const relate = db.prepare(
      "INSERT INTO relate_group_applies (follow_group_id, leader_group_id, apply_id, contact, phone, traffic_rate, transaction_commission, status, created_at) VALUES (?, ?, ?, '联系人', '13900000000', '0.5', '20', ?, ?)",
    )
    const notice = db.prepare('INSERT INTO system_messages (user_id, type, business_type, send_time, is_read, ref_kind, ref_id) VALUES (?, ?, 0, ?, ?, ?, ?)')
    for (let i = 0; i < FRIEND; i++) {
      const from = people[i % USERS]!
      // The circle flips after each full round of people: i = 0 to 99 gives 0, 100 to 199 gives 1,
      // 200 to 299 gives 0 again.
      const type = Math.floor(i / USERS) % 2
      // the first two rounds stay waiting: one per person and circle
      const status = i < 2 * USERS ? 0 : 1 + (i % 2)
      const at = t0 + i * 60_000
      const app = Number(friendApp.run(from, li, type, '你好，想认识一下', status, at, at).lastInsertRowid)
      // Ends up with 2 × USERS = 200 ids. The approve timing below takes one per call, so CALLS
      // must not exceed that number.
      if (status === 0) waiting.push(app)
      // Every third notice is unread, 3,334 of the 10,000, which keeps the unread count for type
      // 55 above zero.
      notice.run(li, 55, at, i % 3 === 0 ? 0 : 1, 'friend_apply', app)
    }
    for (let i = 0; i < GROUP; i++) {
      // The offsets of 7 ms here and 13 ms below interleave the three kinds by minute while no two
      // kinds share a send time.
      const at = t0 + i * 60_000 + 7
      const app = Number(groupApp.run(leader, people[i % USERS]!, '想加入交流', 1 + (i % 2), at).lastInsertRowid)
      notice.run(li, 54, at, i % 4 === 0 ? 0 : 1, 'group_apply', app)
    }
    for (let i = 0; i < RELATE; i++) {
      const at = t0 + i * 60_000 + 13
      const app = Number(relate.run(follow, leader, people[i % USERS]!, i % 2, at).lastInsertRowid)
      notice.run(li, 56, at, i % 5 === 0 ? 0 : 1, 'relate_group', app)
    }
  })()

  const token = (await h.login(DEMO_ACCOUNTS[1].phone)).accessToken
  // Calls run strictly one after another, so each sample is the time of a single request with no
  // queueing behind others. A throw from `f` ends the whole benchmark.
  const time = async (n: number, f: (i: number) => Promise<void>) => {
    const out: number[] = []
    for (let i = 0; i < n; i++) {
      const s = performance.now()
      await f(i)
      out.push(performance.now() - s)
    }
    return median(out)
  }
  // Returns a function with the page fixed, which ignores the call index. Page 1,000 at size 10
  // covers rows 9,991 to 10,000, so FRIEND must be at least 10,000 or the length check throws.
  const list = (page: number) => async () => {
    const r = await h.call<{ records: unknown[] }>(`/api/systemMessage/findSystemMessageByType?type=55&pageNum=${page}&pageSize=10`, { token, method: 'POST', body: {} })
    if (r.code !== 200 || r.data?.records.length !== 10) throw new Error('listing failed: ' + r.message)
  }
  // warm up the routes and the statement cache
  for (let i = 0; i < 20; i++) await list(1 + i)()
  // The awaits in this literal run in order, so the approvals, which change the data, start only
  // after the reads have been timed.
  const figures = {
    list_first_ms: await time(CALLS, list(1)),
    list_deep_ms: await time(CALLS, list(1000)),
    unread_ms: await time(CALLS, async () => {
      const r = await h.call<Record<string, number>>('/api/systemMessage/findUnReadSystemMessage', { token })
      if (r.code !== 200 || !((r.data?.[55] ?? 0) > 0)) throw new Error('unread failed')
    }),
    approve_ms: await time(CALLS, async (i) => {
      // Each call takes its own application, so none is approved twice.
      const r = await h.call(`/api/friend/approveAddFriend?id=${waiting[i]}`, { token, method: 'PUT' })
      if (r.code !== 200) throw new Error('approve failed: ' + r.message)
    }),
  }
  const line = Object.entries(figures)
    .map(([k, v]) => `${k}=${v.toFixed(2)}`)
    .join(' ')
  const over = Object.entries(figures).filter(([k, v]) => v > BUDGET[k as keyof typeof BUDGET])
  console.log(`notices: ${FRIEND + GROUP + RELATE} notices for one user among ${USERS} users; medians of ${CALLS} calls`)
  if (over.length) console.log('over budget: ' + over.map(([k]) => k).join(', '))
  console.log(`BENCH notices ${line}`)
  // Setting the exit code instead of exiting lets the finally block still close the server.
  process.exitCode = over.length ? 1 : 0
} finally {
  await h.close()
}
