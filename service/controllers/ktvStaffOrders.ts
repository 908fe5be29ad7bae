/**
 * The sales staff's rooms and money, merged into `ktvUser`: signing in at a
 * room by its code (`qd`), their room orders (`orders`, `orderInfo`), their own
 * fee of a room (`orderInfo1`, `createOrder`), the venue membership renewal
 * (`index1`, `createVipOrder`), the status of a payment order a pay-for-me code
 * stands for (`getOrderStatus`) and the history of fees paid (`wdjf`).
 *
 * Money is whole fen inside; replies carry two-decimal yuan texts. A fee or a
 * renewal is paid through `ktvUser/pay`: by WeChat Pay, or with `daifu` by a
 * payment code somebody else scans (`sandbox/paycode.ts`).
 */
import { inInterval, spans } from '../businessDay'
import { clock, dateTime } from '../clock'
import { fail, ok } from '../envelope'
import { num } from '../values'
import type { Action, Ctx } from '../context'
import { yuan } from '../money'
import type { User } from '../accounts'
import { LAPSED, type PayForm } from '../stores/payments'
import { clockText, entryMinutes, hoursOf, orderMinutes, termsOf, type RoomOrder, type StaffEntry } from '../stores/roomOrders'
import { ROOM_IN_USE } from '../stores/rooms'
import { JOINED, LEFT_STORE, type Membership } from '../stores/venueStores'
import { readDays } from './ktvReports'
import { freeText, KEYWORD, tooLong } from '../textLimits'
import { onDutyAt, refused, staff } from './guard'
import * as param from './params'

/** the price of a month of venue membership, the same in every store */
export const VENUE_VIP_MONTH_FEN = 99_00
const VIP_MONTHS = 1

/** `daifu` as the screens send it: 1 (or true) asks for a pay-for-me code */
const isDaifu = (value: unknown): boolean => param.flag(value) === true

function entryView(ctx: Ctx, e: StaffEntry, now: number): Record<string, unknown> {
  return {
    id: e.id,
    nickname: e.nickname,
    avatar: e.avatar === '' ? '' : ctx.url(e.avatar),
    xszb: e.xszb,
    xsdj: e.xsdj,
    sc: clockText(entryMinutes(e, now)),
    total: yuan(ctx.state.roomOrders.fee(e, now)),
    pay_time: e.pay_time,
    start_time: e.start_time,
    end_time: e.end_time,
  }
}

function orderView(ctx: Ctx, o: RoomOrder, now: number): Record<string, unknown> {
  const xs = ctx.state.roomOrders.entriesOf(o.id).map((e) => entryView(ctx, e, now))
  return {
    id: o.id,
    fh: o.fh,
    start_time: o.start_time,
    end_time: o.end_time,
    dfr: o.dfr,
    dfr_name: o.dfr_name,
    zc: hoursOf(orderMinutes(o, now)),
    num: new Set(ctx.state.roomOrders.entriesOf(o.id).map((e) => e.user_id)).size,
    zf: yuan(ctx.state.roomOrders.clockFee(o)),
    bz: o.bz,
    xs,
  }
}

/** The staff member's own part of a room order: what they owe for it (so far, while still in) and for how long they were in. */
function ownFee(ctx: Ctx, e: StaffEntry, now: number): Record<string, unknown> {
  const { id, pay_time, end_time } = e
  return { id, pay_time, end_time, tyf: yuan(ctx.state.roomOrders.fee(e, now)), zc: hoursOf(entryMinutes(e, now)) }
}

/** Said when the amount the screen showed is no longer what the stay comes to (a minute more has begun). */
export const FEE_CHANGED = '费用已更新，请确认后再支付'

/** Whether `shown` (the amount the screen showed, yuan) differs from `fen`; absent, it is not checked. */
function shownDiffers(shown: unknown, fen: number): boolean {
  if (shown === undefined || shown === null || shown === '') return false
  const yuanShown = Number(shown)
  return !Number.isFinite(yuanShown) || Math.round(yuanShown * 100) !== fen
}

/**
 * The entry that stands for the staff member in an order they entered more
 * than once: the latest still to be paid, else the latest.
 */
function ownEntry(ctx: Ctx, entries: StaffEntry[]): StaffEntry | undefined {
  const unpaid = entries.filter((e) => e.pay_time === '' && ctx.state.roomOrders.fee(e) > 0)
  return unpaid.at(-1) ?? entries.at(-1)
}

