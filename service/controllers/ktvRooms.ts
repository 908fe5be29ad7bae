/**
 * The store administrator's rooms and room orders, merged into `ktvStore`:
 * the room board (`room`), adding, editing and deleting rooms (`roomAdd`,
 * `roomDelete`), opening a room (`open`), the room order (`orderInfo`) and
 * every operation on it: the opening information (`xgkfxx`), a staff entry's
 * duration (`xgsc`), settling one sales person (`xsjz`), removing one
 * (`orderXsDel`), change (`hf`), split (`ff`) and merge (`bf`) of rooms and the
 * checkout (`jz`).
 *
 * Only the store's administrators act, each on the rooms and orders of the
 * store they belong to; editing and deleting rooms and editing durations are
 * the owner's (the account whose id is the store's). A staff entry's fee runs
 * with its stay by the terms taken at its sign-in and is fixed when the stay
 * ends or its duration is set (`roomOrders.ts`).
 */
import { clock } from '../clock'
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Action, Ctx } from '../context'
import { yuan } from '../money'
import type { User } from '../accounts'
import { clockText, entryMinutes, hoursOf, orderMinutes, type RoomOrder, type StaffEntry } from '../stores/roomOrders'
import { MAX_ROOMS_PER_STORE, ROOM_IN_USE, type Room } from '../stores/rooms'
import { LEFT_STORE } from '../stores/venueStores'
import { freeText, REMARK, TITLE, tooLong } from '../textLimits'
import { administrator, refused, storeOwner } from './guard'
import * as param from './params'

/** the longest duration the store may set on one staff entry: 99:59 */
const MAX_MINUTES = 99 * 60 + 59

/** The store's room named by `value`; another store's room is none. */
function roomOf(ctx: Ctx, user: User, value: unknown): Room | undefined {
  const room = ctx.state.rooms.get(param.id(value))
  return room?.store_id === user.store_id ? room : undefined
}

/** The store's room order named by `value`; another store's order is none. */
function orderOf(ctx: Ctx, user: User, value: unknown): RoomOrder | undefined {
  const order = ctx.state.roomOrders.order(param.id(value))
  return order?.store_id === user.store_id ? order : undefined
}

/** A staff entry of an order of the store. */
function entryOf(ctx: Ctx, user: User, value: unknown): StaffEntry | undefined {
  const entry = ctx.state.roomOrders.entry(param.id(value))
  return entry && orderOf(ctx, user, entry.order_id) ? entry : undefined
}

/** staff id → name: the store's working sales staff, whom an opening may name as its booker. */
function bookers(ctx: Ctx, storeId: number): Record<number, string> {
  const { venueStores, users } = ctx.state
  const map: Record<number, string> = {}
  for (const m of venueStores.staffOf(storeId)) {
    if (m.status === LEFT_STORE) continue
    map[m.user_id] = m.nickname || users.get(m.user_id)?.nickname || String(m.user_id)
  }
  return map
}

/** The booker named by `kfr`, or the refusal text. */
function booker(ctx: Ctx, storeId: number, value: unknown): { id: number; name: string } | string {
  const id = param.id(value)
  if (id === undefined) return '请选择开房人'
  const name = bookers(ctx, storeId)[id]
  return name === undefined ? '开房人不存在' : { id, name }
}

function remarkOf(value: unknown): string | { refusal: string } {
  const bz = freeText(value, true)
  const long = tooLong('备注', bz, REMARK)
  return long ? { refusal: long } : bz
}

function typeNames(ctx: Ctx, storeId: number): Record<number, string> {
  return ctx.state.venueCatalogues.roomTypes.names(storeId)
}

/** A floor key as the form's numeric keypad gives it: "2" is shown as "2楼"; anything else as it is. */
const floorName = (lc: string) => (/^\d+$/.test(lc) ? `${lc}楼` : lc)

// ---- the room board and the room form

/** {}: the store's rooms with the room types, floors and bookers to choose from. */
export const room: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const rooms = ctx.state.rooms.ofStore(user.store_id)
  const lc: Record<string, string> = {}
  for (const r of rooms) lc[r.lc] = r.lcName
  return ok({
    list: rooms.map((r) => ({ id: r.id, sn: r.sn, type: r.type, lc: r.lc, lcName: r.lcName, status: r.status, dd_id: r.dd_id })),
    type: typeNames(ctx, user.store_id),
    lc,
    yg: bookers(ctx, user.store_id),
  })
}

