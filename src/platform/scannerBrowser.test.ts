/*
 * Runs the QR decoder and the scanner overlay on codes drawn in memory, without a real camera,
 * worker or animation clock. Pixels made by qrPixels or blank go straight to decodeImageData, or
 * into a harness whose fake environment decodes with that same function on the test's own thread.
 * An overlay test starts a scan, flushes so that a granted camera can queue its first tick, then
 * steps frames by hand, chooses a picture or closes the layer. It then checks the answer, the DOM
 * and whether the camera tracks were stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { createBrowserScanner, TEXTS, type Pixels, type ScannerEnv } from './scannerBrowser'
import { decodeImageData } from './scannerWorker'
import { qrPayloads, qrText } from '@/utils/qrcode'
import type { ScanResult } from './scanner'

// A QR code drawn into RGBA pixels: dark modules on a light quiet zone, or the
// colours swapped (codes printed light on dark).
function qrPixels(text: string, o: { scale?: number; inverted?: boolean } = {}): Pixels {
  const scale = o.scale ?? 4
  const quiet = 4
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // The quiet zone counts on both sides: a 21-module code at scale 4 is (21 + 8) * 4 = 116 pixels
  // wide.
  const side = (m.size + quiet * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Negative inside the quiet zone: at scale 4, pixels 0 to 15 give -4 to -1 and pixel 16
      // starts module 0.
      const r = Math.floor(y / scale) - quiet
      const c = Math.floor(x / scale) - quiet
      const dark = r >= 0 && c >= 0 && r < m.size && c < m.size && !!m.get(r, c)
      // Inverting turns the quiet zone black as well: dark is false there, which differs from a
      // true inverted, so v is 0.
      const v = dark !== !!o.inverted ? 0 : 255
      const i = (y * side + x) * 4
      data[i] = data[i + 1] = data[i + 2] = v
      data[i + 3] = 255
    }
  }
  return { data, width: side, height: side }
}

/**
 * Every byte at 255 makes opaque white; the default size gives 64 * 48 * 4 = 12288 bytes.
 */
function blank(w = 64, h = 48): Pixels {
  return { data: new Uint8ClampedArray(w * h * 4).fill(255), width: w, height: h }
}

/**
 * Built with the app's own qrText, so the tests show that the exact string it makes survives
 * drawing and decoding.
 */
const FRIEND = qrText({ type: 0, path: '/pageSubOne/common/user-info', params: { id: 7, friendType: 0, sourceType: 0, fromThis: false, sign: 1700000000000 } })

describe('decodeImageData', () => {
  it.each([
    ['a friend code of the app', FRIEND],
    ['a group code', qrText(qrPayloads.groupData(42))],
    ['Chinese text', '扫一扫 加好友'],
    ['a plain address', 'https://example.com/a?b=1'],
  ])('reads %s back exactly', (_what, text) => {
    const p = qrPixels(text)
    expect(decodeImageData(p.data, p.width, p.height)).toBe(text)
  })

  it('reads a light-on-dark code only when asked to try inverted', () => {
    const p = qrPixels('inverted', { inverted: true })
    // Without invert jsQR tries the pixels only as they are, which is how the overlay reads camera
    // frames; pictures are decoded with invert on.
    expect(decodeImageData(p.data, p.width, p.height)).toBeNull()
    expect(decodeImageData(p.data, p.width, p.height, { invert: true })).toBe('inverted')
  })

  it.each([
    ['a picture without a code', blank(), undefined, undefined],
    ['a buffer shorter than its size says', blank(10, 10), 20, 20],
    ['no width', blank(), 0, 48],
    ['a fractional size', blank(), 63.5, 48],
  ])('gives null for %s', (_what, p, w, h) => {
    // Only undefined falls back to the picture's own size, so the 0 of the no-width row is kept.
    // The short buffer holds 400 bytes where 20 by 20 needs 1600.
    expect(decodeImageData(p.data, w ?? p.width, h ?? p.height)).toBeNull()
  })
})

// ---- the overlay ---------------------------------------------------------------

interface FakeTrack {
  stopped: boolean
  stop(): void
}
/**
 * getTracks is all the scanner itself calls on a stream, and showStream is faked too, so nothing
 * else of MediaStream is needed.
 */
function fakeStream(tracks = 2) {
  const list: FakeTrack[] = Array.from({ length: tracks }, () => {
    const t: FakeTrack = { stopped: false, stop: () => void (t.stopped = true) }
    return t
  })
  return { stream: { getTracks: () => list } as unknown as MediaStream, tracks: list }
}

