// The phone kit's web view, in a browser: an iframe showing one of the app's
// own local pages. Messages go both ways through postMessage, only between the
// app's own origin and that frame, and carry plain data only.

export interface WebviewBridge {
  post(data: unknown): void
  dispose(): void
}

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** Address of a local page that ships with the app (under public/). */
export function localPageUrl(path: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/'
  return new URL(path.replace(/^\/+/, ''), base).href
}

export function connectWebview(frame: HTMLIFrameElement, onMessage: (data: unknown) => void): WebviewBridge {
  const origin = ownOrigin()
  const listener = (e: MessageEvent) => {
    if (e.origin !== origin || e.source !== frame.contentWindow) return
    onMessage(e.data)
  }
  window.addEventListener('message', listener)
  return {
    post(data) {
      // a JSON round trip leaves nothing but data: no functions, no objects of the app
      frame.contentWindow?.postMessage(JSON.parse(JSON.stringify(data ?? null)), origin)
    },
    dispose() {
      window.removeEventListener('message', listener)
    },
  }
}
