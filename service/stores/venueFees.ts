/**
 * What sales staff pay the venue: the drinks-plus-table fee of a room staff
 * entry (`tyf`) and a month of venue membership (`vip`). Each is a payment
 * order registered with the payments store; one unpaid order is kept per
 * thing paid for, so asking again (directly or by a pay-for-me code) replaces
 * the earlier order instead of opening a second way to pay the same fee.
 */
import { clock, dateTime } from '../clock'
import { Counter, memoryStorage, type Storage, type Table } from '../storage'

export type FeeKind = 'tyf' | 'vip'

export interface FeeOrder {
  id: number
  kind: FeeKind
  userId: number
  store_id: number
  /** the room staff entry (tyf) or the store membership (vip) paid for */
  target: number | string
  fen: number
  /** made for somebody else to pay by a payment code */
  daifu: boolean
  create_time: string
  pay_time: string
}

export type NewFeeOrder = Pick<FeeOrder, 'kind' | 'userId' | 'store_id' | 'target' | 'fen' | 'daifu'>

/** Paid orders kept per staff member; the fee itself stays paid on its entry or membership. */
export const MAX_PAID_PER_USER = 500

export class VenueFees {
  private readonly orders: Table<FeeOrder>
  // far from the room orders, memberships and sandbox order numbers
  private readonly ids: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.orders = storage.table('venueFees')
    this.ids = new Counter(storage, 'venueFees', 80001)
  }

  /** A payment order for the fee, reusing the number of the unpaid one for the same thing. */
  create(input: NewFeeOrder, now = clock.now()): FeeOrder {
    const unpaid = [...this.orders.values()].find(
      (o) => o.pay_time === '' && o.kind === input.kind && o.userId === input.userId && String(o.target) === String(input.target),
    )
    const order: FeeOrder = { ...input, id: unpaid?.id ?? this.ids.next(), create_time: dateTime(now), pay_time: '' }
    this.orders.set(order.id, order)
    this.trim(input.userId)
    return order
  }

  get(id: number | undefined): FeeOrder | undefined {
    return id === undefined ? undefined : this.orders.get(id)
  }

  markPaid(order: FeeOrder, now = clock.now()): void {
    order.pay_time = dateTime(now)
    this.orders.set(order.id, order)
  }

  private trim(userId: number): void {
    const paid = [...this.orders.values()].filter((o) => o.userId === userId && o.pay_time !== '')
    for (const old of paid.slice(0, Math.max(0, paid.length - MAX_PAID_PER_USER))) this.orders.delete(old.id)
  }

  clear(): void {
    this.orders.clear()
    this.ids.reset()
  }
}
