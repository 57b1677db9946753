// The add-way page's state. The switches stay disabled until the stored
// strategy has arrived: a switch change sends the strategy type with it, and
// before the load that would be the default 0 written over a stored 2 or 3.
import { reactive, ref } from 'vue'
import { feedback } from '@/platform/feedback'
import { goPage } from '@/utils/globals'
import { useUserStore } from '@/store/userStore'
import { useSubmit } from '@/composables/useSubmit'
import { fetchAddFriendStrategy, updateAddFriendStrategy } from '@/api/settings'
import { ADD_FRIEND_QUESTION_PAGE, pageUrl } from '@/routes'
import { AddFriendStrategyType } from '@/types/strategy'

export const methods = ['允许任何人', '需要通过验证', '需要正确回答问题', '需要正确回答问题并由我确认'] as const

/** the switch fields in `AddWay` order: the index is the channel's value */
export const WAY_FIELDS = ['group', 'fnum', 'bnum', 'frec', 'near', 'ground'] as const
export type WayField = (typeof WAY_FIELDS)[number]
export const WAY_LABELS: Record<WayField, string> = { group: '群聊', fnum: '友号', bnum: '商号', frec: '好友推荐', near: '附近的人', ground: '资源广场' }

const plain = (title: string) => feedback.toast({ title, icon: 'none' })

export function useAddWay() {
  const userStore = useUserStore()
  const selectedMethod = ref<number>(AddFriendStrategyType.ANYONE)
  const ways = reactive<Record<WayField, boolean>>({ group: true, fnum: true, bnum: true, frec: true, near: true, ground: true })
  /** true once a load has answered: the switches may send */
  const loaded = ref(false)

  let asked = 0
  async function loadSelectedMethod(): Promise<void> {
    const mine = ++asked
    let reply
    try {
      reply = await fetchAddFriendStrategy()
    } catch {
      return
    }
    if (mine !== asked) return
    loaded.value = true
    if (!reply) return
    const type = Number(reply.strategyType)
    if (Number.isInteger(type) && type >= 0 && type < methods.length) selectedMethod.value = type
    const on = Array.isArray(reply.addWay) ? reply.addWay.map(Number) : []
    WAY_FIELDS.forEach((f, value) => (ways[f] = on.includes(value)))
  }

  const { submit: sendA } = useSubmit(async (value: number) => {
    await updateAddFriendStrategy({ userId: userStore.userInfo?.id, strategyType: value })
    return true
  })

  async function saveSelectedMethod(value: number): Promise<void> {
    if (value === AddFriendStrategyType.QUESTION || value === AddFriendStrategyType.QUESTION_AND_CONFIRM) {
      void goPage(pageUrl(ADD_FRIEND_QUESTION_PAGE, { index: String(value) }))
      return
    }
    if (!(await sendA(value))) return
    selectedMethod.value = value
    plain('保存成功')
  }

  function selectMethod(value: number) {
    void saveSelectedMethod(value)
  }

  const addWayList = () => WAY_FIELDS.flatMap((f, value) => (ways[f] ? [value] : []))

  /** after the switch took its new position; a refused save puts it back */
  async function change(field: WayField, on: boolean): Promise<void> {
    if (!loaded.value) return
    ways[field] = on
    try {
      await updateAddFriendStrategy({ addWay: addWayList(), strategyType: selectedMethod.value })
    } catch {
      ways[field] = !on
      return
    }
    plain('设置成功')
  }

  return { methods, selectedMethod, ways, loaded, loadSelectedMethod, selectMethod, saveSelectedMethod, change }
}
