/**
 * Room orders: one use of a room from its opening to its checkout, with a
 * room staff entry for each time a sales staff member signed in at the room.
 * A staff member has at most one open entry (not yet left) per order. The fee
 * of an entry (drinks plus table fee, whole fen) runs with the clock while the
 * person is in the room, by the terms taken at the sign-in (`FeeTerms`), is
 * fixed when the stay ends or the store sets its duration, and is paid once.
 */
import { clock, dateTime } from '../clock'
import { timeOf } from './memberships'
import { Counter, memoryStorage, patch, reseed, type Storage, type Table } from '../storage'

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
  /** the order this one was split off (some of its people moved to another room) */
  split_from?: number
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
  /** the fee due once fixed (the stay ended or its duration was set); 0 = free. While it runs, `RoomOrders.fee` */
  fee_fen: number
  start_time: string
  /** "" while the staff member is in the room */
  end_time: string
  /** "" while unpaid */
  pay_time: string
  /** a duration set by the store instead of the clocked one */
  minutes?: number
  /** the level's fee of entries made before the terms were kept (their flat fee) */
  base_fen?: number
  /** what the stay is charged by, as it stood at the sign-in; absent on entries made before */
  terms?: FeeTerms
}

/**
 * What a stay is charged by, taken when the staff member signs in and kept
 * with the entry, so that later changes of the level's price or the store's
 * settings leave running and fixed fees as they were: the level's hourly
 * price (fen), the store's free minutes (免付时长), its cap in hours (封顶时长,
 * 0 = none) and its drinks fee (特饮费, fen).
 */
export interface FeeTerms {
  price: number
  mfsc: number
  fdsc: number
  drinks: number
}

/** The terms a sign-in at the store takes, from the store's settings and the person's level (none: no hourly price). */
export function termsOf(store: { mfsc?: number; fdsc?: number; tyf?: number } | undefined, level: { tyf: number } | undefined): FeeTerms {
  return { price: level?.tyf ?? 0, mfsc: store?.mfsc ?? 0, fdsc: store?.fdsc ?? 0, drinks: store?.tyf ?? 0 }
}

/** An entry made before the terms were kept was charged its level's flat fee; a new duration keeps it so. */
function termsOfEntry(e: StaffEntry): FeeTerms {
  return e.terms ?? { price: 0, mfsc: 0, fdsc: 0, drinks: e.base_fen ?? e.fee_fen }
}

/**
 * The fee of a stay of `minutes` (whole minutes; the seconds of a started
 * minute are not charged): nothing within the free minutes; beyond them the
 * hourly price for the minutes after the free ones, at most the cap's hours,
 * pro rata by the minute and rounded to the fen (half up), plus the drinks fee.
 */
export function feeOf(minutes: number, t: FeeTerms): number {
  if (withinFreeMinutes(minutes, t)) return 0
  const charged = Math.max(0, minutes - t.mfsc)
  const billed = t.fdsc > 0 ? Math.min(charged, t.fdsc * 60) : charged
  return Math.round((t.price * billed) / 60) + t.drinks
}

/** Whether an entry's fee no longer runs with the clock: the stay ended, or the store set its duration. */
export function isFixed(e: StaffEntry): boolean {
  return e.end_time !== '' || e.minutes !== undefined || e.pay_time !== ''
}

/** what the store may change of a room order: the booker and remark, its room */
export type RoomOrderPatch = Partial<Pick<RoomOrder, 'dfr' | 'dfr_name' | 'bz' | 'room_id' | 'fh' | 'merged_into'>>

export type NewStaffEntry = Pick<StaffEntry, 'order_id' | 'user_id' | 'nickname' | 'avatar' | 'xszb' | 'xsdj'> & { terms: FeeTerms }

/** An order or entry that stays open has run until now. */
function minutesBetween(start: string, end: string, now: number): number {
  const from = timeOf(start)
  const to = end === '' ? now : timeOf(end)
  if (from === undefined || to === undefined) return 0
  return Math.max(0, Math.floor((to - from) / 60_000))
}

export function entryMinutes(entry: StaffEntry, now = clock.now()): number {
  return entry.minutes ?? minutesBetween(entry.start_time, entry.end_time, now)
}

