/*
 * Exercises the message actions through a fake world that records requests, toasts, modals,
 * clipboard text and downloads. A test prepares server routes or stored chats, calls one action,
 * and compares its boolean result with what was recorded or with the chat store. Opened pages land
 * in nav and offered downloads in offered; both are emptied before each test, when a new world is
 * also made. A modal with no queued answer counts as confirmed, so tests queue false to cancel.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createWorld, storeChats, ok, refused, ME, T0, type World } from '@/testing'

const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => ({
  ...((await orig()) as object),
  navigateTo: vi.fn(async (u: string) => void nav.push(u)),
}))

import { useChatStore } from '@/store/chatStore'
import { storage } from '@/platform/storage'
import { QueryParams } from '@/utils/queryParams'
import { createMessageActions, RECALL_TEXT, saveName } from './message-actions'
import { installDownloadOffer } from './offerDownload'

let world: World
const offered: { name: string; size: number }[] = []

/**
 * An own text message in the shape the store keeps. The send time grows with the id, so a higher
 * id is a later message, and fields come last to override any default.
 */
function own(id: number, fields: Record<string, unknown> = {}) {
  return { id, type: 0, content: 'm' + id, sendId: ME.id, recvId: 2, sourceType: 0, sendTime: T0 + id, status: 1, selfSend: true, ...fields }
}

/**
 * Builds the context the screen would supply, by default a private chat with source type 0. The
 * friend's name holds a space, "&" and "=" on purpose, to show that links keep it whole.
 */
function actions(o: { group?: boolean; sourceType?: number; members?: any[]; groupRec?: any } = {}) {
  return createMessageActions({
    isGroup: () => !!o.group,
    sourceType: () => o.sourceType ?? 0,
    friend: () => ({ id: 2, nickName: '张 三&x=1', headImage: 'https://h/2.png' }),
    group: () => o.groupRec ?? { id: 9 },
    groupMembers: () => o.members ?? [],
    mineId: () => ME.id,
  })
}

/**
 * Looks the chat up again on each call, so checks see the store as it is after the action.
 */
function chatOf(type: string, targetId: number) {
  const s = useChatStore()
  return s.curChats[s.findChatIdx({ type, id: targetId })!]
}

beforeEach(() => {
  nav.length = 0
  offered.length = 0
  // Stands in for the browser's save step. Returning true reports the offer as accepted; on false
  // the action would show the failure toast and resolve false.
  installDownloadOffer((blob, name) => {
    offered.push({ name, size: blob.size })
    return true
  })
  world = createWorld()
})

describe('recall', () => {
  it('an own message recalled in time is replaced by the recall and becomes the chat preview', async () => {
    world.routes['DELETE /message/private/recall/'] = () => ok(null)
    // The older message 10 is the one recalled, so the preview has to change although 11 is the
    // last in the list.
    await storeChats([{ type: 'PRIVATE', targetId: 2, messages: [own(10), own(11)], lastContent: 'm11' }])
    expect(await actions().onRecallMessage(own(10))).toBe(true)
    expect(world.feedback.modals[0]).toMatchObject({ title: '撤回消息', content: '确认撤回消息?' })
    expect(world.sent()).toEqual(['DELETE /message/private/recall/10'])
    const chat = chatOf('PRIVATE', 2)
    // In the first row the leading 10 is the message id and the second 10 the recall type; 2 is
    // the recall status. The copy keeps its id, so it takes the old message's place instead of
    // being added after 11.
    expect(chat.messages.map((m: any) => [m.id, m.type, m.status, m.content])).toEqual([
      [10, 10, 2, RECALL_TEXT],
      [11, 0, 1, 'm11'],
    ])
    expect(chat.lastContent).toBe(RECALL_TEXT)
  })

  it('a refusal from the server (too late, not the sender) leaves the message as it was', async () => {
    world.routes['DELETE /message/private/recall/'] = () => refused('消息已超过撤回时间')
    await storeChats([{ type: 'PRIVATE', targetId: 2, messages: [own(10)], lastContent: 'm10' }])
    expect(await actions().onRecallMessage(own(10))).toBe(false)
    // The action catches the refusal without a toast of its own, so this one comes from the
    // request layer and must not be doubled.
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['消息已超过撤回时间'])
    expect(chatOf('PRIVATE', 2).messages[0]).toMatchObject({ type: 0, content: 'm10', status: 1 })
    expect(chatOf('PRIVATE', 2).lastContent).toBe('m10')
  })

  // The path word depends on isGroup alone; source types 1 and 2 still go out as private.
  it.each([
    ['group chat', { group: true }, 'group'],
    ['business chat', { sourceType: 1 }, 'private'],
    ['work chat', { sourceType: 2 }, 'private'],
  ])('%s uses the path word "%s"', async (_n, o, word) => {
    world.routes['DELETE /message/' + word + '/recall/'] = () => ok(null)
    await actions(o).onRecallMessage(own(5, { groupId: (o as any).group ? 9 : undefined }))
    expect(world.sent()).toEqual([`DELETE /message/${word}/recall/5`])
  })

  it('a cancelled modal, or a placeholder without a server id, sends nothing', async () => {
    // The queued false answers the first modal. The second message fails on its id of 0, which is
    // checked after the modal and before any request.
    world.feedback.modalAnswers.push(false)
    expect(await actions().onRecallMessage(own(5))).toBe(false)
    expect(await actions().onRecallMessage(own(0, { tmpId: 't1' }))).toBe(false)
    expect(world.sent()).toEqual([])
  })
})

