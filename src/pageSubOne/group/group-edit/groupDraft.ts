// The group form's record: the defaults of a new group and, for an edit, the
// fields that differ from what was loaded.
import type { Group } from '@/types/group'

export interface GroupDraft {
  id?: number
  name?: string
  showGroupName?: string
  remarkGroupName?: string
  remarkNickName?: string
  notice?: string
  headImage?: string
  headImageThumb?: string
  ownerId?: number
  groupType?: number
}

const EDITABLE = ['name', 'remarkGroupName', 'remarkNickName', 'notice', 'headImage', 'headImageThumb'] as const

/**
 * A new business-partner group of the user: named after the user's nickname,
 * with no nickname in the group (the phone number would show to members).
 */
export function newGroupDraft(user: { id?: unknown; nickName?: string; headImage?: string; headImageThumb?: string } | null | undefined): GroupDraft {
  return {
    name: `${user?.nickName ?? ''}创建的群聊`,
    headImage: user?.headImage ?? '',
    headImageThumb: user?.headImageThumb || user?.headImage || '',
    ownerId: typeof user?.id === 'number' ? user.id : undefined,
    groupType: 1,
  }
}

/** Only what was edited: a record sent back whole would look like changes to fields the viewer may not touch. */
export function changedFields(before: GroupDraft | Partial<Group>, now: GroupDraft): Partial<GroupDraft> {
  const out: Partial<GroupDraft> = {}
  for (const k of EDITABLE) {
    const v = now[k]
    if (v !== undefined && v !== (before as GroupDraft)[k]) out[k] = v
  }
  return out
}