/**
 * GET {id} loads the form (0: a new room); POST {sn, type, lc[, id]} saves
 * it: with the id of a room it edits that room (the owner only), without one
 * it adds a room (any administrator).
 */
export const roomAdd: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  if (ctx.method === 'GET') return loadRoom(ctx, user)
  const id = num(ctx.params.id)
  const editing = id !== undefined && id !== 0
  if (editing) {
    const refusal = storeOwner(ctx)
    if (refused(refusal)) return refusal
  }
  const target = editing ? roomOf(ctx, user, id) : undefined
  if (editing && !target) return fail('包厢不存在')
  const sn = freeText(ctx.params.sn)
  if (sn === '') return fail('请输入房号')
  const longSn = tooLong('房号', sn, TITLE)
  if (longSn) return fail(longSn)
  const lc = freeText(ctx.params.lc)
  if (lc === '') return fail('请输入楼层')
  const longLc = tooLong('楼层', lc, TITLE)
  if (longLc) return fail(longLc)
  const type = ctx.state.venueCatalogues.roomTypes.of(user.store_id, param.id(ctx.params.type))
  if (!type) return fail('请选择包厢类型')
  const same = ctx.state.rooms.bySn(user.store_id, sn)
  if (same && same !== target) return fail('房号已存在')
  const values = { sn, type: type.id, lc, lcName: floorName(lc) }
  if (target) {
    ctx.state.rooms.update(target, values)
    // the order running in the room goes by the room's number from now on
    const running = target.dd_id ? ctx.state.roomOrders.order(target.dd_id) : undefined
    if (running && running.end_time === '' && running.room_id === target.id) ctx.state.roomOrders.update(running, { fh: sn })
    return ok({ id: target.id }, '保存成功')
  }
  if (ctx.state.rooms.ofStore(user.store_id).length >= MAX_ROOMS_PER_STORE) return fail('包厢数量已达上限')
  const added = ctx.state.rooms.add({ ...values, store_id: user.store_id })
  ctx.log(`[room] store ${user.store_id} added room ${sn} (${added.id})`)
  return ok({ id: added.id }, '添加成功')
}

function loadRoom(ctx: Ctx, user: User): Envelope {
  const id = num(ctx.params.id) ?? 0
  const type = typeNames(ctx, user.store_id)
  if (id === 0) return ok({ model: { sn: '', type: '', lc: '' }, type })
  const r = roomOf(ctx, user, id)
  if (!r) return fail('包厢不存在')
  return ok({ model: { id: r.id, sn: r.sn, type: r.type, lc: r.lc }, type })
}

/** {id}: deletes an idle room (the owner only). */
export const roomDelete: Action = (ctx) => {
  const user = storeOwner(ctx)
  if (refused(user)) return user
  const r = roomOf(ctx, user, ctx.params.id)
  if (!r) return fail('包厢不存在')
  if (r.status === ROOM_IN_USE) return fail('包厢使用中，无法删除')
  ctx.state.rooms.remove(r)
  ctx.log(`[room] store ${user.store_id} deleted room ${r.sn} (${r.id})`)
  return ok({}, '删除成功')
}

/** {roomId (0: the first idle room), kfr, bz}: opens a room for a booker; a new room order runs in it. */
export const open: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const { rooms, roomOrders } = ctx.state
  // the phone's one-key opening sends 0; an id it cannot read names no room, not any idle one
  const oneKey = ctx.params.roomId === 0 || ctx.params.roomId === '0'
  const r = oneKey ? rooms.firstIdle(user.store_id) : roomOf(ctx, user, ctx.params.roomId)
  if (!r) return fail(oneKey ? '暂无空闲包厢' : '包厢不存在')
  if (r.status === ROOM_IN_USE) return fail('该包厢正在使用中')
  const who = booker(ctx, user.store_id, ctx.params.kfr)
  if (typeof who === 'string') return fail(who)
  const bz = remarkOf(ctx.params.bz)
  if (typeof bz !== 'string') return fail(bz.refusal)
  const order = roomOrders.open({ store_id: user.store_id, room_id: r.id, fh: r.sn, dfr: who.id, dfr_name: who.name, zf_fen: 0, bz })
  rooms.occupy(r, order.id)
  ctx.log(`[room] store ${user.store_id} opened ${r.sn} (order ${order.id})`)
  return ok({ id: order.id, roomId: r.id }, `开房成功，包厢${r.sn}`)
}

