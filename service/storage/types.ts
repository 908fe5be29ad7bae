/**
 * The storage seam: what the stores keep their records in. A table is a map
 * of plain JSON records by key (numbers and texts name the same key: 1 and "1"
 * are one record); the storage holds the tables, groups writes into
 * transactions and keeps a few meta values of its own.
 *
 * Records handed out by `get`/`values` are the stored objects themselves: a
 * store that changes one ends with `set(key, record)`, which is what writes it.
 */

export type Key = string | number

export interface Table<T> {
  get(key: Key): T | undefined
  has(key: Key): boolean
  /** writes the record; a new key goes after every other, an existing one keeps its place */
  set(key: Key, value: T): void
  delete(key: Key): boolean
  /** in the order the keys were first set */
  values(): IterableIterator<T>
  keys(): IterableIterator<string>
  entries(): IterableIterator<[string, T]>
  [Symbol.iterator](): IterableIterator<[string, T]>
  readonly size: number
  clear(): void
}

export interface Storage {
  /** ':memory:' or the path of the file */
  readonly file: string
  /** the table of that name, the same object each time it is asked for */
  table<T>(name: string): Table<T>
  /**
   * Runs `fn` with every write in one transaction: when it throws, none of its
   * writes is kept, in the file or in the tables (`onRollback` listeners are
   * told, so that indexes built from the tables can be built again). Writes
   * outside a transaction are grouped per turn of the event loop.
   */
  transaction<R>(fn: () => R): R
  onRollback(listener: () => void): void
  /** empties every table (the meta values stay) */
  clear(): void
  /** the storage's own small values (`seeded`, the schema) */
  meta(key: string): string | undefined
  setMeta(key: string, value: string): void
  /**
   * For tests: the records changed in place since they were written (a missed
   * `set`, lost at the next restart), "table/key" each; `rewrite` writes them
   * as they are now (after a test's own fixture changed them).
   */
  drift(rewrite?: boolean): string[]
  /** writes what is pending and lets go of the file */
  close(): void
}

/**
 * A record as it is stored: plain JSON, or the store is wrong. Functions,
 * Maps, Sets, Dates and byte arrays would be lost or changed on the way to the
 * file and back, so they are refused at once, in memory as in SQLite.
 */
export function toJson(table: string, key: string, value: unknown): string {
  const json = JSON.stringify(value, function (this: Record<string, unknown>, name, v: unknown) {
    const raw = this[name]
    if (typeof raw === 'function' || raw instanceof Map || raw instanceof Set || raw instanceof Date || ArrayBuffer.isView(raw)) {
      throw new TypeError(`${table}/${key}: ${name || 'the record'} is not plain JSON`)
    }
    return v
  })
  if (json === undefined) throw new TypeError(`${table}/${key}: the record is not plain JSON`)
  return json
}
