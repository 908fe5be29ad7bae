/**
 * Room orders: one use of a room from its opening to its checkout, with a
 * room staff entry for each time a sales staff member signed in at the room.
 * A staff member has at most one open entry (not yet left) per order; the fee
 * of an entry (drinks plus table fee, whole fen) is fixed when it is made and
 * is paid once.
 */
import { timeOf } from './memberships'
import { dateTime } from '../seed/users'

export interface RoomOrder {
  id: number
  store_id: number
  room_id: number
  /** the room number at the opening */
  fh: string
  start_time: string
  /** "" while the room is in use */
  end_time: string
  /** the booker's staff id and name */
  dfr: number
  dfr_name: string
  /** clock fee */
  zf_fen: number
  bz: string
  /** the order this one was merged into; its staff entries went there */
  merged_into?: number
}

export interface StaffEntry {
  id: number
  order_id: number
  user_id: number
  nickname: string
  avatar: string
  /** sales group and service level names at the sign-in */
  xszb: string
  xsdj: string
  /** the fee due; 0 = free */
  fee_fen: number
  start_time: string
  /** "" while the staff member is in the room */
  end_time: string
  /** "" while unpaid */
  pay_time: string
  /** a duration set by the store instead of the clocked one */
  minutes?: number
  /** the level's fee at the sign-in, kept once the store's rules change `fee_fen` */
  base_fen?: number
}

/** The store's rules for the staff's fees: free minutes (免付时长) and the cap on a stay in hours (封顶时长), 0 = none. */
export interface FeeRules {
  mfsc: number
  fdsc: number
}

export type NewStaffEntry = Pick<StaffEntry, 'order_id' | 'user_id' | 'nickname' | 'avatar' | 'xszb' | 'xsdj' | 'fee_fen'>

/** An order or entry that stays open has run until now. */
function minutesBetween(start: string, end: string, now: number): number {
  const from = timeOf(start)
  const to = end === '' ? now : timeOf(end)
  if (from === undefined || to === undefined) return 0
  return Math.max(0, Math.floor((to - from) / 60_000))
}

export function entryMinutes(entry: StaffEntry, now = Date.now()): number {
  return entry.minutes ?? minutesBetween(entry.start_time, entry.end_time, now)
}

export function orderMinutes(order: RoomOrder, now = Date.now()): number {
  return minutesBetween(order.start_time, order.end_time, now)
}

/** Clocked hours as the screens show them, to a tenth: 90 minutes → 1.5. */
export function hoursOf(minutes: number): number {
  return Math.round(minutes / 6) / 10
}

