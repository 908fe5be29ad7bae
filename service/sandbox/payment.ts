/**
 * The stand-in payment provider: its confirmation of a payment, and payable
 * orders made by hand for trying the hand-off. Any controller that takes
 * money registers a payable order with `state.payments.create`
 * (`stores/payments.ts`) naming its kind (`payKinds.ts`); `user/pay` and
 * `ktvUser/pay` (`controllers/pay.ts`) hand its owner the payment information.
 */
import { fail, ok, type Envelope } from '../envelope'
import { faultReply } from '../faults'
import { num, text } from '../values'
import type { Ctx, Reply } from '../context'
import { LAPSED, PAY_FORMS, PAY_SIDES, type PayableOrder, type PayForm, type PaySide } from '../stores/payments'

function view(order: PayableOrder): Record<string, unknown> {
  const { id, payId, side, owner, amount, form, paid } = order
  return { id, payId, side, owner, amount, form, paid }
}

/** POST /sandbox/order {amount, form, side, owner}: a payable order for trying the payment hand-off. */
export function createSandboxOrder(ctx: Ctx): Envelope {
  const amount = num(ctx.params.amount ?? 0)
  if (amount === undefined || amount < 0) return fail('金额不正确')
  const form = (ctx.params.form ?? 'wxpay') as PayForm
  if (!PAY_FORMS.includes(form)) return fail('支付方式不正确')
  const side = (ctx.params.side ?? 'user') as PaySide
  if (!PAY_SIDES.includes(side)) return fail('订单类型不正确')
  // the account of the request's token when none is named
  const owner = ctx.params.owner === undefined ? ctx.user?.id : num(ctx.params.owner)
  if (owner === undefined || !ctx.state.users.has(owner)) return fail('用户不存在')
  return ok(view(ctx.state.payments.create({ side, amount, form, owner, kind: 'sandbox', ref: {} })))
}

/** GET /sandbox/order?id= (optionally &side=, or ?payId=). */
export function sandboxOrderState(ctx: Ctx): Envelope {
  const { payments } = ctx.state
  const { id, side, payId } = ctx.params
  const order =
    payId !== undefined
      ? payments.byPayId(payId)
      : PAY_SIDES.filter((s) => side === undefined || s === side)
          .map((s) => payments.find(s, id))
          .find((o) => o !== undefined)
  return order ? ok(view(order)) : fail('订单不存在')
}

/** The fault endpoint name of the provider's confirmation (POST /sandbox/faults {endpoint: "sandbox/pay"}). */
export const PROVIDER_FAULT = 'sandbox/pay'
/** How long a dropped answer is held: well past any client's time-out. */
const DROP_HOLD_MS = 120_000

// unref'd: a held request must not keep the process alive
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms).unref())

/**
 * POST /sandbox/pay {payId, result}: the provider's answer, as the payment
 * sheet or web page chose it. One payment is charged once, however often it is confirmed.
 *
 * A fault set on "sandbox/pay" plays a provider the client cannot hear from:
 * `delay` acts and answers only after `ms` (a slow provider), `drop` acts at
 * once but its answer never comes back; the other modes spoil the answer of a
 * confirmation that did take effect.
 */
export async function confirmPayment(ctx: Ctx): Promise<Reply> {
  const fault = ctx.state.faults.list().find((f) => f.endpoint === PROVIDER_FAULT)
  if (fault?.mode === 'delay') await sleep(fault.ms)
  const reply = confirmed(ctx)
  if (fault?.mode === 'drop') await sleep(DROP_HOLD_MS)
  return (fault && faultReply(fault)) ?? reply
}

function confirmed(ctx: Ctx): Envelope {
  const order = ctx.state.payments.byPayId(ctx.params.payId)
  if (!order) return fail('订单不存在')
  const result = text(ctx.params.result)
  if (result === 'cancel') return ok(view(order), '已取消支付')
  if (result !== 'paid') return fail('支付结果不正确')
  if (ctx.state.payments.lapsed(order)) return fail(LAPSED)
  if (!ctx.state.payments.markPaid(order)) return fail('订单已支付')
  return ok(view(order), '支付成功')
}
