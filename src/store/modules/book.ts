import { defineStore } from 'pinia'

export const useBookStore = defineStore('book', {
  state: () => ({
    /** Cover number of the current ledger, "1" to "4". */
    coverId: '',
  }),
  actions: {
    setCoverId(value: string) {
      this.coverId = value
    },
  },
})
