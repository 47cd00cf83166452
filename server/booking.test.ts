// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newItemId } from './itemIds.ts'
import { fullSync, signInUser, testServer, writeFlow, type TestServer } from './testServer.ts'

const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

async function booker() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  servers.push(made)
  const { app } = made
  const user = await signInUser(app, '13800000001')
  const data = await fullSync(app, user.token)
  const person = { ...user, ledgerId: data.defaultLedger.ledgerId as string, cashId: data.customBases[0].id as string }
  return { app, db: app.tallvex.db, person }
}
type Person = Awaited<ReturnType<typeof booker>>['person']

const ENTRY_HEX = 'c'.repeat(32)

/** A record that a phone booked for one due day of the scheduled entry. */
function booked(person: Person, day: string, fields: Record<string, unknown> = {}) {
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

const storedIds = (db: Awaited<ReturnType<typeof booker>>['db']) =>
  db.prepare<[], { id: string }>('SELECT id FROM ledger_flow ORDER BY createTime, id').all().map((r) => r.id)

describe('a scheduled occurrence booked on two phones', () => {
  it('stores the first copy and answers the second as done without storing it', async () => {
    const { app, db, person } = await booker()
    const first = booked(person, '2026-03-01')
    const second = booked(person, '2026-03-01', { recordTime: '2026-03-01 09:15:00' })
    expect((await writeFlow(app, person.token, 'POST', first)).json()).toMatchObject({ status: 0, data: { id: first.id } })
    expect((await writeFlow(app, person.token, 'POST', second)).json()).toMatchObject({ status: 0, data: { id: first.id } })
    expect(storedIds(db)).toContain(first.id)
    expect(storedIds(db)).not.toContain(second.id)
    const flows = (await fullSync(app, person.token)).flows.filter((f: { ledgerConfigId?: string }) => f.ledgerConfigId)
    expect(flows.map((f: { id: string }) => f.id)).toEqual([first.id])
  })

  it.each([
    ['another due day of the entry', (p: Person) => booked(p, '2026-03-02')],
    ['another entry on the same day', (p: Person) => booked(p, '2026-03-01', { ledgerConfigId: `${p.id}_${'d'.repeat(32)}` })],
    ['a record entered by hand on the same day', (p: Person) => {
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
    expect((await writeFlow(app, person.token, 'POST', late)).json()).toMatchObject({ status: 0 })
    expect(storedIds(db)).not.toContain(late.id)
    const flows = (await fullSync(app, person.token)).flows as { ledgerConfigId?: string }[]
    expect(flows.filter((f) => f.ledgerConfigId)).toEqual([])
  })
})
