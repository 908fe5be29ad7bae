/** A web payment: the payment page opens inside the app, and paying there completes the opener's payment. */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { addressPath, useApp, withVz } from './app'

const app = useApp()

interface SandboxOrder {
  id: number
  payId: string
  paid: boolean
}

/** Calls `common.pay` as a screen would; window.__paid counts the calls of onDone, __failed those of onFail. */
function pay(page: Page, orderId: number): Promise<void> {
  return withVz(
    page,
    (vz, id) => {
      const w = window as unknown as { __paid: number; __failed: number }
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

function calls(page: Page): Promise<{ paid: number; failed: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __paid: number; __failed: number }
    return { paid: w.__paid, failed: w.__failed }
  })
}

test('paying on the web payment page returns to the opener, which learns the payment is done', async () => {
  const order: SandboxOrder = await app.service.sandbox('order', { amount: 88, form: 'web', side: 'user' })
  const { page, errors } = await app.open('pages/xy')

  await pay(page, order.id)
  await expect.poll(() => addressPath(page)).toBe('pages/webview/webview')
  const payPage = page.frameLocator('iframe')
  await payPage.getByText('88.00').waitFor()
  await payPage.getByRole('button', { name: '确认支付' }).tap()

  await expect.poll(() => calls(page)).toEqual({ paid: 1, failed: 0 })
  await expect.poll(() => addressPath(page)).toBe('pages/xy')
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()
  expect((await app.service.sandbox(`order?payId=${order.payId}`, undefined, 'GET')).paid).toBe(true)
  expect(errors).toEqual([])
})

test('leaving the payment page with the back button reports nothing', async () => {
  const order: SandboxOrder = await app.service.sandbox('order', { amount: 5, form: 'web', side: 'user' })
  const { page, errors } = await app.open('pages/xy')

  await pay(page, order.id)
  await page.frameLocator('iframe').getByRole('button', { name: '确认支付' }).waitFor()
  await page.goBack()

  await expect.poll(() => addressPath(page)).toBe('pages/xy')
  await page.waitForTimeout(300)
  expect(await calls(page)).toEqual({ paid: 0, failed: 0 })
  expect((await app.service.sandbox(`order?payId=${order.payId}`, undefined, 'GET')).paid).toBe(false)
  expect(errors).toEqual([])
})
