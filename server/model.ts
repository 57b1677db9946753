// Rows as the client sees them, and the look-ups that access checks share.
import { cached, type Db } from './db/index'
import type { Hub } from './socket'
import { ApiError, CODE, forbidden, notFound } from './http'

/**
 * Turns database rows into the objects clients receive and decides who may read or act on a group.
 * The Model methods fetch rows through statements from cached, and the view methods join them with
 * presence from the hub and with who is looking, so two viewers can get different results for one
 * row. Group access is layered: groupForActor runs groupForReader and then adds stricter refusals.
 * Flags are stored as numbers, with 1 for yes, and leave the views as booleans.
 */
export const MSG = {
  TEXT: 0,
  IMAGE: 1,
  FILE: 2,
  AUDIO: 3,
  VIDEO: 4,
  RECALL: 10,
  READED: 11,
  RECEIPT: 12,
  LOADING: 30,
} as const

/**
 * RECALL is 2 here but 10 in MSG: one is a message's state, the other its type, so the two must
 * not be swapped. The views recognise a recalled message by its type.
 */
export const STATUS = { UNSEND: 0, SENDED: 1, RECALL: 2, READED: 3 } as const

export interface UserRow {
  id: number
  user_name: string
  nick_name: string
  password_hash: string
  head_image: string
  head_image_thumb: string
  sex: number
  signature: string
  hometown: string
  school: string
  occupation: string
  share_code: string
  is_tmp: number
  type: number
  created_at: number
}

export interface GroupRow {
  id: number
  name: string
  head_image: string
  head_image_thumb: string
  group_type: number
  owner_id: number
  company_id: number | null
  notice: string
  group_intro: string
  address: string
  region_code: string
  /**
   * Non-zero makes groupForActor refuse every action, while groupForReader still returns the
   * group.
   */
  dissolve: number
  max_release_notice: number
  created_at: number
}

export interface MemberRow {
  group_id: number
  user_id: number
  is_admin: number
  /**
   * The member's name within this group; null or an empty string falls back to the user's
   * nick_name.
   */
  remark_nick_name: string | null
  remark_group_name: string | null
  on_top: number
  /**
   * Set when a member leaves. The row stays, so a past member still passes groupForReader, while
   * memberIds and the member count skip it.
   */
  quit: number
  join_min_id: number
  read_max_id: number
  joined_at: number
}

export interface PrivateMessageRow {
  id: number
  send_id: number
  recv_id: number
  source_type: number
  type: number
  content: string
  status: number
  receipt: number
  send_time: number
}

export interface GroupMessageRow {
  id: number
  group_id: number
  send_id: number
  /**
   * The sender's name is held in the message row, so groupMessageView needs no user look-up;
   * privateMessageView reads the sender's present name for each message instead.
   */
  send_nick_name: string
  type: number
  content: string
  status: number
  /**
   * JSON text of an array of user ids. groupMessageView parses it on each call, so text that is
   * not valid JSON makes the view throw.
   */
  at_user_ids: string
  receipt: number
  readed_count: number
  receipt_ok: number
  send_time: number
}

// Friend and business-partner numbers are derived from the user id, so they are
// unique without a column of their own.
export const friendNumber = (id: number) => 100000 + id
export const businessNumber = (id: number) => 200000 + id
/**
 * Uses the same offset as friendNumber: user 7 and group 7 both give 100007, so the number alone
 * does not tell which is meant.
 */
export const groupNumber = (id: number) => 100000 + id

export const RECALL_TEXT_SELF = '你撤回了一条消息'
export const RECALL_TEXT_PEER = '对方撤回了一条消息'

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Works in the time zone of the server process, not UTC. getMonth counts from 0, hence the + 1,
 * and padding turns 9:07:03 on 5 March into 03-05 09:07:03.
 */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Keeps no rows in fields of its own, so a row obtained before an update is stale afterwards and
 * has to be fetched again.
 */
export class Model {
  constructor(
    readonly db: Db,
    readonly hub: Hub,
  ) {}

