/**
 * What the ledger actions do: the confirmation each ask opens, and what each
 * confirmation changes, queues and reports. The component only draws it.
 */
import { reactive } from 'vue'
import { initInviteCode, quitLedger } from '@/api/ledger'
import { sysInfo } from '@/config/sysInfo'
import {
  changeDefaultLedger,
  closeLedger,
  deleteLedger,
  deleteLedgerUser,
  exitLedger,
  getLedgerUsers,
  openLedger,
} from '@/database/ledger'
import { countLedger } from '@/database/ledgerFlow'
import { configByLedgerOrAsset, deleteLedgerConfigByLedger } from '@/database/ledgerConfig'
import { setClipboardData } from '@/platform/clipboard'
import { devicePlatform } from '@/platform/device'
import { getNetworkType } from '@/platform/network'
import { openSocialApp } from '@/platform/social'
import { storedDefaultLedgerId, storedUserInfo } from '@/store/keys'
import { formatDateTime } from '@/utils'
import { loadCurrentLedger } from '@/utils/pull'
import { makeSyncRecord } from '@/utils/outbox'

/**
 * These values key the `confirms` table below, so a value added here does not type-check until a
 * handler is given for it.
 */
export type DialogType = 'remove' | 'change' | 'seal' | 'unseal' | 'delete' | 'quit' | 'share_qq' | 'share_wx'
/**
 * There is no 'change' here: switchLedger reloads the current ledger itself and does not call
 * `refresh`.
 */
export type RefreshKind = 'remove' | 'seal' | 'unseal' | 'delete' | 'quit'
export type ShareKind = 'qq' | 'wx' | 'link'

/** The fields of a ledger row the actions read. */
export interface ActionModel {
  id: string
  name: string
  status?: number
  userCount?: number
  /**
   * Read for truthiness only: 0, false and a missing value all let handleChange open its
   * confirmation.
   */
  defaultState?: number | boolean
}

export interface MemberRef {
  userId: string
  userName: string
}

export interface DialogContent {
  type: DialogType
  content: string[]
  okText?: string
  cancelText?: string
  hideOk?: boolean
  hideCancel?: boolean
}

export const DIALOG_TITLE = '提示'
const CLEAR_DELAY = 500
const OPEN_APP_DELAY = 500
const LINK_TOAST_MS = 2000

/** The confirmation of each ask, from the ledger's name (and the member's for a removal). */
export function dialogFor(type: Exclude<DialogType, 'delete'>, model: ActionModel, member?: MemberRef): DialogContent {
  switch (type) {
    case 'remove':
      return { type, content: [`是否确定移除好友【${member?.userName ?? ''}】？`], okText: '确认移除' }
    case 'change':
      return { type, content: [`是否切换账本【${model.name}】为当前账本？`], okText: '确认切换' }
    case 'seal':
      return { type, content: [`是否确认将账本【${model.name}】封账？`], okText: '确认封账' }
    case 'unseal':
      return { type, content: [`是否确认将账本【${model.name}】解封？`], okText: '确认解封' }
    case 'quit':
      // The empty line is the space below the first one.
      return { type, content: ['退出后，无法共同记账', '', '确认要退出吗？'], okText: '确认退出' }
    case 'share_qq':
      return { type, content: ['已复制', '去QQ粘贴给好友'], okText: '打开QQ', hideCancel: true }
    case 'share_wx':
      return { type, content: ['已复制', '去微信粘贴给好友'], okText: '打开微信', hideCancel: true }
  }
}

/** The delete confirmation: none offered for a ledger with records; rejects when a read fails. */
export async function deleteDialog(ledgerId: string): Promise<DialogContent> {
  // No row counts as zero records. The comparison is with exactly 0, so a total that does not
  // convert to a number becomes NaN and also blocks the deletion.
  const [count] = await countLedger(ledgerId)
  if (Number(count?.totalNum ?? 0) !== 0) {
    return { type: 'delete', content: ['该账本有收支记录，无法删除', '建议封存账本或删除收支记录'], hideOk: true, cancelText: '我知道了' }
  }
  // The configurations only choose the wording: with one or more, the line about scheduled entries
  // is added, and deletion stays possible either way.
  const configs = await configByLedgerOrAsset({ ledgerId })
  const content = configs.length
    ? ['删除后账本将无法找回', '关联的定时记账将删除', '确认要删除吗？']
    : ['删除后账本将无法找回', '确认要删除吗？']
  return { type: 'delete', content, okText: '确认删除' }
}

/** The link of an invitation: the code goes in as it is. */
export const inviteLink = (code: string) => `${sysInfo.h5Url}${sysInfo.inviteUrl}?code=${code}`

/** The text put on the clipboard; the name goes between the marks unchanged. */
export const inviteSentence = (name: string, code: string) => `快加入帐本《${name}》和我一起记账吧~ ${inviteLink(code)}`

const APP_TARGETS: Record<'qq' | 'wx', Record<string, string>> = {
  qq: { android: 'com.tencent.mobileqq', ios: 'mqq://' },
  wx: { android: 'com.tencent.mm', ios: 'weixin://' },
}

