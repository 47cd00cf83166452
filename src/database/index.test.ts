/*
 * Exercises the database layer against a real in-memory engine: opening and table registration,
 * binding of values, the order of operations, rollback, error texts and the packing of bulk
 * inserts. A probe table is registered at load, and every test starts from a reset database, so
 * tests share the schema but no rows. Most groups write through run or bulk and read the outcome
 * back with select. The last group puts a recording wrapper around the service's transaction, so
 * it can check both what was stored and which kind of step carried it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sqliteService, useSqliteService } from '@/platform/sqlite'
import { bulk, db_name, DbError, initDB, inList, packedInsert, registerTable, run, select, selectItemWithSql, transaction } from './index'
import { resetDatabase, useFreshMemoryDatabase } from './testing'

// Registered while the module loads, before anything opens the database. The index goes in the
// same list as its table, which makes them one unit: a registered list is created as a whole or
// not at all.
registerTable([
  `CREATE TABLE IF NOT EXISTS frame_probe (
    id TEXT PRIMARY KEY,
    ledgerId TEXT NOT NULL DEFAULT '',
    remark TEXT,
    expenditure TEXT,
    recordTime TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS frame_probe_ledger ON frame_probe (ledgerId)',
])

/**
 * Fields left out reach the binding as undefined and are stored as NULL. ledgerId gets a default
 * because its column is NOT NULL, and an explicit NULL would not fall back to the column's own
 * default.
 */
const insert = (id: string, fields: { ledgerId?: string; remark?: string | null; expenditure?: string; recordTime?: string } = {}) =>
  run('INSERT INTO frame_probe (id, ledgerId, remark, expenditure, recordTime) VALUES (?, ?, ?, ?, ?)', [
    id,
    fields.ledgerId ?? 'L1',
    fields.remark,
    fields.expenditure,
    fields.recordTime,
  ])
/**
 * Sorted by id, so expectations do not depend on the order of insertion.
 */
const ids = async () => (await select('SELECT id FROM frame_probe ORDER BY id')).map((r) => r.id)

beforeEach(() => resetDatabase())

describe('opening', () => {
  it('a second launch creates only missing tables and keeps every row', async () => {
    await insert('a')
    await initDB()
    expect(await ids()).toEqual(['a'])
    // A relaunch: the same stored database met by a new engine, which runs every table statement again.
    useSqliteService({ ...sqliteService() })
    await initDB()
    expect(await ids()).toEqual(['a'])
  })

  it('opens by itself when an operation comes before initDB, tables included', async () => {
    // Swaps in an empty database without calling initDB, so the select below has to open it and
    // create the tables itself.
    useFreshMemoryDatabase()
    expect(await select('SELECT count(1) AS n FROM frame_probe')).toEqual([{ n: 0 }])
  })

  it('a broken table statement fails initDB and costs only its own module', async () => {
    // The import after this evaluates the module anew with its own list of registered tables. The
    // broken statement therefore stays out of the instance the other tests use.
    vi.resetModules()
    const fresh = await import('./index')
    fresh.registerTable('CREATE TABLE IF NOT EXISTS good_probe (id TEXT PRIMARY KEY)')
    // The first statement is valid and the second has a stray comma. half_probe must still not
    // exist afterwards, which shows that one module's statements are rolled back together.
    fresh.registerTable(['CREATE TABLE IF NOT EXISTS half_probe (id TEXT)', 'CREATE TABLE broken_probe (id TEXT,)'])
    useFreshMemoryDatabase()
    await expect(fresh.initDB()).rejects.toThrow(/^数据库操作失败：.*syntax error/)
    // The failed initDB does not block later operations: the table of the sound module is there
    // and usable.
    await fresh.run('INSERT INTO good_probe (id) VALUES (?)', ['g'])
    expect(await fresh.select('SELECT id FROM good_probe')).toEqual([{ id: 'g' }])
    // The broken module's statements went all together or not at all.
    await expect(fresh.select('SELECT * FROM half_probe')).rejects.toThrow('no such table: half_probe')
  })

  it('a table registered after the open is there for its first use', async () => {
    await initDB()
    // The database is already open here, so this statement cannot be part of the opening; it has
    // to run before the insert that follows.
    registerTable('CREATE TABLE IF NOT EXISTS late_probe (id TEXT PRIMARY KEY)')
    await run('INSERT INTO late_probe (id) VALUES (?)', ['x'])
    expect(await select('SELECT id FROM late_probe')).toEqual([{ id: 'x' }])
  })
})

