/**
 * Demand orders and their grab entries: the life of a demand, as the service
 * keeps it (`state.demands`, back to the seed on `state.reset()`).
 *
 * A member publishes a demand (`createDemand`, stage 1, unpaid, shown nowhere);
 * the payment moves it to stage 2 "待抢单" (`markPaid`); the first companion who
 * grabs it (`addGrab`) moves it to 3 "待选择". Choosing moves it to 4 "待确认",
 * confirming the last companion to 10 "已完成" (the member's screens move those).
 * Each grab is one entry: 1 待选择, 2 待确认 (chosen), 3 已完成 (confirmed),
 * 4 已拒绝 (left out by the choice).
 *
 * What the other controllers use:
 * - `createDemand(input)` → the new `Demand` (stage 1)
 * - `markPaid(orderId, now?)` → whether the order went from 1 to 2
 * - `addGrab(orderId, companionId, now?)` → `{ok: true, value: Grab}` or `{ok: false, message}`
 *   ("订单不存在", "该订单已停止抢单", "预约时间已过，无法抢单", "不能抢自己发布的订单", "您已抢过该订单")
 * - `listOpen({companionId?, type?, now?})` → the demands on offer in the hall (stage 2 and 3, appointment
 *   still ahead), newest first, without those the companion published or ever grabbed; `type` 0 = every category
 * - `ordersOf(userId, stages?)` → a member's published demands (paid ones), newest first
 * - `grabsOf(companionId, status)` → the companion's grab entries he or she has not deleted, newest first;
 *   `status` 0 = all
 * - `grabsOn(orderId)` → the entries of one demand, in grab order
 * - `order(id)`, `grab(id)` → one record or undefined
 * - `hideGrab(id, companionId)` → `{ok: true, value: Grab}` or `{ok: false, message}`; only a
 *   finished (3) or refused (4) entry of that companion leaves his or her list (the record stays)
 * - `hallRecord(d)`, `companionRecord(g, d, note)`, `memberRecord(d)`: the records the screens read;
 *   `refusalNote(g)` the line a refused entry's companion reads when it was not the choice that left him or her out
 *
 * The member's decisions (each checks the stage and answers `Result`; who may ask is the controller's):
 * - `memberOrder(id, userId)` → that member's demand, unless cancelled or deleted by the member
 * - `cancel(orderId)` below stage 4, the paid total going back; `hide(orderId)` a finished demand
 * - `checkChoice(orderId, companionIds)` → how many companions beyond `people` were chosen;
 *   `awaitChoice(orderId, payableId)` notes the payment of those extras, `awaits(orderId, payableId)` tells
 *   whether the demand still waits for that one; `choose(orderId, companionIds, payableId?)` makes the choice
 *   (chosen 1 → 2, the other waiting entries → 4, the demand → 4), the places left unfilled going back in full
 * - `confirm(orderId, companionIds)`: chosen entries → 3; `refund(orderId, companionId, feeFree)`: a chosen
 *   entry → 4 and its share back; `dropGrab(orderId, companionId, feeFree)`: a waiting entry → 4, a chosen one
 *   as by `refund`; a confirmed one stays (the companion has earned the share).
 *   Once no entry is left waiting for confirmation the demand is finished (10) and `onFinish` is told
 *   of its confirmed entries (the wallet pays their companions).
 * - `addRefund(...)`, `refundsOf(orderId)`: the money sent back, kept as records
 * Stages and statuses are numbers (`STAGE`, `GRAB`); amounts are two-decimal texts.
 */
import { clock, dateTime } from './clock'
import type { Project } from './seed/projects'
import { timeOf } from './stores/memberships'
import { Counter, memoryStorage, reseed, type Storage, type Table } from './storage'

export const STAGE = { cancelled: 0, unpaid: 1, open: 2, choosing: 3, confirming: 4, done: 10 } as const

/** The stage names the member's order list shows (`statusName`). */
export const STAGE_NAMES: Record<number, string> = {
  0: '已取消',
  1: '待支付',
  2: '待抢单',
  3: '待选择',
  4: '待确认',
  10: '已完成',
}

export const GRAB = { waiting: 1, chosen: 2, confirmed: 3, refused: 4 } as const

