/*
 * Checks the partner group page against a real group store: a test fills the store, mounts the
 * page through the harness and reads the rendered names. Opening a group is seen through a
 * replaced navigateTo, which records the address in a list instead of moving. The store is filled
 * before the page mounts and changed again afterwards, so both the first render and the later
 * updates are covered.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * vi.mock is lifted above the imports, so the list its factory closes over is created in
 * vi.hoisted, which is lifted with it.
 */
const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})
import { createPageHarness } from '@/platform/shell'
import { useGroupStore } from '@/store/groupStore'
import { createWorld, type World } from '@/testing'
import BusinessPage from './group-business.vue'

let world: World
let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Emptied in place, because the mocked navigateTo holds this same array.
  nav.length = 0
  world = createWorld()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
/**
 * Load is delivered after mounting, when the hooks the page registers during setup are in place.
 */
function open() {
  const hr = createPageHarness('pageSubOne/group/group-business/group-business')
  wrapper = mount(BusinessPage, { global: { plugins: [world.pinia], provide: hr.provide, stubs: { 'nav-header': true } } })
  hr.load({})
  return wrapper
}
/**
 * Names come in document order, so toEqual on the result checks the order as well as the
 * selection.
 */
const shown = (w: VueWrapper) => w.findAll('.group-item__name').map((n) => n.text())

describe('the partner groups', () => {
  // Of the four groups, 2 falls out by its type and 3 because it was quit. A dissolved group is
  // not treated like a quit one: 4 stays listed.
  it('lists groups of type 1 only, not the quit ones, follows the store and opens on the business side', async () => {
    const store = useGroupStore()
    store.setGroups([
      { id: 1, groupType: 1, showGroupName: '友商合作群' },
      { id: 2, groupType: 3, showGroupName: '华南友商联盟' },
      { id: 3, groupType: 1, showGroupName: '已退出的友商群', quit: true },
      { id: 4, groupType: 1, showGroupName: '已解散的友商群', dissolve: true },
    ])
    const w = open()
    await nextTick()
    expect(shown(w)).toEqual(['友商合作群', '已解散的友商群'])
    await w.find('.group-item').trigger('click')
    expect(nav).toEqual(['/pageSubOne/group/group-info?id=1&sourceType=1'])
    // A new array goes into the store while the page is mounted; the new entry must appear without
    // another load.
    store.setGroups([...store.groups, { id: 5, groupType: 1, showGroupName: '新来的友商群' }])
    await nextTick()
    expect(shown(w)).toContain('新来的友商群')
    ;(w.vm as unknown as { searchText: string }).searchText = '新来'
    // The filter applies on the next render; of the names listed, just the one of group 5 contains
    // the typed text.
    await nextTick()
    expect(shown(w)).toEqual(['新来的友商群'])
  })

  // Both rows list nothing, but for different reasons. A quit group of type 1 still counts as
  // held, so the empty text stays away; a lone group of type 3 leaves none of type 1, so the text
  // appears.
  it.each([
    ['all quit', [{ id: 3, groupType: 1, showGroupName: '甲', quit: true }], false],
    ['none of type 1', [{ id: 2, groupType: 3, showGroupName: '乙' }], true],
  ])('%s: no entries; the empty state only when the store holds none of type 1', async (_what, groups, empty) => {
    useGroupStore().setGroups(groups)
    const w = open()
    await nextTick()
    expect(shown(w)).toEqual([])
    expect(w.text().includes('暂无数据')).toBe(empty)
  })
})
