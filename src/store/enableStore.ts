/*
 * Turns the server's list of switches into a map from name to flag. The map is built aside and
 * assigned only after the request succeeds, so a rejection leaves the earlier flags.
 */
import { defineStore } from 'pinia'
import { $http } from '@/common/request'

export interface EnableRecord {
  name: string
  enable: boolean
}

export const useEnableStore = defineStore('enableStore', {
  state: () => ({
    // An empty list until the first load, so that every switch reads off.
    funcMap: [] as unknown as Record<string, boolean>,
  }),
  actions: {
    async loadEnable(): Promise<EnableRecord[]> {
      const list = await $http<EnableRecord[]>({ url: '/enable/list', method: 'GET' })
      const map: Record<string, boolean> = {}
      for (const r of Array.isArray(list) ? list : []) {
        // Skips empty entries and records whose name is not text.
        if (r && typeof r.name === 'string') map[r.name] = r.enable
      }
      this.funcMap = map
      console.log('funcMap', map)
      return list
    },
  },
})
