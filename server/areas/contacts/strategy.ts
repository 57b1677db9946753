// The caller's own add-friend strategy. The client saves it in three partial
// forms (the strategy row, the way switches, the question); each is merged
// over what is stored, so the next read gives the whole record.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { cached, type Db } from '../../db/index'
import { ApiError, CODE, asObject, invalid, ok, type Obj } from '../../http'

export const ADD_WAYS = [0, 1, 2, 3, 4, 5] as const
const MAX_TEXT = 20

interface StrategyRow {
  user_id: number
  strategy_type: number
  question: string
  answer: string
  add_way: string
}

export interface Strategy {
  userId: number
  strategyType: number
  question: string
  answer: string
  addWay: number[]
}

function findRow(db: Db, userId: number): StrategyRow | undefined {
  return cached(db, 'SELECT * FROM add_friend_strategies WHERE user_id = ?').get(userId) as StrategyRow | undefined
}

const ways = (s: string) => (s === '' ? [] : s.split(',').map(Number))

const fromRow = (r: StrategyRow): Strategy => ({
  userId: r.user_id,
  strategyType: r.strategy_type,
  question: r.question,
  answer: r.answer,
  addWay: ways(r.add_way),
})

/**
 * A user's strategy as `viewerId` may see it: the owner gets it whole, anyone
 * else without the answer (it is what a requester has to know). Null when the
 * user never saved one.
 */
export function strategyView(db: Db, userId: number, viewerId: number): Strategy | Omit<Strategy, 'answer'> | null {
  const r = findRow(db, userId)
  if (!r) return null
  const s = fromRow(r)
  if (userId === viewerId) return s
  const { answer: _hidden, ...rest } = s
  return rest
}

/** Whether a requester's answer matches; false under strategies without a question. */
export function answerMatches(db: Db, userId: number, answer: unknown): boolean {
  const r = findRow(db, userId)
  if (!r || (r.strategy_type !== 2 && r.strategy_type !== 3)) return false
  return typeof answer === 'string' && answer.trim() === r.answer.trim()
}

function strategyTypeOf(b: Obj): number | undefined {
  const v = b.strategyType
  if (v === undefined || v === null || v === '') return undefined
  const n = typeof v === 'string' && /^\d$/.test(v) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 3) throw invalid('strategyType')
  return n
}

function shortText(b: Obj, key: 'question' | 'answer', empty: string): string | undefined {
  const v = b[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw invalid(key)
  const t = v.trim()
  if (!t) throw new ApiError(CODE.INVALID, empty)
  if ([...t].length > MAX_TEXT) throw new ApiError(CODE.INVALID, `${key === 'question' ? '问题' : '答案'}不能超过20个字`)
  return t
}

function addWayOf(b: Obj): number[] | undefined {
  const v = b.addWay
  if (v === undefined || v === null) return undefined
  if (!Array.isArray(v) || v.length > ADD_WAYS.length) throw invalid('addWay')
  const seen = new Set<number>()
  for (const x of v) {
    if (typeof x !== 'number' || !Number.isInteger(x) || x < 0 || x > 5 || seen.has(x)) throw invalid('addWay')
    seen.add(x)
  }
  return [...seen].sort((a, b) => a - b)
}

export function strategyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/friend/findAddFriendStrategy', async (req) => {
    const me = caller(req).userId
    return ok(strategyView(db, me, me))
  })

  app.post('/friend/updateAddFriendStrategy', async (req) => {
    // the record is always the caller's own, whatever `userId` the body names
    const me = caller(req).userId
    const b = asObject(req.body)
    const type = strategyTypeOf(b)
    const question = shortText(b, 'question', '请输入问题')
    const answer = shortText(b, 'answer', '请输入答案')
    const addWay = addWayOf(b)
    db.transaction(() => {
      const cur = findRow(db, me)
      const next = {
        strategyType: type ?? cur?.strategy_type ?? 0,
        question: question ?? cur?.question ?? '',
        answer: answer ?? cur?.answer ?? '',
        addWay: addWay ?? (cur ? ways(cur.add_way) : [...ADD_WAYS]),
      }
      if (next.strategyType >= 2 && !next.question) throw new ApiError(CODE.INVALID, '请输入问题')
      if (next.strategyType >= 2 && !next.answer) throw new ApiError(CODE.INVALID, '请输入答案')
      db.prepare(
        `INSERT INTO add_friend_strategies (user_id, strategy_type, question, answer, add_way, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET strategy_type = excluded.strategy_type, question = excluded.question,
           answer = excluded.answer, add_way = excluded.add_way, updated_at = excluded.updated_at`,
      ).run(me, next.strategyType, next.question, next.answer, next.addWay.join(','), ctx.clock())
    })()
    return ok(null)
  })
}
