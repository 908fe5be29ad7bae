/**
 * The storage of `npm start`: the records in one SQLite file. Every row is
 * loaded at opening and read from memory after that; each write goes to the
 * file as it happens. Writes not inside an explicit transaction are grouped
 * per turn of the event loop (begun at the first, committed right after), so
 * whatever one request does synchronously, a payment with its account log
 * entries, lands in the file whole or not at all.
 *
 * The file says which version of the record layout it holds (`meta` key
 * `schema`). An older one is brought up step by step by `MIGRATIONS`; one that
 * is newer than this code, or old with no way up, is refused: the records are
 * never read wrongly or dropped.
 */
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { CachedStorage, type Disk } from './cached'

type Db = Database.Database

/** The version of the record layout this code reads and writes. */
export const SCHEMA_VERSION = 1

/**
 * `MIGRATIONS[n]` brings a file from version n - 1 to n (inside one
 * transaction, before anything is read). A change of what a store keeps in
 * its records adds one, rewriting the rows of `records` it concerns.
 */
export const MIGRATIONS: Record<number, (db: Db) => void> = {}

export interface SqliteOptions {
  /** for trying other layouts: the version the code is at, and its steps */
  version?: number
  migrations?: Record<number, (db: Db) => void>
}

/** Why a file is not opened; the message names the file and what to do. */
export class StorageRefused extends Error {
  override name = 'StorageRefused'
}

class SqliteDisk implements Disk {
  private readonly put_
  private readonly remove_
  private readonly clear_
  private readonly loadTable_
  private readonly getMeta_
  private readonly setMeta_
  private depth = 0
  /** the per-turn group is open (BEGIN without COMMIT yet) */
  private grouped = false

  constructor(readonly db: Db) {
    this.put_ = db.prepare('INSERT INTO records (tbl, key, value) VALUES (?, ?, ?) ON CONFLICT (tbl, key) DO UPDATE SET value = excluded.value')
    this.remove_ = db.prepare('DELETE FROM records WHERE tbl = ? AND key = ?')
    this.clear_ = db.prepare('DELETE FROM records WHERE tbl = ?')
    this.loadTable_ = db.prepare('SELECT key, value FROM records WHERE tbl = ? ORDER BY rowid').raw()
    this.getMeta_ = db.prepare('SELECT value FROM meta WHERE key = ?').pluck()
    this.setMeta_ = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  }

  load(): Iterable<[string, string, string]> {
    // rowid keeps the order of first writing: an update keeps its row, a new key gets a higher one
    return this.db.prepare('SELECT tbl, key, value FROM records ORDER BY rowid').raw().iterate() as Iterable<[string, string, string]>
  }

  loadTable(table: string): Iterable<[string, string]> {
    return this.loadTable_.all(table) as [string, string][]
  }

  put(table: string, key: string, json: string): void {
    this.put_.run(table, key, json)
  }

  remove(table: string, key: string): void {
    this.remove_.run(table, key)
  }

  clear(table: string): void {
    this.clear_.run(table)
  }

  getMeta(key: string): string | undefined {
    return this.getMeta_.get(key) as string | undefined
  }

  setMeta(key: string, value: string): void {
    this.setMeta_.run(key, value)
  }

  /** Opens the group of this turn's writes, unless it is open; it commits once the turn is over. */
  group(): void {
    if (this.grouped || !this.db.open) return
    this.db.exec('BEGIN')
    this.grouped = true
    setImmediate(() => this.flush())
  }

  /** Commits the turn's group (nothing is open inside it by then: transactions are synchronous). */
  flush(): void {
    if (!this.grouped || !this.db.open) return
    this.grouped = false
    this.db.exec('COMMIT')
  }

  begin(): void {
    this.db.exec(`SAVEPOINT t${++this.depth}`)
  }

  commit(): void {
    this.db.exec(`RELEASE t${this.depth--}`)
  }

  rollback(): void {
    const name = `t${this.depth--}`
    this.db.exec(`ROLLBACK TO ${name}`)
    this.db.exec(`RELEASE ${name}`)
  }

  close(): void {
    this.flush()
    this.db.close()
  }
}

/** Brings the file to the code's version, or refuses it. */
function prepare(db: Db, file: string, version: number, migrations: Record<number, (db: Db) => void>): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  if (tables.length === 0) {
    db.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE records (tbl TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (tbl, key));
    `)
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(version))
    return
  }
  const found = tables.includes('meta') ? (db.prepare("SELECT value FROM meta WHERE key = 'schema'").pluck().get() as string | undefined) : undefined
  const at = Number(found)
  if (found === undefined || !Number.isInteger(at) || !tables.includes('records')) {
    throw new StorageRefused(`${file} is not a database of this stand-in (it has no schema version): choose another DB_FILE, or move the file away.`)
  }
  if (at > version) {
    throw new StorageRefused(
      `${file} holds records of schema version ${at}, newer than this stand-in's ${version}: run the code that wrote it, or choose another DB_FILE (moving the file away starts from the seed).`,
    )
  }
  if (at === version) return
  for (let v = at + 1; v <= version; v++) {
    if (!migrations[v]) {
      throw new StorageRefused(
        `${file} holds records of schema version ${at}, and this stand-in (version ${version}) has no migration from version ${v - 1}: choose another DB_FILE, or move the file away to start from the seed.`,
      )
    }
  }
  db.transaction(() => {
    for (let v = at + 1; v <= version; v++) migrations[v]!(db)
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(String(version))
  })()
}

/** Opens (or makes, with its folder) the SQLite storage at `file`. */
export function sqliteStorage(file: string, options: SqliteOptions = {}): CachedStorage {
  const path = resolve(file)
  mkdirSync(dirname(path), { recursive: true })
  let db: Db
  try {
    db = new Database(path, { timeout: 1000 })
  } catch (err) {
    throw new StorageRefused(`${path} cannot be opened (${err instanceof Error ? err.message : String(err)}): choose another DB_FILE.`)
  }
  try {
    // one process at a time: a second one would hold its own copy of every record and overwrite the first's
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
  } catch (err) {
    db.close()
    const code = (err as { code?: string }).code
    if (code === 'SQLITE_BUSY') throw new StorageRefused(`${path} is in use by another process (a stand-in already running on it?): stop that one, or choose another DB_FILE.`)
    throw new StorageRefused(`${path} cannot be opened as a database (${err instanceof Error ? err.message : String(err)}): choose another DB_FILE, or move the file away.`)
  }
  try {
    // a full sync per commit is more than a stand-in needs; WAL with NORMAL still never tears a transaction
    db.pragma('synchronous = NORMAL')
    prepare(db, path, options.version ?? SCHEMA_VERSION, options.migrations ?? MIGRATIONS)
  } catch (err) {
    db.close()
    throw err
  }
  const disk = new SqliteDisk(db)
  return new CachedStorage(path, disk, () => disk.group())
}
