// The chosen month of the book tab, worked out from any date inside it, in local time.
import dayjs from 'dayjs'

export interface MonthRange {
  /** "YYYY.MM" */
  formatMonth: string
  /** First day, "YYYY-MM-DD". */
  startDay: string
  /** Last day, "YYYY-MM-DD". */
  endDay: string
}

/** The month of a "YYYY-MM-DD" date; a text that is no such date gives today's month. */
export function monthOf(monthString: string): MonthRange {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(monthString)
  const parsed = m ? dayjs(`${m[1]}-${m[2]}-01`) : null
  const d = parsed && parsed.isValid() ? parsed : dayjs().startOf('month')
  return {
    formatMonth: d.format('YYYY.MM'),
    startDay: d.startOf('month').format('YYYY-MM-DD'),
    endDay: d.endOf('month').format('YYYY-MM-DD'),
  }
}

export const today = () => dayjs().format('YYYY-MM-DD')

/** The picker's [year, month] as a date inside that month. */
export const pickedMonth = (values: readonly string[]): string | null =>
  values.length >= 2 && /^\d{4}$/.test(values[0]!) && /^\d{1,2}$/.test(values[1]!) ? `${values[0]}-${values[1]!.padStart(2, '0')}-01` : null

/** [year, month] of a date for the picker. */
export const pickerValue = (monthString: string): string[] => {
  const { startDay } = monthOf(monthString)
  return [startDay.slice(0, 4), startDay.slice(5, 7)]
}

/** The cover number of a ledger's cover file name ("3.png" gives "3"); empty without a cover. */
export const coverNumber = (cover: unknown): string => (typeof cover === 'string' && cover !== '' ? cover.charAt(0) : '')
