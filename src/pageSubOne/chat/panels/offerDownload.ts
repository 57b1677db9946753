// A browser has no document viewer the app can hand a file to. A downloaded
// file is offered to the browser as a download instead: its bytes are re-typed
// as an opaque stream so the browser saves it and never renders or runs it
// (an HTML or SVG file opened from the app's origin would run as the app).

export interface DownloadOffer {
  (blob: Blob, fileName: string): boolean
}

function browserOffer(blob: Blob, fileName: string): boolean {
  if (typeof document === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return false
  const opaque = new Blob([blob], { type: 'application/octet-stream' })
  const href = URL.createObjectURL(opaque)
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
  return true
}

let offer: DownloadOffer = browserOffer

/** Tests swap the browser's download for a recorder. */
export function installDownloadOffer(fn: DownloadOffer | null): void {
  offer = fn ?? browserOffer
}

export function offerDownload(blob: Blob, fileName: string): boolean {
  return offer(blob, fileName)
}
