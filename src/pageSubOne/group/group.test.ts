/*
 * Fills the group store and checks which rows the group list page renders from it. The page is
 * given no routes, so the store is the only source of its rows, and later changes to the store or
 * the search text must show after one tick. Rows are filtered by type, by whether the group was
 * left and by the typed text, whereas the empty note follows a rule of its own.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})
import { createPageHarness } from '@/platform/shell'
import { useGroupStore } from '@/store/groupStore'
import { createWorld, type World } from '@/testing'
import GroupPage from './group.vue'

let world: World
let wrapper: VueWrapper | null = null
beforeEach(() => {
  world = createWorld()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function open() {
  const hr = createPageHarness('pageSubOne/group/group')
  wrapper = mount(GroupPage, { global: { plugins: [world.pinia], provide: hr.provide, stubs: { 'nav-header': true } } })
  hr.load({})
  return wrapper
}
const shown = (w: VueWrapper) => w.findAll('.group-item__name').map((n) => n.text())

describe('the group list', () => {
  it('lists ordinary and official groups in store order, not the left ones, filtered as typed', async () => {
    // Types 1 and 3 are not listed, and group 5 was left. Group 6 has no name and must still get a
    // row, with empty text.
    useGroupStore().setGroups([
      { id: 1, groupType: 2, showGroupName: '阳光城官方群' },
      { id: 2, groupType: 1, showGroupName: '友商合作群' },
      { id: 3, groupType: 0, showGroupName: 'Kestivo交流群' },
      { id: 4, groupType: 3, showGroupName: '升级中的群' },
      { id: 5, groupType: 0, showGroupName: '已退出的群', quit: true },
      { id: 6, groupType: 0 },
    ])
    const w = open()
    await nextTick()
    expect(shown(w)).toEqual(['阳光城官方群', 'Kestivo交流群', ''])
    // a row opens the group's settings on the friend side
    await w.findAll('.group-item')[1]!.trigger('click')
    // The second row shown is group 3, although it stands third in the store.
    expect(nav).toEqual(['/pageSubOne/group/group-info?id=3&sourceType=0'])
    ;(w.vm as unknown as { searchText: string }).searchText = 'Kestivo'
    await nextTick()
    expect(shown(w)).toEqual(['Kestivo交流群'])
    ;(w.vm as unknown as { searchText: string }).searchText = 'kestivo'
    await nextTick()
    // The search is case-sensitive: the lower-case text no longer finds the name that matched
    // above.
    expect(shown(w)).toEqual([])
    // The store still holds listed types, so a search without matches shows no rows and no note.
    expect(w.text()).not.toContain('暂无数据')
  })

  it('"暂无数据" depends on the store alone: groups all left give an empty list without it', async () => {
    // A left group has no row, yet as type 0 it still counts against the note.
    useGroupStore().setGroups([{ id: 5, groupType: 0, showGroupName: '已退出的群', quit: true }])
    const w = open()
    await nextTick()
    expect(shown(w)).toEqual([])
    expect(w.text()).not.toContain('暂无数据')
    useGroupStore().setGroups([{ id: 2, groupType: 1, showGroupName: '友商合作群' }])
    await nextTick()
    // With only a type 1 group in the store, there is nothing of a listed type and the note
    // appears.
    expect(w.text()).toContain('暂无数据')
  })
})