describe('delete', () => {
  it('removes the message locally only, and it stays removed after a reload', async () => {
    await storeChats([{ type: 'PRIVATE', targetId: 2, messages: [own(10), own(11)] }])
    expect(await actions().onDeleteMessage(own(10))).toBe(true)
    expect(world.feedback.modals[0]).toMatchObject({ title: '删除消息', content: '确认删除消息?' })
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(world.sent()).toEqual([])
    // Read straight from storage, because a message removed from memory alone would be back after
    // a reload.
    const key = 'chats-app-1-PRIVATE-2'
    expect((storage.get<any>(key)!.messages as any[]).map((m) => m.id)).toEqual([11])
  })

  it('a cancelled modal keeps the message', async () => {
    await storeChats([{ type: 'PRIVATE', targetId: 2, messages: [own(10)] }])
    world.feedback.modalAnswers.push(false)
    expect(await actions().onDeleteMessage(own(10))).toBe(false)
    expect(chatOf('PRIVATE', 2).messages).toHaveLength(1)
  })
})

describe('favourite', () => {
  // The last column is the expected msgType: 1 when the message has a groupId, otherwise 0.
  const cases = [
    ['text', { id: 3, type: 0, content: '你好', sendId: 2 }, 0],
    ['picture', { id: 4, type: 1, content: '{"originUrl":"https://h/o.png","thumbUrl":"https://h/t.png"}', sendId: 2 }, 0],
    ['file', { id: 5, type: 2, content: '{"name":"a.pdf","size":10,"url":"https://h/a.pdf"}', sendId: 2 }, 0],
    ['voice', { id: 6, type: 3, content: '{"url":"https://h/a.webm","duration":3}', sendId: 2 }, 0],
    ['group text', { id: 7, type: 0, content: '群', sendId: 3, groupId: 9 }, 1],
  ] as const
  it.each(cases)('%s posts the message as it is stored', async (_n, m, msgType) => {
    world.routes['POST /favorite'] = () => ok(null)
    expect(await actions().onFavorite(m as any)).toBe(true)
    // The target is the message's sender, and media content goes out as the same JSON text,
    // neither parsed nor rebuilt.
    expect(world.bodies('/favorite')).toEqual([{ targetId: m.sendId, content: m.content, type: m.type, msgId: m.id, msgType }])
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['收藏成功'])
    expect(world.feedback.modals).toEqual([])
  })

  it('a refused favourite shows only the server message', async () => {
    world.routes['POST /favorite'] = () => refused('已收藏', 500)
    expect(await actions().onFavorite({ id: 3, type: 0, content: 'x', sendId: 2 })).toBe(false)
    // A second toast here would mean the action reports a failure the request layer has already
    // shown.
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['已收藏'])
  })
})

describe('copy', () => {
  it('copies the content exactly as stored, media JSON included', async () => {
    const c = '{"originUrl":"https://h/o.png","thumbUrl":"https://h/t.png"}'
    await actions().onCopyMessage({ type: 1, content: c })
    expect(world.feedback.clipboard).toEqual([c])
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['已复制'])
  })
  it('a refusing clipboard says so', async () => {
    // A rejected promise takes the action into its catch, which must show the failure and skip the
    // success toast.
    world.feedback.setClipboard = () => Promise.reject(new Error('denied'))
    expect(await actions().onCopyMessage({ type: 0, content: 'x' })).toBe(false)
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['复制失败'])
  })
})

