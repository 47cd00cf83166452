/*
 * Drives the record entry page through a test router against a freshly reset database, checking
 * which ledger, category and tag it proposes and what it finally stores. Before each test the
 * user, three ledgers, their categories and one account are seeded, and only then is the router
 * mounted, so the page finds its data on opening. Tests open the page through one shared helper,
 * act on it by clicks, and read results from the rendered text, the page stack or the ledger
 * table. The mounted root is shared through one variable, which is replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetDatabase } from '@/database/testing'
import { initSaveAssetData } from '@/database/assetSummary'
import { initSaveCategoryData } from '@/database/category'
import { initSaveLedger } from '@/database/ledger'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { select } from '@/database'
import { createLabel } from '@/database/label'
import { storedDefaultLedgerId, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import BookKeeping from './bookKeeping.vue'

enableAutoUnmount(afterEach)

const ME = '7'
/**
 * Builds a ledger whose only member is its creator. Status 2 is the sealed one in these tests and
 * 1 an open one.
 */
const ledger = (id: string, status: number, createTime: string) => ({
  id,
  name: `账本${id}`,
  cover: '1.png',
  status,
  createUserId: ME,
  createUserName: '小明',
  createTime,
  ledgerUsers: [{ ledgerId: id, userId: ME, userName: '小明', createTime }],
})
/**
 * Level 1 is a primary category with an empty `pid`; level 2 is a secondary one whose `pid` names
 * its primary within the same ledger.
 */
const category = (id: string, ledgerId: string, name: string, level: number, pid = '', orderNum = 0) => ({
  id,
  ledgerId,
  userId: ME,
  pid,
  name,
  icon: `${id}.png`,
  level,
  type: 2,
  orderNum,
  status: 1,
})

let wrapper: VueWrapper

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明' } as UserInfo)
  // A is sealed and also the oldest, so the page cannot pass by merely taking the first ledger;
  // the first open one is B.
  await initSaveLedger([ledger('A', 2, '2026-01-01 00:00:00'), ledger('B', 1, '2026-02-01 00:00:00'), ledger('C', 1, '2026-03-01 00:00:00')])
  // Ledger B carries the edge cases: b1 has nine secondaries, ids b10 to b18 named 乙类0 to 乙类8,
  // while b2 has none.
  await initSaveCategoryData([
    category('a1', 'A', '甲餐饮', 1),
    category('a11', 'A', '甲早餐', 2, 'a1'),
    category('b1', 'B', '乙交通', 1, '', 0),
    category('b2', 'B', '乙空类', 1, '', 1),
    ...Array.from({ length: 9 }, (_, i) => category(`b1${i}`, 'B', `乙类${i}`, 2, 'b1', i)),
    category('c1', 'C', '丙居住', 1),
    category('c11', 'C', '丙房租', 2, 'c1'),
  ])
  await initSaveAssetData([], [], [], [], [{ id: 'cash', userId: ME, type: 1, customName: '现金', money: '0', icon: 'icon_cashAccount.png', status: 1 }], [], [])
  // The current ledger is sealed.
  storedDefaultLedgerId.set('A')
  wrapper = installTestRouter({ 'pages/bookKeeping/bookKeeping': BookKeeping }).wrapper
  // Puts a page at the bottom of the stack, so the entry page opens on top of it.
  await reLaunch('/pages/home/home')
})

async function openEntry(query = '') {
  await navigateTo(`/pages/bookKeeping/bookKeeping${query}`)
  await flushPromises()
  // Flushing promises does not wait for timers, so a short real delay lets them fire before the
  // second flush.
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
  return wrapper.find('.book-keeping')
}

const text = (w: ReturnType<VueWrapper['find']>, selector: string) => w.findAll(selector).map((e) => e.text())

