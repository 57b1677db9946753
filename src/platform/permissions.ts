import { backendSlot } from './backend'

// Runtime permissions by name. A browser has no permission dialog of its own to
// open ahead of use: it asks when the camera, microphone or position is first
// used. So a permission is refused here only when the browser already knows it
// is blocked ("denied-forever": only the site settings can lift it); otherwise
// the use may go ahead and the browser asks then.

export type PermissionKind = 'camera' | 'storage' | 'location' | 'microphone' | 'phone'
export type PermissionAnswer = 'granted' | 'denied' | 'denied-forever'

// Phone-style names, as pages written for a phone ask for them.
const ALIASES: Record<string, PermissionKind> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'android.permission.READ_EXTERNAL_STORAGE': 'storage',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'storage',
  'android.permission.READ_MEDIA_IMAGES': 'storage',
  'android.permission.CALL_PHONE': 'phone',
}

export function permissionKind(name: string): PermissionKind | null {
  if (name in ALIASES) return ALIASES[name]!
  return (['camera', 'storage', 'location', 'microphone', 'phone'] as string[]).includes(name) ? (name as PermissionKind) : null
}

export interface PermissionsBackend {
  request(kind: PermissionKind): Promise<PermissionAnswer>
}

export function createFakePermissions(answers: Partial<Record<PermissionKind, PermissionAnswer>> = {}) {
  const fake = {
    answers,
    asked: [] as PermissionKind[],
    async request(kind: PermissionKind): Promise<PermissionAnswer> {
      fake.asked.push(kind)
      return fake.answers[kind] ?? 'granted'
    },
  }
  return fake
}

// until one is installed every request is refused; tests install createFakePermissions()
const slot = backendSlot<PermissionsBackend>('permissions', { request: async () => 'denied' })

export function installPermissions(b: PermissionsBackend): void {
  slot.install(b)
}

export function installPermissionsLazily(load: () => Promise<PermissionsBackend>): Promise<void> {
  return slot.installLazily(load)
}

/** Asks for a permission by its name (short or phone-style); an unknown name is refused. */
export async function request(name: string): Promise<PermissionAnswer> {
  const kind = permissionKind(name)
  if (!kind) return 'denied'
  return (await slot.get()).request(kind)
}

/** The phone's numeric answer: 1 granted, 0 refused this time, -1 refused for good. */
export async function requestPermission(name: string): Promise<1 | 0 | -1> {
  const a = await request(name)
  return a === 'granted' ? 1 : a === 'denied' ? 0 : -1
}

export const permissions = { request, requestPermission, openAppSettings }

/** A browser cannot open the app's page in the phone's settings. */
export async function openAppSettings(): Promise<{ ok: false; reason: string }> {
  return { ok: false, reason: 'not available here' }
}
