/**
 * A number a store counts its ids on from, kept with its records (table
 * `counters`), so a restart never hands out an id a second time.
 */
import type { Storage, Table } from './types'

export class Counter {
  private readonly table: Table<number>

  constructor(
    storage: Storage,
    private readonly name: string,
    /** the first id given out */
    private readonly first: number,
  ) {
    this.table = storage.table<number>('counters')
  }

  /** The next id, and counts it as given. */
  next(): number {
    const id = this.peek()
    this.table.set(this.name, id + 1)
    return id
  }

  /** The id `next` gives. */
  peek(): number {
    return this.table.get(this.name) ?? this.first
  }

  /** Counts on from `id` at the least (a seed's highest id plus one). */
  atLeast(id: number): void {
    if (id > this.peek()) this.table.set(this.name, id)
  }

  /** Back to the first id. */
  reset(): void {
    this.table.delete(this.name)
  }
}

/** Empties the table and writes copies of the records by their ids; the counter goes on above the highest of them. */
export function reseed<T extends { id: number }>(table: Table<T>, ids: Counter, records: readonly T[]): void {
  table.clear()
  ids.reset()
  for (const r of records) {
    table.set(r.id, { ...r })
    ids.atLeast(r.id + 1)
  }
}

/** Changes the fields of a record of the table and writes it; the same object, changed. */
export function patch<T extends object>(table: Table<T>, key: string | number, record: T, fields: NoInfer<Partial<T>>): T {
  Object.assign(record, fields)
  table.set(key, record)
  return record
}
