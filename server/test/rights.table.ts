// Who may call what. One row per registered route: the object its roles are
// taken against, the request that names that object, and the answer for each
// role in the order anon, stranger, member, admin, owner (see rights.world.ts
// for who they are). The answer is the envelope's code, or the HTTP status
// for what answers no envelope (files, the socket, the map stand-in).
//
//   ok 200   400 (a sign-in no longer valid)   out 401 (no sign-in)   no 403   gone 404   dup 409   bad 422
//
// "self" routes act on the caller alone: every signed-in role is its own owner.
// "person" routes look at the owner as a person: the stranger is no contact,
// the member and the admin are friends, the owner looks at himself.
// A new route needs its row here before the rights test passes again.
import { COLLEAGUE_API, MESSAGE_TYPE } from '../../src/common/protocol'
import { PASSWORD } from './helpers'
import { expect } from 'vitest'
import { friendNumber } from '../areas/account/users'
import type { Person, Role, World } from './rights.world'

/**
 * A request as plain data. The sign-in is not part of it, so the same Req can be sent with a token
 * or without one. The rows set either body or raw and not both, since call() in the helpers would
 * send the body and drop the form.
 */
export interface Req {
  /**
   * The real path with ids and query filled in, unlike the key in RIGHTS, which keeps the pattern:
   * the row for /api/group/find/:id asks for /api/group/find/ followed by the id of the world's
   * group.
   */
  path: string
  /**
   * When it is absent, call() picks GET for a request with nothing to send and POST for one with a
   * body or a form.
   */
  method?: string
  /**
   * Only undefined means that nothing is sent. call() compares with undefined, so an empty array
   * or null would still go out as JSON.
   */
  body?: unknown
  /**
   * A form must go without a content type of its own in headers: fetch writes the multipart type
   * together with the boundary it chose, and a type set by hand would lack that boundary.
   */
  raw?: FormData
  headers?: Record<string, string>
}

/**
 * req and expect belong together. req gets the role and may name another object for one of them,
 * as the invitation row does for the owner, while expect holds the five answers by position; a
 * change to req for one role can therefore call for a change to just one word. The flags can only
 * be true, so a row sets one or leaves it out.
 */
export interface Row {
  /** what the roles are relative to */
  on: string
  /** the request for a role; a plain call of the route's path when absent */
  req?: (w: World, as: Role) => Req | Promise<Req>
  /** answers for anon, stranger, member, admin, owner */
  expect: string
  /** an accepted call leaves the objects as they were, so the next role need not start from new ones */
  keeps?: true
  /** a look-up: a hostile id in its body finds nobody (an empty answer) rather than being refused */
  finds?: true
  /** what the answer may show to whom */
  shows?: (data: any, as: Person, w: World) => void
}

/**
 * The short words used in expect. A code that has no word here is written as its number, as 400 is
 * in the refreshToken row. 404 may be written either way: the row for the plain request to /im
 * uses the number, because there it is an HTTP status.
 */
const WORDS: Record<string, number> = { ok: 200, out: 401, no: 403, gone: 404, dup: 409, bad: 422 }
/**
 * Gives one number per role, by position: 'out gone ok ok gone' becomes [401, 404, 200, 200, 404],
 * and '400' passes through Number. A misspelt word becomes NaN, which no real code equals, so the
 * mistake cannot pass as an answer. A space at the start or the end would add a sixth entry of 0.
 */
export const answers = (s: string): number[] => s.split(/\s+/).map((w) => WORDS[w] ?? Number(w))

/**
 * Only the call without a sign-in is turned down. Rows on a person, a group or a company use this
 * as well where the route answers every signed-in role, as the group card and staff/isAdmin do;
 * what such an answer may reveal is then a matter for shows.
 */
const SELF = 'out ok ok ok ok'
/**
 * The call without a sign-in is answered like the others. In rows that answer no envelope, such as
 * those for files, the same five words stand for the HTTP status 200.
 */
const PUBLIC = 'ok ok ok ok ok'
/**
 * The stranger's answer is 403, which admits that the object exists. Rows that are to tell him
 * nothing about it write gone in that place, as the look-up of an announcement by its id does, so
 * the two are not interchangeable.
 */
const MEMBERS = 'out no ok ok ok'
/**
 * The two middle answers differ, and that pins the rule from both sides: a route that checked for
 * membership alone would let the member in, and one that checked for ownership alone would turn
 * the admin away.
 */
const MANAGERS = 'out no no ok ok'
/**
 * The refused admin is what sets this apart from MANAGERS; deleting the group and naming its
 * admins are such calls. The rows on a friend application use it too: there the owner is the
 * person who was asked, and the admin is simply somebody else.
 */
const OWNER = 'out no no no ok'

/** the caller's own user; the owner's for a call made without sign-in */
const me = (w: World, as: Role) => w.users[as === 'anon' ? 'owner' : as]

/**
 * The PNG signature followed by 32 filler bytes of value 7, 40 bytes in all. There is no chunk
 * behind the signature, so decodePng could not read it, yet the upload rows expect ok: an upload
 * that began to decode its pictures would need a real one here.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 7)])
/**
 * Makes a new form on every call, so no two requests share one. The rows call it without an
 * argument, which means the upload routes and the moments background are all sent the picture
 * under the field name file.
 */
