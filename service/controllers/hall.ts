/**
 * The companion's side of a demand: the order-grab hall (`user/hallList`),
 * grabbing (`user/qd`) and the companion's own grab entries
 * (`user/getOrders1`, `user/orderInfo1`, `user/deleteMannequinOrder`).
 * Who may do what is decided here; the demands themselves live in `demands.ts`.
 */
import { companionRecord, hallRecord } from '../demands'
import { fail, ok } from '../envelope'
import { num } from '../values'
import type { Action, Ctx } from '../context'
import { seedTypes } from '../seed/mannequins'
import { publicUser, type User } from '../accounts'
import { pageOf } from './mannequins'
import { type Allowed, refused, signedIn } from './guard'
import * as param from './params'

export const HALL_PAGE_SIZE = 10

const types = seedTypes()

/** Only companions look at the hall. */
export function mayLook(ctx: Pick<Ctx, 'user'>): Allowed {
  const user = signedIn(ctx)
  if (refused(user)) return user
  return user.mt ? user : fail('仅模特允许查看')
}

/** Only companions who passed the real-name check grab. */
export function mayGrab(ctx: Pick<Ctx, 'user'>): Allowed {
  const user = signedIn(ctx)
  if (refused(user)) return user
  if (!user.mt) return fail('仅模特允许抢单')
  return user.smrz ? user : fail('请先完成实名认证')
}

/** The list tab position as the grab status it filters by: 1 to 4, anything else all (0). */
export function statusFilter(value: unknown): number {
  const n = num(value)
  return n !== undefined && Number.isInteger(n) && n >= 1 && n <= 4 ? n : 0
}

/** A grab entry of the companion with its demand, as the companion's screens read it; undefined for anyone else's or one he or she deleted. */
function ownGrab(ctx: Ctx, user: User): Record<string, unknown> | undefined {
  const id = num(ctx.params.id)
  const g = id === undefined ? undefined : ctx.state.demands.grab(id)
  const d = g && ctx.state.demands.order(g.orderId)
  return g && d && g.companionId === user.id && !g.companionHidden ? companionRecord(g, d, ctx.state.demands.refusalNote(g)) : undefined
}

/** `user/hallList` {page, type} → `types`, `list`: the paid demands still on offer to this companion, newest first. */
export const hallList: Action = (ctx) => {
  const user = mayLook(ctx)
  if (refused(user)) return user
  const type = num(ctx.params.type) ?? 0
  const open = ctx.state.demands.listOpen({ companionId: user.id, type })
  const list = pageOf(open, param.page(ctx.params.page), HALL_PAGE_SIZE).map(hallRecord)
  // The account travels along: the hall decides from it whether its visitor is a companion.
  return ok({ types, list, user: publicUser(user, ctx.origin) })
}

/** `user/qd` {id} → `orderId`: the id of the new grab entry. */
export const qd: Action = (ctx) => {
  const user = mayGrab(ctx)
  if (refused(user)) return user
  const id = num(ctx.params.id)
  if (id === undefined) return fail('订单不存在')
  const grabbed = ctx.state.demands.addGrab(id, user.id)
  if (!grabbed.ok) return fail(grabbed.message)
  return ok({ orderId: grabbed.value.id }, '抢单成功')
}

/** `user/getOrders1` {status, page} → `list`: the companion's grab entries of a tab, newest first. */
export const getOrders1: Action = (ctx) => {
  const user = signedIn(ctx)
  if (refused(user)) return user
  const demands = ctx.state.demands
  const records = demands.grabsOf(user.id, statusFilter(ctx.params.status)).flatMap((g) => {
    const d = demands.order(g.orderId)
    return d ? [companionRecord(g, d, demands.refusalNote(g))] : []
  })
  return ok({ list: pageOf(records, param.page(ctx.params.page), HALL_PAGE_SIZE) })
}

/** `user/orderInfo1` {id} → `order`: one grab entry with its demand; only its companion sees it. */
export const orderInfo1: Action = (ctx) => {
  const user = signedIn(ctx)
  if (refused(user)) return user
  const order = ownGrab(ctx, user)
  return order ? ok({ order }) : fail('订单不存在')
}

/**
 * `user/deleteMannequinOrder` {id}: a finished or refused grab entry leaves the
 * companion's list; the member's demand keeps it.
 */
export const deleteMannequinOrder: Action = (ctx) => {
  const user = signedIn(ctx)
  if (refused(user)) return user
  const id = num(ctx.params.id)
  if (id === undefined) return fail('订单不存在')
  const deleted = ctx.state.demands.hideGrab(id, user.id)
  return deleted.ok ? ok({}, '删除成功') : fail(deleted.message)
}
