import { onBeforeUnmount, toRaw, watch, type Ref } from 'vue'
import { watchWidth } from '@/platform/screen'

export type ChartOption = Record<string, unknown>

/** A plain copy of a (reactive) option for the library, functions kept. */
export function plainCopy<T>(value: T): T {
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map(plainCopy) as T
  if (raw && typeof raw === 'object') return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, plainCopy(v)])) as T
  return raw as T
}

type Chart = { setOption(option: ChartOption, opts?: { notMerge?: boolean }): void; resize(): void; dispose(): void }

/**
 * Draws `option` into the element with the chart library, creating the chart
 * on the first option that has data (the library is not even loaded before),
 * redrawing on every change of the option, following the box's width and
 * disposing of it with the component.
 */
export function useChart(el: Ref<HTMLElement | undefined>, option: Ref<ChartOption>, hasData: (option: ChartOption) => boolean) {
  let chart: Chart | undefined
  let creating: Promise<Chart | undefined> | undefined
  let stopWidth: (() => void) | undefined
  let gone = false

  function create(): Promise<Chart | undefined> {
    creating ??= import('./echarts').then(({ init }) => {
      if (gone || !el.value) return undefined
      chart = init(el.value) as unknown as Chart
      stopWidth = watchWidth(el.value, () => chart?.resize())
      return chart
    })
    return creating
  }

  async function draw() {
    if (!chart && !hasData(option.value)) return
    const target = chart ?? (await create())
    // The latest option, also when it changed while the library loaded.
    if (target && !gone) target.setOption(plainCopy(option.value), { notMerge: true })
  }

  watch(option, () => void draw().catch((e) => console.error('chart', e)), { deep: true })

  onBeforeUnmount(() => {
    gone = true
    stopWidth?.()
    chart?.dispose()
    chart = undefined
  })

  return { draw }
}
