/**
 * The accounts' records (`../accounts.ts`), the one writer of them: a
 * controller reads a record here and changes it only through a method, so
 * that every change is one write of the whole record. New accounts are
 * numbered above every id given out so far.
 */
import { isVenueType, type User } from '../accounts'
import { Counter, memoryStorage, patch, reseed, type Storage, type Table } from '../storage'

/** the fields a change may set: everything but the id */
export type UserPatch = Partial<Omit<User, 'id'>>

export class Users {
  private readonly records: Table<User>
  /** above the highest account id given out; new accounts count on from it */
  private readonly ids: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.records = storage.table('users')
    this.ids = new Counter(storage, 'users', 1)
  }

  /** Puts back the seed's records (without passwords: `venueAccounts` keeps their hashes). */
  reset(seed: User[]): void {
    reseed(this.records, this.ids, seed)
  }

  get(id: number | undefined): User | undefined {
    return id === undefined ? undefined : this.records.get(id)
  }

  has(id: number): boolean {
    return this.records.has(id)
  }

  values(): IterableIterator<User> {
    return this.records.values()
  }

  get size(): number {
    return this.records.size
  }

  /** An id for a new account, above every id given out so far. */
  newId(): number {
    let id: number
    do id = this.ids.next()
    while (this.records.has(id))
    return id
  }

  /** Keeps a new account's record; an id that is taken is refused (undefined). */
  add(user: User): User | undefined {
    if (this.records.has(user.id)) return undefined
    const record = { ...user }
    this.records.set(record.id, record)
    this.ids.atLeast(record.id + 1)
    return record
  }

  /** Changes the account's fields; the changed record, or undefined for an unknown account. */
  update(id: number, changes: UserPatch): User | undefined {
    const user = this.records.get(id)
    if (!user) return undefined
    const { id: _id, ...fields } = changes as UserPatch & { id?: number }
    // changed in place: a record read earlier in the same request shows the change too
    return patch(this.records, id, user, fields)
  }

  /** The account's current venue store. */
  setStoreId(id: number, storeId: number): User | undefined {
    return this.update(id, { store_id: storeId })
  }

  /** The account goes; a token still bound to its id then finds no account. */
  remove(id: number): boolean {
    return this.records.delete(id)
  }

  /**
   * The accounts that sign in with `phone`, members first. The sign-in
   * number is set only when a code sent to it was typed (or at an account's
   * making); the `tel` a profile shows is a contact number that signs nobody in.
   */
  signingInWith(phone: string): User[] {
    const found = [...this.records.values()].filter((u) => u.login_tel === phone)
    return [...found.filter((u) => !isVenueType(u.type)), ...found.filter((u) => isVenueType(u.type))]
  }
}
