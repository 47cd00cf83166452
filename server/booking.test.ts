// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newItemId } from './itemIds.ts'
import { fullSync, signInUser, testServer, writeFlow, type TestServer } from './testServer.ts'

/**
 * Tests scheduled entries through the server's HTTP routes: an occurrence booked by two phones is
 * stored once, and the entry's next date follows its own rules. Each test gets a server and a
 * signed-in user from booker, builds request bodies with booked or scheduled, and then checks the
 * replies against the database or a full sync. The servers collect in one shared list that is
 * emptied after each test.
 */
const servers: TestServer[] = []
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so a later test's hook does
  // not close the same server again.
  for (const { app } of servers.splice(0)) await app.close()
})

async function booker() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  servers.push(made)
  const { app } = made
  const user = await signInUser(app, '13800000001')
  const data = await fullSync(app, user.token)
  // The ledger and cash account ids come from the server's own full sync, so the records built
  // later name items it really holds. This relies on the cash account being the first custom
  // account of a new user.
  const person = { ...user, ledgerId: data.defaultLedger.ledgerId as string, cashId: data.customBases[0].id as string }
  return { app, db: app.tallvex.db, person }
}
type Person = Awaited<ReturnType<typeof booker>>['person']

/**
 * Shared by booked and scheduled, so both build the same entry id for a person.
 */
const ENTRY_HEX = 'c'.repeat(32)

/** A record that a phone booked for one due day of the scheduled entry. */
function booked(person: Person, day: string, fields: Record<string, unknown> = {}) {
  // Each call makes a new id, so two calls for one day stand for two phones: the ids differ, while
  // author, entry and the date in createTime agree, which is what heldOccurrence matches on. The
  // overrides are spread last and therefore win.
  return {
    id: newItemId(person.id),
    ledgerId: person.ledgerId,
    type: 1,
    expenditure: '-12.5',
    categoryPid: `${person.id}_${'a'.repeat(32)}`,
    categoryId: `${person.id}_${'b'.repeat(32)}`,
    inAssetType: 1,
    inAssetId: person.cashId,
    inAssetName: '现金',
    labelId: '',
    remark: '房租',
    createUserId: person.id,
    createUserName: '小明',
    createTime: `${day} 06:00:00`,
    ledgerFlowType: 2,
    ledgerConfigId: `${person.id}_${ENTRY_HEX}`,
    recordTime: `${day} 08:00:00`,
    systemType: 'android',
    ...fields,
  }
}

/**
 * Reads the table without a filter on deleted, so an id missing here was never stored, rather than
 * stored and then hidden.
 */
const storedIds = (db: Awaited<ReturnType<typeof booker>>['db']) =>
  db.prepare<[], { id: string }>('SELECT id FROM ledger_flow ORDER BY createTime, id').all().map((r) => r.id)

describe('a scheduled occurrence booked on two phones', () => {
  it('stores the first copy and answers the second as done without storing it', async () => {
    const { app, db, person } = await booker()
    const first = booked(person, '2026-03-01')
    const second = booked(person, '2026-03-01', { recordTime: '2026-03-01 09:15:00' })
    expect((await writeFlow(app, person.token, 'POST', first)).json()).toMatchObject({ status: 0, data: { id: first.id } })
    // The reply names the first record's id, not the one sent. The later recordTime makes no
    // difference, because the match looks only at the first ten characters of createTime.
    expect((await writeFlow(app, person.token, 'POST', second)).json()).toMatchObject({ status: 0, data: { id: first.id } })
    expect(storedIds(db)).toContain(first.id)
    expect(storedIds(db)).not.toContain(second.id)
    // Records without a scheduled entry are left out, so whatever else the new user's ledger holds
    // cannot upset the exact comparison.
    const flows = (await fullSync(app, person.token)).flows.filter((f: { ledgerConfigId?: string }) => f.ledgerConfigId)
    expect(flows.map((f: { id: string }) => f.id)).toEqual([first.id])
  })

  // Each row breaks one condition of the occurrence match: the day, the entry, or being a
  // scheduled booking at all.
  it.each([
    ['another due day of the entry', (p: Person) => booked(p, '2026-03-02')],
    ['another entry on the same day', (p: Person) => booked(p, '2026-03-01', { ledgerConfigId: `${p.id}_${'d'.repeat(32)}` })],
    ['a record entered by hand on the same day', (p: Person) => {
      // Removes both keys from the body, so heldOccurrence returns before it runs its query.
      const { ledgerFlowType: _type, ledgerConfigId: _entry, ...manual } = booked(p, '2026-03-01')
      return manual
    }],
  ])('stores %s beside it', async (_name, make) => {
    const { app, db, person } = await booker()
    const first = booked(person, '2026-03-01')
    const other = make(person)
    await writeFlow(app, person.token, 'POST', first)
    expect((await writeFlow(app, person.token, 'POST', other)).json()).toMatchObject({ status: 0, data: { id: other.id } })
    expect(storedIds(db)).toEqual(expect.arrayContaining([first.id, other.id]))
  })

  it('a copy of an occurrence whose record was deleted does not bring it back', async () => {
    const { app, db, person } = await booker()
    const first = booked(person, '2026-03-01')
    await writeFlow(app, person.token, 'POST', first)
    await writeFlow(app, person.token, 'DELETE', first.id)
    const late = booked(person, '2026-03-01')
    // The late copy has a new id, but the lookup also finds deleted records, so it is answered as
    // done and not stored.
    expect((await writeFlow(app, person.token, 'POST', late)).json()).toMatchObject({ status: 0 })
    expect(storedIds(db)).not.toContain(late.id)
    const flows = (await fullSync(app, person.token)).flows as { ledgerConfigId?: string }[]
    // The first record is missing because it was deleted and the late one because it was never
    // stored.
    expect(flows.filter((f) => f.ledgerConfigId)).toEqual([])
  })
})

