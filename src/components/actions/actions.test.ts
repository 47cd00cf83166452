/*
 * Runs the ledger actions (seal, unseal, switch, delete, remove, leave, share) against the app's
 * database functions, with in-memory network, HTTP, clipboard and social services in place of the
 * platform's. A test opens a dialog through a handler, confirms it, and then compares the stored
 * ledgers, the toasts, the refresh kinds and the rows waiting in the outbox. The setup starts
 * offline, so queued rows can still be read; tests that need a server reply switch the network to
 * wifi and replace the shared answer function. Services, store and tables are set up again before
 * each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { sysInfo } from '@/config/sysInfo'
import { run, select } from '@/database'
import '@/database/tables'
import { createLedger, getLedgerDetail, getLedgerList, getLedgerUsers, initSaveLedger, initSaveLedgerDefault } from '@/database/ledger'
import { getRecordList } from '@/database/outbox'
import { resetDatabase } from '@/database/testing'
import { useClipboardService } from '@/platform/clipboard'
import { createMemoryClipboard } from '@/platform/clipboard/memory'
import { useDeviceService } from '@/platform/device'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork, type MemoryNetwork } from '@/platform/network/memory'
import { useSocialService } from '@/platform/social'
import { createMemorySocial } from '@/platform/social/memory'
import { useStatisticStore } from '@/store'
import { storedDefaultLedgerId, storedToken, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { validToken } from '@/testing/token'
import { appTarget, createLedgerActions, dialogFor, inviteSentence, type ActionModel, type RefreshKind } from './actions'

const ME = 'u1'
const FRIEND = 'u2'

/**
 * These handles are replaced before each test, so a test must read them when it runs and not copy
 * them while the suites are being declared.
 */
let net: MemoryNetwork
let clipboard: ReturnType<typeof createMemoryClipboard>
let social: ReturnType<typeof createMemorySocial>
let sent: HttpRequest[]
/**
 * Read at the moment a request arrives, so a test may swap the reply between two confirmations. A
 * returned Error becomes a rejected request; anything else becomes the body of a 200 response.
 */
let answer: (req: HttpRequest) => unknown

/**
 * Yields 20 macrotask turns so that work confirm() does not wait for, such as outbox writes, can
 * finish. It needs real timers: with fake ones the first setTimeout would never fire and the test
 * would hang.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Builds one set of actions whose callbacks record into arrays, in call order. The model getter
 * returns the same object each time, so a ledger read before a change stays as it was then; some
 * tests rely on that stale copy.
 */
function world(model: ActionModel) {
  const toasts: { type: string; message: string }[] = []
  const texts: [string, number][] = []
  const refreshes: RefreshKind[] = []
  const actions = createLedgerActions({
    model: () => model,
    toast: (o) => toasts.push({ type: o.type, message: o.message }),
    textToast: (m, d) => texts.push([m, d]),
    refresh: (k) => refreshes.push(k),
  })
  return { actions, toasts, texts, refreshes }
}

/**
 * Reduces the outbox rows to what the server would receive. The payloads are stored as JSON text,
 * and an empty data or params column yields no key, so an exact comparison also catches a payload
 * that should not be there.
 */
const queued = async () =>
  (await getRecordList(ME)).map((r) => ({
    url: r.url,
    method: r.method,
    ...(r.data ? { data: JSON.parse(r.data) } : {}),
    ...(r.params ? { params: JSON.parse(r.params) } : {}),
  }))

/**
 * The non-null assertion hides a missing ledger: call this only for an id that is in the user's
 * list at that moment.
 */
const ledgerOf = async (id: string) => (await getLedgerList(ME)).find((l) => l.id === id)!
const own = (id: string, name = `账本${id}`) =>
  createLedger({ id, name, coverId: '1', cover: '1.png', createUserId: ME, createUserName: '小明' })