/** `payType` of the publish request → the payment's name on the order. */
export const PAY_NAMES: Record<string, string> = { '2': '微信支付', '3': '支付宝支付' }

/** What `user/orderInfo` reports as `type` for a demand order (goods orders have their own). */
export const DEMAND_ORDER_TYPE = 3

export interface Demand {
  id: number
  /** the member who published it */
  userId: number
  projectId: number
  /** the project's name */
  title: string
  /** the project's category (`seedTypes`) */
  category: number
  people: number
  /** appointment time, "Y-m-d H:i" */
  time: string
  scenario: string
  address: string
  /** "lat,lng"; "0,0" when the member's position was unknown */
  point: string
  mark: string
  /** unit price in yuan per `time_unit`, two-decimal text */
  amount: string
  time_unit: string
  /** what the member pays: `amount` × `people`, two-decimal text */
  total: string
  /** "2" WeChat Pay, "3" Alipay */
  payType: string
  /** stage, see `STAGE` */
  status: number
  /** "Y-m-d H:i:s" */
  create_time: string
  /** "" until paid */
  pay_time: string
  /** "" until paid */
  payName: string
  /** the member deleted the finished demand: gone from his or her screens, still behind the companions' entries */
  hidden?: boolean
}

/** Money sent back to the member who paid. */
export interface Refund {
  orderId: number
  /** the member it goes back to */
  userId: number
  /** the companion whose share it is; 0 for the whole order or an extra payment */
  companionId: number
  /** yuan, two-decimal texts */
  amount: string
  fee: string
  /**
   * cancel: the order's total; refund: a chosen companion's share; choice: extras paid for a choice that
   * no longer stood; unfilled: the places paid for that the choice left empty
   */
  reason: 'cancel' | 'refund' | 'choice' | 'unfilled'
  create_time: string
}

export interface Grab {
  id: number
  orderId: number
  companionId: number
  /** see `GRAB` */
  status: number
  /** "Y-m-d H:i:s" */
  create_time: string
  /**
   * The companion deleted the entry from his or her list. Only the list forgets
   * it: the member still sees who was taken off or confirmed, and the grab still
   * counts, so the companion cannot come back to a demand he or she was taken off.
   */
  companionHidden?: boolean
}

/** Whether the demand's appointment ("Y-m-d H:i") has come: nobody can still go to it. */
export function appointmentPassed(d: Pick<Demand, 'time'>, now = clock.now()): boolean {
  const at = timeOf(`${d.time}:00`)
  return at !== undefined && at <= now
}

export interface NewDemand {
  userId: number
  project: Project
  people: number
  time: string
  scenario: string
  address: string
  point: string
  mark: string
  payType: string
  now?: number
}

export type Result<T> = { ok: true; value: T } | { ok: false; message: string }

/** price × count in yuan, exact to the fen. */
export function times(price: string, count: number): string {
  const fen = Math.round(Number(price) * 100)
  return ((fen * count) / 100).toFixed(2)
}

/** The part of a direct refund kept as the fee: 10%, but none for SVIP members. */
export const REFUND_FEE_PERCENT = 10
/** unpaid demands one member keeps: publishing again and again without paying must not grow the store */
export const MAX_UNPAID_DEMANDS = 20

/**
 * What a direct refund of one companion's share sends back, in whole fen: the
 * fee is rounded down, so it never takes a fen more than its 10%.
 */
export function refundOf(price: string, feeFree: boolean): { amount: string; fee: string } {
  const fen = Math.round(Number(price) * 100)
  const fee = feeFree ? 0 : Math.floor((fen * REFUND_FEE_PERCENT) / 100)
  return { amount: ((fen - fee) / 100).toFixed(2), fee: (fee / 100).toFixed(2) }
}

export class Demands {
  private readonly demands: Table<Demand>
  private readonly grabs: Table<Grab>
  // Far from the other member-side order numbers: the payment sandbox files orders by side and id.
  private readonly orderIds: Counter
  private readonly grabIds: Counter
  private readonly refunds: Table<Refund>
  private readonly refundIds: Counter
  /** demand id → the payable order of the extras its member chose and has not paid yet */
  private readonly awaited: Table<number | string>