describe('selectItemWithSql', () => {
  it.each([
    ["it's"],
    ['say "hi"'],
    ['C:\\path\\n'],
    ['100%_off'],
    ['🍜 午饭'],
    ['早餐；豆浆、油条'],
    ["'); DROP TABLE frame_probe; --"],
  ])('binds %j literally', async (text) => {
    // Each text is bound both on writing and in the WHERE clause. Pasted into the SQL, the quotes
    // would end the literal early, and the last case would carry a statement of its own.
    await insert('x', { remark: text })
    // A second row that must not come back, so a condition that matches everything would fail the
    // test.
    await insert('y', { remark: 'other' })
    expect(await selectItemWithSql(db_name, 'SELECT id, remark FROM frame_probe WHERE remark = ?', [text])).toEqual([{ id: 'x', remark: text }])
  })

  it('a LIKE with ESCAPE matches % and _ literally', async () => {
    await insert('pct', { remark: '打折 50% 了' })
    await insert('any', { remark: '打折 50X 了' })
    await insert('under', { remark: 'a_b' })
    await insert('plain', { remark: 'axb' })
    const like = (fragment: string) => {
      // Puts a backslash before each backslash, % and _: "50%" becomes "50\%", and the whole
      // pattern "%50\%%". Unescaped, it would also find "50X", and "a_b" would find "axb".
      const escaped = fragment.replace(/[\\%_]/g, (c) => `\\${c}`)
      // The doubled backslash is one character in the SQL, as ESCAPE demands.
      return selectItemWithSql(db_name, "SELECT id FROM frame_probe WHERE remark LIKE ? ESCAPE '\\' ORDER BY id", [`%${escaped}%`])
    }
    expect(await like('50%')).toEqual([{ id: 'pct' }])
    expect(await like('a_b')).toEqual([{ id: 'under' }])
  })

  it('gives [] for a query matching nothing', async () => {
    await insert('a')
    expect(await selectItemWithSql(db_name, 'SELECT * FROM frame_probe WHERE ledgerId = ?', ['none'])).toEqual([])
  })

  it('gives rows keyed by alias with numbers, text and null as such', async () => {
    await insert('a', { remark: null, expenditure: '-12.34' })
    // A bound true arrives as 1 and a bound undefined as null; neither keeps its JavaScript type.
    expect(await selectItemWithSql(db_name, 'SELECT id AS recordId, remark, 3 AS n, 0.5 AS f, null AS empty, ? AS flag, ? AS gap FROM frame_probe', [true, undefined])).toEqual([
      { recordId: 'a', remark: null, n: 3, f: 0.5, empty: null, flag: 1, gap: null },
    ])
  })

  it('sums amount texts as numbers', async () => {
    await insert('a', { expenditure: '-12.34' })
    await insert('b', { expenditure: '100' })
    const [sums] = await selectItemWithSql(
      db_name,
      'SELECT sum(expenditure) AS total, sum(CAST(round(expenditure * 100) AS INTEGER)) AS cents, Round(sum(expenditure), 2) AS rounded FROM frame_probe',
    )
    // A sum of fractions in floating point may be off in the last digits, so it is compared
    // loosely. The cents are whole numbers, -1234 + 10000 = 8766, and must match exactly.
    expect(sums!.total).toBeCloseTo(87.66, 9)
    expect(sums!.cents).toBe(8766)
    expect(sums!.rounded).toBe(87.66)
  })

  it('understands the SQL the statistics queries rely on', async () => {
    await insert('a', { ledgerId: 'L1', expenditure: '-20', recordTime: '2024-03-15 08:30' })
    await insert('b', { ledgerId: 'L1', expenditure: '5.5', recordTime: '2024-03-02 10:00:00' })
    await insert('c', { ledgerId: 'L2', expenditure: '-1', recordTime: '2024-01-09' })
    // Double quotes around L1 and start of year rely on SQLite reading an unknown quoted
    // identifier as a string. GROUP BY uses the alias month, also an SQLite liberty.
    const rows = await selectItemWithSql(
      db_name,
      `SELECT date(recordTime, 'start of month') AS month, strftime('%m', recordTime) AS m, strftime('%m-%d', min(recordTime)) AS first,
         date(max(recordTime), "start of year") AS year, count(1) AS n, abs(sum(CASE WHEN expenditure < 0 THEN expenditure ELSE 0 END)) AS spent,
         ifnull(max(CASE WHEN expenditure > 0 THEN expenditure END), 0) AS income, null AS none
       FROM frame_probe WHERE ledgerId = "L1" AND recordTime IS NOT NULL GROUP BY month ORDER BY month desc`,
    )
    // Rows a and b fall in March, and c is left out by its ledger. The earliest date, 2 March,
    // gives "03-02". sum turns the texts into the number 20, while max hands back the stored text,
    // so income is '5.5' and not 5.5.
    expect(rows).toEqual([{ month: '2024-03-01', m: '03', first: '03-02', year: '2024-01-01', n: 2, spent: 20, income: '5.5', none: null }])
  })

  it('refuses another database name', async () => {
    await expect(selectItemWithSql('other', 'SELECT 1')).rejects.toBeInstanceOf(DbError)
  })
})

