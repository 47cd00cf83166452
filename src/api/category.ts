import { sysInfo } from '@/config/sysInfo'
import { request } from '@/utils/request'

/** Categories and tags of a ledger changed since the given times ("" = all). */
export const syncCategoryLabelUpdateData = (params: { ledgerId: string; labelLastUpdateTime: string; categoryLastUpdateTime: string }) =>
  request<Record<string, unknown>>({ url: `${sysInfo.apiRemote}/category/listIncrementData`, method: 'GET', params })