  constructor(storage: Storage = memoryStorage()) {
    this.demands = storage.table('demands')
    this.grabs = storage.table('grabs')
    this.refunds = storage.table('demandRefunds')
    this.awaited = storage.table('demandChoices')
    this.orderIds = new Counter(storage, 'demands', 30001)
    this.grabIds = new Counter(storage, 'grabs', 501)
    this.refundIds = new Counter(storage, 'demandRefunds', 1)
  }

  private save(d: Demand): void {
    this.demands.set(d.id, d)
  }

  private saveGrab(g: Grab, status?: number): void {
    if (status !== undefined) g.status = status
    this.grabs.set(g.id, g)
  }

  /** A new unpaid demand; past `MAX_UNPAID_DEMANDS` of the member's, the oldest unpaid one is forgotten (it can no longer be paid). */
  createDemand(input: NewDemand): Demand {
    const unpaid = [...this.demands.values()].filter((d) => d.userId === input.userId && d.status === STAGE.unpaid)
    for (const old of unpaid.slice(0, Math.max(0, unpaid.length + 1 - MAX_UNPAID_DEMANDS))) this.demands.delete(old.id)
    const d: Demand = {
      id: this.orderIds.next(),
      userId: input.userId,
      projectId: input.project.id,
      title: input.project.name,
      category: input.project.type,
      people: input.people,
      time: input.time,
      scenario: input.scenario,
      address: input.address,
      point: input.point,
      mark: input.mark,
      amount: input.project.price,
      time_unit: input.project.time,
      total: times(input.project.price, input.people),
      payType: input.payType,
      status: STAGE.unpaid,
      create_time: dateTime(input.now ?? clock.now()),
      pay_time: '',
      payName: '',
    }
    this.demands.set(d.id, d)
    return d
  }

  /** The payment of a demand arrived: it goes on offer. An order past stage 1 stays where it is. */
  markPaid(orderId: number, now = clock.now()): boolean {
    const d = this.demands.get(orderId)
    // cancelled before the payment came in: the money goes straight back
    if (d?.status === STAGE.cancelled && d.pay_time === '') {
      this.addRefund({ orderId, userId: d.userId, companionId: 0, amount: d.total, fee: '0.00', reason: 'cancel' }, now)
      return false
    }
    if (!d || d.status !== STAGE.unpaid) return false
    d.status = STAGE.open
    d.pay_time = dateTime(now)
    d.payName = PAY_NAMES[d.payType] ?? '微信支付'
    this.save(d)
    return true
  }

  addGrab(orderId: number, companionId: number, now = clock.now()): Result<Grab> {
    const d = this.demands.get(orderId)
    if (!d || d.status === STAGE.unpaid) return { ok: false, message: '订单不存在' }
    if (d.status !== STAGE.open && d.status !== STAGE.choosing) return { ok: false, message: '该订单已停止抢单' }
    if (appointmentPassed(d, now)) return { ok: false, message: '预约时间已过，无法抢单' }
    if (d.userId === companionId) return { ok: false, message: '不能抢自己发布的订单' }
    if (this.grabsOn(orderId).some((g) => g.companionId === companionId)) return { ok: false, message: '您已抢过该订单' }
    const g: Grab = { id: this.grabIds.next(), orderId, companionId, status: GRAB.waiting, create_time: dateTime(now) }
    this.grabs.set(g.id, g)
    if (d.status === STAGE.open) {
      d.status = STAGE.choosing
      this.save(d)
    }
    return { ok: true, value: g }
  }

  listOpen(filter: { companionId?: number; type?: number; now?: number } = {}): Demand[] {
    const type = filter.type ?? 0
    const now = filter.now ?? clock.now()
    // every grab counts, the ones the companion deleted from his or her list too
    const grabbed = new Set(
      [...this.grabs.values()].filter((g) => g.companionId === filter.companionId).map((g) => g.orderId),
    )
    return this.newestFirst(
      [...this.demands.values()].filter(
        (d) =>
          (d.status === STAGE.open || d.status === STAGE.choosing) &&
          (type === 0 || d.category === type) &&
          d.userId !== filter.companionId &&
          !grabbed.has(d.id) &&
          !appointmentPassed(d, now),
      ),
    )
  }

