/*
 * Drives the group picker from opening to confirming against a test world with two group routes.
 * Each test opens the box, waits for the list to load, taps or searches, and then reads the
 * `checked` events and toasts. The wrapper is kept outside the tests so that it is unmounted even
 * when one fails.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createWorld, ok, settle, type World } from '@/testing'
import Box from './group-select-box.vue'

let world: World
let wrapper: VueWrapper | null = null
const g = (id: number, name: string) => ({ id, name, showGroupName: name, headImage: '' })
beforeEach(() => {
  world = createWorld({
    routes: {
      'GET /group/findBeRelatedGroup/5': () => ok([g(1, 'Kestivo官方群'), g(2, '北京市官方群')]),
      'GET /group/findJoinedOfficialGroup': () => ok([g(7, '阳光城官方群')]),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

type Vm = { open(): void; confirm(): void; searchText: string; show: boolean }
/**
 * The default id 5 ends up in the request path and selects the related-groups route.
 */
async function openBox(props: Record<string, unknown> = { filterGroupId: '5' }) {
  wrapper = mount(Box, { props, global: { plugins: [world.pinia], stubs: { HeadImage: true, Transition: false } } })
  ;(wrapper.vm as unknown as Vm).open()
  await settle()
  await nextTick()
  return { w: wrapper, vm: wrapper.vm as unknown as Vm }
}
const items = (w: VueWrapper) => w.findAll('.group-select-box__item')
/**
 * One inner list of ids per `checked` event, so [[2]] means a single event carrying group 2.
 */
const picked = (w: VueWrapper) => (w.emitted('checked') ?? []).map((e) => (e[0] as { id: number }[]).map((x) => x.id))

describe('the target-group box', () => {
  it('hands over the one chosen group; tapping it again clears the choice', async () => {
    const { w, vm } = await openBox()
    expect(world.sent()).toEqual(['GET /group/findBeRelatedGroup/5'])
    await items(w)[0]!.trigger('click')
    // The second tap replaces the first choice instead of adding to it.
    await items(w)[1]!.trigger('click')
    expect(w.findAll('.group-select-box__item--on').map((i) => i.text())).toEqual(['北京市官方群'])
    await items(w)[1]!.trigger('click')
    // With nothing chosen, confirming shows a hint, keeps the box open and emits nothing.
    vm.confirm()
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '请选择目标群聊', icon: 'none' })
    expect(vm.show).toBe(true)
    expect(picked(w)).toEqual([])
    await items(w)[1]!.trigger('click')
    vm.confirm()
    expect(picked(w)).toEqual([[2]])
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success', duration: 1000 })
    expect(vm.show).toBe(false)
  })

  it('filters as typed without losing the choice, and keeps both across a new opening', async () => {
    const { w, vm } = await openBox()
    await items(w)[0]!.trigger('click')
    // Neither group name contains this text, so the list goes empty, yet confirming still hands
    // over group 1.
    vm.searchText = '上海'
    await nextTick()
    expect(items(w)).toHaveLength(0)
    vm.confirm()
    expect(picked(w)).toEqual([[1]])
    vm.open()
    await settle()
    await nextTick()
    // Each opening loads the list again, and the choice and the search text have to survive that
    // reload.
    expect(world.sent()).toHaveLength(2)
    expect(vm.searchText).toBe('上海')
    vm.confirm()
    expect(picked(w)).toEqual([[1], [1]])
  })

  it('without a filterGroupId lists the joined official groups', async () => {
    // Passing an empty object matters, because leaving the argument out would bring back the
    // default filterGroupId.
    const { w } = await openBox({})
    expect(world.sent()).toEqual(['GET /group/findJoinedOfficialGroup'])
    expect(items(w).map((i) => i.text())).toEqual(['阳光城官方群'])
  })
})