describe('ordering and transactions', () => {
  it('operations issued back-to-back complete in the order issued', async () => {
    const done: string[] = []
    const track = <T>(name: string, p: Promise<T>) => p.then(() => void done.push(name))
    // All five are issued before any is awaited. The failing insert repeats id a; it must take its
    // turn in the order and not stop the delete behind it.
    await Promise.all([
      track('insert a', insert('a')),
      track('read', select('SELECT id FROM frame_probe')),
      track('bulk', bulk('INSERT INTO frame_probe (id) VALUES (?)', [['b'], ['c']])),
      track('fail', run('INSERT INTO frame_probe (id) VALUES (?)', ['a'])).catch(() => void done.push('fail')),
      track('delete b', run('DELETE FROM frame_probe WHERE id = ?', ['b'])),
    ])
    expect(done).toEqual(['insert a', 'read', 'bulk', 'fail', 'delete b'])
    // a, b and c were stored, then b was deleted; the failed insert changed nothing.
    expect(await ids()).toEqual(['a', 'c'])
  })

  it('reads see writes issued before them without waiting', async () => {
    void insert('a')
    // Sees the insert issued before it but not the delete issued after it, though neither is
    // awaited.
    const read = select('SELECT id FROM frame_probe')
    void run('DELETE FROM frame_probe')
    expect(await read).toEqual([{ id: 'a' }])
  })

  // Three points of failure: a later step, a row that repeats the t1 of an earlier step in the
  // same transaction, and a row with fewer values than placeholders.
  it.each([
    ['a failing second step', [{ sql: 'INSERT INTO frame_probe (id) VALUES (?)', params: ['t1'] }, { sql: 'INSERT INTO missing_table VALUES (?)', params: [1] }]],
    ['a failing row of a bulk step', [{ sql: 'INSERT INTO frame_probe (id) VALUES (?)', params: ['t1'] }, { sql: 'INSERT INTO frame_probe (id) VALUES (?)', rows: [['t2'], ['t1']] }]],
    ['a row with too few values', [{ sql: 'INSERT INTO frame_probe (id, remark) VALUES (?, ?)', rows: [['t1', 'x'], ['t2']] }]],
  ])('%s leaves nothing of the transaction', async (_name, steps) => {
    await insert('kept')
    await expect(transaction(steps)).rejects.toBeInstanceOf(DbError)
    expect(await ids()).toEqual(['kept'])
    // The connection is usable again afterwards.
    await transaction([{ sql: 'INSERT INTO frame_probe (id) VALUES (?)', params: ['after'] }])
    expect(await ids()).toEqual(['after', 'kept'])
  })

  it('bulk inserts every row with one statement', async () => {
    const rows = Array.from({ length: 500 }, (_, i) => [`r${i}`, i % 2 ? '-1.5' : '2', i % 3 === 0 ? null : `第${i}笔`])
    await bulk('INSERT INTO frame_probe (id, expenditure, remark) VALUES (?, ?, ?)', rows)
    // Every third remark is null, for i = 0, 3 up to 498. That makes 167 of 500, and count(remark)
    // skips them: 333.
    expect(await select('SELECT count(1) AS n, count(remark) AS named FROM frame_probe')).toEqual([{ n: 500, named: 333 }])
  })
})

