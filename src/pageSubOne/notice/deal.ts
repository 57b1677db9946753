// The sample transaction notices and what the bill detail shows of a record.
import { isRecord } from '@/utils/guards'

export interface DealRecord {
  id: number
  time: string
  /** 0 a top-up of the platform balance, 1 a withdrawal */
  type: number
  money: string
  way: string
  company: string
  status: string
  payTime: string
  goods: string
  payWay: string
  payId: string
}

export const DEAL_SAMPLES: DealRecord[] = [
  {
    id: 1,
    time: '昨天 14:32',
    type: 0,
    money: '200.00',
    way: '微信支付',
    company: '杭州凯斯蒂沃网络科技有限公司',
    status: '支付成功',
    payTime: '2026年12月31日 14:32:08',
    goods: '平台充值',
    payWay: '微信',
    payId: '4200002315202612311432086519027',
  },
  {
    id: 2,
    time: '今天 09:15',
    type: 1,
    money: '150.00',
    way: '杭州凯斯蒂沃网络科技有限公司',
    company: '招商银行(尾号6217)',
    status: '支付成功',
    payTime: '2027年01月01日 09:15:42',
    goods: '余额提现',
    payWay: '银行转账',
    payId: '1000003920270101091542773104856',
  },
]

/** The heading of a record by its type; an unknown type has none. */
export function dealHeading(type: unknown, where: 'list' | 'detail'): { icon: string; label: string; sign: string } | null {
  if (type === 0) return { icon: where === 'list' ? '/icon/24px.svg' : '/icon/chongzhi.svg', label: '平台充值', sign: '+' }
  if (type === 1) return { icon: where === 'list' ? '/icon/提现通知.svg' : '/icon/tixian.svg', label: '提现通知', sign: '-' }
  return null
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The detail's labelled lines; an unknown type leaves "商户全称" and "支付方式" empty. */
export function detailLines(r: Record<string, unknown>): [string, string][] {
  const top = r.type === 0
  const out = r.type === 1
  return [
    ['当前状态', text(r.status)],
    ['支付时间', text(r.payTime)],
    ['商品', text(r.goods)],
    ['商户全称', top ? text(r.company) : out ? text(r.way) : ''],
    ['收单机构', text(r.company)],
    ['支付方式', top ? text(r.way) : out ? text(r.payWay) : ''],
    ['交易单号', text(r.payId)],
  ]
}

export const isDealData = (v: unknown): v is Record<string, unknown> => isRecord(v)
