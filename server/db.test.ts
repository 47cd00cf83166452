// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { IN_MEMORY, initSetting, openDatabase, readSetting, schema } from './db.ts'

const dirs: string[] = []
afterEach(() => {
  // splice(0) hands over the list and empties it, so a folder is removed once; `force` tolerates
  // one that is already gone.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('openDatabase', () => {
  it('creates the folder, uses WAL and keeps the data when the file is opened again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tvx-db-'))
    dirs.push(dir)
    // 'nested' does not exist yet, so opening succeeds only if openDatabase creates it.
    const path = join(dir, 'nested', 'test.sqlite')
    const first = openDatabase(path)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    initSetting(first, 'kept', 'yes')
    // Closed first, so the value read below comes from the file through a new connection.
    first.close()

    const again = openDatabase(path)
    expect(readSetting(again, 'kept')).toBe('yes')
    again.close()
  })

  it('leaves the file as it was when a statement fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tvx-db-'))
    dirs.push(dir)
    const path = join(dir, 'test.sqlite')
    // The `half` table is valid and runs before the failing text, so its absence later shows that
    // finished statements are rolled back too.
    const broken = [...schema, 'CREATE TABLE IF NOT EXISTS half (id TEXT)', 'NOT SQL']
    expect(() => openDatabase(path, broken)).toThrow()

    // An empty statement list opens the file without creating tables, which would hide what the
    // failed run left.
    const untouched = openDatabase(path, [])
    expect(untouched.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual([])
    untouched.close()
    // The same file must still accept the full schema after the failure.
    const db = openDatabase(path)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).toContain('server_setting')
    expect(tables).not.toContain('half')
    db.close()
  })
})

describe('settings', () => {
  it('keeps the first value stored and reads an absent one as undefined', () => {
    const db = openDatabase(IN_MEMORY)
    expect(readSetting(db, 'jwt_secret')).toBeUndefined()
    expect(initSetting(db, 'jwt_secret', 'first')).toBe('first')
    // The second call returns the stored value, not the one it was given.
    expect(initSetting(db, 'jwt_secret', 'second')).toBe('first')
    db.close()
  })
})
