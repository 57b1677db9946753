import { backendSlot } from './backend'

// The QR code scanner as pages see it: one call that resolves with the decoded
// text or with why there is none. It never rejects, so a page needs no catch to
// keep a failed scan from doing anything.

/** why a scan gave no text: the user closed it, this build has no scanner, or it broke */
export type ScanFailure = 'cancel' | 'unavailable' | 'error'

export type ScanResult = { success: true; text: string } | { success: false; reason: ScanFailure }

export interface ScannerBackend {
  scan(): Promise<ScanResult>
}

// Until one is installed, a browser that can run the decoder (a page with
// workers) gets the browser scanner, fetched at its first use so that nothing
// of it weighs on the first screen; anywhere else there is no scanner. Tests
// install createFakeScanner().
let browser: Promise<ScannerBackend> | null = null
function browserScanner(): Promise<ScannerBackend> {
  browser ??= import('./scannerBrowser').then(
    (m) => m.createBrowserScanner(),
    (e) => {
      browser = null // a failed fetch may succeed on the next tap
      throw e
    },
  )
  return browser
}
const canScanHere = () => typeof document !== 'undefined' && typeof Worker !== 'undefined'

const slot = backendSlot<ScannerBackend>('scanner', {
  scan: async () => (canScanHere() ? (await browserScanner()).scan() : { success: false, reason: 'unavailable' }),
})

export function installScanner(b: ScannerBackend): void {
  slot.install(b)
}

export function installScannerLazily(load: () => Promise<ScannerBackend>): Promise<void> {
  return slot.installLazily(load)
}

let running: Promise<ScanResult> | null = null

/** Opens the scanner. A second call while one is open answers with the same scan. */
export function scanCode(): Promise<ScanResult> {
  if (running) return running
  const p = (async (): Promise<ScanResult> => {
    try {
      const backend = slot.now ?? (await slot.get())
      return await backend.scan()
    } catch (e) {
      console.error('[scanner] scan failed', e)
      return { success: false, reason: 'error' }
    }
  })()
  running = p
  void p.finally(() => {
    if (running === p) running = null
  })
  return p
}

// ---- test double -------------------------------------------------------------

/** Answers each scan with the next queued text or failure; an empty queue is a cancel. */
export function createFakeScanner() {
  const queue: ScanResult[] = []
  const fake = {
    scans: 0,
    queueText(text: string) {
      queue.push({ success: true, text })
      return fake
    },
    queueFailure(reason: ScanFailure) {
      queue.push({ success: false, reason })
      return fake
    },
    async scan(): Promise<ScanResult> {
      fake.scans++
      return queue.shift() ?? { success: false, reason: 'cancel' }
    },
  }
  return fake
}
