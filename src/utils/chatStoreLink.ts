// The chat store as the root and the notice store use it. Reached through a
// glob so these modules build and test on their own; the store itself is
// src/store/chatStore.ts.
export interface ChatStoreLink {
  loadChat(): Promise<unknown>
  clear(): void
  removeAll(): void
  resetFriendBusinessChats(): void
  friendBusinessChats?: { unreadCount?: number }[]
  [k: string]: any
}

const modules = import.meta.glob<{ useChatStore: () => ChatStoreLink }>('../store/chatStore.ts', { eager: true })

export function useChatStore(): ChatStoreLink {
  const mod = Object.values(modules)[0]
  if (!mod) throw new Error('chat store module is missing')
  return mod.useChatStore()
}
