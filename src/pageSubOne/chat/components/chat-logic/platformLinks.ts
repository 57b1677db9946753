// Phone services these pages use that a platform module may not offer in every
// build: each is reached through a glob so the pages build and run without it,
// and a missing service answers "not available here" instead of pretending.
type Mod = Record<string, any>

const found = import.meta.glob<Mod>(['/src/platform/location.ts', '/src/platform/scanner.ts', '/src/platform/media.ts', '/src/platform/permissions.ts'], {
  eager: true,
})

function mod(name: string): Mod | undefined {
  return found['/src/platform/' + name + '.ts']
}

function fn(name: string, member: string): ((...a: any[]) => any) | undefined {
  const f = mod(name)?.[member]
  return typeof f === 'function' ? f : undefined
}

export interface Position {
  latitude: number
  longitude: number
}

/** The phone's position; rejects with {errMsg} like the phone kit. */
export function getLocation(opts: { type?: string } = {}): Promise<Position> {
  const f = fn('location', 'getLocation')
  if (!f) return Promise.reject({ errMsg: 'getLocation:fail 当前环境不支持定位' })
  return Promise.resolve(f(opts))
}

export interface ScanOutcome {
  success: boolean
  text?: string
}

export function scanCode(): Promise<ScanOutcome> {
  const f = fn('scanner', 'scanCode')
  if (!f) return Promise.resolve({ success: false })
  return Promise.resolve(f())
}

/** 1 granted, 0 refused this time, anything else refused for good. Without runtime permissions: granted. */
export function requestPermission(name: string): Promise<number> {
  const f = fn('permissions', 'requestPermission')
  if (!f) return Promise.resolve(1)
  return Promise.resolve(f(name))
}

export function openAppSettings(): void {
  fn('permissions', 'openAppSettings')?.()
}

export function previewImage(o: { urls: string[]; current?: string }): void {
  fn('media', 'previewImage')?.(o)
}

export interface PickedFile {
  name: string
  size: number
  path: string
  file: Blob
  [k: string]: unknown
}

export function chooseFile(o: { count?: number } = {}): Promise<PickedFile[]> {
  const f = fn('media', 'chooseFile')
  if (!f) return Promise.reject({ errMsg: 'chooseFile:fail 当前环境不支持' })
  return Promise.resolve(f(o))
}

export interface AudioRecorder {
  start(): Promise<void>
  /** duration in ms */
  stop(): Promise<{ blob: Blob; duration: number; mimeType?: string }>
  cancel(): void
}

export function createAudioRecorder(): Promise<AudioRecorder> {
  const f = fn('media', 'createAudioRecorder')
  if (!f) return Promise.reject(new Error('recording is not available here'))
  return Promise.resolve(f())
}