// The database is reset first because the two ledgers are written to it further down, and the
// signed-in user is stored before them. Each test thus starts with A and B, both created by ME,
// with A as the stored default and the current ledger.
beforeEach(async () => {
  await resetDatabase()
  setActivePinia(createPinia())
  storedUserId.set(ME)
  storedToken.set(validToken(ME))
  storedUserInfo.set({ id: ME, nickName: '小明', headPortrait: '', configs: [] } as unknown as UserInfo)
  // Offline: queued rows stay in the outbox where the tests read them.
  net = createMemoryNetwork('none')
  useNetworkService(net)
  clipboard = createMemoryClipboard()
  useClipboardService(clipboard)
  social = createMemorySocial()
  useSocialService(social)
  useDeviceService({ platform: () => 'android' })
  sent = []
  answer = () => ({ status: 0, data: null, info: { message: '' } })
  useHttpService(
    createMemoryHttp(async (req) => {
      // Recorded before the reply is worked out, so a request that ends in an error still counts
      // as sent.
      sent.push(req as HttpRequest)
      const a = answer(req as HttpRequest)
      if (a instanceof Error) throw a
      return { statusCode: 200, data: a }
    }),
  )
  await own('A', '日常账本')
  await own('B', '旅行')
  storedDefaultLedgerId.set('A')
  useStatisticStore().setledgerId('A')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// One sharing test ends with fake timers on. Without this return to real ones, the next flush()
// would wait forever.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the dialog of each ask', () => {
  // Quotes, a percent sign, an underscore, markup and an emoji in one name: any escaping or
  // pattern replacement on the way into the dialog would change the expected text.
  const model = { id: 'X', name: '“50%_<b>家</b>”👪' }
  it.each([
    ['remove', ['是否确定移除好友【<i>阿%_】？'], '确认移除'],
    ['change', ['是否切换账本【“50%_<b>家</b>”👪】为当前账本？'], '确认切换'],
    ['seal', ['是否确认将账本【“50%_<b>家</b>”👪】封账？'], '确认封账'],
    ['unseal', ['是否确认将账本【“50%_<b>家</b>”👪】解封？'], '确认解封'],
    ['quit', ['退出后，无法共同记账', '', '确认要退出吗？'], '确认退出'],
    ['share_qq', ['已复制', '去QQ粘贴给好友'], '打开QQ'],
    ['share_wx', ['已复制', '去微信粘贴给好友'], '打开微信'],
  ] as const)('%s: lines and first button, names as they are', (type, content, okText) => {
    const d = dialogFor(type, model, { userId: FRIEND, userName: '<i>阿%_' })
    expect(d).toMatchObject({ type, content, okText })
    expect(!!d.hideCancel).toBe(type.startsWith('share'))
  })

  // The three stages build on the same rows. Scheduled entry c1 is still stored when record f1 is
  // added, so the last stage also shows that a record outweighs a scheduled entry.
  it('delete: records give only "我知道了"; otherwise two or three lines by scheduled entries; a failing read opens none', async () => {
    const { actions } = world({ id: 'B', name: '旅行' })
    await actions.handleDelete()
    expect(actions.dialog).toMatchObject({ open: true, content: ['删除后账本将无法找回', '确认要删除吗？'], okText: '确认删除', hideOk: false })
    await run('INSERT INTO ledgerConfig (id, ledgerId) VALUES (?, ?)', ['c1', 'B'])
    await actions.handleDelete()
    expect(actions.dialog.content).toEqual(['删除后账本将无法找回', '关联的定时记账将删除', '确认要删除吗？'])
    await run('INSERT INTO ledgerFlow (id, ledgerId, createUserId, createTime) VALUES (?, ?, ?, ?)', ['f1', 'B', ME, '2026-12-01 10:00'])
    await actions.handleDelete()
    expect(actions.dialog).toMatchObject({ hideOk: true, cancelText: '我知道了', content: ['该账本有收支记录，无法删除', '建议封存账本或删除收支记录'] })
    actions.cancel()
    // With the table gone, the count of records fails. The fresh world has a dialog that was never
    // opened, so a closed dialog afterwards cannot be left over from the earlier cancel.
    await run('DROP TABLE ledgerFlow')
    const fresh = world({ id: 'B', name: '旅行' })
    await fresh.actions.handleDelete()
    expect(fresh.actions.dialog.open).toBe(false)
  })

  it('switching to the default ledger opens nothing', () => {
    const { actions } = world({ id: 'A', name: '日常账本', defaultState: 1 })
    actions.handleChange()
    expect(actions.dialog.open).toBe(false)
  })
})