  /** A member's paid demands, newest first, without cancelled or deleted ones; `stages` narrows them (empty = every stage from 2 on). */
  ordersOf(userId: number, stages: number[] = []): Demand[] {
    return this.newestFirst(
      [...this.demands.values()].filter(
        (d) =>
          d.userId === userId &&
          this.shownToMember(d) &&
          d.status !== STAGE.unpaid &&
          (stages.length === 0 || stages.includes(d.status)),
      ),
    )
  }

  grabsOf(companionId: number, status = 0): Grab[] {
    return [...this.grabs.values()]
      .filter((g) => g.companionId === companionId && !g.companionHidden && (status === 0 || g.status === status))
      .sort((a, b) => b.id - a.id)
  }

  grabsOn(orderId: number): Grab[] {
    return [...this.grabs.values()].filter((g) => g.orderId === orderId).sort((a, b) => a.id - b.id)
  }

  order(id: number): Demand | undefined {
    return this.demands.get(id)
  }

  grab(id: number): Grab | undefined {
    return this.grabs.get(id)
  }

  /**
   * The companion deletes a finished or refused entry from his or her list. The
   * record itself stays: it is part of the member's demand, and it is what keeps
   * a companion the member took off from grabbing the demand again.
   */
  hideGrab(id: number, companionId: number): Result<Grab> {
    const g = this.grabs.get(id)
    if (!g || g.companionId !== companionId || g.companionHidden) return { ok: false, message: '订单不存在' }
    if (g.status !== GRAB.confirmed && g.status !== GRAB.refused) return { ok: false, message: '该订单进行中，无法删除' }
    g.companionHidden = true
    this.saveGrab(g)
    return { ok: true, value: g }
  }

  /** A demand of that member as his or her screens reach it: not one cancelled or deleted. */
  memberOrder(id: number | undefined, userId: number): Demand | undefined {
    const d = id === undefined ? undefined : this.demands.get(id)
    return d && d.userId === userId && this.shownToMember(d) ? d : undefined
  }

  /** Cancels a demand below stage 4; what was paid goes back whole, and its companions are let go. */
  cancel(orderId: number, now = clock.now()): Result<Refund | undefined> {
    const d = this.demands.get(orderId)
    if (!d || !this.shownToMember(d)) return { ok: false, message: '订单不存在' }
    if (d.status >= STAGE.confirming) return { ok: false, message: '当前状态不可取消' }
    const paid = d.status !== STAGE.unpaid
    d.status = STAGE.cancelled
    this.save(d)
    this.awaited.delete(orderId)
    for (const g of this.grabsOn(orderId)) this.saveGrab(g, GRAB.refused)
    if (!paid) return { ok: true, value: undefined }
    const refund = { orderId, userId: d.userId, companionId: 0, amount: d.total, fee: '0.00', reason: 'cancel' as const }
    return { ok: true, value: this.addRefund(refund, now) }
  }

  /** The member deletes a finished demand from his or her screens. */
  hide(orderId: number): Result<Demand> {
    const d = this.demands.get(orderId)
    if (!d || !this.shownToMember(d)) return { ok: false, message: '订单不存在' }
    if (d.status !== STAGE.done) return { ok: false, message: '订单未完成，不可删除' }
    d.hidden = true
    this.save(d)
    return { ok: true, value: d }
  }

  /**
   * Whether the member may choose these companions now: a demand at stage 3,
   * at least one companion, each one who grabbed it and waits to be chosen.
   * The value is how many were chosen beyond `people` (to be paid for).
   */
  checkChoice(orderId: number, companionIds: number[]): Result<number> {
    const d = this.demands.get(orderId)
    if (!d || !this.shownToMember(d)) return { ok: false, message: '订单不存在' }
    if (d.status !== STAGE.choosing) return { ok: false, message: '当前状态不可选择' }
    if (companionIds.length === 0) return { ok: false, message: '请选择模特' }
    if (new Set(companionIds).size !== companionIds.length) return { ok: false, message: '模特选择重复' }
    const waiting = new Set(this.grabsOn(orderId).filter((g) => g.status === GRAB.waiting).map((g) => g.companionId))
    if (!companionIds.every((id) => waiting.has(id))) return { ok: false, message: '所选模特未接此单' }
    return { ok: true, value: Math.max(0, companionIds.length - d.people) }
  }

