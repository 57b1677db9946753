// Message content comes from the peer: every field is checked before it is drawn,
// and only http(s) or same-origin addresses are ever loaded or downloaded.
import { settings } from '@/config'

export interface ImageContent {
  originUrl: string
  thumbUrl: string
}
export interface FileContent {
  name: string
  size: number
  url: string
}
export interface AudioContent {
  url: string
  duration: number
}

export interface UrlOptions {
  /** the app's own local object addresses, for the user's own placeholders */
  allowLocal?: boolean
}

/** The address to load, or "" when it may not be loaded. */
export function safeUrl(raw: unknown, opts: UrlOptions = {}): string {
  if (typeof raw !== 'string') return ''
  const u = raw.trim()
  if (!u) return ''
  if (/^https?:\/\//i.test(u)) {
    try {
      const parsed = new URL(u)
      return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
    } catch {
      return ''
    }
  }
  // a path on the file host, never a protocol-relative address to another host
  if (u.startsWith('/') && !u.startsWith('//') && !u.startsWith('/\\')) return settings.FILE_URL.replace(/\/+$/, '') + u
  if (opts.allowLocal && /^blob:https?:\/\//i.test(u)) return u
  return ''
}

function parseObject(content: unknown): Record<string, unknown> | null {
  if (typeof content !== 'string') return null
  try {
    const v = JSON.parse(content)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function parseImage(content: unknown, opts: UrlOptions = {}): ImageContent | null {
  const o = parseObject(content)
  if (!o) return null
  const originUrl = safeUrl(o.originUrl, opts)
  const thumbUrl = safeUrl(o.thumbUrl, opts) || originUrl
  if (!thumbUrl) return null
  return { originUrl: originUrl || thumbUrl, thumbUrl }
}

export function parseFile(content: unknown, opts: UrlOptions = {}): FileContent | null {
  const o = parseObject(content)
  if (!o) return null
  const name = typeof o.name === 'string' ? o.name : ''
  const size = typeof o.size === 'number' && Number.isFinite(o.size) && o.size >= 0 ? o.size : 0
  return { name, size, url: safeUrl(o.url, opts) }
}

export function parseAudio(content: unknown): AudioContent | null {
  const o = parseObject(content)
  if (!o) return null
  const url = safeUrl(o.url)
  if (!url) return null
  const d = typeof o.duration === 'number' && Number.isFinite(o.duration) && o.duration >= 0 ? o.duration : 0
  return { url, duration: Math.round(d) }
}

/** Bytes as M, KB or B. */
export function fileSizeText(size: number): string {
  if (size >= 1024 * 1024) return (size / 1024 / 1024).toFixed(2) + 'M'
  if (size >= 1024) return (size / 1024).toFixed(2) + 'KB'
  return size + 'B'
}

/** A name fit for saving: no folders, no control characters. */
export function downloadName(name: string): string {
  const base = name.split(/[\\/]/).pop()!.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return base && base !== '.' && base !== '..' ? base : 'file'
}

export type TextPart = { kind: 'text'; text: string } | { kind: 'emoji'; src: string; code: string }

const EMOJI_CODE = /#[\u4E00-\u9FA5]{1,3};/g

/**
 * Splits a text into plain runs and emoji codes; a code whose name is unknown
 * stays text. Plain runs are later drawn as text nodes, so nothing in a message
 * can become markup.
 */
export function splitEmoji(text: string, textToPath: (code: string) => string): TextPart[] {
  const parts: TextPart[] = []
  let last = 0
  for (const m of text.matchAll(EMOJI_CODE)) {
    const path = textToPath(m[0])
    if (!path || /\/-1\.gif$/.test(path)) continue
    if (m.index! > last) parts.push({ kind: 'text', text: text.slice(last, m.index) })
    parts.push({ kind: 'emoji', src: path, code: m[0] })
    last = m.index! + m[0].length
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) })
  return parts
}
