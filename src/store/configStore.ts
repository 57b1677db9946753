/*
 * Holds the call settings from the server, the per-user flags read from storage and the state of
 * the share panel. loadConfig reads storage before it sends the request, so a rejection leaves the
 * flags fresh and webrtc at its earlier value.
 */
import { defineStore } from 'pinia'
import { $http } from '@/common/request'
import { storage } from '@/platform/storage'

export interface WebrtcConfig {
  /** most members of a group call */
  maxChannel?: number
  [k: string]: any
}

export const useConfigStore = defineStore('configStore', {
  state: () => ({
    webrtc: {} as WebrtcConfig,
    /** per-user flags under "user-" + the user id; kept across sign-outs */
    behavior: {} as Record<string, any>,
    sharePanelShow: false,
    shareCode: null as string | null,
  }),
  actions: {
    async loadConfig(): Promise<void> {
      const stored = storage.get<Record<string, any>>('behavior')
      // A missing or non-object stored value becomes an empty record, so lookups by user key never
      // meet null.
      this.behavior = stored && typeof stored === 'object' ? stored : {}
      const config = await $http<{ webrtc?: WebrtcConfig }>({ url: '/system/config', method: 'GET' })
      this.setConfig(config)
    },
    setConfig(config: { webrtc?: WebrtcConfig } | null | undefined) {
      // Replaces the settings whole instead of merging; a null config or one without webrtc resets
      // them.
      this.webrtc = config?.webrtc ?? {}
    },
    clear() {
      this.webrtc = {}
    },
    showSharePanel(code: string | null) {
      this.sharePanelShow = true
      this.shareCode = code
    },
    closeSharePanel() {
      this.sharePanelShow = false
      this.shareCode = null
    },
  },
})
