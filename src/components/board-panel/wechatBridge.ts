// Opening a WeChat mini-program needs the phone's WeChat bridge. A browser has
// none: unless the settings say a bridge is present, the answer is
// "unavailable" and the panel says so. Where one is present, the app kit's
// share service for WeChat launches the mini-program.
import { settings } from '@/config'

export type MiniProgramResult = 'ok' | 'invalid' | 'failed' | 'unavailable'

export type MiniProgramOpener = (appId: string) => Promise<MiniProgramResult>

interface KitService {
  id?: string
  launchMiniProgram?: (o: { id: string; type?: number }, ok: () => void, fail: (e: { code?: number; message?: string }) => void) => void
}

function kitOpener(appId: string): Promise<MiniProgramResult> {
  const kit = (globalThis as { plus?: { share?: { getServices?: (ok: (s: KitService[]) => void, fail: (e: unknown) => void) => void } } }).plus
  const getServices = kit?.share?.getServices
  if (!getServices) return Promise.resolve('unavailable')
  return new Promise((resolve) => {
    getServices(
      (services) => {
        const wx = services.find((s) => s.id === 'weixin')
        if (!wx?.launchMiniProgram) return resolve('unavailable')
        wx.launchMiniProgram(
          { id: appId, type: 0 },
          () => resolve('ok'),
          (e) => resolve(/appid/i.test(String(e?.message ?? '')) ? 'invalid' : 'failed'),
        )
      },
      () => resolve('unavailable'),
    )
  })
}

let opener: MiniProgramOpener | null = null

/** Tests put a stand-in bridge here; null restores the kit's. */
export function installMiniProgramOpener(fn: MiniProgramOpener | null): void {
  opener = fn
}

export function openMiniProgram(appId: string): Promise<MiniProgramResult> {
  if (!settings.WECHAT_BRIDGE) return Promise.resolve('unavailable')
  return (opener ?? kitOpener)(appId).catch(() => 'failed' as const)
}
