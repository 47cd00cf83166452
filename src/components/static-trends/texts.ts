import { flowName, PERIOD_NAMES } from '../tab-statistics/latest'

/** The texts of the trend card for a period type and flow type. */
export function trendTexts(dateType: number, flowType: number) {
  const period = PERIOD_NAMES[dateType] ?? ''
  const flow = flowName(flowType)
  const year = Number(dateType) === 3
  return {
    title: `${flow}趋势`,
    maxTitle: `本${period}单${year ? '月' : '日'}${flow}最高`,
    maxBelow: `这一${year ? '月' : '天'}，共${flow}`,
    averageTitle: `本${period}${year ? '平均每月' : '平均每日'}${flow}`,
  }
}
