// The chat store's effects as the app has them: the shell opens the screen, the
// friend and group endpoints keep the pin.
import { navigateTo } from '@/platform/shell'
import { $http } from '@/common/request'
import type { ChatEffects } from '@/store/chat/effects'

export const appChatEffects: ChatEffects = {
  openScreen: (url) => navigateTo(url),
  savePinned: (type, targetId, onTop) =>
    $http({ url: type === 'GROUP' ? '/group/modify' : '/friend/update', method: 'PUT', data: { id: targetId, onTop } }),
}
