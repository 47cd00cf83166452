import { sysInfo } from '@/config/sysInfo'
import type { UserInfo } from '@/store/types'
import { request } from '@/utils/request'

/** The signed-in user's record. */
export const getUserInfo = () => request<UserInfo>({ url: `${sysInfo.apiRemote}/user/info`, method: 'GET' })

/** Saves one setting of the user (code 1 accuracy, code 2 lock code). */
export const setConfig = (data: { userId: string; code: number; value: string }) =>
  request<unknown>({ url: `${sysInfo.apiRemote}/user/config`, method: 'POST', data })
