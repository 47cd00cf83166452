import dayjs from 'dayjs'

/** Local time as the app writes it: "YYYY-MM-DD HH:mm:ss". */
export function timeText(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

/** Local time to the minute, the form of a record's booking time: "YYYY-MM-DD HH:mm". */
export function minuteText(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm')
}