  user(id: number): UserRow | undefined {
    return cached(this.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  }

  /**
   * The phone number is stored in user_name, which is why userView hides that column from
   * strangers.
   */
  userByPhone(phone: string): UserRow | undefined {
    return cached(this.db, 'SELECT * FROM users WHERE user_name = ?').get(phone) as UserRow | undefined
  }

  /** The full record for its owner; others see no phone number unless they are contacts, and never the share code. */
  userView(u: UserRow, viewerId: number) {
    const self = u.id === viewerId
    // Looking at oneself counts as contact and skips the query. For others it is the viewer's own
    // friends row that matters, not one held by the person viewed.
    const contact = self || this.isContact(viewerId, u.id)
    return {
      id: u.id,
      nickName: u.nick_name,
      headImage: u.head_image,
      headImageThumb: u.head_image_thumb || u.head_image,
      sex: u.sex,
      userName: contact ? u.user_name : '',
      userFriendId: friendNumber(u.id),
      userBusinessId: businessNumber(u.id),
      shareCode: self ? u.share_code : '',
      isTmp: u.is_tmp === 1,
      type: u.type,
      signature: u.signature,
      hometown: u.hometown,
      school: u.school,
      occupation: u.occupation,
      online: this.hub.isOnline(u.id),
    }
  }

  /**
   * One-directional: userId must hold the row, and the reverse row is not consulted. Any
   * friend_type counts, whereas hasRelation asks for one particular type.
   */
  isContact(userId: number, otherId: number): boolean {
    return !!cached(this.db, 'SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ? LIMIT 1').get(userId, otherId)
  }

  hasRelation(userId: number, otherId: number, friendType: number): boolean {
    return !!cached(this.db, 'SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ? AND friend_type = ?').get(userId, otherId, friendType)
  }

  /**
   * Joins the membership table to itself, so a hit means some company has a row for both users.
   * With a equal to b, it is true once that user belongs to any company.
   */
  shareCompany(a: number, b: number): boolean {
    return !!cached(this.db, 'SELECT 1 FROM company_members x JOIN company_members y ON x.company_id = y.company_id WHERE x.user_id = ? AND y.user_id = ? LIMIT 1')
      .get(a, b)
  }

  friendView(r: { friend_id: number; friend_type: number; remark: string | null; on_top: number }, u: UserRow) {
    return {
      id: u.id,
      nickName: r.remark || u.nick_name,
      headImage: u.head_image_thumb || u.head_image,
      online: this.hub.isOnline(u.id),
      friendType: r.friend_type,
      companyId: null,
      onTop: r.on_top === 1,
      userFriendId: friendNumber(u.id),
      userBusinessId: businessNumber(u.id),
    }
  }

  /**
   * Without friendType, NULL is bound and the IS NULL half of the condition lets every type
   * through. A type of 0 still filters, because ?? replaces only null and undefined.
   */
  friends(userId: number, friendType?: number) {
    const rows = cached(this.db, 
        `SELECT f.friend_id, f.friend_type, f.remark, f.on_top, u.* FROM friends f JOIN users u ON u.id = f.friend_id
         WHERE f.user_id = ? AND (? IS NULL OR f.friend_type = ?) ORDER BY f.friend_type, f.created_at, f.friend_id`,
      )
      .all(userId, friendType ?? null, friendType ?? null) as (UserRow & { friend_id: number; friend_type: number; remark: string | null; on_top: number })[]
    // The joined row carries both the relation's columns and the user's, so it serves as both
    // arguments.
    return rows.map((r) => this.friendView(r, r))
  }

  group(id: number): GroupRow | undefined {
    return cached(this.db, 'SELECT * FROM chat_groups WHERE id = ?').get(id) as GroupRow | undefined
  }

  /**
   * Also returns the row of someone who has left; callers that need a current member must test
   * quit themselves.
   */
  member(groupId: number, userId: number): MemberRow | undefined {
    return cached(this.db, 'SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) as MemberRow | undefined
  }

  /** The group and the caller's membership; members past and present may read it. */
  groupForReader(groupId: number, userId: number): { g: GroupRow; m: MemberRow } {
    const g = this.group(groupId)
    if (!g) throw notFound('群聊不存在')
    const m = this.member(groupId, userId)
    if (!m) throw forbidden('您不在该群聊中')
    return { g, m }
  }

  /** As above, for actions: only a current member of a group that still exists. */
  groupForActor(groupId: number, userId: number): { g: GroupRow; m: MemberRow } {
    const r = this.groupForReader(groupId, userId)
    // Tested before quit, so a person who left a group that was later dissolved is told it is
    // dissolved.
    if (r.g.dissolve) throw new ApiError(CODE.FORBIDDEN, '群聊已解散')
    if (r.m.quit) throw new ApiError(CODE.FORBIDDEN, '您已退出群聊')
    return r
  }

  /**
   * The membership must be the viewer's own, since it supplies their private names and pin.
   * Without one, names fall back to the group's and onTop and quit are false.
   */
  groupView(g: GroupRow, m: MemberRow | undefined) {
    const members = cached(this.db, 'SELECT COUNT(*) AS n FROM group_members WHERE group_id = ? AND quit = 0').get(g.id) as { n: number }
    // The owner appears among the admins only if their own row has is_admin set; ownerId is what
    // identifies them.
    const admins = cached(this.db, 
        `SELECT m.user_id, m.remark_nick_name, u.nick_name, u.head_image, u.head_image_thumb FROM group_members m JOIN users u ON u.id = m.user_id
         WHERE m.group_id = ? AND m.is_admin = 1 AND m.quit = 0 ORDER BY m.joined_at, m.user_id`,
      )
      .all(g.id) as { user_id: number; remark_nick_name: string | null; nick_name: string; head_image: string; head_image_thumb: string }[]
    return {
      id: g.id,
      name: g.name,
      showGroupName: m?.remark_group_name || g.name,
      headImage: g.head_image,
      headImageThumb: g.head_image_thumb || g.head_image,
      groupType: g.group_type,
      groupNumber: groupNumber(g.id),
      memberSize: members.n,
      ownerId: g.owner_id,
      groupAdmin: admins.map((a) => a.user_id),
      adminDetails: admins.map((a) => ({ userId: a.user_id, showNickName: a.remark_nick_name || a.nick_name, headImage: a.head_image_thumb || a.head_image })),
      companyId: g.company_id,
      onTop: m?.on_top === 1,
      quit: m?.quit === 1,
      dissolve: g.dissolve === 1,
      remarkGroupName: m?.remark_group_name ?? '',
      remarkNickName: m?.remark_nick_name ?? '',
      notice: g.notice,
      groupIntro: g.group_intro,
      address: g.address,
      createdTime: formatTime(g.created_at),
      releasedNotice: 0,
      maxReleaseNotice: g.max_release_notice,
    }
  }

  /** Current members' ids. */
  memberIds(groupId: number): number[] {
    return (cached(this.db, 'SELECT user_id FROM group_members WHERE group_id = ? AND quit = 0').all(groupId) as { user_id: number }[]).map((r) => r.user_id)
  }

  showNickName(groupId: number, userId: number): string {
    // The LEFT JOIN keeps the user's row when there is no membership, so a non-member gets
    // nick_name. An unknown user gives an empty string.
    const r = cached(this.db, 'SELECT m.remark_nick_name, u.nick_name FROM users u LEFT JOIN group_members m ON m.user_id = u.id AND m.group_id = ? WHERE u.id = ?')
      .get(groupId, userId) as { remark_nick_name: string | null; nick_name: string } | undefined
    return r?.remark_nick_name || r?.nick_name || ''
  }

  privateMessageView(r: PrivateMessageRow, viewerId: number) {
    // For a recalled message, the stored content is replaced for both sides; only the wording
    // depends on whether the viewer sent it.
    const recalled = r.type === MSG.RECALL
    return {
      id: r.id,
      type: r.type,
      content: recalled ? (viewerId === r.send_id ? RECALL_TEXT_SELF : RECALL_TEXT_PEER) : r.content,
      sendId: r.send_id,
      recvId: r.recv_id,
      sourceType: r.source_type,
      sendTime: r.send_time,
      status: r.status,
      receipt: r.receipt === 1,
      sendNickName: this.user(r.send_id)?.nick_name ?? '',
    }
  }

  /** `status` is READED for a reader who has read up to it, so a fresh device counts no old message as unread. */
  groupMessageView(r: GroupMessageRow, viewerId: number, viewerReadMax = 0) {
    const recalled = r.type === MSG.RECALL
    let status = r.status
    // Changes the reply only, not the stored row. With viewerReadMax 40, another person's message
    // 38 shows as READED and 41 keeps its status; own and recalled messages are left alone.
    if (!recalled && r.send_id !== viewerId && r.id <= viewerReadMax) status = STATUS.READED
    return {
      id: r.id,
      type: r.type,
      content: recalled ? (viewerId === r.send_id ? RECALL_TEXT_SELF : `${r.send_nick_name}撤回了一条消息`) : r.content,
      sendId: r.send_id,
      groupId: r.group_id,
      sendNickName: r.send_nick_name,
      sendTime: r.send_time,
      status,
      atUserIds: JSON.parse(r.at_user_ids) as number[],
      receipt: r.receipt === 1,
      readedCount: r.readed_count,
      receiptOk: r.receipt_ok === 1,
    }
  }
}
