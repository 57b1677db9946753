// The Vant parts of feedback and image preview. Loaded on first use, so that the
// first screen does not wait for them.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import type { ModalOptions, ModalResult, ToastOptions } from './feedback'

// Vant has one toast for both the toast and the loading mask; a hideLoading must
// not close a toast shown after the loading began (and the other way round).
let showing: 'toast' | 'loading' | null = null

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function toast(o: ToastOptions): void {
  showing = 'toast'
  showToast({
    message: o.title,
    type: TOAST_TYPE[o.icon ?? 'none'] ?? 'text',
    duration: o.duration ?? 1500,
    onClose: () => {
      if (showing === 'toast') showing = null
    },
  })
}

export function hideToast(): void {
  if (showing !== 'toast') return
  showing = null
  closeToast()
}

export function showLoading(title?: string): void {
  showing = 'loading'
  showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
}

export function modal(o: ModalOptions): Promise<ModalResult> {
  const showCancel = o.showCancel !== false
  return showDialog({
    title: o.title || undefined,
    message: o.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: o.confirmText || '确定',
    cancelButtonText: o.cancelText || '取消',
    confirmButtonColor: '#2970FF',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

function column(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    column().appendChild(host)
    const show = ref(true)
    let done = false
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          // The sheet reports a tap only after it has asked to close; closing it
          // here on the pick keeps that close from answering "dismissed" first.
          closeOnClickAction: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1)
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    function finish(i: number) {
      if (done) return
      done = true
      show.value = false
      resolve(i)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    app.mount(host)
  })
}

/** Resolves when the preview has closed. */
export function previewImage(urls: string[], index: number): Promise<void> {
  return new Promise((resolve) => {
    showImagePreview({ images: urls, startPosition: index, closeable: true, onClose: () => resolve() })
  })
}
