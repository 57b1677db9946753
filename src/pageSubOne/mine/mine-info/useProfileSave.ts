// The account page changes two fields in place (the avatar and the hometown).
// Both go out as a copy of the signed-in user; the store takes the copy only
// once the server has accepted it, so a refused save leaves the page showing
// what the server holds.
import { updateUser } from '@/api/profile'
import { feedback } from '@/platform/feedback'
import { useUserStore, type User } from '@/store/userStore'

export function useProfileSave() {
  const userStore = useUserStore()
  let saving = false

  /** resolves true when the server took the change and the store shows it */
  async function saveFields(fields: Partial<User>): Promise<boolean> {
    if (saving) return false
    saving = true
    const next: User = { ...JSON.parse(JSON.stringify(userStore.userInfo ?? {})), ...fields }
    try {
      await updateUser(next)
    } catch {
      return false
    } finally {
      saving = false
    }
    userStore.setUserInfo(next)
    feedback.toast({ title: '修改成功', icon: 'none' })
    return true
  }

  return { saveFields }
}