/** A staff member's figures at a store as replies carry them (上台, 钟长, 总收益): the membership's earlier ones and every stay there that ended. */
export function standingOf(ctx: Ctx, m: Membership): { st: number; zc: number; zsy: string } {
  const { st, zc, zsy } = ctx.state.roomOrders.standing(m)
  return { st, zc, zsy: yuan(zsy) }
}

/** {id: room id}: signs the staff member in at a room in use of a store they joined. */
export const qd: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const { rooms, roomOrders, venueStores } = ctx.state
  const room = rooms.get(param.id(ctx.params.id))
  if (!room) return fail('包厢不存在')
  const m = onDutyAt(ctx, user, room.store_id)
  if (refused(m)) return m
  const order = room.status === ROOM_IN_USE ? roomOrders.order(room.dd_id) : undefined
  if (!order || order.end_time !== '') return fail('该包厢未开房，无法签到')
  const level = venueStores.level(m.xsdj_id)
  const entry = roomOrders.signIn({
    order_id: order.id,
    user_id: user.id,
    nickname: m.nickname || user.nickname,
    avatar: m.avatar || user.avatar,
    xszb: venueStores.group(m.xszb_id)?.name ?? '',
    xsdj: level?.name ?? '',
    terms: termsOf(venueStores.store(room.store_id), level),
  })
  if (typeof entry === 'string') return fail(entry)
  ctx.log(`[room] ${user.id} signed in at ${room.sn} (order ${order.id})`)
  return ok({ id: entry.id }, `签到成功，包厢${room.sn}`)
}

/** {keyword: room number, date: [from, to]}: the room orders the staff member was in, in use within the (business) days, newest first. */
export const orders: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const days = readDays(ctx.params.date)
  if (typeof days === 'string') return fail(days)
  const keyword = freeText(ctx.params.keyword)
  const longKeyword = tooLong('关键词', keyword, KEYWORD)
  if (longKeyword) return fail(longKeyword)
  const { roomOrders } = ctx.state
  const now = clock.now()
  const minutes = new Map<number, number>()
  for (const e of roomOrders.entriesOfUser(user.id)) minutes.set(e.order_id, (minutes.get(e.order_id) ?? 0) + entryMinutes(e, now))
  // a room still in use, or used across the morning, counts on every day it was in use
  const at = dateTime(now)
  const inRange = (o: RoomOrder) => spans(o.start_time, o.end_time, days, at)
  const list = [...minutes]
    .flatMap(([id, mins]) => {
      const order = roomOrders.order(id)
      return order && inRange(order) && order.fh.includes(keyword) ? [{ order, mins }] : []
    })
    .sort((a, b) => b.order.start_time.localeCompare(a.order.start_time) || b.order.id - a.order.id)
    .map(({ order, mins }) => ({ dd_id: order.id, zc: hoursOf(mins), order: orderView(ctx, order, now) }))
  return ok({ list })
}

/** {id: room order id}: the order with everybody in it, and the staff member's own fee record. */
export const orderInfo: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const { roomOrders } = ctx.state
  const order = roomOrders.order(param.id(ctx.params.id))
  const own = order && ownEntry(ctx, roomOrders.entriesOf(order.id).filter((e) => e.user_id === user.id))
  // an order the staff member was never in is nobody's business of theirs
  if (!order || !own) return fail('订单不存在')
  const now = clock.now()
  return ok({ order: orderView(ctx, order, now), order1: ownFee(ctx, own, now) })
}

/** The staff member's own room staff entry named by `id`. */
function ownEntryOf(ctx: Ctx, user: User): StaffEntry | undefined {
  const entry = ctx.state.roomOrders.entry(param.id(ctx.params.id))
  return entry && entry.user_id === user.id ? entry : undefined
}

/** {id: own fee record id}: the fee record to pay. */
export const orderInfo1: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const entry = ownEntryOf(ctx, user)
  if (!entry) return fail('订单不存在')
  return ok({ order: ownFee(ctx, entry, clock.now()) })
}

/** How a venue order is paid: the staff member's WeChat Pay, a code for somebody else, or nothing for a free fee. */
function formOf(fen: number, daifu: boolean): PayForm {
  if (daifu) return 'code'
  return fen === 0 ? 'none' : 'wxpay'
}

