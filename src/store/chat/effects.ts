// What the chat store leaves to others: opening the conversation screen and
// telling the server that a chat is pinned. The app root puts the real ones in
// at start (see src/app/chatEffects.ts); until then both do nothing, so the
// store can run on its own (tests, benchmarks) without the shell or a server.
import type { ChatKind } from './types'

export interface ChatEffects {
  /** opens the conversation screen at this address */
  openScreen(url: string): Promise<void>
  /** tells the server whether the chat with this target is pinned; settles either way */
  savePinned(type: ChatKind, targetId: number | string, onTop: boolean): Promise<unknown>
}

const inert: ChatEffects = {
  openScreen: () => Promise.resolve(),
  savePinned: () => Promise.resolve(),
}

export const chatEffects: ChatEffects = { ...inert }

export function installChatEffects(effects: Partial<ChatEffects>): void {
  Object.assign(chatEffects, inert, effects)
}
