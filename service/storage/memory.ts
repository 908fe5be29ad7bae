/**
 * The storage of the tests and of `DB_FILE=:memory:`: nothing outlives the
 * process. Records are still written as JSON (to a Map), so a store that puts
 * something the file could not hold fails here first, and a rolled-back
 * transaction comes back exactly as it was.
 */
import { CachedStorage, type Disk } from './cached'

type Undo = () => void

class MapDisk implements Disk {
  private readonly tables = new Map<string, Map<string, string>>()
  private readonly metas = new Map<string, string>()
  /** per open transaction, what undoes its writes (in the order they were made) and the tables kept whole */
  private readonly journals: { undos: Undo[]; kept: Set<string> }[] = []

  load(): Iterable<[string, string, string]> {
    return []
  }

  loadTable(table: string): Iterable<[string, string]> {
    return this.tables.get(table)?.entries() ?? []
  }

  private rows(table: string): Map<string, string> {
    let rows = this.tables.get(table)
    if (!rows) this.tables.set(table, (rows = new Map()))
    return rows
  }

  private journal(undo: Undo): void {
    this.journals.at(-1)?.undos.push(undo)
  }

  /**
   * Before the first removal from a table in a transaction, the table as it
   * was: a rollback puts it back whole, so that every key takes its old place.
   */
  private keepOrder(table: string): void {
    const open = this.journals.at(-1)
    if (!open || open.kept.has(table)) return
    open.kept.add(table)
    const before = new Map(this.tables.get(table))
    open.undos.push(() => this.tables.set(table, before))
  }

  put(table: string, key: string, json: string): void {
    const rows = this.rows(table)
    if (this.journals.length > 0) {
      const before = rows.get(key)
      this.journal(() => (before === undefined ? this.rows(table).delete(key) : this.rows(table).set(key, before)))
    }
    rows.set(key, json)
  }

  remove(table: string, key: string): void {
    this.keepOrder(table)
    this.rows(table).delete(key)
  }

  clear(table: string): void {
    this.keepOrder(table)
    this.tables.delete(table)
  }

  getMeta(key: string): string | undefined {
    return this.metas.get(key)
  }

  setMeta(key: string, value: string): void {
    const before = this.metas.get(key)
    if (this.journals.length > 0) this.journal(() => (before === undefined ? this.metas.delete(key) : this.metas.set(key, before)))
    this.metas.set(key, value)
  }

  begin(): void {
    this.journals.push({ undos: [], kept: new Set() })
  }

  commit(): void {
    const done = this.journals.pop()
    // an inner transaction's writes are the outer one's to undo
    if (done) this.journals.at(-1)?.undos.push(...done.undos)
  }

  rollback(): void {
    const undos = this.journals.pop()?.undos ?? []
    for (let i = undos.length - 1; i >= 0; i--) undos[i]!()
  }

  close(): void {}
}

export function memoryStorage(): CachedStorage {
  return new CachedStorage(':memory:', new MapDisk())
}
