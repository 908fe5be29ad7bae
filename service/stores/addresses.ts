/** Delivery addresses, each member's own; one of them is the default the checkout starts with. */
import { Counter, memoryStorage, type Storage, type Table } from '../storage'

export interface Address {
  id: number
  userId: number
  name: string
  tel: string
  province: string
  city: string
  area: string
  address: string
  is_default: number
}

export type NewAddress = Omit<Address, 'id'>

/** A member keeps at most this many addresses. */
export const MAX_ADDRESSES = 20

export class Addresses {
  private readonly list: Table<Address>
  private readonly ids: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.list = storage.table('addresses')
    this.ids = new Counter(storage, 'addresses', 1)
  }

  of(userId: number): Address[] {
    // the default first, then newest first
    return [...this.list.values()].filter((a) => a.userId === userId).sort((a, b) => b.is_default - a.is_default || b.id - a.id)
  }

  /** The member's own address; someone else's is not found. */
  own(userId: number, id: number | undefined): Address | undefined {
    const found = id === undefined ? undefined : this.list.get(id)
    return found?.userId === userId ? found : undefined
  }

  defaultOf(userId: number): Address | undefined {
    return this.of(userId)[0]
  }

  add(input: NewAddress): Address | string {
    const mine = this.of(input.userId)
    if (mine.length >= MAX_ADDRESSES) return `最多保存${MAX_ADDRESSES}个地址`
    // the first address is the default whatever was asked; a new default takes over from the old one
    const isDefault = mine.length === 0 || input.is_default === 1
    if (isDefault) for (const a of mine) this.setDefault(a, 0)
    const address = { ...input, is_default: isDefault ? 1 : 0, id: this.ids.next() }
    this.list.set(address.id, address)
    return address
  }

  remove(userId: number, id: number | undefined): boolean {
    const found = this.own(userId, id)
    if (!found) return false
    this.list.delete(found.id)
    // the member still has a default while any address is left
    const rest = this.of(userId)
    if (found.is_default && rest[0]) this.setDefault(rest[0], 1)
    return true
  }

  private setDefault(a: Address, is_default: number): void {
    if (a.is_default === is_default) return
    a.is_default = is_default
    this.list.set(a.id, a)
  }

  reset(seed: NewAddress[] = []): void {
    this.list.clear()
    this.ids.reset()
    for (const a of seed) this.add(a)
  }
}
