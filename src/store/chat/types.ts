// The chat store's records are the shared domain types.
export type { Message } from '@/types/message'
export type { Chat, ChatIndex, ChatInfo, ChatKind, ChatOriginalData } from '@/types/chat'
