// However many pages carry a global panel, one share code is bound once and one
// overlay shows, on the top page. The panels share this module: each reports
// the code it sees, the first report of a code in a session runs the check, and
// only the acting panel draws the overlay.
import { computed, reactive, ref } from 'vue'
import { getCurrentPages } from '@/platform/shell'
import { fetchSharer, saveShareCode } from '@/api/share'
import type { Inviter } from '@/types/user'
import { isRecord } from '@/utils/guards'
import { feedback } from '@/platform/feedback'
import { useConfigStore } from '@/store/configStore'
import { useUserStore } from '@/store/userStore'

export type { Inviter }

interface Entry {
  id: number
  /** key of the shell page the panel is drawn on; null outside the shell */
  pageKey: number | null
}

const registry = reactive<Entry[]>([])
const stackVersion = ref(0)
let nextId = 1

export const shareState = reactive({
  overlay: false,
  inviter: null as Inviter | null,
})

let session = 0
let checkedCode: string | null = null

/** The panel that draws the overlay: the one on the top page, else the newest. */
export const actingPanelId = computed(() => {
  void stackVersion.value
  const topKey = getCurrentPages().at(-1)?.key
  for (let i = registry.length - 1; i >= 0; i--) {
    const e = registry[i]!
    if (e.pageKey !== null && e.pageKey === topKey) return e.id
  }
  return registry.at(-1)?.id ?? null
})

export function registerPanel(pageKey: number | null): number {
  const id = nextId++
  registry.push({ id, pageKey })
  return id
}

export function unregisterPanel(id: number): void {
  const i = registry.findIndex((e) => e.id === id)
  if (i >= 0) registry.splice(i, 1)
  // The last panel going means the store closed the panel: the next code,
  // even the same one, is a fresh check.
  if (registry.length === 0) resetShareSession()
}

/** The page stack may have changed (a page was shown). */
export function notifyStackChanged(): void {
  stackVersion.value++
}

export function resetShareSession(): void {
  session++
  checkedCode = null
  shareState.overlay = false
  shareState.inviter = null
}

function failureMessage(e: unknown): string {
  if (isRecord(e)) {
    const o = e as { message?: unknown; errMsg?: unknown }
    if (typeof o.message === 'string') return o.message
    if (typeof o.errMsg === 'string') return o.errMsg
  }
  return ''
}

function close(): void {
  shareState.overlay = false
  useConfigStore().closeSharePanel()
}

/** Runs the share-code check once per code and session. */
export async function checkShareCode(code: string | null | undefined): Promise<void> {
  const text = code === null || code === undefined ? '' : String(code)
  if (text === checkedCode) return
  checkedCode = text
  const mine = ++session

  if (!text) {
    close()
    return
  }
  const userStore = useUserStore()
  // Binding needs a signed-in account; a link opened while signed out binds nothing.
  if (!userStore.isLogin()) {
    close()
    return
  }
  if (userStore.userInfo.isTmp) {
    feedback.toast({ title: '要绑定邀请人，请先完善账号信息', icon: 'none' })
    close()
    return
  }

  shareState.inviter = null
  shareState.overlay = true
  try {
    await saveShareCode(text)
  } catch (e) {
    if (mine !== session) return
    feedback.toast({ title: failureMessage(e), icon: 'none', duration: 2000 })
    close()
    return
  }
  if (mine !== session) return
  try {
    const inviter = await fetchSharer(text)
    if (mine !== session) return
    shareState.inviter = isRecord(inviter) ? inviter : null
  } catch {
    // the request function has shown its message; the card stays without an inviter
  }
}

/** The close icon. */
export function closeSharePanelByUser(): void {
  close()
}