/** "01:30" for 90 minutes. */
export function clockText(minutes: number): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(Math.floor(minutes / 60))}:${p(minutes % 60)}`
}

/**
 * Whether a stay of `minutes` costs nothing: it is within the store's free
 * minutes. A store with no free minutes (0) charges every stay, however short.
 */
export function withinFreeMinutes(minutes: number, rules: Pick<FeeRules, 'mfsc'>): boolean {
  return rules.mfsc > 0 && minutes <= rules.mfsc
}

/** Why a sign-in at a room is refused. */
export type SignInRefusal = '您已在该包厢签到'

/** Entries kept per order: far more sign-ins than any room sees in one use. */
export const MAX_ENTRIES_PER_ORDER = 200

export class RoomOrders {
  private orders = new Map<number, RoomOrder>()
  private entries = new Map<number, StaffEntry>()
  private nextOrderId = 5001
  private nextEntryId = 6001

  reset(orders: RoomOrder[], entries: StaffEntry[]): void {
    this.orders = new Map(orders.map((o) => [o.id, { ...o }]))
    this.entries = new Map(entries.map((e) => [e.id, { ...e }]))
    this.nextOrderId = Math.max(5000, ...orders.map((o) => o.id)) + 1
    this.nextEntryId = Math.max(6000, ...entries.map((e) => e.id)) + 1
  }

  order(id: number | undefined): RoomOrder | undefined {
    return id === undefined ? undefined : this.orders.get(id)
  }

  entry(id: number | undefined): StaffEntry | undefined {
    return id === undefined ? undefined : this.entries.get(id)
  }

  /** The order's entries in the order they were made. */
  entriesOf(orderId: number): StaffEntry[] {
    return [...this.entries.values()].filter((e) => e.order_id === orderId)
  }

  /** The store's room orders, newest opening first. */
  ofStore(storeId: number): RoomOrder[] {
    return [...this.orders.values()].filter((o) => o.store_id === storeId).sort((a, b) => b.start_time.localeCompare(a.start_time) || b.id - a.id)
  }

  /** Every entry of one staff member, oldest first. */
  entriesOfUser(userId: number): StaffEntry[] {
    return [...this.entries.values()].filter((e) => e.user_id === userId)
  }

  /** The hours a staff member has clocked at a store: `before` (what the records held before these orders) plus every stay that ended. */
  clockedHours(userId: number, storeId: number, before = 0): number {
    const minutes = this.entriesOfUser(userId)
      .filter((e) => e.end_time !== '' && this.orders.get(e.order_id)?.store_id === storeId)
      .reduce((sum, e) => sum + entryMinutes(e), 0)
    return Math.round((before + hoursOf(minutes)) * 10) / 10
  }

  open(input: Omit<RoomOrder, 'id' | 'start_time' | 'end_time'>, now = Date.now()): RoomOrder {
    const order: RoomOrder = { ...input, id: this.nextOrderId++, start_time: dateTime(now), end_time: '' }
    this.orders.set(order.id, order)
    return order
  }

  /** A new entry for a staff member entering the room, unless one of theirs is still open there. */
  signIn(input: NewStaffEntry, now = Date.now()): StaffEntry | SignInRefusal {
    const mine = this.entriesOf(input.order_id)
    if (mine.some((e) => e.user_id === input.user_id && e.end_time === '')) return '您已在该包厢签到'
    const entry: StaffEntry = { ...input, id: this.nextEntryId++, start_time: dateTime(now), end_time: '', pay_time: '' }
    this.entries.set(entry.id, entry)
    // the oldest settled entries of a runaway order go first; open and unpaid ones stay
    const done = mine.filter((e) => e.end_time !== '' && (e.pay_time !== '' || e.fee_fen === 0))
    for (const old of done.slice(0, Math.max(0, mine.length + 1 - MAX_ENTRIES_PER_ORDER))) this.entries.delete(old.id)
    return entry
  }

  /**
   * Fixes an entry's duration and, while unpaid, its fee by the store's rules:
   * a stay within the free minutes costs nothing, any longer one the level's fee.
   */
  price(entry: StaffEntry, rules: FeeRules, now = Date.now()): void {
    if (entry.pay_time !== '') return
    entry.base_fen ??= entry.fee_fen
    entry.fee_fen = withinFreeMinutes(entryMinutes(entry, now), rules) ? 0 : entry.base_fen
    this.retotal(entry.order_id)
  }

  /**
   * The clock fee of an order: while the room is in use what the stays so far
   * come to, once checked out the fee the checkout fixed (kept up to date when
   * the store edits or removes a stay afterwards).
   */
  clockFee(order: RoomOrder): number {
    return order.end_time === '' ? this.sumOf(order.id) : order.zf_fen
  }

  private sumOf(orderId: number): number {
    return this.entriesOf(orderId).reduce((sum, e) => sum + e.fee_fen, 0)
  }

  /** A checked-out order's clock fee follows a change to one of its stays. */
  private retotal(orderId: number): void {
    const order = this.orders.get(orderId)
    if (order && order.end_time !== '') order.zf_fen = this.sumOf(orderId)
  }

  /** The staff member leaves the room: the clock stops, at the cap when the stay ran past it. */
  leave(entry: StaffEntry, rules: FeeRules, now = Date.now()): void {
    if (entry.end_time !== '') return
    entry.end_time = dateTime(now)
    const cap = rules.fdsc * 60
    if (cap > 0 && entry.minutes === undefined && entryMinutes(entry, now) > cap) entry.minutes = cap
    this.price(entry, rules, now)
  }

  /** The store sets the duration of an entry (minutes). */
  setMinutes(entry: StaffEntry, minutes: number, rules: FeeRules, now = Date.now()): void {
    entry.minutes = minutes
    this.price(entry, rules, now)
  }

  removeEntry(entry: StaffEntry): void {
    this.entries.delete(entry.id)
    this.retotal(entry.order_id)
  }

  /** Moves entries to another order (a split or a merge); their clocks run on. */
  move(entries: StaffEntry[], to: RoomOrder): void {
    for (const e of entries) e.order_id = to.id
  }

  /** Ends the order: everybody still in leaves, and the clock fee is what the staff's stays came to. */
  checkout(order: RoomOrder, rules: FeeRules, now = Date.now()): void {
    for (const e of this.entriesOf(order.id)) this.leave(e, rules, now)
    order.end_time = dateTime(now)
    order.zf_fen = this.sumOf(order.id)
  }

  /** Settles the fee once; false when it was already paid. */
  markPaid(entry: StaffEntry, now = Date.now()): boolean {
    if (entry.pay_time !== '') return false
    entry.pay_time = dateTime(now)
    return true
  }
}