describe('download and save', () => {
  const file = (url: string, name = 'report.pdf') => ({ id: 1, type: 2, content: JSON.stringify({ name, size: 3, url }) })

  it('offers a downloaded file to the browser under its own name', async () => {
    expect(await actions().onDownloadFile(file('https://files.test/x/abc'))).toBe(true)
    expect(world.downloads.map((d) => d.url)).toEqual(['https://files.test/x/abc'])
    // The name comes from the message's JSON, not from "abc" in the address. The size is that of
    // the fetched blob, not the 3 written in the message.
    expect(offered).toEqual([{ name: 'report.pdf', size: 1 }])
  })

  it('a name with folders is saved under its last part', () => {
    // Splitting at slashes leaves "passwd" as the last part. A bare ".." has no slash and survives
    // the split, so it is swapped for the fallback, while control characters are dropped.
    expect(saveName('../../etc/passwd')).toBe('passwd')
    expect(saveName('..')).toBe('file')
    expect(saveName('a\u0000b.txt')).toBe('ab.txt')
  })

  // The address check comes before the transfer, so these leave no download behind, just the
  // failure toast.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/files/x', 'data:text/html,x'])('never fetches %s', async (url) => {
    expect(await actions().onDownloadFile(file(url))).toBe(false)
    expect(world.downloads).toEqual([])
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['文件下载失败'])
  })

  it('a status other than 200 does nothing; a failed transfer shows the failure', async () => {
    // Answers are used in order. The 404 returns false silently, which is why the toasts are still
    // empty after the first call; the error then reaches the catch and adds one.
    world.downloadAnswers.push({ statusCode: 404, tempFilePath: '' }, new Error('net'))
    expect(await actions().onDownloadFile(file('https://f/a'))).toBe(false)
    expect(world.feedback.toasts).toEqual([])
    expect(await actions().onDownloadFile(file('https://f/a'))).toBe(false)
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['文件下载失败'])
    expect(offered).toEqual([])
  })

  it('saves a picture from its original address', async () => {
    await actions().onSaveImage({ type: 1, content: '{"originUrl":"https://h/p/%E5%9B%BE.png","thumbUrl":"https://h/t.png"}' })
    expect(world.downloads.map((d) => d.url)).toEqual(['https://h/p/%E5%9B%BE.png'])
    // The address is fetched still encoded, while the name is its last path segment decoded, so
    // %E5%9B%BE.png is saved as 图.png.
    expect(offered[0]!.name).toBe('图.png')
  })
})

describe('calls', () => {
  function query(url: string) {
    const [path, q] = url.split('?')
    return { path, q: new QueryParams(q) }
  }

  it.each([
    [40, 'voice'],
    [41, 'video'],
  ])('a call record of type %s redials a private %s call', async (type, mode) => {
    await actions({ sourceType: 2 }).onRtCall({ type })
    const { path, q } = query(nav[0]!)
    expect(path).toBe('/pageSubOne/chat/chat-private-video')
    // The "&x=1" in the friend's name would show up here as a fifth key if the value were not
    // encoded.
    expect(q.keys()).toEqual(['mode', 'friend', 'isHost', 'sourceType'])
    expect(q.get('mode')).toBe(mode)
    expect(JSON.parse(q.get('friend') as string)).toEqual({ id: 2, nickName: '张 三&x=1', headImage: 'https://h/2.png' })
    expect(q.get('isHost')).toBe('true')
    expect(q.get('sourceType')).toBe('2')
  })

  it('other message types start nothing', async () => {
    await actions().onRtCall({ type: 0 })
    expect(nav).toEqual([])
  })

  it('the member selector opens with the user pre-selected and locked', () => {
    // A stub is enough, as the action just calls init and then open. The first list is the
    // selection and the second the locked ids, so the user cannot be taken out.
    const sel = { init: vi.fn(), open: vi.fn() }
    actions({ group: true }).onGroupVideo(sel)
    expect(sel.init).toHaveBeenCalledWith([ME.id], [ME.id])
    expect(sel.open).toHaveBeenCalled()
  })

  it('choosing only oneself starts no call', async () => {
    // One id is below the minimum of two, so the action returns before it looks at the group.
    expect(await actions({ group: true }).onInviteOk([ME.id])).toBe(false)
    expect(nav).toEqual([])
  })

  it('a group call link decodes to exactly its five keys, participants in the chosen order', async () => {
    // Members are listed as 1, 3, 4 but chosen as [4, 1], so the link must carry 4 before 1 and
    // leave 3 out. Each participant starts with the camera off and the microphone on.
    const members = [
      { userId: 1, showNickName: '我', headImage: 'https://h/1.png' },
      { userId: 3, showNickName: 'C', headImage: '' },
      { userId: 4, showNickName: 'D&E', headImage: 'https://h/4.png' },
    ]
    expect(await actions({ group: true, members, sourceType: 1, groupRec: { id: 9 } }).onInviteOk([4, 1])).toBe(true)
    const { path, q } = query(nav[0]!)
    expect(path).toBe('/pageSubOne/chat/chat-group-video')
    expect(q.keys()).toEqual(['groupId', 'isHost', 'inviterId', 'userInfos', 'sourceType'])
    // The inviter is the signed-in user's id, and numbers come back from the link as text.
    expect([q.get('groupId'), q.get('isHost'), q.get('inviterId'), q.get('sourceType')]).toEqual(['9', 'true', '1', '1'])
    expect(JSON.parse(q.get('userInfos') as string)).toEqual([
      { id: 4, nickName: 'D&E', headImage: 'https://h/4.png', isCamera: false, isMicroPhone: true },
      { id: 1, nickName: '我', headImage: 'https://h/1.png', isCamera: false, isMicroPhone: true },
    ])
  })
})
