/*
 * Creates the Pinia instance and gathers the store hooks, types and storage keys, so importers
 * need only one path.
 */
import { createPinia } from 'pinia'

export const store = createPinia()

export { useUserStore } from './modules/user'
export { useStatisticStore } from './modules/statistic'
export { useLedgerStore } from './modules/ledger'
export { useBookStore } from './modules/book'
export { useMessageStore } from './modules/message'
export { useCommonStore } from './modules/common'
export * from './types'
export * from './keys'
