import { defineStore } from 'pinia'
import type { UserInfo } from '../types'

export const useUserStore = defineStore('user', {
  state: () => ({
    // Replaced at launch by the stored record; the empty text when none is stored.
    userInfo: '' as UserInfo | '',
    accuracy: null as string | number | null,
  }),
  actions: {
    setUserInfo(value: UserInfo | '') {
      this.userInfo = value
    },
    setAccuracy(value: string | number | null) {
      this.accuracy = value
    },
  },
})
