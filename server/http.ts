// The reply envelope and the checks every handler makes on its input.
// Codes: 200 success; 400 the sign-in is no longer valid (the client signs out);
// 401 the access token expired (the client refreshes); anything else is a
// refusal whose message the client shows as it is.

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T | null
}

export const CODE = {
  OK: 200,
  SIGNED_OUT: 400,
  TOKEN_EXPIRED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_LARGE: 413,
  INVALID: 422,
  TOO_MANY: 429,
  SERVER: 500,
} as const

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE.OK, message: 'success', data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

export const forbidden = (message = '无权操作') => new ApiError(CODE.FORBIDDEN, message)
export const notFound = (message: string) => new ApiError(CODE.NOT_FOUND, message)
export const invalid = (field?: string) => new ApiError(CODE.INVALID, field ? `参数错误：${field}` : '参数错误')

export type Obj = Record<string, unknown>

export function asObject(body: unknown): Obj {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(CODE.INVALID, '参数错误：请求体应为JSON对象')
  return body as Obj
}

export function asArray(body: unknown, max: number): unknown[] {
  if (!Array.isArray(body) || body.length > max) throw new ApiError(CODE.INVALID, '参数错误：请求体应为列表')
  return body
}

// Ids reach us as numbers or as their decimal text (page queries are text).
function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v)
  return undefined
}

export function reqInt(o: Obj, key: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const n = toInt(o[key])
  if (n === undefined || n < min || n > max) throw invalid(key)
  return n
}

export function optInt(o: Obj, key: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (o[key] === undefined || o[key] === null) return fallback
  return reqInt(o, key, min, max)
}

export function reqStr(o: Obj, key: string, maxLen: number, minLen = 1): string {
  const v = o[key]
  if (typeof v !== 'string' || [...v].length < minLen || [...v].length > maxLen) throw invalid(key)
  return v
}

export function optStr(o: Obj, key: string, maxLen: number): string | undefined {
  if (o[key] === undefined || o[key] === null) return undefined
  return reqStr(o, key, maxLen, 0)
}

export function optBool(o: Obj, key: string): boolean | undefined {
  const v = o[key]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'boolean') return v
  if (v === 0 || v === 1) return v === 1
  throw invalid(key)
}

export function optIntList(o: Obj, key: string, maxItems: number): number[] {
  const v = o[key]
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > maxItems) throw invalid(key)
  return v.map((x) => {
    const n = toInt(x)
    if (n === undefined) throw invalid(key)
    return n
  })
}

/** A positive id from a path segment or a query field. */
export function idParam(v: unknown, name = 'id'): number {
  const n = toInt(v)
  if (n === undefined || n < 1) throw invalid(name)
  return n
}
