// The system share sheet (Web Share API). Where the browser has none, the answer
// says so and the page shows that instead of a success.

export interface ShareData {
  title?: string
  text?: string
  url?: string
  files?: File[]
}

export type ShareResult = 'shared' | 'cancelled' | 'not-available'

export interface ShareBackend {
  share(d: ShareData): Promise<ShareResult>
}

type Nav = Pick<Navigator, 'share' | 'canShare'>

export function createBrowserShare(nav: Partial<Nav> | undefined = typeof navigator !== 'undefined' ? navigator : undefined): ShareBackend {
  return {
    async share(d) {
      if (!nav?.share) return 'not-available'
      const data: ShareData = { title: d.title, text: d.text, url: d.url }
      if (d.files?.length) {
        if (!nav.canShare?.({ files: d.files })) return 'not-available'
        data.files = d.files
      }
      try {
        await nav.share(data)
        return 'shared'
      } catch (e) {
        return (e as Error)?.name === 'AbortError' ? 'cancelled' : 'not-available'
      }
    },
  }
}

export function createFakeShare(result: ShareResult = 'shared') {
  const fake = {
    result,
    shared: [] as ShareData[],
    async share(d: ShareData) {
      fake.shared.push(d)
      return fake.result
    },
  }
  return fake
}

// until one is installed there is no share sheet; tests install createFakeShare()
let backend: ShareBackend = { share: async () => 'not-available' }

export function installShare(b: ShareBackend): void {
  backend = b
}

export function share(d: ShareData): Promise<ShareResult> {
  return backend.share(d)
}
