// The browser's file input, Vant's image preview, MediaRecorder and <audio>.
import { NotAvailableError, type AudioRecording, type MediaBackend } from './media'

/**
 * Order is preference: the first type the browser supports wins, so one that rejects the first
 * entry but supports the second records 'audio/mp4'.
 */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/ogg;codecs=opus', 'audio/webm']

export function createBrowserMedia(): MediaBackend {
  return {
    pickFiles(o) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        if (o.accept) input.accept = o.accept
        input.multiple = o.multiple
        if (o.capture) input.setAttribute('capture', o.capture)
        input.style.display = 'none'
        let done = false
        // Whichever of change and cancel comes first settles the pick; done makes a later event a
        // no-op, and the input leaves the document either way.
        const finish = (files: File[]) => {
          if (done) return
          done = true
          input.remove()
          resolve(files)
        }
        // The live FileList is copied into an array before finish removes the input.
        input.addEventListener('change', () => finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        // Browsers open the picker only during a user's tap, so everything up to this click runs
        // synchronously, with no await before it.
        input.click()
      })
    },
    preview(urls, index) {
      // If the import fails, the error is logged and the promise still resolves, so the caller
      // continues as though the preview had closed. A rejection from previewImage itself is passed
      // on.
      return import('./vantOverlays').then(
        (o) => o.previewImage(urls, index),
        (e) => console.error('[media] image preview could not load', e),
      )
    },
    openUrl(url) {
      try {
        return window.open(url, '_blank', 'noopener') !== null
      } catch {
        return false
      }
    },
    async createRecorder() {
      const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!md?.getUserMedia || typeof MediaRecorder === 'undefined') throw new NotAvailableError('audio recording')
      let stream: MediaStream | null = null
      let rec: MediaRecorder | null = null
      let chunks: Blob[] = []
      let startedAt = 0
      // An empty string means no listed type was reported as supported; start() then lets the
      // browser choose its own format.
      const mimeType = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported?.(t)) ?? ''
      // Stopping the tracks is what turns the microphone off; stopping the recorder alone leaves
      // the stream live.
      const release = () => {
        stream?.getTracks().forEach((t) => t.stop())
        stream = null
      }
      return {
        async start() {
          stream = await md.getUserMedia({ audio: true })
          rec = mimeType ? new MediaRecorder(stream, { mimeType }) : new MediaRecorder(stream)
          chunks = []
          rec.ondataavailable = (e) => {
            if (e.data.size) chunks.push(e.data)
          }
          rec.start()
          startedAt = Date.now()
        },
        stop() {
          return new Promise<AudioRecording>((resolve, reject) => {
            // Holding the recorder in r ties the handler to this recording even if rec is
            // reassigned later. Stopping before start(), or a second time, rejects.
            const r = rec
            if (!r || r.state === 'inactive') return reject(new Error('not recording'))
            // The recorder delivers its last data before the stop event, so the blob is built
            // here, not right after r.stop(). The handler is set first so that the event finds it.
            r.onstop = () => {
              release()
              // The recorder's own type comes first because the browser may have chosen or refined
              // it.
              const type = r.mimeType || mimeType || 'audio/webm'
              resolve({ blob: new Blob(chunks, { type }), duration: Date.now() - startedAt, mimeType: type })
            }
            r.stop()
          })
        },
        cancel() {
          if (rec && rec.state !== 'inactive') {
            // Unlike stop(), no blob is built; the collected chunks stay unused until the next
            // start() replaces the array.
            rec.onstop = null
            rec.stop()
          }
          release()
        },
      }
    },
    createPlayer() {
      const audio = new Audio()
      const ended: (() => void)[] = []
      const errors: ((e: unknown) => void)[] = []
      audio.addEventListener('ended', () => ended.forEach((cb) => cb()))
      audio.addEventListener('error', (e) => errors.forEach((cb) => cb(e)))
      return {
        async play(src?: string) {
          // Assigning src reloads the audio from the beginning, so an unchanged address is left
          // alone and playback resumes where it was paused.
          if (src !== undefined && audio.src !== src) audio.src = src
          await audio.play()
        },
        pause: () => audio.pause(),
        stop() {
          audio.pause()
          audio.currentTime = 0
        },
        onEnded: (cb) => void ended.push(cb),
        onError: (cb) => void errors.push(cb),
        destroy() {
          audio.pause()
          audio.removeAttribute('src')
          // Calling load() after removing src makes the element let go of the resource it held.
          // Emptying both lists then silences callbacks from later events.
          audio.load()
          ended.length = 0
          errors.length = 0
        },
        get playing() {
          return !audio.paused
        },
      }
    },
    // Each call creates a new address, which keeps the blob in memory until it is revoked or the
    // page goes away.
    objectUrl: (b) => URL.createObjectURL(b),
  }
}