describe('each confirmation queues exactly its row', () => {
  it('seal and unseal', async () => {
    const w = world(await ledgerOf('B'))
    w.actions.handleSeal()
    await w.actions.confirm()
    expect((await getLedgerDetail('B'))[0]!.status).toBe(2)
    // The model was read before sealing and still carries the old status, so unsealing has to work
    // from the ledger's id and not from that copy.
    w.actions.handleUnseal()
    await w.actions.confirm()
    expect((await getLedgerDetail('B'))[0]!.status).toBe(1)
    expect(w.toasts).toEqual([
      { type: 'success', message: '封存账本成功' },
      { type: 'success', message: '解封账本成功' },
    ])
    expect(w.refreshes).toEqual(['seal', 'unseal'])
    // The rows may still be on their way into the outbox when confirm() resolves, so the queue is
    // read only after this pause.
    await flush()
    expect(await queued()).toEqual([
      { url: '/ledger/close', method: 'PUT', data: { ledgerId: 'B' } },
      { url: '/ledger/open', method: 'PUT', data: { ledgerId: 'B' } },
    ])
  })

  it('switch: the default moves, the current ledger follows, no refresh', async () => {
    const w = world(await ledgerOf('B'))
    w.actions.handleChange()
    await w.actions.confirm()
    expect(storedDefaultLedgerId.get()).toBe('B')
    expect(useStatisticStore().ledgerId).toBe('B')
    expect(w.toasts).toEqual([{ type: 'success', message: '切换账本成功' }])
    expect(w.refreshes).toEqual([])
    await flush()
    // The old default A comes from the setup. The row names both ledgers, so the server can be
    // told which one loses the default and which one gains it.
    expect(await queued()).toEqual([{ url: '/ledger/default', method: 'PUT', data: { userId: ME, ledgerId: 'B', oldLedgerId: 'A' } }])
  })

  it('delete: the ledger and its scheduled entries go, with the new default in the row', async () => {
    // Attached to A, the default ledger, so that one deletion covers both effects: the scheduled
    // entry goes, and B, the one ledger left, becomes newLedgerId.
    await run('INSERT INTO ledgerConfig (id, ledgerId) VALUES (?, ?)', ['c1', 'A'])
    const w = world(await ledgerOf('A'))
    await w.actions.handleDelete()
    await w.actions.confirm()
    await flush()
    expect((await getLedgerList(ME)).map((l) => l.id)).toEqual(['B'])
    expect(await select('SELECT id FROM ledgerConfig')).toEqual([])
    expect(w.toasts).toEqual([{ type: 'success', message: '删除账本成功' }])
    expect(w.refreshes).toEqual(['delete'])
    expect(await queued()).toEqual([
      { url: '/ledger', method: 'DELETE', params: { ledgerId: 'A', newLedgerId: 'B' } },
      { url: '/ledger/config/delete', method: 'DELETE', params: { ledgerId: 'A' } },
    ])
  })

  // Both halves give the model a userCount that disagrees with the database: 2 where ME is alone,
  // then 1 where FRIEND has joined. Trusting the model would block the first delete and let the
  // second through.
  it('delete counts the members stored now: all removed goes through, one joined since blocks', async () => {
    // The host's row said 2 members; both were removed since.
    const w = world({ ...(await ledgerOf('B')), userCount: 2 })
    await w.actions.handleDelete()
    await w.actions.confirm()
    expect(w.refreshes).toEqual(['delete'])
    await initSaveLedger([
      { id: 'A', name: '日常账本', createUserId: ME, ledgerUsers: [{ userId: ME }, { userId: FRIEND, userName: '阿花' }] },
    ])
    const v = world({ ...(await ledgerOf('A')), userCount: 1 })
    // B was deleted above. A second ledger is needed here, or the refusal could come from the rule
    // that one ledger must remain and would prove nothing about members.
    await own('C')
    await v.actions.handleDelete()
    await v.actions.confirm()
    expect(v.toasts).toEqual([{ type: 'error', message: '该账仍本有共同记账好友，请移除后再删除~' }])
    expect(v.actions.dialog.open).toBe(true)
    expect((await getLedgerList(ME)).map((l) => l.id)).toContain('A')
  })

  it('a refused delete of the last ledger shows the text, keeps the dialog and queues nothing', async () => {
    const w = world(await ledgerOf('B'))
    await w.actions.handleDelete()
    await w.actions.confirm()
    const v = world(await ledgerOf('A'))
    await v.actions.handleDelete()
    await v.actions.confirm()
    expect(v.toasts).toEqual([{ type: 'error', message: '至少保留一个账本' }])
    expect(v.actions.dialog.open).toBe(true)
    await flush()
    // Both rows belong to the deletion of B that went through. A third row would mean that the
    // refused deletion of A had been queued too.
    expect((await queued()).map((r) => r.params)).toEqual([{ ledgerId: 'B', newLedgerId: 'A' }, { ledgerId: 'B' }])
  })

  it('remove: the member goes; the row carries only the ledger and the member', async () => {
    await initSaveLedger([
      { id: 'A', name: '日常账本', createUserId: ME, ledgerUsers: [{ userId: ME }, { userId: FRIEND, userName: '阿花' }] },
      { id: 'B', name: '旅行', createUserId: ME, ledgerUsers: [{ userId: ME }] },
    ])
    const w = world(await ledgerOf('A'))
    w.actions.remove({ userId: FRIEND, userName: '阿花' })
    await w.actions.confirm()
    expect((await getLedgerUsers('A')).map((m) => m.userId)).toEqual([ME])
    expect(w.refreshes).toEqual(['remove'])
    await flush()
    expect(await queued()).toEqual([{ url: '/ledger/user', method: 'DELETE', data: { ledgerId: 'A', userId: FRIEND } }])
  })

  it('a row that cannot be stored shows "操作异常请联系客服处理！" and the change stands', async () => {
    // The outbox table goes by one of two names; when dropping the first fails, the second is
    // tried. If neither exists, the test fails here.
    await run('DROP TABLE outbox').catch(() => run('DROP TABLE syncRecord'))
    const w = world(await ledgerOf('B'))
    w.actions.handleSeal()
    await w.actions.confirm()
    await flush()
    expect((await getLedgerDetail('B'))[0]!.status).toBe(2)
    // The order matters: success is reported as soon as the local change is made, and the failed
    // queue write adds its own toast later without undoing the seal.
    expect(w.toasts).toEqual([
      { type: 'success', message: '封存账本成功' },
      { type: 'error', message: '操作异常请联系客服处理！' },
    ])
  })

  it('two quick taps on a confirmation act once', async () => {
    const w = world(await ledgerOf('B'))
    w.actions.handleSeal()
    // Both calls start before either is awaited, so the second meets a confirmation still in
    // progress. Two toasts or two rows would mean it ran again.
    await Promise.all([w.actions.confirm(), w.actions.confirm()])
    await flush()
    expect(w.toasts).toHaveLength(1)
    expect(await queued()).toHaveLength(1)
  })
})

