// What the two call pages share: the hosted local page, the hand-over of the
// call's data once it is ready, and the call signalling passed on as it comes.
import { onBeforeUnmount, ref, watch } from 'vue'
import { on, off, navigateBack, onUnload } from '@/platform/shell'
import { connectWebview, localPageUrl, type WebviewBridge } from './webview'
import { signalData } from './callQuery'

export interface CallPageOptions {
  /** app-wide event that carries this kind of signalling */
  event: 'WS_RTC_PRIVATE' | 'WS_RTC_GROUP'
  /** the local page, under public/ */
  page: string
  /** the call's data, once the query is read */
  init: () => Record<string, unknown> | null
  /** whether a signalling message belongs to this call */
  accepts: (m: Record<string, unknown>) => boolean
}

export function useCallPage(o: CallPageOptions) {
  const url = ref(localPageUrl(o.page))
  const frame = ref<HTMLIFrameElement | null>(null)
  let bridge: WebviewBridge | null = null
  let ready = false
  const pending: unknown[] = []

  function post(data: unknown) {
    if (ready && bridge) bridge.post(data)
    else pending.push(data)
  }

  function sendInit() {
    const data = o.init()
    if (data) bridge?.post({ type: 'init', call: data })
  }

  /** A message the local page posted to the app. */
  function onMessage(data: unknown) {
    const msg = data && typeof data === 'object' ? (data as { type?: unknown }) : null
    if (!msg) return
    if (msg.type === 'ready') {
      ready = true
      sendInit()
      for (const p of pending.splice(0)) bridge?.post(p)
    } else if (msg.type === 'hangup') {
      void navigateBack()
    }
  }

  function onSignal(m: unknown) {
    if (!m || typeof m !== 'object' || !o.accepts(m as Record<string, unknown>)) return
    post({ type: 'signal', message: signalData(m) })
  }

  watch(frame, (el) => {
    bridge?.dispose()
    bridge = el ? connectWebview(el, onMessage) : null
  })

  on(o.event, onSignal)
  function stop() {
    off(o.event, onSignal)
    bridge?.dispose()
    bridge = null
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return { url, frame, onMessage, onSignal, sendInit }
}
