// Uploads of files and recordings: straight to the main backend with the stored
// access token, outside the request function (no token refresh), the reply read
// as an envelope by the caller.
import { net } from '@/platform/net'
import { storage } from '@/platform/storage'
import { feedback } from '@/platform/feedback'
import { settings } from '@/config'

export const FILE_UPLOAD_PATH = '/file/upload'

export interface UploadOutcome {
  ok: boolean
  /** the parsed envelope, the raw reply text, or the transfer failure */
  reply: any
}

function accessToken(): string | undefined {
  const info = storage.get<{ accessToken?: string }>('loginInfo')
  return info && typeof info.accessToken === 'string' ? info.accessToken : undefined
}

export async function uploadToServer(path: string, file: Blob, fileName: string): Promise<UploadOutcome> {
  const token = accessToken()
  let res
  try {
    res = await net.upload({
      url: settings.BASE_URL + path,
      file,
      fileName,
      name: 'file',
      header: token ? { accessToken: token } : {},
    })
  } catch (e) {
    return { ok: false, reply: e }
  }
  let env: any
  try {
    env = JSON.parse(res.data)
  } catch {
    return { ok: false, reply: res.data }
  }
  if (!env || typeof env !== 'object' || env.code !== 200) {
    feedback.toast({ title: String(env?.message ?? ''), icon: 'none' })
    return { ok: false, reply: env }
  }
  return { ok: true, reply: env }
}