  /** The choice of a demand waits for the payment of its extras (the latest choice counts). */
  awaitChoice(orderId: number, payableId: number | string): void {
    this.awaited.set(orderId, payableId)
  }

  /** Whether the demand still waits for the payment of that payable order (its latest choice with extras). */
  awaits(orderId: number, payableId: number | string): boolean {
    return this.awaited.get(orderId) === payableId
  }

  /**
   * Makes a choice. One that waited for a payment (`payableId`) is made only if
   * it is still the demand's latest and still holds; otherwise it is refused and
   * the caller sends the money back.
   * Fewer companions than `people` leave places that were paid for and that
   * nobody will fill: their price goes back whole (no fee, the member did not
   * ask to be refunded); `refund` is that record.
   */
  choose(
    orderId: number,
    companionIds: number[],
    payableId?: number | string,
    now = clock.now(),
  ): Result<{ order: Demand; refund?: Refund }> {
    if (payableId !== undefined && this.awaited.get(orderId) !== payableId) return { ok: false, message: '该选择已失效' }
    const checked = this.checkChoice(orderId, companionIds)
    if (!checked.ok) return checked
    const chosen = new Set(companionIds)
    for (const g of this.grabsOn(orderId)) {
      if (g.status === GRAB.waiting) this.saveGrab(g, chosen.has(g.companionId) ? GRAB.chosen : GRAB.refused)
    }
    this.awaited.delete(orderId)
    const d = this.demands.get(orderId)!
    d.status = STAGE.confirming
    this.save(d)
    const unfilled = d.people - companionIds.length
    if (unfilled <= 0) return { ok: true, value: { order: d } }
    const amount = times(d.amount, unfilled)
    const refund = this.addRefund({ orderId, userId: d.userId, companionId: 0, amount, fee: '0.00', reason: 'unfilled' }, now)
    return { ok: true, value: { order: d, refund } }
  }

  /** Confirms the chosen companions among `companionIds`; the value is how many were confirmed. */
  confirm(orderId: number, companionIds: number[]): Result<number> {
    const d = this.confirming(orderId, '当前状态不可确认')
    if (!d.ok) return d
    const ids = new Set(companionIds)
    // others in the list (already confirmed on another tap, say) are passed over, not refused
    const entries = this.grabsOn(orderId).filter((g) => g.status === GRAB.chosen && ids.has(g.companionId))
    if (entries.length === 0) return { ok: false, message: '请选择要确认的模特' }
    for (const g of entries) this.saveGrab(g, GRAB.confirmed)
    this.finishIfSettled(d.value)
    return { ok: true, value: entries.length }
  }

  /** Lets a chosen companion go and sends his or her share back, less the fee unless `feeFree`. */
  refund(orderId: number, companionId: number, feeFree: boolean, now = clock.now()): Result<Refund> {
    const d = this.confirming(orderId, '当前状态不可退款')
    if (!d.ok) return d
    const g = this.grabsOn(orderId).find((e) => e.companionId === companionId && e.status === GRAB.chosen)
    if (!g) return { ok: false, message: '该模特不可退款' }
    this.saveGrab(g, GRAB.refused)
    const share = refundOf(d.value.amount, feeFree)
    const refund = this.addRefund({ orderId, userId: d.value.userId, companionId, ...share, reason: 'refund' }, now)
    this.finishIfSettled(d.value)
    return { ok: true, value: refund }
  }

  /**
   * Takes a companion off the demand (stage 3 or 4). A waiting one simply goes;
   * a chosen one was paid for, so taking him or her off is a refund of the share
   * (less the fee unless `feeFree`, as by `refund`); a confirmed one has earned
   * the share and stays.
   */
  dropGrab(orderId: number, companionId: number, feeFree: boolean, now = clock.now()): Result<{ grab: Grab; refund?: Refund }> {
    const d = this.demands.get(orderId)
    if (!d || !this.shownToMember(d)) return { ok: false, message: '订单不存在' }
    if (d.status !== STAGE.choosing && d.status !== STAGE.confirming) return { ok: false, message: '当前状态不可删除' }
    const g = this.grabsOn(orderId).find((e) => e.companionId === companionId)
    if (g?.status === GRAB.confirmed) return { ok: false, message: '该模特已确认，费用不予退还，不可删除' }
    if (g?.status === GRAB.chosen) {
      const refunded = this.refund(orderId, companionId, feeFree, now)
      return refunded.ok ? { ok: true, value: { grab: g, refund: refunded.value } } : refunded
    }
    if (g?.status !== GRAB.waiting) return { ok: false, message: '该模特不在此订单中' }
    this.saveGrab(g, GRAB.refused)
    // nobody left to choose from: the demand is on offer again, as before its first grab
    if (!this.grabsOn(orderId).some((e) => e.status === GRAB.waiting)) {
      d.status = STAGE.open
      this.save(d)
    }
    return { ok: true, value: { grab: g } }
  }

