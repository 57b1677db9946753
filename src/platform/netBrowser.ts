// HTTP over fetch. Any HTTP status is a reply; only a missing reply (network
// failure, time-out, a refused address) rejects, with a NetError.
import { NET_TIMEOUT, NetError, withQuery, type DownloadRequest, type DownloadResponse, type NetBackend, type NetRequest, type NetResponse, type UploadRequest, type UploadResponse } from './net'

type Fetch = typeof fetch

/**
 * Headers gives its names in lower case, so look a reply header up as 'x-a' whatever case the
 * server used.
 */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Any valid JSON is parsed, not just objects: the text 123 becomes a number and null becomes null.
 * An empty body stays an empty string.
 */
function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Runs one call under a time limit. The limit covers all of run, so a body that stalls after the
 * headers arrived is cut off too, provided run passes the signal to fetch. Only null or undefined
 * falls back to NET_TIMEOUT; 0 is kept and aborts almost at once.
 */
async function withTimeout<T>(ms: number | undefined, run: (signal: AbortSignal) => Promise<T>, what: string): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, ms ?? NET_TIMEOUT)
  try {
    // The await matters: returning the bare promise would run finally straight away, clearing the
    // timer, and a later rejection would slip past the catch.
    return await run(ctl.signal)
  } catch (e) {
    if (e instanceof NetError) throw e
    // An abort surfaces as an ordinary error, so the flag tells a time-out from other failures:
    // 'request:fail timeout' against 'request:fail Failed to fetch'.
    throw new NetError(`${what}:fail ${timedOut ? 'timeout' : e instanceof Error ? e.message : String(e)}`)
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserNet(fetchFn: Fetch = (...a) => fetch(...a), createObjectURL: (b: Blob) => string = (b) => URL.createObjectURL(b)): NetBackend {
  return {
    request<T = unknown>(r: NetRequest): Promise<NetResponse<T>> {
      const method = r.method ?? 'GET'
      // A copy, so that adding Content-Type below does not change the caller's object.
      const headers: Record<string, string> = { ...(r.header ?? {}) }
      let url = r.url
      let body: string | undefined
      if (method === 'GET') url = withQuery(url, r.data)
      else if (r.data !== undefined && r.data !== null) {
        body = typeof r.data === 'string' ? r.data : JSON.stringify(r.data)
        // Header names ignore case, so a caller's 'content-type' counts and is not doubled. A
        // string body without one is labelled JSON as well.
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      }
      return withTimeout(
        r.timeout,
        async (signal) => {
          const res = await fetchFn(url, { method, headers, body, signal })
          const text = await res.text()
          return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
        },
        'request',
      )
    },

    upload(r: UploadRequest): Promise<UploadResponse> {
      const form = new FormData()
      for (const [k, v] of Object.entries(r.formData ?? {})) form.append(k, v)
      // A plain Blob has no name, so without fileName it falls through to 'file'.
      const name = r.fileName ?? (r.file as File).name ?? 'file'
      // A File already bearing the wanted name goes in as it is; anything else is wrapped in a new
      // File that keeps the type.
      form.append(r.name, r.file instanceof File && r.file.name === name ? r.file : new File([r.file], name, { type: r.file.type }), name)
      return withTimeout(
        r.timeout,
        async (signal) => {
          const res = await fetchFn(r.url, { method: 'POST', headers: { ...(r.header ?? {}) }, body: form, signal })
          return { statusCode: res.status, data: await res.text() }
        },
        'uploadFile',
      )
    },

    download(r: DownloadRequest): Promise<DownloadResponse> {
      return withTimeout(
        r.timeout,
        async (signal) => {
          const res = await fetchFn(r.url, { headers: { ...(r.header ?? {}) }, signal })
          // An error status gets an object address for its body as well, so callers must look at
          // statusCode before using the file.
          const blob = await res.blob()
          return { statusCode: res.status, tempFilePath: createObjectURL(blob), blob }
        },
        'downloadFile',
      )
    },
  }
}
