// The search page's empty state and the rule of which reply it shows, apart from the screen.

export const START_TITLES = { title1: '搜索分类/金额/备注关键字', title2: '即可搜索出相应账单' } as const
export const NOTHING_FOUND = { title1: '暂无数据', title2: '换个关键词试试看' } as const

/**
 * Hands out a ticket per search; only the newest ticket's reply is current,
 * so a late reply for an earlier text, or one after the field was cleared, is dropped.
 */
export function latestOnly() {
  let seq = 0
  return {
    next(): number {
      return ++seq
    },
    /** Makes every ticket given so far stale (the field was cleared). */
    drop(): void {
      seq++
    },
    isCurrent: (ticket: number) => ticket === seq,
  }
}
