// Toasts, modals, loading mask, action sheet and clipboard. The browser backend
// (feedbackBrowser.ts) draws them with Vant; tests install the recording double.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/**
 * The recording double sets exactly one of the two: confirm true means cancel false, and the
 * reverse.
 */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackBackend {
  toast(o: ToastOptions): void
  hideToast(): void
  modal(o: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
  setClipboard(text: string): Promise<void>
}

export interface RecordingFeedback extends FeedbackBackend {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  clipboard: string[]
  loading: boolean
  /** What the next modals answer; defaults to confirm. */
  modalAnswers: boolean[]
  sheetAnswers: number[]
}

/**
 * The methods write through f rather than this, so they still record when called detached from the
 * object. Tests read the arrays directly and queue answers before the call that needs them.
 */
export function createRecordingFeedback(): RecordingFeedback {
  const f: RecordingFeedback = {
    toasts: [],
    modals: [],
    clipboard: [],
    loading: false,
    modalAnswers: [],
    sheetAnswers: [],
    toast(o) {
      f.toasts.push(o)
    },
    hideToast() {},
    modal(o) {
      f.modals.push(o)
      // Answers are taken from the front. With modalAnswers [false], the first modal gives {
      // confirm: false, cancel: true } and the second, finding the queue empty, confirms.
      const yes = f.modalAnswers.length ? f.modalAnswers.shift()! : true
      return Promise.resolve({ confirm: yes, cancel: !yes })
    },
    showLoading() {
      f.loading = true
    },
    hideLoading() {
      f.loading = false
    },
    actionSheet() {
      // With sheetAnswers [2], the first sheet resolves with 2 and the next with -1, as if
      // dismissed.
      return Promise.resolve(f.sheetAnswers.length ? f.sheetAnswers.shift()! : -1)
    },
    setClipboard(text) {
      f.clipboard.push(text)
      return Promise.resolve()
    },
  }
  return f
}

/**
 * Calls made before installFeedback are recorded here and draw nothing.
 */
let backend: FeedbackBackend = createRecordingFeedback()

export function installFeedback(b: FeedbackBackend): void {
  backend = b
}

/**
 * Each arrow looks up backend when it is called, so a module that imported feedback before an
 * install still reaches the new backend.
 */
export const feedback = {
  toast: (o: ToastOptions) => backend.toast(o),
  hideToast: () => backend.hideToast(),
  modal: (o: ModalOptions) => backend.modal(o),
  showLoading: (title?: string) => backend.showLoading(title),
  hideLoading: () => backend.hideLoading(),
  actionSheet: (items: string[]) => backend.actionSheet(items),
  setClipboard: (text: string) => backend.setClipboard(text),
}
