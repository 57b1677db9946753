// A group's notices on the conversation screen: the unread pop-up notice and
// up to three pinned ones. One instance per screen; the pop-up layer and the
// pinned chips both draw from it.
import { ref, type Ref } from 'vue'
import { navigateTo } from '@/platform/shell'
import { $http, pathSegment } from '@/common/request'
import { QueryParams } from '@/utils/queryParams'

export interface GroupNotice {
  id: number
  content?: string
  isFixedBox?: boolean
  isRead?: boolean
  [k: string]: unknown
}

export const NOTICE_TITLE = '公告内容'
const DETAIL_PAGE = '/pageSubOne/group/group-announce-detail'

export interface NoticeRefs {
  notice?: Ref<GroupNotice | null>
  fixNotice?: Ref<GroupNotice[]>
  modalShow?: Ref<boolean>
  showFixId?: Ref<number | null>
}

function isNotice(v: unknown): v is GroupNotice {
  return !!v && typeof v === 'object' && !Array.isArray(v) && (v as GroupNotice).id !== undefined && (v as GroupNotice).id !== null
}

/** The screen may hand in its own refs so that what it exposes stays the same objects. */
export function useGroupNotices(refs: NoticeRefs = {}) {
  const notice = refs.notice ?? ref<GroupNotice | null>(null)
  const fixNotice = refs.fixNotice ?? ref<GroupNotice[]>([])
  const modalShow = refs.modalShow ?? ref(true)
  const showFixId = refs.showFixId ?? ref<number | null>(null)
  const noticeTitle = ref(NOTICE_TITLE)
  let groupId: number | string | null = null
  // chips read on this screen stay read for its life, whatever a reload says
  const readHere = new Set<string>()

  function loadGroupNotice(gid?: number | string | null): Promise<void> {
    if (gid !== undefined && gid !== null && gid !== '') groupId = gid
    if (groupId === null) return Promise.resolve()
    const id = groupId
    const pop = $http<unknown>({ url: '/group/findUnReadPopGroupNotice/' + pathSegment(id), method: 'GET' }).then(
      (reply) => {
        if (!isNotice(reply)) return
        // a further unread notice after the last was read opens again
        if (!notice.value || String(notice.value.id) !== String(reply.id)) modalShow.value = true
        notice.value = reply
      },
      () => {},
    )
    const pinned = $http<{ records?: unknown }>({
      url: '/group/findGroupNotice?pageNum=1&pageSize=50',
      method: 'POST',
      data: { groupId: id },
    }).then(
      (reply) => {
        const records = Array.isArray(reply?.records) ? (reply.records as unknown[]) : []
        fixNotice.value = records
          .filter((r): r is GroupNotice => isNotice(r) && !!r.isFixedBox)
          .slice(0, 3)
          .map((r) => (readHere.has(String(r.id)) ? { ...r, isRead: true } : r))
      },
      () => {},
    )
    return Promise.all([pop, pinned]).then(() => undefined)
  }

  function markRead(id: number): Promise<void> {
    return $http({ url: '/group/readGroupNotice?' + new QueryParams({ noticeId: id }).toString(), method: 'POST' })
  }

  function chipRead(id: number): void {
    readHere.add(String(id))
    fixNotice.value = fixNotice.value.map((n) => (String(n.id) === String(id) ? { ...n, isRead: true } : n))
  }

  function openDetail(id: number): Promise<void> {
    return navigateTo(DETAIL_PAGE + '?' + new QueryParams({ id }).toString())
  }

  /** "已读" of the pop-up notice; a failure leaves the modal open. */
  async function onRead(): Promise<void> {
    const n = notice.value
    if (!n) return
    try {
      await markRead(n.id)
    } catch {
      return
    }
    modalShow.value = false
    await loadGroupNotice()
  }

  /** "查看详情" of the pop-up notice: the detail page marks it read. */
  function goDetail(): Promise<void> {
    const n = notice.value
    modalShow.value = false
    if (!n) return Promise.resolve()
    const opened = openDetail(n.id)
    void loadGroupNotice()
    return opened
  }

  function closePopup(): void {
    modalShow.value = false
  }

  function openFix(id: number): void {
    showFixId.value = id
  }

  /** "已读" of a pinned notice; a failure leaves its modal open. */
  async function fixRead(): Promise<void> {
    const id = showFixId.value
    if (id === null) return
    try {
      await markRead(id)
    } catch {
      return
    }
    chipRead(id)
    showFixId.value = null
  }

  function fixDetail(): Promise<void> {
    const id = showFixId.value
    if (id === null) return Promise.resolve()
    showFixId.value = null
    chipRead(id)
    return openDetail(id)
  }

  return {
    notice,
    fixNotice,
    modalShow,
    showFixId,
    noticeTitle,
    loadGroupNotice,
    onRead,
    goDetail,
    closePopup,
    openFix,
    fixRead,
    fixDetail,
  }
}

export type GroupNotices = ReturnType<typeof useGroupNotices>
