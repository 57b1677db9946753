/*
 * Drives the album edit page and the company album page through their own DOM, with routes, media
 * and the uploader faked. Each test opens a page with a company or group id, lets pending work
 * settle, clicks, settles again, and then compares what is drawn with the requests, modals and
 * toasts the world recorded. Many routes read a local rows array that their POST handlers replace,
 * so a later list request sees the change. The world and wrapper variables are shared by the tests
 * and refilled by each open call.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createWorld, ok, refused, settle, type World } from '@/testing'

// The factory imports the root mock itself because vi.mock is hoisted above the file's imports and
// cannot rely on their bindings.
vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))

import { createPageHarness } from '@/platform/shell'
import { createFakeMedia, installMedia } from '@/platform/media'
import AlbumEdit from './business-album-edit.vue'
import CompanyAlbum from './components/picture-panel/index.vue'

// The uploader stands in as a tile that reports one uploaded picture when tapped.
const UploadStub = defineComponent({
  name: 'image-upload',
  props: ['onSuccess', 'maxCount'],
  // The reply goes in the second argument of onSuccess, with the address at data.originUrl, the
  // field originUrl() in album.ts looks for. data-max exposes the maxCount prop, or 1 when the
  // page passes none.
  setup: (p, { slots }) => () =>
    h('div', { class: 'stub-upload', 'data-max': String(p.maxCount ?? 1), onClick: () => p.onSuccess?.({}, { code: 200, data: { originUrl: 'http://f/new.png' } }) }, slots.default?.()),
})
/**
 * The header stub still draws its right slot, so whatever a page places there stays in the mounted
 * DOM.
 */
const stubs = { 'nav-header': defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'stub-nav' }, slots.right?.()) }), 'image-upload': UploadStub }

let world: World
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Ids count up from first, and each address carries its id: pictures(2, 40) gives 40 and 41, so an
 * expected src also tells which photo it is.
 */
const pictures = (n: number, first = 1) => Array.from({ length: n }, (_, i) => ({ id: first + i, picture: `http://f/${first + i}.png` }))

/**
 * The world has to exist before the mount, which takes its pinia. The query arrives through load
 * and then show, after mounting, and callers must await settle() before they look at the page.
 */
