// What the group content pages decide without the server: roles, shown times and
// numbers, the ranking's cups, the board form's rules and the album's ticks.
import type { Group, GroupNotice } from '@/types/group'
import type { BoardEntry } from '@/types/board'
import { sameId } from '@/utils/guards'

export function roleOf(group: Group | null | undefined, userId: unknown): { isOwner: boolean; isAdmin: boolean; canManage: boolean } {
  const isOwner = !!group && group.ownerId !== undefined && sameId(group.ownerId, userId)
  const isAdmin = !!group && Array.isArray(group.groupAdmin) && group.groupAdmin.some((id) => sameId(id, userId))
  return { isOwner, isAdmin, canManage: isOwner || isAdmin }
}

/** Today's limit of announcements; a group without one allows 2. */
export function maxNotices(group: Group | null | undefined): number {
  const n = group?.maxReleaseNotice
  return typeof n === 'number' && Number.isFinite(n) ? n : 2
}

const pad2 = (s: string) => s.padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" read field by field, so no engine's date parser reinterprets it; '' when unreadable. */
export function noticeTime(v: unknown): string {
  if (typeof v !== 'string') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(v.trim())
  if (!m) return ''
  return `${m[1]}-${pad2(m[2]!)}-${pad2(m[3]!)} ${pad2(m[4]!)}:${pad2(m[5]!)}:${pad2(m[6] ?? '0')}`
}

/** Pinned ones first, each part in reply order. */
export function splitNotices(rows: readonly GroupNotice[]): { pinned: GroupNotice[]; others: GroupNotice[] } {
  return { pinned: rows.filter((n) => n.isOnTop), others: rows.filter((n) => !n.isOnTop) }
}

/** Group numbers are shown six characters wide; longer ones stay whole. */
export function paddedGroupNumber(n: unknown): string {
  if (n === null || n === undefined || n === '') return ''
  return String(n).padStart(6, '0')
}

/** The cup of a ranking place (1-based): the first for 1–3, the second for 4–10, none after. */
export function rankCup(place: number): 'cup1' | 'cup2' | null {
  if (place >= 1 && place <= 3) return 'cup1'
  if (place >= 4 && place <= 10) return 'cup2'
  return null
}

/** A QR picture as the server sends it: a data image or an http(s) address; anything else is not drawn. */
export function qrImageSrc(v: unknown): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  return /^data:image\//i.test(s) || /^https?:\/\//i.test(s) ? s : ''
}

// ---- album -----------------------------------------------------------------

export interface Tickable {
  checked?: boolean
}

/** "全选": everything ticked unticks all, else ticks all. */
export function toggleAll<T extends Tickable>(list: T[]): void {
  const all = list.length > 0 && list.every((p) => p.checked)
  for (const p of list) p.checked = !all
}

// ---- board -----------------------------------------------------------------

export interface BoardButton {
  text: string
  type: number
  order: number
}

export const DEFAULT_BUTTONS: readonly BoardButton[] = [
  { order: 0, text: '文本', type: 0 },
  { order: 1, text: '商品窗', type: 5 },
  { order: 2, text: '小程序', type: 4 },
  { order: 3, text: '链接', type: 1 },
  { order: 4, text: '本地生活', type: 6 },
]

export const MAX_BOARD_PICTURES = 12
export const MAX_RICH_PICTURES = 9

/** The buttons in the saved order; an order that is no arrangement of the five keeps the default. */
export function arrangeButtons(order: unknown): { buttons: BoardButton[]; ordered: boolean } {
  const byOrder = new Map(DEFAULT_BUTTONS.map((b) => [b.order, b]))
  if (!Array.isArray(order) || order.length !== DEFAULT_BUTTONS.length) return { buttons: [...DEFAULT_BUTTONS], ordered: false }
  const buttons = order.map((o) => byOrder.get(Number(o)))
  if (buttons.some((b) => !b) || new Set(buttons).size !== buttons.length) return { buttons: [...DEFAULT_BUTTONS], ordered: false }
  return { buttons: buttons as BoardButton[], ordered: true }
}

export function swap<T>(list: T[], i: number, j: number): T[] {
  if (i < 0 || j < 0 || i >= list.length || j >= list.length) return list
  const next = [...list]
  ;[next[i], next[j]] = [next[j]!, next[i]!]
  return next
}

export interface BoardForm {
  title: string
  content: string
  link: string
  appId: string
  groupId: number | null
  type: number | null
}

export const emptyBoardForm = (groupId: number | null): BoardForm => ({ title: '', content: '', link: '', appId: '', groupId, type: null })

/** The counter under "内容": the link's length for a link entry, else the content's. */
export const contentCount = (f: BoardForm) => [...(f.type === 1 ? f.link : f.content)].length

export type BoardCheck =
  | { ok: true; body: { title: string; content: string; link: string; appId: string; groupId: number; type: number; pictures: string[] } }
  | { ok: false; toast: string; titleError?: string }

/** What "保存" sends, or why it sends nothing. */
export function boardSaveBody(f: BoardForm, pictures: readonly string[]): BoardCheck {
  if (!f.title.trim()) return { ok: false, toast: '输入有误', titleError: '请填写标题' }
  if (f.type === null || f.groupId === null) return { ok: false, toast: '请选择类型' }
  const content = f.type === 1 ? f.link : f.type === 4 ? f.appId : f.type === 2 ? '' : f.content || ''
  if (pictures.length > MAX_BOARD_PICTURES) return { ok: false, toast: '超过图片上传数量,请重新上传' }
  return { ok: true, body: { title: f.title, content, link: f.link, appId: f.appId, groupId: f.groupId, type: f.type, pictures: [...pictures] } }
}

/** "粘贴到表单": the entry's values in a fresh form. */
export function pasteEntry(e: BoardEntry, groupId: number | null): { form: BoardForm; pictures: string[]; values: string } {
  const form = emptyBoardForm(groupId)
  const type = typeof e.type === 'number' ? e.type : 0
  const content = typeof e.content === 'string' ? e.content : ''
  form.title = typeof e.title === 'string' ? e.title : ''
  form.type = type
  if (type === 1) form.link = content
  else if (type === 4) form.appId = content
  else if (type !== 2) form.content = content
  const pictures = Array.isArray(e.pictures) ? e.pictures.filter((p): p is string => typeof p === 'string') : []
  return { form, pictures, values: type === 3 ? content : '' }
}

/** History rows: product entries are made in the back office and never shown here. */
export const historyRows = (list: readonly BoardEntry[]) => list.filter((e) => e.type !== 5)
