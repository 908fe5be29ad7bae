/**
 * `user/pay` and `ktvUser/pay`: the payment information of an order another
 * action registered with `state.payments.create` (`stores/payments.ts`),
 * handed to the account that pays it and to nobody else. What paying it then
 * does is its kind's (`payKinds.ts`); the provider's pages and its
 * confirmation are the sandbox's (`sandbox/payment.ts`, `webpay.ts`, `paycode.ts`).
 */
import { fail, ok, type Envelope } from '../envelope'
import type { Ctx } from '../context'
import type { PayableOrder, PaySide } from '../stores/payments'

/** What the client gets in `data.payInfo`; undefined when nothing is to be paid. */
export function payInfo(order: PayableOrder, origin: string): unknown {
  switch (order.form) {
    case 'none':
      return undefined
    case 'web':
      return `${origin}/sandbox/webpay?payId=${encodeURIComponent(order.payId)}`
    case 'wxpay':
    case 'alipay':
      return { provider: order.form, orderInfo: { payId: order.payId, amount: order.amount } }
    case 'code':
      // the payment code shown for somebody else to scan: their phone opens the provider's page for it
      return `${origin}/sandbox/paycode?code=${encodeURIComponent(order.code ?? '')}`
  }
}

/**
 * {orderId}: the signed-in owner's unpaid order. Asked again after a payment
 * whose outcome the client never heard, "订单已支付" is how it learns the money
 * arrived. An order that costs nothing is paid at once.
 */
export function payOrder(ctx: Ctx, side: PaySide): Envelope {
  const order = ctx.state.payments.payable(side, ctx.params.orderId, ctx.user?.id)
  if (typeof order === 'string') return fail(order)
  const info = payInfo(order, ctx.origin)
  if (info === undefined) {
    ctx.state.payments.markPaid(order)
    return ok({})
  }
  return ok({ payInfo: info })
}
