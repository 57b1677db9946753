import { describe, expect, it } from 'vitest'
import { EDITORS, careerKind, checkValue, counterText, phoneLocked, sexChoice, type EditorKind } from './editors'

describe('the editor checks', () => {
  it.each<[EditorKind, unknown, ReturnType<typeof checkValue>]>([
    ['nickname', '', { toast: '昵称不能为空' }],
    ['nickname', '   ', { toast: '昵称不能为空' }],
    ['nickname', '一二三四五六七八九十一二三四五', null],
    ['username', '', { toast: '手机号不能为空' }],
    ['username', '12800000000', { toast: '请正确填写手机号' }],
    ['username', '15400000000', { toast: '请正确填写手机号' }],
    ['username', '1380000000', { toast: '请正确填写手机号' }],
    ['username', '138000000001', { toast: '请正确填写手机号' }],
    ['username', '13900001111', null],
    ['signature', '', { toast: '个性签名不能为空' }],
    ['signature', '做一个温暖的人', null],
    ['sex', null, { fieldError: '请选择性别' }],
    ['sex', '', { fieldError: '请选择性别' }],
    ['sex', 1, null],
    ['sex', '0', null],
    ['school', '', { fieldError: '请输入学校', toast: '请输入内容' }],
    ['occupation', undefined, { fieldError: '请输入行业', toast: '请输入内容' }],
    ['occupation', '互联网', null],
  ])('%s %j', (kind, value, result) => {
    expect(checkValue(kind, value)).toEqual(result)
  })
})

describe('the editor rows', () => {
  it('limits 15/11/50/30/30, the sex editor without a counter', () => {
    expect(['nickname', 'username', 'signature', 'school', 'occupation', 'sex'].map((k) => EDITORS[k as EditorKind].max)).toEqual([15, 11, 50, 30, 30, 0])
  })

  it('every editor but the signature clears a temporary account', () => {
    expect(Object.values(EDITORS).filter((e) => !e.clearsTmp).map((e) => e.kind)).toEqual(['signature'])
  })

  it.each([
    ['', 15, '0/15'],
    [null, 15, '0/15'],
    ['13800000001', 11, '11/11'],
    ['😀', 50, '2/50'],
  ])('counter of %j', (v, max, text) => {
    expect(counterText(v, max)).toBe(text)
  })

  it('career: only "school" edits the school', () => {
    expect([careerKind('school'), careerKind('occupation'), careerKind(undefined), careerKind('x')]).toEqual(['school', 'occupation', 'occupation', 'occupation'])
  })

  it('the phone is locked while the current name is a real mobile number', () => {
    expect(phoneLocked('13800000001')).toBe(true)
    expect(phoneLocked('u_8f3k2a')).toBe(false)
    expect(phoneLocked(undefined)).toBe(false)
  })

  it.each([
    [0, '0'],
    ['1', '1'],
    [null, ''],
    [2, ''],
  ])('sex %j starts as %j', (sex, choice) => {
    expect(sexChoice(sex)).toBe(choice)
  })
})
