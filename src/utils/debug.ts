// Console lines per pushed or filed message cost more than the filing itself
// in a long pull, so they are written only when asked for: the storage key
// "debug" set to true (for example from the browser's console, through the
// app's storage, before a reload).
import { storage } from '@/platform/storage'

export function debugging(): boolean {
  try {
    return storage.get('debug') === true
  } catch {
    return false
  }
}