// ---- the room order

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
  const entries = ctx.state.roomOrders.entriesOf(o.id)
  return {
    id: o.id,
    fh: o.fh,
    start_time: o.start_time,
    end_time: o.end_time,
    dfr: o.dfr,
    dfr_name: o.dfr_name,
    zc: hoursOf(orderMinutes(o, now)),
    zf: yuan(ctx.state.roomOrders.clockFee(o)),
    bz: o.bz,
    xs: entries.map((e) => entryView(ctx, e, now)),
    // a merged-away order ended by joining another, not by a checkout of its own
    merged_into: o.merged_into ?? 0,
  }
}

/** room id → text: the store's other rooms, targets of a change, split (idle ones) or merge (one in use). */
function targets(ctx: Ctx, o: RoomOrder): Record<number, string> {
  const map: Record<number, string> = {}
  for (const r of ctx.state.rooms.ofStore(o.store_id)) {
    if (r.id !== o.room_id) map[r.id] = `${r.sn}（${r.status === ROOM_IN_USE ? '使用中' : '空闲'}）`
  }
  return map
}

/** {id}: the room order with its staff entries, the rooms it may move to and the bookers. */
export const orderInfo: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const o = orderOf(ctx, user, ctx.params.id)
  if (!o) return fail('订单不存在')
  return ok({ order: orderView(ctx, o, clock.now()), room: targets(ctx, o), yg: bookers(ctx, o.store_id) })
}

/** {id, kfr, bz}: the booker and remark of an order, in use or checked out. */
export const xgkfxx: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const o = orderOf(ctx, user, ctx.params.id)
  if (!o || o.merged_into) return fail('订单不存在')
  const who = booker(ctx, o.store_id, ctx.params.kfr)
  if (typeof who === 'string') return fail(who)
  const bz = remarkOf(ctx.params.bz)
  if (typeof bz !== 'string') return fail(bz.refusal)
  ctx.state.roomOrders.update(o, { dfr: who.id, dfr_name: who.name, bz })
  return ok({}, '修改成功')
}

/** "01:30" → 90; undefined for anything but two-digit hours, a colon and minutes below 60. */
export function minutesOf(value: unknown): number | undefined {
  const m = /^(\d{2}):([0-5]\d)$/.exec(text(value).trim())
  if (!m) return undefined
  const minutes = Number(m[1]) * 60 + Number(m[2])
  return minutes <= MAX_MINUTES ? minutes : undefined
}

/** {id: staff entry, time: "HH:MM"}: the owner sets a staff entry's duration; an unpaid fee follows it. */
export const xgsc: Action = (ctx) => {
  const user = storeOwner(ctx)
  if (refused(user)) return user
  const entry = entryOf(ctx, user, ctx.params.id)
  if (!entry) return fail('销售不存在')
  const minutes = minutesOf(ctx.params.time)
  if (minutes === undefined) return fail('时长格式不正确')
  if (entry.pay_time !== '') return fail('该销售已支付，无法修改时长')
  ctx.state.roomOrders.setMinutes(entry, minutes)
  return ok({}, '修改成功')
}

/** {id: staff entry}: the sales person leaves the room; their fee is fixed by their stay. */
export const xsjz: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const entry = entryOf(ctx, user, ctx.params.id)
  if (!entry) return fail('销售不存在')
  if (entry.end_time !== '') return fail('该销售已结账')
  ctx.state.roomOrders.leave(entry)
  return ok({}, '结账成功')
}

/** {id: order, xsId: staff entry}: takes a sales person off the order; a paid entry stays on record. */
export const orderXsDel: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const o = orderOf(ctx, user, ctx.params.id)
  if (!o) return fail('订单不存在')
  const entry = ctx.state.roomOrders.entry(param.id(ctx.params.xsId))
  if (!entry || entry.order_id !== o.id) return fail('销售不存在')
  if (entry.pay_time !== '') return fail('该销售已支付，无法删除')
  ctx.state.roomOrders.removeEntry(entry)
  ctx.log(`[room] order ${o.id}: removed ${entry.nickname} (${entry.id})`)
  return ok({}, '删除成功')
}

