// The avatar switch ("sctxsh"): while it is off no picture is uploaded, and
// the page says so after the same short wait a review would take. Shared by
// every page that uploads an avatar.
import { useEnableStore } from '@/store/enableStore'
import { feedback } from '@/platform/feedback'

export const AVATAR_WAIT_MS = 2000

export function useAvatarGate() {
  const enableStore = useEnableStore()
  /** the upload's onBefore: true lets the picture go */
  return function onBefore(): boolean {
    if (enableStore.funcMap?.sctxsh) {
      feedback.hideLoading()
      return true
    }
    feedback.showLoading('正在上传')
    setTimeout(() => {
      feedback.hideLoading()
      // nothing was sent, so nothing waits for a review: say so plainly
      feedback.toast({ title: '头像暂不能修改', icon: 'none' })
    }, AVATAR_WAIT_MS)
    return false
  }
}