describe('failures', () => {
  it.each([
    ['a missing table', () => select('SELECT * FROM nowhere'), 'no such table: nowhere'],
    ['bad SQL', () => selectItemWithSql(db_name, 'SELEC 1'), 'syntax error'],
    ['a duplicate key', async () => (await insert('dup'), insert('dup')), 'UNIQUE constraint failed: frame_probe.id'],
    ['a value that cannot be bound', () => run('INSERT INTO frame_probe (id) VALUES (?)', [{ id: 1 }]), 'Unsupported bind() argument type'],
  ])('%s fails with a DbError saying so in Chinese first', async (_name, operation, reason) => {
    // Turns a rejection into a value. An operation that unexpectedly succeeds gives undefined and
    // fails the instance check below.
    const error = await operation().then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(DbError)
    expect((error as DbError).message).toMatch(/^数据库操作失败：/)
    // The engine's own reason has to survive behind the Chinese prefix, or the cause of a failure
    // would be lost.
    expect((error as DbError).message).toContain(reason)
  })
})

describe('inList', () => {
  it('deletes exactly the listed ids', async () => {
    await bulk('INSERT INTO frame_probe (id) VALUES (?)', [['a'], ['b'], ['c'], ['d'], ["e'"]])
    const list = inList(['a', 'c', "e'"])
    // One placeholder per id, with the ids themselves kept as parameters, so the quote in "e'"
    // needs no escaping.
    expect(list).toEqual({ placeholders: '?, ?, ?', params: ['a', 'c', "e'"] })
    const { changes } = await run(`DELETE FROM frame_probe WHERE id IN (${list.placeholders})`, list.params)
    expect(changes).toBe(3)
    expect(await ids()).toEqual(['b', 'd'])
  })

  it('an empty list matches nothing', async () => {
    await insert('a')
    // The placeholders of an empty list must still form valid SQL inside IN (...), as callers such
    // as deleteCategory put them in without checking the length.
    const list = inList([])
    expect(await select(`SELECT id FROM frame_probe WHERE id IN (${list.placeholders})`, list.params)).toEqual([])
  })
})

