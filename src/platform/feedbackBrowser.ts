// Feedback drawn with Vant. The Vant part loads on first use; calls made before
// it arrives are replayed in their order, so a hideLoading never overtakes its
// showLoading.
import type { FeedbackBackend, ModalOptions, ModalResult, ToastOptions } from './feedback'

type Overlays = typeof import('./vantOverlays')

export function createBrowserFeedback(load: () => Promise<Overlays> = () => import('./vantOverlays')): FeedbackBackend & { preload(): Promise<void> } {
  // The state moves one way: waiting is null before first use, an array once loading starts, and
  // then either ready is set or failed becomes true. Since waiting never returns to null, load
  // runs at most once per instance, and a failed load is final.
  let ready: Overlays | null = null
  let waiting: { run: (o: Overlays) => void; fail?: () => void }[] | null = null
  let failed = false

  function start() {
    if (waiting) return
    waiting = []
    load().then(
      (o) => {
        // The loop also visits entries pushed while it runs, so a call made from inside a replayed
        // call takes its turn at the end. Setting ready before the loop would let such a call
        // overtake the queue.
        for (const w of waiting!) w.run(o)
        waiting = []
        ready = o
      },
      (e) => {
        failed = true
        console.error('[feedback] could not load the dialogs', e)
        // Queued modals and action sheets get their fallback answer here; toasts and loading calls
        // have no fail callback and are dropped.
        for (const w of waiting!) w.fail?.()
        waiting = []
      },
    )
  }
  function use(run: (o: Overlays) => void, fail?: () => void) {
    if (ready) return run(ready)
    if (failed) return fail?.()
    start()
    waiting!.push({ run, fail })
  }
  // A failed load and a rejecting overlay both resolve with otherwise, so a page awaiting a modal
  // sees a cancel and one awaiting a sheet sees -1.
  function ask<T>(fn: (o: Overlays) => Promise<T>, otherwise: T): Promise<T> {
    return new Promise<T>((resolve) => {
      use(
        (o) => fn(o).then(resolve, () => resolve(otherwise)),
        () => resolve(otherwise),
      )
    })
  }

  return {
    toast: (o: ToastOptions) => use((v) => v.toast(o)),
    hideToast: () => use((v) => v.hideToast()),
    modal: (o: ModalOptions) => ask<ModalResult>((v) => v.modal(o), { confirm: false, cancel: true }),
    showLoading: (title?: string) => use((v) => v.showLoading(title)),
    hideLoading: () => use((v) => v.hideLoading()),
    actionSheet: (items: string[]) => ask((v) => v.actionSheet(items), -1),
    setClipboard: (text: string) => copyText(String(text)),
    // Resolves after a failed load too, so the result does not tell whether the dialogs are there.
    preload: () => new Promise<void>((resolve) => use(() => resolve(), () => resolve())),
  }
}

async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // not allowed here (no secure context, no focus): try the old way
  }
  const ta = document.createElement('textarea')
  ta.value = text
  // Selecting an editable field could bring up the on-screen keyboard on a phone.
  ta.setAttribute('readonly', '')
  // The element has to stay rendered for its text to be selectable, so it is made transparent
  // rather than display:none.
  ta.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  } finally {
    ta.remove()
  }
  if (!ok) throw new Error('clipboard not available here')
}
