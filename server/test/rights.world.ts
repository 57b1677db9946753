// The objects the rights matrix calls routes on, made fresh (through the API where it can) for four
// new people: the owner of everything (a group, a company, a moment and its
// comment, messages, a favourite, an announcement, a board entry, an album
// picture, a department, an address, a payment order), an administrator of the
// group and the company who is the owner's friend, a plain member and employee
// who is the owner's friend too, and a stranger who has applied to join the
// group and to befriend the owner (so there are applications to answer), and
// who asks to relate a group of his to an official group the owner runs with
// the admin.
import { MESSAGE_TYPE } from '../../src/common/protocol'
import { relate } from '../areas/contacts/people'
import { addCompanyMember, createCompany } from '../areas/company/views'
import { credit, WALLET_TARGET } from '../areas/wallet/ledger'
import type { Harness } from './helpers'

export const ROLES = ['anon', 'stranger', 'member', 'admin', 'owner'] as const
export type Role = (typeof ROLES)[number]
export type Person = Exclude<Role, 'anon'>

export interface User {
  id: number
  phone: string
  token: string
}

export interface World {
  h: Harness
  users: Record<Person, User>
  group: number
  company: number
  /** the company's root node and a department under it */
  root: number
  department: number
  companyPicture: number
  groupPicture: number
  /** the company's staff group (the admin manages it too), which carries its profile */
  staffGroup: number
  /** the member's work number in the company, and one not yet handed out */
  workNumber: number
  freeNumber: number
  moment: number
  comment: number
  /** owner → member */
  privateMessage: number
  /** by the owner in the group */
  groupMessage: number
  favorite: number
  notice: number
  board: number
  /** the stranger's application to the group, and to befriend the owner */
  groupApplication: number
  friendApplication: number
  /** the owner's notice of the stranger's friend application */
  ownerNotice: number
  /** each one's notice of the stranger's request to relate a group of his to the owner's official group (run by the owner and the admin) */
  relateNotice: Partial<Record<Person, number>>
  address: number
  /** a product, one of its variants, and a package of the catalogue */
  spu: number
  sku: number
  pack: { id: number; type: number; quota: number }
  /** the owner's waiting recharge, as the payment sheet gets it */
  order: { timeStamp: string; nonceStr: string; package: string; signType: string; paySign: string }
  /** each person's payment openid, made on first use */
  openid(who: Person): Promise<string>
  shareCode: string
}

let made = 0

async function must<T = any>(h: Harness, path: string, init: Parameters<Harness['call']>[1]): Promise<T> {
  const r = await h.call<T>(path, init)
  if (r.code !== 200) throw new Error(`fixture ${path}: ${r.code} ${r.message}`)
  return r.data as T
}

const one = <T>(h: Harness, sql: string, ...args: unknown[]) => h.server.db.prepare(sql).get(...args) as T

