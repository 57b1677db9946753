// Mention list of a text message: user ids in the order added, -1 for everybody.

export const AT_ALL = -1
export const AT_ALL_NAME = '全体成员'

export interface MemberLike {
  userId: number
  showNickName?: string
  headImage?: string
  online?: boolean
  quit?: boolean
}

export interface AtChip {
  userId: number
  showNickName: string
}

function memberOf(members: readonly MemberLike[], id: number): MemberLike | undefined {
  return members.find((m) => Number(m.userId) === Number(id))
}

/** Chips for the @ bar; an id whose member has not loaded gives none. */
export function atUserItems(atUserIds: readonly number[], members: readonly MemberLike[]): AtChip[] {
  const chips: AtChip[] = []
  for (const id of atUserIds) {
    if (id === AT_ALL) {
      chips.push({ userId: AT_ALL, showNickName: AT_ALL_NAME })
      continue
    }
    const m = memberOf(members, id)
    if (m) chips.push({ userId: m.userId, showNickName: m.showNickName ?? '' })
  }
  return chips
}

export function mentionText(atUserIds: readonly number[], members: readonly MemberLike[]): string {
  let s = ''
  for (const id of atUserIds) {
    if (id === AT_ALL) s += ' @' + AT_ALL_NAME
    else {
      const m = memberOf(members, id)
      if (m) s += ' @' + (m.showNickName ?? '')
    }
  }
  return s
}

export const RECEIPT_PREFIX = '【回执消息】'

export function buildTextContent(
  sendText: string,
  isReceipt: boolean,
  atUserIds: readonly number[],
  members: readonly MemberLike[],
): string {
  return (isReceipt ? RECEIPT_PREFIX : '') + sendText + mentionText(atUserIds, members)
}

/** Blanks alone send nothing, unless somebody is mentioned. */
export function hasSomethingToSend(sendText: string, atUserIds: readonly number[]): boolean {
  return /\S/.test(sendText) || atUserIds.length > 0
}

export function removeAtId(atUserIds: readonly number[], id: number): number[] {
  const i = atUserIds.indexOf(id)
  if (i < 0) return atUserIds.slice()
  return [...atUserIds.slice(0, i), ...atUserIds.slice(i + 1)]
}

/**
 * When the character just typed (before the cursor) is "@", the text without
 * exactly that character; null otherwise.
 */
export function withoutTypedAt(text: string, cursor: number): string | null {
  if (cursor <= 0 || text[cursor - 1] !== '@') return null
  return text.slice(0, cursor - 1) + text.slice(cursor)
}
