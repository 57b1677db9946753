// The groups the server recommends on the me tab: the popup opens again on
// every show while there are any, and each row applies once.
import { ref } from 'vue'
import { feedback } from '@/platform/feedback'
import { applyRecommendedGroup, fetchRecommendedGroups, type RecommendedGroup } from '@/api/profile'

export interface RecommEntry extends RecommendedGroup {
  badge: string
  /** true while the row still offers "申请群聊" */
  addloading: boolean
}

/** the first four characters of the name, a surrogate pair counted as one */
export function recommBadge(name: unknown): string {
  return Array.from(typeof name === 'string' ? name : '').slice(0, 4).join('')
}

export function useRecommend(userId: () => number | undefined) {
  const recommList = ref<RecommEntry[]>([])
  const showRecomm = ref(false)
  let asked = 0

  async function getrecommList() {
    const mine = ++asked
    let reply: RecommendedGroup[]
    try {
      reply = await fetchRecommendedGroups()
    } catch {
      return
    }
    if (mine !== asked || !Array.isArray(reply) || !reply.length) return
    recommList.value = reply.map((g) => ({ ...g, badge: recommBadge(g.name), addloading: true }))
    showRecomm.value = true
  }

  async function addcolony(entry: RecommEntry) {
    if (!entry.addloading) {
      feedback.toast({ title: '您已加入群聊！', icon: 'none' })
      return
    }
    const id = userId()
    if (id === undefined) return
    entry.addloading = false
    try {
      await applyRecommendedGroup(entry.id, id)
    } catch {
      // the request function showed why; the row offers the application again
      entry.addloading = true
      return
    }
    feedback.toast({ title: '加入群聊成功', icon: 'none' })
  }

  return { recommList, showRecomm, getrecommList, addcolony }
}
