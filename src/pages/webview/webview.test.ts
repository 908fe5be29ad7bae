/*
 * Opens the web page host through a real pay() call, or directly with an address of the test's
 * choice, and checks what its frame loads and when the payment counts as complete. The index page
 * lies below the host, so the page stack shows whether the host has closed. Messages are
 * dispatched on the app's window by hand, and their source decides whether they are accepted.
 */
import nodeConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { pay } from '../../core/pay'
import { createTestApp, type TestApp } from '../../test/harness'
import Webview from './webview.vue'

let t: TestApp
/**
 * Carries its own query, an escaped slash and a hash; all three must survive the trip through the
 * host's url parameter unchanged.
 */
const ADDRESS = 'https://pay.test/sandbox/webpay?payId=p1&ret=a%2Fb#top'

beforeEach(async () => {
  // The test DOM does not load frames and says so on every frame; that is not a fault of the page.
  const consoleError = nodeConsole.error.bind(nodeConsole)
  // Drops that one message and passes the others on. The real function is bound before the spy is
  // set, otherwise the mock would call itself without end.
  vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) consoleError(...args)
  })
  t = createTestApp()
  t.stubPages('pages/index', 'pages/webview/webview')
  await t.shell.pages.relaunch('/pages/index')
})

afterEach(() => {
  vi.restoreAllMocks()
})

/** The member pays by a web page: pay() opens the host, which we then render. */
async function openPaymentPage(onDone = vi.fn()) {
  t.replyWith({ 'user/pay': { code: 1, message: '', data: { payInfo: ADDRESS } } })
  pay(7, onDone)
  await t.flush()
  const w = await t.mountTop(Webview)
  return { w, onDone, frame: w.find('iframe').element as HTMLIFrameElement }
}

test('shows the payment page at the address it was given, in a sandbox without the app\'s origin', async () => {
  const { frame } = await openPaymentPage()
  expect(frame.getAttribute('src')).toBe(ADDRESS)
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
  expect(frame.getAttribute('title')).toBe('网页')
})

test.each([
  'javascript:parent.__xss=1',
  ' JaVaScRiPt:parent.__xss=1',
  'data:text/html,<script>parent.__xss=1</script>',
  '',
])('the host opened with %j loads nothing and says the address is invalid', async (address) => {
  // Encoded so that the address arrives as a single parameter, whatever characters it holds.
  await t.shell.pages.push('/pages/webview/webview?url=' + encodeURIComponent(address))
  const w = await t.mountTop(Webview)
  expect(w.find('iframe').exists()).toBe(false)
  expect(t.shell.ui.toasts).toEqual([{ title: '页面地址无效', icon: 'error' }])
})

test('a message from the payment page goes back and reports the payment complete', async () => {
  const { frame, onDone } = await openPaymentPage()
  // The test DOM loads no frame, so the frame gets a window of its own here.
  const frameWindow = {} as Window
  // An own property hides the getter of the prototype. The message below must carry this same
  // object as its source to be recognised.
  Object.defineProperty(frame, 'contentWindow', { value: frameWindow })
  window.dispatchEvent(new MessageEvent('message', { data: { type: 'payComplete' }, source: frameWindow }))
  expect(t.shell.pages.paths()).toEqual(['pages/index'])
  expect(onDone).toHaveBeenCalledOnce()
  // a second message finds nobody waiting
  window.dispatchEvent(new MessageEvent('message', { data: 'again', source: frameWindow }))
  expect(onDone).toHaveBeenCalledOnce()
})

test.each([
  ['the app itself', () => window],
  ['no window at all, before the frame has one', () => null],
])('messages from %s are ignored', async (_case, source) => {
  const { onDone } = await openPaymentPage()
  // The data equals that of an accepted message, so the source alone makes the difference. A null
  // source must not pass by matching a frame whose window is null too.
  window.dispatchEvent(new MessageEvent('message', { data: { type: 'payComplete' }, source: source() }))
  expect(t.shell.pages.paths()).toEqual(['pages/index', 'pages/webview/webview'])
  expect(onDone).not.toHaveBeenCalled()
})

test('left with the back button: nothing is reported', async () => {
  const { onDone } = await openPaymentPage()
  // Closes the host without any message, which must not count as a payment.
  t.shell.pages.back()
  await t.flush()
  expect(onDone).not.toHaveBeenCalled()
})
