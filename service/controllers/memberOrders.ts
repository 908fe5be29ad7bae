/**
 * The member's side of a published demand after it was paid: the order list
 * (`user/getOrders`), cancelling and deleting (`user/orderCancel`,
 * `user/deleteOrder`), choosing among the companions who grabbed it
 * (`user/orderSelect`, extras paid through `user/pay`), confirming them or
 * sending a share back (`user/orderConfirm`, `user/orderRefund`) and taking a
 * companion off it (`user/deleteOrderGoods`). Only the member who published a
 * demand reaches it; the stage rules live in `demands.ts`.
 */
import { memberRecord, PAY_NAMES, STAGE, times, type Demand } from '../demands'
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Action, Ctx } from '../context'
import type { User } from '../accounts'
import { runningLevel, SVIP } from '../stores/memberships'
import type { PayForm } from '../stores/payments'
import { pageOf } from './mannequins'
import { member, refused } from './guard'
import * as param from './params'

export const ORDERS_PAGE_SIZE = 10

/** The list's tab position → the stages it shows; "全部" (0) and anything unknown show every paid stage. */
const TAB_STAGES: Record<number, number[]> = {
  1: [STAGE.open],
  2: [STAGE.choosing],
  3: [STAGE.confirming],
  4: [STAGE.done],
}

export function stagesOfTab(position: unknown): number[] {
  const n = num(position)
  return n !== undefined && Object.hasOwn(TAB_STAGES, n) ? TAB_STAGES[n]! : []
}

const PAY_FORMS: Record<string, PayForm> = { '2': 'wxpay', '3': 'alipay' }

/** Only a running SVIP membership waives the refund fee; a lapsed one still carries level 3 on the account. */
const feeFree = (user: User) => runningLevel(user) >= SVIP

type Owned = { user: User; order: Demand }

/** The signed-in member and his or her demand named by `params[key]`, or the refusal. */
function ownOrder(ctx: Ctx, key: 'id' | 'orderId'): Owned | Envelope {
  const user = member(ctx)
  if (refused(user)) return user
  const order = ctx.state.demands.memberOrder(num(ctx.params[key]), user.id)
  return order ? { user, order } : fail('订单不存在')
}


/** `user/getOrders` {status: tab position, page} → `list`: the member's paid demands of that tab, newest first. */
export const getOrders: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  const orders = ctx.state.demands.ordersOf(user.id, stagesOfTab(ctx.params.status))
  return ok({ list: pageOf(orders, param.page(ctx.params.page), ORDERS_PAGE_SIZE).map(memberRecord) })
}

/** `user/orderCancel` {id}: below stage 4; what was paid goes back whole. */
export const orderCancel: Action = (ctx) => {
  const own = ownOrder(ctx, 'id')
  if (refused(own)) return own
  const cancelled = ctx.state.demands.cancel(own.order.id)
  if (!cancelled.ok) return fail(cancelled.message)
  if (cancelled.value) ctx.log(`[demand] ${own.user.id} cancelled ${own.order.id}, ${cancelled.value.amount} back`)
  // the member hears what comes back
  return ok({}, cancelled.value ? `取消成功，退款金额￥${cancelled.value.amount}` : '取消成功')
}

/** `user/deleteOrder` {id}: a finished demand leaves the member's screens. */
export const deleteOrder: Action = (ctx) => {
  const own = ownOrder(ctx, 'id')
  if (refused(own)) return own
  const hidden = ctx.state.demands.hide(own.order.id)
  return hidden.ok ? ok({}, '删除成功') : fail(hidden.message)
}

/**
 * `user/orderSelect` {ids, id, payType?}: the choice among the companions who
 * grabbed the demand. Companions beyond `people` cost the unit price each: the
 * reply then names the payable order (`order.id`, paid with `user/pay`) and the
 * choice is made when that payment arrives. Once the choice no longer stands
 * (the member chose again, or cancelled) its payable order lapses; a payment
 * that still came in gets its extras back. Fewer companions than `people`:
 * the places left empty go back in full.
 */
