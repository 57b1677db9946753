// HTTP as the app sees it. The HTTP status never rejects: only a missing reply
// (network failure, time-out) does, with a NetError.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface NetRequest {
  url: string
  method?: Method
  header?: Record<string, string>
  /** JSON body for POST/PUT/DELETE; query fields for GET */
  data?: unknown
  /** ms; 60000 when absent */
  timeout?: number
}

export interface NetResponse<T = unknown> {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: T
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** the file itself (browser File/Blob) */
  file: Blob
  fileName?: string
  /** multipart field name */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the reply body as text; callers parse the envelope themselves */
  data: string
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  /** an address the app can hand to the browser (object URL) */
  tempFilePath: string
  blob?: Blob
}

export class NetError extends Error {
  errMsg: string
  constructor(msg: string) {
    super(msg)
    this.errMsg = msg
  }
}

export interface NetBackend {
  request<T = unknown>(r: NetRequest): Promise<NetResponse<T>>
  upload(r: UploadRequest): Promise<UploadResponse>
  download(r: DownloadRequest): Promise<DownloadResponse>
}

export const NET_TIMEOUT = 60000

/** Appends GET query fields to a url. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v)))
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

export type FakeHandler = (r: NetRequest) => NetResponse | Promise<NetResponse> | undefined

/** Test double: answers from a handler and records every call. */
export function createFakeNet(handler: FakeHandler = () => undefined) {
  const calls: NetRequest[] = []
  const uploads: UploadRequest[] = []
  const fake = {
    calls,
    uploads,
    handler,
    uploadHandler: (_r: UploadRequest): UploadResponse | Promise<UploadResponse> => ({ statusCode: 200, data: '{"code":200,"data":{}}' }),
    async request<T = unknown>(r: NetRequest): Promise<NetResponse<T>> {
      calls.push(r)
      const res = await fake.handler(r)
      if (!res) throw new NetError('request:fail')
      return res as NetResponse<T>
    },
    async upload(r: UploadRequest): Promise<UploadResponse> {
      uploads.push(r)
      return fake.uploadHandler(r)
    },
    async download(r: DownloadRequest): Promise<DownloadResponse> {
      return { statusCode: 200, tempFilePath: r.url }
    },
  }
  return fake
}

let backend: NetBackend = createFakeNet()

export function installNet(b: NetBackend): void {
  backend = b
}

export const net = {
  request: <T = unknown>(r: NetRequest) => backend.request<T>(r),
  upload: (r: UploadRequest) => backend.upload(r),
  download: (r: DownloadRequest) => backend.download(r),
}