function open(page: object, route: string, query: Record<string, string>, routes: World['routes']) {
  world = createWorld({ routes })
  installMedia(createFakeMedia())
  const hr = createPageHarness(route)
  wrapper = mount(page, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load(query)
  hr.show()
  return wrapper
}

describe('the album edit page', () => {
  it('offers no add tile at 30 photos; a deleted one leaves at once and the tile returns', async () => {
    // rows stays at 30 until the last line of the test, so a page that reloaded after the delete
    // would again show 30 photos and no tile. Seeing the tile therefore proves that the photo left
    // the page's own list.
    let rows = pictures(30)
    const w = open(AlbumEdit, 'pageSubOne/business-chat/business-album-edit', { companyId: '5' }, {
      'GET /company/picture/list/5': () => ok({ list: rows }),
      'POST /company/picture/': () => ok(null),
    })
    await settle()
    expect(w.text()).toContain('共30张照片')
    expect(w.find('.stub-upload').exists()).toBe(false)
    // Index 4 is the fifth photo, whose id is 5, hence the POST to /company/picture/5 below. With
    // no modal answer queued, the confirmation counts as accepted.
    await w.findAll('.album-edit__delete')[4]!.trigger('click')
    await settle()
    expect(world.feedback.modals.at(-1)).toMatchObject({ title: '确认删除', content: '确定要删除这个照片吗？' })
    expect(world.sent()).toContain('POST /company/picture/5')
    expect(w.findAll('.album-edit__cell').length).toBe(30) // 29 photos and the tile
    expect(w.find('.stub-upload').exists()).toBe(true)
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功' })
    rows = rows.filter((r) => r.id !== 5)
  })

  it('a failed delete puts the photo back in its place; a cancelled one sends nothing', async () => {
    const w = open(AlbumEdit, 'pageSubOne/business-chat/business-album-edit', { companyId: '5' }, {
      'GET /company/picture/list/5': () => ok({ list: pictures(3) }),
      'POST /company/picture/': () => refused('无权操作', 403),
    })
    await settle()
    // One queued false cancels only the next confirmation. The second click finds the queue empty,
    // is accepted, and reaches the route that refuses with 403.
    world.feedback.modalAnswers.push(false)
    await w.findAll('.album-edit__delete')[1]!.trigger('click')
    await settle()
    expect(world.sent().filter((s) => s.startsWith('POST'))).toEqual([])
    await w.findAll('.album-edit__delete')[1]!.trigger('click')
    await settle()
    // Comparing the full ordered list shows that photo 2 is back between 1 and 3, not appended at
    // the end.
    expect(w.findAll('.album-edit__photo img').map((i) => i.attributes('src'))).toEqual(['http://f/1.png', 'http://f/2.png', 'http://f/3.png'])
    expect(world.feedback.toasts.map((t) => t.title)).not.toContain('删除成功')
  })

  it('with a group id lists, adds and deletes through the group album', async () => {
    // The group routes answer with a bare array, while the company ones wrap it in list. The ids
    // start at 40 so that they cannot be confused with positions or with group 8.
    let rows = pictures(2, 40)
    const w = open(AlbumEdit, 'pageSubOne/business-chat/business-album-edit', { groupId: '8' }, {
      'GET /group/picture/list/8': () => ok(rows),
      'POST /group/picture/add': (_r, body) => ((rows = [...rows, { id: 99, picture: body.picture }]), ok(null)),
      'POST /group/picture/remove': () => ok(null),
    })
    await settle()
    await w.find('.stub-upload').trigger('click')
    await settle()
    // The query's "8" has become the number 8 by the time it is sent.
    expect(world.bodies('/group/picture/add')).toEqual([{ groupId: 8, picture: 'http://f/new.png' }])
    expect(w.findAll('.album-edit__photo')).toHaveLength(3)
    await w.findAll('.album-edit__delete')[0]!.trigger('click')
    await settle()
    // The removal body is itself an array of ids, and bodies() collects one body per request,
    // which gives the double brackets.
    expect(world.bodies('/group/picture/remove')).toEqual([[40]])
    // No company request may appear: with only a group id, albumOf returns the group's album.
    expect(world.sent().filter((s) => s.includes('/company/'))).toEqual([])
  })
})

describe('the company album page', () => {
  const route = 'pageSubOne/business-chat/components/picture-panel/index'

  it('an empty album shows "暂无数据" without the upload tile or the bottom bar', async () => {
    const w = open(CompanyAlbum, route, { companyId: '5' }, { 'GET /company/picture/list/5': () => ok({ list: [] }) })
    await settle()
    expect(w.text()).toContain('暂无数据')
    expect(w.find('.stub-upload').exists()).toBe(false)
    expect(w.text()).not.toContain('批量操作')
    expect(w.text()).toContain('照片已使用')
  })

  // Unlike the edit page, this one does not hide the tile at 30: the upload goes through and the
  // counter then reads 31/30.
  it('30 photos still offer nine-at-a-time uploads; an upload registers, toasts and reloads', async () => {
    let rows = pictures(30)
    const w = open(CompanyAlbum, route, { companyId: '5' }, {
      'GET /company/picture/list/5': () => ok({ list: rows }),
      'POST /company/picture': (_r, body) => ((rows = [...rows, { id: 77, picture: body.picture }]), ok(null)),
    })
    await settle()
    expect(w.find('.list-contacts').text()).toContain('30/30张')
    expect(w.find('.stub-upload').attributes('data-max')).toBe('9')
    await w.find('.stub-upload').trigger('click')
    await settle()
    expect(world.bodies('/company/picture')).toEqual([{ companyId: 5, picture: 'http://f/new.png' }])
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '上传成功' })
    expect(w.find('.list-contacts').text()).toContain('31/30张')
  })

  // The POST handler keeps only id 8, so the single photo left at the end matches a delete of 7, 9
  // and 12.
  it('"全选" marks all, then none; three marked photos go in one call ending "7,9,12"', async () => {
    let rows = [7, 8, 9, 12].map((id) => ({ id, picture: `http://f/${id}.png` }))
    const w = open(CompanyAlbum, route, { companyId: '5' }, {
      'GET /company/picture/list/5': () => ok({ list: rows }),
      'POST /company/picture/': () => ((rows = rows.filter((r) => r.id === 8)), ok(null)),
    })
    await settle()
    await w.find('.picture-panel__button').trigger('click') // 批量操作
    const count = () => w.find('.picture-panel__count').text()
    await w.find('.picture-panel__all').trigger('click')
    expect(count()).toBe('（已选择：4张）')
    await w.find('.picture-panel__all').trigger('click')
    expect(count()).toBe('（已选择：0张）')
    // In batch mode the last button is the delete one. With nothing marked it only raises a toast,
    // and the POST count further down confirms that no request came from this click.
    await w.findAll('.picture-panel__button').at(-1)!.trigger('click')
    await settle()
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '请选择要删除的图片' })
    const boxes = w.findAll('.picture-panel__check')
    // Positions 0, 2 and 3 hold ids 7, 9 and 12; skipping 8 shows that the marks follow ids and
    // not a continuous range.
    for (const i of [0, 2, 3]) await boxes[i]!.trigger('click')
    expect(count()).toBe('（已选择：3张）')
    await w.findAll('.picture-panel__button').at(-1)!.trigger('click')
    await settle()
    expect(world.feedback.modals.at(-1)).toMatchObject({ title: '是否确认删除' })
    expect(world.sent().filter((s) => s.startsWith('POST'))).toEqual(['POST /company/picture/7,9,12'])
    expect(w.findAll('.picture-panel__photo')).toHaveLength(1)
    // The batch entry is visible again, so a successful delete also leaves batch mode.
    expect(w.text()).toContain('批量操作')
  })

  it('a failed delete keeps the photos and the selection', async () => {
    const w = open(CompanyAlbum, route, { companyId: '5' }, {
      'GET /company/picture/list/5': () => ok({ list: pictures(2) }),
      'POST /company/picture/': () => refused('无权操作', 403),
    })
    await settle()
    await w.find('.picture-panel__button').trigger('click')
    await w.find('.picture-panel__all').trigger('click')
    await w.findAll('.picture-panel__button').at(-1)!.trigger('click')
    await settle()
    expect(w.findAll('.picture-panel__photo')).toHaveLength(2)
    // The count is only readable while batch mode is on, so this also shows that a refusal does
    // not end it.
    expect(w.find('.picture-panel__count').text()).toBe('（已选择：2张）')
  })
})
