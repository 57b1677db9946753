/*
 * Feeds hand-built wallet records to the pure functions of walletLogic and compares the exact
 * texts, groups and totals they return. Nothing is mounted or mocked. The current time is an
 * argument of dayGroups, so the day titles don't depend on the clock of the machine. The records
 * differ mainly in fee sign and targetType, the two values that choose icon, state text and
 * totals.
 */
import { describe, expect, it } from 'vitest'
import type { WalletLog } from '@/types/wallet'
import { dayGroups, detailRows, logIcon, monthGroups, monthHead, parseLog, recordAmount, signedAmount } from './walletLogic'

/**
 * Builds a record without feeCents, so every amount here goes through the conversion of the yuan
 * fee.
 */
const log = (createAt: string, fee: number, targetType = 0, desc = '微信充值'): WalletLog => ({ createAt, fee, targetType, desc, number: 'N' + createAt })

describe('day groups of the wallet page', () => {
  it('keeps the first three dates in list order, a date that comes back joining its first place', () => {
    const list = [
      log('2025-04-05 10:00:00', 1),
      log('2025-04-04 09:00:00', 2),
      log('2025-04-05 08:00:00', 3),
      log('2025-04-03 07:00:00', 4),
      log('2025-04-02 06:00:00', 5),
      log('2025-04-01 05:00:00', 6),
    ]
    // Month 5 is June, so none of the April dates can turn into a 今日 or 昨日 title.
    const groups = dayGroups(list, new Date(2025, 5, 1))
    expect(groups.map((g) => g.date)).toEqual(['2025-04-05', '2025-04-04', '2025-04-03'])
    expect(groups[0]!.items.map((i) => [i.fee, i.time])).toEqual([
      [1, '10:00'],
      [3, '08:00'],
    ])
  })

  it.each([
    ['00:30 today', '2025-03-01 00:30:00', '今日'],
    ['23:00 the day before, across a month end', '2025-02-28 23:00:00', '昨日'],
    ['two days before', '2025-02-27 23:00:00', '2025-02-27'],
  ])('at 01:00 local time a record of %s stands under %s', (_n, at, title) => {
    // Month 2 is March. The day before the 1st is reached as day 0, which Date rolls back to 28
    // February.
    expect(dayGroups([log(at, 1)], new Date(2025, 2, 1, 1, 0))[0]!.title).toBe(title)
  })

  // A negative fee gives the withdrawal icon whatever the type; a positive one needs type 0 or 3
  // to have any. Zero isn't above 0, so it takes the minus sign.
  it.each([
    [log('2025-01-01 00:00:00', -12.5, 1), '提现2', '-12.5'],
    [log('2025-01-01 00:00:00', 7, 0), '充值2', '+7'],
    [log('2025-01-01 00:00:00', 0.29, 3), '注册', '+0.29'],
    [log('2025-01-01 00:00:00', 5, 2), '', '+5'],
    [log('2025-01-01 00:00:00', 0, 0), '', '-0'],
  ])('icon and amount of %j', (l, icon, amount) => {
    expect(logIcon(l)).toBe(icon)
    expect(signedAmount(l)).toBe(amount)
  })
})

describe('month groups of the record list', () => {
  it('splits mixed months by first occurrence, sums each in cents, and leaves type 2 out of both totals', () => {
    const list = [
      log('2025-04-10 10:00:00', 0.1, 0),
      log('2025-03-31 10:00:00', -50, 1, '提现到银行卡'),
      log('2025-04-09 10:00:00', 0.2, 3, '邀请奖励'),
      log('2025-03-30 10:00:00', 100, 2, '平台活动补贴'),
      log('2025-04-08 10:00:00', -0.3, 1),
    ]
    const groups = monthGroups(list)
    // April income is 10 + 20 = 30 cents, where adding 0.1 and 0.2 as floats would not give
    // exactly 0.3. The type 2 record still counts as an item of March, though its 100 yuan enters
    // neither total.
    expect(groups.map((g) => [g.date, g.items.length, g.totalIncome, g.totalExpense])).toEqual([
      ['2025-04', 3, 30, -30],
      ['2025-03', 2, 0, -5000],
    ])
    expect(monthHead(groups[0]!)).toBe('支出￥0.3，收入￥0.3')
    expect(monthHead(groups[1]!)).toBe('支出￥50，收入￥0')
    // Type 2 has no entry in KIND_LABEL, hence the undefined sub.
    expect(groups[1]!.items.map((i) => [i.sub, i.diviTime, recordAmount(i)])).toEqual([
      ['提现', '2025-03', '-50'],
      [undefined, '2025-03', '+100'],
    ])
    expect(recordAmount(log('2025-01-01 00:00:00', 0))).toBe('')
  })
})

describe('bill detail', () => {
  const payee = '收款公司'
  // The time label follows the sign alone, so type 2 with a positive fee has a payment time but an
  // empty state.
  it.each([
    [log('2025-01-01 08:00:00', 19.99, 0), '充值成功', '支付时间'],
    [log('2025-01-01 08:00:00', 2, 3), '收款成功', '支付时间'],
    [log('2025-01-01 08:00:00', -5, 1), '提现成功', '提现时间'],
    [log('2025-01-01 08:00:00', 5, 2), '', '支付时间'],
    [log('2025-01-01 08:00:00', 0, 0), '', '提现时间'],
  ])('labels of %j', (l, state, timeLabel) => {
    const rows = detailRows(l, payee)
    expect(rows.map((r) => r.label)).toEqual(['当前状态', '支付类型', '收款单位', '收单机构', timeLabel, '支付方式', '交易单号'])
    expect(rows.map((r) => r.value)).toEqual([state, '微信支付', payee, payee, '2025-01-01 08:00:00', '微信支付', l.number])
  })

  // null and [1] are valid JSON and fall to the shape check; "x" becomes NaN, and the last case
  // has no createAt.
  it.each([['not json'], ['null'], ['[1]'], ['{"fee":"x","createAt":"2025"}'], ['{"fee":1}']])('an unreadable record %j is none', (raw) => {
    expect(parseLog(raw)).toBeNull()
  })

  it('reads a description holding & # % whole', () => {
    // parseLog does no URL decoding, so a bare % can't break it.
    const l = log('2025-01-01 08:00:00', 1, 0, 'A&B #1 100%')
    expect(parseLog(JSON.stringify(l))).toMatchObject({ desc: 'A&B #1 100%', fee: 1 })
  })
})
