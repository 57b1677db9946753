/*
 * Checks the workspace logic against the real chat, company and group stores, with only the server
 * replaced by routes. It covers reading the company id from a link, filing group chats under a
 * company, and the four loads that fill the title, menu, chat list and unread count. Chats that
 * should exist beforehand are written to storage and loaded from there. Several tests hold a reply
 * back to fix the order in which results arrive.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createWorld, ok, settle, ME, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))

import { useChatStore } from '@/store/chatStore'
import { useCompanyStore } from '@/store/companyStore'
import { useGroupStore } from '@/store/groupStore'
import { storage } from '@/platform/storage'
import { markCompanyChats, parseBusinessId, useWorkspace } from './workspace'

const CO = 5
/**
 * The two names differ, so a title taken from the abbreviation would be noticed.
 */
const company = { id: CO, companyName: 'Kestivo科技有限公司', companyAbbreviation: 'Kestivo科技' }
/**
 * Belongs to company 5 unless the fields say otherwise; they are spread last and so win over the
 * defaults.
 */
const group = (id: number, fields: Record<string, unknown> = {}) => ({ id, name: 'g' + id, showGroupName: 'g' + id, groupType: 1, companyId: CO, ...fields })

let world: World

beforeEach(() => {
  // Each test starts with company 5 as the user's only company; the other routes are added by the
  // tests that need them.
  world = createWorld({ routes: { '/company/list': () => ok([company]) } })
})

/** Several stored chats at once, as after a start. */
async function storeChats(chats: Record<string, any>[]) {
  const keys: string[] = []
  for (const c of chats) {
    // One record per chat, keyed by user, type and target; the index written after the loop lists
    // these keys, and loading depends on it to find the records.
    const key = 'chats-app-' + ME.id + '-' + c.type + '-' + c.targetId
    keys.push(key)
    // The chat's own fields come last, so a test can override any default, such as unreadCount.
    storage.set(key, { headImage: '', lastContent: '', lastSendTime: 1, unreadCount: 0, messages: [], atMe: false, atAll: false, stored: true, ...c })
  }
  storage.set('chats-app-' + ME.id, { privateMsgMaxId: 0, groupMsgMaxId: 0, chatKeys: keys })
  const s = useChatStore()
  await s.loadChat()
  s.saveToStorage()
  return s
}

