/**
 * What the memory and the SQLite storage share: every table is a Map of the
 * records as objects, read from there; each write goes through to a "disk"
 * (a Map of JSON texts, or the SQLite file) as it happens. A transaction that
 * throws rolls the disk back and loads the tables it touched from it again, so
 * the tables never hold what the disk does not.
 */
import { toJson, type Key, type Storage, type Table } from './types'

/** Where the records are written: in JSON, by table and key. */
export interface Disk {
  /** every record, each table's in the order its keys were first written */
  load(): Iterable<[table: string, key: string, json: string]>
  /** one table's records, in that order */
  loadTable(table: string): Iterable<[key: string, json: string]>
  put(table: string, key: string, json: string): void
  remove(table: string, key: string): void
  clear(table: string): void
  getMeta(key: string): string | undefined
  setMeta(key: string, value: string): void
  /** opens a transaction nested in whatever is open; returns its mark */
  begin(): void
  /** keeps what the innermost open transaction wrote */
  commit(): void
  /** undoes what the innermost open transaction wrote */
  rollback(): void
  close(): void
}

class CachedTable<T> implements Table<T> {
  readonly rows = new Map<string, T>()

  constructor(
    private readonly name: string,
    private readonly owner: CachedStorage,
  ) {}

  get(key: Key): T | undefined {
    return this.rows.get(String(key))
  }

  has(key: Key): boolean {
    return this.rows.has(String(key))
  }

  set(key: Key, value: T): void {
    const k = String(key)
    const json = toJson(this.name, k, value)
    this.owner.write(this.name, () => this.owner.disk.put(this.name, k, json))
    this.rows.set(k, value)
  }

  delete(key: Key): boolean {
    const k = String(key)
    if (!this.rows.has(k)) return false
    this.owner.write(this.name, () => this.owner.disk.remove(this.name, k))
    this.rows.delete(k)
    return true
  }

  values(): IterableIterator<T> {
    return this.rows.values()
  }

  keys(): IterableIterator<string> {
    return this.rows.keys()
  }

  entries(): IterableIterator<[string, T]> {
    return this.rows.entries()
  }

  [Symbol.iterator](): IterableIterator<[string, T]> {
    return this.rows.entries()
  }

  get size(): number {
    return this.rows.size
  }

  clear(): void {
    if (this.rows.size === 0) return
    this.owner.write(this.name, () => this.owner.disk.clear(this.name))
    this.rows.clear()
  }

  /** The table as the disk holds it (after a rollback). */
  reload(): void {
    this.rows.clear()
    for (const [key, json] of this.owner.disk.loadTable(this.name)) this.rows.set(key, JSON.parse(json) as T)
  }
}

export class CachedStorage implements Storage {
  private readonly tables = new Map<string, CachedTable<unknown>>()
  private readonly rollbackListeners: (() => void)[] = []
  /** per open transaction, outermost first, the tables it wrote to */
  private readonly touched: Set<string>[] = []
  private closed = false

  constructor(
    readonly file: string,
    readonly disk: Disk,
    /** called before the first write that is not inside a transaction: the SQLite storage opens its per-turn group */
    private readonly beforeLooseWrite: () => void = () => {},
  ) {
    for (const [table, key, json] of disk.load()) this.tableOf(table).rows.set(key, JSON.parse(json))
  }

  table<T>(name: string): Table<T> {
    return this.tableOf(name) as CachedTable<T>
  }

  private tableOf(name: string): CachedTable<unknown> {
    let t = this.tables.get(name)
    if (!t) this.tables.set(name, (t = new CachedTable(name, this)))
    return t
  }

  /** @internal every write of a table goes through here */
  write(table: string, run: () => void): void {
    if (this.closed) throw new Error(`the storage ${this.file} is closed`)
    if (this.touched.length === 0) this.beforeLooseWrite()
    run()
    for (const t of this.touched) t.add(table)
  }

  transaction<R>(fn: () => R): R {
    if (this.closed) throw new Error(`the storage ${this.file} is closed`)
    this.beforeLooseWrite()
    this.disk.begin()
    const mine = new Set<string>()
    this.touched.push(mine)
    let result: R
    try {
      result = fn()
    } catch (err) {
      this.touched.pop()
      this.disk.rollback()
      for (const name of mine) this.tables.get(name)?.reload()
      for (const listener of this.rollbackListeners) listener()
      throw err
    }
    this.touched.pop()
    this.disk.commit()
    return result
  }

  onRollback(listener: () => void): void {
    this.rollbackListeners.push(listener)
  }

  clear(): void {
    for (const table of this.tables.values()) table.clear()
  }

  meta(key: string): string | undefined {
    return this.disk.getMeta(key)
  }

  setMeta(key: string, value: string): void {
    this.write('', () => this.disk.setMeta(key, value))
  }

  drift(rewrite = false): string[] {
    const found: string[] = []
    for (const [name, table] of this.tables) {
      const written = new Map(this.disk.loadTable(name))
      for (const [key, value] of table.rows) {
        if (written.get(key) === JSON.stringify(value)) continue
        found.push(`${name}/${key}`)
        if (rewrite) table.set(key, value)
      }
    }
    return found
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.disk.close()
  }
}
