/**
 * The web page host opens only from the app's own calls: an address naming it (typed, linked, or
 * reached with back and forward) and a service redirect open nothing; a link in the service's
 * markup opens a web page in it, never in the app's own window; a real payment page works in its
 * sandbox, out of the app's reach.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { addressPath, useApp, withVz } from './app'
import { eventually } from './browser'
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

const openPaths = (page: Page) => withVz(page, (vz) => vz.shell.pages.stack.map((entry) => entry.path))
const hashOf = (page: Page) => page.evaluate(() => location.hash)

async function onAgreement(page: Page) {
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()
}

describe('an address naming the host opens nothing, and the current page stays', () => {
  test.each([
    ['a stranger\'s https: site', 'https://phish.example/login'],
    ['javascript:', CODE],
    ['javascript: in mixed case after spaces', '  JaVaScRiPt:top.__xss=1'],
    ['data:', 'data:text/html,<script>top.__xss=1</script>'],
    ['http: on another host', 'http://pay.invalid/cashier'],
  ])('typed in with %s', async (_case, address) => {
    const { page, errors } = await app.open('pages/xy')
    await onAgreement(page)

    await page.evaluate((hash) => void (location.hash = hash), '#' + hostOf(address))
    // the address goes back to the page that is open
    await eventually(() => hashOf(page)).toBe('#/pages/xy')
    expect(await openPaths(page)).toEqual(['pages/xy'])
    expect(await page.locator('iframe').count()).toBe(0)
    expect(await ran(page)).toBe(false)
    expect(errors).toEqual([])
  })

  test('on the home page, and again when forward returns to that entry', async () => {
    const { page, errors } = await app.open('pages/index')
    await page.getByRole('button', { name: '首页' }).waitFor()

    await page.evaluate((hash) => void (location.hash = hash), '#' + hostOf('https://phish.example/login'))
    await eventually(() => hashOf(page)).toBe('#/pages/index')
    await page.evaluate(() => history.forward())
    await eventually(() => hashOf(page)).toBe('#/pages/index')
    expect(await openPaths(page)).toEqual(['pages/index'])
    expect(await page.locator('iframe').count()).toBe(0)
    expect(errors).toEqual([])
  })

  test('forward to an entry an earlier start of the app left on the host', async () => {
    const { page, errors } = await app.open('pages/xy')
    await onAgreement(page)

    // as a reload leaves it: the entry after this one, written by the app's previous start
    await page.evaluate((hash) => {
      history.pushState({ visit: 'earlier', pos: 1 }, '', hash)
      history.back()
    }, '#' + hostOf('https://phish.example/login'))
    await eventually(() => hashOf(page)).toBe('#/pages/xy')
    await page.evaluate(() => history.forward())
    await eventually(() => hashOf(page)).toBe('#/pages/xy')
    expect(await openPaths(page)).toEqual(['pages/xy'])
    expect(await page.locator('iframe').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('a link in the service\'s markup', () => {
  const HELP = 'https://help.example/terms?from=xy#top'
  const HELP_LINK = `<p><a href="${HELP}" target="_blank">帮助中心</a></p>`

  async function openAgreement(markup: string) {
    app.service.state.texts.xy = `<h2>协议</h2>${markup}`
    const opened = await app.open('pages/xy')
    await opened.page
      .context()
      .route('https://help.example/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>帮助中心的页面</p>' }))
    await opened.page.getByRole('heading', { name: '协议', exact: true }).waitFor()
    return opened
  }

  async function expectHelpInHost(page: Page) {
    await page.frameLocator('iframe[title="网页"]').getByText('帮助中心的页面').waitFor()
    expect(await page.locator('iframe').getAttribute('src')).toBe(HELP)
    expect(await openPaths(page)).toEqual(['pages/xy', 'pages/webview/webview'])
    // no window of its own, and the app's window never left the app
    expect(page.context().pages()).toHaveLength(1)
    expect(new URL(page.url()).origin).toBe(new URL(app.service.url).origin)
  }

  test('to a web page opens it in the web page host above the agreement, even when it asks for a new window', async () => {
    const { page, errors } = await openAgreement(HELP_LINK)
    await page.getByRole('link', { name: '帮助中心' }).tap()
    await expectHelpInHost(page)
    expect(errors).toEqual([])
  })

  test('to anything else does nothing', async () => {
    const refused = [
      '<a href="javascript:top.__xss=1" target="_blank">代码</a>',
      `<a href="#${hostOf('https://phish.example/login')}">地址</a>`,
      '<a href="#/pages/my/index">个人中心</a>',
      '<a href="/sandbox/webpay?payId=1">相对</a>',
      '<a href="http://phish.example/login">明文</a>',
    ]
    const { page, errors } = await openAgreement(refused.map((link) => `<p>${link}</p>`).join('') + HELP_LINK)
    // the code link has lost its address to the sanitiser and is plain text now
    for (const text of ['代码', '地址', '个人中心', '相对', '明文']) await page.getByText(text, { exact: true }).tap()

    // the taps before it opened nothing: the help link is the one page above the agreement
    await page.getByRole('link', { name: '帮助中心' }).tap()
    await expectHelpInHost(page)
    expect(await ran(page)).toBe(false)
    expect(errors).toEqual([])
  })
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