/** {id: own fee record id, daifu?}: a payment order for the fee; paid, the fee record shows its payment time. */
export const createOrder: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const entry = ownEntryOf(ctx, user)
  if (!entry) return fail('订单不存在')
  if (entry.pay_time !== '') return fail('订单已支付')
  const { roomOrders, venueFees, payments } = ctx.state
  const order = roomOrders.order(entry.order_id)
  const daifu = isDaifu(ctx.params.daifu)
  const now = clock.now()
  // what is paid is what the screen showed (`tyf`): a stay whose fee has grown since goes on, and the screen shows it again
  if (shownDiffers(ctx.params.tyf, roomOrders.fee(entry, now))) return fail(FEE_CHANGED)
  if (daifu && roomOrders.fee(entry, now) === 0) return fail('该费用免付，无需代付')
  // paying is how a staff member still in the room leaves it (扫码离开): the stay ends
  // now and its fee is fixed, so what is paid is what the stay came to
  if (entry.end_time === '') roomOrders.leave(entry, now)
  const fee = venueFees.create({ kind: 'tyf', userId: user.id, store_id: order?.store_id ?? 0, target: entry.id, fen: entry.fee_fen, daifu })
  payments.create({
    side: 'ktv',
    owner: user.id,
    id: fee.id,
    amount: fee.fen / 100,
    form: formOf(fee.fen, daifu),
    kind: 'staffFee',
    ref: { feeId: fee.id, entryId: entry.id, fen: fee.fen },
  })
  ctx.log(`[fee] ${user.id} ordered the fee of entry ${entry.id} (${fee.id}${daifu ? ', pay-for-me' : ''})`)
  return ok({ orderId: fee.id })
}

/** {id: membership id}: the membership to renew, its store's name and the price of a month. */
export const index1: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const { venueStores } = ctx.state
  const m = venueStores.membership(param.id(ctx.params.id))
  if (!m || m.user_id !== user.id) return fail('门店不存在')
  return ok({
    yg: venueStores.record(m, ctx.url),
    storeName: venueStores.store(m.store_id)?.name ?? '',
    vipPrice: yuan(VENUE_VIP_MONTH_FEN),
  })
}

/** {id: store id, daifu?}: a month of venue membership with a store joined; paid, it adds to the end still running. */
export const createVipOrder: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const { venueStores, venueFees, payments } = ctx.state
  const storeId = param.id(ctx.params.id)
  const m = storeId === undefined ? undefined : venueStores.membershipIn(user.id, storeId)
  if (m?.check !== JOINED) return fail('您还未加入该门店')
  if (m.status === LEFT_STORE) return fail('您已离职，无法续费')
  const daifu = isDaifu(ctx.params.daifu)
  const fee = venueFees.create({ kind: 'vip', userId: user.id, store_id: m.store_id, target: m.id, fen: VENUE_VIP_MONTH_FEN, daifu })
  payments.create({
    side: 'ktv',
    owner: user.id,
    id: fee.id,
    amount: fee.fen / 100,
    form: formOf(fee.fen, daifu),
    kind: 'renewal',
    ref: { feeId: fee.id, membershipId: m.id, months: VIP_MONTHS },
  })
  ctx.log(`[vip] ${user.id} ordered a venue month at store ${m.store_id} (${fee.id}${daifu ? ', pay-for-me' : ''})`)
  return ok({ orderId: fee.id })
}

/** {id: payment order id}: whether the staff member's venue order is paid (the pay-for-me screen asks every 3 s). */
export const getOrderStatus: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const { payments } = ctx.state
  const order = payments.find('ktv', param.id(ctx.params.id))
  if (!order || order.owner !== user.id) return fail('订单不存在')
  // an order that will never be charged is no order to pay: the app then orders afresh
  if (payments.lapsed(order)) return fail(LAPSED)
  return ok({ pay: order.paid })
}

/** {date: [from, to]}: the fees the staff member paid within the days, newest first. */
export const wdjf: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const days = readDays(ctx.params.date)
  if (typeof days === 'string') return fail(days)
  const { roomOrders } = ctx.state
  const now = clock.now()
  const list = roomOrders
    .entriesOfUser(user.id)
    .filter((e) => e.fee_fen > 0 && inInterval(e.pay_time, days))
    .sort((a, b) => b.pay_time.localeCompare(a.pay_time) || b.id - a.id)
    .map((e) => ({
      id: e.id,
      fh: roomOrders.order(e.order_id)?.fh ?? '',
      pay_time: e.pay_time,
      end_time: e.end_time,
      zc: hoursOf(entryMinutes(e, now)),
      tyf: yuan(e.fee_fen),
    }))
  return ok({ list })
}
