/**
 * Payment hand-off. The service prepares every payment; the client only
 * passes its `payInfo` on: a text is a web payment page shown in the app's
 * web page host, a record goes to the platform's payment call, nothing means
 * there is nothing to pay.
 */
import type { PaymentRequest } from '../platform/types'
import { api, BAD_REPLY_TEXT } from './api'
import { openPage } from './router'
import { isRecord } from './session'
import { shell } from './shell'

type Done = () => void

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

/**
 * Passes one reply's `payInfo` on. `provider` overrides the record's own
 * provider (the venue side pays by WeChat Pay whatever the record names).
 */
function handOver(payInfo: unknown, onDone: Done, onFail: Done | undefined, provider?: string): void {
  if (isEmpty(payInfo)) return onDone()
  // An address can only be shown as a web page, on either side.
  if (typeof payInfo === 'string') return openPaymentPage(payInfo, onDone)
  if (!isRecord(payInfo)) {
    // Neither nothing, nor an address, nor a payment request: a broken reply is no payment done.
    shell().log.error('payment: unreadable payInfo', payInfo)
    shell().ui.toast({ title: BAD_REPLY_TEXT, icon: 'none' })
    return onFail?.()
  }
  const request = (provider ? { ...payInfo, provider } : payInfo) as PaymentRequest
  shell()
    .payment.request(request)
    .then(
      () => onDone(),
      (err: unknown) => {
        shell().log.debug('payment failed', err)
        onFail?.()
      },
    )
}

/** Pay a member-side order. */
export function pay(orderId: unknown, onDone: Done, onFail?: Done): void {
  api.post({
    url: 'user/pay',
    data: { orderId },
    success: (res) => handOver(payInfoOf(res), onDone, onFail),
  })
}

/** Pay a venue-side order by WeChat Pay. */
export function pay1(orderId: unknown, onDone: Done, onFail?: Done): void {
  api.post({
    url: 'ktvUser/pay',
    data: { orderId },
    success: (res) => handOver(payInfoOf(res), onDone, onFail, 'wxpay'),
  })
}
