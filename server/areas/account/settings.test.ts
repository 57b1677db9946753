// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { A, B, C, GROUP, PASSWORD, startServer, type Harness } from '../../test/helpers'

let h: Harness
beforeEach(async () => {
  h = await startServer()
})
afterEach(async () => {
  await h.close()
})

/**
 * Returns the whole reply where h.login hands back the tokens, so a refused sign-in can be checked
 * by its code.
 */
const login = (phone: string, password: string, terminal = 0) => h.call('/api/login', { body: { terminal, userName: phone, password, checked: true } })
const modify = (token: string, body: unknown) => h.call('/api/modifyPwd', { method: 'PUT', token, body })
/**
 * The confirmation follows the new password unless a third argument is given, so only the mismatch
 * case fails on it.
 */
const form = (oldPassword: string, newPassword: string, confirmPassword = newPassword) => ({ oldPassword, newPassword, confirmPassword })

describe('PUT /modifyPwd', () => {
  // Each case breaks one rule, and the exact message shows which check answered. The lengths fall
  // on either side of the 6 to 12 allowed: ab12 has 4 characters, abcdefghij123 has 13.
  it.each([
    ['a wrong old password', form('wrong99', 'fresh123'), '原密码错误'],
    ['a new password too short', form(PASSWORD, 'ab12'), '密码应为6-12位英文或数字'],
    ['a new password with other characters', form(PASSWORD, '密码密码密码'), '密码应为6-12位英文或数字'],
    ['a new password of 13 characters', form(PASSWORD, 'abcdefghij123'), '密码应为6-12位英文或数字'],
    ['a confirmation that differs', form(PASSWORD, 'fresh123', 'fresh124'), '两次输入的密码不一致'],
    ['the old password again', form(PASSWORD, PASSWORD), '新密码不能和原密码一致'],
    ['no old password', form('', 'fresh123'), '请输入原密码'],
  ])('refuses %s and keeps the old one', async (_name, body, message) => {
    const t = (await h.login(A.phone)).accessToken
    const r = await modify(t, body)
    expect(r.code).not.toBe(200)
    // 400 is what a call with an ended sign-in gets in the tests below, so a refused form must not
    // answer with it.
    expect(r.code).not.toBe(400)
    expect(r.message).toBe(message)
    expect((await login(A.phone, PASSWORD)).code).toBe(200)
  })

  it('takes the new password, ends the other sign-ins and keeps this one', async () => {
    // Terminals 0 and 1 let two sign-ins of one account stand at once; the change is then made
    // from the first.
    const phone = await h.login(A.phone, 0)
    const web = await h.login(A.phone, 1)
    const webSocket = await h.socket(web.accessToken)
    expect((await modify(phone.accessToken, form(PASSWORD, 'fresh123'))).code).toBe(200)

    // the caller goes on, token and refresh alike
    expect((await h.call('/api/user/self', { token: phone.accessToken })).code).toBe(200)
    expect((await h.call('/api/refreshToken', { method: 'PUT', headers: { refreshToken: phone.refreshToken } })).code).toBe(200)
    // the other sign-in is over and its socket closed
    expect((await h.call('/api/user/self', { token: web.accessToken })).code).toBe(400)
    expect((await h.call('/api/refreshToken', { method: 'PUT', headers: { refreshToken: web.refreshToken } })).code).toBe(400)
    // The predicate never holds, so waiting cannot succeed; the pattern requires the rejection to
    // come from the closed socket and not from the end of the wait.
    await expect(webSocket.until(() => false, 1000)).rejects.toThrow(/socket closed/)

    expect((await login(A.phone, PASSWORD)).code).not.toBe(200)
    expect((await login(A.phone, 'fresh123')).code).toBe(200)
    // nobody else's password moved
    expect((await login(B.phone, PASSWORD)).code).toBe(200)
  })

  it('stops after ten wrong old passwords in 15 minutes, then lets the right one through', async () => {
    const t = (await h.login(A.phone)).accessToken
    for (let i = 0; i < 10; i++) expect((await modify(t, form('wrong99', 'fresh123'))).message).toBe('原密码错误')
    // The eleventh attempt carries the right old password and still gets 429, so the lock does not
    // depend on this password being wrong.
    const blocked = await modify(t, form(PASSWORD, 'fresh123'))
    expect(blocked.code).toBe(429)
    h.clock.advance(15 * 60_000)
    // Signs in again so the result does not hang on the first token outliving the 15 minutes.
    expect((await modify((await h.login(A.phone)).accessToken, form(PASSWORD, 'fresh123'))).code).toBe(200)
  })
})

