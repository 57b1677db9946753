// Permission states as the browser's Permissions API knows them.
import type { PermissionKind, PermissionsBackend } from './permissions'

const QUERY_NAME: Partial<Record<PermissionKind, string>> = { camera: 'camera', microphone: 'microphone', location: 'geolocation' }

export function createBrowserPermissions(perms: Permissions | undefined = typeof navigator !== 'undefined' ? navigator.permissions : undefined): PermissionsBackend {
  return {
    async request(kind) {
      const q = QUERY_NAME[kind]
      if (!q || !perms?.query) return 'granted'
      try {
        const st = await perms.query({ name: q as PermissionName })
        return st.state === 'denied' ? 'denied-forever' : 'granted'
      } catch {
        // this browser cannot say: let the use itself ask
        return 'granted'
      }
    },
  }
}

