/*
 * Drives the account page through a fake backend and checks what it shows, what it copies, and how
 * the avatar and hometown saves reach the store. Tests build a world from the shared route table,
 * open the page with it, trigger a control and then compare the backend's recorded calls and
 * bodies with the user store. The order matters in the save tests: the store may change only after
 * the server has accepted the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Hoisted because the mock factory below runs before ordinary constants of this module exist.
 */
const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/shell', async (orig) => {
  const real: Record<string, unknown> = await orig()
  // Records the target instead of navigating; the rest of the shell stays real, so the page
  // harness keeps working.
  return { ...real, navigateTo: vi.fn(async (u: string) => void nav.push(u)) }
})

import { createFakeMedia, installMedia } from '@/platform/media'
import { createFakePermissions, installPermissions } from '@/platform/permissions'
import { useUserStore } from '@/store/userStore'
import { useEnableStore } from '@/store/enableStore'
import { createMineWorld, ok, openPage, plainToasts, refused, ZHANG, type MineWorld } from './testWorld'
import MineInfo from './mine-info.vue'

let w: VueWrapper<any> | null = null
let media: ReturnType<typeof createFakeMedia>
beforeEach(() => {
  media = createFakeMedia()
  installMedia(media)
  installPermissions(createFakePermissions())
})
afterEach(() => {
  w?.unmount()
  w = null
  // Emptied in place, since the mocked navigateTo holds this very array; a new array would leave
  // it writing to the old one.
  nav.length = 0
  // Done here and not at the end of the one test that fakes timers, so a failing assertion there
  // cannot leave later tests waiting on a clock that does not move.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const PROVINCES = [
  { code: '11', name: '北京市' },
  { code: '32', name: '江苏省' },
  { code: '33', name: '浙江省' },
]
/**
 * Cities exist for the first and third provinces only: the first is loaded when the page opens,
 * the third is picked by a test.
 */
const regionRoutes = {
  'GET /positionCode/province': () => ok(PROVINCES),
  'GET /positionCode/city/11': () => ok([{ code: '1101', name: '市辖区' }]),
  'GET /positionCode/area/1101': () => ok([{ code: '110101', name: '东城区' }]),
  'GET /positionCode/city/33': () => ok([{ code: '3301', name: '杭州市' }]),
  'GET /positionCode/area/3301': () => ok([{ code: '330106', name: '西湖区' }, { code: '330108', name: '滨江区' }]),
}

/**
 * The extras are spread last, so a test can override a default route. GET /user/self answers with
 * area 330106 whatever was saved, which lets a test tell a reloaded user from a locally patched
 * one.
 */
function routes(extra: Record<string, unknown> = {}) {
  return {
    ...regionRoutes,
    'GET /share/myShareUser': () => ok(null),
    'PUT /user/update': () => ok(),
    'GET /user/self': () => ok({ ...ZHANG, hometownCode: '330106', hometown: '浙江省杭州市西湖区' }),
    ...extra,
  } as never
}

async function open(world: MineWorld) {
  const r = openPage(world, MineInfo, 'pageSubOne/mine/mine-info', {}, { CodePopup: true, TopNotice: true })
  w = r.wrapper
  await r.settle()
  return r
}

/**
 * A string and not an object, because an upload answers with text that has to be parsed.
 */
const uploadReply = JSON.stringify({ code: 200, message: 'ok', data: { originUrl: '/files/a.png', thumbUrl: '/files/t-a.png' } })

describe('the account page', () => {
  it('shows "未设置" for a missing hometown, the formatted one otherwise, and the inviter row empty', async () => {
    let world = createMineWorld(routes())
    await open(world)
    expect(w!.find('.mine-info__hometown').text()).toContain('未设置')
    expect(w!.find('.mine-info__inviter .mine-info__value').text()).toBe('')
    await w!.find('.mine-info__inviter').trigger('click')
    expect(nav).toEqual(['/pageSubOne/mine/mine-share-user'])
    // w is about to be replaced, and afterEach unmounts only the wrapper it holds last.
    w!.unmount()
    world = createMineWorld(routes({ 'GET /share/myShareUser': () => ok({ id: 1, nickName: '张伟' }) }), { ...ZHANG, hometown: '浙江省杭州市西湖区' })
    await open(world)
    // The stored hometown has no separators; the dashes come from the page's formatting.
    expect(w!.find('.mine-info__hometown').text()).toContain('浙江省-杭州市-西湖区')
    expect(w!.find('.mine-info__inviter').text()).toContain('张伟')
  })

  it('"商号" copies userBusinessId, "友号" userFriendId', async () => {
    const world = createMineWorld(routes())
    await open(world)
    await w!.find('.mine-info__copy-business').trigger('click')
    await w!.find('.mine-info__copy-friend').trigger('click')
    await Promise.resolve()
    expect(world.fb.clipboard).toEqual(['3405', '12'])
  })

  it('with "sctxsh" off nothing is uploaded and nothing saved; the mask gives way to a plain toast after 2000 ms', async () => {
    // Only setTimeout is faked, so promises still settle, but waiting with a real timeout is not
    // possible here; the loop below yields to microtasks instead.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const world = createMineWorld(routes())
    await open(world)
    // The handler would accept the picture, so an empty upload list shows that the page held it
    // back and not that the server refused it.
    world.backend.fake.uploadHandler = vi.fn(() => ({ statusCode: 200, data: uploadReply }))
    media.nextFiles = [[new File([new Uint8Array(4)], 'a.png', { type: 'image/png' })]]
    await w!.find('.mine-info__row').findComponent({ name: 'image-upload' }).trigger('click')
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(world.fb.loading).toBe(true)
    // Matches AVATAR_WAIT_MS exactly; hiding the mask and showing the toast happen in the same
    // callback, so both can be checked straight after.
    vi.advanceTimersByTime(2000)
    expect(world.fb.loading).toBe(false)
    expect(plainToasts(world.fb)).toEqual(['头像暂不能修改'])
    expect(world.backend.fake.uploads).toHaveLength(0)
    expect(world.bodies('PUT /user/update')).toEqual([])
  })

  it('with "sctxsh" on one upload and one save; the store takes the new addresses only after the save', async () => {
    const world = createMineWorld(routes())
    useEnableStore().funcMap = { sctxsh: true }
    await open(world)
    world.backend.fake.uploadHandler = () => ({ statusCode: 200, data: uploadReply })
    media.nextFiles = [[new File([new Uint8Array(4)], 'a.png', { type: 'image/png' })]]
    await w!.findComponent({ name: 'image-upload' }).trigger('click')
    // The upload and the save that follows it are both asynchronous, so real time is given for the
    // two to finish.
    await new Promise((r) => setTimeout(r, 10))
    expect(world.backend.fake.uploads).toHaveLength(1)
    // The body is a copy of the whole user with the new addresses laid over it, so only the fields
    // of interest are matched.
    expect(world.bodies('PUT /user/update')).toEqual([expect.objectContaining({ id: 1, headImage: '/files/a.png', headImageThumb: '/files/t-a.png' })])
    expect(useUserStore().userInfo.headImageThumb).toBe('/files/t-a.png')
    await nextTick()
    expect(w!.find('img.mine-info__avatar').attributes('src')).toBe('/files/t-a.png')
  })

  it('the third province fetches its cities, then their first city\'s areas; confirming saves the shown area and reloads the user', async () => {
    const world = createMineWorld(routes())
    await open(world)
    const picker = w!.findComponent({ name: 'region-picker' })
    // Opening the picker already walks down the first province: 11, then its first city 1101, then
    // that city's areas.
    expect(world.backend.calls().filter((c) => c.startsWith('GET /positionCode'))).toEqual([
      'GET /positionCode/province',
      'GET /positionCode/city/11',
      'GET /positionCode/area/1101',
    ])
    // Column 0, index 2 is province 33. Its cities have to arrive before the areas can be asked,
    // because the second request needs the code 3301 from the first reply.
    await (picker.vm as any).change(0, 2)
    expect(world.backend.calls().slice(-2)).toEqual(['GET /positionCode/city/33', 'GET /positionCode/area/3301'])
    ;(picker.vm as any).confirm({ selectedIndexes: [2, 0, 1] })
    await new Promise((r) => setTimeout(r, 0))
    // Indexes [2, 0, 1] lead through 33 and 3301 to the second area, 330108.
    expect(world.bodies('PUT /user/update')).toEqual([expect.objectContaining({ id: 1, hometownCode: '330108' })])
    expect(world.backend.calls().at(-1)).toBe('GET /user/self')
    expect(plainToasts(world.fb)).toEqual(['修改成功'])
    await nextTick()
    // The saved area was 滨江区, but the fake user reply names 西湖区, so this text can only come from
    // the reload.
    expect(w!.find('.mine-info__hometown').text()).toContain('浙江省-杭州市-西湖区')
  })

  it('a refused hometown save leaves the store as it was and reloads nothing', async () => {
    const world = createMineWorld(routes({ 'PUT /user/update': () => refused('地区不存在') }))
    await open(world)
    ;(w!.findComponent({ name: 'region-picker' }).vm as any).confirm()
    await new Promise((r) => setTimeout(r, 0))
    // The copy carrying the new code was sent but refused; undefined here shows that it never
    // reached the store.
    expect(useUserStore().userInfo.hometownCode).toBeUndefined()
    expect(world.backend.calls()).not.toContain('GET /user/self')
    expect(plainToasts(world.fb)).toEqual(['地区不存在'])
  })
})
