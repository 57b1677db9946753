/*
 * Mounts the group settings page over a fake server and checks what it draws, where it navigates
 * and what it sends. The routes read `group` and `members` at the moment they are called, so a
 * test can alter either one until the page asks for it. `open` mounts the page, passes it the
 * query and waits for the replies to be drawn. After that the tests look cells up by title, or
 * read the urls, request bodies and toasts recorded on the way.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * The mock factory below runs while the imports are being resolved, before ordinary constants of
 * this module exist, so the arrays it writes to have to be hoisted with it.
 */
const nav = vi.hoisted(() => ({ pushed: [] as string[], switched: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return {
    ...real,
    navigateTo: vi.fn(async (u: string) => void nav.pushed.push(u)),
    switchTab: vi.fn(async (u: string) => void nav.switched.push(u)),
    navigateBack: vi.fn(async () => void nav.pushed.push('back')),
  }
})

import { createPageHarness } from '@/platform/shell'
import { createWorld, ok, refused, settle, type World } from '@/testing'
import { useChatStore } from '@/store/chatStore'
import InfoPage from './group-info.vue'

const stubs = { 'nav-header': { props: ['title'], template: '<div class="nav">{{ title }}</div>' }, 'code-popup': true, 'image-upload': { template: '<div class="upload"><slot /></div>' } }

let world: World
let wrapper: VueWrapper | null = null
let group: Record<string, unknown>
let members: Record<string, unknown>[]

beforeEach(() => {
  // `nav` outlives a single test; left uncleared, `nav.pushed[0]` would read a url pushed by an
  // earlier one.
  nav.pushed.length = 0
  nav.switched.length = 0
  group = { id: 8, name: 'A&B #1 %=x', groupType: 1, groupNumber: 42, ownerId: 1, groupAdmin: [3], companyId: null, onTop: false, remarkGroupName: '', createdTime: '2026-12-01 10:00:00' }
  members = Array.from({ length: 12 }, (_, i) => ({ groupId: 8, userId: i + 1, showNickName: `成员${i + 1}`, quit: false }))
  // The list grows to 14 records: user 2 a second time, and user 99, who has quit. Twelve current
  // users remain, which is the "(12)" the first test expects.
  members.splice(2, 0, { groupId: 8, userId: 2, showNickName: '重复', quit: false }, { groupId: 8, userId: 99, showNickName: '走了', quit: true })
  world = createWorld({
    user: { id: 1, type: 1, nickName: '张伟', shareCode: '' },
    routes: {
      'GET /group/find/8': () => ok(group),
      'GET /group/members/8': () => ok(members),
      'POST /group/findGroupNotice': () => ok({ records: [] }),
      'GET /inviation/isEditable': () => ok(true),
      'PUT /group/modify': () => ok(group),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string> = { id: '8', sourceType: '1' }) {
  const hr = createPageHarness('pageSubOne/group/group-info')
  wrapper = mount(InfoPage, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  // The query arrives after mounting. `settle` lets the requests it starts finish, and `nextTick`
  // lets Vue draw their results before a test reads the page.
  hr.load(query)
  await settle()
  await nextTick()
  return wrapper
}
const cell = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)

describe('the group settings page', () => {
  it('counts each current member once, shows the first ten, and the owner’s cells', async () => {
    const w = await open()
    expect(w.find('.nav').text()).toBe('A&B #1 %=x(12)')
    // Tiles carry the member class too, so they are left out; of the twelve current members ten
    // are drawn.
    expect(w.findAll('.group-info__member:not(.group-info__tile)')).toHaveLength(10)
    // User 1 comes first in the list and is the signed-in user, so the name reads "我" instead of
    // "成员1".
    expect(w.find('.group-info__member-name').text()).toBe('我')
    expect(w.find('.group-info__all').text()).toContain('(12)')
    expect(cell(w, '设置管理员')!.find('.van-cell__value').text()).toBe('共1人')
    expect(cell(w, '群号和二维码')!.text()).toContain('000042')
    expect(w.findAll('.group-info__buttons button').map((b) => b.text())).toEqual(['发消息', '解散群聊'])
  })

  it('a name with "&", "#", "%" and "=" reaches the name page whole, and the admin ids go as one text', async () => {
    const w = await open()
    await cell(w, '群聊名称')!.trigger('click')
    await cell(w, '设置管理员')!.trigger('click')
    await w.find('.group-info__all').trigger('click')
    // The host is there just to make the path parseable. Pushed unescaped, the name would end at
    // its "&" and read back as "A", and the "#" would cut off whatever followed it.
    const name = new URL('http://x' + nav.pushed[0]).searchParams
    expect([name.get('type'), name.get('name')]).toEqual(['name', 'A&B #1 %=x'])
    expect(new URL('http://x' + nav.pushed[1]).searchParams.get('groupAdmin')).toBe('3')
    const all = new URL('http://x' + nav.pushed[2]).searchParams
    expect([all.get('type'), JSON.parse(all.get('urlParams')!)]).toEqual(['1', { sourceType: '1' }])
  })

  it('a failed pin request puts the switch and the chat back', async () => {
    // The chat is opened before the page so that there is a chat whose pin state can be put back.
    useChatStore().openChat({ type: 'GROUP', targetId: 8, showName: 'g', headImage: '' } as never)
    world.routes['PUT /group/modify'] = () => refused('网络不好')
    const w = await open()
    await w.find('.van-switch').trigger('click')
    await settle()
    // The body proves that the click did ask for the pin, so the switch being off afterwards comes
    // from the refusal and not from a click that went nowhere.
    expect(world.bodies('/group/modify')).toEqual([{ id: 8, onTop: true }])
    expect(w.find('.van-switch').classes()).not.toContain('van-switch--on')
    expect(useChatStore().findChatByGroup(8)?.originalData?.onTop).toBeFalsy()
  })

  it('without an invitation code the QR cell only explains', async () => {
    const w = await open()
    await cell(w, '群号和二维码')!.trigger('click')
    expect(world.feedback.toasts.at(-1)?.title).toBe('如要分享群二维码，请先到我的页面获取邀请码')
  })

  it('from the conversation screen "发消息" is hidden; a plain member may leave', async () => {
    // Changed before `open`, because the page takes its roles from the group it loads: user 1 is
    // now neither owner nor admin.
    group.ownerId = 5
    group.groupAdmin = []
    // The query value is the text "false", which is truthy, so it hides the button just as "true"
    // would.
    const w = await open({ id: '8', fromThis: 'false' })
    expect(w.findAll('.group-info__buttons button').map((b) => b.text())).toEqual(['退出群聊'])
    expect(w.find('[data-tile=remove]').exists()).toBe(false)
    expect(cell(w, '设置管理员')).toBeUndefined()
  })

  it('draws nothing for a user whose type is not 1', async () => {
    // The user is set when a world is created, so another type needs a new world; the old routes
    // are carried over to keep the group loadable.
    world = createWorld({ user: { id: 1, type: 0 }, routes: world.routes })
    const w = await open()
    expect(w.find('.group-info').exists()).toBe(false)
  })
})
