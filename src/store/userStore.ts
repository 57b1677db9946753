/*
 * Holds the user record and two permission counters. The record is replaced whole, by a caller or
 * by a load that passes its reply to the same setter, and the sign-in check reads the id from it
 * on each call. Clearing empties the record but leaves the counters.
 */
import { defineStore } from 'pinia'
import { $http } from '@/common/request'

/** A user as the server gives it; pages read further fields of their own. */
export interface User {
  id?: number
  nickName?: string
  headImage?: string
  headImageThumb?: string
  sex?: number
  userName?: string
  userFriendId?: number
  userBusinessId?: number
  shareCode?: string
  isTmp?: boolean
  type?: number
  signature?: string
  hometown?: string
  school?: string
  occupation?: string
  online?: boolean
  [k: string]: any
}

export const useUserStore = defineStore('userStore', {
  state: () => ({
    userInfo: {} as User,
    countLocationPermision: 0,
    countPhonePermision: 0,
  }),
  getters: {
    // An id of 0 is never a signed-in user.
    isLogin: (state) => () => {
      const id = state.userInfo.id
      return id !== undefined && id !== null && id !== 0
    },
  },
  actions: {
    setUserInfo(user: User) {
      this.userInfo = user
    },
    setCountLocationPermision(n: number) {
      // Adds n to the running count: from 1, a call with 1 gives 2, and a call with 0 changes
      // nothing.
      this.countLocationPermision += n
    },
    setCountPhonePermision(n: number) {
      this.countPhonePermision += n
    },
    clear() {
      this.userInfo = {}
    },
    async loadUser(): Promise<void> {
      // A failed request rejects here, before the setter runs, so the previous user stays.
      const user = await $http<User>({ url: '/user/self', method: 'GET' })
      this.setUserInfo(user)
    },
  },
})
