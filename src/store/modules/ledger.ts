import { defineStore } from 'pinia'

/** Reload flags: the pull raises them after saving, the watching screens lower them after reloading. */
export const useLedgerStore = defineStore('ledger', {
  state: () => ({
    listStatus: false,
    ledgerStatus: false,
    budgetStatus: false,
  }),
  actions: {
    setListStatus(value: boolean) {
      this.listStatus = value
    },
    setLedgerStatus(value: boolean) {
      this.ledgerStatus = value
    },
    setBudgetStatus(value: boolean) {
      this.budgetStatus = value
    },
  },
})
