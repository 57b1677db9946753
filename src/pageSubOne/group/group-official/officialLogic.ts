// What the official and related groups page works out from its query and the
// loaded group: the tabs it shows, the badge of each entry.
import type { Group } from '@/types/group'
import { groupBadgeText } from '@/components/code-popup/groupBadgeText'
import { isRecord, toId } from '@/utils/guards'

export const TAB_RELATED = '关联群'
export const TAB_ADMIN = '行政群'
export const TAB_MINE = '本群关联'
export type OfficialTab = typeof TAB_RELATED | typeof TAB_ADMIN | typeof TAB_MINE
export const OFFICIAL_TYPE = 2

export interface OfficialQuery {
  id: number
  groupType: number | null
  sourceType: number | null
  title: string
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

const numberOf = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v)
  return null
}

/**
 * The query's `urlOfficial`: the shell hands it over decoded once; a link that
 * encoded it twice still reads after one more decode. Null when it is missing,
 * not a JSON object or names no whole-number id.
 */
export function parseUrlOfficial(raw: string | null | undefined): OfficialQuery | null {
  if (typeof raw !== 'string' || raw === '') return null
  let o = parseObject(raw)
  if (!o) {
    try {
      o = parseObject(decodeURIComponent(raw))
    } catch {
      o = null
    }
  }
  if (!o) return null
  // read as strictly as any id of a link: "1e3", " 5 ", "-1" or 16 digits name no group
  const id = toId(o.id)
  if (id === null) return null
  return {
    id,
    groupType: numberOf(o.groupType),
    sourceType: numberOf(o.sourceType),
    title: typeof o.title === 'string' ? o.title : o.title == null ? '' : String(o.title),
  }
}

/** The tabs in their order; until the group arrives only the first. */
export function officialTabs(group: Group | null, sourceType: number | null, me: number | null): OfficialTab[] {
  const tabs: OfficialTab[] = [TAB_RELATED]
  if (!group) return tabs
  const official = group.groupType === OFFICIAL_TYPE
  if (sourceType !== 2 && official) tabs.push(TAB_ADMIN)
  const owner = me !== null && group.ownerId === me
  const admin = me !== null && Array.isArray(group.groupAdmin) && group.groupAdmin.includes(me)
  if (!official && (owner || admin)) tabs.push(TAB_MINE)
  return tabs
}

export function badgeFor(tab: OfficialTab, name: unknown): string {
  return groupBadgeText(name, { officialOnly: tab !== TAB_ADMIN })
}