describe('leaving', () => {
  // Gives ME a shared ledger S that FRIEND created and makes it the default, so leaving it must
  // also move the default. A remains as the ledger to fall back on.
  const joined = async () => {
    await initSaveLedgerDefault({ ledgerId: 'S', userId: ME })
    await initSaveLedger([
      { id: 'A', name: '日常账本', createUserId: ME, ledgerUsers: [{ userId: ME }] },
      { id: 'S', name: '共享', createUserId: FRIEND, ledgerUsers: [{ userId: FRIEND }, { userId: ME }] },
    ])
    return world(await ledgerOf('S'))
  }
  const ids = async () => (await getLedgerList(ME)).map((l) => l.id)

  it('offline: "退出失败，请打开网络~", no request, the dialog stays', async () => {
    const w = await joined()
    w.actions.handleQuit()
    await w.actions.confirm()
    expect(w.toasts).toEqual([{ type: 'error', message: '退出失败，请打开网络~' }])
    expect(sent).toEqual([])
    expect(w.actions.dialog.open).toBe(true)
  })

  it('status 0: the membership goes after the answer and the default moves', async () => {
    net.set('wifi')
    const w = await joined()
    let seenBeforeAnswer: string[] = []
    answer = () => ({ status: 0, data: null, info: { message: '' } })
    const originalAnswer = answer
    // Starts reading the ledger list while the request is being answered, without delaying the
    // reply. If the membership were removed before the request went out, S would already be
    // missing from this list.
    answer = (req) => {
      void ids().then((x) => (seenBeforeAnswer = x))
      return originalAnswer(req)
    }
    w.actions.handleQuit()
    await w.actions.confirm()
    expect(seenBeforeAnswer).toContain('S')
    expect(sent.map((r) => [r.method, r.url.replace(sysInfo.apiRemote, '')])).toEqual([['DELETE', '/ledger/exit']])
    expect(sent[0]!.body).toMatchObject({ userId: ME, ledgerId: 'S', exitTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(await ids()).toEqual(['A'])
    // S was made the default by joined(), so a default that still pointed there would name a
    // ledger the user has left.
    expect((await select<{ ledgerId: string }>('SELECT ledgerId FROM ledgerDefault'))[0]!.ledgerId).not.toBe('S')
    expect(w.toasts).toEqual([{ type: 'success', message: '退出账本成功' }])
    expect(w.refreshes).toEqual(['quit'])
    expect(w.actions.dialog.open).toBe(false)
  })

  it('a refusal shows its message and changes nothing; no reply keeps the dialog', async () => {
    net.set('wifi')
    const w = await joined()
    answer = () => ({ status: 3, data: null, info: { message: '创建者不能退出账本' } })
    w.actions.handleQuit()
    await w.actions.confirm()
    expect(w.toasts).toEqual([{ type: 'error', message: '创建者不能退出账本' }])
    expect(w.actions.dialog.open).toBe(false)
    expect(await ids()).toContain('S')
    answer = () => new Error('timeout')
    // The refusal closed the dialog, so it has to be opened again. The HTML case below needs no
    // such step, because the timeout leaves the dialog open for another try.
    w.actions.handleQuit()
    await w.actions.confirm()
    expect(w.actions.dialog.open).toBe(true)
    // Arrives with HTTP status 200 but is plain text without a status field, so it must be treated
    // like no reply and not like a refusal.
    answer = () => '<html>bad gateway</html>'
    await w.actions.confirm()
    expect(w.actions.dialog.open).toBe(true)
    expect(w.refreshes).toEqual([])
    expect(await ids()).toContain('S')
  })
})

describe('sharing', () => {
  const code = 'Ab_9-x'
  // Runs after the outer setup and overrides its offline network and empty reply, because the
  // invitation code has to come from the server.
  beforeEach(() => {
    net.set('wifi')
    answer = () => ({ status: 0, data: code, info: { message: '' } })
  })

  it.each(['家"人\'', '50%_折', '<b>粗</b>', '👪🏠', ''])('the sentence carries the name %j unchanged', (name) => {
    expect(inviteSentence(name, code)).toBe(`快加入帐本《${name}》和我一起记账吧~ ${sysInfo.h5Url}/pages/sharebook/sharebook?code=${code}`)
  })

  it('"链接" copies, keeps the popup open and shows the 2000 ms toast', async () => {
    const w = world({ id: 'A', name: '日常账本' })
    w.actions.invite()
    await w.actions.shareTo('link')
    expect(clipboard.text).toBe(inviteSentence('日常账本', code))
    expect(sent[0]!.url).toBe(`${sysInfo.apiRemote}/ledger/getCode?id=A`)
    expect(w.texts).toEqual([['已复制，快去粘贴给好友吧~', 2000]])
    expect(w.actions.share.open).toBe(true)
    expect(w.actions.dialog.open).toBe(false)
  })

  // The web row has no app to open: its target is null, the dialog still closes on confirmation,
  // and nothing is opened once the delay has passed.
  it.each([
    ['qq', 'android', 'com.tencent.mobileqq'],
    ['wx', 'android', 'com.tencent.mm'],
    ['qq', 'ios', 'mqq://'],
    ['wx', 'ios', 'weixin://'],
    ['qq', 'web', null],
  ] as const)('"%s" on %s closes the popup for the one-button dialog; its button opens %s 500 ms later', async (kind, platform, target) => {
    useDeviceService({ platform: () => platform })
    expect(appTarget(kind, platform)).toBe(target)
    const w = world({ id: 'A', name: '日常账本' })
    w.actions.invite()
    await w.actions.shareTo(kind)
    expect(w.actions.share.open).toBe(false)
    expect(w.actions.dialog).toMatchObject({ open: true, type: `share_${kind}`, hideCancel: true })
    // Switched on only now, so that shareTo() runs on real timers while the delay started by
    // confirm() is under the test's control: nothing at 499 ms, the app at 500 ms.
    vi.useFakeTimers()
    await w.actions.confirm()
    expect(w.actions.dialog.open).toBe(false)
    vi.advanceTimersByTime(499)
    expect(social.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(social.opened).toEqual(target ? [target] : [])
  })

  it.each([
    ['no reply', () => new Error('timeout'), '操作失败，请重试'],
    ['no envelope', () => '<html/>', '操作失败，请重试'],
    ['a refusal', () => ({ status: 3, data: null, info: { message: '只有账本创建者可以进行此操作' } }), '只有账本创建者可以进行此操作'],
  ])('getCode with %s copies nothing and opens nothing', async (_w, a, message) => {
    answer = a as never
    const w = world({ id: 'A', name: '日常账本' })
    w.actions.invite()
    await w.actions.shareTo('qq')
    expect(w.toasts).toEqual([{ type: 'error', message }])
    expect(clipboard.text).toBe('')
    expect(w.actions.dialog.open).toBe(false)
    // Since nothing was copied, the popup stays open and the user can try again from there.
    expect(w.actions.share.open).toBe(true)
  })

  it('a failed copy shows nothing and opens nothing', async () => {
    // Only the write fails; the code request still succeeds through the suite's reply. So the
    // silence checked below concerns the copy step alone: no success text may claim a copy that
    // did not happen.
    useClipboardService({ read: async () => '', write: async () => Promise.reject(new Error('denied')) })
    const w = world({ id: 'A', name: '日常账本' })
    w.actions.invite()
    await w.actions.shareTo('wx')
    expect(w.toasts).toEqual([])
    expect(w.texts).toEqual([])
    expect(w.actions.dialog.open).toBe(false)
  })
})
