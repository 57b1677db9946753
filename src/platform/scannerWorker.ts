// QR decoding off the page's thread, so that the camera preview keeps moving
// while a frame is read. scannerBrowser starts this file as a worker; its
// decode function is the plain one that tests call directly. jsQR comes only
// with this worker, never with the page's own code.
import jsQRModule from 'jsqr'

type JsQR = typeof jsQRModule
// a CommonJS package: depending on the bundler its function is the default or that default's default
const jsQR: JsQR = typeof jsQRModule === 'function' ? jsQRModule : (jsQRModule as unknown as { default: JsQR }).default

/** The text of the QR code in RGBA pixels (four bytes a pixel, row by row), or null when there is none. */
export function decodeImageData(data: Uint8ClampedArray, width: number, height: number, o: { invert?: boolean } = {}): string | null {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0) || data.length < width * height * 4) return null
  const code = jsQR(data, width, height, { inversionAttempts: o.invert ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

export interface DecodeRequest {
  id: number
  data: Uint8ClampedArray
  width: number
  height: number
  invert: boolean
}

export type DecodeReply = { id: number; text: string | null } | { id: number; error: string }

interface WorkerScope {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null
  postMessage(m: DecodeReply): void
}

// only inside a worker (no window there); imported by a page or a test it does nothing
if (typeof window === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as WorkerScope
  scope.onmessage = (e) => {
    const { id, data, width, height, invert } = e.data
    try {
      scope.postMessage({ id, text: decodeImageData(data, width, height, { invert }) })
    } catch (err) {
      scope.postMessage({ id, error: String(err) })
    }
  }
}
