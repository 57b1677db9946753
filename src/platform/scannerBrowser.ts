// The browser's QR scanner: a full-screen layer over the back camera whose frames
// are decoded with jsQR, and a picture from the album for browsers without a
// camera (or without the permission to use it). The decoding runs in a worker
// (scannerWorker) that the first scan starts: jsQR is not needed before.
import type { ScanResult, ScannerBackend } from './scanner'
import type { DecodeReply, DecodeRequest } from './scannerWorker'

/** RGBA pixels, four bytes a pixel, row by row (the shape of ImageData) */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

// One decoding worker for the app's run, started by the first scan.
let worker: Worker | null = null
let nextId = 1
const waiting = new Map<number, { resolve: (t: string | null) => void; reject: (e: unknown) => void }>()

function decoder(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./scannerWorker.ts', import.meta.url), { type: 'module' })
  w.onmessage = (e: MessageEvent<DecodeReply>) => {
    const r = e.data
    const p = waiting.get(r.id)
    if (!p) return
    waiting.delete(r.id)
    if ('error' in r) p.reject(new Error(r.error))
    else p.resolve(r.text)
  }
  w.onerror = (e) => {
    // it could not load (or broke): fail what waits, and start afresh on the next decode
    e.preventDefault()
    w.terminate()
    if (worker === w) worker = null
    const pending = [...waiting.values()]
    waiting.clear()
    for (const p of pending) p.reject(new Error('the QR decoder could not run: ' + (e.message || 'load failed')))
  }
  worker = w
  return w
}

/** Decodes the pixels in the worker; their buffer is handed over and unusable afterwards. */
export function decodeInWorker(p: Pixels, invert: boolean): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    waiting.set(id, { resolve, reject })
    const req: DecodeRequest = { id, data: p.data, width: p.width, height: p.height, invert }
    try {
      decoder().postMessage(req, [p.data.buffer])
    } catch (e) {
      waiting.delete(id)
      reject(e)
    }
  })
}

export const TEXTS = Object.freeze({
  cancel: '取消',
  album: '从相册选择',
  aim: '将二维码放入框内，即可自动扫描',
  noCamera: '无法使用相机，请从相册选择二维码图片',
  notFound: '未识别到二维码',
})

// Decoding runs on the page's thread: frames are taken at most this often and
// scaled down so that one decode stays short on a slow phone.
const FRAME_INTERVAL_MS = 150
const FRAME_MAX_SIDE = 640
// a photo is tried at a working size, then smaller (jsQR finds a code that
// fills a large photo more easily at a lower resolution)
const PICTURE_SIDES = [1024, 480]

export interface ScannerEnv {
  document: Document
  /** history: leaving the page by the back button closes the scanner */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** the back camera; absent where this browser gives no camera access */
  openCamera?: () => Promise<MediaStream>
  /** plays the stream in the preview */
  showStream(video: HTMLVideoElement, s: MediaStream): Promise<void>
  /** the video's current frame, scaled down; null while it shows none */
  grabFrame(video: HTMLVideoElement): Pixels | null
  /** a chosen picture's pixels at most maxSide wide and high; null when it is no readable picture */
  readPicture(file: File, maxSide: number): Promise<Pixels | null>
  decode(p: Pixels, invert: boolean): Promise<string | null>
  /** starts loading the decoder while the camera starts */
  warmUp(): void
  requestFrame(cb: () => void): number
  cancelFrame(id: number): void
  now(): number
}

function scaled(w: number, h: number, maxSide: number) {
  const k = Math.min(1, maxSide / Math.max(w, h))
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) }
}

function browserEnv(): ScannerEnv {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  let canvas: HTMLCanvasElement | null = null
  let ctx: CanvasRenderingContext2D | null = null
  const context = () => {
    if (!ctx) {
      canvas = document.createElement('canvas')
      ctx = canvas.getContext('2d', { willReadFrequently: true })
    }
    return ctx
  }
  const draw = (src: CanvasImageSource, w: number, h: number, maxSide: number): Pixels | null => {
    const c = context()
    if (!c || !canvas || !w || !h) return null
    const s = scaled(w, h, maxSide)
    canvas.width = s.w
    canvas.height = s.h
    c.drawImage(src, 0, 0, s.w, s.h)
    return c.getImageData(0, 0, s.w, s.h)
  }
  return {
    document,
    window,
    openCamera: md?.getUserMedia ? () => md.getUserMedia({ video: { facingMode: 'environment' } }) : undefined,
    async showStream(video, s) {
      video.srcObject = s
      try {
        await video.play()
      } catch (e) {
        // a muted inline video plays by itself where play() is refused; anything else is no preview
        if ((e as Error)?.name !== 'NotAllowedError') throw e
      }
    },
    grabFrame(video) {
      if (video.readyState < 2) return null // HAVE_CURRENT_DATA
      return draw(video, video.videoWidth, video.videoHeight, FRAME_MAX_SIDE)
    },
    async readPicture(file, maxSide) {
      if (typeof createImageBitmap === 'function') {
        let bmp: ImageBitmap
        try {
          bmp = await createImageBitmap(file)
        } catch {
          return null
        }
        try {
          return draw(bmp, bmp.width, bmp.height, maxSide)
        } finally {
          bmp.close()
        }
      }
      const url = URL.createObjectURL(file)
      try {
        const img = new Image()
        img.src = url
        await img.decode()
        return draw(img, img.naturalWidth, img.naturalHeight, maxSide)
      } catch {
        return null
      } finally {
        URL.revokeObjectURL(url)
      }
    },
    decode: decodeInWorker,
    warmUp: () => void decoder(),
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (id) => cancelAnimationFrame(id),
    now: () => performance.now(),
  }
}

