/**
 * Paying when the provider's answer is lost: the member is charged once, for
 * one demand, and ends on the payment result, however many times the answer
 * goes missing and the member taps again.
 */
import { beforeEach, expect, test } from 'vitest'
import { STAGE } from '../service/demands'
import { addressPath, useApp, type AppPage } from './app'
import { eventually } from './browser'
import { fillDemand, publishAndPay, screen } from './push'

const app = useApp()

const MEMBER = 1002
/** where this file's demands are wanted: no seed demand is */
const ADDRESS = '宁波市鄞州区天童南路600号'
/** past the 15 s the payment sheet waits for the provider, with room for a busy machine */
const AFTER_TIME_OUT = { timeout: 45_000 }

async function pushScreen(): Promise<AppPage> {
  const opened = await app.open('pages/push', { userId: MEMBER })
  await fillDemand(opened.page, ADDRESS)
  return opened
}

const published = (opened: AppPage) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/user/push')
/** the payments taken since the test began (the log runs on from test to test) */
let logged = 0
beforeEach(() => {
  logged = app.service.log.length
})
const charges = () => app.service.log.slice(logged).filter((line) => /^\[pay\] user order \d+ paid/.test(line))

/** The payment sheet, paid with 确认支付. */
async function confirmInSheet(opened: AppPage) {
  const sheet = opened.page.getByRole('dialog', { name: '沙箱支付' })
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  return sheet
}

async function endsOnResult(opened: AppPage) {
  const { page } = opened
  await eventually(() => addressPath(page)).toBe('pages/buySuccess')
  const mine = app.service.state.demands.ordersOf(MEMBER).filter((d) => d.address === ADDRESS)
  expect(mine).toHaveLength(1)
  expect(mine[0]).toMatchObject({ status: STAGE.open, total: '0.30' })
  expect(new URL(page.url()).hash).toBe(`#/pages/buySuccess?id=${mine[0]!.id}`)
  await screen(page).getByText('订单信息').waitFor()
  expect(published(opened)).toHaveLength(1)
  expect(charges()).toHaveLength(1)
  expect(opened.errors).toEqual([])
}

test('the answer is lost after the money moved: the app asks the service and shows the result', { timeout: 120_000 }, async () => {
  const opened = await pushScreen()
  await app.service.setFault({ endpoint: 'sandbox/pay', mode: 'drop' })
  await publishAndPay(opened.page)
  const sheet = await confirmInSheet(opened)

  await expect.poll(() => sheet.isVisible(), AFTER_TIME_OUT).toBe(false)
  await endsOnResult(opened)
})

test('the provider answers too late: the member is told to wait, taps again and pays the same order once', { timeout: 120_000 }, async () => {
  const opened = await pushScreen()
  const { page } = opened
  // it acts long after the app stopped waiting, and after the member paid again
  await app.service.setFault({ endpoint: 'sandbox/pay', mode: 'delay', ms: 90_000 })
  await publishAndPay(page)
  await confirmInSheet(opened)

  await page.getByText('支付结果确认中，请稍后查看订单').waitFor(AFTER_TIME_OUT)
  expect(await addressPath(page)).toBe('pages/push')
  expect(charges()).toEqual([])

  await app.service.clearFaults()
  await publishAndPay(page)
  await confirmInSheet(opened)
  await endsOnResult(opened)
})
