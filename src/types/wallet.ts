// The wallet's records. Yuan fields travel as the wire gives them; each has an
// integer cents twin that pages compute with.

export const WALLET_TARGET_TYPE = { RECHARGE: 0, WITHDRAW: 1, INVITE_REWARD: 3 } as const
export type WalletTargetType = (typeof WALLET_TARGET_TYPE)[keyof typeof WALLET_TARGET_TYPE]

export interface WalletInfo {
  /** yuan; the pages replace it by its two-decimal text */
  balanceFee?: number | string
  balanceCents?: number
}

export interface WalletLog {
  id?: number
  /** signed yuan: above zero money came in */
  fee: number
  feeCents?: number
  /** a WalletTargetType, or a value the app gives no meaning (2) */
  targetType: number
  desc: string
  /** "YYYY-MM-DD HH:MM:SS" */
  createAt: string
  number: string
}

export interface WalletLogPage {
  list: WalletLog[]
  total?: number
}

/** The parameters of one WeChat payment, as a create-order endpoint answers them. */
export interface WxPrepay {
  timeStamp: number | string
  nonceStr: string
  signType: string
  prepayId: string
  paySign: string
  /** shown by the test payment sheet only */
  orderNo?: string
  amountCents?: number
}

export interface Package {
  id: number
  packageImage: string
  packageName: string
  promotionPackageCount: number
  agentFee: number | string
  agentFeeCents?: number
  groupType: number
  exclusivePricing?: string
  groupAuthorization?: string
  regionProtection?: string
  regionManagement?: string
}

export interface WithdrawBody {
  openid: string
  userinfo: unknown
  /** 1 Alipay, 2 bank card */
  platform: 1 | 2
  account: string
  realName: string
  idCardLast6: string
  bankName: string
  /** cents */
  totalAmount: number
  requestId: string
}

export interface Favorite {
  id: number
  /** MESSAGE_TYPE: 0 text, 1 image, 2 file, 3 voice */
  type: number
  content: string
  targetNickName: string
  createTime: string
}
