/** Delivery addresses, each member's own; one of them is the default the checkout starts with. */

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
  private list: Address[] = []
  private nextId = 1

  of(userId: number): Address[] {
    // the default first, then newest first
    return this.list.filter((a) => a.userId === userId).sort((a, b) => b.is_default - a.is_default || b.id - a.id)
  }

  /** The member's own address; someone else's is not found. */
  own(userId: number, id: number | undefined): Address | undefined {
    return this.list.find((a) => a.id === id && a.userId === userId)
  }

  defaultOf(userId: number): Address | undefined {
    return this.of(userId)[0]
  }

  add(input: NewAddress): Address | string {
    const mine = this.of(input.userId)
    if (mine.length >= MAX_ADDRESSES) return `最多保存${MAX_ADDRESSES}个地址`
    // the first address is the default whatever was asked; a new default takes over from the old one
    const isDefault = mine.length === 0 || input.is_default === 1
    if (isDefault) for (const a of mine) a.is_default = 0
    const address = { ...input, is_default: isDefault ? 1 : 0, id: this.nextId++ }
    this.list.push(address)
    return address
  }

  remove(userId: number, id: number | undefined): boolean {
    const found = this.own(userId, id)
    if (!found) return false
    this.list = this.list.filter((a) => a !== found)
    // the member still has a default while any address is left
    const rest = this.of(userId)
    if (found.is_default && rest[0]) rest[0].is_default = 1
    return true
  }

  reset(seed: NewAddress[] = []): void {
    this.list = []
    this.nextId = 1
    for (const a of seed) this.add(a)
  }
}
