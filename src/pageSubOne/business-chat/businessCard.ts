// The card page's logic: the five themes and the marked one, the long press
// on the photo, and the photo upload with its reply read defensively.
import { ref } from 'vue'
import { net } from '@/platform/net'
import { storage } from '@/platform/storage'
import { chooseImage } from '@/platform/media'
import { settings } from '@/config'
import { getResource } from '@/utils/globals'
import { isRecord } from '@/utils/guards'

// Space and "=" are part of the file names on the file host: the space goes
// percent-encoded, "=" as it is (a legal path character the host takes literally).
const picture = (name: string) => getResource('/resource/icon/' + encodeURI(name))

export const CARD_THEMES = [
  { id: 1, label: '默认', key: 'default' },
  { id: 2, label: '纯白', key: 'white' },
  { id: 3, label: '商务灰', key: 'gray' },
  { id: 4, label: '高级黑', key: 'dark' },
  { id: 5, label: '土豪金', key: 'gold' },
].map((t) => ({ ...t, tile: picture(`view-${t.key}.png`), background: picture(`Property 1=${t.key}.png`) }))

export type CardTheme = (typeof CARD_THEMES)[number]

/** Shown in place of an empty field; never saved. */
export const CARD_SAMPLES = {
  psotName: '销售经理',
  employeePhone: '13812345678',
  employeeEmail: 'service@example.cn',
  motto: '天行健，君子以自强不息。',
  address: '广东省深圳市南山区科技园',
}

export function useCardThemes() {
  const marked = ref<number | null>(null)
  const background = ref(CARD_THEMES[0]!.background)

  /** A load marks the stored theme; one outside 1–5 marks none and keeps the background. */
  function applyStored(theme: unknown) {
    const t = CARD_THEMES.find((x) => x.id === theme)
    marked.value = t ? t.id : null
    if (t) background.value = t.background
  }

  /** A tap applies the tile's theme; on the marked tile it also takes the mark away. */
  function tap(id: number) {
    const t = CARD_THEMES.find((x) => x.id === id)
    if (!t) return
    background.value = t.background
    marked.value = marked.value === id ? null : id
  }

  return { marked, background, applyStored, tap }
}

export const LONG_PRESS_MS = 500

/** Pointer events with a timer stand in for a long press, for touch and mouse alike. */
export function useLongPress(onLongPress: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    /** true right after a long press, so the tap that ends it does not also preview */
    consumed: () => {
      const f = fired
      fired = false
      return f
    },
    handlers: {
      onPointerdown: () => {
        cancel()
        fired = false
        timer = setTimeout(() => {
          timer = null
          fired = true
          onLongPress()
        }, ms)
      },
      onPointerup: cancel,
      onPointerleave: cancel,
      onPointercancel: cancel,
      onContextmenu: (e: Event) => e.preventDefault(),
    },
  }
}

/** The address of the stored picture from an upload reply (text or object), else null. */
export function uploadedUrl(data: unknown): string | null {
  let v = data
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!isRecord(v) || v.code !== 200 || !isRecord(v.data)) return null
  const url = v.data.originUrl
  return typeof url === 'string' && url ? url : null
}

/** Chooses one image and uploads it; null when nothing was chosen or the upload failed. */
export async function chooseAndUpload(onStart: () => void = () => {}): Promise<string | null> {
  const files = await chooseImage({ count: 1, sourceType: ['album'] }).catch(() => [])
  const f = files[0]
  if (!f) return null
  onStart()
  const header: Record<string, string> = {}
  const token = storage.get<{ accessToken?: unknown }>('loginInfo')?.accessToken
  if (typeof token === 'string' && token) header.accessToken = token
  try {
    const res = await net.upload({ url: settings.BASE_URL + '/image/upload', file: f.file, fileName: f.name, name: 'file', header })
    return uploadedUrl(res.data)
  } catch {
    return null
  }
}
