import { amountText } from '../../../core/money'
import type { Payment, PaymentResult, ShellError } from '../../types'
import { openOverlay, type Outcome } from './overlay'
import { postSandbox } from './sandbox'

/** the provider's word for a payment it has taken already */
const ALREADY_PAID = '订单已支付'

function orderInfoOf(info: Record<string, unknown>): Record<string, unknown> {
  const o = info.orderInfo
  return o && typeof o === 'object' ? (o as Record<string, unknown>) : {}
}

/**
 * The payment call. No provider is reachable from the browser, so a sheet
 * lets the user pay or cancel, and the stand-in service is told the result
 * exactly as a provider would tell it.
 */
export function createPayment(): Payment {
  return {
    async request(info) {
      const order = orderInfoOf(info)
      // an amount that is no number is left out of the sheet
      const amount = amountText(order.amount)
      const cancelled: ShellError = { errMsg: 'requestPayment:fail cancel' }
      const confirm = async (): Promise<Outcome<PaymentResult>> => {
        const reply = await postSandbox('pay', { payId: order.payId, result: 'paid' })
        // No answer is no refusal: the provider may have taken the money before its answer was lost.
        if (!reply.answered) return { ok: true, value: 'unknown' }
        if (reply.ok || reply.message === ALREADY_PAID) return { ok: true, value: 'paid' }
        return { ok: false, error: { errMsg: `requestPayment:fail ${reply.message}` } }
      }
      try {
        return await openOverlay<PaymentResult>(() => import('./PaymentSheet.vue'), {
          provider: info.provider,
          amount,
          cancelled,
          confirm,
        })
      } catch (e) {
        if (e === cancelled) await postSandbox('pay', { payId: order.payId, result: 'cancel' })
        throw e
      }
    },
  }
}
