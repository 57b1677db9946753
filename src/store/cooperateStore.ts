import { defineStore } from 'pinia'

// The cooperation form's figures, carried between its pages.
export const useCooperateStore = defineStore('cooperateStore', {
  state: () => ({
    price: '',
    bonus: '',
    name: '',
  }),
  actions: {
    setPrice(v: string) {
      this.price = v
    },
    setBonus(v: string) {
      this.bonus = v
    },
    setName(v: string) {
      this.name = v
    },
    clearCooperateStore() {
      this.price = ''
      this.bonus = ''
      this.name = ''
    },
  },
})
