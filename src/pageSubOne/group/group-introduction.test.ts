/*
 * Mounts the group introduction page with fake media, permissions and server, and checks its text,
 * its photo album and who may edit them. The add and remove routes change `album` and the list
 * route returns it, so a photo list the page loads after an action reflects that action. `open`
 * loads group 5 and `tab` switches between introduction, album and company; each waits for the
 * page to settle, so a test can read it straight after.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Hoisted along with the mock below, whose factory runs before this module's own constants are
 * set.
 */
const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
vi.mock('@/platform/shell', async (orig) => {
  const real = (await orig()) as Record<string, unknown>
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.pushed.push(u)), navigateBack: vi.fn(async () => void nav.pushed.push('back')) }
})

import { createPageHarness } from '@/platform/shell'
import { createFakeMedia, installMedia } from '@/platform/media'
import { createFakePermissions, installPermissions } from '@/platform/permissions'
import { createWorld, ME, ok, settle, type World } from '@/testing'
import IntroPage from './group-introduction.vue'

const stubs = { 'nav-header': { template: '<div class="nav"><slot name="right" /></div>' } }

let world: World
let media: ReturnType<typeof createFakeMedia>
let wrapper: VueWrapper | null = null
let group: Record<string, unknown>
let album: { id: number; picture: string }[]

beforeEach(() => {
  nav.pushed.length = 0
  // Made anew for each test, so files queued for one picking cannot turn up in the next test.
  media = createFakeMedia()
  installMedia(media)
  installPermissions(createFakePermissions({ storage: 'granted' }))
  album = [1, 2, 3].map((id) => ({ id, picture: `/files/${id}.png` }))
  // The signed-in user owns the group, so the edit controls show unless a test changes `ownerId`.
  group = { id: 5, ownerId: ME.id, groupAdmin: [], groupIntro: '日常交流', companyId: null }
  let n = 100
  world = createWorld({
    routes: {
      'GET /group/find/5': () => ok(group),
      'GET /group/picture/list/5': () => ok(album),
      'POST /group/picture/add': (_r, body) => {
        // A new array is assigned instead of pushing into the old one, so a list already handed to
        // the page does not change behind its back. New ids start at 101, clear of the first
        // three.
        album = [...album, { id: ++n, picture: body.picture }]
        return ok(null)
      },
      'POST /group/picture/remove': (_r, ids: number[]) => {
        // The body is a bare array of ids, not an object holding them.
        album = album.filter((p) => !ids.includes(p.id))
        return ok(null)
      },
      'POST /company/getCompanyInfo': () => ok({ profile: '一家做即时通讯的公司' }),
    },
  })
  // Counts uploads so that each gets a url of its own, u1.png, u2.png and so on.
  let k = 0
  // The upload reply carries its result as JSON text, with a code inside it besides the HTTP
  // status.
  world.net.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { originUrl: `https://h/files/u${++k}.png` } }) })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  const hr = createPageHarness('pageSubOne/group/group-introduction')
  wrapper = mount(IntroPage, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({ id: '5' })
  await settle()
  await nextTick()
  return wrapper
}
async function tab(w: VueWrapper, i: number) {
  await w.findAll('.van-tab')[i]!.trigger('click')
  await settle()
  await nextTick()
}
const toasts = () => world.feedback.toasts.map((t) => t.title)

describe('the group introduction page', () => {
  it('shows the introduction with its prefix; a company’s group has a third tab whose "编辑" opens the company editor', async () => {
    let w = await open()
    expect(w.find('[data-test="intro-text"]').text()).toBe('简介：日常交流')
    expect(w.findAll('.van-tab')).toHaveLength(2)
    // `open` overwrites `wrapper`, and `afterEach` unmounts just the latest page, so the first one
    // is unmounted here.
    w.unmount()
    // Set between the two openings, as the page learns of the company from the group it loads.
    group.companyId = 3
    w = await open()
    expect(w.findAll('.van-tab')).toHaveLength(3)
    await tab(w, 2)
    expect(w.text()).toContain('一家做即时通讯的公司')
    await w.find('[data-test="intro-edit"]').trigger('click')
    expect(nav.pushed).toEqual(['/pageSubOne/group/group-introduction-edit?id=5&type=company'])
  })

  it('nine picked photos are nine adds, each with its toast', async () => {
    // One queue entry is one picking, here of nine files at once.
    media.nextFiles.push(Array.from({ length: 9 }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' })))
    const w = await open()
    await tab(w, 1)
    await w.find('[data-test="album-upload"]').trigger('click')
    // Nine uploads, each followed by its own add request, take more rounds to finish than a single
    // action.
    await settle(20)
    await nextTick()
    expect(world.bodies('/group/picture/add')).toHaveLength(9)
    expect(toasts().filter((t) => t === '上传成功')).toHaveLength(9)
    // The three photos from the setup plus the nine new ones.
    expect(w.findAll('[data-test="album-photo"]')).toHaveLength(12)
  })

  it('batch delete: nothing ticked is refused; "全选" ticks and unticks all; confirmed photos leave', async () => {
    const w = await open()
    await tab(w, 1)
    await w.find('[data-test="album-batch"]').trigger('click')
    await w.find('[data-test="album-remove"]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请选择要删除的图片'])
    // The toast alone would not show that the request was held back, so the recorded bodies are
    // checked as well.
    expect(world.bodies('/group/picture/remove')).toEqual([])

    await w.find('[data-test="album-all"]').trigger('click')
    expect(w.text()).toContain('（已选择：3张）')
    // With all three ticked the same button clears them, leaving nothing selected for the single
    // tick below.
    await w.find('[data-test="album-all"]').trigger('click')
    expect(w.text()).toContain('（已选择：0张）')

    // Index 1 is the photo with id 2, hence the body `[2]`; the outer array in the expectation is
    // the list of requests.
    await w.findAll('[data-test="album-photo"]')[1]!.trigger('click')
    await w.find('[data-test="album-remove"]').trigger('click')
    await settle()
    await nextTick()
    expect(world.bodies('/group/picture/remove')).toEqual([[2]])
    expect(w.findAll('[data-test="album-photo"]')).toHaveLength(2)
    expect(w.find('[data-test="album-batch"]').exists()).toBe(true)
  })

  it('a plain member sees no edit controls, and an empty album shows "暂无数据"', async () => {
    // With another owner and no admins in the group, the signed-in user has no role left.
    group.ownerId = 999
    album = []
    const w = await open()
    expect(w.find('[data-test="intro-edit"]').exists()).toBe(false)
    await tab(w, 1)
    expect(w.find('[data-test="album-upload"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无数据')
    expect(w.text()).not.toContain('照片已使用')
  })
})
