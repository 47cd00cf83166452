/**
 * State and steps shared by the two category budget pages: the page data
 * arrives on the page channel as "info", and only then are the board and the
 * list read, each time the page shows and when fresh budgets were pulled.
 */
import { ref, watch, type Ref } from 'vue'
import { saveBudgetCategory } from '@/database/budget'
import { navigateTo, onLoad, onShow, usePageChannel } from '@/platform/router'
import { useLedgerStore } from '@/store'
import { storedDefaultLedgerId, storedUserInfo } from '@/store/keys'
import { makeSyncRecord, type ToastOptions } from '@/utils/outbox'
import {
  budgetAmount,
  newestOnly,
  pageInfoOf,
  periodBounds,
  periodLabel,
  readBoard,
  readList,
  readPageInfo,
  type Bounds,
  type CategoryRecord,
  type PeriodEntry,
  type TimeRange,
} from './budgetPage'

/**
 * The period bounds plus the ledger and category whose rows the page's own reader is asked for.
 */
export interface ListQuery extends Bounds {
  ledgerId: string
  categoryId: string
}

/**
 * What the page itself supplies. The calculator ref may still be null, so closing it is optional.
 */
export interface CategoryPageParts {
  calculator: Ref<{ close(): void } | null>
  showToast: (o: ToastOptions) => void
}

/**
 * The caller chooses the row type T and how rows are read; period, board, saving and navigation
 * are the same for both pages.
 */
export function useCategoryBudgetPage<T>(readRows: (q: ListQuery) => Promise<T[]>, parts: CategoryPageParts) {
  const ledger = useLedgerStore()
  const channel = usePageChannel()

  const isEdit = ref(false)
  const budgetId = ref<string | undefined>(undefined)
  const timeRange = ref<Partial<TimeRange>>({})
  const period = ref<PeriodEntry | null>(null)
  const model = ref<CategoryRecord>({})
  const list = ref<T[]>([]) as Ref<T[]>
  const loading = ref(false)

  // Board and list count their reads separately. With one shared counter, the list read that
  // reload starts right after the board read would make the board result stale every time.
  const boardReads = newestOnly()
  const listReads = newestOnly()
  const syncRecord = makeSyncRecord(parts.showToast)

  const currentLedger = () => String(storedDefaultLedgerId.get() ?? '')
  const userId = () => {
    const info = storedUserInfo.get()
    return info ? String(info.id ?? '') : ''
  }
  // Null until page data has arrived, which is what stops the reads and the save below from
  // running early.
  const bounds = () => periodBounds(timeRange.value, period.value?.code)
  const label = () => periodLabel(timeRange.value, period.value?.code)

  // Resolves without reading while bounds, period or category are missing. The model is spread
  // again when the board arrives, so changes made during the read are kept unless the board has
  // the same field.
  function initBase() {
    const b = bounds()
    const p = period.value
    const { categoryId, categoryPid } = model.value
    if (!b || !p || !categoryId) return Promise.resolve()
    return readBoard({ ledgerId: currentLedger(), ...b, periodType: p.value, categoryId, categoryPid: categoryPid ?? '' }, boardReads(), (board) => {
      // The board's figures and id; the category's own fields stay.
      model.value = { ...model.value, ...board }
    })
  }

  // The ledger named in the model wins over the stored default, which only fills in when the model
  // has none.
  function initData() {
    const b = bounds()
    const { categoryId, ledgerId } = model.value
    if (!b || !categoryId) return Promise.resolve()
    return readList(() => readRows({ ledgerId: String(ledgerId ?? currentLedger()), categoryId, ...b }), listReads(), (rows) => {
      list.value = rows
    })
  }

  const reload = () => {
    void initBase()
    void initData()
  }

  // Saves locally first and queues the upload only after that succeeded. While loading is set, a
  // second confirmation returns at once, so a double tap saves one time.
  async function calculatorOk(text: string) {
    const b = bounds()
    const p = period.value
    if (loading.value || !b || !p) return
    loading.value = true
    let record
    try {
      record = await saveBudgetCategory({
        budgetId: budgetId.value,
        ledgerId: currentLedger(),
        periodType: p.value,
        expenditure: budgetAmount(text),
        ...b,
        categoryId: String(model.value.categoryId ?? ''),
        categoryPid: String(model.value.categoryPid ?? ''),
        createUserId: userId(),
      })
    } catch (err) {
      // A failed save leaves the calculator open with nothing queued for sync; the finally block
      // still clears loading, so the user can try again.
      parts.showToast({ type: 'error', message: err instanceof Error ? err.message : String(err) })
      return
    } finally {
      loading.value = false
    }
    // Only the board is read again here; the list keeps its rows.
    void initBase()
    parts.calculator.value?.close()
    syncRecord('/ledger/budget/category', 'POST', 'data', record)
  }

  // Set before the first await and cleared when navigation ends either way, so repeated taps
  // cannot open the next page twice.
  let opening = false
  /** Opens the next page with a row of this one, as this page was opened. */
  async function openWith(path: string, row: CategoryRecord) {
    if (opening || !period.value) return
    opening = true
    // Built before navigating, so the row sent is the one that was tapped even if this page
    // reloads meanwhile.
    const info = pageInfoOf(row, period.value, timeRange.value as TimeRange, budgetId.value, isEdit.value)
    try {
      const next = await navigateTo(path)
      next.emit('info', info)
    } catch (err) {
      console.warn('budget page not opened', err)
    } finally {
      opening = false
    }
  }

  onLoad(() => {
    channel.on('info', (value) => {
      const info = readPageInfo(value)
      // Unreadable data changes no state, so a page that has had no valid data keeps an empty
      // model and the show handler reads nothing.
      if (!info) {
        console.warn('budget page data not readable', value)
        return
      }
      timeRange.value = info.range
      period.value = info.period
      model.value = { ...info.record }
      budgetId.value = info.budgetId
      isEdit.value = info.isEdit
      // Needed because a show that came before the data had no category and skipped its read.
      reload()
    })
  })
  // Nothing to read until the page data has arrived.
  onShow(() => {
    if (model.value.categoryId) reload()
  })
  watch(
    () => ledger.budgetStatus,
    (fresh) => {
      if (!fresh) return
      // Lowering the flag lets the next pull raise it again as a change the watcher can see. The
      // run caused by lowering it ends at the check above.
      ledger.setBudgetStatus(false)
      reload()
    },
  )

  return { isEdit, budgetId, timeRange, period, model, list, loading, label, initBase, initData, calculatorOk, openWith }
}
