// Phone calls. A phone's browser hands a tel: link to its dialler; a desktop
// browser has nothing to dial with, so the number is shown (and can be copied)
// instead of pretending a call started.
import { feedback } from './feedback'

export type DialResult = 'dialing' | 'not-available'

export interface PhoneBackend {
  dial(number: string): DialResult
}

interface PhoneEnv {
  userAgent: string
  open(href: string): void
}

const MOBILE_UA = /Android|iPhone|iPad|iPod|Mobile|HarmonyOS/i

/** the digits (and a leading +) a tel: link may carry */
export function telHref(number: string): string | null {
  const t = number.replace(/[\s-]/g, '')
  return /^\+?\d{3,20}$/.test(t) ? 'tel:' + t : null
}

export function createBrowserPhone(
  env: PhoneEnv | undefined = typeof window !== 'undefined'
    ? { userAgent: navigator.userAgent, open: (href) => window.location.assign(href) }
    : undefined,
): PhoneBackend {
  return {
    dial(number) {
      const href = telHref(number)
      if (!env || !href || !MOBILE_UA.test(env.userAgent)) return 'not-available'
      env.open(href)
      return 'dialing'
    },
  }
}

/** Test double: records the numbers; `canDial` false acts as a desktop browser. */
export function createFakePhone(canDial = true) {
  const fake = {
    canDial,
    dialed: [] as string[],
    dial(number: string): DialResult {
      if (!fake.canDial) return 'not-available'
      fake.dialed.push(number)
      return 'dialing'
    },
  }
  return fake
}

let backend: PhoneBackend = createBrowserPhone()

export function installPhone(b: PhoneBackend): void {
  backend = b
}

/** Dials the number, or shows it where this device cannot dial. */
export async function makePhoneCall(number: string): Promise<DialResult> {
  const r = backend.dial(number)
  if (r === 'not-available') {
    const choice = await feedback.modal({ title: '客服电话', content: number, confirmText: '复制号码', cancelText: '关闭', showCancel: true })
    if (choice.confirm) await feedback.setClipboard(number).then(() => feedback.toast({ title: '复制成功', icon: 'none' }))
  }
  return r
}
