// A group's invitation letter, which outsiders opening a share link read
// without signing in, and the ranking of members by the members they brought in.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import type { Migration, SeedContext } from '../area'
import { cached } from '../../db/index'
import { findGroup, groupForReader } from '../groups/views'
import { isManager, managerOf } from '../groups/content'
import { asObject, idParam, notFound, ok, reqStr } from '../../http'
import { DAY, DEMO_ACCOUNTS } from '../account/seed'
import { DEMO_GROUPS } from '../groups/seed'
import { BOOK_PEOPLE } from '../contacts/seed'

/**
 * The group id is the primary key, so a group has at most one letter; the upsert in save and the
 * INSERT OR IGNORE in the seed both depend on that. With foreign keys enforced, deleting a group
 * takes its letter along, while a user named in update_by cannot be deleted as long as the letter
 * stands.
 */
export const letterMigrations: Migration[] = [
  {
    name: 'share-003-group-invitations',
    sql: `
    CREATE TABLE group_invitations (
      group_id INTEGER PRIMARY KEY REFERENCES chat_groups(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      update_by INTEGER NOT NULL REFERENCES users(id),
      update_time INTEGER NOT NULL
    );
    `,
  },
]

/**
 * The table sets no lengths itself; save applies these through reqStr.
 */
export const LETTER_LIMITS = { name: 10, title: 30, content: 300 } as const

export function groupLetterRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Public: the letter is what a visitor sees before deciding to join.
  app.get('/inviation/get', { config: { public: true } }, async (req) => {
    // A dissolved group is answered exactly like an unknown one.
    const g = findGroup(db, idParam(asObject(req.query ?? {}).groupId, 'groupId'))
    if (!g || g.dissolve) throw notFound('群聊不存在')
    const r = cached(db, 'SELECT group_id, name, title, content FROM group_invitations WHERE group_id = ?').get(g.id) as
      | { group_id: number; name: string; title: string; content: string }
      | undefined
    // null means the group exists but has no letter yet, which a visitor can tell apart from the
    // 404 above.
    return ok(r ? { groupId: r.group_id, name: r.name, title: r.title, content: r.content } : null)
  })

  // Fastify refuses to register the same method and path twice, so the route is added only if it
  // is still free. hasRoute needs the full path, hence the prefix, and it sees only routes
  // registered before this point.
  if (!app.hasRoute({ method: 'GET', url: app.prefix + '/inviation/isEditable' }))
    app.get('/inviation/isEditable', async (req) => {
      const me = caller(req).userId
      const { g, m } = groupForReader(db, idParam(asObject(req.query ?? {}).groupId, 'groupId'), me)
      // A dissolved group is not editable, even for its manager.
      return ok(!g.dissolve && isManager(g, m, me))
    })

  app.post('/inviation/save', async (req) => {
    const me = caller(req).userId
    const b = asObject(req.body)
    const g = managerOf(db, idParam(b.groupId, 'groupId'), me)
    const name = reqStr(b, 'name', LETTER_LIMITS.name)
    const title = reqStr(b, 'title', LETTER_LIMITS.title)
    const content = reqStr(b, 'content', LETTER_LIMITS.content)
    // A second save overwrites the text, editor and time in the same row, so no earlier wording is
    // kept.
    cached(
      db,
      `INSERT INTO group_invitations (group_id, name, title, content, update_by, update_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(group_id) DO UPDATE SET name = excluded.name, title = excluded.title, content = excluded.content,
       update_by = excluded.update_by, update_time = excluded.update_time`,
    ).run(g.id, name, title, content, me, ctx.clock())
    return ok(null)
  })

  // Current members, by how many current members name them as inviter; none who brought in nobody.
  app.get('/share/getGroupShareInfo', async (req) => {
    const me = caller(req).userId
    const { g } = groupForReader(db, idParam(asObject(req.query ?? {}).groupId, 'groupId'), me)
    // Bindings carry no group, so one made elsewhere counts as soon as both people are current
    // members: ee is the invited member, im the inviter. Equal totals are ordered by the older
    // first binding, then by the lower id.
    const rows = cached(
      db,
      `SELECT b.inviter_id AS id, COUNT(*) AS total, MIN(b.created_at) AS first, u.nick_name, u.head_image, u.head_image_thumb, im.remark_nick_name
       FROM share_bindings b
       JOIN group_members ee ON ee.group_id = ? AND ee.user_id = b.user_id AND ee.quit = 0
       JOIN group_members im ON im.group_id = ee.group_id AND im.user_id = b.inviter_id AND im.quit = 0
       JOIN users u ON u.id = b.inviter_id
       GROUP BY b.inviter_id ORDER BY total DESC, first, b.inviter_id`,
    ).all(g.id) as { id: number; total: number; nick_name: string; head_image: string; head_image_thumb: string; remark_nick_name: string | null }[]
    // With || an empty string falls through as null does: the name used in the group comes before
    // the nickname, the thumbnail before the full image.
    return ok(rows.map((r) => ({ userId: r.id, shareImg: r.head_image_thumb || r.head_image, shareNickName: r.remark_nick_name || r.nick_name, total: r.total })))
  })
}