describe('the company in the link', () => {
  // Sixteen digits are refused although 1234567890123456 is still below Number.MAX_SAFE_INTEGER,
  // so being an exact integer is not enough. Leading zeros, a leading space and zero itself name
  // no company either.
  it.each([
    ['12', 12],
    ['12abc', null],
    ['1e3', null],
    ['1?x=1', null],
    ['0x10', null],
    ['1234567890123456', null],
    ['007', null],
    ['abc', null],
    ['', null],
    ['-3', null],
    ['0', null],
    [' 12', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('%j names %j', (raw, id) => {
    expect(parseBusinessId(raw)).toBe(id)
  })
})

describe('filing the company group chats', () => {
  it('marks an existing chat, one made from groupStore and one fetched only now; the unknown group is skipped', async () => {
    const store = await storeChats([
      { type: 'GROUP', targetId: 11, showName: '全员群', originalData: { id: 11, groupType: 1 } },
      { type: 'GROUP', targetId: 40, showName: '别的群', originalData: { id: 40, groupType: 1 } },
    ])
    // Group 12 is known to the group store but has no chat yet, while 13 and 14 are in neither
    // place and must be asked for.
    useGroupStore().addGroup(group(12) as any)
    let release!: () => void
    // The promise is created up front, so release is set at once and can be called whether or not
    // the request has gone out.
    const late = new Promise<void>((r) => (release = r))
    world.routes['/group/find/13'] = async () => {
      await late
      return ok(group(13))
    }
    world.routes['/group/find/14'] = () => ok(null)
    // Not awaited here: the promise covers all four groups and cannot fulfil while the reply for
    // 13 is held back.
    const done = markCompanyChats(store, [group(11, { name: '全员群' }), group(12), group(13), group(14)] as any)
    await settle()
    // Groups 11 and 12 are filed already, so one slow group does not hold up the others.
    expect(store.resetCompanyChats(CO).map((c) => c.targetId).sort()).toEqual([11, 12])
    // the fetched group's chat is created only now; it is still filed, after
    // the saves of the others have re-sorted the list
    release()
    await settle()
    // Group 14 has no record on the server and opening its chat may reject, which Promise.all
    // would pass on. The test accepts either outcome and looks only at what was filed.
    await done.catch(() => {})
    const filed = store.resetCompanyChats(CO)
    expect(filed.map((c) => c.targetId).sort()).toEqual([11, 12, 13])
    for (const c of filed) expect(c.companyId).toBe(CO)
    // The stored chat's originalData had neither a name nor a company; both come from the listed
    // group that replaced it.
    expect(store.chats.find((c) => c.targetId === 11)!.originalData).toMatchObject({ name: '全员群', companyId: CO })
    // nothing else is touched
    expect(store.chats.find((c) => c.targetId === 40)!.companyId).toBeFalsy()
    // a filed chat leaves the business tab's list while the company is the user's
    useCompanyStore().companyList = [company]
    // Chat 11 now belongs to a company in the user's list and drops out, while chat 40 has no
    // company and stays.
    store.resetFriendBusinessChats()
    expect(store.friendBusinessChats.map((c) => c.targetId)).toEqual([40])
  })

  it('a dissolved group is never listed, whether its chat exists or its group is known dissolved', async () => {
    const store = await storeChats([{ type: 'GROUP', targetId: 21, showName: '旧群', companyId: CO, originalData: { id: 21, groupType: 1, companyId: CO, dissolve: true } }])
    useGroupStore().addGroup(group(22, { dissolve: true }) as any)
    // The listed record does not say the group is dissolved; only the copy in the group store
    // does, and that must be enough to keep a chat from being made.
    await markCompanyChats(store, [group(22)] as any).catch(() => {})
    await settle()
    expect(store.resetCompanyChats(CO)).toEqual([])
    expect(store.chats.find((c) => c.targetId === 22)).toBeUndefined()
  })
})

describe('the workspace loads', () => {
  // The stores are fetched inside the helper, after beforeEach has built the world, so they belong
  // to the current test. open() is not awaited, which lets a caller look at the requests before
  // any reply.
  function open(id: number | null) {
    const notFound = vi.fn()
    const ws = useWorkspace({ chatStore: useChatStore(), companyStore: useCompanyStore(), groupStore: useGroupStore(), notFound })
    ws.open(id)
    return { ws, notFound }
  }

  it('"abc" sends nothing and says the company does not exist', async () => {
    const { notFound } = open(null)
    await settle()
    expect(notFound).toHaveBeenCalledTimes(1)
    // With a null id, open() reports the missing company and returns before starting any load.
    expect(world.sent()).toEqual([])
  })

  it('a company not among the user\'s is refused once the list is there', async () => {
    // The other three loads do not wait for the company list, so they need routes even for a
    // company that will be refused.
    world.routes['/company/listGroup'] = () => ok([])
    world.routes['/company/staff/isAdmin'] = () => ok(false)
    world.routes['/job/existence/'] = () => ok(false)
    const { ws, notFound } = open(77)
    await settle()
    expect(notFound).toHaveBeenCalledTimes(1)
    expect(ws.title.value).toBe('')
  })

  it('sends the four loads at once and titles the page with the full name', async () => {
    world.routes['/company/listGroup'] = () => ok([])
    world.routes['/company/staff/isAdmin'] = () => ok(false)
    world.routes['/job/existence/'] = () => ok(false)
    const { ws, notFound } = open(CO)
    // Read before settle(), so all four requests must have left synchronously. Both sides are
    // sorted because their order does not matter.
    expect(world.sent().sort()).toEqual(['GET /company/list', 'GET /company/listGroup', 'GET /company/staff/isAdmin', `GET /job/existence/${CO}`].sort())
    await settle()
    expect(notFound).not.toHaveBeenCalled()
    expect(ws.title.value).toBe('Kestivo科技有限公司')
    // Both role replies are false, which leaves the menu with the one entry it starts with.
    expect(ws.menuList.value.map((e) => e.text)).toEqual(['企业内搜索'])
  })

  it.each([
    ['admin first', ['admin', 'card'], ['企业内搜索', '发放工作号', '收回工作号', '我的名片']],
    ['card first', ['card', 'admin'], ['企业内搜索', '我的名片', '发放工作号', '收回工作号']],
  ])('an administrator with a number gets four entries in reply order (%s)', async (_name, order, entries) => {
    world.routes['/company/listGroup'] = () => ok([])
    const gates: Record<string, () => void> = {}
    const gate = (name: string, value: unknown) => async () => {
      // gates[name] is filled only once the request has reached the route, hence the settle()
      // after open() and before the first release.
      await new Promise<void>((r) => (gates[name] = r))
      return ok(value)
    }
    world.routes['/company/staff/isAdmin'] = gate('admin', true)
    world.routes['/job/existence/'] = gate('card', true)
    const { ws } = open(CO)
    await settle()
    // Replies are let through one at a time. Each appends to the menu as it stands, so the entries
    // follow reply order and neither reply overwrites the other's.
    for (const name of order) {
      gates[name]!()
      await settle()
    }
    expect(ws.menuList.value.map((e) => e.text)).toEqual(entries)
    expect(ws.isAdmin.value).toBe(true)
  })

  it('a listed group the group store lacks goes in, so its chat is made without a fetch', async () => {
    world.routes['/company/listGroup'] = () => ok([group(31, { name: '产品部讨论组', showGroupName: '产品部讨论组' })])
    world.routes['/company/staff/isAdmin'] = () => ok(false)
    world.routes['/job/existence/'] = () => ok(false)
    const { ws } = open(CO)
    await settle()
    expect(useGroupStore().findGroup(31)).toMatchObject({ name: '产品部讨论组', companyId: CO })
    expect(ws.chatList.value.map((c) => [c.targetId, c.showName, c.companyId])).toEqual([[31, '产品部讨论组', CO]])
    // The group was put into the store before its chat was opened, so no lookup by id was needed.
    expect(world.sent().filter((s) => s.includes('/group/find/'))).toEqual([])
  })

  it('the "群聊" count sums the unread of the company chats not deleted, at any search', async () => {
    // Stored before open(), so the chats already carry their company when the list is first
    // computed; the empty group reply adds nothing.
    const store = await storeChats([
      { type: 'GROUP', targetId: 11, showName: '全员群', unreadCount: 3, companyId: CO, originalData: { id: 11, groupType: 1, companyId: CO } },
      { type: 'GROUP', targetId: 12, showName: '产品部', unreadCount: 4, companyId: CO, originalData: { id: 12, groupType: 1, companyId: CO } },
      { type: 'GROUP', targetId: 13, showName: '别家', unreadCount: 9, originalData: { id: 13, groupType: 1 } },
    ])
    world.routes['/company/listGroup'] = () => ok([])
    world.routes['/company/staff/isAdmin'] = () => ok(false)
    world.routes['/job/existence/'] = () => ok(false)
    const { ws } = open(CO)
    await settle()
    // 3 + 4 = 7; the 9 unread of chat 13 are left out because it belongs to no company.
    expect(ws.unreadCount.value).toBe(7)
    ws.searchText.value = '全员'
    expect(ws.chatList.value.map((c) => c.showName)).toEqual(['全员群'])
    // The search narrows chatList to one chat, but the count is taken from the company's chats
    // before that filter.
    expect(ws.unreadCount.value).toBe(7)
    store.removeChatByTypeAndId('GROUP', 12)
    // Without chat 12 and its 4 unread, only the 3 of chat 11 remain.
    expect(ws.unreadCount.value).toBe(3)
  })
})
