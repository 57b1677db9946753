// Start-up: settings, the browser's services, the stored data, then the app.
import '@/styles/global.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { loadSettings } from '@/config'
import { installStorage } from '@/platform/storage'
import { createDefaultBrowserStorage } from '@/platform/storageBrowser'
import { installFeedback } from '@/platform/feedback'
import { createBrowserFeedback } from '@/platform/feedbackBrowser'
import { installNet } from '@/platform/net'
import { createBrowserNet } from '@/platform/netBrowser'
import { preloadBackend } from '@/platform/backend'
import { installCredentials, createBrowserCredentials } from '@/platform/credentials'
import { installShare, createBrowserShare } from '@/platform/share'
import { ShellView, startShell } from '@/platform/shell'
import { preloadPages } from '@/routes'

async function fetchText(url: string): Promise<string | null> {
  try {
    // The server has the browser revalidate settings.json on every start; a
    // request of the default cache mode is also the one that takes the preload.
    const res = await fetch(url)
    return res.ok ? await res.text() : null
  } catch {
    return null
  }
}

async function boot(): Promise<void> {
  // The app root and the stores behind it are not needed to draw the shell;
  // fetched alongside the settings and the stored data, used once mounted.
  const root = import('@/App')
  // not needed by the first screen: these load meanwhile, and a call made before
  // one arrives waits for it
  const later = Promise.all([
    preloadBackend('media', import('@/platform/mediaBrowser').then((m) => m.createBrowserMedia())),
    preloadBackend('permissions', import('@/platform/permissionsBrowser').then((m) => m.createBrowserPermissions())),
    preloadBackend('location', import('@/platform/locationBrowser').then((m) => m.createBrowserLocation())),
  ])
  // the first page after the entry page comes through the loader map
  preloadPages().catch((e) => console.error('[boot] the page table could not load', e))

  await loadSettings(fetchText)

  const feedback = createBrowserFeedback()
  installFeedback(feedback)
  installNet(createBrowserNet())
  installCredentials(createBrowserCredentials())
  installShare(createBrowserShare())

  // pages read storage synchronously from their first line on
  const storage = createDefaultBrowserStorage()
  await storage.hydrate()
  storage.attachPageLifecycle(window, document)
  installStorage(storage)

  const app = createApp(ShellView)
  app.use(createPinia())
  app.mount('#app')
  const { setupApp, launch, firstPage, restoreSignIn, useSocketBackend } = await root
  // the browser's WebSocket comes with the socket module, after the first screen
  useSocketBackend(() => import('@/platform/socketBrowser').then((m) => m.createBrowserSocket()))
  setupApp(app)
  // the first page depends on whether the stored sign-in still holds
  const restoring = restoreSignIn()
  await startShell({ window, firstPage: await firstPage(restoring) })
  void launch(restoring)

  // the dialogs' code is not needed for the first screen; fetch it once idle
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500))
  idle(() => void feedback.preload())
  await later
}

boot().catch((e) => console.error('[boot] the app could not start', e))
