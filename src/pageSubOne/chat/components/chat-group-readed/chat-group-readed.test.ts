/*
 * Opens the read list of one group message against a scripted reply of reader ids, and checks how
 * the members are divided and what the request carried.
 */
import { it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeNet, installNet } from '@/platform/net'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { settings } from '@/config'
import ChatGroupReaded from './chat-group-readed.vue'

it('splits the members into readers and the rest, leaving out the sender and those who quit', async () => {
  installStorage(createMemoryStorage())
  const net = createFakeNet((r) => {
    expect(r.url.startsWith(settings.BASE_URL + '/message/group/findReadedUsers')).toBe(true)
    return { statusCode: 200, data: { code: 200, data: [2, 4] }, header: {} }
  })
  installNet(net)
  const members = [
    { userId: 1, showNickName: '我' },
    { userId: 2, showNickName: '李娜' },
    { userId: 3, showNickName: '王芳' },
    { userId: 4, showNickName: '走了', quit: true },
  ]
  const w = mount(ChatGroupReaded, { props: { msgInfo: { id: 8, groupId: 9, sendId: 1 }, groupMembers: members }, global: { stubs: { 'head-image': true, VanPopup: true } } })
  const vm = w.vm as any
  vm.open()
  // Lets the request's promise chain settle by yielding six microtask turns; the lists are filled
  // only after that.
  for (let i = 0; i < 6; i++) await Promise.resolve()
  // The reply names 2 and 4, but 4 has quit, so only 2 counts as a reader. User 1 sent the message
  // and appears in neither list, which leaves 3 as unread.
  expect(vm.readedMembers.map((m: any) => m.userId)).toEqual([2])
  expect(vm.unreadMembers.map((m: any) => m.userId)).toEqual([3])
  expect(net.calls[0]!.data).toEqual({ groupId: 9, messageId: 8 })
})