describe('many rows per statement', () => {
  // Every column affinity, so each value meets each conversion the engine makes on storing.
  const TABLE = 'CREATE TABLE IF NOT EXISTS pack_probe (k INTEGER PRIMARY KEY, t TEXT, i INTEGER, r REAL, n NUMERIC, b)'
  const INSERT = 'INSERT INTO pack_probe (k, t, i, r, n, b) VALUES (?, ?, ?, ?, ?, ?)'
  const STORED = `SELECT k, ${['t', 'i', 'r', 'n', 'b'].map((c) => `typeof(${c}) AS ${c}Type, quote(${c}) AS ${c}Quoted, hex(${c}) AS ${c}Hex`).join(', ')} FROM pack_probe ORDER BY k`
  // What JSON carries exactly: texts of every kind, whole numbers, truth values, nothing.
  const PLAIN: unknown[] = [
    "it's", 'say "hi"', 'C:\\path\\n', '100%_off', '🍜 午饭', '早餐；豆浆、油条', "'); DROP TABLE pack_probe; --", 'tab\tnew\nline',
    'a\u0000b', '\u007f\u0001', '', ' ', '007', '12', '-3.50', '1e3', ' 5 ', '0x10', 'null', '[1,2]', '{"a":1}', 'true',
    null, undefined, 0, -0, 1, -1, 2 ** 31, -(2 ** 31) - 1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, true, false,
  ]
  // What goes row by row: fractions, unsafe whole numbers, a lone surrogate, big integers, bytes.
  const ODD: unknown[] = [1.5, 0.1, -2.675, 1e300, 5e-324, 2 ** 53, 1e21, Infinity, NaN, 'x\ud800y', 7n, new Uint8Array([0, 1, 255])]

  type Step = Parameters<typeof transaction>[0][number]
  // One element per transaction, holding a copy of its steps. The tests read seen[0] as the
  // transaction of the bulk they have just run.
  const seen: Step[][] = []
  beforeEach(async () => {
    const memory = useFreshMemoryDatabase()
    seen.length = 0
    // Records the steps and passes them on unchanged, so the real engine still runs them. This
    // comes after useFreshMemoryDatabase because it replaces the service in use.
    useSqliteService({ ...memory, transaction: (steps) => (seen.push([...steps]), memory.transaction(steps)) })
    await run(TABLE)
    // Only the steps of the test's own writes.
    seen.length = 0
  })

  // The index becomes the key, and the same value goes into all five columns, so it meets each
  // affinity once.
  const rowsOf = (values: unknown[]) => values.map((v, k) => [k, v, v, v, v, v])
  // Builds the yardstick: every row is bound by a statement of its own. The table is emptied
  // afterwards because bulk then inserts the same keys.
  const storedRowByRow = async (values: unknown[]) => {
    for (const row of rowsOf(values)) await run(INSERT, row)
    const stored = await select(STORED)
    await run('DELETE FROM pack_probe')
    return stored
  }

  it.each([
    ['plain values, one JSON text', PLAIN, true],
    ['values JSON cannot carry exactly, row by row', ODD, false],
  ])('%s: stored with the same types and texts as bound one by one', async (_name, values, packed) => {
    const expected = await storedRowByRow(values)
    // Forgets the row-by-row writes, so that seen[0] is the bulk's transaction.
    seen.length = 0
    await bulk(INSERT, rowsOf(values))
    expect(await select(STORED)).toEqual(expected)
    const step = seen[0]![0]!
    // A packed step has params with one JSON text and unpacks it through json_each; a step that
    // goes row by row has rows instead.
    expect('params' in step && /json_each\(\?\)/.test(step.sql)).toBe(packed)
  })

  it('keeps the order of rows: a repeated key in one batch ends as its last row, as row by row', async () => {
    // Key 1 is inserted with 'a' and i = 0, then updated to 'c' with i = 1. The 'skip' row fails
    // the WHERE and changes nothing. Key 2 goes from 'b' to 'd', so both keys end with i = 1.
    const upsert = `${INSERT} ON CONFLICT(k) DO UPDATE SET t = excluded.t, i = pack_probe.i + 1 WHERE excluded.t <> 'skip'`
    const rows = [[1, 'a', 0, 0, 0, 0], [2, 'b', 0, 0, 0, 0], [1, 'c', 0, 0, 0, 0], [1, 'skip', 0, 0, 0, 0], [2, 'd', 0, 0, 0, 0]]
    await bulk(upsert, rows)
    expect('params' in seen[0]![0]!).toBe(true)
    expect(await select('SELECT k, t, i FROM pack_probe ORDER BY k')).toEqual([
      { k: 1, t: 'c', i: 1 },
      { k: 2, t: 'd', i: 1 },
    ])
  })

  it.each([
    ['in the middle of the first batch', 700],
    ['in a later batch', 4321],
  ])('a failing row %s leaves no row of the transaction', async (_name, bad) => {
    await run(INSERT, [-1, 'kept', 0, 0, 0, 0])
    // The bad row repeats key 3, which an earlier row of the same bulk has already stored.
    const rows = Array.from({ length: 5000 }, (_, k) => [k === bad ? 3 : k, `r${k}`, k, k, k, k])
    await expect(bulk(INSERT, rows)).rejects.toThrow(/^数据库操作失败：UNIQUE constraint failed: pack_probe.k/)
    // The 5000 rows are split into several steps of one transaction, so steps that had already
    // succeeded must be undone as well.
    expect(seen[0]!.length).toBeGreaterThan(1)
    expect(await select('SELECT k, t FROM pack_probe')).toEqual([{ k: -1, t: 'kept' }])
    await bulk(INSERT, rows.slice(0, 10))
    // The kept row and the ten new ones; the failure left the connection usable.
    expect(await select('SELECT count(1) AS n FROM pack_probe')).toEqual([{ n: 11 }])
  })

  it('a batch of rows that mixes in an odd value goes row by row, the batches around it as JSON', async () => {
    const rows = Array.from({ length: 5000 }, (_, k) => [k, `r${k}`, k, k === 2500 ? 0.5 : k, k, k])
    await bulk(INSERT, rows)
    // Only the batch holding row 2500 loses the packing, since a fraction is not carried as JSON.
    expect(seen[0]!.map((s) => ('rows' in s ? 'rows' : 'json'))).toEqual(['json', 'rows', 'json'])
    // The keys 0 to 4999 add up to 12497500. Row 2500 holds 0.5 instead of 2500, which leaves
    // 12495000.5.
    expect(await select('SELECT count(1) AS n, sum(r) AS r FROM pack_probe')).toEqual([{ n: 5000, r: (4999 * 5000) / 2 - 2500 + 0.5 }])
  })

  // Takes one JSON array of rows; each element becomes a row j, whose values are then picked by
  // position with ->>. MATERIALIZED has the rows parsed once, before the insert reads them.
  const UNPACK = 'WITH tvx_packed(j) AS MATERIALIZED (SELECT jsonb(value) FROM json_each(?))'
  // The WHERE true is there for the upsert: after a SELECT without WHERE, SQLite would read ON as
  // the start of a join condition. An expected null means the statement cannot be packed, for
  // instance because a placeholder stands outside the VALUES list.
  it.each([
    ['a plain insert', 'INSERT INTO t (a, b) VALUES (?, ?)', `${UNPACK} INSERT INTO t (a, b) SELECT j->>0, j->>1 FROM tvx_packed WHERE true`],
    ['an upsert', 'INSERT OR IGNORE INTO t (a)\n  VALUES (?)\n  ON CONFLICT(a) DO NOTHING', `${UNPACK} INSERT OR IGNORE INTO t (a) SELECT j->>0 FROM tvx_packed WHERE true ON CONFLICT(a) DO NOTHING`],
    ['values in the upsert clause', 'INSERT INTO t (a) VALUES (?) ON CONFLICT(a) DO UPDATE SET b = ?', null],
    ['expressions among the values', "INSERT INTO t (a, b) VALUES (?, 'x')", null],
    ['a select', 'INSERT INTO t (a) SELECT ? WHERE 1', null],
    ['a delete', 'DELETE FROM t WHERE id = ?', null],
    ['numbered values', 'INSERT INTO t (a) VALUES (?1)', null],
  ])('packs %s only when every value is a plain row value', (_name, sql, packed) => {
    expect(packedInsert(sql)?.sql ?? null).toBe(packed)
  })
})
