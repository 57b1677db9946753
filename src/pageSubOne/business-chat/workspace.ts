// The company workspace's own logic: which company the link names, filing the
// company's group chats under it, and the plus menu that grows with the
// caller's role.
import { computed, ref, type Ref } from 'vue'
import { hasWorkNumber, isCompanyAdmin, listCompanyGroups } from '@/api/company'
import type { CompanyRecord } from '@/types/company'
import type { Group } from '@/types/group'
import type { useChatStore } from '@/store/chatStore'
import type { useCompanyStore } from '@/store/companyStore'
import type { useGroupStore, Group as StoreGroup } from '@/store/groupStore'
import { toId, sameId } from '@/utils/guards'

type ChatStore = ReturnType<typeof useChatStore>
type CompanyStore = ReturnType<typeof useCompanyStore>
type GroupStore = ReturnType<typeof useGroupStore>

/**
 * The company id of the link's `businessId`, read as strictly as every other
 * id of a link: "12abc", "1e3" or "1?x=1" name no company, rather than
 * opening company 1 or 12 for a link that was cut or tampered with.
 */
export function parseBusinessId(raw: unknown): number | null {
  return toId(raw)
}

/**
 * Files each listed group's chat under the company, in the reply's order. A
 * chat that did not exist comes into being only once its group is known, so
 * each one is marked when its own chat is there; its index is looked up at
 * that moment, since every save re-sorts the list. A group for which no chat
 * comes into being (dissolved, or unknown to the server) is skipped.
 */
export function markCompanyChats(chatStore: ChatStore, groups: readonly Group[], onMarked: () => void = () => {}): Promise<void> {
  const marks = groups.map((group) =>
    chatStore.openChat({ type: 'GROUP', targetId: group.id }).then((chat) => {
      if (!chat) return
      const idx = chatStore.findChatIdx({ type: 'GROUP', id: group.id })
      if (idx === undefined) return
      chatStore.updateOriginalDataByIdx(idx, group)
      onMarked()
    }),
  )
  return Promise.all(marks).then(() => undefined)
}

export interface MenuEntry {
  icon: string
  text: string
}

export const SEARCH_ENTRY: MenuEntry = { icon: 'Default-5', text: '企业内搜索' }
export const ISSUE_ENTRY: MenuEntry = { icon: 'Default-6', text: '发放工作号' }
export const RECLAIM_ENTRY: MenuEntry = { icon: 'De', text: '收回工作号' }
export const CARD_ENTRY: MenuEntry = { icon: 'Default-1', text: '我的名片' }

export const TABS = ['群聊', '通讯录', '企业管理'] as const
export type WorkspaceTab = (typeof TABS)[number]

export interface WorkspaceDeps {
  chatStore: ChatStore
  companyStore: CompanyStore
  groupStore: GroupStore
  /** the company is not among the user's (or the link names none) */
  notFound: () => void
}

/** The workspace's state and its four loads, which run side by side. */
export function useWorkspace(deps: WorkspaceDeps) {
  const companyId = ref<number | null>(null)
  const company = ref<CompanyRecord | undefined>(undefined) as Ref<CompanyRecord | undefined>
  const isAdmin = ref(false)
  const menuList = ref<MenuEntry[]>([SEARCH_ENTRY])
  const tabActive = ref<WorkspaceTab>('群聊')
  const searchText = ref('')

  const title = computed(() => company.value?.companyName ?? '')
  // Marking changes a chat's fields, not the store's list, when the order
  // stays: the company list is recomputed on this count as well.
  const marked = ref(0)

  /** Starts the loads for the company the link names (null: none). */
  function open(id: number | null): void {
    companyId.value = id
    if (id === null) {
      deps.notFound()
      return
    }
    deps.companyStore.loadCompany().then(
      (list) => {
        const mine = (Array.isArray(list) ? list : []).filter((c) => sameId(c?.id, id))
        if (!mine.length) deps.notFound()
        else company.value = mine[0] as CompanyRecord
      },
      () => {},
    )
    listCompanyGroups(id).then((groups) => {
      // These are the user's own groups, each whole as the server gives one:
      // those the group store lacks go in, so that no chat waits for a fetch.
      // (the store's type predates the shared one; the records are the same)
      for (const g of groups) if (g && !deps.groupStore.findGroup(g.id)) deps.groupStore.addGroup(g as StoreGroup)
      return markCompanyChats(deps.chatStore, groups, () => marked.value++)
    },
      () => {},
    )
    isCompanyAdmin(id).then(
      (yes) => {
        if (!yes) return
        isAdmin.value = true
        menuList.value = [...menuList.value, ISSUE_ENTRY, RECLAIM_ENTRY]
      },
      () => {},
    )
    hasWorkNumber(id).then(
      (yes) => {
        if (yes) menuList.value = [...menuList.value, CARD_ENTRY]
      },
      () => {},
    )
  }

  // Recomputed whenever the chat store's list changes (every save makes a new one).
  const companyChats = computed(() => {
    void marked.value
    return companyId.value === null ? [] : deps.chatStore.resetCompanyChats(companyId.value)
  })

  /** The company's chats with a name containing the search text. */
  const chatList = computed(() => {
    const text = searchText.value
    return companyChats.value.filter((c) => !!c.showName && String(c.showName).includes(text))
  })

  /** Unread messages of the company's chats (search aside), for the "群聊" tab. */
  const unreadCount = computed(() => {
    let n = 0
    for (const c of companyChats.value) if (!c.delete) n += Number(c.unreadCount) || 0
    return n
  })

  return { companyId, company, isAdmin, menuList, tabActive, searchText, title, chatList, unreadCount, open }
}
