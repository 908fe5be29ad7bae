/**
 * Payment hand-off. The service prepares every payment; the client only
 * passes its `payInfo` on: a text is a web payment page shown in the app's
 * web page host, a record goes to the platform's payment call, nothing means
 * there is nothing to pay.
 *
 * Asking the pay endpoint again is also how the client learns what became of
 * a payment whose outcome it never heard: "订单已支付" means the money arrived.
 */
import type { PaymentRequest } from '../platform/types'
import { api, BAD_REPLY_TEXT, type Envelope } from './api'
import { openPage } from './router'
import { isRecord } from './session'
import { shell } from './shell'

type Done = () => void

/** the service's refusal to hand out an order that is paid: for the payer, the payment is done */
export const ALREADY_PAID = '订单已支付'
/** the provider's answer never came and the service has not seen the money either, yet */
export const PAY_PENDING_TEXT = '支付结果确认中，请稍后查看订单'

function isEmpty(payInfo: unknown): boolean {
  if (payInfo === undefined || payInfo === null || payInfo === '') return true
  // An empty record (or the empty list some back-ends send for it) is nothing to pay too.
  return typeof payInfo === 'object' && Object.keys(payInfo).length === 0
}

function payInfoOf(reply: { data?: unknown }): unknown {
  const data = reply.data
  return data && typeof data === 'object' ? (data as { payInfo?: unknown }).payInfo : undefined
}

function openPaymentPage(address: string, onDone: Done): void {
  void openPage('/pages/webview/webview?url=' + encodeURIComponent(address), { payComplete: () => onDone() })
}

interface Order {
  /** `user/pay` or `ktvUser/pay` */
  endpoint: string
  orderId: unknown
  /** overrides the record's own provider (the venue side pays by WeChat Pay whatever the record names) */
  provider?: string
  onDone: Done
  onFail?: Done
  /**
   * The service or the provider would not take this order (its amount went
   * stale, say): it is not paid and never will be, so ordering again is the
   * way on. A cancel by the user or an unknown outcome is no refusal.
   */
  onRefused?: Done
}

/** The user backed out of the payment sheet: the order is as payable as before. */
function isCancel(err: unknown): boolean {
  return isRecord(err) && typeof err.errMsg === 'string' && err.errMsg.endsWith(':fail cancel')
}

/** Asks the pay endpoint about the order; a paid order is reported as done, other refusals as the API client would. */
function ask(order: Order, unpaid: (res: Envelope) => void, lost?: Done): void {
  api.post({
    url: order.endpoint,
    data: { orderId: order.orderId },
    hideError: true,
    success: (res) => {
      if (res.code === 1) return unpaid(res)
      if (res.message === ALREADY_PAID) return order.onDone()
      shell().ui.toast({ title: res.message, icon: 'none' })
      // A reply the service did not write (a gateway's error page) tells nothing about the order.
      if (res.message !== BAD_REPLY_TEXT) order.onRefused?.()
    },
    fail: lost,
  })
}

/**
 * The provider's answer never came. The money may have moved, so nothing is
 * reported until the service says: paid (or nothing left to pay) is done;
 * still payable leaves the caller's screen as it was, to pay the same order again.
 */
function recheck(order: Order): void {
  const pending = () => shell().ui.toast({ title: PAY_PENDING_TEXT, icon: 'none' })
  ask(order, (res) => (isEmpty(payInfoOf(res)) ? order.onDone() : pending()), pending)
}

/** Passes one reply's `payInfo` on. */
function handOver(order: Order, payInfo: unknown): void {
  const { onDone, onFail, onRefused, provider } = order
  if (isEmpty(payInfo)) return onDone()
  // An address can only be shown as a web page, on either side.
  if (typeof payInfo === 'string') return openPaymentPage(payInfo, onDone)
  if (!isRecord(payInfo)) {
    // Neither nothing, nor an address, nor a payment request: a broken reply is no payment done.
    shell().log.error('payment: unreadable payInfo', payInfo)
    shell().ui.toast({ title: BAD_REPLY_TEXT, icon: 'none' })
    onFail?.()
    return onRefused?.()
  }
  const request = (provider ? { ...payInfo, provider } : payInfo) as PaymentRequest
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
        onFail?.()
        if (!isCancel(err)) onRefused?.()
      },
    )
}

function payOrder(order: Order): void {
  ask(order, (res) => handOver(order, payInfoOf(res)))
}

/** Pay a member-side order. */
export function pay(orderId: unknown, onDone: Done, onFail?: Done, onRefused?: Done): void {
  payOrder({ endpoint: 'user/pay', orderId, onDone, onFail, onRefused })
}

/** Pay a venue-side order by WeChat Pay. */
export function pay1(orderId: unknown, onDone: Done, onFail?: Done, onRefused?: Done): void {
  payOrder({ endpoint: 'ktvUser/pay', orderId, provider: 'wxpay', onDone, onFail, onRefused })
}
