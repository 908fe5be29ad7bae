/**
 * Chromium for the browser tests: one browser per test file, one context per
 * device (a phone-sized, touch-enabled window with its own storage).
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import axe from 'axe-core'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect } from 'vitest'
import { CHROMIUM_ARGS, findChromium, PHONE } from '../tools/chromium'
import { clock } from '../service/clock'

const screenshotDir = resolve(import.meta.dirname, 'screenshots')

const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

/** `extraArgs`: more Chromium switches, such as a fake camera's (camera.ts). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      // Keeps a sandboxed frame (the web page host's) in the page's process, as a phone's Chrome
      // does: in a process of its own, emulated taps land beside their target.
      '--disable-features=IsolateSandboxedIframes',
      ...extraArgs,
    ],
  })
}

/**
 * A phone: its own storage, touch input, 375×667 at 2× density, an Android
 * user agent, and the location permission already granted (at People's
 * Square, Shanghai), so the launch reads the position without asking. It keeps
 * the stand-in's time: when a journey set the service's clock to an hour of
 * its choosing (e2e/clock.ts), the phone's clock starts from the same moment.
 */
export async function newDevice(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const device = await browser.newContext({
    baseURL,
    ...PHONE,
    userAgent: MOBILE_UA,
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
  })
  if (clock.offset !== 0) await device.clock.install({ time: clock.now() })
  return device
}

// The browser reports every failed HTTP status and dropped connection as a
// console error of its own; those are the service's faults, not the app's.
const NETWORK_NOISE = /^Failed to load resource\b/

/**
 * Collects what would be a crash on the phone: uncaught errors and rejected
 * promises, Vue's unhandled-error reports, and everything the app writes to
 * its error log (the browser shell's error log is console.error).
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.stack ?? err.message}`))
  page.on('console', (msg) => {
    const text = msg.text()
    if (msg.type() === 'error' && !NETWORK_NOISE.test(text)) errors.push(`console.error: ${text}`)
    else if (msg.type() === 'warning' && text.includes('[Vue warn]: Unhandled error')) errors.push(`vue: ${text}`)
  })
  return errors
}

/** Saves a picture of the page to e2e/screenshots/<name>.png (git-ignored); returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const path = join(screenshotDir, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  await page.screenshot({ path, fullPage: true })
  return path
}

/** The text a user can read on the page now (hidden pages of the stack are not rendered visible). */
export function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText)
}

/**
 * How long a check waits for what the user should come to see. A loaded CI
 * machine can take seconds for a page that takes milliseconds on a quiet one;
 * checks wait for the state itself, never for a fixed time.
 */
export const UI_WAIT = 15_000

/** `expect.poll` that keeps reading for up to UI_WAIT (its own default is one second). */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: UI_WAIT })
}

/** What stops a screen reader user: the two worst of axe's four impact levels. */
const BLOCKING_IMPACTS = ['critical', 'serious']

/** Rules left out of the accessibility check: none, text colours are checked like the rest. */
export const AXE_RULES_OFF: string[] = []

/**
 * The critical and serious violations axe-core finds on the page as it stands
 * (or only inside what `within` selects), one line each, naming the rule,
 * `where` and the elements.
 */
export async function accessibilityProblems(
  page: Page,
  where: string,
  within?: { include: string; exclude?: string },
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source })
  // A toast that comes while axe reads the page is half faded in and reads as too pale: a finding
  // counts once a second reading, after the transitions are over, finds it again.
  let last: string[] | undefined
  for (let reading = 0; reading < 3; reading++) {
    await transitionsOver(page)
    const found = await axeReading(page, where, within)
    if (!found.length || found.join('\n') === last?.join('\n')) return found
    last = found
  }
  return last ?? []
}

/** Until no Vue transition (toasts, sheets, pages sliding) is running, for at most UI_WAIT. */
async function transitionsOver(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), null, { timeout: UI_WAIT })
    .catch(() => {})
}

/** One run of axe-core over the page or the part `within` selects. */
async function axeReading(page: Page, where: string, within?: { include: string; exclude?: string }): Promise<string[]> {
  const rules = Object.fromEntries(AXE_RULES_OFF.map((id) => [id, { enabled: false }]))
  const violations = await page.evaluate(
    async ([within, rules]) => {
      const engine = (window as unknown as { axe: typeof axe }).axe
      const context = within
        ? { include: [[within.include]], exclude: within.exclude ? [[within.exclude]] : [] }
        : document
      const { violations } = await engine.run(context, {
        resultTypes: ['violations'],
        rules,
      })
      return violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }))
    },
    [within, rules] as const,
  )
  return violations
    .filter((v) => BLOCKING_IMPACTS.includes(v.impact))
    .map((v) => `axe ${v.id} (${v.impact}) on ${where}: ${v.help} at ${v.targets.join(', ')}`)
}