/**
 * The options are spread last into env, so a test can replace any fake. An openCamera given as
 * undefined also counts: it hides the one the real browser environment might offer.
 */
function harness(o: Partial<ScannerEnv> & { frames?: (Pixels | null)[]; picture?: Pixels | null } = {}) {
  const frameQueue: (() => void)[] = []
  let clock = 0
  const frames = [...(o.frames ?? [])]
  const decoded: Pixels[] = []
  const history = new EventTarget()
  const env: Partial<ScannerEnv> = {
    document,
    window: history as unknown as Window,
    // Once the frames run out this looks like a video showing nothing: tick keeps asking but
    // decodes no more.
    grabFrame: () => (frames.length ? frames.shift()! : null),
    readPicture: vi.fn(async () => (o.picture === undefined ? null : o.picture)),
    decode: async (p, invert) => {
      decoded.push(p)
      return decodeImageData(p.data, p.width, p.height, { invert })
    },
    warmUp: () => {},
    showStream: async () => {},
    // push returns the new length, so ids start at 1 and cancelFrame finds its callback at id - 1.
    // An id of 0 would read as no frame pending in the scanner.
    requestFrame: (cb) => frameQueue.push(cb),
    cancelFrame: (id) => {
      frameQueue[id - 1] = () => {}
    },
    now: () => clock,
    ...o,
  }
  const scanner = createBrowserScanner(env)
  let result: ScanResult | undefined
  const run = () => {
    const p = scanner.scan()
    void p.then((r) => (result = r))
    return p
  }
  return {
    env,
    run,
    // A getter, because result is set later by run; a plain property would keep the undefined of
    // this moment.
    get result() {
      return result
    },
    decoded,
    history,
    /** runs the animation frames that are due, ms apart */
    async frames(n: number, ms = 200) {
      // Callbacks queued while a step runs wait for the next one. The default 200 ms is above the
      // 150 ms frame interval, so each step may read a frame.
      for (let i = 0; i < n; i++) {
        clock += ms
        const due = frameQueue.splice(0)
        // keep ids stable: cancelled frames leave a hole
        frameQueue.length = 0
        for (const cb of due) cb()
        await flush()
      }
    },
    overlay: () => document.querySelector('.kv-scan'),
    button: (text: string) => [...document.querySelectorAll('.kv-scan button')].find((b) => b.textContent === text) as HTMLButtonElement | undefined,
    hint: () => document.querySelector('.kv-scan-hint')?.textContent,
    async choosePicture(name = 'code.png') {
      const input = document.querySelector('.kv-scan input[type=file]') as HTMLInputElement
      const file = new File(['x'], name, { type: 'image/png' })
      // Script cannot fill a file input with a plain array, so an own property shadows files. The
      // file's content does not matter, since readPicture is faked.
      Object.defineProperty(input, 'files', { value: [file], configurable: true })
      input.dispatchEvent(new Event('change'))
      await flush()
      return file
    },
  }
}

