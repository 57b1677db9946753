import { backendSlot } from './backend'

// Pictures, files and sound as pages see them. The browser backend uses a file
// input (album or camera), Vant's image preview, MediaRecorder and <audio>; what
// this browser lacks rejects with a NotAvailableError, which pages show as a toast.

export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what}: not available here`)
    this.name = 'NotAvailableError'
  }
}

export interface PickedFile {
  name: string
  /** bytes */
  size: number
  type: string
  /** a local address of the file (object URL) */
  path: string
  file: File
}

export interface AudioRecording {
  blob: Blob
  /** ms */
  duration: number
  mimeType: string
}

export interface AudioRecorder {
  start(): Promise<void>
  stop(): Promise<AudioRecording>
  /** stops and throws the recording away */
  cancel(): void
}

export interface AudioPlayer {
  play(src?: string): Promise<void>
  pause(): void
  /** pauses and rewinds */
  stop(): void
  onEnded(cb: () => void): void
  onError(cb: (e: unknown) => void): void
  destroy(): void
  readonly playing: boolean
}

export interface PickOptions {
  accept: string
  multiple: boolean
  /** the camera, not the album */
  capture?: 'environment'
}

export interface MediaBackend {
  /** resolves with the chosen files, [] when the user cancelled */
  pickFiles(o: PickOptions): Promise<File[]>
  /** resolves when the preview has closed */
  preview(urls: string[], index: number): void | Promise<void>
  /** opens a document or file address for viewing; false when it could not */
  openUrl(url: string): boolean
  createRecorder(): Promise<AudioRecorder>
  createPlayer(): AudioPlayer
  objectUrl(b: Blob): string
}

function picked(files: File[], backend: MediaBackend): PickedFile[] {
  return files.map((file) => ({ name: file.name, size: file.size, type: file.type, path: backend.objectUrl(file), file }))
}

export type ImageSource = 'album' | 'camera'

/** Pictures from the album or the camera, at most count of them. */
export async function chooseImage(o: { count?: number; sourceType?: ImageSource[] } = {}): Promise<PickedFile[]> {
  const count = Math.max(1, o.count ?? 9)
  const src = o.sourceType ?? ['album', 'camera']
  const backend = slot.now ?? (await slot.get())
  const files = await backend.pickFiles({ accept: 'image/*', multiple: count > 1, capture: src.includes('album') ? undefined : 'environment' })
  return picked(files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count), backend)
}

/** Any files (or those matching accept), at most count of them. */
export async function chooseFile(o: { count?: number; accept?: string } = {}): Promise<PickedFile[]> {
  const count = Math.max(1, o.count ?? 1)
  const backend = slot.now ?? (await slot.get())
  const files = await backend.pickFiles({ accept: o.accept ?? '', multiple: count > 1 })
  return picked(files.slice(0, count), backend)
}

/**
 * Full-screen preview of urls, starting at current (an address in urls, or an
 * index). Resolves when the preview has closed (at once when there is nothing to show).
 */
export async function previewImage(o: { urls: string[]; current?: string | number } | string[], current?: string | number): Promise<void> {
  const urls = Array.isArray(o) ? o : o.urls
  const cur = Array.isArray(o) ? current : o.current
  if (!urls.length) return
  const index = typeof cur === 'number' ? cur : Math.max(0, cur === undefined ? 0 : urls.indexOf(cur))
  const b = await slot.get()
  await b.preview(urls, Math.min(index, urls.length - 1))
}

/** Opens a downloaded document (or its address) in the browser's viewer. */
export async function openDocument(url: string): Promise<boolean> {
  return (await slot.get()).openUrl(url)
}

export async function createAudioRecorder(): Promise<AudioRecorder> {
  return (await slot.get()).createRecorder()
}

export async function createAudioPlayer(): Promise<AudioPlayer> {
  return (await slot.get()).createPlayer()
}

// ---- test double -------------------------------------------------------------

export function createFakeMedia() {
  const fake = {
    /** the files the next picks answer, one list per pick; [] when empty (cancelled) */
    nextFiles: [] as File[][],
    picks: [] as PickOptions[],
    previews: [] as { urls: string[]; index: number }[],
    /** closes the previews still open, oldest first */
    previewClosers: [] as (() => void)[],
    opened: [] as string[],
    recordings: [] as string[],
    played: [] as string[],
    async pickFiles(o: PickOptions) {
      fake.picks.push(o)
      return fake.nextFiles.shift() ?? []
    },
    preview(urls: string[], index: number) {
      fake.previews.push({ urls, index })
      return new Promise<void>((resolve) => fake.previewClosers.push(resolve))
    },
    openUrl(url: string) {
      fake.opened.push(url)
      return true
    },
    async createRecorder(): Promise<AudioRecorder> {
      let t0 = 0
      return {
        async start() {
          t0 = Date.now()
          fake.recordings.push('start')
        },
        async stop() {
          fake.recordings.push('stop')
          return { blob: new Blob(['rec'], { type: 'audio/webm' }), duration: Date.now() - t0, mimeType: 'audio/webm' }
        },
        cancel() {
          fake.recordings.push('cancel')
        },
      }
    },
    createPlayer(): AudioPlayer {
      let playing = false
      return {
        async play(src?: string) {
          playing = true
          fake.played.push(src ?? '')
        },
        pause: () => void (playing = false),
        stop: () => void (playing = false),
        onEnded() {},
        onError() {},
        destroy: () => void (playing = false),
        get playing() {
          return playing
        },
      }
    },
    objectUrl: (b: Blob) => `blob:fake/${(b as File).name ?? 'blob'}`,
  }
  return fake
}

// Until one is installed nothing is available; tests install createFakeMedia().
const none = (): never => {
  throw new NotAvailableError('media')
}
const slot = backendSlot<MediaBackend>('media', {
  pickFiles: async () => none(),
  preview: () => {},
  openUrl: () => false,
  createRecorder: async () => none(),
  createPlayer: () => none(),
  objectUrl: () => '',
})

export function installMedia(b: MediaBackend): void {
  slot.install(b)
}

/** Installs a backend that loads in the background; calls meanwhile wait for it. */
export function installMediaLazily(load: () => Promise<MediaBackend>): Promise<void> {
  return slot.installLazily(load)
}