const CSS = `
.kv-scan{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;font-size:14px;overflow:hidden;touch-action:none}
.kv-scan-video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.kv-scan-frame{position:absolute;left:50%;top:42%;width:64vw;height:64vw;max-width:260px;max-height:260px;transform:translate(-50%,-50%);border:2px solid #07c160;border-radius:4px;box-shadow:0 0 0 200vmax rgba(0,0,0,.45)}
.kv-scan-hint{position:absolute;left:24px;right:24px;top:calc(42% + min(32vw,130px) + 20px);margin:0;text-align:center;color:#ddd;line-height:20px}
.kv-scan-cancel{position:absolute;left:8px;top:calc(env(safe-area-inset-top,0px) + 8px);padding:8px 12px;background:none;border:0;color:#fff;font-size:16px}
.kv-scan-album{position:absolute;left:50%;bottom:calc(env(safe-area-inset-bottom,0px) + 48px);transform:translateX(-50%);padding:10px 24px;border:1px solid rgba(255,255,255,.6);border-radius:20px;background:rgba(0,0,0,.3);color:#fff;font-size:15px;white-space:nowrap}
.kv-scan-file{display:none}
`

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

export function createBrowserScanner(overrides: Partial<ScannerEnv> = {}): ScannerBackend {
  const env: ScannerEnv = { ...browserEnv(), ...overrides }

  async function decodePicture(file: File): Promise<string | null> {
    let last: Pixels | null = null
    for (const side of PICTURE_SIDES) {
      const px = await env.readPicture(file, side)
      if (!px) return null
      // a picture smaller than the working size reads the same at every size
      if (last && px.width === last.width && px.height === last.height) break
      last = px
      const text = await env.decode(px, true)
      if (text !== null) return text
    }
    return null
  }

  return {
    scan() {
      return new Promise<ScanResult>((resolve) => {
        const doc = env.document
        const root = el(doc, 'div', 'kv-scan')
        root.setAttribute('role', 'dialog')
        root.appendChild(el(doc, 'style', '', CSS))
        const video = el(doc, 'video', 'kv-scan-video')
        video.muted = true
        video.autoplay = true
        video.setAttribute('playsinline', '')
        video.setAttribute('muted', '')
        const frame = el(doc, 'div', 'kv-scan-frame')
        const hint = el(doc, 'p', 'kv-scan-hint', TEXTS.aim)
        const cancel = el(doc, 'button', 'kv-scan-cancel', TEXTS.cancel)
        cancel.type = 'button'
        const album = el(doc, 'button', 'kv-scan-album', TEXTS.album)
        album.type = 'button'
        const input = el(doc, 'input', 'kv-scan-file')
        input.type = 'file'
        input.accept = 'image/*'
        root.append(video, frame, hint, cancel, album, input)

        let done = false
        let stream: MediaStream | null = null
        let raf = 0
        let busy = false
        let lastFrame = -Infinity

        const release = (s: MediaStream | null) => s?.getTracks().forEach((t) => t.stop())
        const finish = (r: ScanResult) => {
          if (done) return
          done = true
          if (raf) env.cancelFrame(raf)
          raf = 0
          release(stream)
          stream = null
          if (video.srcObject) video.srcObject = null
          env.window?.removeEventListener('popstate', onBack)
          root.remove()
          resolve(r)
        }
        const broken = (e: unknown) => {
          console.error('[scanner] the decoder failed', e)
          finish({ success: false, reason: 'error' })
        }
        const onBack = () => finish({ success: false, reason: 'cancel' })
        const noCamera = () => {
          video.style.display = 'none'
          hint.textContent = TEXTS.noCamera
        }

        const tick = () => {
          raf = 0
          if (done) return
          const t = env.now()
          if (!busy && t - lastFrame >= FRAME_INTERVAL_MS) {
            let px: Pixels | null = null
            try {
              px = env.grabFrame(video)
            } catch {
              px = null
            }
            if (px) {
              busy = true
              lastFrame = t
              env.decode(px, false).then((text) => {
                busy = false
                if (text !== null) finish({ success: true, text })
              }, broken)
            }
          }
          if (!done) raf = env.requestFrame(tick)
        }

        const startCamera = async () => {
          if (!env.openCamera) return noCamera()
          let s: MediaStream
          try {
            s = await env.openCamera()
          } catch {
            if (!done) noCamera()
            return
          }
          // closed while the browser asked for the permission: let the camera go at once
          if (done) return release(s)
          stream = s
          try {
            await env.showStream(video, s)
          } catch {
            if (done) return
            release(stream)
            stream = null
            return noCamera()
          }
          if (!done) raf = env.requestFrame(tick)
        }

        cancel.addEventListener('click', () => finish({ success: false, reason: 'cancel' }))
        album.addEventListener('click', () => input.click())
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          input.value = '' // the same picture may be chosen again
          if (!file || done) return
          decodePicture(file).then((text) => {
            if (done) return
            if (text !== null) finish({ success: true, text })
            else hint.textContent = TEXTS.notFound
          }, broken)
        })
        env.window?.addEventListener('popstate', onBack)

        doc.body.appendChild(root)
        try {
          env.warmUp()
        } catch (e) {
          console.error('[scanner] the decoder could not start', e)
        }
        void startCamera()
      })
    },
  }
}
