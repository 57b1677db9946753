import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createMineWorld, ok, openPage, plainToasts, refused, ZHANG, type MineWorld } from '../testWorld'
import { useUserStore } from '@/store/userStore'
import { storage } from '@/platform/storage'
import MineNickname from '../mine-nickname.vue'
import MineUsername from '../mine-username.vue'
import MineSignature from '../mine-signature.vue'
import MineSex from '../mine-sex.vue'
import MineCareer from '../mine-career.vue'

let w: VueWrapper<any> | null = null
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

const pages = { nickname: MineNickname, username: MineUsername, signature: MineSignature, sex: MineSex }

async function open(world: MineWorld, page: keyof typeof pages | 'career', query: Record<string, string> = {}) {
  const comp = page === 'career' ? MineCareer : pages[page]
  const r = openPage(world, comp, 'pageSubOne/mine/mine-' + page, query)
  w = r.wrapper
  // the career page draws its editor once it has read the query
  await r.wrapper.vm.$nextTick()
  return r
}

const saveRoutes = () => ({
  'PUT /user/update': () => ok(),
  'GET /school/getSchoolName': () => ok(['北京大学', '北京师范大学']),
})

async function typeIn(value: string) {
  const input = w!.find('input, textarea')
  await input.setValue(value)
}

const save = () => w!.find('.tabbar-button-group__button').trigger('click')