  /** told once when a demand is finished, with its confirmed entries (their companions are paid) */
  onFinish?: (d: Demand, confirmed: Grab[]) => void

  /** told of every refund as it is made (the account log listens) */
  onRefund?: (refund: Refund) => void

  addRefund(input: Omit<Refund, 'create_time'>, now = clock.now()): Refund {
    const refund = { ...input, create_time: dateTime(now) }
    this.refunds.set(this.refundIds.next(), refund)
    this.onRefund?.(refund)
    return refund
  }

  /**
   * Why a companion's entry was refused, when it was not simply left out of
   * the choice: the demand was cancelled, or the member let the companion go
   * after choosing him or her. "" otherwise.
   */
  refusalNote(g: Grab): string {
    if (g.status !== GRAB.refused) return ''
    if (this.demands.get(g.orderId)?.status === STAGE.cancelled) return '很抱歉，用户已取消该订单'
    const released = this.refundsOf(g.orderId).some((r) => r.reason === 'refund' && r.companionId === g.companionId)
    return released ? '很抱歉，用户已取消对您的预约' : ''
  }

  refundsOf(orderId: number): Refund[] {
    return [...this.refunds.values()].filter((r) => r.orderId === orderId)
  }

  /** Back to the given records (the seed); numbering goes on after the highest id. */
  reset(demands: Demand[] = [], grabs: Grab[] = []): void {
    reseed(this.demands, this.orderIds, demands)
    reseed(this.grabs, this.grabIds, grabs)
    this.refunds.clear()
    this.refundIds.reset()
    this.awaited.clear()
  }

  private shownToMember(d: Demand): boolean {
    return d.status !== STAGE.cancelled && !d.hidden
  }

  private confirming(orderId: number, wrongStage: string): Result<Demand> {
    const d = this.demands.get(orderId)
    if (!d || !this.shownToMember(d)) return { ok: false, message: '订单不存在' }
    return d.status === STAGE.confirming ? { ok: true, value: d } : { ok: false, message: wrongStage }
  }

  /**
   * A demand nobody is left to confirm is finished, whether or not anyone was
   * confirmed: with everyone refunded there is nothing more to do on it.
   */
  private finishIfSettled(d: Demand): void {
    const entries = this.grabsOn(d.id)
    if (d.status === STAGE.done || entries.some((g) => g.status === GRAB.chosen)) return
    d.status = STAGE.done
    this.save(d)
    this.onFinish?.(d, entries.filter((g) => g.status === GRAB.confirmed))
  }

  private newestFirst(list: Demand[]): Demand[] {
    return list.sort((a, b) => b.id - a.id)
  }
}

/** A demand as the hall lists it. */
export function hallRecord(d: Demand): Record<string, unknown> {
  const { id, title, point, time, people, scenario, address, mark, amount, time_unit } = d
  return { id, title, point, time, people, scenario, address, mark, amount, time_unit }
}

/** A grab entry with its demand, as the companion's screens read it: the entry's id and status. */
export function companionRecord(g: Grab, d: Demand, note = ''): Record<string, unknown> {
  return { ...hallRecord(d), id: g.id, status: g.status, create_time: d.create_time, note }
}

/** A demand as the member's screens read it (list, detail, payment result). */
export function memberRecord(d: Demand): Record<string, unknown> {
  return {
    ...hallRecord(d),
    status: d.status,
    statusName: STAGE_NAMES[d.status] ?? '',
    create_time: d.create_time,
    pay_time: d.pay_time,
    payName: d.payName,
    total: d.total,
    payType: d.payType,
    type: DEMAND_ORDER_TYPE,
  }
}
