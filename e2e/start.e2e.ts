/**
 * The first paint: index.html draws the home outline, the mounted app takes
 * its place without a blank frame, and a page opened by its address replaces
 * it at once with its own bar and outline.
 */
import type { Browser, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, test } from 'vitest'
import { readManifest } from '../bench/bytes'
import { launchBrowser, newDevice, watchErrors } from './browser'
import { startService, type TestService } from './service'

const WAIT = { timeout: 15_000 }

let service: TestService
let browser: Browser
beforeAll(async () => {
  ;[service, browser] = await Promise.all([startService(), launchBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await service?.close()
})

/** Holds back the code of the screen `src` until `release` is called. */
async function holdScreen(page: Page, src: string): Promise<() => void> {
  const file = readManifest(inject('dist'))[src]!.file
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(`**/${file}`, async (route: Route) => {
    await gate
    await route.continue()
  })
  return release
}

/** Notes, at every change of the document, which of the start's states it shows. */
function noteStates(): void {
  const w = window as unknown as { __states: string[] }
  w.__states = []
  const state = () => {
    const app = document.getElementById('app')
    if (!app) return null
    if (app.querySelector('.boot')) return 'boot'
    if (app.querySelector('.shell-frame .home')) return 'home'
    if (app.querySelector('.shell-outline')) return 'outline'
    return app.querySelector('.shell-frame') ? 'page' : 'blank'
  }
  new MutationObserver(() => {
    const s = state()
    if (s && w.__states[w.__states.length - 1] !== s) w.__states.push(s)
  }).observe(document, { childList: true, subtree: true })
}

const states = (page: Page) => page.evaluate(() => (window as unknown as { __states: string[] }).__states)

test('the home outline stays until the home page replaces it', async () => {
  const device = await newDevice(browser, service.url)
  const page = await device.newPage()
  const errors = watchErrors(page)
  await page.addInitScript(noteStates)
  const release = await holdScreen(page, 'src/pages/index.vue')
  await page.goto(service.page('pages/index'), { waitUntil: 'commit' })
  await page.locator('.boot').waitFor(WAIT)
  // the app's own code is in and running: still the outline, no blank page meanwhile
  await expect.poll(() => page.evaluate(() => document.title), WAIT).toBe('同乐吧')
  await expect.poll(() => page.locator('.boot').isVisible(), WAIT).toBe(true)
  release()
  await page.locator('.shell-frame .home').waitFor(WAIT)
  expect(await states(page)).toEqual(['boot', 'home'])
  expect(errors).toEqual([])
  await device.close()
})

test('a page opened by its address shows its own bar and outline at once, not the home outline', async () => {
  const device = await newDevice(browser, service.url)
  const page = await device.newPage()
  await page.addInitScript(noteStates)
  const release = await holdScreen(page, 'src/pages/xy.vue')
  await page.goto(service.page('pages/xy'), { waitUntil: 'commit' })
  await page.getByRole('heading', { name: '用户协议' }).waitFor(WAIT)
  expect(await page.locator('.boot').count()).toBe(0)
  expect(await page.locator('.shell-frame[data-page="pages/xy"] .shell-outline').isVisible()).toBe(true)
  release()
  await expect.poll(() => page.locator('.shell-outline').count(), WAIT).toBe(0)
  expect(await states(page)).toEqual(['boot', 'outline', 'page'])
  await device.close()
})