function picture(field = 'file'): FormData {
  const f = new FormData()
  // The name's ending, the declared type and the leading bytes all say PNG. They have to be
  // changed together, or a refusal could come from their disagreement and not from the caller's
  // role.
  f.append(field, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  return f
}

/**
 * Leaves method out, which is enough because call() takes a request with nothing to send as a GET.
 */
const get = (path: string): Req => ({ path })
/**
 * The method has to be stated, since several rows post without a body and carry their arguments in
 * the query, such as convertBusiness and readGroupNotice; call() would send those as GET, and a
 * different route would be asked.
 */
const post = (path: string, body?: unknown): Req => ({ path, method: 'POST', body })
/**
 * The rows that answer a friend application or mark messages as read keep their arguments in the
 * query and pass no body; call() then sets no content type either.
 */
const put = (path: string, body?: unknown): Req => ({ path, method: 'PUT', body })
/**
 * The shop's favourite is the one removal here that names its object in a body. The other calls of
 * del name it in the path or in the query, so they leave the second argument out.
 */
const del = (path: string, body?: unknown): Req => ({ path, method: 'DELETE', body })

/**
 * Counts on for as long as the module is loaded and is not set back for a new world, so a number
 * is not handed out twice even when several worlds share a server. The first is 16600000001; the
 * padding to 8 digits keeps the length at 11.
 */
let fresh = 0
/** a phone number no one has, different on every call */
const newPhone = () => `166${String(++fresh).padStart(8, '0')}`

/**
 * Each key is the method, a space and the route's pattern, so it names the route and not one
 * request; two keys are built from COLLEAGUE_API and follow that constant. Where req is absent the
 * key's own path is called, which works because those patterns have no parameter. keeps is left
 * out where an accepted call uses something up, as quitting, kicking, deleting or approving does:
 * once the admin has deleted the board entry, the owner could no longer delete it, and his ok
 * could not be met.
 */
export const RIGHTS: Record<string, Row> = {
  // signing in and the account
  'POST /api/login': { on: 'public', req: (w, as) => post('/api/login', { terminal: 1, userName: me(w, as).phone, password: PASSWORD, checked: true }), expect: PUBLIC },
  'PUT /api/refreshToken': { on: 'public', req: () => put('/api/refreshToken'), expect: '400 400 400 400 400', keeps: true },
  'POST /api/logout': { on: 'public', req: () => post('/api/logout'), expect: PUBLIC },
  'GET /api/sendCode': { on: 'public', req: () => get(`/api/sendCode?phone=${newPhone()}`), expect: PUBLIC, keeps: true },
  'POST /api/register': {
    on: 'public',
    // Takes neither the world nor the role, since someone who registers has no account yet. The
    // five roles therefore send the same kind of form, and the answer must not depend on who is
    // signed in.
    req: () => {
      // A number from the counter and not a seeded one, so that a refusal cannot come from a phone
      // that is already registered.
      const p = newPhone()
      // The passwords agree and checked is true, which leaves the verification code as the reason
      // for bad: this row asks for no code for the new number before it sends 000000. Since all
      // five are refused, no account comes out of it. The repeated password goes under the key
      // corfirmPassword here, while the modifyPwd row sends confirmPassword.
      return post('/api/register', { userName: p, nickName: '新人', password: 'abc123', corfirmPassword: 'abc123', verificationCode: '000000', checked: true })
    },
    expect: 'bad bad bad bad bad',
  },
  'PUT /api/forgetPwd': { on: 'public', req: (w, as) => put('/api/forgetPwd', { userName: me(w, as).phone, password: 'abc123', verificationCode: '000000' }), expect: 'bad bad bad bad bad' },
  'GET /api/user/self': { on: 'self', expect: SELF },
  'GET /api/user/find/:id': {
    on: 'person',
    // Every role asks for the owner, the owner included, so one path gives three views. shows
    // compares a pair of phone and share code: the stranger must get an empty phone and no code,
    // the member and the admin the phone and no code, the owner both. The code alone is the same
    // ok in each case and would not reveal a leaked number.
    req: (w) => get(`/api/user/find/${w.users.owner.id}`),
    expect: SELF,
    // the number to contacts only, the share code to its owner only
    shows: (u, as, w) => expect([u.userName, u.shareCode !== '']).toEqual([as === 'stranger' ? '' : w.users.owner.phone, as === 'owner']),
  },
  'PUT /api/user/update': { on: 'self', req: () => put('/api/user/update', { signature: '签名' }), expect: SELF, keeps: true },
  // a real number stays: only an anonymous account's login name may be set
  'PUT /api/user/update/:phone': { on: 'self', req: () => put(`/api/user/update/${newPhone()}`), expect: 'out no no no no' },
  'GET /api/school/getSchoolName': { on: 'self', req: () => get('/api/school/getSchoolName?schoolName=大学'), expect: SELF },
  'GET /api/quota/info': { on: 'self', expect: SELF },
  'PUT /api/modifyPwd': { on: 'self', req: () => put('/api/modifyPwd', { oldPassword: PASSWORD, newPassword: 'abc12345', confirmPassword: 'abc12345' }), expect: SELF },
  // the owner of a group with members may not leave it ownerless
  'DELETE /api/deleteAccount': { on: 'self', expect: 'out ok ok ok no' },
  'POST /api/user/findByUser': {
    on: 'person',
    // friendNumber turns the owner's id into the number by which people are looked up, and it is
    // sent as text. The stranger gets ok as well, so shows does the real checking: the id in the
    // answer proves that the owner was found, and the phone must be empty for the stranger.
    req: (w) => post('/api/user/findByUser', { userFriendId: String(friendNumber(w.users.owner.id)) }),
    expect: SELF,
    finds: true,
    // found by friend number, the phone is told to contacts only
    shows: (u, as, w) => expect([u.id, u.userName]).toEqual([w.users.owner.id, as === 'stranger' ? '' : w.users.owner.phone]),
  },

  // contacts
  'GET /api/friend/list': { on: 'self', expect: SELF },
  'GET /api/friend/findFriendByType/:type': { on: 'self', req: () => get('/api/friend/findFriendByType/0'), expect: SELF },
  'GET /api/friend/find/:id': {
    on: 'person',
    // The stranger is answered ok here, although the rows that rename or delete the same
    // friendship expect gone from him. That he is no friend shows only in the content of the
    // answer.
    req: (w) => get(`/api/friend/find/${w.users.owner.id}`),
    expect: SELF,
    // A nickName of null says that there is no friendship. The stranger must get [true, ''], the
    // others [false, phone]. This includes the owner, who looks at himself: his nickName may not
    // be null, even though he has no friendship with himself that could be renamed or deleted.
    shows: (f, as, w) => expect([f.nickName === null, f.user.userName]).toEqual([as === 'stranger', as === 'stranger' ? '' : w.users.owner.phone]),
  },
  'PUT /api/friend/update': { on: 'friendship with the owner', req: (w) => put('/api/friend/update', { id: w.users.owner.id, nickName: '备注' }), expect: 'out gone ok ok gone', keeps: true },
  [`GET /api${COLLEAGUE_API}/friend/find/:id`]: { on: 'colleague (the owner)', req: (w) => get(`/api${COLLEAGUE_API}/friend/find/${w.users.owner.id}`), expect: 'out gone ok ok ok' },
  'GET /api/friend/findAddFriendByUserId': { on: 'person', req: (w) => get(`/api/friend/findAddFriendByUserId?userId=${w.users.owner.id}`), expect: SELF },
  'POST /api/friend/applyAddFriend': {
    on: 'person',
    // One request meets three cases: the stranger may ask, the member and the admin are friends
    // already and get dup, and the owner would be asking himself, which is bad. The world already
    // holds an application from the stranger to the owner, so his ok also says that asking again
    // is not counted as a duplicate.
    req: (w) => post('/api/friend/applyAddFriend', { friendId: w.users.owner.id, friendType: 0, greetings: '你好' }),
    expect: 'out ok dup dup bad',
    keeps: true,
  },
  // only the one asked answers; the applicant is the stranger
  'PUT /api/friend/approveAddFriend': { on: "stranger's application to the owner", req: (w) => put(`/api/friend/approveAddFriend?id=${w.friendApplication}`), expect: OWNER },
  'PUT /api/friend/refuseAddFriend': { on: "stranger's application to the owner", req: (w) => put(`/api/friend/refuseAddFriend?id=${w.friendApplication}`), expect: OWNER },
  'GET /api/friend/checkFriendByFriendIdAndType': { on: 'person', req: (w) => get(`/api/friend/checkFriendByFriendIdAndType?friendId=${w.users.owner.id}&friendType=0`), expect: SELF },
  'DELETE /api/friend/delete/:friendType/:userId': { on: 'friendship with the owner', req: (w) => del(`/api/friend/delete/0/${w.users.owner.id}`), expect: 'out gone ok ok gone' },
  'POST /api/complaint/create': { on: 'person', req: (w) => post('/api/complaint/create', { reportedUserId: w.users.owner.id, content: '骚扰' }), expect: 'out ok ok ok bad', keeps: true },
  'GET /api/friend/findAddFriendStrategy': { on: 'self', expect: SELF },
  'POST /api/friend/updateAddFriendStrategy': { on: 'self', req: () => post('/api/friend/updateAddFriendStrategy', { strategyType: 1 }), expect: SELF, keeps: true },

  // groups
  'GET /api/group/list': { on: 'self', expect: SELF },
  'GET /api/group/find/:id': { on: 'group', req: (w) => get(`/api/group/find/${w.group}`), expect: MEMBERS },
  'GET /api/group/members/:id': { on: 'group', req: (w) => get(`/api/group/members/${w.group}`), expect: MEMBERS },
  'POST /api/group/checkIsUserInGroup': { on: 'self', req: (w) => post('/api/group/checkIsUserInGroup', [{ groupId: w.group }]), expect: SELF },
  'POST /api/group/joinOfficialGroupByCode': { on: 'self', req: () => post('/api/group/joinOfficialGroupByCode', { code: '440305' }), expect: SELF, keeps: true },
  // a partners' group shows its managers to anyone (the trader picker)
  'GET /api/group/findOwnerAdminByGroupId': { on: 'group', req: (w) => get(`/api/group/findOwnerAdminByGroupId?groupId=${w.group}`), expect: SELF },
  'POST /api/group/findOwnerAdminByGroupId': { on: 'group', req: (w) => post(`/api/group/findOwnerAdminByGroupId?groupId=${w.group}`), expect: SELF, keeps: true },
  'PUT /api/group/modify': { on: 'group', req: (w) => put('/api/group/modify', { id: w.group, name: '新群名' }), expect: MANAGERS, keeps: true },
  'GET /api/group/findTopFourOfficialGroup/:n': { on: 'self', req: () => get('/api/group/findTopFourOfficialGroup/4'), expect: SELF },
  'GET /api/group/findGroupById/:id': { on: 'group card', req: (w) => get(`/api/group/findGroupById/${w.group}`), expect: SELF },
  // only official groups are joined at once
  'POST /api/group/addGroupMemberByGroupId': { on: 'group', req: (w) => post('/api/group/addGroupMemberByGroupId', { groupId: w.group }), expect: 'out no no no no' },
  'POST /api/group/applyGroupById': { on: 'group', req: (w) => post('/api/group/applyGroupById', { groupId: w.group, context: '想加入' }), expect: 'out ok dup dup dup', keeps: true },
  'POST /api/group/approveApplyGroup': { on: "stranger's application to the group", req: (w) => post('/api/group/approveApplyGroup', { id: w.groupApplication }), expect: MANAGERS },
  'POST /api/group/refuseApplyGroup': { on: "stranger's application to the group", req: (w) => post('/api/group/refuseApplyGroup', { id: w.groupApplication }), expect: MANAGERS },
  'DELETE /api/group/quit/:id': { on: 'group', req: (w) => del(`/api/group/quit/${w.group}`), expect: 'out no ok ok no' },
  'POST /api/group/create': { on: 'self', req: () => post('/api/group/create', { name: '新群' }), expect: SELF, keeps: true },
  'POST /api/group/createGroupByFriendIds': {
    on: 'friendship with the owner',
    // The list holds the owner alone, so the answer turns on the caller's friendship with him: the
    // stranger has none and is refused, the member and the admin have one, and the owner would be
    // listing himself. An accepted call makes another group and leaves the world's own group as it
    // was, which is why keeps is set.
    req: (w) => post('/api/group/createGroupByFriendIds', { groupType: 0, ids: [w.users.owner.id] }),
    expect: 'out no ok ok bad',
    keeps: true,
  },
  'POST /api/group/invite': {
    on: 'group',
    // The owner cannot be made to invite himself, so for him the member is named; the other roles
    // name the owner. Both of these people are in the group already, so an accepted invitation
    // brings in nobody new and the roles of the world stay true for the next call.
    req: (w, as) => post('/api/group/invite', { groupId: w.group, friendIds: [as === 'owner' ? w.users.member.id : w.users.owner.id] }),
    expect: MEMBERS,
    keeps: true,
  },
  'DELETE /api/group/kick/:id': { on: 'group', req: (w) => del(`/api/group/kick/${w.group}?userId=${w.users.member.id}`), expect: MANAGERS },
  'DELETE /api/group/delete/:id': { on: 'group', req: (w) => del(`/api/group/delete/${w.group}`), expect: OWNER },
  'POST /api/group/createGroupAdmin': { on: 'group', req: (w) => post('/api/group/createGroupAdmin', { groupId: w.group, ids: [w.users.member.id] }), expect: OWNER },
  'GET /api/inviation/isEditable': { on: 'group', req: (w) => get(`/api/inviation/isEditable?groupId=${w.group}`), expect: MEMBERS },
  'POST /api/company/convertBusiness': { on: 'group', req: (w) => post(`/api/company/convertBusiness?groupId=${w.group}`), expect: MANAGERS },
  'GET /api/group/findGroupWithFriendCount/:id': { on: 'person', req: (w) => get(`/api/group/findGroupWithFriendCount/${w.users.owner.id}`), expect: SELF },
  'GET /api/group/findFriendOfficialGroupCount/:id': { on: 'person', req: (w) => get(`/api/group/findFriendOfficialGroupCount/${w.users.owner.id}`), expect: SELF },
  'GET /api/group/findGroupWithFriend/:id': { on: 'person', req: (w) => get(`/api/group/findGroupWithFriend/${w.users.owner.id}`), expect: SELF },
  'GET /api/group/findFriendOfficialGroup/:id': { on: 'person', req: (w) => get(`/api/group/findFriendOfficialGroup/${w.users.owner.id}`), expect: SELF },
  'GET /api/group/picture/list/:id': { on: 'group', req: (w) => get(`/api/group/picture/list/${w.group}`), expect: MEMBERS },
  'POST /api/group/picture/add': { on: 'group', req: (w) => post('/api/group/picture/add', { groupId: w.group, picture: '/resource/moments/photo-03.png' }), expect: MANAGERS, keeps: true },
  'POST /api/group/picture/remove': { on: "group's picture", req: (w) => post('/api/group/picture/remove', [w.groupPicture]), expect: MANAGERS },
  'POST /api/company/getCompanyInfo': { on: "company's staff group", req: (w) => post('/api/company/getCompanyInfo', { groupId: w.staffGroup }), expect: MEMBERS, keeps: true },
  'POST /api/company/updateCompanyInfo': { on: "company's staff group", req: (w) => post('/api/company/updateCompanyInfo', { groupId: w.staffGroup, profile: '简介' }), expect: MANAGERS, keeps: true },

  // chat messages (the private one is the owner's to the member)
  'POST /api/message/private/send': {
    on: 'friendship with the owner',
    // The right to write follows from friendship and not from a shared group: the stranger is
    // refused, and the owner, who would be writing to himself, gets bad. An accepted call adds a
    // message of its own; the world's privateMessage, on which the recall and favourite rows rely,
    // is not touched.
    req: (w) => post('/api/message/private/send', { recvId: w.users.owner.id, type: MESSAGE_TYPE.TEXT, content: '在吗' }),
    expect: 'out no ok ok bad',
    keeps: true,
  },
  'POST /api/message/group/send': { on: 'group', req: (w) => post('/api/message/group/send', { groupId: w.group, type: MESSAGE_TYPE.TEXT, content: '收到' }), expect: MEMBERS, keeps: true },
  'DELETE /api/message/private/recall/:id': { on: "owner's private message", req: (w) => del(`/api/message/private/recall/${w.privateMessage}`), expect: 'out gone no gone ok' },
  'DELETE /api/message/group/recall/:id': { on: "owner's group message", req: (w) => del(`/api/message/group/recall/${w.groupMessage}`), expect: 'out gone no no ok' },
  'PUT /api/message/private/readed': { on: 'chat with the owner', req: (w) => put(`/api/message/private/readed?friendId=${w.users.owner.id}`), expect: SELF, keeps: true },
  'GET /api/message/private/maxReadedId': { on: 'chat with the owner', req: (w) => get(`/api/message/private/maxReadedId?friendId=${w.users.owner.id}`), expect: SELF },
  'PUT /api/message/group/readed': { on: 'group', req: (w) => put(`/api/message/group/readed?groupId=${w.group}`), expect: MEMBERS, keeps: true },
  'GET /api/message/group/findReadedUsers': { on: 'group', req: (w) => get(`/api/message/group/findReadedUsers?groupId=${w.group}&messageId=${w.groupMessage}`), expect: MEMBERS },
  'GET /api/message/private/pullOfflineMessage': { on: 'self', req: () => get('/api/message/private/pullOfflineMessage?minId=0'), expect: SELF },
  'GET /api/message/group/pullOfflineMessage': { on: 'self', req: () => get('/api/message/group/pullOfflineMessage?minId=0'), expect: SELF },

  // announcements
  'GET /api/group/findUnReadPopGroupNotice/:groupId': { on: 'group', req: (w) => get(`/api/group/findUnReadPopGroupNotice/${w.group}`), expect: MEMBERS },
  'POST /api/group/findGroupNotice': { on: 'group', req: (w) => post('/api/group/findGroupNotice', { groupId: w.group }), expect: MEMBERS, keeps: true },
  'POST /api/group/readGroupNotice': { on: "group's announcement", req: (w) => post(`/api/group/readGroupNotice?noticeId=${w.notice}`), expect: 'out gone ok ok ok', keeps: true },
  'GET /api/group/findGroupNoticeById': { on: "group's announcement", req: (w) => get(`/api/group/findGroupNoticeById?id=${w.notice}`), expect: 'out gone ok ok ok' },
  'POST /api/group/modifyGroupNotice': { on: "group's announcement", req: (w) => post('/api/group/modifyGroupNotice', { id: w.notice, isOnTop: true }), expect: 'out gone no ok ok', keeps: true },
  'POST /api/group/createGroupNotice': { on: 'group', req: (w) => post('/api/group/createGroupNotice', { groupId: w.group, content: '新公告' }), expect: MANAGERS },

  // the group's board
  // a partners' group shows its newest entry on its public card
  'GET /api/group/board/last': { on: 'group', req: (w) => get(`/api/group/board/last?groupId=${w.group}`), expect: SELF },
  'GET /api/group/board/list': { on: 'group', req: (w) => get(`/api/group/board/list?groupId=${w.group}`), expect: MEMBERS },
  'GET /api/group/config/:groupId': { on: 'group', req: (w) => get(`/api/group/config/${w.group}`), expect: MEMBERS },
  'POST /api/group/board': { on: 'group', req: (w) => post('/api/group/board', { groupId: w.group, type: 0, title: '新条目', content: '内容' }), expect: MANAGERS, keeps: true },
  'DELETE /api/group/board/:id': { on: "group's board entry", req: (w) => del(`/api/group/board/${w.board}`), expect: MANAGERS },
  'POST /api/group/config/save': { on: 'group', req: (w) => post('/api/group/config/save', { groupId: w.group, groupBoardOrder: [4, 3, 2, 1, 0] }), expect: MANAGERS, keeps: true },

  // favourites
  'POST /api/favorite': { on: "owner's private message to the member", req: (w) => post('/api/favorite', { msgId: w.privateMessage, msgType: 0 }), expect: 'out gone ok gone ok', keeps: true },
  'GET /api/favorite/list': { on: 'self', expect: SELF },
  'DELETE /api/favorite/:id': { on: "owner's favourite", req: (w) => del(`/api/favorite/${w.favorite}`), expect: 'out gone gone gone ok' },

  // sharing and invitations
  'POST /api/share/save': { on: "owner's share code", req: (w) => post('/api/share/save', { shareCode: w.shareCode }), expect: 'out ok ok ok bad' },
  'GET /api/share/sharerInfo': { on: "owner's share code", req: (w) => get(`/api/share/sharerInfo?shareCode=${w.shareCode}`), expect: SELF },
  'GET /api/share/getShare': { on: 'self', expect: SELF },
  'GET /api/share/shareAggregateData': { on: 'self', expect: SELF },
  'GET /api/share/myShareUser': { on: 'self', expect: SELF },
  'GET /api/share/list': { on: 'self', expect: SELF },
  'GET /api/canvas/userShare': {
    on: "owner's share code",
    // The argument of this GET is a JSON text inside the query, so it has to be encoded: {"type":2
    // travels as %7B%22type%22%3A2, and an & within a value would otherwise end the parameter.
    // Every role sends the owner's share code and only the owner is let through, while sharerInfo
    // answers each signed-in role for the same code.
    req: (w) => get(`/api/canvas/userShare?body=${encodeURIComponent(JSON.stringify({ type: 2, params: { shareCode: w.shareCode } }))}`),
    expect: OWNER,
  },
  'GET /api/recommend/group': { on: 'self', expect: SELF },
  // an invitation letter opens in any browser
  'GET /api/inviation/get': { on: 'public', req: (w) => get(`/api/inviation/get?groupId=${w.group}`), expect: PUBLIC },
  'POST /api/inviation/save': { on: 'group', req: (w) => post('/api/inviation/save', { groupId: w.group, name: '名', title: '题', content: '文' }), expect: MANAGERS, keeps: true },
  'GET /api/share/getGroupShareInfo': { on: 'group', req: (w) => get(`/api/share/getGroupShareInfo?groupId=${w.group}`), expect: MEMBERS },

  // the map web service's stand-in answers as the vendor does, to any key
  'GET /api/map/v3/geocode/regeo': { on: 'public', req: () => get('/api/map/v3/geocode/regeo?location=113.93,22.53'), expect: PUBLIC },
  'GET /api/map/v3/place/around': { on: 'public', req: () => get('/api/map/v3/place/around?location=113.93,22.53'), expect: PUBLIC },

  // files: stored names are unguessable, so a stored file is served to whoever has its address
  'POST /api/image/upload': { on: 'self', req: () => ({ path: '/api/image/upload', method: 'POST', raw: picture() }), expect: SELF, keeps: true },
  'POST /api/resource/upload': { on: 'self', req: () => ({ path: '/api/resource/upload', method: 'POST', raw: picture() }), expect: SELF, keeps: true },
  'POST /api/file/upload': { on: 'self', req: () => ({ path: '/api/file/upload', method: 'POST', raw: picture() }), expect: SELF, keeps: true },
  'GET /files/:name': {
    on: 'public',
    // A file has to be stored before it can be asked for, so this builder is async and uploads one
    // first. The upload is made with the owner's token whichever role is being tried; the role
    // matters only for the fetch that follows, and that one is open even without a sign-in.
    req: async (w) => {
      // The envelope's code is not looked at here. An upload that is refused without data makes
      // the next line throw, so the row fails at its preparation and does not go on to ask for a
      // wrong path.
      const r = await w.h.call<{ originUrl: string }>('/api/image/upload', { token: w.users.owner.token, raw: picture() })
      // originUrl must be a full address, since new URL throws on a bare path. Only its path is
      // kept because call() puts the server's own address in front: an address ending in
      // /files/a.png becomes the request for /files/a.png.
      return get(new URL(r.data!.originUrl).pathname)
    },
    expect: PUBLIC,
  },
  'GET /temp/*': { on: 'public', req: () => get('/temp/1.mp4'), expect: PUBLIC },
  'GET /resource/*': { on: 'public', req: () => get('/resource/share.png'), expect: PUBLIC },
  'GET /icon/*': { on: 'public', req: () => get('/icon/Property%201=default.png'), expect: PUBLIC },
  'GET /*': { on: 'public (the built client)', req: () => get('/'), expect: PUBLIC },
  // a plain request without the upgrade; the socket signs in by its first frame
  'GET /im': { on: 'public', expect: '404 404 404 404 404' },

  // system notices and settings
  'POST /api/system/qrcode': { on: 'self', req: () => post('/api/system/qrcode', { body: JSON.stringify({ type: 1, params: {} }) }), expect: SELF, keeps: true },
  'GET /api/system/config': { on: 'self', expect: SELF },
  'GET /api/enable/list': { on: 'self', expect: SELF },
  'GET /api/systemMessage/findUnReadSystemMessage': { on: 'self', expect: SELF },
  'GET /api/systemMessage/readAllSystemMessages': { on: 'self', expect: SELF },
  'POST /api/systemMessage/findSystemMessageByType': { on: 'self', req: () => post('/api/systemMessage/findSystemMessageByType?type=55'), expect: SELF, keeps: true },
  'GET /api/systemMessage/findMessageDetailById': { on: "owner's notice", req: (w) => get(`/api/systemMessage/findMessageDetailById?id=${w.ownerNotice}`), expect: 'out gone gone gone ok' },
  // each approves through his own notice (the applicant's own copy too); one who has none names the owner's
  'POST /api/group/approveRelateGroup': {
    on: "stranger's request to relate to the owner's official group",
    // relateNotice holds notice ids by role. The stranger sends his own copy and gets no, because
    // an applicant may not approve his own request. A role without a notice falls through ?? to
    // the owner's id, which was not addressed to him, so the member's answer is gone and not no.
    // The anonymous call borrows the owner's id, so that its 401 can only come from the missing
    // sign-in.
    req: (w, as) => post('/api/group/approveRelateGroup', { messageId: w.relateNotice[as === 'anon' ? 'owner' : as] ?? w.relateNotice.owner }),
    expect: 'out no gone ok ok',
  },

  // moments: the owner's moment is seen by his friends
  'GET /api/friendCircle/:circle/listHall': { on: 'self', req: () => get('/api/friendCircle/FRIEND/listHall'), expect: SELF },
  'GET /api/friendCircle/:circle/listCircle': { on: "owner's timeline", req: (w) => get(`/api/friendCircle/FRIEND/listCircle?userId=${w.users.owner.id}`), expect: 'out gone ok ok ok' },
  'GET /api/friendCircle/getInfo': { on: "owner's timeline", req: (w) => get(`/api/friendCircle/getInfo?userId=${w.users.owner.id}`), expect: 'out gone ok ok ok' },
  'GET /api/friendCircle/getCircle/:id': { on: "owner's moment", req: (w) => get(`/api/friendCircle/getCircle/${w.moment}`), expect: 'out gone ok ok ok' },
  'POST /api/friendCircle/add': { on: 'self', req: () => post('/api/friendCircle/add', { type: 0, content: '新动态', status: 0 }), expect: SELF, keeps: true },
  'POST /api/friendCircle/updateBg': { on: 'self', req: () => ({ path: '/api/friendCircle/updateBg', method: 'POST', raw: picture() }), expect: SELF, keeps: true },
  'POST /api/friendCircle/star': { on: "owner's moment", req: (w) => post('/api/friendCircle/star', { circleId: w.moment }), expect: 'out gone ok ok ok', keeps: true },
  'POST /api/friendCircle/comment/add': { on: "owner's moment", req: (w) => post('/api/friendCircle/comment/add', { circleId: w.moment, content: '赞' }), expect: 'out gone ok ok ok', keeps: true },
  'POST /api/friendCircle/comment/delete': { on: "owner's comment", req: (w) => post(`/api/friendCircle/comment/delete?id=${w.comment}`), expect: 'out gone no no ok' },
  'DELETE /api/friendCircle/deleteCircle/:id': { on: "owner's moment", req: (w) => del(`/api/friendCircle/deleteCircle/${w.moment}`), expect: 'out gone no no ok' },

  // regions and search
  'GET /api/positionCode/province': { on: 'self', expect: SELF },
  'GET /api/positionCode/:level/:code': { on: 'self', req: () => get('/api/positionCode/city/44'), expect: SELF },
  'GET /api/search/user': { on: 'self', req: () => get('/api/search/user?type=0&content=张'), expect: SELF },
  'GET /api/search/group': { on: 'self', req: () => get('/api/search/group?type=1&content=群'), expect: SELF },
  'GET /api/search/workNumber': { on: 'self', req: (w) => get(`/api/search/workNumber?content=${w.workNumber}`), expect: SELF },

  // companies: the owner made it and is an admin; so is the admin; the member is staff with a work number
  'GET /api/company/list': { on: 'self', expect: SELF },
  'GET /api/company/listGroup': { on: 'company', req: (w) => get(`/api/company/listGroup?companyId=${w.company}`), expect: MEMBERS },
  'GET /api/company/staff/isAdmin': { on: 'company', req: (w) => get(`/api/company/staff/isAdmin?companyId=${w.company}`), expect: SELF },
  'GET /api/job/existence/:companyId': { on: 'company', req: (w) => get(`/api/job/existence/${w.company}`), expect: SELF },
  [`GET /api${COLLEAGUE_API}/friend/list`]: { on: 'company', req: (w) => get(`/api${COLLEAGUE_API}/friend/list?companyId=${w.company}`), expect: MEMBERS },
  'DELETE /api/company/dismissCompany': { on: 'company', req: (w) => del(`/api/company/dismissCompany?companyId=${w.company}`), expect: MANAGERS },
  'GET /api/job/:state/:companyId/list': { on: 'company', req: (w) => get(`/api/job/1/${w.company}/list`), expect: MANAGERS },
  'POST /api/job/create': { on: 'company', req: (w) => post('/api/job/create', { companyId: w.company, userId: w.users.owner.id, employeeName: '老板' }), expect: MANAGERS },
  'POST /api/job/distribution': {
    on: 'company',
    // Gives the world's free work number to the owner, who holds none, as his gone in the
    // job/update row shows. The person who receives it is the same for every role; only the one
    // who gives it changes. An accepted call uses the number up, so keeps is absent and the next
    // manager needs a free one again.
    req: (w) => post('/api/job/distribution', { id: w.freeNumber, companyId: w.company, userId: w.users.owner.id, employeeName: '老板' }),
    expect: MANAGERS,
  },
  'DELETE /api/job/delete/:companyId/:userId': { on: 'company', req: (w) => del(`/api/job/delete/${w.company}/${w.users.member.id}`), expect: MANAGERS },
  'GET /api/job/get/:companyId/:userId': { on: 'company', req: (w) => get(`/api/job/get/${w.company}/${w.users.member.id}`), expect: MEMBERS },
  // one's own work number: only the member holds one
  'PUT /api/job/update': { on: 'company', req: (w) => put('/api/job/update', { companyId: w.company, motto: '座右铭' }), expect: 'out no ok gone gone', keeps: true },
  'GET /api/company/picture/list/:companyId': { on: 'company', req: (w) => get(`/api/company/picture/list/${w.company}`), expect: MEMBERS },
  'POST /api/company/picture': { on: 'company', req: (w) => post('/api/company/picture', { companyId: w.company, picture: '/resource/moments/photo-04.png' }), expect: MANAGERS, keeps: true },
  'POST /api/company/picture/:ids': { on: "company's picture", req: (w) => post(`/api/company/picture/${w.companyPicture}`), expect: MANAGERS },
  'GET /api/company/getCompanyInfo': { on: 'company', req: (w) => get(`/api/company/getCompanyInfo?companyId=${w.company}`), expect: MEMBERS },
  'POST /api/company/updateCompanyLogo': { on: 'company', req: (w) => post('/api/company/updateCompanyLogo', { id: w.company, companyAbbreviation: '简称' }), expect: MANAGERS, keeps: true },
  'GET /api/company/structure/tree': { on: 'company', req: (w) => get(`/api/company/structure/tree?companyId=${w.company}`), expect: MEMBERS },
  'GET /api/company/structure/user': { on: "company's department", req: (w) => get(`/api/company/structure/user?id=${w.department}`), expect: MEMBERS },
  'POST /api/company/structure/add': { on: 'company', req: (w) => post('/api/company/structure/add', { companyId: w.company, parentId: w.root, structureName: '新部门' }), expect: MANAGERS, keeps: true },
  'DELETE /api/company/structure/delete/:id': { on: "company's department", req: (w) => del(`/api/company/structure/delete/${w.department}`), expect: MANAGERS },
  'POST /api/company/staff': {
    on: 'company',
    // The one to be added is the stranger, the only role that is not in the company yet; when he
    // calls himself, he is trying to let himself in and is refused. An accepted call makes him
    // staff, and he would no longer be a stranger to the company, so the row does not set keeps.
    req: (w) => post('/api/company/staff', { companyId: w.company, userId: w.users.stranger.id, structureId: w.department, nickName: '新人', postName: '职员', realName: '张三' }),
    expect: MANAGERS,
  },

  // the wallet: everyone's own, and the owner's waiting order
  'GET /api/wallet/info': { on: 'self', expect: SELF },
  'GET /api/wallet/log/list': { on: 'self', expect: SELF },
  'GET /api/package/list': { on: 'self', expect: SELF },
  'GET /api/package/:id': { on: 'self', req: (w) => get(`/api/package/${w.pack.id}`), expect: SELF },
  'GET /api/pay/sandbox/code': { on: 'self', expect: SELF },
  'POST /api/pay/wx/getOpenId': {
    on: 'self',
    // The code must be fetched before the request can be built, with the token of the role that
    // will send it. For the anonymous call me() supplies the owner's token, so the request carries
    // a real code and is turned down only because it is itself sent without a sign-in.
    req: async (w, as) => {
      // Each request gets a code of its own, and none is stored in the world. The row for
      // sandbox/code expects ok from every signed-in role, so data is taken as present; without it
      // the builder throws and the real call is never made.
      const code = (await w.h.call<{ code: string }>('/api/pay/sandbox/code', { token: me(w, as).token })).data!.code
      return post('/api/pay/wx/getOpenId', { code })
    },
    expect: SELF,
    keeps: true,
  },
  'POST /api/pay/wx/recharge': { on: 'self', req: async (w, as) => post('/api/pay/wx/recharge', { openId: await w.openid(as === 'anon' ? 'owner' : as), data: { amount: 100 } }), expect: SELF, keeps: true },
  'POST /api/pay/wx/buyPackage': {
    on: 'self',
    // type and quota are both copied from the world's package, so that together they describe one
    // that is on offer; a pair made up here could be refused for its values. The openid is the
    // role's own, or the owner's for the anonymous call. The purchase is separate from w.order,
    // which the confirm and cancel rows use up.
    req: async (w, as) => post('/api/pay/wx/buyPackage', { openId: await w.openid(as === 'anon' ? 'owner' : as), data: { type: w.pack.type, quota: w.pack.quota } }),
    expect: SELF,
    keeps: true,
  },
  'POST /api/pay/wx/upOfGroup': { on: 'group', req: async (w, as) => post('/api/pay/wx/upOfGroup', { openId: await w.openid(as === 'anon' ? 'owner' : as), data: { groupId: w.group } }), expect: MANAGERS, keeps: true },
  'POST /api/pay/sandbox/confirm': { on: "owner's order", req: (w) => post('/api/pay/sandbox/confirm', w.order), expect: 'out gone gone gone ok' },
  'POST /api/pay/sandbox/cancel': { on: "owner's order", req: (w) => post('/api/pay/sandbox/cancel', { package: w.order.package }), expect: 'out gone gone gone ok' },
  'POST /api/pay/wx/withdraw': {
    on: 'self',
    // No field names a wallet, so the money is the caller's own and every signed-in role is
    // expected to succeed. The key is openid in this body, whereas recharge, buyPackage and
    // upOfGroup send openId; the two spellings must not be evened out in the table alone.
    req: async (w, as) =>
      post('/api/pay/wx/withdraw', { openid: await w.openid(as === 'anon' ? 'owner' : as), platform: 1, realName: '张三', idCardLast6: '123456', account: '13800000000', totalAmount: 100 }),
    expect: SELF,
    keeps: true,
  },
  'POST /api/feedback/add': { on: 'self', req: () => post('/api/feedback/add', { kind: 0, content: '有问题' }), expect: SELF, keeps: true },

  // the shop: the catalogue for anyone signed in, favourites and the address the caller's own
  'GET /api/product/spu/get-detail': { on: 'self', req: (w) => get(`/api/product/spu/get-detail?id=${w.spu}`), expect: SELF },
  'GET /api/product/favorite/exits': { on: 'self', req: (w) => get(`/api/product/favorite/exits?spuId=${w.spu}`), expect: SELF },
  'GET /api/product/favorite/page': { on: 'self', expect: SELF },
  'POST /api/product/favorite/create': { on: 'self', req: (w) => post('/api/product/favorite/create', { spuId: w.spu }), expect: SELF, keeps: true },
  'DELETE /api/product/favorite/delete': { on: 'self', req: (w) => del('/api/product/favorite/delete', { spuId: w.spu }), expect: SELF, keeps: true },
  'GET /api/mall/address/default': { on: 'self', expect: SELF },
  'POST /api/mall/address/addAddress': {
    on: "owner's address",
    // With an id in the body the call changes an existing address, so it matters whose address it
    // is, although the route's name speaks of adding. The remaining fields are filled in, so that
    // a refusal comes from the id. Those who do not own it get no, where the owner's favourite
    // answers gone.
    req: (w) => post('/api/mall/address/addAddress', { id: w.address, receiver: '王五', phone: '13800000009', province: '广东省', city: '深圳市', district: '南山区', detail: '改过' }),
    expect: OWNER,
    keeps: true,
  },
  'GET /shop/trade/config/get': { on: 'self', expect: SELF },
  'POST /shop/trade/order/preview': { on: 'self', req: (w) => post('/shop/trade/order/preview', { items: [{ skuId: w.sku, count: 1 }] }), expect: SELF, keeps: true },

  // group relations: the group is the follower side
  'POST /api/group/findGroupRelate': { on: 'group', req: (w) => post('/api/group/findGroupRelate', { followGroup: w.group, leaderGroup: w.staffGroup }), expect: MEMBERS, keeps: true },
  // the company's staff group is offered as a leader to whoever is in it: the admin and the owner
  'POST /api/group/applyRelateGroup': {
    on: 'group',
    // Two groups are named: the caller has to manage followGroup, the one that asks, and
    // leaderGroup has to be one he is offered. The stranger and the member fail, the admin and the
    // owner meet both conditions. The trader is the owner whoever asks. An accepted request stays
    // between the two groups, so keeps is absent and the next role starts from new ones.
    req: (w) =>
      post('/api/group/applyRelateGroup', {
        followGroup: w.group,
        leaderGroup: w.staffGroup,
        trafficRate: '1',
        transactionCommission: '1',
        phone: '13800000009',
        contact: '联系人',
        trader: w.users.owner.id,
      }),
    expect: MANAGERS,
  },
  'GET /api/group/findBeRelatedGroup/:id': { on: 'group', req: (w) => get(`/api/group/findBeRelatedGroup/${w.group}`), expect: MANAGERS },
  'GET /api/group/findJoinedOfficialGroup': { on: 'self', expect: SELF },
  'POST /api/group/findRelateGroups': { on: 'group', req: (w) => post('/api/group/findRelateGroups', { leaderGroup: w.group }), expect: MEMBERS, keeps: true },
  'POST /api/group/getMainGroupByGroupId': { on: 'group', req: (w) => post('/api/group/getMainGroupByGroupId', { followGroup: w.group }), expect: MEMBERS, keeps: true },
  'GET /api/group/findSubOfficialGroup': { on: 'group', req: (w) => get(`/api/group/findSubOfficialGroup?groupId=${w.group}`), expect: MEMBERS },
}

/**
 * Served only when the server starts with its test hooks: open to anyone, they
 * reset the data, end sign-ins and push notices, which is what browser tests
 * need and what no real start may offer.
 */
export const TEST_HOOKS = [
  'POST /api/__test/dropSockets',
  'POST /api/__test/tokenTtl',
  'GET /api/__test/smsCode',
  'POST /api/__test/groupNotice',
  'POST /api/__test/ban',
  'POST /api/__test/notice',
  'POST /api/__test/approveRelate',
  'POST /api/__test/hold',
  'GET /api/__test/held',
  'POST /api/__test/reset',
]
