/*
 * Checks the option objects handed to the chart library, without loading the library or drawing
 * anything. The builders for the trend line and the ring are called with small data sets and their
 * results compared field by field. Formatters are taken out of the built option and called by hand
 * with the parameters a touch would supply, which shows that exact amount texts win over the
 * numbers that only place a point or size a slice. The has-data checks are tried on built options
 * too, since useChart asks such a check before it creates a chart.
 */
import { describe, expect, it } from 'vitest'
import { lineHasData, lineOptionOf } from './option'
import { PALETTE, pieHasData, pieOption, tooltipPosition } from '../chart-piechart/option'

describe('the line option', () => {
  it('carries every field of the trend line', () => {
    const option = lineOptionOf({ categories: ['01', '02'], series: [{ name: '支出', data: [1.5, 0] }] })
    // Objects are matched as subsets, so fields such as triggerOn or the label's formatter may
    // exist without being listed. Arrays must match in length, which pins the option to exactly
    // one series.
    expect(option).toMatchObject({
      color: ['#5466EF'],
      tooltip: { trigger: 'axis', showContent: false },
      grid: { top: 40, bottom: 30, left: 20, right: 20 },
      xAxis: {
        type: 'category',
        data: ['01', '02'],
        axisLine: { lineStyle: { color: '#BCBECA' } },
        axisLabel: { interval: 0 },
        axisTick: { show: false },
        splitLine: { show: true, lineStyle: { color: '#EDEFF4' } },
      },
      yAxis: { show: false },
      series: [
        {
          type: 'line',
          data: [1.5, 0],
          color: '#5466EF',
          symbol: 'circle',
          symbolSize: 6,
          animation: false,
          silent: true,
          emphasis: { label: { show: true, position: 'top', color: '#fff', backgroundColor: '#5466EF' } },
        },
      ],
    })
  })

  it.each([
    // The exact text of a point, not the number that places it (a number reads 16769776347.739999 as …347.74).
    [{ categories: ['01'], series: [{ data: [16769776347.74], dataText: ['16769776347.739999'] }] }, '¥16769776347.739999'],
    [{ categories: ['01'], series: [{ data: [12.5] }] }, '¥12.5'],
  ])('a touched point is labelled with "¥" and its exact text (%#)', (data, label) => {
    const option = lineOptionOf(data)
    const format = (option.series as { emphasis: { label: { formatter: (p: unknown) => string } } }[])[0]!.emphasis.label.formatter
    // The first case finds its text at dataIndex 0. The second has no dataText, so the list of
    // texts defaults to empty and the label falls back to the value, 12.5.
    expect(format({ dataIndex: 0, value: data.series[0]!.data[0] })).toBe(label)
  })

  it('31 labels for a 31-day month; nothing to draw without labels', () => {
    const days = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0'))
    // 31 labels are above the limit of 12, so the interval becomes 'auto'.
    const option = lineOptionOf({ categories: days, series: [{ data: Array(31).fill(0) }] })
    expect((option.xAxis as { data: string[] }).data).toHaveLength(31)
    // The chart leaves out as many of the 31 labels as must go for the rest to stand apart; a year's 12 all stay.
    expect((option.xAxis as { axisLabel: object }).axisLabel).toEqual({ interval: 'auto' })
    // Exactly 12 is the edge: the limit must be exceeded before labels are thinned out, so this
    // still gives interval 0.
    const months = lineOptionOf({ categories: days.slice(0, 12), series: [{ data: Array(12).fill(0) }] })
    expect((months.xAxis as { axisLabel: object }).axisLabel).toEqual({ interval: 0 })
    // Only the labels count as data; a month whose points are all 0 is still drawn, as a flat
    // line.
    expect(lineHasData(option)).toBe(true)
    expect(lineHasData(lineOptionOf({}))).toBe(false)
    // Missing data is accepted like an empty object: both end in an empty label list, so no chart
    // is created for them.
    expect(lineHasData(lineOptionOf(null))).toBe(false)
  })
})

describe('the ring option', () => {
  it('carries every field of the tag ring, names as text', () => {
    // The name holds markup on purpose. In the series data it must stay unchanged, since the
    // ring's labels are drawn on a canvas as plain text.
    const option = pieOption([{ name: '<img src=x onerror=alert(1)>', value: 3 }])
    expect(option).toMatchObject({
      color: PALETTE,
      tooltip: { trigger: 'item' },
      series: [
        {
          type: 'pie',
          radius: ['60%', '90%'],
          // A label above the ring (a single slice's) keeps its name line inside the area.
          top: 40,
          bottom: 40,
          minAngle: 15,
          startAngle: 270,
          avoidLabelOverlap: false,
          itemStyle: { borderColor: '#fff', borderWidth: 2 },
          label: { position: 'outside', alignTo: 'labelLine', bleedMargin: 5, lineHeight: 20, formatter: '{b}\n{d}%' },
          labelLine: { showAbove: true, length: 12, length2: 15, maxSurfaceAngle: 80, minTurnAngle: 90 },
          data: [{ name: '<img src=x onerror=alert(1)>', value: 3 }],
        },
      ],
    })
    // The order matters as well as the values, because the library hands out colours to slices by
    // position.
    expect(PALETTE).toEqual(['#3E496D', '#5466EF', '#85BBFF', '#74E9F2', '#61E7A5', '#509671', '#BEE38E', '#FFEB76', '#F0AC69', '#F37373', '#A886C5', '#C0C8E2'])
    // At least one more font must follow DIN, so that labels have a fallback where neither DIN
    // face is installed.
    expect((option.series as { label: { fontFamily: string } }[])[0]!.label.fontFamily).toMatch(/^DIN-Bold,DIN,.+/)
    expect(pieHasData(pieOption([]))).toBe(false)
  })

  it('the tooltip shows the name as text and the exact amount', () => {
    const slices = [
      { name: '<img src=x onerror=alert(1)>', value: 16769776347.74, valueText: '16769776347.739999' },
      { name: '未选择', value: 0.7 },
    ]
    const format = (pieOption(slices).tooltip as { formatter: (p: unknown) => string }).formatter
    // The library inserts a formatter's string into the tooltip as HTML, so here the name must
    // arrive escaped, unlike in the series data. The amount is valueText, not the number beside
    // it.
    expect(format({ dataIndex: 0, name: slices[0]!.name, value: slices[0]!.value })).toBe('&lt;img src=x onerror=alert(1)&gt;: ¥16769776347.739999元')
    // Without valueText the number itself is shown.
    expect(format({ dataIndex: 1, name: '未选择', value: 0.7 })).toBe('未选择: ¥0.7元')
  })

  // On a view 320 wide, a touch at x 10 puts the tooltip 5 from the right edge and one at x 250
  // puts it 5 from the left, so it stays clear of the finger. In both cases top is the touch's y
  // less 40: 100 - 40 = 60.
  it.each([
    [[10, 100], { top: 60, right: 5 }],
    [[250, 100], { top: 60, left: 5 }],
  ])('a touch at %s places the tooltip at %s', (point, place) => {
    // The nulls fill the places of the callback's parameters, element and rectangle; the position
    // has to come from the point and the view size alone.
    expect(tooltipPosition(point, null, null, null, { viewSize: [320, 250] })).toEqual(place)
  })
})
