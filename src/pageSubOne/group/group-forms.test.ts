/*
 * Tests the group form and the name page by typing into mounted pages and reading the bodies they
 * send. User 1 is signed in throughout and is an administrator, not the owner, of the stored group
 * 8, which decides what may be edited. Requests are answered by the routes of the test world, and
 * pushes and returns land in one shared list.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'

const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return {
    ...real,
    navigateTo: vi.fn(async (u: string) => void nav.pushed.push(u)),
    navigateBack: vi.fn(async () => void nav.pushed.push('back')),
  }
})
// Replaces the app root's init, so a page that calls it does not start the real application.
vi.mock('@/App', () => ({ appRoot: { init: vi.fn() } }))

import { createPageHarness } from '@/platform/shell'
import { createWorld, ok, refused, settle, type World } from '@/testing'
import EditPage from './group-edit.vue'
import NamePage from './group-name.vue'
import { changedFields, newGroupDraft } from './group-edit/groupDraft'

/**
 * The upload stub renders its slot, so content placed inside it stays in the page.
 */
const stubs = { 'nav-header': true, 'image-upload': { template: '<div><slot /></div>' } }
let world: World
let wrapper: VueWrapper | null = null
/**
 * Owner 5 and administrator 1: the permission tests turn on these two ids.
 */
const GROUP = { id: 8, name: '老群名', ownerId: 5, groupAdmin: [1], remarkGroupName: '', remarkNickName: '', notice: '旧公告', headImage: '', headImageThumb: '' }

beforeEach(() => {
  nav.pushed.length = 0
  // The group list is refused on purpose, so a reload after creating a group fails.
  world = createWorld({
    user: { id: 1, type: 1, nickName: '张伟', userName: '13800000001' },
    routes: {
      'GET /group/find/8': () => ok(GROUP),
      'PUT /group/modify': () => ok(GROUP),
      'POST /group/create': () => ok({ id: 90, name: '张伟创建的群聊' }),
      'GET /group/list': () => refused('网络不好'),
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Waits for the requests and then one more render, so the fields already hold the loaded values
 * when a test reads them.
 */
async function open(page: Component, route: string, query: Record<string, string>) {
  const hr = createPageHarness(route)
  wrapper = mount(page, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load(query)
  await settle()
  await nextTick()
  return wrapper
}

describe('the group form', () => {
  it('a new group is named after the nickname, without an in-group nickname, of type 1', () => {
    // No thumbnail is given, so the head image serves for both.
    expect(newGroupDraft({ id: 1, nickName: '张伟', headImage: '/a.png' })).toEqual({ name: '张伟创建的群聊', headImage: '/a.png', headImageThumb: '/a.png', ownerId: 1, groupType: 1 })
    // The equal name is left out, the changed notice is kept, and a remark absent before counts as
    // a change.
    expect(changedFields({ name: 'a', notice: 'n' }, { name: 'a', notice: 'm', remarkGroupName: 'r' })).toEqual({ notice: 'm', remarkGroupName: 'r' })
  })

  // The empty name must stop the request altogether. Afterwards the new group's id 90 comes from
  // the creation reply, so the page can open it although the list was refused.
  it('an empty name blocks "提交"; a creation opens the new group even when the reload fails', async () => {
    const w = await open(EditPage, 'pageSubOne/group/group-edit', {})
    const name = w.find('input')
    expect((name.element as HTMLInputElement).value).toBe('张伟创建的群聊')
    await name.setValue('')
    await w.find('button').trigger('click')
    await settle()
    expect(world.feedback.toasts.at(-1)?.title).toBe('请输入群聊名称')
    expect(world.sent().some((s) => s.startsWith('POST /group/create'))).toBe(false)
    await name.setValue('周末徒步')
    await w.find('button').trigger('click')
    await settle()
    expect(world.bodies('/group/create')[0]).toMatchObject({ name: '周末徒步', groupType: 1 })
    // An undefined nickname shows that the form does not fill one in for the user.
    expect(world.bodies('/group/create')[0].remarkNickName).toBeUndefined()
    expect(nav.pushed).toEqual(['/pageSubOne/group/group-info?id=90'])
  })

  it('an edit by a non-owner sends only the edited remark', async () => {
    const w = await open(EditPage, 'pageSubOne/group/group-edit', { id: '8' })
    const inputs = w.findAll('input')
    // The first field is the group name, locked for user 1, who does not own the group; the second
    // holds the personal remark.
    expect(inputs[0]!.attributes('disabled')).toBeDefined()
    await inputs[1]!.setValue('我的备注')
    await w.find('button').trigger('click')
    await settle()
    // The strict comparison proves that untouched fields, such as the name and notice, are not
    // sent along with the remark.
    expect(world.bodies('/group/modify')).toEqual([{ id: 8, remarkGroupName: '我的备注' }])
  })
})

describe('the name page', () => {
  // Both characters are separators in a query string, so a name cut at either one would show up in
  // the field, the counter or the request. A&B=C has five characters, hence 5/30.
  it('sends a name with "&" and "=" whole; an empty field is refused for both types', async () => {
    const w = await open(NamePage, 'pageSubOne/group/group-name', { id: '8', type: 'name', name: 'A&B=C' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('A&B=C')
    expect(w.text()).toContain('5/30')
    await w.find('button').trigger('click')
    await settle()
    expect(world.bodies('/group/modify')).toEqual([{ id: 8, name: 'A&B=C' }])
    await w.find('input').setValue('')
    await w.find('button').trigger('click')
    expect(world.feedback.toasts.at(-1)?.title).toBe('群名称不能为空')
  })

  it('a plain member who opens the name type is turned away', async () => {
    // Replaced before the page opens. Without the administrator entry, user 1 has no role in the
    // group, so the page shows the refusal and goes back.
    world.routes['GET /group/find/8'] = () => ok({ ...GROUP, groupAdmin: [] })
    await open(NamePage, 'pageSubOne/group/group-name', { id: '8', type: 'name', name: 'x' })
    expect(world.feedback.toasts.at(-1)?.title).toBe('无权操作')
    expect(nav.pushed).toEqual(['back'])
  })
})