export async function makeWorld(h: Harness): Promise<World> {
  const n = ++made
  const users = {} as Record<Person, User>
  for (const [i, who] of (['stranger', 'member', 'admin', 'owner'] as const).entries()) {
    // 1 + 9 digits, unique per world and person
    const phone = `19${String(n * 10 + i).padStart(9, '0')}`
    const id = await h.addUser(phone, `${who}${n}`)
    users[who] = { id, phone, token: (await h.login(phone)).accessToken }
  }
  const { stranger, member, admin, owner } = users
  const ctx = h.server.ctx
  relate(ctx, owner.id, admin.id, 0, null)
  relate(ctx, owner.id, member.id, 0, null)
  const as = (u: User, path: string, body?: unknown, method?: string) => must(h, path, { token: u.token, body, method })

  const group = (await as(owner, '/api/group/create', { name: `群${n}`, groupType: 1 })).id as number
  await as(owner, '/api/group/invite', { groupId: group, friendIds: [admin.id, member.id] })
  await as(owner, '/api/group/createGroupAdmin', { groupId: group, ids: [admin.id] })

  const company = createCompany(h.server.db, { name: `公司${n}`, ownerId: owner.id, now: h.clock.now })
  addCompanyMember(h.server.db, company, admin.id, { admin: true, now: h.clock.now })
  addCompanyMember(h.server.db, company, member.id, { now: h.clock.now })
  const root = (await as(owner, `/api/company/structure/tree?companyId=${company}`))[0].id as number
  const department = (await as(owner, '/api/company/structure/add', { companyId: company, parentId: root, structureName: '市场部' })).id as number
  const companyPicture = (await as(owner, '/api/company/picture', { companyId: company, picture: '/resource/moments/photo-01.png' })).id as number
  await as(owner, '/api/job/create', { companyId: company, userId: member.id, employeeName: '小明' })
  const workNumber = one<{ id: number }>(h, 'SELECT id FROM work_numbers WHERE company_id = ? AND user_id = ?', company, member.id).id
  const freeNumber = Number(h.server.db.prepare("INSERT INTO work_numbers (company_id, user_id, employee_name, created_at) VALUES (?, NULL, '', ?)").run(company, h.clock.now).lastInsertRowid)
  const staffGroup = one<{ staff_group_id: number }>(h, 'SELECT staff_group_id FROM companies WHERE id = ?', company).staff_group_id
  h.server.db.prepare('UPDATE group_members SET is_admin = 1 WHERE group_id = ? AND user_id = ?').run(staffGroup, admin.id)

  const groupPicture = (await as(owner, '/api/group/picture/add', { groupId: group, picture: '/resource/moments/photo-02.png' })).id as number
  const notice = (await as(owner, '/api/group/createGroupNotice', { groupId: group, content: '公告' })).id as number
  const board = (await as(owner, '/api/group/board', { groupId: group, type: 0, title: '标题', content: '正文' })).id as number
  await as(owner, '/api/inviation/save', { groupId: group, name: '邀请', title: '邀请函', content: '欢迎' })

  const moment = (await as(owner, '/api/friendCircle/add', { type: 0, content: '动态', status: 0 })).id as number
  const comment = (await as(owner, '/api/friendCircle/comment/add', { circleId: moment, content: '评论' })).id as number

  const privateMessage = (await as(owner, '/api/message/private/send', { recvId: member.id, type: MESSAGE_TYPE.TEXT, content: '你好' })).id as number
  const groupMessage = (await as(owner, '/api/message/group/send', { groupId: group, type: MESSAGE_TYPE.TEXT, content: '大家好' })).id as number
  await as(owner, '/api/favorite', { msgId: privateMessage, msgType: 0 })
  const favorite = one<{ id: number }>(h, 'SELECT id FROM favorites WHERE user_id = ? AND msg_id = ?', owner.id, privateMessage).id

  await as(stranger, '/api/group/applyGroupById', { groupId: group, context: '想加入' })
  const groupApplication = one<{ id: number }>(h, 'SELECT id FROM group_applications WHERE group_id = ? AND user_id = ?', group, stranger.id).id
  await as(stranger, '/api/friend/applyAddFriend', { friendId: owner.id, friendType: 0, greetings: '你好' })
  const friendApplication = one<{ id: number }>(h, 'SELECT id FROM friend_applications WHERE apply_id = ? AND friend_id = ?', stranger.id, owner.id).id
  const ownerNotice = one<{ id: number }>(h, 'SELECT id FROM system_messages WHERE user_id = ? ORDER BY id DESC', owner.id).id

  const db = h.server.db
  const official = Number(db.prepare("INSERT INTO chat_groups (name, group_type, owner_id, notice, group_intro, region_code, created_at) VALUES (?, 2, ?, '', '', '', ?)").run(`官方${n}`, owner.id, h.clock.now).lastInsertRowid)
  for (const [u, isAdmin] of [[owner, 0], [admin, 1], [member, 0]] as const)
    db.prepare('INSERT INTO group_members (group_id, user_id, is_admin, joined_at) VALUES (?, ?, ?, ?)').run(official, u.id, isAdmin, h.clock.now)
  const follower = (await as(stranger, '/api/group/create', { name: `跟随${n}`, groupType: 1 })).id as number
  const relation = (await as(stranger, '/api/group/applyRelateGroup', {
    followGroup: follower,
    leaderGroup: official,
    trafficRate: '1',
    transactionCommission: '1',
    phone: '13800000009',
    contact: '联系人',
    trader: owner.id,
  })).id as number
  const relateNotice: Partial<Record<Person, number>> = {}
  for (const [who, u] of Object.entries(users) as [Person, User][]) {
    const r = one<{ id: number } | undefined>(h, "SELECT id FROM system_messages WHERE ref_kind = 'relate_group' AND ref_id = ? AND user_id = ?", relation, u.id)
    if (r) relateNotice[who] = r.id
  }

  const address = (await as(owner, '/api/mall/address/addAddress', {
    receiver: '王五',
    phone: '13800000009',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detail: '科技园',
  })) as number

  const spu = one<{ id: number }>(h, 'SELECT spu_id AS id FROM product_skus WHERE stock > 0 ORDER BY id').id
  const sku = one<{ id: number }>(h, 'SELECT id FROM product_skus WHERE spu_id = ? AND stock > 0 ORDER BY id', spu).id
  const pack = one<{ id: number; type: number; quota: number }>(h, 'SELECT id, group_type AS type, promotion_package_count AS quota FROM packages ORDER BY id')
  // a balance to withdraw from
  for (const u of Object.values(users)) credit(h.server.db, { userId: u.id, feeCents: 1000, targetType: WALLET_TARGET.RECHARGE, desc: '充值', number: `R${n}-${u.id}`, at: h.clock.now })

  const openids = new Map<Person, string>()
  const openid = async (who: Person) => {
    let o = openids.get(who)
    if (!o) {
      const { code } = await as(users[who], '/api/pay/sandbox/code')
      o = (await as(users[who], '/api/pay/wx/getOpenId', { code })).openid as string
      openids.set(who, o)
    }
    return o
  }
  const prepay = await as(owner, '/api/pay/wx/recharge', { openId: await openid('owner'), data: { amount: 100 } })
  const order = { timeStamp: String(prepay.timeStamp), nonceStr: prepay.nonceStr, package: prepay.prepayId, signType: prepay.signType, paySign: prepay.paySign }

  const shareCode = one<{ share_code: string }>(h, 'SELECT share_code FROM users WHERE id = ?', owner.id).share_code
  return {
    h,
    users,
    group,
    company,
    root,
    department,
    companyPicture,
    groupPicture,
    staffGroup,
    workNumber,
    freeNumber,
    moment,
    comment,
    privateMessage,
    groupMessage,
    favorite,
    notice,
    board,
    groupApplication,
    friendApplication,
    ownerNotice,
    relateNotice,
    address,
    spu,
    sku,
    pack,
    order,
    openid,
    shareCode,
  }
}
