import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sysInfo } from '@/config/sysInfo'
import { useHttpService } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useUpdateService } from '@/platform/update'
import { createMemoryUpdate, type MemoryUpdate } from '@/platform/update/memory'
import { fetchLatest, packageUrl, percentOf, updateDownload, versionRowText, waitingTitle } from './aboutUs'

describe('version row', () => {
  it.each([
    ['equal', 'v1.2.0', { version: 'v1.2.0' }, '您已经是最新版本啦'],
    // Any difference is a new version, a lower one too.
    ['lower', 'v1.2.0', { version: 'v1.1.9' }, '新版本 v1.1.9'],
    ['higher', 'v1.2.0', { version: 'v1.3.0' }, '新版本 v1.3.0'],
    ['unknown', 'v1.2.0', null, ''],
  ])('%s', (_, installed, latest, text) => {
    expect(versionRowText(installed, latest)).toBe(text)
  })

  it('the latest version is read only from a successful reply with a version', async () => {
    // Taken one per call: a good record, a refusal, then a success without a version. The fourth
    // call finds the list empty and fails as a request, so null is reached by three different
    // routes.
    const answers: unknown[] = [{ status: 0, data: { version: 'v2', appCode: 'tvxb', updateContent: '' } }, { status: 4, data: null }, { status: 0, data: {} }]
    useHttpService(
      createMemoryHttp(async (req) => {
        // A mismatch rejects the request instead of failing the test directly; it shows up as the
        // missing "v2" below.
        expect(req.url).toBe(`${sysInfo.apiDownload}/application/version/latest?appCode=tvxb`)
        if (!answers.length) throw { errMsg: 'request:fail' }
        return { statusCode: 200, data: answers.shift() }
      }),
    )
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect((await fetchLatest())?.version).toBe('v2')
    expect(await fetchLatest()).toBeNull()
    expect(await fetchLatest()).toBeNull()
    expect(await fetchLatest()).toBeNull()
  })
})

describe('update download', () => {
  let update: MemoryUpdate
  let shown: string[]
  const ui = {
    waiting: (t: string) => shown.push(`wait:${t}`),
    closeWaiting: () => shown.push('close'),
    // The ":text" suffix marks a toast without an icon, so the two failure messages differ in the
    // log by more than their wording.
    toast: (m: string, icon: boolean) => shown.push(`toast:${m}${icon ? '' : ':text'}`),
  }
  // The space and the ampersand are there to show that the code is encoded; unencoded, "&1" would
  // start another query parameter.
  const latest = { version: 'v2', updateContent: '', appCode: 'tv xb&1' }
  beforeEach(() => {
    update = createMemoryUpdate()
    useUpdateService(update)
    shown = []
  })

  it('titles follow states 1 to 4, 0% while no total is known, then installs the file under "downloads"', async () => {
    update.progress = [
      { state: 1, downloadedSize: 0, totalSize: 0 },
      { state: 2, downloadedSize: 0, totalSize: 0 },
      { state: 3, downloadedSize: 50, totalSize: 0 },
      { state: 3, downloadedSize: 50, totalSize: 200 },
      { state: 4, downloadedSize: 200, totalSize: 200 },
    ]
    await updateDownload(latest, ui)
    expect(update.downloads).toEqual([packageUrl(latest.appCode)])
    expect(packageUrl(latest.appCode)).toBe(`${sysInfo.apiDownload}/download/package/1?appCode=tv%20xb%261&type=1`)
    // The first title is shown before the download starts and the second comes from state 1. With
    // a total of 0 the percent is 0; then 50 of 200 gives 25%. State 4 closes the dialog, and the
    // finished download closes it again.
    expect(shown).toEqual(['wait:正在下载', 'wait:正在下载', 'wait:已连接到服务器', 'wait:  正在下载0%  ', 'wait:  正在下载25%  ', 'close', 'close'])
    expect(update.installs).toEqual(['_doc/downloads/tallvex.apk'])
  })

  it('a status other than 200 says "更新失败" and installs nothing; a throw says "更新失败-03"', async () => {
    update.outcome = { status: 404, filename: '' }
    await updateDownload(latest, ui)
    expect(shown.at(-1)).toBe('toast:更新失败:text')
    update.outcome = new Error('cannot create')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The callbacks read the variable on each call, so a new array is enough to separate the
    // second run from the first.
    shown = []
    await updateDownload(latest, ui)
    expect(shown).toEqual(['wait:正在下载', 'close', 'toast:更新失败-03'])
    expect(update.installs).toEqual([])
  })

  it('on iOS opens the store page and downloads nothing', async () => {
    // Mixed case on purpose: the comparison is made on the lower-cased name.
    update.os = 'iOS'
    await updateDownload(latest, ui)
    expect([update.stores.length, update.downloads.length]).toEqual([1, 0])
  })

  it('the percent stays within 0 to 100', () => {
    // 300 of 200 would be 150% and -5 of 200 would round down to -3%; both are clamped.
    expect([percentOf({ downloadedSize: 300, totalSize: 200 }), percentOf({ downloadedSize: -5, totalSize: 200 })]).toEqual([100, 0])
    expect(waitingTitle({ state: 4, downloadedSize: 0, totalSize: 0 })).toBeNull()
  })
})
