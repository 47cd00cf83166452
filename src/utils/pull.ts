/** The periodic pull of the other members' changes, run under the `bookTimer` timer. */
import { syncLedgerUser } from '@/api/ledger'
import { syncLedgerFlow } from '@/api/ledgerFlow'
import { syncBudgetUpdateData } from '@/api/budget'
import { syncCategoryLabelUpdateData } from '@/api/category'
import { getDefaultLedger, refreshSaveLedgerUser } from '@/database/ledger'
import { anotherSave, getTime } from '@/database/ledgerFlow'
import { getBudgetLastUpdateTime, saveBudgetIncrementData } from '@/database/budget'
import { getLabelLastUpdateTime } from '@/database/label'
import { getLastUpdateTime, saveCategoryLableIncrementData } from '@/database/category'
import { useLedgerStore, useStatisticStore } from '@/store'
import { storedDefaultLedgerId, storedUserId, storedUserInfo } from '@/store/keys'
import { currentSession, isCurrentSession } from '@/store/session'
import { checkNet } from './common'
import { getMessageNum } from './message'
import { replayOutbox } from './outbox'

// Stops a pull whose session ended (a sign-out, another user's sign-in): none
// of its requests may go out after that, none of its replies may be saved.
const ENDED = Symbol('session ended')
type Live = () => void
const guardOf = (session: number): Live => () => {
  if (!isCurrentSession(session)) throw ENDED
}

const log = (what: string) => (err: unknown) => {
  if (err !== ENDED) console.warn(`pull of ${what} failed`, err)
}
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

async function pullMembers(live: Live) {
  const ledger = useLedgerStore()
  ledger.setLedgerStatus(false)
  const userId = text(storedUserId.get())
  const reply = await syncLedgerUser()
  live()
  if (reply?.status !== 0) throw reply
  await refreshSaveLedgerUser(reply.data as never, userId)
  live()
  ledger.setLedgerStatus(true)
  await loadCurrentLedger()
}

/**
 * Makes the stored default ledger the current one (storage and store alike).
 * Without a default row (the user lost their last ledger) both keep what they
 * held; a failed read changes nothing either. Resolves with the current id.
 */
export async function loadCurrentLedger(): Promise<string> {
  const rows = await getDefaultLedger().catch((err) => {
    console.warn('default ledger not read', err)
    return []
  })
  const ledgerId = text(rows[0]?.ledgerId)
  if (!ledgerId) return text(storedDefaultLedgerId.get())
  storedDefaultLedgerId.set(ledgerId)
  useStatisticStore().setledgerId(ledgerId)
  return ledgerId
}

async function pullRecords(live: Live) {
  const ledger = useLedgerStore()
  ledger.setListStatus(false)
  const ledgerId = text(storedDefaultLedgerId.get())
  const info = storedUserInfo.get()
  const times = await getTime({ ledgerId, userId: info ? info.id : '' })
  const flow = times.map((t) => ({ createUserId: text(t.createUserId), dayTime: text(t.dayTime) }))
  live()
  const reply = await syncLedgerFlow({ ledgerId, flow })
  live()
  if (reply?.status !== 0) throw reply
  await anotherSave(reply.data as never)
  live()
  ledger.setListStatus(true)
}

async function pullBudgets(live: Live) {
  const ledger = useLedgerStore()
  ledger.setBudgetStatus(false)
  const ledgerId = text(storedDefaultLedgerId.get())
  const times = await getBudgetLastUpdateTime(ledgerId)
  live()
  const reply = await syncBudgetUpdateData({
    ledgerId,
    budgetUpdateTime: text(times?.budgetUpdateTime),
    categoryBudgetUpdateTime: text(times?.categoryBudgetUpdateTime),
  })
  live()
  if (reply?.status !== 0) throw reply
  await saveBudgetIncrementData(reply.data as never)
  live()
  ledger.setBudgetStatus(true)
}

async function pullCategoriesAndTags(live: Live, ledgerId = text(storedDefaultLedgerId.get())) {
  // Each read gives rows; the first row's time (or none) is what the server compares with.
  const labelLastUpdateTime = text((await getLabelLastUpdateTime(ledgerId))[0]?.updateTime)
  const categoryLastUpdateTime = text((await getLastUpdateTime(ledgerId))[0]?.updateTime)
  live()
  const reply = await syncCategoryLabelUpdateData({ ledgerId, labelLastUpdateTime, categoryLastUpdateTime })
  live()
  if (reply?.status !== 0) throw reply
  await saveCategoryLableIncrementData(reply.data as never)
}

/**
 * The pull's category and tag step for one ledger, run at once: a ledger just created or joined has its
 * categories and tags on the server only, and the timer's pull (of the current ledger, a minute away) would
 * leave the entry page and the budgets without them. Offline it does nothing; the next pull does it then.
 */
export async function pullCategoriesAndTagsOf(ledgerId: string): Promise<void> {
  const live = guardOf(currentSession())
  try {
    await checkNet()
  } catch {
    return
  }
  await pullCategoriesAndTags(live, text(ledgerId)).catch(log('categories and tags'))
}

/**
 * One run of the pull: offline it does nothing; online the outbox goes first,
 * then the four pulls side by side. A run whose session ends stops there.
 */
export async function bookTimerSync(): Promise<void> {
  const session = currentSession()
  const live = guardOf(session)
  try {
    await checkNet()
  } catch {
    console.info('无网')
    return
  }
  // Our own pending writes reach the server before we read the others' changes.
  await replayOutbox()
  if (!isCurrentSession(session)) return
  void pullMembers(live).catch(log('members'))
  void pullRecords(live).catch(log('records'))
  void pullBudgets(live).catch(log('budgets'))
  void pullCategoriesAndTags(live).catch(log('categories and tags'))
  if (isCurrentSession(session)) void getMessageNum()
}
