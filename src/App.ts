// The app root. First cut: installs nothing and launches nothing; the real root
// (globals, stores, launch with a stored sign-in, init, exit) replaces this.
import type { App as VueApp } from 'vue'

export function setupApp(_app: VueApp): void {}

export function launch(): void {}
