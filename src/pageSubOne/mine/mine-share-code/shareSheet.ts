// The phone's share sheet takes the picture itself. In a browser that is the
// Web Share API with a file, where the browser shares files; elsewhere the
// page shows the picture full screen for a long press to save it.
import { net } from '@/platform/net'
import { share } from '@/platform/share'
import { pictureFile } from '@/components/code-popup/pictureFile'

export type SheetResult = 'shared' | 'cancelled' | 'fallback'

async function asFile(src: string): Promise<File | null> {
  const inline = pictureFile(src, 'invitation')
  if (inline) return inline
  try {
    const res = await net.download({ url: src })
    const blob = res.blob
    if (res.statusCode !== 200 || !blob || !/^image\//.test(blob.type)) return null
    return new File([blob], 'invitation.' + (blob.type.split('/')[1] ?? 'png').replace('jpeg', 'jpg'), { type: blob.type })
  } catch {
    return null
  }
}

export async function openShareSheet(src: string): Promise<SheetResult> {
  const file = await asFile(src)
  if (!file) return 'fallback'
  const r = await share({ files: [file], title: '邀请你加入' })
  return r === 'not-available' ? 'fallback' : r
}
