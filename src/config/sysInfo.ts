/**
 * Deployment values come from Vite env settings; the defaults point at the
 * stand-in server on the same origin, so `npm start` works out of the box.
 */
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
const env = import.meta.env

export interface SysInfo {
  apiRemote: string
  apiDownload: string
  categoryIconPath: string
  coverIconPath: string
  h5Url: string
  inviteUrl: string
}

export const sysInfo: Readonly<SysInfo> = Object.freeze({
  apiRemote: env.VITE_API_REMOTE || `${origin}/api/v1`,
  apiDownload: env.VITE_API_DOWNLOAD || `${origin}/download-server`,
  categoryIconPath: '_downloads/category/',
  coverIconPath: '_downloads/cover/',
  h5Url: env.VITE_H5_URL || `${origin}/share/#`,
  inviteUrl: '/pages/sharebook/sharebook',
})
