/**
 * The web page host shows web pages only: an address that is code, from a link or from a
 * service redirect, runs nothing; a real payment page works in its sandbox, out of the app's reach.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { addressPath, useApp, withVz } from './app'
import { tapPay } from './webpay'

/**
 * Brings the web page host addresses it must refuse by three ways in: a link followed inside the
 * running app, a link that starts the app, and a path in a service reply. Each refusal ends in the
 * same checks: no iframe, no mark left by a script, and the expected error log. The last test is
 * the counterpart: a payment frame that loads, cannot reach the app and still gets its payment
 * through.
 */
const app = useApp()

/** Would mark the app's own window, as a script that stole the session token could. */
const CODE = "javascript:top.__xss=1;top.document.title='xss'"

/**
 * Either mark counts, because the mixed-case and data: addresses set __xss without touching the
 * title.
 */
function ran(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { __xss?: unknown }).__xss !== undefined || document.title === 'xss')
}

const hostOf = (address: string) => `/pages/webview/webview?url=${encodeURIComponent(address)}`

test.each([
  ['javascript:', CODE],
  ['javascript: in mixed case after spaces', '  JaVaScRiPt:top.__xss=1'],
  ['data:', 'data:text/html,<script>top.__xss=1</script>'],
  ['http: on another host', 'http://pay.invalid/cashier'],
])('a link to the host with a %s address loads nothing and says so', async (_case, address) => {
  const { page, errors } = await app.open('pages/xy')
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()

  // Assigning the hash moves the running app without a reload, so a mark set on its window would
  // still be there for ran to read.
  await page.evaluate((hash) => void (location.hash = hash), '#' + hostOf(address))
  await page.getByText('页面地址无效').waitFor()
  expect(await addressPath(page)).toBe('pages/webview/webview')
  expect(await page.locator('iframe').count()).toBe(0)
  expect(await ran(page)).toBe(false)
  expect(errors).toEqual([])
})

test.each([
  ['a javascript: address', CODE],
  ['a stranger\'s https: site', 'https://phish.example/login'],
])('a link starting the app on the host with %s opens the home page instead and runs nothing', async (_case, address) => {
  const { page, errors } = await app.open(hostOf(address).slice(1))
  // A link followed inside the app stays on the host with a message; a start on a refused address
  // ends on the home page instead.
  await expect.poll(() => addressPath(page), { timeout: 15_000 }).toBe('pages/index')
  expect(await page.locator('iframe').count()).toBe(0)
  expect(await ran(page)).toBe(false)
  expect(errors).toEqual([])
})

test.each([
  ['the host with code', hostOf(CODE), 'pages/xy'],
  ['a page with a scheme', CODE, 'pages/xy'],
  ['a page of the app', '/pages/login', 'pages/login'],
])('a -1103 reply redirecting to %s', async (_case, path, landsOn) => {
  const { page, errors } = await app.open('pages/xy')
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()
  await app.service.sandbox('faults', { endpoint: 'index/data', mode: 'code', code: -1103, path })

  // api.post settles once the reply, redirect included, has been handled
  await withVz(page, (vz) => vz.api.post({ url: 'index/data' }))

  // For the two refused paths this is the page already open, so the poll passes at once; it is the
  // awaited api.post above that makes sure the redirect has been dealt with.
  await expect.poll(() => addressPath(page), { timeout: 15_000 }).toBe(landsOn)
  expect(await page.locator('iframe').count()).toBe(0)
  expect(await ran(page)).toBe(false)
  // the app itself refused the path, and says so in its log
  const refusals = landsOn === 'pages/login' ? [] : [expect.stringContaining('redirect to a page the app does not open')]
  expect(errors).toEqual(refusals)
})

test('a real payment page runs in the host without the app\'s origin and still completes the payment', async () => {
  const owner = 1002
  const order = await app.service.sandbox('order', { amount: 88, form: 'web', side: 'user', owner })
  const { page, errors } = await app.open('pages/xy', { userId: owner })
  await withVz(
    page,
    (vz, id) => {
      const w = window as unknown as { __paid: number }
      w.__paid = 0
      vz.common.pay(id, () => w.__paid++)
    },
    order.id,
  )
  const payPage = page.frameLocator('iframe[title="网页"]')
  await payPage.getByText('88.00').waitFor()

  const frame = page.frames().find((f) => f.url().includes('/sandbox/webpay'))
  if (!frame) throw new Error('no payment frame')
  const reach = await frame.evaluate(() => {
    const reached: string[] = []
    // Each access throws in a frame with an opaque origin, which skips the push after it. Separate
    // try blocks let the second access be tried after the first has failed.
    try {
      localStorage.getItem('authToken')
      reached.push('storage')
    } catch {}
    try {
      void parent.document.title
      reached.push('the app window')
    } catch {}
    return { origin: self.origin, reached }
  })
  // An opaque origin reads as the text 'null', not the value null.
  expect(reach).toEqual({ origin: 'null', reached: [] })

  await tapPay(page)
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __paid: number }).__paid), { timeout: 15_000 })
    .toBe(1)
  await expect.poll(() => addressPath(page), { timeout: 15_000 }).toBe('pages/xy')
  expect(errors).toEqual([])
})
