// The busy guard of every button that sends. A second tap while the first
// request is out does nothing; once it settles (either way) the button works
// again.
import { ref, type Ref } from 'vue'
import { feedback } from '@/platform/feedback'
import { NetError } from '@/platform/net'

export interface SubmitOptions {
  /**
   * Show the failure as a toast (default true). Only failures that carry their own
   * text are shown: an Error's message or a thrown string. A rejection from
   * `$http` is not, because the request layer has already told the user.
   * With `toast: false` the failure is thrown on to the caller to handle.
   */
  toast?: boolean
}

export interface Submit<A extends unknown[], R> {
  /** Runs fn; resolves undefined when ignored (busy) or when it failed and was shown. */
  submit: (...args: A) => Promise<R | undefined>
  busy: Readonly<Ref<boolean>>
}

/** The text a failure carries of its own, or '' when it has none to show. */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  // a lost connection: the request layer has shown its own words for it, not the browser's
  if (e instanceof NetError) return ''
  if (e instanceof Error) return e.message
  return ''
}

export function useSubmit<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, opts: SubmitOptions = {}): Submit<A, R> {
  const busy = ref(false)
  const showFailure = opts.toast !== false

  async function submit(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn(...args)
    } catch (e) {
      if (!showFailure) throw e
      const text = failureText(e)
      if (text) feedback.toast({ title: text, icon: 'none' })
      return undefined
    } finally {
      busy.value = false
    }
  }

  return { submit, busy }
}
