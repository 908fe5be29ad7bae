/**
 * Payment hand-off. The service prepares every payment; the client only
 * passes its `payInfo` on: a text is a web payment page shown in the app's
 * web page host, a record goes to the platform's payment call, nothing means
 * there is nothing to pay.
 */
import type { PaymentRequest } from '../platform/types'
import { api } from './api'
import { openPage } from './router'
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

/** Pay a member-side order. */
export function pay(orderId: unknown, onDone: Done, onFail?: Done): void {
  api.post({
    url: 'user/pay',
    data: { orderId },
    success: (res) => {
      const payInfo = payInfoOf(res)
      if (isEmpty(payInfo)) return onDone()
      if (typeof payInfo === 'string') return openPaymentPage(payInfo, onDone)
      shell()
        .payment.request(payInfo as PaymentRequest)
        .then(
          () => onDone(),
          (err: unknown) => {
            shell().log.debug('payment failed', err)
            onFail?.()
          },
        )
    },
  })
}

/** Pay a venue-side order; the venue side pays by WeChat Pay whatever provider the record names. */
export function pay1(orderId: unknown, onDone: Done, onFail?: Done): void {
  api.post({
    url: 'ktvUser/pay',
    data: { orderId },
    success: (res) => {
      const payInfo = payInfoOf(res)
      if (isEmpty(payInfo)) return onDone()
      // The venue service sends records; an address can only be shown as a web page.
      if (typeof payInfo === 'string') return openPaymentPage(payInfo, onDone)
      shell()
        .payment.request({ ...(payInfo as object), provider: 'wxpay' })
        .then(
          () => onDone(),
          () => onFail?.(),
        )
    },
  })
}
