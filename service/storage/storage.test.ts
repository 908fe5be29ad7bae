/*
 * Runs the memory and the SQLite storage through one shared set of cases, then checks what needs a
 * real file: reopening, writes grouped per turn, schema versions, locking and refusals. The shared
 * cases take their storage from a factory whose `open` hands back the same memory storage or
 * closes and reopens the same file, so one test body also covers a restart. Temporary folders
 * collect in `dirs` and are removed after each test. An SQLite storage has to be closed before its
 * file is opened again, because it holds an exclusive lock.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, test } from 'vitest'
import { memoryStorage } from './memory'
import { openStorage } from './open'
import { SCHEMA_VERSION, sqliteStorage } from './sqlite'
import type { Storage } from './types'

const dirs: string[] = []
/**
 * Makes a new folder on each call and returns a path in it where no file exists yet, so whoever
 * opens it first creates the database.
 */
function tempFile(name = 'standin.db'): string {
  const dir = mkdtempSync(join(tmpdir(), 'storage-'))
  dirs.push(dir)
  return join(dir, name)
}
afterEach(() => {
  // `splice(0)` empties the list while handing over the folders, which is why `dirs[0]` in a test
  // is that test's own first folder.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

interface Account {
  id: number
  fen: number
}

/** A payment between two accounts, with a failure between its two writes when asked for. */
function move(storage: Storage, fen: number, failHalfway: boolean): void {
  const accounts = storage.table<Account>('accounts')
  storage.transaction(() => {
    const from = accounts.get(1)!
    // The record is copied, not changed in place: `get` hands out the stored object itself, so a
    // direct change would reach the table without a `set`.
    accounts.set(1, { ...from, fen: from.fen - fen })
    // Account 1 is already debited here and account 2 not yet credited, the state a rollback has
    // to undo.
    if (failHalfway) throw new Error('the provider went away')
    const to = accounts.get(2)!
    accounts.set(2, { ...to, fen: to.fen + fen })
  })
}

const kinds: [string, () => { open(): Storage }][] = [
  ['memory', () => {
    const storage = memoryStorage()
    return { open: () => storage }
  }],
  ['sqlite', () => {
    const file = tempFile()
    // The comma expression closes the previous storage first; that commits its pending writes and
    // frees the lock the next opening needs.
    let last: Storage | undefined
    // each open after the first is the same file opened again, as after a restart
    return { open: () => (last?.close(), (last = sqliteStorage(file))) }
  }],
]

describe.each(kinds)('%s storage', (_, make) => {
  test('a money movement that fails between its two writes keeps neither, in the tables and after reopening', () => {
    const s = make()
    const storage = s.open()
    const accounts = storage.table<Account>('accounts')
    accounts.set(1, { id: 1, fen: 500 })
    accounts.set(2, { id: 2, fen: 0 })
    let rolledBack = 0
    storage.onRollback(() => rolledBack++)

    expect(() => move(storage, 200, true)).toThrow('the provider went away')
    expect([...accounts.values()]).toEqual([{ id: 1, fen: 500 }, { id: 2, fen: 0 }])
    expect(rolledBack).toBe(1)
    // The same move without the failure gives 500 - 200 = 300 and 0 + 200 = 200, read below from
    // the reopened storage.
    move(storage, 200, false)

    const again = s.open().table<Account>('accounts')
    expect([...again.values()]).toEqual([{ id: 1, fen: 300 }, { id: 2, fen: 200 }])
  })

  test('a rolled-back removal puts every record back in its place', () => {
    const storage = make().open()
    const t = storage.table<string>('letters')
    for (const k of ['a', 'b', 'c']) t.set(k, k.toUpperCase())
    expect(() =>
      storage.transaction(() => {
        t.delete('a')
        t.set('d', 'D')
        // After the clear, 'b' comes back as the only record, so the rollback must restore places
        // as well as values: adding back just the missing keys would leave 'b' in front of 'a'.
        t.clear()
        t.set('b', 'x')
        throw new Error('no')
      }),
    ).toThrow('no')
    expect([...t.entries()]).toEqual([['a', 'A'], ['b', 'B'], ['c', 'C']])
  })

  test('a record that is not plain JSON is refused before anything is written', () => {
    const t = make().open().table<unknown>('orders')
    expect(() => t.set(1, { id: 1, onPaid: () => {} })).toThrow('orders/1: onPaid is not plain JSON')
    // JSON.stringify turns a Date into text before its replacer sees the value; the refusal works
    // because `toJson` looks at the raw property instead.
    expect(() => t.set(2, { at: new Date() })).toThrow('orders/2: at is not plain JSON')
    expect(t.size).toBe(0)
  })
})

describe('sqlite storage', () => {
  test('records, their order, removals, clears and meta values are there after reopening', () => {
    const file = tempFile()
    const first = sqliteStorage(file)
    const sessions = first.table<{ userId: number }>('sessions')
    sessions.set('tokenB', { userId: 2 })
    sessions.set('tokenA', { userId: 1 })
    // The second write of 'tokenB' updates its row and keeps its first place, while the numeric
    // key 7 is stored as the text '7'.
    sessions.set('tokenB', { userId: 3 })
    sessions.set(7, { userId: 7 })
    sessions.delete('tokenA')
    first.table('faces').set('x', 1)
    first.table('faces').clear()
    first.setMeta('seeded', '1')
    // Commits this turn's group at once; otherwise the commit would wait for `setImmediate`, and
    // the lock would block the reopening below.
    first.close()

    const again = sqliteStorage(file)
    expect([...again.table('sessions').entries()]).toEqual([['tokenB', { userId: 3 }], ['7', { userId: 7 }]])
    expect(again.table('sessions').get(7)).toEqual({ userId: 7 })
    expect(again.table('faces').size).toBe(0)
    expect(again.meta('seeded')).toBe('1')
    expect(again.meta('schema')).toBe(String(SCHEMA_VERSION))
    again.close()
  })

  test('writes of one turn are one transaction: a process that dies right after them leaves none', () => {
    const file = tempFile()
    const script = join(dirs[0]!, 'die.ts')
    // Both runs make the same two writes in one turn. With 'die' the process exits before
    // `setImmediate` can commit them; otherwise the turn ends, the group is committed and the
    // script finishes by itself.
    writeFileSync(
      script,
      `import { sqliteStorage } from ${JSON.stringify(join(import.meta.dirname, 'sqlite.ts'))}
const storage = sqliteStorage(${JSON.stringify(file)})
const accounts = storage.table('accounts')
accounts.set(1, { id: 1, fen: 300 })
accounts.set(2, { id: 2, fen: 200 })
if (process.argv[2] === 'die') process.exit(0)
`,
    )
    // The call waits for the child to end, so the file is free again when `count` opens it.
    const run = (arg: string) => execFileSync(process.execPath, ['--import', 'tsx', script, arg], { cwd: join(import.meta.dirname, '../..') })
    const count = () => {
      const storage = sqliteStorage(file)
      const n = storage.table('accounts').size
      storage.close()
      return n
    }
    run('die')
    expect(count()).toBe(0)
    run('live')
    expect(count()).toBe(2)
  })

  test.each([
    ['newer than the code', SCHEMA_VERSION + 1, `holds records of schema version ${SCHEMA_VERSION + 1}, newer than this stand-in's ${SCHEMA_VERSION}`],
    ['not a number', 'x', 'is not a database of this stand-in'],
  ])('a file whose schema is %s is refused, untouched', (_, version, message) => {
    const file = tempFile()
    // Creates a valid, empty database and lets go of it, so that a plain connection can then alter
    // its version.
    sqliteStorage(file).close()
    const db = new Database(file)
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(String(version))
    db.prepare("INSERT INTO records VALUES ('users', '1', '{}')").run()
    db.close()

    expect(() => sqliteStorage(file)).toThrow(message)
    // The second attempt also shows that the first refusal closed its connection: a lock left
    // behind would give the "in use" message, not this one.
    expect(() => sqliteStorage(file)).toThrow(file)
    const after = new Database(file)
    expect(after.prepare('SELECT count(*) FROM records').pluck().get()).toBe(1)
    after.close()
  })

  test('an older file is migrated step by step, or refused when a step is missing', () => {
    const file = tempFile()
    const first = sqliteStorage(file)
    first.table('users').set(1, { name: 'a' })
    first.close()
    // version 1 → 3 renames a field of the users' records
    const migrations = {
      // Works on the JSON text of the rows, where {"name":"a"} becomes {"nickname":"a"}.
      2: (db: Database.Database) => db.prepare("UPDATE records SET value = replace(value, '\"name\"', '\"nickname\"') WHERE tbl = 'users'").run(),
      // A step with nothing to do must still exist, since a missing one is a refusal.
      3: () => {},
    }
    // Steps are looked up before any of them runs: going from 1 to 3 without step 2 stops at once
    // and leaves the file at version 1 for the next opening.
    expect(() => sqliteStorage(file, { version: 3, migrations: { 3: migrations[3] } })).toThrow('has no migration from version 1')
    const migrated = sqliteStorage(file, { version: 3, migrations })
    expect(migrated.table('users').get(1)).toEqual({ nickname: 'a' })
    expect(migrated.meta('schema')).toBe('3')
    migrated.close()
  })

  test('a file another process has open is refused', () => {
    const file = tempFile()
    const running = sqliteStorage(file)
    // The lock belongs to the connection, so a second opening within this process is refused just
    // as another process would be.
    expect(() => sqliteStorage(file)).toThrow(`${file} is in use by another process`)
    running.close()
    sqliteStorage(file).close()
  })

  test('a file that is no database is refused with its name', () => {
    const file = tempFile('junk.db')
    writeFileSync(file, 'not a database at all, just some text that is long enough to be read as a header'.repeat(20))
    expect(() => sqliteStorage(file)).toThrow(`${file} cannot be opened as a database`)
  })

  test('openStorage makes the folder of a file, and keeps ":memory:" in memory', () => {
    // The '..' drops the file name from the temporary path, leaving a 'deeper' folder that does
    // not exist yet.
    const file = join(tempFile(), '..', 'deeper', 'x.db')
    const storage = openStorage(file)
    expect(storage.file).toBe(join(dirs[0]!, 'deeper', 'x.db'))
    storage.close()
    expect(openStorage(':memory:').file).toBe(':memory:')
  })
})
