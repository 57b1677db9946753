// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, startServer, type Harness } from '../../test/helpers'
import { answerMatches, strategyView } from './strategy'
import { DEMO_STRATEGY_FILL } from './strategySchema'

let h: Harness
let a: string
// Each test starts its own server and logs in again. The refusal cases need this, since they
// expect A to have no stored strategy after a refused save.
beforeEach(async () => {
  h = await startServer()
  a = (await h.login(A.phone)).accessToken
})
afterEach(async () => {
  await h.close()
})

/**
 * `get` unwraps `data`, so a user without a strategy reads as null, while `save` hands back the
 * whole reply for its code and message. The default token is evaluated at each call, so it is the
 * login of the current test.
 */
const get = (token = a) => h.call('/api/friend/findAddFriendStrategy', { token }).then((r) => r.data)
const save = (body: unknown, token = a) => h.call('/api/friend/updateAddFriendStrategy', { token, body })

describe('the add-friend strategy', () => {
  it('has none until saved, then merges the three forms into one record', async () => {
    expect(await get()).toBeNull()
    // form A: the strategy row
    expect((await save({ userId: A.id, strategyType: 1 })).code).toBe(200)
    // Only the type was sent. With no stored row to merge over, the question and answer become
    // empty strings and all six ways are on.
    expect(await get()).toEqual({ userId: A.id, strategyType: 1, question: '', answer: '', addWay: [0, 1, 2, 3, 4, 5] })
    // form B: the switches, in any order, keep the strategy it names
    expect((await save({ addWay: [4, 0, 2], strategyType: 1 })).code).toBe(200)
    // form C: the question, with the type as the text the page link carried
    expect((await save({ userId: A.id, strategyType: '3', question: '我养的猫叫什么？', answer: '团子' })).code).toBe(200)
    // The ways went in as [4, 0, 2] and come back sorted; the text '3' comes back as a number.
    expect(await get()).toEqual({ userId: A.id, strategyType: 3, question: '我养的猫叫什么？', answer: '团子', addWay: [0, 2, 4] })
    // a later switch change under 3 keeps the question; all off is an empty list
    expect((await save({ addWay: [], strategyType: 3 })).code).toBe(200)
    // An empty list is stored as an empty string. Splitting that directly would read back as [0],
    // so `ways` handles it first.
    expect(await get()).toMatchObject({ strategyType: 3, question: '我养的猫叫什么？', answer: '团子', addWay: [] })
    // back to 0 keeps the stored question for the next time
    expect((await save({ userId: A.id, strategyType: 0 })).code).toBe(200)
    expect(await get()).toMatchObject({ strategyType: 0, question: '我养的猫叫什么？', addWay: [] })
  })

  it('writes the caller\'s own record, whatever userId the body names', async () => {
    const before = await get((await h.login(B.phone)).accessToken)
    expect((await save({ userId: B.id, strategyType: 0 })).code).toBe(200)
    expect(await get()).toMatchObject({ userId: A.id, strategyType: 0 })
    // B's seeded strategy is type 1, so a write of type 0 to the wrong row would show up here.
    expect(await get((await h.login(B.phone)).accessToken)).toEqual(before)
  })

  // Most of these bodies fail while their fields are parsed. `{ strategyType: 2 }` alone parses
  // and fails only after the merge, because no stored question fills the gap; the throw comes
  // before the insert.
  it.each([
    [{ strategyType: 2 }, '请输入问题'],
    [{ strategyType: '2', question: '问题', answer: '' }, '请输入答案'],
    [{ strategyType: 3, question: '   ', answer: '好' }, '请输入问题'],
    [{ strategyType: 2, question: '问'.repeat(21), answer: '好' }, '问题不能超过20个字'],
    [{ strategyType: 2, question: '好', answer: '答'.repeat(21) }, '答案不能超过20个字'],
    [{ strategyType: 4 }, 'strategyType'],
    [{ strategyType: '1 OR 1=1' }, 'strategyType'],
    [{ addWay: [0, 0] }, 'addWay'],
    [{ addWay: [6] }, 'addWay'],
    [{ addWay: ['1'] }, 'addWay'],
    [{ addWay: '0,1' }, 'addWay'],
  ])('refuses %j and stores nothing', async (body, message) => {
    const r = await save(body)
    expect(r.code).toBe(422)
    expect(r.message).toContain(message)
    expect(await get()).toBeNull()
  })

  it('takes twenty Chinese characters as twenty', async () => {
    // Exactly the limit, where the 21 characters above are refused. The count is by character: in
    // UTF-8 this text takes 60 bytes.
    const twenty = '一二三四五六七八九十一二三四五六七八九十'
    expect((await save({ strategyType: '2', question: twenty, answer: twenty })).code).toBe(200)
    expect(await get()).toMatchObject({ question: twenty, answer: twenty })
  })

  it('shows others the question but never the answer', async () => {
    const wang = C.id
    // C's strategy comes from the demo fill. Passing the same id as owner and viewer gives the
    // whole record; a different viewer gets it without the `answer` key.
    const own = strategyView(h.server.db, wang, wang)
    expect(own).toMatchObject({ strategyType: 2, question: '我的家乡是哪个城市？', answer: '杭州' })
    const seen = strategyView(h.server.db, wang, A.id)
    expect(seen).toEqual({ userId: wang, strategyType: 2, question: '我的家乡是哪个城市？', addWay: [0, 1, 2, 3, 4, 5] })
    expect(JSON.stringify(seen)).not.toContain('杭州')
    expect(answerMatches(h.server.db, wang, '杭州')).toBe(true)
    expect(answerMatches(h.server.db, wang, '北京')).toBe(false)
  })

  it('seeds the demo strategies into a database that lacks them, and leaves a changed one alone', async () => {
    const db = h.server.db
    expect(strategyView(db, B.id, B.id)).toMatchObject({ strategyType: 1, addWay: [0, 1, 2, 3] })
    // An empty table stands for a database that has not had the demo rows yet.
    db.prepare('DELETE FROM add_friend_strategies').run()
    db.prepare("UPDATE add_friend_strategies SET strategy_type = 0 WHERE user_id = ?").run(C.id)
    // B now holds type 0 where the fill would write 1. `user_id` is the primary key, so INSERT OR
    // IGNORE skips B and adds only the row C lacks.
    db.prepare('INSERT INTO add_friend_strategies (user_id, strategy_type, updated_at) VALUES (?, 0, 0)').run(B.id)
    db.exec(DEMO_STRATEGY_FILL)
    expect(strategyView(db, C.id, C.id)).toMatchObject({ strategyType: 2, answer: '杭州' })
    expect(strategyView(db, B.id, B.id)).toMatchObject({ strategyType: 0 })
  })
})
