// Scheduled bookkeeping: the cycle options, the due-date functions and the booking pass.
export * from './timeAccount/cycleOptions'
export * from './timeAccount/dueDates'
export * from './timeAccount/booking'
