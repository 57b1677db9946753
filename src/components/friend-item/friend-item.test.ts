/*
 * Mounts a single contact row and checks what it draws and where a tap leads. Taps end in one of
 * two recorders, one for opened chats and one for visited pages, so a test can also prove that the
 * other path stayed unused. Both are emptied before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const chat = vi.hoisted(() => ({ opened: [] as unknown[][] }))
vi.mock('../_shared/chatStoreLink', () => ({
  // Keeps the whole argument list, so type, id and options are compared together.
  useChatStore: () => ({ openChatRedirect: (...args: unknown[]) => chat.opened.push(args) }),
}))
const pages = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', () => ({ navigateTo: async (url: string) => void pages.push(url) }))

import FriendItem from './friend-item.vue'

describe('friend-item', () => {
  beforeEach(() => {
    chat.opened.length = 0
    pages.length = 0
  })

  it('draws the avatar, online dot and name of a contact', () => {
    const w = mount(FriendItem, { props: { friend: { id: 3, nickName: '李四', headImage: 'https://a.example/l.png', online: true } } })
    expect(w.get('.friend-item__name').text()).toBe('李四')
    expect(w.get('.image-display img').attributes('src')).toBe('https://a.example/l.png')
    expect(w.find('.head-image__online').exists()).toBe(true)
    expect(w.find('.van-checkbox').exists()).toBe(false)
  })

  it('a colleague record shows friendNickName and friendHeadImage even with a nickName', () => {
    const w = mount(FriendItem, {
      props: { friend: { id: 3, companyId: 9, nickName: '别名', friendNickName: '同事王', friendHeadImage: '', headImage: 'https://a.example/x.png' } },
    })
    expect(w.get('.friend-item__name').text()).toBe('同事王')
    // The empty friendHeadImage does not fall back to headImage; the row draws the first character
    // of the name instead.
    expect(w.find('.image-display').exists()).toBe(false)
    expect(w.get('.avatar-grid').text()).toBe('同')
  })

  it('a contact that only carries a company keeps its own name', () => {
    // companyId alone does not make a colleague record: without friendNickName the row keeps
    // nickName.
    const w = mount(FriendItem, { props: { friend: { id: 3, companyId: 9, nickName: '李四', headImage: '' } } })
    expect(w.get('.friend-item__name').text()).toBe('李四')
  })

  it.each([
    [0, 'PRIVATE'],
    [1, 'BUSINESS'],
    [undefined, 'PRIVATE'],
  ])('sourceType %s opens a %s chat with that sourceType, after emitting click', async (sourceType, type) => {
    const friend = { id: 42, nickName: '王五' }
    // The third case leaves the prop out altogether, which must act like 0: a PRIVATE chat with `{
    // sourceType: 0 }`.
    const w = mount(FriendItem, { props: sourceType === undefined ? { friend } : { friend, sourceType } })
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[friend]])
    expect(chat.opened).toEqual([[type, 42, { sourceType: sourceType ?? 0 }]])
    expect(pages).toEqual([])
  })

  it.each([0, 1])('the assistant opens its page and never a conversation (sourceType %i)', async (sourceType) => {
    const w = mount(FriendItem, { props: { friend: { id: 1, nickName: 'Kestivo助手' }, sourceType } })
    await w.trigger('click')
    expect(pages).toEqual(['/pageSubOne/friend/friend-helper'])
    expect(chat.opened).toEqual([])
    // The row does not emit click either, so a parent listening for it is not told about a tap on
    // the assistant.
    expect(w.emitted('click')).toBeUndefined()
  })

  it('a name that merely contains the assistant name is an ordinary contact', async () => {
    // The trailing space is the point: the name has to equal the assistant's name exactly, so this
    // row opens a chat.
    const w = mount(FriendItem, { props: { friend: { id: 5, nickName: 'Kestivo助手 ' } } })
    await w.trigger('click')
    expect(pages).toEqual([])
    expect(chat.opened).toHaveLength(1)
  })

  it('the check mode shows the checkbox state, and a tap still opens the chat', async () => {
    const w = mount(FriendItem, { props: { friend: { id: 5, nickName: '赵六' }, showCheck: true, checked: true, disabled: true } })
    const box = w.get('.van-checkbox')
    expect(box.find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(box.classes()).toContain('van-checkbox--disabled')
    // The tap lands on the disabled checkbox rather than on the row, and still opens exactly one
    // chat.
    await box.trigger('click')
    expect(chat.opened).toHaveLength(1)
  })
})
