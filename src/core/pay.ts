/**
 * Payment hand-off. The service prepares every payment; the client only
 * passes its `payInfo` on: a text is a web payment page shown in the app's
 * web page host, a record goes to the platform's payment call, nothing means
 * there is nothing to pay.
 *
 * Whenever the pay endpoint refuses an order, or a payment ends without a
 * clear outcome, the order's own state decides what follows, never the
 * wording of a refusal: the member side asks `user/orderInfo` (paid once it
 * has a `pay_time`), the venue side `ktvUser/getOrderStatus` (`pay`). A paid
 * order is done; an unpaid one stays the caller's order, to be paid again;
 * only an order the service says it does not have is reported gone, so the
 * caller may order afresh. When the state cannot be read, nothing moves.
 */
import type { PaymentRequest } from '../platform/types'
import { api, BAD_REPLY_TEXT, toast, type Envelope } from './api'
import { openPage } from './router'
import { shell } from './shell'
import { isOn, isRecord, numberOf, textOf } from './values'

type Done = () => void

/** The provider's answer never came and the service has not seen the money either, yet. */
export const PAY_PENDING_TEXT = '支付结果确认中，请稍后查看订单'
/** The payment's outcome never came and the service no longer has the order: nothing was paid to it. */
export const ORDER_GONE_TEXT = '订单已失效，请重新下单'

/** What the service says of an order: paid, still to pay, no such order, or nothing readable. */
export type OrderState = 'paid' | 'unpaid' | 'missing' | 'unknown'

interface Side {
  /** hands out the payment information */
  payEndpoint: string
  /** tells the order's state, asked with `id` */
  stateEndpoint: string
  /** overrides the record's own provider (the venue side pays by WeChat Pay whatever the record names) */
  provider?: string
  /** the state in a successful reply of `stateEndpoint` */
  readState(data: Record<string, unknown>): OrderState
}

/** A time written for "not yet" by back-ends that never leave it empty. */
const NO_TIME = /^(0|0000-00-00( 00:00:00)?)?$/

const MEMBER: Side = {
  payEndpoint: 'user/pay',
  stateEndpoint: 'user/orderInfo',
  readState(data) {
    const order = data.order
    if (!isRecord(order) || !('pay_time' in order)) return 'unknown'
    return NO_TIME.test(textOf(order.pay_time).trim()) ? 'unpaid' : 'paid'
  },
}

const VENUE: Side = {
  payEndpoint: 'ktvUser/pay',
  stateEndpoint: 'ktvUser/getOrderStatus',
  provider: 'wxpay',
  readState({ pay }) {
    if (isOn(pay)) return 'paid'
    return pay === false || numberOf(pay) === 0 ? 'unpaid' : 'unknown'
  },
}

const CODE_OK = 1
/** the API client has sent the user elsewhere (sign-in); the reply says nothing of the order */
const REDIRECT_CODES = [-1103, -1108]

/** The state in a reply body of the state endpoint; no body is a request that never arrived. */
function stateOf(side: Side, body: unknown): OrderState {
  // a reply kept from before (the phone is offline) says nothing of the order now
  if (!isRecord(body) || body.lastSeen !== undefined) return 'unknown'
  const code = numberOf(body.code)
  // A reply that is no envelope (a gateway's error page) was not written by the service.
  if (code === undefined || REDIRECT_CODES.includes(code)) return 'unknown'
  if (code !== CODE_OK) return 'missing'
  return side.readState(isRecord(body.data) ? body.data : {})
}

interface Order {
  side: Side
  orderId: unknown
  onDone: Done
  onFail?: Done
  /** the service no longer has the order: it is not paid and never will be, so ordering again is the way on */
  onGone?: Done
  /** the outcome stays unknown after asking (the money may yet arrive): the caller may read its own record again */
  onPending?: Done
}

function askState(order: Order, then: (state: OrderState) => void): void {
  void api.post({
    url: order.side.stateEndpoint,
    data: { id: order.orderId },
    // what the state check met (no answer, a refusal) is read by the payment's own word that follows
    quiet: true,
    complete: (body) => then(stateOf(order.side, body)),
  })
}