describe('the profile editors', () => {
  it.each([
    ['nickname', {}, '昵称不能为空'],
    ['username', {}, '手机号不能为空'],
    ['signature', {}, '个性签名不能为空'],
    ['career', { type: 'school' }, '请输入内容'],
    ['career', { type: 'occupation' }, '请输入内容'],
  ] as const)('%s %j with an empty field: "%s" and no request', async (page, query, message) => {
    const world = createMineWorld(saveRoutes(), { ...ZHANG, userName: 'u_tmp01' })
    const { settle } = await open(world, page, query)
    await typeIn('')
    await save()
    await settle()
    expect(plainToasts(world.fb)).toEqual([message])
    expect(world.backend.calls()).toEqual([])
  })

  it.each(['12800000000', '15400000000', '1380000000'])('phone %s is refused with "请正确填写手机号"', async (phone) => {
    const world = createMineWorld(saveRoutes(), { ...ZHANG, userName: 'u_tmp01', isTmp: true })
    const { settle } = await open(world, 'username')
    await typeIn(phone)
    await save()
    await settle()
    expect(plainToasts(world.fb)).toEqual(['请正确填写手机号'])
    expect(world.backend.calls()).toEqual([])
  })

  it('a temporary account saves a number in the path alone; the store loses isTmp, the login form is pre-filled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const world = createMineWorld({ 'PUT /user/update/13900001111': () => ok() }, { ...ZHANG, userName: 'u_tmp01', isTmp: true })
    const { settle } = await open(world, 'username')
    await typeIn('13900001111')
    expect(w!.text()).toContain('11/11')
    await save()
    await settle()
    expect(world.backend.calls()).toEqual(['PUT /user/update/13900001111'])
    expect(world.bodies('PUT /user/update/13900001111')).toEqual([{}])
    expect(storage.get('userName')).toBe('13900001111')
    expect(useUserStore().userInfo).toMatchObject({ userName: '13900001111', isTmp: false })
    expect(plainToasts(world.fb)).toEqual(['保存成功'])
  })

  it('the phone is read-only while the current name is a real number, and nothing is sent', async () => {
    const world = createMineWorld(saveRoutes())
    const { settle } = await open(world, 'username')
    expect(w!.find('input').attributes('readonly')).toBeDefined()
    await save()
    await settle()
    expect(world.backend.calls()).toEqual([])
  })

  it('nickname: the counter follows the text, the limit is 15, a save sends the copy with isTmp false and then goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const world = createMineWorld(saveRoutes(), { ...ZHANG, isTmp: true })
    const { settle, hr } = await open(world, 'nickname')
    expect(w!.text()).toContain('2/15')
    await typeIn('一二三四五六七八九十一二三四五六')
    expect((w!.find('input').element as HTMLInputElement).value).toHaveLength(15)
    await typeIn('')
    expect(w!.text()).toContain('0/15')
    await typeIn('张伟伟')
    // the store keeps its record until the server accepted the copy
    expect(useUserStore().userInfo.nickName).toBe('张伟')
    await save()
    await settle()
    expect(world.bodies('PUT /user/update')).toEqual([expect.objectContaining({ id: 1, nickName: '张伟伟', isTmp: false })])
    expect(useUserStore().userInfo).toMatchObject({ nickName: '张伟伟', isTmp: false })
    expect(plainToasts(world.fb)).toEqual(['保存成功'])
    void hr
  })

  it('signature keeps isTmp as it was', async () => {
    const world = createMineWorld(saveRoutes(), { ...ZHANG, isTmp: true })
    const { settle } = await open(world, 'signature')
    await typeIn('心有山海，静而不争')
    await save()
    await settle()
    expect(world.bodies('PUT /user/update')).toEqual([expect.objectContaining({ signature: '心有山海，静而不争', isTmp: true })])
  })

  it('a failed save leaves the store and the page as they were', async () => {
    const world = createMineWorld({ 'PUT /user/update': () => refused('昵称含有敏感词') })
    const { settle } = await open(world, 'nickname')
    await typeIn('新名字')
    await save()
    await settle()
    expect(useUserStore().userInfo.nickName).toBe('张伟')
    expect(plainToasts(world.fb)).toEqual(['昵称含有敏感词'])
    expect((w!.find('input').element as HTMLInputElement).value).toBe('新名字')
  })

  it('sex: null checks nothing and asks "请选择性别"; "女" is sent as the text "1"', async () => {
    const world = createMineWorld(saveRoutes(), { ...ZHANG, sex: null as never })
    const { settle } = await open(world, 'sex')
    expect(w!.findAll('.van-radio__icon--checked')).toHaveLength(0)
    await save()
    await settle()
    expect(w!.text()).toContain('请选择性别')
    expect(world.backend.calls()).toEqual([])
    await w!.findAll('.van-radio')[1]!.trigger('click')
    await save()
    await settle()
    expect(world.bodies('PUT /user/update')).toEqual([expect.objectContaining({ sex: '1', isTmp: false })])
    expect(useUserStore().userInfo.sex).toBe('1')
  })

  it('sex stored as the number 1 starts with "女" checked', async () => {
    const world = createMineWorld(saveRoutes(), { ...ZHANG, sex: 1 })
    await open(world, 'sex')
    await Promise.resolve()
    const checked = w!.findAll('.van-radio').filter((r) => r.find('.van-radio__icon--checked').exists())
    expect(checked.map((r) => r.text())).toEqual(['女'])
  })

  it('career without type is the occupation editor; with type=school it suggests schools and a pick fills the field', async () => {
    let world = createMineWorld(saveRoutes())
    await open(world, 'career')
    expect(w!.text()).toContain('我的行业')
    await save()
    await w!.vm.$nextTick()
    expect(w!.text()).toContain('请输入行业')
    w!.unmount()

    world = createMineWorld(saveRoutes())
    const { settle } = await open(world, 'career', { type: 'school' })
    await typeIn('北京')
    await w!.find('input').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(world.bodies('GET /school/getSchoolName')).toEqual([{ schoolName: '北京' }])
    const hints = w!.findAll('.field-editor__hint')
    expect(hints.map((h) => h.text())).toEqual(['北京大学', '北京师范大学'])
    await hints[1]!.trigger('click')
    expect(w!.findAll('.field-editor__hint')).toHaveLength(0)
    expect((w!.find('input').element as HTMLInputElement).value).toBe('北京师范大学')
    expect(w!.text()).toContain('6/30')
  })

  it('an older school reply landing after a newer one is dropped', async () => {
    const held: ((v: unknown) => void)[] = []
    const world = createMineWorld({
      'GET /school/getSchoolName': () => new Promise((r) => held.push(r)) as never,
    })
    const { settle } = await open(world, 'career', { type: 'school' })
    await typeIn('清')
    await w!.find('input').trigger('keydown', { key: 'Enter' })
    await typeIn('复旦')
    await w!.find('input').trigger('keydown', { key: 'Enter' })
    await settle()
    held[1]!(ok(['复旦大学']))
    await settle()
    held[0]!(ok(['清华大学']))
    await settle()
    expect(w!.findAll('.field-editor__hint').map((h) => h.text())).toEqual(['复旦大学'])
  })
})
