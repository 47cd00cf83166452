/** Server calls of the signed-in user's account; each one request, the envelope handed back as it came. */
import { sysInfo } from '@/config/sysInfo'
import type { UserInfo } from '@/store/types'
import { request } from '@/utils/request'

type Query = Record<string, unknown>

const api = (path: string) => sysInfo.apiRemote + path

/** The seven fields a profile save always carries together. */
export interface ProfileBody {
  id: string
  phone: string
  birth: string
  gender: number | string
  nickName: string
  headPortrait: string
  identity: number | string
}

/** What the version check answers. */
export interface LatestVersion {
  version: string
  updateContent: string
  appCode: string
}

/** The signed-in user's record. */
export const getUserInfo = (params?: Query) => request<UserInfo>({ url: api('/user/info'), method: 'GET', params })

/** Saves one setting of the user (code 1 accuracy as the number 1 or 2, code 2 lock code as text). */
export const setConfig = (data: { userId: string; code: number; value: string | number }) =>
  request<unknown>({ url: api('/user/config'), method: 'POST', data })

export const saveUserInfo = (data: ProfileBody) => request<unknown>({ url: api('/user'), method: 'PUT', data })

/** Status 0 when the number is the account's current phone. */
export const checkPhone = (params: { phone: string }) =>
  request<unknown>({ url: api('/user/check/phone'), method: 'GET', params })

export const updatePhone = (data: { phone: string; code: string }) =>
  request<unknown>({ url: api('/user/updatePhone'), method: 'PUT', data })

/** The WeChat authorisation code travels in the query of a body-less POST. */
export const bindWx = (params: { code: string }) => request<unknown>({ url: api('/user/wechat/bind'), method: 'POST', params })

/** The QQ access token travels in the query of a body-less POST. */
export const bindQQ = (params: { accessToken: string }) =>
  request<unknown>({ url: api('/user/qq/bind'), method: 'POST', params })

export const unbindWx = (params?: Query) => request<unknown>({ url: api('/user/wechat/unbind'), method: 'DELETE', params })

export const unbindQQ = (params?: Query) => request<unknown>({ url: api('/user/qq/unbind'), method: 'DELETE', params })

/** Deletes the signed-in account on the server. */
export const logout = (params?: Query) => request<unknown>({ url: api('/user/logout'), method: 'DELETE', params })

/** The latest app version, from the download server. */
export const getLatestVersion = (params: { appCode: string }) =>
  request<LatestVersion>({ url: `${sysInfo.apiDownload}/application/version/latest`, method: 'GET', params })