async function flush() {
  // Each zero timeout lets the pending promise callbacks run first; several rounds cover chains
  // such as camera, preview, then first tick.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

afterEach(() => {
  // An overlay left by a test that stopped early would be found first by the next test's
  // querySelector.
  document.body.innerHTML = ''
})

describe('the scanner overlay', () => {
  it('decodes camera frames until one holds a code, then lets the camera go', async () => {
    const cam = fakeStream()
    const h = harness({ openCamera: async () => cam.stream, frames: [null, blank(), qrPixels(FRIEND)] })
    const p = h.run()
    await flush()
    expect(h.overlay()).not.toBeNull()
    expect(h.button(TEXTS.album)).toBeDefined()
    expect(h.button(TEXTS.cancel)).toBeDefined()
    // Step one gets null, step two decodes the blank, step three finds the code and closes; the
    // fourth runs only a cancelled callback.
    await h.frames(4)
    await expect(p).resolves.toEqual({ success: true, text: FRIEND })
    expect(cam.tracks.every((t) => t.stopped)).toBe(true)
    expect(h.overlay()).toBeNull()
  })

  it('reads frames no more often than its interval, one decode at a time', async () => {
    const cam = fakeStream()
    const h = harness({ openCamera: async () => cam.stream, frames: Array.from({ length: 20 }, () => blank()) })
    void h.run()
    await flush()
    // The clock goes from 50 to 500, and reads fall at 50, 200, 350 and 500: four decodes out of
    // ten ticks.
    await h.frames(10, 50) // 500 ms of frames at 20 a second
    expect(h.decoded.length).toBeGreaterThanOrEqual(3)
    expect(h.decoded.length).toBeLessThanOrEqual(4)
    h.button(TEXTS.cancel)!.click()
  })

  it.each([
    ['the cancel button', (h: ReturnType<typeof harness>) => h.button(TEXTS.cancel)!.click()],
    ['the back button', (h: ReturnType<typeof harness>) => h.history.dispatchEvent(new Event('popstate'))],
  ])('closing with %s answers cancel and stops every camera track', async (_what, close) => {
    const cam = fakeStream(2)
    const h = harness({ openCamera: async () => cam.stream, frames: [blank(), blank()] })
    const p = h.run()
    await flush()
    // Uses one of the two blanks; the other stays queued, so a read after closing would raise the
    // decoded count.
    await h.frames(1)
    close(h)
    await expect(p).resolves.toEqual({ success: false, reason: 'cancel' })
    expect(cam.tracks.map((t) => t.stopped)).toEqual([true, true])
    expect(h.overlay()).toBeNull()
    // no frame is read after closing
    const before = h.decoded.length
    await h.frames(3)
    expect(h.decoded.length).toBe(before)
  })

  it('lets go of a camera that arrives after the scanner was closed', async () => {
    const cam = fakeStream()
    let grant: (s: MediaStream) => void = () => {}
    const h = harness({ openCamera: () => new Promise<MediaStream>((r) => (grant = r)) })
    const p = h.run()
    await flush()
    h.button(TEXTS.cancel)!.click()
    await expect(p).resolves.toEqual({ success: false, reason: 'cancel' })
    // The scan has already answered; this late stream must be stopped by startCamera, as finish
    // had none to release.
    grant(cam.stream)
    await flush()
    expect(cam.tracks.every((t) => t.stopped)).toBe(true)
  })

  it.each([
    ['no camera in this browser', undefined],
    ['the camera refused', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('with %s it says so and still reads a chosen picture', async (_what, openCamera) => {
    const h = harness({ openCamera, picture: qrPixels(FRIEND, { scale: 3 }) })
    const p = h.run()
    await flush()
    expect(h.hint()).toBe(TEXTS.noCamera)
    const file = await h.choosePicture()
    await expect(p).resolves.toEqual({ success: true, text: FRIEND })
    expect(h.env.readPicture).toHaveBeenCalledWith(file, expect.any(Number))
    expect(h.overlay()).toBeNull()
  })

  it('reads a light-on-dark code from a picture', async () => {
    const h = harness({ openCamera: undefined, picture: qrPixels('light on dark', { inverted: true }) })
    const p = h.run()
    await flush()
    await h.choosePicture()
    await expect(p).resolves.toEqual({ success: true, text: 'light on dark' })
  })

  it.each([
    ['holds no code', blank(200, 200)],
    ['is no picture', null],
  ])('a picture that %s leaves the scanner open with a hint; cancel still answers cancel', async (_what, picture) => {
    const cam = fakeStream()
    const h = harness({ openCamera: async () => cam.stream, picture })
    const p = h.run()
    await flush()
    await h.choosePicture()
    // Still undefined means the scan is pending: a failed picture changes the hint but does not
    // settle the promise.
    expect(h.result).toBeUndefined()
    expect(h.overlay()).not.toBeNull()
    expect(h.hint()).toBe(TEXTS.notFound)
    h.button(TEXTS.cancel)!.click()
    await expect(p).resolves.toEqual({ success: false, reason: 'cancel' })
    expect(cam.tracks.every((t) => t.stopped)).toBe(true)
  })

  it('a decoder that cannot run closes the scanner as a failure, camera released', async () => {
    const cam = fakeStream()
    // The scanner logs a decoder failure through console.error; the spy keeps that expected
    // message out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = harness({ openCamera: async () => cam.stream, frames: [blank()], decode: () => Promise.reject(new Error('worker failed to load')) })
    const p = h.run()
    await flush()
    await h.frames(1)
    await expect(p).resolves.toEqual({ success: false, reason: 'error' })
    expect(cam.tracks.every((t) => t.stopped)).toBe(true)
    expect(h.overlay()).toBeNull()
    err.mockRestore()
  })
})
