// The app's configuration, feature switches and QR pictures.
import type { EnableRecord, SystemConfig } from '@/types/system'
import { $http } from '@/common/request'

export async function fetchSystemConfig(): Promise<SystemConfig> {
  return $http<SystemConfig>({ url: '/system/config', method: 'GET' })
}

export async function fetchEnableList(): Promise<EnableRecord[]> {
  return $http<EnableRecord[]>({ url: '/enable/list', method: 'GET' })
}

/** The QR picture (a data URL) of a payload's JSON text. */
export async function fetchQrPicture(body: string): Promise<string> {
  return $http<string>({ url: '/system/qrcode', method: 'POST', data: { body } })
}
