/*
 * Mounts the mention box for a group of four with user 1 signed in, and drives it through init,
 * open, taps and the search text. The checks read the drawn entries and the "complete" events,
 * which carry the marked ids. The owner prop decides whether the entry for everyone is offered.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/userStore'
import ChatAtBox from './chat-at-box.vue'

/**
 * User 1 is the signed-in one and user 4 has quit; neither is expected among the entries.
 */
const members = [
  { userId: 1, showNickName: '我', online: true },
  { userId: 2, showNickName: '李娜' },
  { userId: 3, showNickName: '王芳' },
  { userId: 4, showNickName: '赵六', quit: true },
]

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().setUserInfo({ id: 1 })
})

function box(ownerId: number) {
  return mount(ChatAtBox, { props: { ownerId, members }, global: { plugins: [pinia], stubs: { 'head-image': true } } })
}
const names = (w: any) => w.findAll('.at-box-entry').map((e: any) => e.text())

describe('@ member box', () => {
  it('the owner sees "全体成员" first; members already mentioned are marked when it opens', async () => {
    // The id -1 stands for the "全体成员" entry, 3 for 王芳.
    const w = box(1)
    ;(w.vm as any).init([3, -1])
    ;(w.vm as any).open()
    await nextTick()
    expect(names(w)).toEqual(['全体成员', '李娜', '王芳'])
    expect(w.findAll('.at-box-entry.checked').map((e) => e.text())).toEqual(['全体成员', '王芳'])
  })

  it('a member who does not own the group never sees "全体成员"', async () => {
    const w = box(2)
    ;(w.vm as any).init([])
    await nextTick()
    expect(names(w)).not.toContain('全体成员')
  })

  it('each tap reports the marked ids in list order', async () => {
    const w = box(1)
    ;(w.vm as any).init([])
    await nextTick()
    // For the owner the entries are everyone (-1), 李娜 (2) and 王芳 (3), so index 2 is id 3.
    const entries = w.findAll('.at-box-entry')
    await entries[2]!.trigger('click')
    await entries[0]!.trigger('click')
    await entries[2]!.trigger('click')
    // Tapping 3 gives [3]; tapping everyone puts -1 in front although it came later; tapping 3
    // again unmarks it and leaves [-1].
    expect(w.emitted('complete')).toEqual([[[3]], [[-1, 3]], [[-1]]])
  })

  it('searching hides non-matching entries without losing their marks', async () => {
    const w = box(1)
    ;(w.vm as any).init([2])
    await nextTick()
    ;(w.vm as any).searchText = '王'
    await nextTick()
    // Filtered entries stay in the DOM with display none, so visibility has to be read from the
    // style.
    const visible = w.findAll('.at-box-entry').filter((e) => (e.element as HTMLElement).style.display !== 'none')
    expect(visible.map((e) => e.text())).toEqual(['王芳'])
    await visible[0]!.trigger('click')
    // 李娜 was marked before the search hid her, and her id is still reported beside the newly
    // tapped 3.
    expect(w.emitted('complete')!.at(-1)).toEqual([[2, 3]])
  })
})
