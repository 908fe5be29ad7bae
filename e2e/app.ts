/**
 * Driving the running app from a test: opening it at an address, reaching its
 * framework handle `$vz` (the one every screen uses) and reading the stack.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Vz } from '../src/core/install'
import { launchBrowser, newDevice, screenshot, watchErrors } from './browser'
import { startService, type TestService } from './service'

export interface AppPage {
  page: Page
  /** uncaught errors, Vue errors and the app's error log, in order */
  errors: string[]
  /** every request the app sent to /api/, in order */
  apiRequests: Request[]
}

/** Starts the app in a new tab of `device` at `address` and waits until the network is quiet. */
export async function openApp(device: BrowserContext, address: string): Promise<AppPage> {
  const page = await device.newPage()
  const errors = watchErrors(page)
  const apiRequests: Request[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/')) apiRequests.push(req)
  })
  await page.goto(address, { waitUntil: 'networkidle' })
  return { page, errors, apiRequests }
}

/**
 * Runs `body` in the page with the app's `$vz` as its argument, as a screen
 * would call it. The handle is reached through the Vue application mounted on
 * #app (Vue keeps it on the element), so the app needs no test-only hook.
 * `body` is sent as source text: it may use only its arguments and the page's globals.
 */
export function withVz<R, A = undefined>(page: Page, body: (vz: Vz, arg: A) => R, arg?: A): Promise<Awaited<R>> {
  return page.evaluate(
    ([source, a]) => {
      const app = (document.querySelector('#app') as (Element & { __vue_app__?: any }) | null)?.__vue_app__
      const vz = app?.config.globalProperties.$vz
      if (!vz) throw new Error('the app is not mounted on #app')
      return new Function('vz', 'arg', `return (${source})(vz, arg)`)(vz, a)
    },
    [body.toString(), arg] as const,
  )
}

let signIns = 0

/**
 * Signs `device` in as account `userId`: gives the device a token before the
 * app first runs (the app keeps a token it finds in storage) and binds that
 * token to the account at the service, as a sign-in would.
 */
export async function signIn(device: BrowserContext, service: Pick<TestService, 'sandbox'>, userId: number): Promise<void> {
  // unique even for devices signed in within the same millisecond
  const time = Date.now().toString(16) + (signIns++).toString(16).padStart(4, '0')
  const token = time + 'e2e'.padEnd(40 - time.length, '0')
  await device.addInitScript((t) => {
    // the script runs in every frame too; a framed page without an origin has no storage
    if (window !== window.top) return
    if (!localStorage.getItem('authToken')) localStorage.setItem('authToken', t)
  }, token)
  await service.sandbox('session', { token, userId })
}

/** The page path shown in the address bar ("pages/xy"), without arguments. */
export async function addressPath(page: Page): Promise<string> {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\/?/, '').split('?')[0] ?? ''
}

/**
 * One stand-in service and one Chromium for a test file, and a fresh device
 * (browser context) per `open`. Devices are closed and the service's records
 * (faults included) reset after each test; a failed test leaves screenshots.
 */
export function useApp() {
  let service: TestService | undefined
  let browser: Browser | undefined
  let opened: { device: BrowserContext; app: AppPage }[] = []

  beforeAll(async () => {
    ;[service, browser] = await Promise.all([startService(), launchBrowser()])
  })

  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      await Promise.all(opened.map(({ app }, i) => screenshot(app.page, `${ctx.task.name}-${i}`).catch(() => '')))
    }
    await Promise.all(opened.map(({ device }) => device.close()))
    opened = []
    await service?.sandbox('reset')
  })

  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })

  return {
    get service(): TestService {
      if (!service) throw new Error('the service has not started')
      return service
    },
    /**
     * a new phone that starts the app at `pathAndQuery` ("pages/xy?uid=3"), signed in as `as.userId` if given;
     * `as.prepare` readies the device first (a route that stands between the app and the service, say)
     */
    async open(pathAndQuery: string, as: { userId?: number; prepare?: (device: BrowserContext) => Promise<void> } = {}): Promise<AppPage> {
      if (!service || !browser) throw new Error('the service or the browser has not started')
      const device = await newDevice(browser, service.url)
      await as.prepare?.(device)
      if (as.userId) await signIn(device, service, as.userId)
      const app = await openApp(device, service.page(pathAndQuery))
      opened.push({ device, app })
      return app
    },
  }
}
