/**
 * Paying a venue order directly (WeChat Pay), as the fee and the renewal
 * screens do: the order is made once and paid; a payment that did not
 * complete (or was refused) is tried again on the same order, so an order
 * whose outcome is unknown is never paid twice; only an order the service says
 * it no longer has is forgotten, and the screen reloads what is owed now.
 */
import type { RequestOptions } from './api'
import type { Vz } from './install'
import { amountText } from './money'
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
export function payDirectly(screen: DirectPayScreen, request: Pick<RequestOptions, 'url' | 'data' | 'complete'>): void {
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

/** Said when the fee shown has grown since it was loaded (a minute more in the room): the screen now shows the new one. */
export const FEE_CHANGED_TEXT = '费用已更新，请确认后再支付'

/**
 * A fee runs with the clock while the staff member is in the room, and paying
 * fixes it: before ordering, the fee record `id` is asked for again, and `go`
 * runs only when it still comes to `shown`. Otherwise `changed` gets the record
 * now owed and the staff member is told, so that what is paid is what was shown.
 */
export function whileFeeIs(
  vz: Pick<Vz, 'api' | 'shell'>,
  id: unknown,
  shown: unknown,
  go: () => void,
  changed: (order: Record<string, unknown>) => void,
): void {
  void vz.api.post({
    url: 'ktvUser/orderInfo1',
    data: { id },
    success: (res) => {
      const order = isRecord(res.data) && isRecord(res.data.order) ? res.data.order : undefined
      if (!order) return vz.shell.ui.toast({ title: '下单失败，请稍后再试', icon: 'none' })
      if (amountText(order.tyf) === amountText(shown)) return go()
      changed(order)
      vz.shell.ui.toast({ title: FEE_CHANGED_TEXT, icon: 'none' })
    },
  })
}

/** Said when a free stay ends: nothing to pay. */
export const LEFT_FREE_TEXT = '免付，已离开包厢'

/**
 * A free stay ends without a payment: the fee is ordered at nothing (so a stay
 * that has passed its free minutes meanwhile is refused, not charged), which
 * the service settles at once. `left` is told when it is done, `refused` when
 * the service would not (its message is shown).
 */
export function leaveFree(vz: Pick<Vz, 'api' | 'common'>, id: unknown, left: () => void, refused: () => void): void {
  void vz.api.post({
    url: 'ktvUser/createOrder',
    data: { id, tyf: '0.00' },
    success: (res) => {
      const orderId = idOf(isRecord(res.data) ? res.data.orderId : undefined)
      if (!orderId) return left()
      vz.common.pay1(orderId, left, refused, refused)
    },
    complete: (body) => {
      if (!isRecord(body) || body.code !== 1) refused()
    },
  })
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