/** A letter for the ordinary and the official demo group; a ranking of twelve in 阳光城官方群. */
export function seedGroupLetters(s: SeedContext): void {
  const zhang = s.userId(DEMO_ACCOUNTS[0].phone)
  // OR IGNORE leaves a letter that is already stored untouched.
  const addLetter = s.db.prepare('INSERT OR IGNORE INTO group_invitations (group_id, name, title, content, update_by, update_time) VALUES (?, ?, ?, ?, ?, ?)')
  addLetter.run(
    s.groupId(DEMO_GROUPS.ordinary),
    '诚挚邀请函',
    'Kestivo交流群欢迎你',
    '你好！这里聚集了一群热爱交流、乐于分享的朋友。每周都有产品体验分享和线上茶话会，诚邀你加入我们，一起畅聊工作与生活。',
    zhang,
    s.now - 5 * DAY,
  )
  addLetter.run(
    s.groupId(DEMO_GROUPS.official),
    '官方邀请函',
    'Kestivo官方群 · 第一时间获取官方资讯',
    '加入Kestivo官方群，第一时间了解版本更新、功能上新与线下活动，还能与官方运营面对面交流，反馈你的建议。',
    zhang,
    s.now - 4 * DAY,
  )

  // The slices and indexes below go by position in BOOK_PEOPLE, so reordering that list changes
  // who invited whom. It needs at least 32 entries, because book[31] is used.
  const book = BOOK_PEOPLE.map((p) => s.userId(p.phone))
  const bind = s.db.prepare('INSERT OR IGNORE INTO share_bindings (user_id, inviter_id, created_at) VALUES (?, ?, ?)')
  const pairs: [number, number][] = []
  // 张伟 five, the owner four, the administrator three, then a chain of smaller inviters
  book.slice(0, 5).forEach((p) => pairs.push([p, zhang]))
  book.slice(5, 9).forEach((p) => pairs.push([p, book[31]!]))
  book.slice(9, 12).forEach((p) => pairs.push([p, book[24]!]))
  // People 12 to 23 are invited by people 12 to 20: i = 0 binds 12 to 13, i = 8 binds 20 to 12,
  // and i = 9 starts over with 21 to 13. So 13, 14 and 15 bring in two each and the other six one
  // each, nine inviters besides the three above.
  for (let i = 0; i < 12; i++) pairs.push([book[12 + i]!, book[12 + ((i + 1) % 9)]!])
  // The 24 pairs are dated one day apart, from 30 days ago down to 7, which settles the order
  // among equal totals.
  pairs.forEach(([user, inviter], i) => bind.run(user, inviter, s.now - (30 - i) * DAY))
}
