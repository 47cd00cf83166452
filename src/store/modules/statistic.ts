/*
 * Shares a ledger id, a period type and a day range; each setter replaces one field and leaves the
 * others, so changing dateType keeps the old days.
 */
import { defineStore } from 'pinia'

export const useStatisticStore = defineStore('statistic', {
  state: () => ({
    ledgerId: '',
    /** 1 week, 2 month, 3 year */
    dateType: 1 as 1 | 2 | 3,
    startDay: '',
    endDay: '',
  }),
  actions: {
    setledgerId(value: string) {
      this.ledgerId = value
    },
    setdateType(value: 1 | 2 | 3) {
      this.dateType = value
    },
    setstartDay(value: string) {
      this.startDay = value
    },
    setendDay(value: string) {
      this.endDay = value
    },
  },
})
