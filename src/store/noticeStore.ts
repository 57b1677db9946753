import { defineStore } from 'pinia'
import { $http } from '@/common/request'
import { setTabBarBadge, removeTabBarBadge } from '@/platform/shell'
import { useChatStore } from '@/store/chatStore'

/** never counted: the server lists it, but it is nobody's unread notice */
const UNCOUNTED_TYPE = '53'

export const useNoticeStore = defineStore('noticeStore', {
  state: () => ({
    /** unread counts by notice type, plus privateCount and businessCount between loads */
    notice: {} as Record<string, number>,
  }),
  getters: {
    sum: (state) => Object.values(state.notice).reduce((s, v) => s + (Number(v) || 0), 0),
  },
  actions: {
    add(type: number | string) {
      const key = String(type)
      this.notice[key] = (Number(this.notice[key]) || 0) + 1
    },
    clear() {
      this.notice = { privateCount: 0, businessCount: 0 }
      removeTabBarBadge(0)
      removeTabBarBadge(1)
      removeTabBarBadge(2)
    },
    async loadNotice(): Promise<Record<string, number>> {
      const pending = $http<Record<string, number>>({ url: '/systemMessage/findUnReadSystemMessage', method: 'GET' })
      // The business count is known locally at once; the server's answer then
      // replaces the whole map.
      this.notice.privateCount = 0
      this.notice.businessCount = 0
      const chatStore = useChatStore()
      chatStore.resetFriendBusinessChats()
      let business = 0
      for (const chat of chatStore.friendBusinessChats ?? []) business += Number(chat.unreadCount) || 0
      this.notice.businessCount += business
      if (this.notice.businessCount > 0) setTabBarBadge(1, String(this.notice.businessCount))
      const reply = await pending
      const counts: Record<string, number> = reply && typeof reply === 'object' ? { ...reply } : {}
      delete counts[UNCOUNTED_TYPE]
      this.notice = counts
      if (this.sum > 0) setTabBarBadge(2, String(this.sum))
      return reply
    },
  },
})
