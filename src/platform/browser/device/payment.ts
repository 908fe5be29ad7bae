import type { Payment, ShellError } from '../../types'
import { openOverlay, type Outcome } from './overlay'
import PaymentSheet from './PaymentSheet.vue'
import { postSandbox } from './sandbox'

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
      const amount = typeof order.amount === 'string' || typeof order.amount === 'number' ? String(order.amount) : ''
      const cancelled: ShellError = { errMsg: 'requestPayment:fail cancel' }
      const confirm = async (): Promise<Outcome<void>> => {
        const reply = await postSandbox('pay', { payId: order.payId, result: 'paid' })
        return reply.ok
          ? { ok: true, value: undefined }
          : { ok: false, error: { errMsg: `requestPayment:fail ${reply.message}` } }
      }
      try {
        await openOverlay<void>(PaymentSheet, { provider: info.provider, amount, cancelled, confirm })
      } catch (e) {
        if (e === cancelled) await postSandbox('pay', { payId: order.payId, result: 'cancel' })
        throw e
      }
    },
  }
}
