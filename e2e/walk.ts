/**
 * The robustness walk: every screen, opened straight from its address in a
 * fresh tab, must settle without a crash, without raw values on screen and
 * without the loading indicator left up, whatever the service does.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, test } from 'vitest'
import { PAYMENT_ONLY_PAGES, routeTable } from '../src/core/routes'
import { signIn } from './app'
import { accessibilityProblems, launchBrowser, newDevice, screenshot, UI_WAIT, watchErrors } from './browser'
import { startService, type Fault, type TestService } from './service'

/**
 * The registered pages, by the rule the app registers them: a route row whose
 * screen file exists. A page only a payment opens is left out: opened from its
 * address the app shows its home page instead (webview.e2e.ts); payment.e2e.ts opens it as a payment does.
 */
export const pages = routeTable.flatMap((r) =>
  r.path && !PAYMENT_ONLY_PAGES.has(r.path) && existsSync(resolve(import.meta.dirname, `../src/${r.path}.vue`)) ? [r.path] : [],
)

/** How the service misbehaves, as set for every /api endpoint; null = it behaves. */
export type FaultCase = Omit<Fault, 'endpoint'> | null

export const FAULTS: [name: string, fault: FaultCase][] = [
  ['none', null],
  ['delay', { mode: 'delay', ms: 1500 }],
  ['code', { mode: 'code' }],
  ['http500', { mode: 'http500' }],
  ['notjson', { mode: 'notjson' }],
  ['wrongtypes', { mode: 'wrongtypes' }],
  ['drop', { mode: 'drop' }],
]

export interface WalkCase {
  /** shown in the test names and screenshot names */
  name: string
  fault: FaultCase
  /** the account the device is signed in as; none = a visitor */
  userId?: number
}

const RAW_VALUE = /\bundefined\b|\bNaN\b|\[object Object\]/

/** The least width and height of a control a finger taps, in CSS pixels. */
export const TAP_TARGET = 44
const SMALL_PHONE = { width: 320, height: 568 }

/**
 * The controls on the shown screen smaller than a fingertip, one line each
 * with their size and text. A control is what takes a tap: a button, a link,
 * a tab, a check box or radio button (its circle or the row it sits in,
 * whichever is larger), a clickable row. A link inside a sentence is left out:
 * it is as tall as the line it stands in.
 */
export const smallTapTargets = (least: number) => {
  const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], .van-cell--clickable, input[type="checkbox"], input[type="radio"]'
  const shown = (e: Element) => {
    const r = e.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    for (let p: Element | null = e; p; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false
    }
    // on the screen, not scrolled off it or behind another page
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1)
    const top = document.elementFromPoint(x, y)
    return !!top && (e.contains(top) || top.contains(e))
  }
  const inSentence = (e: Element) => {
    if (getComputedStyle(e).display !== 'inline') return false
    const parent = e.parentElement
    return !!parent && (parent.textContent ?? '').trim().length > (e.textContent ?? '').trim().length
  }
  /** what a tap on the control lands on: a check box or radio counts with its label, a chooser with its form row */
  const target = (e: Element) => e.closest('.van-checkbox, .van-radio, label, [data-tap-row]') ?? e
  const small: string[] = []
  const seen = new Set<Element>()
  for (const e of document.querySelectorAll(CONTROLS)) {
    const t = target(e)
    if (seen.has(t) || !shown(t) || inSentence(t)) continue
    seen.add(t)
    const r = t.getBoundingClientRect()
    // an invisible area laid over the control takes its taps too (src/styles/tap.css)
    const area = getComputedStyle(t, '::after')
    const over = area.content !== 'none' && area.position === 'absolute'
    const width = Math.max(r.width, over ? parseFloat(area.width) || 0 : 0)
    const height = Math.max(r.height, over ? parseFloat(area.height) || 0 : 0)
    if (width >= least - 0.5 && height >= least - 0.5) continue
    const text = ((t as HTMLElement).innerText || t.getAttribute('aria-label') || t.getAttribute('title') || t.className.toString()).replace(/\s+/g, ' ').trim().slice(0, 30)
    const cls = [...t.classList].find((c) => !c.startsWith('van-')) ?? t.classList[0] ?? t.tagName.toLowerCase()
    small.push(`tap target "${text}" (${cls}) is ${Math.round(width)}×${Math.round(height)} px, under ${least}×${least}`)
  }
  return small
}

/** Vant's class of a popup or toast on its way out */
const FADING = '.van-fade-leave-active'

/**
 * The classes of each loading toast that is up (behind a message too), or []
 * when none is. A toast fading out is closed already and blocks nothing; in a
 * busy browser its fade may take a while.
 */
const loadingToasts = (fading: string) =>
  [...document.querySelectorAll('.van-toast--loading')]
    .filter((e) => getComputedStyle(e).display !== 'none' && !e.matches(fading))
    .map((e) => e.className)

/**
 * Waits until the loading indicator is down and reports it as left up when it
 * is still up UI_WAIT after the last request ended (a request sent late, by a
 * timer or the position, may legitimately hold it meanwhile).
 */
async function loadingLeftUp(page: Page, lastActivity: () => { outstanding: number; at: number }): Promise<string[]> {
  for (;;) {
    const down = await page
      .waitForFunction(`(${loadingToasts})(${JSON.stringify(FADING)}).length === 0`, null, { timeout: UI_WAIT, polling: 100 })
      .then(() => true, () => false)
    if (down) return []
    const { outstanding, at } = lastActivity()
    if (outstanding === 0 && Date.now() - at >= UI_WAIT) return page.evaluate(loadingToasts, FADING)
  }
}

