/*
 * Keeps the company list fetched from the server. The request is awaited before the assignment, so
 * a rejection leaves the earlier list; a non-array reply empties it but is still returned as it
 * came.
 */
import { defineStore } from 'pinia'
import { $http } from '@/common/request'

export interface Company {
  id: number
  companyName: string
  companyAbbreviation?: string
  logo?: string
  [k: string]: any
}

export const useCompanyStore = defineStore('companyStore', {
  state: () => ({
    companyList: [] as Company[],
  }),
  actions: {
    async loadCompany(): Promise<Company[]> {
      const list = await $http<Company[]>({ url: '/company/list', method: 'GET' })
      this.companyList = Array.isArray(list) ? list : []
      return list
    },
  },
})