describe('record entry page', () => {
  it('with the current ledger sealed, a new record goes to the first open ledger, with its tags and categories', async () => {
    const page = await openEntry()
    expect(page.get('.row .row-value').text()).toBe('账本B')
    // The default is the first secondary of the first primary: b1 has order 0, and so does its
    // child b10, 乙类0.
    expect(page.get('.chip').text()).toBe('乙类0')
    expect(page.text()).toContain('不选择')
    expect(page.text()).toContain('现金')
  })

  it('the chooser: nine secondary categories in two pages, "管理" last; an empty primary leaves no category', async () => {
    const page = await openEntry()
    await page.get('.chip').trigger('click')
    // Each swipe page holds eight cells: nine categories plus "管理" make ten, split as eight and
    // two.
    const pages = page.findAll('.van-swipe-item').map((p) => p.findAll('.cell').map((c) => c.text()))
    expect(pages).toEqual([
      ['乙类0', '乙类1', '乙类2', '乙类3', '乙类4', '乙类5', '乙类6', '乙类7'],
      ['乙类8', '管理'],
    ])
    // The second primary is b2, which has no children, so the earlier choice must not linger in
    // the chip.
    await page.findAll('.primary')[1]!.trigger('click')
    await flushPromises()
    expect(text(page, '.cell')).toEqual(['管理'])
    expect(page.get('.chip').text()).toBe('')
  })

  it('picking a ledger reloads its categories from the first; only open ledgers are offered', async () => {
    const page = await openEntry()
    await page.get('.row').trigger('click')
    expect(text(page, '.popup-row .popup-name')).toContain('账本C')
    expect(text(page, '.popup-row .popup-name')).not.toContain('账本A')
    const c = page.findAll('.popup-row').find((r) => r.text().includes('账本C'))!
    await c.trigger('click')
    await flushPromises()
    expect(page.get('.row .row-value').text()).toBe('账本C')
    expect(page.get('.chip').text()).toBe('丙房租')
  })

  it('"管理" opens the secondary category list of the active primary category', async () => {
    const page = await openEntry()
    await page.get('.chip').trigger('click')
    // On the second page, after the ninth category.
    await page.findAll('.cell').find((c) => c.text() === '管理')!.trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/sortManagement/secondSortManagement')
    // Route options arrive as text, hence '2'. The item is a whole category as JSON, cut down to
    // its id for the comparison.
    expect({ ...top.options, item: JSON.parse(top.options.item!).id }).toEqual({ type: 'first', sortType: '2', defaultLedgerId: 'B', item: 'b1' })
  })

  describe('choices that stay chosen', () => {
    // Finds a row by any text in it, including its current value. The tag row therefore answers to
    // "不选择" until a tag is picked and to the tag's name afterwards; a missing row gives undefined,
    // and using it throws.
    const row = (page: ReturnType<VueWrapper['find']>, label: string) => page.findAll('.rows .row').find((r) => r.text().includes(label))!
    const choose = async (page: ReturnType<VueWrapper['find']>, name: string) => {
      await page.get('.chip').trigger('click')
      await page.findAll('.cell').find((c) => c.text() === name)!.trigger('click')
      await flushPromises()
    }
    const pickTagNamed = async (page: ReturnType<VueWrapper['find']>, name: string) => {
      await row(page, '不选择').trigger('click')
      await page.findAll('.popup-row').find((r) => r.text() === name)!.trigger('click')
      await flushPromises()
    }

    beforeEach(async () => {
      // The tag belongs to ledger B, the one the page opens with, so its popup can offer it.
      await createLabel({ id: 'tB', userId: ME, name: '出差', ledgerId: 'B' })
    })

    it('back from the tag popup\'s "管理", the category and tag chosen stay, and the record is booked with them', async () => {
      const page = await openEntry()
      await choose(page, '乙类3')
      await pickTagNamed(page, '出差')
      await row(page, '出差').trigger('click')
      await page.findAll('.popup-row').find((r) => r.text() === '管理')!.trigger('click')
      await flushPromises()
      expect(getCurrentPages().at(-1)!.route).toBe('pages/tagManagement/tagManagement')
      await navigateBack()
      await flushPromises()
      await new Promise((r) => setTimeout(r, 20))
      await flushPromises()
      // Searched again from the root, so the check does not depend on elements found before
      // leaving the page.
      const back = wrapper.find('.book-keeping')
      expect(back.get('.chip').text()).toBe('乙类3')
      expect(back.text()).toContain('出差')
      await back.get('button[aria-label="5"]').trigger('click')
      await back.get('button[aria-label="保存"]').trigger('click')
      await new Promise((r) => setTimeout(r, 200))
      await flushPromises()
      // Index 3 in the seed gives id b13 under b1, and pressing 5 is stored as the text '-5',
      // negative for an expense. Comparing the whole list also proves that just one record was
      // written.
      expect(await select('SELECT categoryPid, categoryId, labelId, expenditure FROM ledgerFlow')).toEqual([
        { categoryPid: 'b1', categoryId: 'b13', labelId: 'tB', expenditure: '-5' },
      ])
    })

    it('the same ledger chosen again keeps tag and category; another ledger starts afresh', async () => {
      const page = await openEntry()
      // The last category is chosen because a reset would fall back to 乙类0 and show up at once.
      await choose(page, '乙类8')
      await pickTagNamed(page, '出差')
      await row(page, '账本').trigger('click')
      await page.findAll('.popup-row').find((r) => r.text().includes('账本B'))!.trigger('click')
      await flushPromises()
      expect(page.get('.chip').text()).toBe('乙类8')
      expect(row(page, '出差').exists()).toBe(true)
      await row(page, '账本').trigger('click')
      await page.findAll('.popup-row').find((r) => r.text().includes('账本C'))!.trigger('click')
      await flushPromises()
      expect(page.get('.chip').text()).toBe('丙房租')
      // The tag belongs to B, so moving to C must clear it and bring the "不选择" row back.
      expect(row(page, '不选择').exists()).toBe(true)
    })
  })
})
