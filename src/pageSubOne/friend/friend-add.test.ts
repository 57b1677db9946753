/*
 * Mounts the add page and the scan page against a fake set of server routes and a fake media
 * picker, then checks the toasts, the rows drawn and the addresses navigated to. The shell's
 * navigateTo is swapped for a recorder that appends to the shared nav array, so no test really
 * leaves its page. Each test first adjusts the routes, the store or the picker, then calls open,
 * which mounts, loads with the query and waits for the replies. The setup before each test empties
 * nav and rebuilds the world and the picker.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'

/**
 * Created through vi.hoisted so that it exists before the hoisted mock and the imports below are
 * evaluated.
 */
const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  // The rest of the shell stays real, because createPageHarness and parseUrl come from the same
  // module and the tests depend on them.
  const real = (await orig()) as Record<string, unknown>
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

import { createPageHarness, parseUrl } from '@/platform/shell'
import { createFakeMedia, installMedia } from '@/platform/media'
import { useGroupStore } from '@/store/groupStore'
import { createWorld, ok, refused, settle, type World } from '@/testing'
import AddPage from './friend-add.vue'
import ScanPage from '../scan-code/scan-code.vue'

const stubs = { 'nav-header': true }
let world: World
let wrapper: VueWrapper | null = null
let media: ReturnType<typeof createFakeMedia>

const RECOMMENDED = [
  { id: 11, name: '阳光城官方群', showGroupName: '阳光城官方群', memberSize: 26 },
  { id: 12, name: '阳光社区服务群', showGroupName: '阳光社区服务群', memberSize: 17 },
]

beforeEach(() => {
  // Emptied in place: the mocked navigateTo holds this same array.
  nav.length = 0
  world = createWorld({ routes: { 'GET /group/findTopFourOfficialGroup/10086': () => ok(RECOMMENDED) } })
  media = createFakeMedia()
  installMedia(media)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(component: Component, path: string, query: Record<string, string> = {}) {
  const hr = createPageHarness(path)
  wrapper = mount(component, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  // The page gets its query through the load hook after mounting, so requests started there are
  // awaited before the DOM is read.
  hr.load(query)
  await settle()
  await nextTick()
  return wrapper
}

describe('the add page', () => {
  it('hands the search text over whole; an empty one is refused, blanks are searched', async () => {
    const w = await open(AddPage, 'pageSubOne/friend/friend-add', { sourceType: '0' })
    const vm = w.vm as unknown as { searchText: string; onSearch: () => void }
    // The search text has not been touched yet, so this is the empty case and only a toast may
    // follow.
    vm.onSearch()
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['搜索内容不能为空'])
    // The first text holds characters that would cut or corrupt a query string if left unencoded;
    // the second is blank but not empty.
    for (const text of ['a&b#c%', '  ']) {
      vm.searchText = text
      vm.onSearch()
    }
    // Two entries for three searches: the refused one navigated nowhere. Reading the text back
    // through parseUrl shows that it survives the trip through the address.
    expect(nav.map((u) => [parseUrl(u).route, parseUrl(u).query.context])).toEqual([
      ['pageSubOne/friend/search-finial', 'a&b#c%'],
      ['pageSubOne/friend/search-finial', '  '],
    ])
  })

  it('recommends the groups with their badges; one the user is in shows "已添加", its row still opens the join page', async () => {
    // The user is in group 11 but not in 12, so of the two rows only the first reads "已添加".
    useGroupStore().setGroups([{ id: 11, groupType: 2 }])
    const w = await open(AddPage, 'pageSubOne/friend/friend-add', { sourceType: '1' })
    expect(w.findAll('.group-badge__title').map((b) => b.text())).toEqual(['阳光城', '阳光社区'])
    const rows = w.findAll('.friend-add__group')
    expect(rows.map((r) => r.find('button').text())).toEqual(['已添加', '申请群聊'])
    expect(rows[0]!.find('button').attributes('disabled')).toBeDefined()
    // The click goes to the row, not to its disabled button, so joined groups can still be opened.
    await rows[0]!.trigger('click')
    expect(nav).toEqual(['/pageSubOne/group/group-join?id=11'])
    await w.findAll('.friend-add__entry')[1]!.trigger('click')
    expect(nav[1]).toBe('/pageSubOne/group/group-add?groupType=1')
  })

  it('without recommendations shows neither the title nor rows', async () => {
    // Replaced before open, since open already waits for the recommendations.
    world.routes['GET /group/findTopFourOfficialGroup/10086'] = () => refused('服务繁忙')
    const w = await open(AddPage, 'pageSubOne/friend/friend-add', { sourceType: '0' })
    expect(w.text()).not.toContain('推荐官方群')
    expect(w.text()).not.toContain('加载中')
  })

  it('the code entry reads no picture: a pick gets the WeChat hint, a cancelled pick nothing', async () => {
    const w = await open(AddPage, 'pageSubOne/friend/friend-add', { sourceType: '0' })
    const vm = w.vm as unknown as { scanCode: () => Promise<void> }
    // No file is queued in the fake picker here, which makes this the cancelled pick.
    await vm.scanCode()
    expect(world.feedback.toasts).toEqual([])
    // One queued item answers one pick and is itself a list of files, hence the nested array.
    media.nextFiles.push([new File(['x'], 'code.png', { type: 'image/png' })])
    await vm.scanCode()
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['请通过微信扫一扫识别二维码'])
  })
})

describe('the scan page', () => {
  it('covers the viewfinder while the gallery is open and lifts it when the pick is cancelled', async () => {
    let cancel!: () => void
    // Keeps the pick pending until cancel is called, so the state in between can be observed. The
    // promise executor runs at once, so cancel is set as soon as the page asks for files; an empty
    // list means nothing was chosen.
    media.pickFiles = (o) => {
      media.picks.push(o)
      return new Promise((r) => (cancel = () => r([])))
    }
    const w = await open(ScanPage, 'pageSubOne/scan-code/scan-code')
    await w.findAll('.scan-code__choice')[1]!.trigger('click')
    await nextTick()
    expect(w.find('.loading-mask').exists()).toBe(true)
    cancel()
    await settle()
    expect(w.find('.loading-mask').exists()).toBe(false)
    expect(nav).toEqual([])
  })
})
