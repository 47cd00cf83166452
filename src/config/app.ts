/** Settings the whole app shares before any page runs. */
export const appConfig = Object.freeze({
  name: 'Tallvex',
  entryPage: 'pages/preload/preload',
  window: {
    navigationBarTitleText: 'Tallvex',
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  splashCloseDelay: 1500,
  // A deployment value: each build says which one it is (VITE_VERSION_NAME), v1.0.0 by default.
  versionName: import.meta.env.VITE_VERSION_NAME || 'v1.0.0',
  versionCode: 100,
  urlScheme: 'tvxb',
})

/** Support contacts and store page of the about page. */
export const supportConfig = Object.freeze({
  qq: '800012345',
  appStoreUrl: 'https://apps.apple.com/cn/app/tallvex/id0000000000',
  /** What the support QR code leads to. */
  wechatQrText: 'https://tallvex.example.com/support/wechat',
})
