// What the favourites page reads out of a saved message: its content by type,
// the text a copy takes, the size of a file, and whether a file link may open.
import type { Favorite } from '@/types/wallet'

export const TYPE_BADGE: Record<number, string> = { 0: '文本', 1: '图片', 2: '文件', 3: '语音' }

export function typeBadge(type: number): string {
  return TYPE_BADGE[type] ?? '未知类型'
}

export interface FavoriteBody {
  thumbUrl?: string
  originUrl?: string
  name?: string
  url?: string
  size?: number
  duration?: number
}

/** The JSON of a picture, file or voice entry; null when it does not parse to a record. */
export function parseBody(f: Pick<Favorite, 'type' | 'content'>): FavoriteBody | null {
  if (f.type < 1 || f.type > 3) return null
  try {
    const v: unknown = JSON.parse(f.content)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const o = v as Record<string, unknown>
    const s = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : undefined)
    const n = (k: string) => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : undefined)
    return { thumbUrl: s('thumbUrl'), originUrl: s('originUrl'), name: s('name'), url: s('url'), size: n('size'), duration: n('duration') }
  } catch {
    return null
  }
}

/** The shown type: a picture, file or voice entry whose content is unreadable counts as unknown. */
export function shownType(f: Pick<Favorite, 'type' | 'content'>): number {
  if (f.type === 0) return 0
  return parseBody(f) ? f.type : -1
}

/** A file's size: whole M above 1048576 bytes, whole KB above 1024, else bytes (halves round up). */
export function fileSize(size: number): string {
  if (size > 1048576) return Math.round(size / 1048576) + 'M'
  if (size > 1024) return Math.round(size / 1024) + 'KB'
  return size + 'B'
}

/** The text "复制" puts on the clipboard, or null when the entry has none. */
export function copyTextOf(f: Pick<Favorite, 'type' | 'content'>): string | null {
  if (f.type === 0) return f.content
  const b = parseBody(f)
  if (!b) return null
  const v = f.type === 1 ? b.originUrl : b.url
  return v ? v : null
}

/** An address that may open outside the app: http(s) only, relative ones on the file host. */
export function safeLink(url: string | undefined, base: string): string | null {
  if (!url) return null
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** Newest first by createTime ("YYYY-MM-DD HH:mm:ss" sorts as text); ties keep the server's order. */
export function newestFirst(list: Favorite[]): Favorite[] {
  return list
    .map((f, i) => ({ f, i }))
    .sort((a, b) => (a.f.createTime < b.f.createTime ? 1 : a.f.createTime > b.f.createTime ? -1 : a.i - b.i))
    .map((x) => x.f)
}

export type PlayState = 'STOP' | 'PLAYING' | 'PAUSE'

/** What the player should do for a tap on an entry's voice bubble. */
export function playStep<K>(
  holding: K | null,
  tapped: K,
  state: PlayState,
): { action: 'load-and-play' | 'play-from-start' | 'pause' | 'resume'; next: PlayState } {
  if (holding !== tapped) return { action: 'load-and-play', next: 'PLAYING' }
  if (state === 'STOP') return { action: 'play-from-start', next: 'PLAYING' }
  if (state === 'PLAYING') return { action: 'pause', next: 'PAUSE' }
  return { action: 'resume', next: 'PLAYING' }
}
