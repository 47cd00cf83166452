import type { ChartOption } from './chart'

export type LineChartData = {
  categories?: readonly unknown[]
  /** `dataText`: the exact text of each point, which its label shows (the number only places the point). */
  series?: readonly { name?: string; data?: readonly unknown[]; dataText?: readonly unknown[] }[]
}

const ACCENT = '#5466EF'
/**
 * A week's 7 and a year's 12 labels all fit the phone's width; a month's 28 to 31 do not, even at 320 px,
 * so the chart thins them out to as many as fit side by side, in the usual type.
 */
const MANY_LABELS = 12
const axisLabel = (count: number) => (count > MANY_LABELS ? { interval: 'auto' as const } : { interval: 0 })

/** The label of a point: "¥" and its exact text when given, else its value. */
export const pointLabel =
  (texts: readonly unknown[] = []) =>
  (p: { dataIndex: number; value: unknown }) =>
    `¥${texts[p.dataIndex] ?? p.value}`

/** The trend line: labels as many as fit, a touch highlights the nearest point and shows "¥" and its value above it. */
export function lineOption(categories: readonly unknown[], points: readonly unknown[], texts?: readonly unknown[]): ChartOption {
  return {
    color: [ACCENT],
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click', showContent: false },
    grid: { top: 40, bottom: 30, left: 20, right: 20 },
    xAxis: {
      type: 'category',
      data: categories.map(String),
      axisLine: { lineStyle: { color: '#BCBECA' } },
      axisLabel: axisLabel(categories.length),
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { color: '#EDEFF4' } },
    },
    yAxis: { type: 'value', show: false },
    series: [
      {
        type: 'line',
        data: points.map(Number),
        color: ACCENT,
        symbol: 'circle',
        symbolSize: 6,
        showSymbol: true,
        showAllSymbol: true,
        animation: false,
        silent: true,
        emphasis: {
          label: { show: true, position: 'top', formatter: pointLabel(texts), color: '#fff', backgroundColor: ACCENT, padding: [3, 5], borderRadius: 3 },
        },
      },
    ],
  }
}

/** Copies the card's data into the option: labels when present, the first series' points when present. */
export function lineOptionOf(data: LineChartData | null | undefined): ChartOption {
  const categories = Array.isArray(data?.categories) ? data.categories : []
  const first = Array.isArray(data?.series) ? data.series[0] : undefined
  return lineOption(categories, Array.isArray(first?.data) ? first.data : [], Array.isArray(first?.dataText) ? first.dataText : undefined)
}

export const lineHasData = (option: ChartOption) => ((option.xAxis as { data: unknown[] }).data?.length ?? 0) > 0
