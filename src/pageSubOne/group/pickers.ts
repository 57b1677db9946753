// What the group's picker pages share: rows from members, who is locked on
// the removal page, the administrator ids of a link, and turning away a page
// opened by its route without the role it needs.
import type { Group, GroupMember } from '@/types/group'
import type { Friend } from '@/types/friend'
import type { PickItem } from '@/components/PickList/PickList.vue'
import { sameId, toId } from '@/utils/guards'
import { feedback } from '@/platform/feedback'
import { navigateBack } from '@/platform/shell'

export function memberItems(members: readonly GroupMember[] | null | undefined): PickItem[] {
  const seen = new Set<number>()
  const out: PickItem[] = []
  for (const m of members ?? []) {
    if (!m || m.quit) continue
    const id = toId(m.userId)
    if (id === null || seen.has(id)) continue
    seen.add(id)
    out.push({ id, nickName: m.showNickName ?? '', headImage: m.headImage, online: !!m.online })
  }
  return out
}

/**
 * Rows the viewer may not remove: the owner may remove anyone but himself;
 * anybody else neither himself, the owner nor an administrator. With no
 * role at all (a plain member) every row is locked.
 */
export function removalLocks(group: Partial<Group>, items: readonly PickItem[], me: unknown): number[] {
  const isOwner = sameId(group.ownerId, me)
  const admins = Array.isArray(group.groupAdmin) ? group.groupAdmin : []
  const isAdmin = admins.some((a) => sameId(a, me))
  return items
    .filter((i) => {
      if (sameId(i.id, me)) return true
      if (isOwner) return false
      if (!isAdmin) return true
      return sameId(i.id, group.ownerId) || admins.some((a) => sameId(a, i.id))
    })
    .map((i) => i.id)
}

/** "12,34" → [12, 34]: whole ids only, anything else dropped. */
export function parseIds(text: string | null | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((s) => toId(s.trim()))
    .filter((n): n is number => n !== null)
}

export function isManager(group: Partial<Group> | null | undefined, me: unknown): { owner: boolean; admin: boolean } {
  const owner = !!group && sameId(group.ownerId, me)
  const admin = !!group && Array.isArray(group.groupAdmin) && group.groupAdmin.some((a) => sameId(a, me))
  return { owner, admin }
}

/** A page reached by its route without the role it needs: say so and go back; the server refuses anyway. */
export function denyAndBack(): void {
  feedback.toast({ title: '无权操作', icon: 'error' })
  void navigateBack(1)
}

/** Calls a method the page below exposed (the settings page's loaders), if it is there. */
export function callBelow(pages: readonly { exposed: Record<string, unknown> }[], method: string, ...args: unknown[]): void {
  const below = pages.length > 1 ? pages[pages.length - 2] : undefined
  const fn = below?.exposed?.[method]
  if (typeof fn === 'function') void (fn as (...a: unknown[]) => unknown)(...args)
}

/** The contacts of the circle the query names; any other value offers nobody. */
export function contactItems(list: readonly Friend[] | null | undefined, groupType: string | null): PickItem[] {
  if (groupType !== '0' && groupType !== '1') return []
  const out: PickItem[] = []
  for (const f of list ?? []) {
    if (!f || (f as { quit?: unknown }).quit || String(f.friendType) !== groupType) continue
    const id = toId(f.id)
    if (id !== null) out.push({ id, nickName: f.nickName ?? '', headImage: f.headImage, online: !!f.online })
  }
  return out
}


/** The app's own assistant account, never offered. */
export const ASSISTANT_NAME = 'Kestivo助手'

/** The invite page's rows: contacts of the side (2 counts as 1), members ticked and locked. */
export function inviteRows(friends: readonly Friend[] | null | undefined, members: readonly GroupMember[] | null | undefined, sourceType: string | null) {
  const side = sourceType === '2' ? '1' : sourceType
  const inGroup = new Set(memberItems(members).map((m) => m.id))
  const rows: { id: number; headImage?: string; nickName: string; online: boolean; disabled: boolean; checked: boolean }[] = []
  for (const f of friends ?? []) {
    if (!f || String(f.friendType) !== side || f.nickName === ASSISTANT_NAME) continue
    const id = toId(f.id)
    if (id === null) continue
    const disabled = inGroup.has(id)
    rows.push({ id, headImage: f.headImage, nickName: f.nickName ?? '', online: !!f.online, disabled, checked: disabled })
  }
  return rows
}