describe('DELETE /deleteAccount', () => {
  const phone = '13912340001'
  const remove = (token: string) => h.call('/api/deleteAccount', { method: 'DELETE', token })

  it('ends every sign-in, frees the number and leaves the peers their messages', async () => {
    const id = await h.addUser(phone, '赵敏')
    const db = h.server.db
    // A friendship takes two rows, one per direction; the list checked later is the one A reads.
    for (const [u, f] of [[id, A.id], [A.id, id]]) db.prepare('INSERT INTO friends (user_id, friend_id, friend_type, created_at) VALUES (?, ?, 0, 0)').run(u, f)
    db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, 0)').run(GROUP.ordinary, id)
    // Counted before the message sent below, which is the one extra row expected at the end.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM private_messages WHERE send_id = ? OR recv_id = ?').get(A.id, A.id) as { n: number }).n
    const a = (await h.login(A.phone)).accessToken
    const s1 = await h.login(phone, 0)
    const s2 = await h.login(phone, 1)
    const sock = await h.socket(s2.accessToken)
    expect((await h.call('/api/message/private/send', { token: s1.accessToken, body: { recvId: A.id, content: '再见', type: 0 } })).code).toBe(200)

    expect((await remove(s1.accessToken)).code).toBe(200)

    // The sign-in that made the call ends too, unlike after a password change.
    for (const s of [s1, s2]) expect((await h.call('/api/user/self', { token: s.accessToken })).code).toBe(400)
    await expect(sock.until(() => false, 1000)).rejects.toThrow(/socket closed/)
    expect((await login(phone, PASSWORD)).code).not.toBe(200)
    // gone from the friend's list, out of the group
    const friends = (await h.call<{ id: number }[]>('/api/friend/list', { token: a })).data!
    expect(friends.map((f) => f.id)).not.toContain(id)
    // Leaving sets quit to 1 and keeps the membership row, so the lookup still finds it.
    expect((db.prepare('SELECT quit FROM group_members WHERE group_id = ? AND user_id = ?').get(GROUP.ordinary, id) as { quit: number }).quit).toBe(1)
    // the peer's conversation stays whole
    const after = (db.prepare('SELECT COUNT(*) AS n FROM private_messages WHERE send_id = ? OR recv_id = ?').get(A.id, A.id) as { n: number }).n
    expect(after).toBe(before + 1)

    // the number registers anew, as a different account
    expect((await h.call(`/api/sendCode?phone=${phone}`)).code).toBe(200)
    // Searched from the newest line back, so an older code for the number is not picked up;
    // splitting at the colon and space leaves the code as the second part.
    const code = [...h.logs].reverse().find((l) => l.startsWith(`SMS code for ${phone}: `))!.split(': ')[1]
    const reg = await h.call('/api/register', {
      body: { userName: phone, nickName: '赵敏敏', password: 'again123', corfirmPassword: 'again123', verificationCode: code, checked: true },
    })
    // user_name is UNIQUE, so this would be refused if the removed account still held the number.
    expect(reg.code).toBe(200)
    const fresh = await login(phone, 'again123')
    expect(fresh.code).toBe(200)
    const me = (await h.call<{ id: number; nickName: string }>('/api/user/self', { token: (fresh.data as { accessToken: string }).accessToken })).data!
    // User ids are AUTOINCREMENT and not handed out twice, so the new account cannot take over
    // rows that still name the old id.
    expect(me.id).not.toBe(id)
    expect(me.nickName).toBe('赵敏敏')
  })

  it('refuses an owner whose group has other members, and changes nothing', async () => {
    const db = h.server.db
    // The owner is read from the table, not assumed, then matched to one of the three test users
    // to get a phone to sign in with.
    const owner = (db.prepare('SELECT owner_id FROM chat_groups WHERE id = ?').get(GROUP.ordinary) as { owner_id: number }).owner_id
    const phoneOf = [A, B, C].find((u) => u.id === owner)!.phone
    const t = await h.login(phoneOf)
    const r = await remove(t.accessToken)
    expect(r.message).toBe('您是群主，请先转让群主或解散群聊')
    // The same token and the password both still work, so the refusal ended nothing.
    expect((await h.call('/api/user/self', { token: t.accessToken })).code).toBe(200)
    expect((await login(phoneOf, PASSWORD)).code).toBe(200)
  })
})
