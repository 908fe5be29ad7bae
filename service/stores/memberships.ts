/**
 * Membership orders (VIP or SVIP for a year, half a year or a month) and the
 * rule of the end date: a renewal adds its months to the end still running,
 * a purchase after the end (or the first one) counts from the moment of payment.
 */
import { addMonths, clock, dateTime, timeOf } from '../clock'
import { Counter, memoryStorage, type Storage, type Table } from '../storage'

export const VIP = 2
export const SVIP = 3
/** paid membership orders kept per member */
export const MAX_PAID_PER_MEMBER = 200

export interface MembershipOrder {
  id: number
  userId: number
  /** the level bought: 2 VIP, 3 SVIP */
  level: number
  months: number
  fen: number
  payType: string
  title: string
  status: number
  create_time: string
  pay_time: string
  payName: string
}

// the calendar of membership ends is the stores' (`../clock.ts`)
export { addMonths, timeOf } from '../clock'

/** The level a member holds at `now`: VIP or SVIP while `vip_time` lies ahead, 0 once it has passed (or with none). */
export function runningLevel(current: { vip_level: number; vip_time: string }, now = clock.now()): number {
  const end = timeOf(current.vip_time)
  return current.vip_level >= VIP && end !== undefined && end > now ? current.vip_level : 0
}

/** The membership a paid order leaves the member with. */
export function renewed(
  current: { vip_level: number; vip_time: string },
  bought: { level: number; months: number },
  now: number,
): { vip_level: number; vip_time: string } {
  const end = timeOf(current.vip_time) ?? now
  const running = runningLevel(current, now) >= VIP
  return {
    vip_level: running ? Math.max(current.vip_level, bought.level) : bought.level,
    vip_time: dateTime(addMonths(running ? end : now, bought.months)),
  }
}

export class Memberships {
  private readonly orders: Table<MembershipOrder>
  // far from the demand, goods and sandbox order numbers
  private readonly ids: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.orders = storage.table('membershipOrders')
    this.ids = new Counter(storage, 'membershipOrders', 70001)
  }

  /**
   * The member's new order, replacing the unpaid one he or she had: a member
   * has at most one membership order to pay, so two orders can never both be
   * paid for one purchase (the replaced one is refused if its payment comes).
   */
  create(input: Pick<MembershipOrder, 'userId' | 'level' | 'months' | 'fen' | 'payType' | 'title'>, now = clock.now()): MembershipOrder {
    for (const old of this.orders.values()) if (old.userId === input.userId && old.status === 1) this.orders.delete(old.id)
    // the paid ones only answer the result screen: the oldest past the bound are forgotten
    const paid = [...this.orders.values()].filter((o) => o.userId === input.userId)
    for (const old of paid.slice(0, Math.max(0, paid.length + 1 - MAX_PAID_PER_MEMBER))) this.orders.delete(old.id)
    const order: MembershipOrder = { ...input, id: this.ids.next(), status: 1, create_time: dateTime(now), pay_time: '', payName: '' }
    this.orders.set(order.id, order)
    return order
  }

  /** Whether the order is its member's one unpaid order (a later one replaces it): it may still be paid. */
  isOpen(id: number): boolean {
    return this.orders.get(id)?.status === 1
  }

  /** The open order paid: the order as paid, or undefined when it is not open. */
  markPaid(id: number, payName: string, now = clock.now()): MembershipOrder | undefined {
    const order = this.orders.get(id)
    if (order?.status !== 1) return undefined
    Object.assign(order, { status: 2, pay_time: dateTime(now), payName })
    this.orders.set(id, order)
    return order
  }

  order(id: number | undefined, userId: number): MembershipOrder | undefined {
    const o = id === undefined ? undefined : this.orders.get(id)
    return o && o.userId === userId ? o : undefined
  }

  clear(): void {
    this.orders.clear()
    this.ids.reset()
  }
}
