// The wallet, packages and the WeChat Pay calls (answered by the sandbox here).
import { $http } from '@/common/request'
import type { Package, WalletInfo, WalletLogPage, WithdrawBody, WxPrepay } from '@/types/wallet'
import { idSegment } from './base'

export function getWalletInfo(): Promise<WalletInfo> {
  return $http<WalletInfo>({ url: '/wallet/info', method: 'GET' })
}

/**
 * Called without arguments it asks for page 1 with 20 entries; the caller steps pageNum to get
 * further pages.
 */
export function listWalletLogs(pageNum = 1, pageSize = 20): Promise<WalletLogPage> {
  return $http<WalletLogPage>({ url: '/wallet/log/list', method: 'GET', data: { pageNum, pageSize } })
}

export function listPackages(): Promise<Package[]> {
  return $http<Package[]>({ url: '/package/list', method: 'GET' })
}

/**
 * The id becomes part of the path here, not a data field, hence idSegment.
 */
export function getPackage(id: number): Promise<Package> {
  return $http<Package>({ url: '/package/' + idSegment(id), method: 'GET' })
}

export function getOpenId(code: string): Promise<{ openid: string }> {
  return $http<{ openid: string }>({ url: '/pay/wx/getOpenId', method: 'POST', data: { code } })
}

/** The order paths a payment sequence may create orders on. */
export type OrderPath = '/pay/wx/recharge' | '/pay/wx/buyPackage' | '/pay/wx/upOfGroup'

/**
 * The order's own fields stay nested under data, so a key in them named openId or requestId cannot
 * overwrite the outer one. The requestId comes from the caller and none is generated here: a
 * repeat of the same order carries the same id only if the caller passes it again.
 */
export function createPayOrder(path: OrderPath, openId: string, data: Record<string, unknown>, requestId: string): Promise<WxPrepay> {
  return $http<WxPrepay>({ url: path, method: 'POST', data: { openId, data, requestId } })
}

export function withdraw(body: WithdrawBody): Promise<void> {
  return $http<void>({ url: '/pay/wx/withdraw', method: 'POST', data: body })
}

// The payment sandbox that stands in for WeChat here.
export function sandboxLoginCode(): Promise<{ code: string }> {
  return $http<{ code: string }>({ url: '/pay/sandbox/code', method: 'GET' })
}

/**
 * Each field is a string, timeStamp included, so a numeric time has to be converted before it
 * fits.
 */
export interface SandboxPayment {
  timeStamp: string
  nonceStr: string
  signType: string
  package: string
  paySign: string
}

/**
 * Posts all five fields, while sandboxCancel sends the package string alone. The outcome arrives
 * as a status number, so a resolved promise still leaves the caller a value to look at.
 */
export function sandboxConfirm(p: SandboxPayment): Promise<{ status: number }> {
  return $http<{ status: number }>({ url: '/pay/sandbox/confirm', method: 'POST', data: p })
}

/**
 * The parameter is called pkg because package is a reserved word in strict mode, which applies to
 * modules; the request body keeps the full name.
 */
export function sandboxCancel(pkg: string): Promise<{ status: number }> {
  return $http<{ status: number }>({ url: '/pay/sandbox/cancel', method: 'POST', data: { package: pkg } })
}