/** What opens the app on this platform: a package name, a URL scheme, or nothing. */
export const appTarget = (app: 'qq' | 'wx', platform: string): string | null => APP_TARGETS[app][platform] ?? null

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''))

export interface ToastFn {
  (o: { type: string; message: string }): void
}

export interface ActionsDeps {
  /**
   * A getter, not a snapshot: asks and confirmations read the ledger at the time they run.
   */
  model: () => ActionModel
  toast: ToastFn
  /** The system's own toast without icon (the copied-link note). */
  textToast: (message: string, duration: number) => void
  refresh: (kind: RefreshKind) => void
}

export interface DialogState extends DialogContent {
  open: boolean
  /** The member a removal is for. */
  removeId: string
}

/**
 * Names every key, even the undefined ones, because Object.assign leaves keys its sources lack
 * untouched: without okText here, the previous dialog's button label would carry over to a dialog
 * that sets none.
 */
const emptyDialog = (): DialogState => ({
  open: false,
  type: 'change',
  content: [],
  okText: undefined,
  cancelText: undefined,
  hideOk: false,
  hideCancel: false,
  removeId: '',
})

const userId = () => {
  const info = storedUserInfo.get()
  return info ? String(info.id) : ''
}

/**
 * Builds the state and handlers for one ledger view. An ask fills `dialog`, `confirm` picks the
 * handler by `dialog.type`, and the handler changes the local database or calls the server, closes
 * the dialog and reports through `deps`. When a local change fails, its handler returns before
 * closing, so the dialog stays open for another try.
 */
