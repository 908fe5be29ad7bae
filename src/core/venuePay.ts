/**
 * Paying a venue order directly (WeChat Pay), as the fee and the renewal
 * screens do: the order is made once and paid; a payment that did not
 * complete (or was refused) is tried again on the same order, so an order
 * whose outcome is unknown is never paid twice; only an order the service says
 * it no longer has is forgotten, and the screen reloads what is owed now.
 */
import type { Vz } from './install'
import { idOf, isOn, isRecord } from './values'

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

/*
 * Pay-for-me codes left behind. A staff member may leave the code's screen
 * before the friend pays; the code still works, and the payment lands later.
 * The order is kept here (in memory, by account) until a screen that shows
 * its outcome, coming back into view, asks whether it was paid.
 */

/** order id → the account that showed its code */
const leftOpen = new Map<string, string>()

/** Said when a code left behind turns out paid. */
export const PAID_MEANWHILE_TEXT = '代付成功'

/** The code of `orderId` went from the screen unpaid: somebody may still pay it. */
export function awaitPayForMe(orderId: unknown, userId: unknown): void {
  const order = idOf(orderId)
  const user = idOf(userId)
  if (order && user) leftOpen.set(order, user)
}

/** Forgets every code left behind (a fresh start in tests). */
export function forgetPayForMe(): void {
  leftOpen.clear()
}

/**
 * Asks, without a loading indicator or a message, about each code the signed-in
 * account left behind. A paid one is told once ("代付成功"); the screens that
 * ask load what they show on every showing, so they show it paid as well. One
 * the service no longer charges is forgotten; one with no answer is asked about
 * next time.
 */
export function noticePayForMe(vz: Pick<Vz, 'api' | 'shell'>, userId: unknown): void {
  const user = idOf(userId)
  for (const [order, owner] of leftOpen) {
    if (owner !== user) continue
    void vz.api.post({
      url: 'ktvUser/getOrderStatus',
      data: { id: order },
      hideLoading: true,
      quiet: true,
      success: (res) => {
        if (!leftOpen.has(order)) return
        if (res.code !== 1) return void leftOpen.delete(order)
        if (!isRecord(res.data) || !isOn(res.data.pay)) return
        leftOpen.delete(order)
        vz.shell.ui.toast({ title: PAID_MEANWHILE_TEXT, icon: 'success' })
      },
    })
  }
}