function writeConfig(app: Awaited<ReturnType<typeof booker>>['app'], token: string, body: unknown) {
  // JSON.stringify drops keys whose value is undefined, so a case can leave a field out of the
  // request by overriding it with undefined.
  return app.inject({ method: 'POST', url: '/api/v1/ledger/config', headers: { authorization: token }, payload: JSON.stringify(body) })
}

function scheduled(person: Person, fields: Record<string, unknown> = {}) {
  // The defaults describe an entry due on the 31st with its next date on 2026-03-31. In these
  // tests saveType 1 makes an entry and 2 changes one.
  return {
    id: `${person.id}_${ENTRY_HEX}`,
    createUserId: person.id,
    createUserName: '小明',
    type: 1,
    categoryPid: `${person.id}_${'a'.repeat(32)}`,
    categoryId: `${person.id}_${'b'.repeat(32)}`,
    money: '12.5',
    cycle: 1,
    cycleConn: '31日',
    endTime: '',
    assetType: 1,
    assetId: person.cashId,
    ledgerId: person.ledgerId,
    remark: '房租',
    nextTime: '2026-03-31',
    saveType: 1,
    ...fields,
  }
}

/**
 * Gives undefined when the sync holds no such entry, which the refusal cases rely on.
 */
const configOf = async (app: Awaited<ReturnType<typeof booker>>['app'], person: Person) =>
  (await fullSync(app, person.token)).ledgerConfigBases.find((c: { id: string }) => c.id === `${person.id}_${ENTRY_HEX}`)

describe('the next date of a scheduled entry', () => {
  it('is stored when made, moved on by a booking pass and never moved back by a phone that booked less', async () => {
    const { app, person } = await booker()
    expect((await writeConfig(app, person.token, scheduled(person))).json()).toMatchObject({ status: 0 })
    // Making the same entry again is answered with success but changes nothing: the final check
    // still finds 12.5, not 99.
    expect((await writeConfig(app, person.token, scheduled(person, { money: '99' }))).json()).toMatchObject({ status: 0 })
    // A booking pass sends just the id and the new date, so the other fields must survive it, as
    // the last check confirms.
    const advance = (nextTime: string) => writeConfig(app, person.token, { id: `${person.id}_${ENTRY_HEX}`, nextTime, saveType: 2 })
    expect((await advance('2026-04-30')).json()).toMatchObject({ status: 0, data: { nextTime: '2026-04-30' } })
    // The earlier date is not an error. The reply carries the held 2026-04-30, which tells the
    // phone that booked less how far the entry has moved.
    expect((await advance('2026-03-31')).json()).toMatchObject({ status: 0, data: { nextTime: '2026-04-30' } })
    expect(await configOf(app, person)).toMatchObject({ nextTime: '2026-04-30', money: '12.5', cycleConn: '31日', remark: '房租' })
  })

  it('an edit may set an earlier next date with its new option', async () => {
    const { app, person } = await booker()
    await writeConfig(app, person.token, scheduled(person))
    // Unlike a booking pass, this body carries the whole entry, and here the date may go back from
    // 2026-03-31 to 2026-03-15.
    const edit = scheduled(person, { cycleConn: '15日', nextTime: '2026-03-15', saveType: 2 })
    expect((await writeConfig(app, person.token, edit)).json()).toMatchObject({ status: 0 })
    expect(await configOf(app, person)).toMatchObject({ nextTime: '2026-03-15', cycleConn: '15日' })
  })

  // The last element is the expected reply status: 2 for unacceptable values, 3 for an id under
  // another user, 4 for an entry that is not held. The cycle row keeps the option '31日' from cycle
  // 1, so the two no longer fit together.
  it.each([
    ['an amount that is not positive', (p: Person) => scheduled(p, { money: '-3' }), 2],
    ['an option of another cycle', (p: Person) => scheduled(p, { cycle: 2 }), 2],
    ['a change of an entry the server does not hold', (p: Person) => ({ id: `${p.id}_${'f'.repeat(32)}`, nextTime: '2026-04-01', saveType: 2 }), 4],
    ['an entry under the id of another user', (p: Person) => scheduled(p, { id: `${Number(p.id) + 1}_${ENTRY_HEX}`, createUserId: undefined }), 3],
    ['an unknown save type', (p: Person) => scheduled(p, { saveType: 3 }), 2],
  ])('refuses %s', async (_name, make, status) => {
    const { app, person } = await booker()
    expect((await writeConfig(app, person.token, make(person))).json()).toMatchObject({ status })
    expect(await configOf(app, person)).toBeUndefined()
  })
})
