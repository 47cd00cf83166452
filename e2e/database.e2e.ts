/*
 * Tests the app's database layer in a real browser through a small harness page that exposes it as
 * window.__db. One test reloads the page to see that rows persist; the other opens a second tab on
 * the same profile, which must be turned away. Calls resolve to undefined or rows on success and
 * to an object with an error text on failure, so the tests compare results instead of catching
 * exceptions.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'

const ANOTHER_TAB = 'Tallvex 已在另一个标签页中打开，请关闭此页面'

type Db = {
  opened: Promise<unknown>
  select(sql: string, params?: unknown[]): Promise<unknown>
  run(sql: string, params?: unknown[]): Promise<unknown>
  bulk(sql: string, rows: unknown[][]): Promise<unknown>
}
/**
 * Runs each call inside the page and awaits its promise there. The SQL and its values travel as
 * one array, because evaluate passes a single argument.
 */
const db = (page: Page) => ({
  opened: () => page.evaluate(() => (window as unknown as { __db: Db }).__db.opened),
  select: (sql: string, params: unknown[] = []) => page.evaluate(([s, p]) => (window as unknown as { __db: Db }).__db.select(s, p), [sql, params] as const),
  run: (sql: string, params: unknown[] = []) => page.evaluate(([s, p]) => (window as unknown as { __db: Db }).__db.run(s, p), [sql, params] as const),
  bulk: (sql: string, rows: unknown[][]) => page.evaluate(([s, r]) => (window as unknown as { __db: Db }).__db.bulk(s, r), [sql, rows] as const),
})

let phone: Phone
/**
 * Joined without a separator, so the base URL has to end in a slash.
 */
const harness = () => `${inject('harnessUrl')}e2e/harness/db.html`
const openHarness = async (page: Page) => {
  await page.goto(harness())
  // The load event alone does not prove that the script has set __db.
  await page.waitForFunction(() => (window as unknown as { __db?: Db }).__db !== undefined)
  return db(page)
}

beforeEach(async () => {
  phone = await openPhone()
  // Attached before the first navigation, so the worker is seen when it starts.
  phone.page.on('worker', (w) => w.on('console', (m) => console.log('[db worker]', m.text())))
})
afterEach(() => phone.close())

describe('the database in the browser', () => {
  it('keeps written rows across a reload (the file persists)', async () => {
    const first = await openHarness(phone.page)
    expect(await first.opened()).toBeUndefined()
    expect(await first.bulk('INSERT INTO harness_note (id, remark, expenditure) VALUES (?, ?, ?)', [
      ['a', "午饭 'quoted' \\ 🍜", '-12.34'],
      ['b', null, '100'],
    ])).toBeUndefined()

    // Drops all that the page held in memory; rows found afterwards come from storage.
    await phone.page.reload()
    const again = db(phone.page)
    await phone.page.waitForFunction(() => (window as unknown as { __db?: Db }).__db !== undefined)
    expect(await again.opened()).toBeUndefined()
    expect(await again.select('SELECT id, remark FROM harness_note ORDER BY id')).toEqual([
      { id: 'a', remark: "午饭 'quoted' \\ 🍜" },
      { id: 'b', remark: null },
    ])
    // Amounts are text, so they are summed in whole cents: -1234 + 10000 = 8766. Rounding comes
    // before the cast, which would otherwise cut a value such as 1233.99 down.
    const [sum] = (await again.select('SELECT sum(CAST(round(expenditure * 100) AS INTEGER)) AS cents FROM harness_note')) as { cents: number }[]
    expect(sum!.cents).toBe(8766)
  })

  it('a second tab says the app is open elsewhere while the first keeps working', async () => {
    const first = await openHarness(phone.page)
    expect(await first.opened()).toBeUndefined()
    await first.run('INSERT INTO harness_note (id, remark) VALUES (?, ?)', ['one', '第一页'])

    // The same context means the same profile and storage, which is what makes the two tabs
    // compete.
    const secondPage = await phone.context.newPage()
    const second = await openHarness(secondPage)
    expect(await second.opened()).toEqual({ error: ANOTHER_TAB })
    await expect.poll(() => secondPage.locator('#status').textContent()).toBe(ANOTHER_TAB)
    expect(await second.select('SELECT * FROM harness_note')).toEqual({ error: ANOTHER_TAB })
    // Refused like the read; the missing 'two' in the last check shows that nothing was written.
    expect(await second.run('INSERT INTO harness_note (id) VALUES (?)', ['two'])).toEqual({ error: ANOTHER_TAB })

    await first.run('INSERT INTO harness_note (id, remark) VALUES (?, ?)', ['three', '仍可写'])
    expect(await first.select('SELECT id FROM harness_note ORDER BY id')).toEqual([{ id: 'one' }, { id: 'three' }])
  })
})
