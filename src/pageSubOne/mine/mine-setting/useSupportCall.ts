// "联系客服": the phone-call permission first, with the banner explaining it
// while the question is open. A refusal for good is counted for the run of
// the app; only from the second one on does the page point to the settings,
// so a single refusal is respected without nagging.
import { ref } from 'vue'
import { requestPermission, openAppSettings } from '@/platform/permissions'
import { feedback } from '@/platform/feedback'
import { makePhoneCall } from '@/platform/phone'
import { settings } from '@/config'
import { useUserStore } from '@/store/userStore'

export function useSupportCall() {
  const userStore = useUserStore()
  const showNotice = ref(false)
  let asking = false

  async function goKeFu(): Promise<void> {
    if (asking) return
    asking = true
    showNotice.value = true
    let result: number
    try {
      result = await requestPermission('android.permission.CALL_PHONE')
    } catch {
      result = -1
    } finally {
      asking = false
    }
    showNotice.value = false
    if (result === 1) {
      await makePhoneCall(settings.SUPPORT_PHONE)
      return
    }
    if (result === 0) return
    userStore.setCountPhonePermision(1)
    if (userStore.countPhonePermision > 1) {
      const r = await feedback.modal({ title: '提示', content: '未授权电话权限，请在系统设置中打开电话权限', showCancel: true })
      if (r.confirm && !(await openAppSettings()).ok) feedback.toast({ title: '当前环境无法打开系统设置', icon: 'none' })
    }
  }

  return { showNotice, goKeFu }
}