function isEmpty(payInfo: unknown): boolean {
  if (payInfo === undefined || payInfo === null || payInfo === '') return true
  // An empty record (or the empty list some back-ends send for it) is nothing to pay too.
  return typeof payInfo === 'object' && Object.keys(payInfo).length === 0
}

function payInfoOf(reply: { data?: unknown }): unknown {
  return isRecord(reply.data) ? reply.data.payInfo : undefined
}

function openPaymentPage(address: string, onDone: Done): void {
  void openPage('/pages/webview/webview?url=' + encodeURIComponent(address), { payComplete: () => onDone() })
}

/** The user backed out of the payment sheet: the order is as payable as before. */
function isCancel(err: unknown): boolean {
  return isRecord(err) && typeof err.errMsg === 'string' && err.errMsg.endsWith(':fail cancel')
}

/** The pay endpoint would not hand the order out: its state says whether it is paid, still to pay or gone. */
function refused(order: Order, reply: Envelope): void {
  askState(order, (state) => {
    if (state === 'paid') return order.onDone()
    toast(reply.message || BAD_REPLY_TEXT)
    if (state === 'missing') order.onGone?.()
  })
}

/**
 * The provider's answer never came. The money may have moved, so nothing is
 * reported until the service says: paid is done; an order still to pay stays
 * the caller's, to pay the same order again.
 */
function recheck(order: Order): void {
  askState(order, (state) => {
    if (state === 'paid') return order.onDone()
    if (state === 'missing' && order.onGone) {
      toast(ORDER_GONE_TEXT)
      return order.onGone()
    }
    toast(PAY_PENDING_TEXT)
    order.onPending?.()
  })
}

/** The provider failed the payment: the money did not move, but the order may have gone meanwhile. */
function failed(order: Order): void {
  askState(order, (state) => {
    if (state === 'paid') return order.onDone()
    order.onFail?.()
    if (state === 'missing') order.onGone?.()
  })
}

/** Passes one reply's `payInfo` on. */
function handOver(order: Order, payInfo: unknown): void {
  const { onDone, onFail, side } = order
  if (isEmpty(payInfo)) return onDone()
  // An address can only be shown as a web page, on either side.
  if (typeof payInfo === 'string') return openPaymentPage(payInfo, onDone)
  if (!isRecord(payInfo)) {
    // Neither nothing, nor an address, nor a payment request: a broken reply is no payment done.
    shell().log.error('payment: unreadable payInfo', payInfo)
    toast(BAD_REPLY_TEXT)
    return onFail?.()
  }
  const request = (side.provider ? { ...payInfo, provider: side.provider } : payInfo) as PaymentRequest
  shell()
    .payment.request(request)
    .then(
      (result) => {
        if (result === 'unknown') {
          shell().log.debug('payment: no answer from the provider', order.orderId)
          return recheck(order)
        }
        onDone()
      },
      (err: unknown) => {
        shell().log.debug('payment failed', err)
        if (isCancel(err)) return onFail?.()
        failed(order)
      },
    )
}

function payOrder(order: Order): void {
  void api.post({
    url: order.side.payEndpoint,
    data: { orderId: order.orderId },
    hideError: true,
    success: (res) => (res.code === CODE_OK ? handOver(order, payInfoOf(res)) : refused(order, res)),
  })
}

/**
 * Pay a member-side order. `onGone`, if given, is told when the service no
 * longer has the order; a caller whose kind of order `user/orderInfo` need not
 * know gives none, since a refusal there then proves nothing. `onPending`, if
 * given, is told when the outcome is still unknown after the service was asked
 * (such a caller may see it in a record of its own, the order it pays for).
 */
export function pay(orderId: unknown, onDone: Done, onFail?: Done, onGone?: Done, onPending?: Done): void {
  payOrder({ side: MEMBER, orderId, onDone, onFail, onGone, onPending })
}

/** Pay a venue-side order by WeChat Pay. */
export function pay1(orderId: unknown, onDone: Done, onFail?: Done, onGone?: Done, onPending?: Done): void {
  payOrder({ side: VENUE, orderId, onDone, onFail, onGone, onPending })
}
