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
import { ShellView, startShell, urlFromHash } from '@/platform/shell'
import { appConfig, CHAT_TAB, findRoute, loadPage, preloadPages } from '@/routes'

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

/**
 * Starts fetching the code of the page the app will open first, while the app
 * root, the settings and the sign-in check are still on their way: the page the
 * address names, else the messages tab for a stored sign-in (it opens once the
 * sign-in is restored), else the entry page. On a slow network each chunk found
 * only once the one before it has run costs a round trip of its own.
 */
function fetchFirstPage(signedIn: boolean): void {
  const fromAddress = urlFromHash(window.location.hash)
  const path = findRoute(fromAddress ?? (signedIn ? CHAT_TAB : appConfig.entryPagePath))?.path
  if (!path) return
  // a failure shows when the shell opens the page and loads it again
  const quiet = () => {}
  if (path === appConfig.entryPagePath) {
    loadPage(path)?.().catch(quiet)
    return
  }
  // Any other page comes through the loader map; the messages tab, where a
  // returning user starts, is fetched beside it instead of after it.
  preloadPages().catch(quiet)
  if ('/' + path === CHAT_TAB) import('@/pages/tabbar/chat.vue').catch(quiet)
  else loadPage(path)?.().catch(quiet)
}

async function boot(): Promise<void> {
  // The app root and the stores behind it are not needed to draw the shell;
  // fetched alongside the settings and the stored data, used once mounted.
  const root = import('@/App')
  // The services the first screen does not use are announced now, so that a call
  // made before one arrives waits for it, and fetched once the first page is up,
  // so that they do not share the slow network with the first screen's code.
  let firstScreenUp = () => {}
  const afterFirstScreen = new Promise<void>((resolve) => (firstScreenUp = resolve))
  const later = Promise.all([
    preloadBackend('media', afterFirstScreen.then(() => import('@/platform/mediaBrowser')).then((m) => m.createBrowserMedia())),
    preloadBackend('permissions', afterFirstScreen.then(() => import('@/platform/permissionsBrowser')).then((m) => m.createBrowserPermissions())),
    preloadBackend('location', afterFirstScreen.then(() => import('@/platform/locationBrowser')).then((m) => m.createBrowserLocation())),
  ])

  // pages read storage synchronously from their first line on; the stored data
  // does not depend on the settings, so both are read at once
  const storage = createDefaultBrowserStorage()
  await Promise.all([loadSettings(fetchText), storage.hydrate()])
  const signedIn = storage.get('loginInfo') != null
  fetchFirstPage(signedIn)

  const feedback = createBrowserFeedback()
  installFeedback(feedback)
  installNet(createBrowserNet())
  installCredentials(createBrowserCredentials())
  installShare(createBrowserShare())
  storage.attachPageLifecycle(window, document)
  installStorage(storage)

  const app = createApp(ShellView)
  app.use(createPinia())
  app.mount('#app')
  // Without a stored sign-in the first page is the login page unless the
  // address names another (after a sign-out the address names the login page
  // itself); it draws without the app root (signing in fetches it), so it opens
  // at once, and the root is set up behind it as it arrives.
  const addressed = urlFromHash(window.location.hash)
  const loginFirst = !signedIn && (!addressed || findRoute(addressed)?.path === appConfig.entryPagePath)
  const loginUp = loginFirst ? startShell({ window }) : null
  const { setupApp, launch, firstPage, restoreSignIn, useSocketBackend } = await root
  // the browser's WebSocket comes with the socket module, after the first screen
  useSocketBackend(() => import('@/platform/socketBrowser').then((m) => m.createBrowserSocket()))
  setupApp(app)
  // the first page depends on whether the stored sign-in still holds; the
  // user's data loads while that page's code arrives
  const restoring = restoreSignIn()
  const shellUp = loginUp ?? firstPage(restoring).then((page) => startShell({ window, firstPage: page }))
  void launch(restoring, shellUp)
  await shellUp
  firstScreenUp()
  // the loader map of the other pages, for the first page opened after this one
  preloadPages().catch((e) => console.error('[boot] the page table could not load', e))

  // the dialogs' code is not needed for the first screen; fetch it once idle
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500))
  idle(() => void feedback.preload())
  await later
}

boot().catch((e) => console.error('[boot] the app could not start', e))
