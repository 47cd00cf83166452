/*
 * Holds one value, the empty text until setMessageNum replaces it without conversion.
 */
import { defineStore } from 'pinia'

export const useMessageStore = defineStore('message', {
  state: () => ({
    messageNum: '' as number | string,
  }),
  actions: {
    setMessageNum(value: number | string) {
      this.messageNum = value
    },
  },
})
