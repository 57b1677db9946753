// What the wallet pages compute from the records: day and month groups, icons,
// labels and amounts. Amounts are summed in cents; yuan fields of the wire are
// read through the money module, never added as floats.
import { centsToYuan, yuanNumberToCents } from '@/utils/money'
import type { WalletInfo, WalletLog } from '@/types/wallet'

/** The record's fee in cents: its cents twin when the server sent one. */
export function feeCents(log: Pick<WalletLog, 'fee' | 'feeCents'>): number {
  if (typeof log.feeCents === 'number' && Number.isSafeInteger(log.feeCents)) return log.feeCents
  return yuanNumberToCents(log.fee) ?? 0
}

/** The balance in cents, or null while the reply has none. */
export function balanceCentsOf(info: WalletInfo | null | undefined): number | null {
  if (!info) return null
  if (typeof info.balanceCents === 'number' && Number.isSafeInteger(info.balanceCents)) return info.balanceCents
  if (info.balanceFee === undefined || info.balanceFee === null || info.balanceFee === '') return null
  return yuanNumberToCents(info.balanceFee)
}

/** Cents as a plain number text: 1250 → "12.5", 700 → "7", -5000 → "-50". */
export function plainYuan(cents: number): string {
  return centsToYuan(cents).replace(/\.?0+$/, '')
}

/** The local calendar date "YYYY-MM-DD". */
export function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export function yesterdayText(now: Date): string {
  return dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
}

/** The icon of a record: by the sign of its fee and its kind. */
export function logIcon(log: WalletLog): string {
  const c = feeCents(log)
  if (c < 0) return '提现2'
  if (c > 0 && log.targetType === 0) return '充值2'
  if (c > 0 && log.targetType === 3) return '注册'
  return ''
}

/** "+" and the amount for money in, "-" and the amount otherwise (a fee of 0 reads "-0"). */
export function signedAmount(log: WalletLog): string {
  const c = feeCents(log)
  return (c > 0 ? '+' : '-') + plainYuan(Math.abs(c))
}

export interface DayRecord extends WalletLog {
  time: string
}

export interface DayGroup {
  date: string
  title: string
  items: DayRecord[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Records grouped by date in order of first occurrence; the first three dates only. */
export function dayGroups(list: WalletLog[], now: Date, max = 3): DayGroup[] {
  const today = dateText(now)
  const yesterday = yesterdayText(now)
  const groups = new Map<string, DayGroup>()
  for (const log of list) {
    const at = text(log.createAt)
    const date = at.slice(0, 10)
    let g = groups.get(date)
    if (!g) {
      g = { date, title: date === today ? '今日' : date === yesterday ? '昨日' : date, items: [] }
      groups.set(date, g)
    }
    g.items.push({ ...log, time: at.slice(11, 16) })
  }
  return [...groups.values()].slice(0, max)
}

export const KIND_LABEL: Record<number, string> = { 0: '充值', 1: '提现', 3: '邀请' }

export interface MonthRecord extends WalletLog {
  diviTime: string
  sub?: string
}

export interface MonthGroup {
  date: string
  items: MonthRecord[]
  /** cents, zero or above */
  totalIncome: number
  /** cents, zero or below */
  totalExpense: number
}

/** Records grouped by month ("YYYY-MM") in order of first occurrence, with the month's income and expense. */
export function monthGroups(list: WalletLog[]): MonthGroup[] {
  const groups = new Map<string, MonthGroup>()
  for (const log of list) {
    const key = text(log.createAt).slice(0, 7)
    let g = groups.get(key)
    if (!g) groups.set(key, (g = { date: key, items: [], totalIncome: 0, totalExpense: 0 }))
    g.items.push({ ...log, diviTime: key, sub: KIND_LABEL[log.targetType] })
    if (log.targetType === 0 || log.targetType === 3) g.totalIncome += feeCents(log)
    else if (log.targetType === 1) g.totalExpense += feeCents(log)
  }
  return [...groups.values()]
}

/** A month head's amount: the negated expense or the income as plain numbers. */
export function monthHead(g: MonthGroup): string {
  return `支出￥${plainYuan(-g.totalExpense)}，收入￥${plainYuan(g.totalIncome)}`
}

/** A record line's amount in the month list: negative as it is, positive with "+", nothing for 0. */
export function recordAmount(log: WalletLog): string {
  const c = feeCents(log)
  if (c === 0) return ''
  return c > 0 ? '+' + plainYuan(c) : plainYuan(c)
}

export function detailRows(log: WalletLog, payee: string): { label: string; value: string }[] {
  const c = feeCents(log)
  const state = c > 0 && log.targetType === 0 ? '充值成功' : c > 0 && log.targetType === 3 ? '收款成功' : c < 0 ? '提现成功' : ''
  return [
    { label: '当前状态', value: state },
    { label: '支付类型', value: '微信支付' },
    { label: '收款单位', value: payee },
    { label: '收单机构', value: payee },
    { label: c > 0 ? '支付时间' : '提现时间', value: text(log.createAt) },
    { label: '支付方式', value: '微信支付' },
    { label: '交易单号', value: text(log.number) },
  ]
}

/** A record from the detail link's JSON text, or null when it is not one. */
export function parseLog(raw: string): WalletLog | null {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const o = v as Record<string, unknown>
  const fee = typeof o.fee === 'number' ? o.fee : typeof o.fee === 'string' && o.fee.trim() !== '' ? Number(o.fee) : NaN
  if (!Number.isFinite(fee) || typeof o.createAt !== 'string') return null
  return {
    fee,
    feeCents: typeof o.feeCents === 'number' ? o.feeCents : undefined,
    targetType: typeof o.targetType === 'number' ? o.targetType : Number(o.targetType),
    desc: text(o.desc),
    createAt: o.createAt,
    number: typeof o.number === 'number' ? String(o.number) : text(o.number),
  }
}
