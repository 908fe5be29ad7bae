/**
 * Paying a venue order directly (WeChat Pay), as the fee and the renewal
 * screens do: the order is made once and paid; a payment that did not
 * complete (or was refused) is tried again on the same order, so an order
 * whose outcome is unknown is never paid twice; only an order the service says
 * it no longer has is forgotten, and the screen reloads what is owed now.
 */
import type { Vz } from './install'
import { idOf, isRecord } from './values'

/** What the helper needs of the screen. */
export interface DirectPayScreen {
  $vz: Vz
  /** the order of a direct payment not known to be done */
  payOrderId: string
  /** paid: the screen is on its way out and takes no second payment */
  done: boolean
  /** the payment went through */
  paid(): void
  /** loads what is owed again */
  load(): void
}

/** "确认支付": makes the order with `request` (once) and pays it. */
export function payDirectly(screen: DirectPayScreen, request: { url: string; data: Record<string, unknown> }): void {
  if (screen.done) return
  if (screen.payOrderId) return payOrder(screen, screen.payOrderId)
  void screen.$vz.api.post({
    ...request,
    success: (res) => {
      const orderId = idOf(isRecord(res.data) ? res.data.orderId : undefined)
      if (!orderId) return screen.$vz.shell.ui.toast({ title: '下单失败，请稍后再试', icon: 'none' })
      screen.payOrderId = orderId
      payOrder(screen, orderId)
    },
  })
}

function payOrder(screen: DirectPayScreen, orderId: string): void {
  screen.$vz.common.pay1(
    orderId,
    () => screen.paid(),
    undefined,
    // the service no longer has it (the amount changed after the order was made, say): the next tap orders afresh
    () => {
      if (screen.payOrderId === orderId) screen.payOrderId = ''
      screen.load()
    },
  )
}
