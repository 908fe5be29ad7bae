/**
 * Coupons: each belongs to one member, takes `fen` off an order of at least
 * `limitFen`, counts between its first and last day, and serves one order:
 * held by an unpaid order (given back if that order is dropped) and spent for
 * good once the order is paid.
 */
import { memoryStorage, type Storage, type Table } from '../storage'

export interface Coupon {
  id: number
  userId: number
  name: string
  fen: number
  limitFen: number
  /** first and last day of validity, "Y-m-d" */
  start_time: string
  end_time: string
  /** the order holding or having spent it; 0 = free */
  orderId: number | string
  used: boolean
}

export type NewCoupon = Omit<Coupon, 'id' | 'orderId' | 'used'>

export class Coupons {
  private readonly list: Table<Coupon>

  constructor(storage: Storage = memoryStorage()) {
    this.list = storage.table('coupons')
  }

  /** The member's coupons that could go on an order today (free and within their days), soonest to end first. */
  usableOf(userId: number, today: string): Coupon[] {
    return [...this.list.values()]
      .filter((c) => c.userId === userId && c.orderId === 0 && c.start_time <= today && today <= c.end_time)
      .sort((a, b) => (a.end_time < b.end_time ? -1 : a.end_time > b.end_time ? 1 : a.id - b.id))
  }

  find(id: number): Coupon | undefined {
    return this.list.get(id)
  }

  /** Why the member may not put the coupon on an order of `goodsFen` today; undefined when it may. */
  refusal(userId: number, id: number, goodsFen: number, today: string): string | undefined {
    const c = this.find(id)
    if (!c || c.userId !== userId) return '优惠券不存在'
    if (c.orderId !== 0) return '优惠券已使用'
    if (today < c.start_time) return '优惠券未到使用时间'
    if (today > c.end_time) return '优惠券已过期'
    if (goodsFen < c.limitFen) return '订单金额未达到优惠券使用条件'
    return undefined
  }

  hold(id: number, orderId: number | string): void {
    const c = this.find(id)
    if (c) this.list.set(c.id, Object.assign(c, { orderId }))
  }

  /** The unpaid order was dropped: its coupon is free again. */
  release(orderId: number | string): void {
    for (const c of this.list.values()) if (c.orderId === orderId && !c.used) this.list.set(c.id, Object.assign(c, { orderId: 0 }))
  }

  spend(orderId: number | string): void {
    for (const c of this.list.values()) if (c.orderId === orderId) this.list.set(c.id, Object.assign(c, { used: true }))
  }

  reset(seed: NewCoupon[] = []): void {
    this.list.clear()
    seed.forEach((c, i) => this.list.set(i + 1, { ...c, id: i + 1, orderId: 0, used: false }))
  }
}