/** The order in use named by `id`, or the refusal. */
function running(ctx: Ctx, user: User): RoomOrder | Envelope {
  const o = orderOf(ctx, user, ctx.params.id)
  if (!o || o.merged_into) return fail('订单不存在')
  if (o.end_time !== '') return fail('订单已结账')
  return o
}

const isOrder = (o: RoomOrder | Envelope): o is RoomOrder => 'room_id' in o

/** The room an order moves to (`roomId`), which must be another room of the store; idle unless `inUse`. */
function target(ctx: Ctx, user: User, o: RoomOrder, inUse: boolean): Room | string {
  if (!param.id(ctx.params.roomId)) return '请选择包厢'
  const r = roomOf(ctx, user, ctx.params.roomId)
  if (!r) return '包厢不存在'
  if (r.id === o.room_id) return '请选择其他包厢'
  if (inUse && r.status !== ROOM_IN_USE) return '该包厢未开房'
  if (!inUse && r.status === ROOM_IN_USE) return '该包厢正在使用中'
  return r
}

/** {id, roomId}: the whole order moves to an idle room. */
export const hf: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const o = running(ctx, user)
  if (!isOrder(o)) return o
  const to = target(ctx, user, o, false)
  if (typeof to === 'string') return fail(to)
  const { rooms } = ctx.state
  const from = rooms.get(o.room_id)
  if (from) rooms.release(from)
  rooms.occupy(to, o.id)
  ctx.state.roomOrders.update(o, { room_id: to.id, fh: to.sn })
  ctx.log(`[room] order ${o.id} moved to ${to.sn}`)
  return ok({}, `换房成功，包厢${to.sn}`)
}

/** {id, roomId, xs: staff entry ids}: the chosen sales persons still in the room move to a new order in an idle room. */
export const ff: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const o = running(ctx, user)
  if (!isOrder(o)) return o
  const to = target(ctx, user, o, false)
  if (typeof to === 'string') return fail(to)
  const ids = Array.isArray(ctx.params.xs) ? ctx.params.xs.map(param.id) : []
  if (ids.length === 0) return fail('请选择销售')
  const { rooms, roomOrders } = ctx.state
  const inRoom = roomOrders.entriesOf(o.id).filter((e) => e.end_time === '')
  const chosen = inRoom.filter((e) => ids.includes(e.id))
  if (chosen.length !== new Set(ids).size) return fail('所选销售不在该包厢')
  const split = roomOrders.open({ store_id: o.store_id, room_id: to.id, fh: to.sn, dfr: o.dfr, dfr_name: o.dfr_name, zf_fen: 0, bz: o.bz, split_from: o.id })
  rooms.occupy(to, split.id)
  roomOrders.move(chosen, split)
  ctx.log(`[room] order ${o.id}: ${chosen.length} moved to ${to.sn} (order ${split.id})`)
  return ok({ id: split.id }, `分房成功，包厢${to.sn}`)
}

/** {id, roomId}: the order joins the order running in another room; its room is free again. */
export const bf: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const o = running(ctx, user)
  if (!isOrder(o)) return o
  const to = target(ctx, user, o, true)
  if (typeof to === 'string') return fail(to)
  const { rooms, roomOrders } = ctx.state
  const into = roomOrders.order(to.dd_id)
  if (!into || into.end_time !== '') return fail('该包厢未开房')
  // somebody already signed in at the other room keeps that stay; the one here ends
  const there = new Set(roomOrders.entriesOf(into.id).filter((e) => e.end_time === '').map((e) => e.user_id))
  for (const e of roomOrders.entriesOf(o.id)) if (there.has(e.user_id)) roomOrders.leave(e)
  roomOrders.move(roomOrders.entriesOf(o.id), into)
  roomOrders.checkout(o)
  roomOrders.update(o, { merged_into: into.id })
  const from = rooms.get(o.room_id)
  if (from) rooms.release(from)
  ctx.log(`[room] order ${o.id} merged into ${into.id} (${to.sn})`)
  return ok({ id: into.id }, `并房成功，包厢${to.sn}`)
}

/** {id}: checks the room out: everybody still in leaves, the order ends, the room is free. */
export const jz: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const o = running(ctx, user)
  if (!isOrder(o)) return o
  ctx.state.roomOrders.checkout(o)
  const r = ctx.state.rooms.get(o.room_id)
  if (r && r.dd_id === o.id) ctx.state.rooms.release(r)
  ctx.log(`[room] order ${o.id} checked out`)
  return ok({}, '结账成功')
}