/** The page's visible text once toasts have faded out; one that is still fading is left out. */
async function settledText(page: Page): Promise<string> {
  await page.waitForFunction((fading) => !document.querySelector(fading), FADING, { timeout: UI_WAIT }).catch(() => {})
  return page.evaluate((fading) => {
    let text = document.body.innerText
    for (const e of document.querySelectorAll<HTMLElement>(fading)) text = text.replace(e.innerText, '')
    return text
  }, FADING)
}

/**
 * How long one page may take to settle before it fails on its own. Well below
 * the test's time-out, so a page that hangs on a loaded machine is reported as
 * itself (and its tab closed) instead of as a test time-out.
 */
const PAGE_DEADLINE = 45_000
const PAGE_TEST_TIMEOUT = PAGE_DEADLINE + 30_000

/**
 * Opens `address` in a fresh tab of `device` and lists what is wrong once the
 * page has settled; with `a11y`, the accessibility violations too. A page that
 * has not settled by PAGE_DEADLINE is one problem of its own, and its tab is closed.
 */
async function problemsOf(
  device: BrowserContext,
  address: string,
  shotName: string,
  a11y: { screen: string } | null,
): Promise<string[]> {
  const page = await device.newPage()
  const problems = watchErrors(page)
  const requests = { outstanding: 0, at: Date.now() }
  const count = (step: number) => () => {
    requests.outstanding += step
    requests.at = Date.now()
  }
  page.on('request', count(1))
  page.on('requestfinished', count(-1))
  page.on('requestfailed', count(-1))
  const check = async (): Promise<string[]> => {
    await page.goto(address, { waitUntil: 'networkidle', timeout: PAGE_DEADLINE })
    // An indicator kept behind a message is invisible but still blocks touches: it counts.
    const leftUp = await loadingLeftUp(page, () => requests)
    if (leftUp.length) problems.push(`loading toast still up, no request outstanding (${leftUp.join('; ')})`)
    // a request sent late (after an error, by a timer) may show it again for a while
    await page.waitForFunction(() => !document.body.innerText.includes('加载中'), null, { timeout: UI_WAIT }).catch(() => {})
    const text = await settledText(page)
    if (text.includes('加载中')) problems.push('"加载中" still shown')
    const raw = RAW_VALUE.exec(text)
    if (raw) problems.push(`shows "${raw[0]}" in: ${text.slice(Math.max(0, raw.index - 40), raw.index + 40)}`)
    if (a11y) {
      problems.push(...(await accessibilityProblems(page, a11y.screen)))
      problems.push(...(await page.evaluate(smallTapTargets, TAP_TARGET)).map((p) => `${p} on ${a11y.screen}`))
      // the design's units shrink with the phone: a small one must keep its fingertips too
      await page.setViewportSize(SMALL_PHONE)
      await page.waitForFunction((width) => innerWidth === width, SMALL_PHONE.width)
      problems.push(...(await page.evaluate(smallTapTargets, TAP_TARGET)).map((p) => `${p} on ${a11y.screen} at ${SMALL_PHONE.width} px`))
    }
    return problems
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<'late'>((done) => {
    timer = setTimeout(() => done('late'), PAGE_DEADLINE)
  })
  try {
    const found = await Promise.race([check(), deadline])
    if (found === 'late') {
      problems.push(`did not settle within ${PAGE_DEADLINE / 1000} s (${requests.outstanding} requests outstanding)`)
      await screenshot(page, shotName).catch(() => {})
      return [...problems]
    }
    if (found.length) await screenshot(page, shotName)
    return found
  } catch (err) {
    // a navigation that failed or a tab that died is this page's problem only
    return [...problems, `could not be checked: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`]
  } finally {
    clearTimeout(timer)
    await page.close({ runBeforeUnload: false }).catch(() => {})
  }
}

/**
 * Defines the walk of every page for each case: one stand-in service and one
 * Chromium for the file, one device per page, pages opened side by side. A
 * screen drawn from sound replies is also checked with axe; under a fault it
 * draws the same markup with less in it, so once is enough.
 *
 * Should the browser go away (a crash on a loaded machine), the next page
 * gets a new one, so one failure never fails every page after it.
 */
export function walk(cases: WalkCase[]): void {
  let service: TestService
  let browser: Browser | undefined
  let launching: Promise<Browser> | undefined

  /** The file's browser, launched again if it went away. */
  const liveBrowser = (): Promise<Browser> => {
    if (browser?.isConnected()) return Promise.resolve(browser)
    launching ??= launchBrowser().then((b) => {
      browser = b
      launching = undefined
      return b
    })
    return launching
  }

  beforeAll(async () => {
    ;[service] = await Promise.all([startService(), liveBrowser()])
  })

  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })

  describe.each(cases)('$name', ({ name, fault, userId }) => {
    beforeAll(async () => {
      await service.sandbox('reset')
      if (fault) await service.setFault({ endpoint: '*', ...fault })
    })

    test.concurrent.for(pages)(
      '%s',
      { timeout: PAGE_TEST_TIMEOUT },
      async (path, { expect }) => {
        const a11y = fault ? null : { screen: `${path} (${name})` }
        // A device of its own, as a phone opening this one page would be: tabs of
        // one device share its few connections to the service, so under a slow
        // service one page's requests would wait behind its neighbours'.
        const device = await newDevice(await liveBrowser(), service.url)
        try {
          if (userId) await signIn(device, service, userId)
          const problems = await problemsOf(device, service.page(path), `walk-${name}-${path}`, a11y)
          expect(problems, `${path} (${name})`).toEqual([])
        } finally {
          await device.close().catch(() => {})
        }
      },
    )
  })
}
