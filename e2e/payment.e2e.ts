/** A web payment: the payment page opens inside the app, and paying there completes the opener's payment. */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { addressPath, useApp, withVz } from './app'
import { eventually } from './browser'
import { readyButton, tapPay } from './webpay'

const app = useApp()

/** the VIP member the orders below belong to */
const OWNER = 1002

interface SandboxOrder {
  id: number
  payId: string
  paid: boolean
}

/**
 * Creates the order straight through the sandbox, with no demand behind it. The app is given its
 * `id` to pay, while `isPaid` looks it up by `payId`.
 */
const webOrder = (amount: number): Promise<SandboxOrder> =>
  app.service.sandbox('order', { amount, form: 'web', side: 'user', owner: OWNER })
/**
 * Asks the service, not the page, so a test can tell money that moved from a payment the app has
 * learnt of.
 */
const isPaid = async (order: SandboxOrder): Promise<boolean> =>
  (await app.service.sandbox(`order?payId=${order.payId}`, undefined, 'GET')).paid

/** Calls `common.pay` as a screen would; window.__paid counts the calls of onDone, __failed those of onFail. */
function pay(page: Page, orderId: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so `orderId` goes
  // along as an argument and arrives as `id`.
  return withVz(
    page,
    (vz, id) => {
      const w = window as unknown as { __paid: number; __failed: number }
      // Zeroed before paying, so `calls` reads 0 and not undefined when neither callback fires.
      // They count rather than flag: a second onDone would give `paid: 2` and fail the test.
      w.__paid = 0
      w.__failed = 0
      vz.common.pay(
        id,
        () => w.__paid++,
        () => w.__failed++,
      )
    },
    orderId,
  )
}

/**
 * The counters live on the opener's window, so they can be read only while that document stays
 * loaded; a full reload would lose them.
 */
function calls(page: Page): Promise<{ paid: number; failed: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __paid: number; __failed: number }
    return { paid: w.__paid, failed: w.__failed }
  })
}

test('paying on the web payment page returns to the opener, which learns the payment is done', async () => {
  const order = await webOrder(88)
  const { page, errors } = await app.open('pages/xy', { userId: OWNER })

  await pay(page, order.id)
  await eventually(() => addressPath(page)).toBe('pages/webview/webview')
  await page.frameLocator('iframe').getByText('88.00').waitFor()
  await tapPay(page)

  await eventually(() => calls(page)).toEqual({ paid: 1, failed: 0 })
  await eventually(() => addressPath(page)).toBe('pages/xy')
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()
  expect(await isPaid(order)).toBe(true)
  expect(errors).toEqual([])
})

test('a retry after a spoiled answer finds the order paid, and the page tells the app it is done', async () => {
  const order = await webOrder(5)
  const { page, errors } = await app.open('pages/xy', { userId: OWNER })
  // The log runs on from test to test, so only lines past this length belong to this one.
  const logged = app.service.log.length
  await pay(page, order.id)
  const frame = page.frameLocator('iframe')

  // the money moves, the answer that comes back is an error page
  await app.service.setFault({ endpoint: 'sandbox/pay', mode: 'http500' })
  await tapPay(page)
  await frame.getByText('沙箱故障').waitFor()
  // Paid at the service, yet the opener has heard nothing: both counters are still 0.
  expect(await isPaid(order)).toBe(true)
  expect(await calls(page)).toEqual({ paid: 0, failed: 0 })

  // Lifted before the second tap, which would otherwise meet the same error page.
  await app.service.clearFaults()
  await tapPay(page)
  await eventually(() => calls(page)).toEqual({ paid: 1, failed: 0 })
  await eventually(() => addressPath(page)).toBe('pages/xy')
  // Two taps on pay, one charge: the retry must not log a second payment.
  expect(app.service.log.slice(logged).filter((line) => line.startsWith(`[pay] user order ${order.id} paid`))).toHaveLength(1)
  expect(errors).toEqual([])
})

test('leaving the payment page with the back button reports nothing', async () => {
  const order = await webOrder(5)
  const { page, errors } = await app.open('pages/xy', { userId: OWNER })

  await pay(page, order.id)
  // `pay` does not wait for the outcome, so the payment page must be up before going back, or
  // another page would be left.
  await readyButton(page)
  await page.goBack()

  await eventually(() => addressPath(page)).toBe('pages/xy')
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()
  // Leaving counts as neither success nor failure, so onFail stays silent too.
  expect(await calls(page)).toEqual({ paid: 0, failed: 0 })
  expect(await isPaid(order)).toBe(false)
  expect(errors).toEqual([])
})

test("someone else's order is not handed out: its toast, no payment page", async () => {
  const order = await webOrder(5)
  // Signed in as 1003, while `webOrder` gives the order to 1002.
  const { page, errors } = await app.open('pages/xy', { userId: 1003 })

  await pay(page, order.id)
  await page.getByText('订单不存在').waitFor()
  expect(await addressPath(page)).toBe('pages/xy')
  expect(await calls(page)).toEqual({ paid: 0, failed: 0 })
  expect(errors).toEqual([])
})
