/*
 * Checks the form rules without a page: a valid form is the base, and each case swaps one field.
 * Comparing the whole error object shows both that the expected message appears and that no other
 * field is affected.
 */
import { describe, it, expect } from 'vitest'
import { commissionText, emptyForm, rateText, validateForm } from './cooperateLogic'
import type { RelateGroupApply } from '@/api/relations'

/**
 * A function, so each case starts from a fresh valid form.
 */
const full = (): RelateGroupApply => ({
  ...emptyForm('5'),
  leaderGroup: 3,
  selectedGroupChat: 'Kestivo官方群',
  trafficRate: 10,
  transactionCommission: '50',
  traderName: '张伟',
  trader: 1,
  phone: '13912345678',
  contact: '李经理',
})

describe('the form rules', () => {
  it('an empty form names every item with its first rule', () => {
    expect(validateForm(emptyForm('5'))).toEqual({
      selectedGroupChat: '请选择群聊',
      trafficRate: '请选择流量费率',
      transactionCommission: '请选择合作佣金',
      trader: '请输入交易人',
      phone: '请输入电话号码',
      contact: '请输入新建联系人',
    })
    expect(validateForm(full())).toEqual({})
  })

  // The number 0 counts as not chosen, while the text '0' counts as chosen but fails as an amount,
  // hence two messages. '1.005' fails on its three decimals.
  it.each([
    ['phone', '12912345678', '请输入正确的手机号码'],
    ['phone', '1391234567', '请输入正确的手机号码'],
    ['phone', '139123456789', '请输入正确的手机号码'],
    ['contact', '李', '新建联系人姓名长度在 2 到 5 个字符'],
    ['contact', '李经理李经理', '新建联系人姓名长度在 2 到 5 个字符'],
    ['trafficRate', 0, '请选择流量费率'],
    ['trafficRate', '0', '请输入正确的金额'],
    ['trafficRate', '1.005', '请输入正确的金额'],
    ['trafficRate', '-3', '请输入正确的金额'],
    ['trafficRate', '1e3', '请输入正确的金额'],
    ['transactionCommission', '1.2.3', '请输入正确的金额'],
  ] as const)('%s %j fails with "%s"', (field, value, message) => {
    expect(validateForm({ ...full(), [field]: value })).toEqual({ [field]: message })
  })

  // Holds the accepted edges: two and five characters for a contact, and 0.01 with exactly two
  // decimals.
  it.each([
    ['phone', '19912345678'],
    ['contact', '李娜'],
    ['contact', '欧阳经理人'],
    ['trafficRate', 0.01],
    ['trafficRate', '12.5'],
    ['transactionCommission', '0.01'],
  ] as const)('%s %j passes', (field, value) => {
    expect(validateForm({ ...full(), [field]: value })).toEqual({})
  })

  // The unset rate still displays 0.01, so only the leading words tell it apart from a chosen
  // 0.01.
  it('shows the amounts as chosen or not', () => {
    expect(rateText(0.01)).toBe('已选择¥ 0.01/人')
    expect(rateText('')).toBe('未选择¥ 0.01/人')
    expect(commissionText('8')).toBe('¥ 8/人')
    expect(commissionText('')).toBe('¥选择您的成交佣金')
  })
})
