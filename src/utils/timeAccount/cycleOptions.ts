/** The choices for repeating a scheduled entry, each list one wheel column. */

export interface CycleOption<V extends string | number = string | number> {
  /** Shown in the picker and stored as the entry's `cycleConn`. */
  name: string
  value: V
}

/** A one-column wheel: the list holds a single column of options. */
export type CycleColumns<V extends string | number> = [CycleOption<V>[]]

/** Cycle codes of a scheduled entry. */
export const CYCLE_MONTHLY = 1
export const CYCLE_WEEKLY = 2
export const CYCLE_DAILY = 3

export const EVERY_DAY = '每天'
export const WORKING_DAY = '工作日'

export type DailyOption = typeof EVERY_DAY | typeof WORKING_DAY

/** Cycle 3. */
export const everyDay: CycleColumns<DailyOption> = [
  [
    { name: EVERY_DAY, value: EVERY_DAY },
    { name: WORKING_DAY, value: WORKING_DAY },
  ],
]

/** Cycle 2: weekday numbers, 0 for Sunday; the wheel starts on Monday. */
export const everyWeek: CycleColumns<number> = [
  [
    { name: '周一', value: 1 },
    { name: '周二', value: 2 },
    { name: '周三', value: 3 },
    { name: '周四', value: 4 },
    { name: '周五', value: 5 },
    { name: '周六', value: 6 },
    { name: '周日', value: 0 },
  ],
]

/** Cycle 1: day of the month; a month shorter than the day books on its last day. */
export const everyMonth: CycleColumns<number> = [
  Array.from({ length: 31 }, (_, i) => ({ name: `${i + 1}日`, value: i + 1 })),
]

/** The value of the option named `name` (an entry's `cycleConn`), or undefined when the list has none. */
export function optionValue<V extends string | number>(list: CycleColumns<V>, name: unknown): V | undefined {
  return list[0].find((option) => option.name === name)?.value
}
