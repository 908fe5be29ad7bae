/** The web payment page as the app frames it: waiting for its button, and paying on it. */
import type { Page } from 'playwright-core'
import { eventually } from './browser'

/** The payment page's button, once the page has made it work and nothing of the app's lies over it. */
export async function readyButton(page: Page) {
  const button = page.frameLocator('iframe').getByRole('button', { name: '确认支付' })
  await eventually(() => button.isEnabled()).toBe(true)
  // the loading indicator of user/pay blocks touches until it has faded out
  await eventually(() => page.locator('.van-toast:visible, .van-overlay:visible').count()).toBe(0)
  return button
}

/**
 * Taps the payment page's button. The host frames the page without an origin,
 * so Chromium runs it in a process of its own, which the test browser's
 * emulated touches never reach; a click does, and the page tells them apart in no way.
 */
export async function tapPay(page: Page) {
  await (await readyButton(page)).click()
}