export function orderMinutes(order: RoomOrder, now = clock.now()): number {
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
export function withinFreeMinutes(minutes: number, rules: Pick<FeeTerms, 'mfsc'>): boolean {
  return rules.mfsc > 0 && minutes <= rules.mfsc
}

/** A staff member's figures at a store: times on, hours (to a tenth), total fees in fen. */
export interface Standing {
  st: number
  zc: number
  zsy: number
}

/** Why a sign-in at a room is refused. */
export type SignInRefusal = '您已在该包厢签到'

/** Entries kept per order: far more sign-ins than any room sees in one use. */
export const MAX_ENTRIES_PER_ORDER = 200

/** The ledger's payment filter: every line, unpaid ones, paid ones. */
export type LedgerFilter = 0 | 1 | 2

/** Later sign-in first; of two at the same second, the later entry. */
const before = (a: StaffEntry, b: StaffEntry) => (a.start_time === b.start_time ? a.id < b.id : a.start_time < b.start_time)

/** Entries kept in sign-in order, oldest first, read newest first a page at a time. */
class SignInOrder {
  private list: StaffEntry[] = []

  get size(): number {
    return this.list.length
  }

  add(e: StaffEntry): void {
    // a sign-in is nearly always the latest: the search ends at once
    let lo = 0
    let hi = this.list.length
    if (hi > 0 && before(this.list[hi - 1]!, e)) lo = hi
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (before(this.list[mid]!, e)) lo = mid + 1
      else hi = mid
    }
    this.list.splice(lo, 0, e)
  }

  remove(e: StaffEntry): void {
    const at = this.list.lastIndexOf(e)
    if (at >= 0) this.list.splice(at, 1)
  }

  /** `limit` entries from the `offset`-th newest on. */
  newest(offset: number, limit: number): StaffEntry[] {
    const end = Math.max(0, this.list.length - offset)
    return this.list.slice(Math.max(0, end - limit), end).reverse()
  }
}

/**
 * One store's staff entries in sign-in order: all of them, and apart by
 * payment. A fee fixed at nothing is free (免付): neither to be paid nor paid,
 * it is only among all of them.
 */
class StoreLedger {
  readonly lines = [new SignInOrder(), new SignInOrder(), new SignInOrder()] as const

  add(e: StaffEntry): void {
    this.lines[0].add(e)
    if (isFixed(e) && e.fee_fen === 0) return
    this.lines[e.pay_time === '' ? 1 : 2].add(e)
  }

  remove(e: StaffEntry): void {
    for (const l of this.lines) l.remove(e)
  }
}

/**
 * The room orders and their staff entries, with the entries indexed by order
 * and by store (in sign-in order, and apart by payment), so that an order's
 * people and a page of a store's drinks ledger cost the same however many
 * entries the store has kept. Only these methods change an entry's order or
 * payment, which keeps the indexes true; the indexes are built again from the
 * tables at construction.
 */
