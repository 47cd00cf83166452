/** Server calls of help and feedback: questions from the download server, ratings and feedback on the API. */
import { sysInfo } from '@/config/sysInfo'
import { request } from '@/utils/request'

export interface Problem {
  id: number | string
  description: string
}

export interface ProblemAnswer {
  description: string
  /** The answer as HTML. */
  result: string
  /** The user's earlier rating, null when there is none. */
  res: number | null
}

export interface TickleEntry {
  id: number | string
  title: string
  createTime: string
}

export interface TickleDetail {
  content: string
  picList: { pic: string }[]
}

export interface NewTickle {
  title: string
  content: string
  picList: { pic: string }[]
}

const api = (path: string) => sysInfo.apiRemote + path
/**
 * Questions and their answers are read from a different base address than ratings and feedback, so
 * a call must pick the matching helper.
 */
const download = (path: string) => sysInfo.apiDownload + path

/**
 * The questions arrive wrapped in an object under `list`, while getTickleList gets its array
 * directly as the data.
 */
export const getProblemList = () => request<{ list: Problem[] }>({ url: download('/problem/list'), method: 'GET' })

export const getProblemInfo = (params: { userId: string; problemId: string | number }) =>
  request<ProblemAnswer>({ url: download('/problem/detail/app'), method: 'GET', params })

/**
 * The rating goes to the API server although the question came from the download server. It is
 * sent as `result`, 1 or 2; in ProblemAnswer the earlier rating is `res`, and `result` is the
 * answer's HTML.
 */
export const setAppraise = (data: { problemId: string | number; result: 1 | 2 }) =>
  request<unknown>({ url: api('/user/appraise'), method: 'POST', data })

export const getTickleList = () => request<TickleEntry[]>({ url: api('/user/tickle'), method: 'GET' })

export const addTickle = (data: NewTickle) => request<unknown>({ url: api('/user/tickle'), method: 'POST', data })

/**
 * The id goes in the query, so id 5 asks for /user/tickle/detail?id=5.
 */
export const getTickleDetail = (params: { id: string | number }) =>
  request<TickleDetail>({ url: api('/user/tickle/detail'), method: 'GET', params })