export const orderSelect: Action = (ctx) => {
  const own = ownOrder(ctx, 'id')
  if (refused(own)) return own
  const { user, order } = own
  const { demands, payments } = ctx.state
  const ids = param.ids(ctx.params.ids)
  if (ids === undefined) return fail('所选模特未接此单')
  const checked = demands.checkChoice(order.id, ids)
  if (!checked.ok) return fail(checked.message)

  if (checked.value === 0) {
    const chosen = demands.choose(order.id, ids)
    if (!chosen.ok) return fail(chosen.message)
    const back = chosen.value.refund
    if (!back) return ok({}, '选择成功')
    ctx.log(`[demand] ${user.id} chose ${ids.length} of ${order.people} on ${order.id}: ${back.amount} back for the empty places`)
    return ok({ amount: back.amount }, `选择成功，未选满的名额已退款￥${back.amount}`)
  }
  const payType = text(ctx.params.payType)
  if (!Object.hasOwn(PAY_NAMES, payType)) return fail('请选择支付方式')
  const extra = times(order.amount, checked.value)
  const payable = payments.create({
    side: 'user',
    owner: user.id,
    amount: Number(extra),
    form: PAY_FORMS[payType]!,
    kind: 'demandExtras',
    ref: { demandId: order.id, ids, extra: checked.value, amount: extra },
  })
  demands.awaitChoice(order.id, payable.id)
  ctx.log(`[demand] ${user.id} chose ${ids.join(',')} on ${order.id}, ${checked.value} extra for ${extra}`)
  return ok({ order: { id: payable.id, amount: extra } })
}

/** `user/orderConfirm` {orderId, ids}: the chosen companions among `ids` are confirmed. */
export const orderConfirm: Action = (ctx) => {
  const own = ownOrder(ctx, 'orderId')
  if (refused(own)) return own
  const ids = param.ids(ctx.params.ids) ?? []
  const confirmed = ctx.state.demands.confirm(own.order.id, ids)
  return confirmed.ok ? ok({}, '确认成功') : fail(confirmed.message)
}

/**
 * `user/orderRefund` {orderId, userId}: a chosen companion is let go and his or
 * her share goes back to the member, less 10% unless the member's SVIP is still running.
 */
export const orderRefund: Action = (ctx) => {
  const own = ownOrder(ctx, 'orderId')
  if (refused(own)) return own
  const companionId = num(ctx.params.userId)
  if (companionId === undefined) return fail('该模特不可退款')
  const refund = ctx.state.demands.refund(own.order.id, companionId, feeFree(own.user))
  if (!refund.ok) return fail(refund.message)
  const { amount, fee } = refund.value
  ctx.log(`[demand] ${own.user.id} refunded ${companionId} on ${own.order.id}: ${amount} back, fee ${fee}`)
  return ok({ amount, fee }, `退款成功，退款金额￥${amount}`)
}

/**
 * `user/deleteOrderGoods` {orderId, userId}: a waiting or chosen companion is
 * taken off the demand. A chosen one was paid for: the share goes back as by
 * `user/orderRefund` (the same fee below SVIP). A confirmed one stays.
 */
export const deleteOrderGoods: Action = (ctx) => {
  const own = ownOrder(ctx, 'orderId')
  if (refused(own)) return own
  const companionId = num(ctx.params.userId)
  if (companionId === undefined) return fail('该模特不在此订单中')
  const dropped = ctx.state.demands.dropGrab(own.order.id, companionId, feeFree(own.user))
  if (!dropped.ok) return fail(dropped.message)
  const back = dropped.value.refund
  if (!back) return ok({}, '删除成功')
  ctx.log(`[demand] ${own.user.id} took ${companionId} off ${own.order.id}: ${back.amount} back, fee ${back.fee}`)
  return ok({ amount: back.amount, fee: back.fee }, `删除成功，退款金额￥${back.amount}`)
}
