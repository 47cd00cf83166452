import type { ChartOption } from '../chart-barchart/chart'

/** `valueText`: the exact text the tooltip shows (the number only sizes the slice). */
export type Slice = { name: unknown; value: unknown; valueText?: unknown }

const HTML_SPECIAL: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** The tooltip is drawn as HTML: a tag's name goes in as text. */
const asHtmlText = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_SPECIAL[c]!)

/** The tooltip of a slice: its name and "¥" with its exact text when given, else its value, and "元". */
export const sliceTooltip =
  (slices: readonly Slice[]) =>
  (p: { dataIndex: number; name: unknown; value: unknown }) =>
    `${asHtmlText(String(p.name ?? ''))}: ¥${asHtmlText(String(slices[p.dataIndex]?.valueText ?? p.value))}元`

export const PALETTE = ['#3E496D', '#5466EF', '#85BBFF', '#74E9F2', '#61E7A5', '#509671', '#BEE38E', '#FFEB76', '#F0AC69', '#F37373', '#A886C5', '#C0C8E2']

// No font file ships: the system font stands behind DIN.
const LABEL_FONT = 'DIN-Bold,DIN,-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif'

/** Room for a two-line label (name, share) beyond the ring's top and bottom. */
const LABEL_BAND = 40

/** Beside the touch: 60 px from the top, on the other half of the area from the finger. */
export function tooltipPosition(point: number[], _params: unknown, _dom: unknown, _rect: unknown, size: { viewSize: number[] }) {
  const place: Record<string, number> = { top: 60 }
  if ((point[0] ?? 0) < (size.viewSize[0] ?? 0) / 2) place.right = 5
  else place.left = 5
  return place
}

/** The tag ring: slices in list order, each at least 15 degrees, labelled with name and share. */
export function pieOption(slices: readonly Slice[]): ChartOption {
  return {
    color: PALETTE,
    tooltip: { trigger: 'item', triggerOn: 'mousemove|click', formatter: sliceTooltip(slices), position: tooltipPosition },
    series: [
      {
        type: 'pie',
        radius: ['60%', '90%'],
        center: ['50%', '50%'],
        // The ring sits inside bands at the top and bottom, so a label above or below it stays inside the drawing area.
        top: LABEL_BAND,
        bottom: LABEL_BAND,
        minAngle: 15,
        startAngle: 270,
        avoidLabelOverlap: false,
        itemStyle: { borderColor: '#fff', borderWidth: 2 },
        label: {
          show: true,
          position: 'outside',
          alignTo: 'labelLine',
          bleedMargin: 5,
          lineHeight: 20,
          fontFamily: LABEL_FONT,
          verticalAlign: 'middle',
          formatter: '{b}\n{d}%',
        },
        labelLine: { show: true, showAbove: true, length: 12, length2: 15, maxSurfaceAngle: 80, minTurnAngle: 90 },
        data: slices.map((s) => ({ name: String(s.name ?? ''), value: Number(s.value) })),
      },
    ],
  }
}

export const pieHasData = (option: ChartOption) => ((option.series as { data: unknown[] }[])[0]?.data.length ?? 0) > 0