export function createLedgerActions(deps: ActionsDeps) {
  const dialog = reactive<DialogState>(emptyDialog())
  const share = reactive({ open: false })
  const syncRecord = makeSyncRecord(deps.toast)
  // A plain variable, not reactive: it only gates `confirm`, and the asks and `cancel` still work
  // while it is set.
  let busy = false
  let clearTimer: ReturnType<typeof setTimeout> | undefined

  function openDialog(content: DialogContent, removeId = '') {
    // A reset left over from a dialog closed less than 500 ms ago would otherwise wipe the one
    // opened now.
    clearTimeout(clearTimer)
    Object.assign(dialog, emptyDialog(), content, { open: true, removeId })
  }

  function closeDialog() {
    dialog.open = false
    clearTimeout(clearTimer)
    // Only `open` changes at once; the type, texts and `removeId` are reset when the timer fires.
    clearTimer = setTimeout(() => Object.assign(dialog, emptyDialog()), CLEAR_DELAY)
  }

  const fail = (err: unknown) => deps.toast({ type: 'error', message: messageOf(err) })

  const asks = {
    remove(member: MemberRef) {
      openDialog(dialogFor('remove', deps.model(), member), String(member.userId))
    },
    handleChange() {
      if (deps.model().defaultState) return
      openDialog(dialogFor('change', deps.model()))
    },
    handleSeal() {
      openDialog(dialogFor('seal', deps.model()))
    },
    handleUnseal() {
      openDialog(dialogFor('unseal', deps.model()))
    },
    async handleDelete() {
      try {
        openDialog(await deleteDialog(deps.model().id))
      } catch (err) {
        console.warn('delete ask: read failed', err)
      }
    },
    handleQuit() {
      openDialog(dialogFor('quit', deps.model()))
    },
    invite() {
      share.open = true
    },
  }

  async function removeMember() {
    const ledgerId = deps.model().id
    // Copied before the first await: `cancel` is not held back by `busy`, so the dialog may be
    // closed and its `removeId` emptied while the deletion runs.
    const member = dialog.removeId
    try {
      await deleteLedgerUser({ ledgerId, userId: member, createUserId: userId() })
    } catch (err) {
      return fail(err)
    }
    closeDialog()
    // Queued only after the local deletion succeeded, so a failed one leaves no record to sync.
    syncRecord('/ledger/user', 'DELETE', 'data', { ledgerId, userId: member })
    deps.refresh('remove')
  }

  async function switchLedger() {
    // The former default id is read before the change, and the same object serves the local update
    // and the sync record.
    const data = { userId: userId(), ledgerId: deps.model().id, oldLedgerId: String(storedDefaultLedgerId.get()) }
    try {
      await changeDefaultLedger(data)
    } catch (err) {
      return fail(err)
    }
    closeDialog()
    deps.toast({ type: 'success', message: '切换账本成功' })
    await loadCurrentLedger()
    syncRecord('/ledger/default', 'PUT', 'data', data)
  }

  async function setSealed(sealed: boolean) {
    const ledgerId = deps.model().id
    try {
      await (sealed ? closeLedger(ledgerId) : openLedger(ledgerId))
    } catch (err) {
      return fail(err)
    }
    closeDialog()
    deps.toast({ type: 'success', message: sealed ? '封存账本成功' : '解封账本成功' })
    syncRecord(sealed ? '/ledger/close' : '/ledger/open', 'PUT', 'data', { ledgerId })
    deps.refresh(sealed ? 'seal' : 'unseal')
  }

  async function removeLedger() {
    const ledgerId = deps.model().id
    let newLedgerId: string
    try {
      // Members as stored now: the host's count may be older than removals made since.
      const members = await getLedgerUsers(ledgerId)
      // A list of one still passes; two or more stop the deletion with the dialog left open.
      if (members.length > 1) {
        deps.toast({ type: 'error', message: '该账仍本有共同记账好友，请移除后再删除~' })
        return
      }
      newLedgerId = await deleteLedger(ledgerId, userId())
    } catch (err) {
      return fail(err)
    }
    // Not awaited: the ledger is already deleted, so a failure here is only logged and does not
    // hold up the success message. The record for the configurations is queued only if their
    // deletion succeeds.
    deleteLedgerConfigByLedger(ledgerId).then(
      () => syncRecord('/ledger/config/delete', 'DELETE', 'params', { ledgerId }),
      (err) => console.warn('scheduled entries of the deleted ledger not deleted', err),
    )
    closeDialog()
    deps.toast({ type: 'success', message: '删除账本成功' })
    syncRecord('/ledger', 'DELETE', 'params', { ledgerId, newLedgerId })
    deps.refresh('delete')
  }

  async function leave() {
    // One body for the server call and the local copy, so both get the same exit time.
    const body = { userId: userId(), ledgerId: deps.model().id, exitTime: formatDateTime(Date.now()) }
    // A network type that cannot be read counts as no network. Quitting needs a connection because
    // it is sent to the server directly rather than queued.
    const type = await getNetworkType().catch(() => 'none' as const)
    if (type === 'none') {
      deps.toast({ type: 'error', message: '退出失败，请打开网络~' })
      return
    }
    let reply
    try {
      reply = await quitLedger(body)
    } catch (err) {
      console.warn('leave: no reply', err)
      return
    }
    // Any reply closes the dialog, refused or not; a call that rejects returns earlier and leaves
    // it open.
    closeDialog()
    if (reply.status !== 0) {
      deps.toast({ type: 'error', message: String(reply.info?.message ?? '') })
      return
    }
    deps.toast({ type: 'success', message: '退出账本成功' })
    try {
      await exitLedger(body)
    } catch (err) {
      // The server has let the user go; the next member pull brings the copy here in line.
      console.warn('leave: local copy not updated', err)
    }
    deps.refresh('quit')
  }

  function openApp(app: 'qq' | 'wx') {
    closeDialog()
    // Waits 500 ms after closing before leaving for the app. `confirm` does not wait for this
    // timer, so `busy` is released first. On a platform with no target nothing is opened.
    setTimeout(() => {
      const target = appTarget(app, devicePlatform())
      if (target) openSocialApp(target).catch((err) => console.warn('app not opened', err))
    }, OPEN_APP_DELAY)
  }

  const confirms: Record<DialogType, () => unknown> = {
    remove: removeMember,
    change: switchLedger,
    seal: () => setSealed(true),
    unseal: () => setSealed(false),
    delete: removeLedger,
    quit: leave,
    share_qq: () => openApp('qq'),
    share_wx: () => openApp('wx'),
  }

  /** The first button. A confirmation under way takes no second tap. */
  async function confirm(): Promise<void> {
    // Also ignores a tap that lands after closing, while the old type is still in `dialog` for up
    // to 500 ms.
    if (busy || !dialog.open) return
    busy = true
    try {
      // Awaited so that `busy` holds until an asynchronous handler ends; `finally` frees it even
      // if one throws.
      await confirms[dialog.type]()
    } finally {
      busy = false
    }
  }

  /** The second button. */
  function cancel() {
    closeDialog()
  }

  /** A share target of the share popup. */
  async function shareTo(kind: ShareKind): Promise<void> {
    // Read once, so the id the code is requested for and the name in the sentence come from the
    // same model object.
    const model = deps.model()
    let reply
    try {
      reply = await initInviteCode({ id: model.id })
    } catch (err) {
      console.warn('invitation code: no reply', err)
      deps.toast({ type: 'error', message: '操作失败，请重试' })
      return
    }
    if (reply.status !== 0) {
      deps.toast({ type: 'error', message: String(reply.info?.message ?? '') })
      return
    }
    try {
      // Copying comes before any success message, because the toast and both share dialogs tell
      // the user it is already copied.
      await setClipboardData(inviteSentence(model.name, String(reply.data ?? '')))
    } catch (err) {
      console.warn('invitation not copied', err)
      return
    }
    if (kind === 'link') {
      deps.textToast('已复制，快去粘贴给好友吧~', LINK_TOAST_MS)
      return
    }
    openDialog(dialogFor(kind === 'qq' ? 'share_qq' : 'share_wx', model))
    share.open = false
  }

  return { dialog, share, ...asks, confirm, cancel, shareTo, closeShare: () => (share.open = false) }
}

export type LedgerActions = ReturnType<typeof createLedgerActions>
