// How the board's rich-text editor stores a picture: one multipart upload to the
// file host, with the access token only when that host is this backend.
import { net } from '@/platform/net'
import { storage } from '@/platform/storage'

function originOf(url: string): string | null {
  try {
    return new URL(url, 'http://relative.invalid').origin
  } catch {
    return null
  }
}

/** The token goes only to the backend's own origin; another host never sees it. */
export function uploadHeaders(uploadUrl: string, baseUrl: string, token: unknown): Record<string, string> {
  const a = originOf(uploadUrl)
  const b = originOf(baseUrl)
  return a !== null && a === b && typeof token === 'string' && token ? { accessToken: token } : {}
}

/** Uploads one picture; the stored picture's address, or null with the server's message. */
export async function uploadEditorImage(o: { server: string; path: string; name: string; baseUrl: string; file: Blob; fileName?: string }): Promise<{ url: string | null; message: string }> {
  const url = o.server + o.path
  const token = storage.get<{ accessToken?: unknown }>('loginInfo')?.accessToken
  const res = await net.upload({ url, file: o.file, fileName: o.fileName, name: o.name, header: uploadHeaders(url, o.baseUrl, token) })
  let reply: { code?: number; message?: string; data?: { originUrl?: unknown } } | null = null
  try {
    reply = typeof res.data === 'string' ? JSON.parse(res.data) : null
  } catch {
    reply = null
  }
  if (reply?.code === 200 && typeof reply.data?.originUrl === 'string') return { url: reply.data.originUrl, message: '' }
  return { url: null, message: typeof reply?.message === 'string' ? reply.message : '上传失败' }
}