export class RoomOrders {
  private readonly orders: Table<RoomOrder>
  private readonly entries: Table<StaffEntry>
  /** each order's entries in the order they were made */
  private byOrder = new Map<number, StaffEntry[]>()
  private byStore = new Map<number, StoreLedger>()
  private readonly orderIds: Counter
  private readonly entryIds: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.orders = storage.table('roomOrders')
    this.entries = storage.table('staffEntries')
    this.orderIds = new Counter(storage, 'roomOrders', 5001)
    this.entryIds = new Counter(storage, 'staffEntries', 6001)
    this.reindex()
    storage.onRollback(() => this.reindex())
  }

  reset(orders: RoomOrder[], entries: StaffEntry[]): void {
    reseed(this.orders, this.orderIds, orders)
    reseed(this.entries, this.entryIds, [...entries].sort((a, b) => a.id - b.id))
    this.reindex()
  }

  private reindex(): void {
    this.byOrder = new Map()
    this.byStore = new Map()
    for (const e of [...this.entries.values()].sort((a, b) => a.id - b.id)) this.index(e)
  }

  private ledgerOf(orderId: number): StoreLedger | undefined {
    const storeId = this.orders.get(orderId)?.store_id
    if (storeId === undefined) return undefined
    let ledger = this.byStore.get(storeId)
    if (!ledger) this.byStore.set(storeId, (ledger = new StoreLedger()))
    return ledger
  }

  private index(e: StaffEntry): void {
    const mine = this.byOrder.get(e.order_id)
    if (mine) mine.push(e)
    else this.byOrder.set(e.order_id, [e])
    this.ledgerOf(e.order_id)?.add(e)
  }

  private forget(e: StaffEntry): void {
    this.entries.delete(e.id)
    const mine = this.byOrder.get(e.order_id)
    const at = mine?.indexOf(e) ?? -1
    if (at >= 0) mine!.splice(at, 1)
    this.ledgerOf(e.order_id)?.remove(e)
  }

  order(id: number | undefined): RoomOrder | undefined {
    return id === undefined ? undefined : this.orders.get(id)
  }

  entry(id: number | undefined): StaffEntry | undefined {
    return id === undefined ? undefined : this.entries.get(id)
  }

  /** The order's entries in the order they were made. */
  entriesOf(orderId: number): StaffEntry[] {
    return [...(this.byOrder.get(orderId) ?? [])]
  }

  /** Every entry of the store's room orders, latest sign-in first. */
  entriesOfStore(storeId: number): StaffEntry[] {
    return this.byStore.get(storeId)?.lines[0].newest(0, Infinity) ?? []
  }

  /** One page of the store's drinks ledger, latest sign-in first: `limit` lines of the filter from the `offset`-th on. */
  ledger(storeId: number, filter: LedgerFilter, offset: number, limit: number): StaffEntry[] {
    return this.byStore.get(storeId)?.lines[filter].newest(offset, limit) ?? []
  }

  /** The store's room orders, newest opening first. */
  ofStore(storeId: number): RoomOrder[] {
    return [...this.orders.values()].filter((o) => o.store_id === storeId).sort((a, b) => b.start_time.localeCompare(a.start_time) || b.id - a.id)
  }

  /** Every entry of one staff member, oldest first. */
  entriesOfUser(userId: number): StaffEntry[] {
    return [...this.entries.values()].filter((e) => e.user_id === userId)
  }

  /**
   * A staff member's figures at a store (上台, 钟长, 总收益): what the
   * membership held before these room orders (`before`) plus every stay there
   * that ended, counted once it ends, so that the three grow together: one
   * more time on, its hours and its fixed fee.
   */
  standing(before: Standing & { user_id: number; store_id: number }): Standing {
    const ended = this.entriesOfUser(before.user_id).filter((e) => e.end_time !== '' && this.orders.get(e.order_id)?.store_id === before.store_id)
    const minutes = ended.reduce((sum, e) => sum + entryMinutes(e), 0)
    return {
      st: before.st + ended.length,
      zc: Math.round((before.zc + hoursOf(minutes)) * 10) / 10,
      zsy: before.zsy + ended.reduce((sum, e) => sum + e.fee_fen, 0),
    }
  }

  /** The fee of an entry: the fixed one, or while the stay runs what it has come to by now. */
  fee(e: StaffEntry, now = clock.now()): number {
    return isFixed(e) ? e.fee_fen : feeOf(entryMinutes(e, now), termsOfEntry(e))
  }

  open(input: Omit<RoomOrder, 'id' | 'start_time' | 'end_time'>, now = clock.now()): RoomOrder {
    const order: RoomOrder = { ...input, id: this.orderIds.next(), start_time: dateTime(now), end_time: '' }
    this.orders.set(order.id, order)
    return order
  }

  /** The store changes an order's booker or remark, or moves it to another room. */
  update(order: RoomOrder, fields: RoomOrderPatch): RoomOrder {
    return patch(this.orders, order.id, order, fields)
  }

  /** Writes a new or moved entry and indexes it. */
  private keep(entry: StaffEntry): void {
    this.entries.set(entry.id, entry)
    this.index(entry)
  }

  /** A new entry for a staff member entering the room, unless one of theirs is still open there. */
  signIn(input: NewStaffEntry, now = clock.now()): StaffEntry | SignInRefusal {
    const mine = this.entriesOf(input.order_id)
    if (mine.some((e) => e.user_id === input.user_id && e.end_time === '')) return '您已在该包厢签到'
    const entry: StaffEntry = { ...input, id: this.entryIds.next(), fee_fen: 0, start_time: dateTime(now), end_time: '', pay_time: '' }
    this.keep(entry)
    // the oldest settled entries of a runaway order go first; open and unpaid ones stay
    const done = mine.filter((e) => e.end_time !== '' && (e.pay_time !== '' || e.fee_fen === 0))
    for (const old of done.slice(0, Math.max(0, mine.length + 1 - MAX_ENTRIES_PER_ORDER))) this.forget(old)
    return entry
  }

  /** Fixes an unpaid entry's fee by its terms and its duration now, and files it again in the ledger (a free fee leaves the unpaid lines). */
  private fix(entry: StaffEntry, now: number): void {
    if (entry.pay_time !== '') return
    entry.fee_fen = feeOf(entryMinutes(entry, now), termsOfEntry(entry))
    this.refile(entry)
    this.retotal(entry.order_id)
  }

  /** Writes a changed entry and puts it where its payment state now lists it. */
  private refile(entry: StaffEntry): void {
    this.entries.set(entry.id, entry)
    const ledger = this.ledgerOf(entry.order_id)
    ledger?.remove(entry)
    ledger?.add(entry)
  }

  /**
   * The clock fee of an order: while the room is in use what the stays so far
   * come to, once checked out the fee the checkout fixed (kept up to date when
   * the store edits or removes a stay afterwards).
   */
  clockFee(order: RoomOrder): number {
    return order.end_time === '' ? this.sumOf(order.id) : order.zf_fen
  }

  private sumOf(orderId: number, now = clock.now()): number {
    return this.entriesOf(orderId).reduce((sum, e) => sum + this.fee(e, now), 0)
  }

  /** A checked-out order's clock fee follows a change to one of its stays. */
  private retotal(orderId: number): void {
    const order = this.orders.get(orderId)
    if (order && order.end_time !== '') {
      order.zf_fen = this.sumOf(orderId)
      this.orders.set(order.id, order)
    }
  }

  /** The staff member leaves the room: the clock stops and the fee is fixed (unless the store set the duration, which fixed it). */
  leave(entry: StaffEntry, now = clock.now()): void {
    if (entry.end_time !== '') return
    const set = entry.minutes !== undefined
    entry.end_time = dateTime(now)
    if (set) this.refile(entry)
    else this.fix(entry, now)
  }

  /** The store sets the duration of an entry (minutes): its fee is reckoned again by the terms it was charged by. */
  setMinutes(entry: StaffEntry, minutes: number, now = clock.now()): void {
    entry.minutes = minutes
    this.fix(entry, now)
  }

  removeEntry(entry: StaffEntry): void {
    this.forget(entry)
    this.retotal(entry.order_id)
  }

  /** Moves entries to another order (a split or a merge); their clocks run on. */
  move(entries: StaffEntry[], to: RoomOrder): void {
    for (const e of entries) {
      if (this.entries.get(e.id) !== e) continue
      this.forget(e)
      e.order_id = to.id
      this.keep(e)
    }
    // entries joining an order take their place among its own by when they were made
    this.byOrder.get(to.id)?.sort((a, b) => a.id - b.id)
  }

  /** Ends the order: everybody still in leaves, and the clock fee is what the staff's stays came to. */
  checkout(order: RoomOrder, now = clock.now()): void {
    for (const e of this.entriesOf(order.id)) this.leave(e, now)
    order.end_time = dateTime(now)
    order.zf_fen = this.sumOf(order.id, now)
    this.orders.set(order.id, order)
  }

  /** Settles the fee once; false when it was already paid. */
  markPaid(entry: StaffEntry, now = clock.now()): boolean {
    if (entry.pay_time !== '') return false
    entry.pay_time = dateTime(now)
    if (this.entries.get(entry.id) === entry) this.refile(entry)
    else this.entries.set(entry.id, entry)
    return true
  }
}
