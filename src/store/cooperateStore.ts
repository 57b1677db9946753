import { defineStore } from 'pinia'

/** An amount as the amount pages give it: a picked preset is a number, typed text stays text. */
export type Amount = number | string

// The cooperation form's figures, carried between its pages. The form empties
// it when it closes, so an amount page or a new form never starts with old ones.
export const useCooperateStore = defineStore('cooperateStore', {
  state: () => ({
    price: '' as Amount,
    bonus: '' as Amount,
    name: '',
  }),
  getters: {
    getPrice: (state): Amount => state.price,
    getBonus: (state): Amount => state.bonus,
    getName: (state): string => state.name,
  },
  actions: {
    setPrice(v: Amount | null | undefined) {
      this.price = v ?? ''
    },
    setBonus(v: Amount | null | undefined) {
      this.bonus = v ?? ''
    },
    setName(v: string | null | undefined) {
      this.name = v ?? ''
    },
    clearCooperateStore() {
      this.price = ''
      this.bonus = ''
      this.name = ''
    },
  },
})
