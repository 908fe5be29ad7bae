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
 *   ("订单不存在", "该订单已停止抢单", "不能抢自己发布的订单", "您已抢过该订单")
 * - `listOpen({companionId?, type?})` → the demands on offer in the hall (stage 2 and 3), newest first,
 *   without those the companion published or already grabbed; `type` 0 = every category
 * - `ordersOf(userId, stages?)` → a member's published demands (paid ones), newest first
 * - `grabsOf(companionId, status)` → the companion's grab entries, newest first; `status` 0 = all
 * - `grabsOn(orderId)` → the entries of one demand, in grab order
 * - `order(id)`, `grab(id)` → one record or undefined
 * - `deleteGrab(id, companionId)` → `{ok: true, value: Grab}` or `{ok: false, message}`; only a
 *   finished (3) or refused (4) entry of that companion goes
 * - `hallRecord(d)`, `companionRecord(g)`, `memberRecord(d)`: the records the screens read
 * Stages and statuses are numbers (`STAGE`, `GRAB`); amounts are two-decimal texts.
 */
import type { Project } from './seed/projects'
import { dateTime } from './seed/users'

export const STAGE = { unpaid: 1, open: 2, choosing: 3, confirming: 4, done: 10 } as const

/** The stage names the member's order list shows (`statusName`). */
export const STAGE_NAMES: Record<number, string> = { 1: '待支付', 2: '待抢单', 3: '待选择', 4: '待确认', 10: '已完成' }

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
}

export interface Grab {
  id: number
  orderId: number
  companionId: number
  /** see `GRAB` */
  status: number
  /** "Y-m-d H:i:s" */
  create_time: string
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

export class Demands {
  private demands = new Map<number, Demand>()
  private grabs = new Map<number, Grab>()
  // Far from the other member-side order numbers: the payment sandbox files orders by side and id.
  private nextOrderId = 30001
  private nextGrabId = 501

  createDemand(input: NewDemand): Demand {
    const d: Demand = {
      id: this.nextOrderId++,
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
      create_time: dateTime(input.now ?? Date.now()),
      pay_time: '',
      payName: '',
    }
    this.demands.set(d.id, d)
    return d
  }

  /** The payment of a demand arrived: it goes on offer. An order past stage 1 stays where it is. */
  markPaid(orderId: number, now = Date.now()): boolean {
    const d = this.demands.get(orderId)
    if (!d || d.status !== STAGE.unpaid) return false
    d.status = STAGE.open
    d.pay_time = dateTime(now)
    d.payName = PAY_NAMES[d.payType] ?? '微信支付'
    return true
  }

  addGrab(orderId: number, companionId: number, now = Date.now()): Result<Grab> {
    const d = this.demands.get(orderId)
    if (!d || d.status === STAGE.unpaid) return { ok: false, message: '订单不存在' }
    if (d.status !== STAGE.open && d.status !== STAGE.choosing) return { ok: false, message: '该订单已停止抢单' }
    if (d.userId === companionId) return { ok: false, message: '不能抢自己发布的订单' }
    if (this.grabsOn(orderId).some((g) => g.companionId === companionId)) return { ok: false, message: '您已抢过该订单' }
    const g: Grab = { id: this.nextGrabId++, orderId, companionId, status: GRAB.waiting, create_time: dateTime(now) }
    this.grabs.set(g.id, g)
    if (d.status === STAGE.open) d.status = STAGE.choosing
    return { ok: true, value: g }
  }

  listOpen(filter: { companionId?: number; type?: number } = {}): Demand[] {
    const type = filter.type ?? 0
    const grabbed = new Set(
      [...this.grabs.values()].filter((g) => g.companionId === filter.companionId).map((g) => g.orderId),
    )
    return this.newestFirst(
      [...this.demands.values()].filter(
        (d) =>
          (d.status === STAGE.open || d.status === STAGE.choosing) &&
          (type === 0 || d.category === type) &&
          d.userId !== filter.companionId &&
          !grabbed.has(d.id),
      ),
    )
  }

  /** A member's paid demands, newest first; `stages` narrows them (empty = every stage from 2 on). */
  ordersOf(userId: number, stages: number[] = []): Demand[] {
    return this.newestFirst(
      [...this.demands.values()].filter(
        (d) => d.userId === userId && d.status !== STAGE.unpaid && (stages.length === 0 || stages.includes(d.status)),
      ),
    )
  }

  grabsOf(companionId: number, status = 0): Grab[] {
    return [...this.grabs.values()]
      .filter((g) => g.companionId === companionId && (status === 0 || g.status === status))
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

  deleteGrab(id: number, companionId: number): Result<Grab> {
    const g = this.grabs.get(id)
    if (!g || g.companionId !== companionId) return { ok: false, message: '订单不存在' }
    if (g.status !== GRAB.confirmed && g.status !== GRAB.refused) return { ok: false, message: '该订单进行中，无法删除' }
    this.grabs.delete(id)
    return { ok: true, value: g }
  }

  /** Back to the given records (the seed); numbering goes on after the highest id. */
  reset(demands: Demand[] = [], grabs: Grab[] = []): void {
    this.demands = new Map(demands.map((d) => [d.id, { ...d }]))
    this.grabs = new Map(grabs.map((g) => [g.id, { ...g }]))
    this.nextOrderId = Math.max(30000, ...demands.map((d) => d.id)) + 1
    this.nextGrabId = Math.max(500, ...grabs.map((g) => g.id)) + 1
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
export function companionRecord(g: Grab, d: Demand): Record<string, unknown> {
  return { ...hallRecord(d), id: g.id, status: g.status, create_time: d.create_time }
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
