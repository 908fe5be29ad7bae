/**
 * The stand-in payment provider. Any controller that takes money registers a
 * payable order here (`payments.create`), with an `onPaid` hook that moves its
 * own order on once the sandbox confirms the payment. `user/pay` and
 * `ktvUser/pay` then hand the client the order's payment information.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, type Envelope } from '../envelope'
import { num, text, type Ctx } from '../context'

/** how the client is to pay: nothing to pay, a web payment page, or a platform payment call */
export type PayForm = 'none' | 'web' | 'wxpay' | 'alipay'
/** member side (`user/pay`) or venue side (`ktvUser/pay`) */
export type PaySide = 'user' | 'ktv'

export const PAY_FORMS: readonly PayForm[] = ['none', 'web', 'wxpay', 'alipay']
export const PAY_SIDES: readonly PaySide[] = ['user', 'ktv']

export interface PayableOrder {
  /** the `orderId` the client sends to the pay endpoint */
  id: number | string
  /** the provider's reference, carried in the payment information */
  payId: string
  side: PaySide
  /** yuan, two decimals */
  amount: number
  form: PayForm
  paid: boolean
  onPaid?: (order: PayableOrder) => void
}

export interface NewPayable {
  side: PaySide
  amount: number
  form: PayForm
  /** the controller's own order id; a sandbox number when left out */
  id?: number | string
  onPaid?: (order: PayableOrder) => void
}

export class Payments {
  private orders = new Map<string, PayableOrder>()
  private byPay = new Map<string, PayableOrder>()
  private nextId = 9001

  constructor(private readonly log: (line: string) => void) {}

  /** Registers a payable order; one registered again under the same side and id replaces the earlier one. */
  create(input: NewPayable): PayableOrder {
    const id = input.id ?? this.nextId++
    const old = this.find(input.side, id)
    if (old) this.byPay.delete(old.payId)
    const order: PayableOrder = {
      id,
      payId: `${input.side}-${id}-${randomBytes(3).toString('hex')}`,
      side: input.side,
      amount: Math.round(input.amount * 100) / 100,
      form: input.form,
      paid: false,
      onPaid: input.onPaid,
    }
    this.orders.set(key(input.side, id), order)
    this.byPay.set(order.payId, order)
    return order
  }

  find(side: PaySide, id: unknown): PayableOrder | undefined {
    return this.orders.get(key(side, id))
  }

  byPayId(payId: unknown): PayableOrder | undefined {
    return this.byPay.get(text(payId))
  }

  markPaid(order: PayableOrder): void {
    if (order.paid) return
    order.paid = true
    this.log(`[pay] ${order.side} order ${order.id} paid ${order.amount.toFixed(2)}`)
    try {
      order.onPaid?.(order)
    } catch (err) {
      this.log(`[pay] onPaid of ${order.side} order ${order.id} failed: ${String(err)}`)
    }
  }

  clear(): void {
    this.orders.clear()
    this.byPay.clear()
    this.nextId = 9001
  }
}

function key(side: PaySide, id: unknown): string {
  return `${side}:${text(id)}`
}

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
  }
}

function view(order: PayableOrder): Record<string, unknown> {
  const { id, payId, side, amount, form, paid } = order
  return { id, payId, side, amount, form, paid }
}

/** `user/pay` and `ktvUser/pay` {orderId}. An order that costs nothing counts as paid at once. */
export function payOrder(ctx: Ctx, side: PaySide): Envelope {
  const order = ctx.state.payments.find(side, ctx.params.orderId)
  if (!order) return fail('订单不存在')
  if (order.paid) return fail('订单已支付')
  const info = payInfo(order, ctx.origin)
  if (info === undefined) {
    ctx.state.payments.markPaid(order)
    return ok({})
  }
  return ok({ payInfo: info })
}

/** POST /sandbox/order {amount, form, side}: a payable order for trying the payment hand-off. */
export function createSandboxOrder(ctx: Ctx): Envelope {
  const amount = num(ctx.params.amount ?? 0)
  if (amount === undefined || amount < 0) return fail('金额不正确')
  const form = (ctx.params.form ?? 'wxpay') as PayForm
  if (!PAY_FORMS.includes(form)) return fail('支付方式不正确')
  const side = (ctx.params.side ?? 'user') as PaySide
  if (!PAY_SIDES.includes(side)) return fail('订单类型不正确')
  return ok(view(ctx.state.payments.create({ side, amount, form })))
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

/** POST /sandbox/pay {payId, result}: the provider's answer, as the payment sheet or web page chose it. */
export function confirmPayment(ctx: Ctx): Envelope {
  const order = ctx.state.payments.byPayId(ctx.params.payId)
  if (!order) return fail('订单不存在')
  const result = text(ctx.params.result)
  if (result === 'cancel') return ok(view(order), '已取消支付')
  if (result !== 'paid') return fail('支付结果不正确')
  if (order.paid) return fail('订单已支付')
  ctx.state.payments.markPaid(order)
  return ok(view(order), '支付成功')
}
