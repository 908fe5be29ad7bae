/**
 * Chromium for the browser tests: one browser per test file, one context per
 * device (a phone-sized, touch-enabled window with its own storage).
 */
import { accessSync, constants, mkdirSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const screenshotDir = resolve(import.meta.dirname, 'screenshots')

const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`)
    return fromEnv
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * A phone: its own storage, touch input, 375×667 at 2× density, an Android
 * user agent, and the location permission already granted (at People's
 * Square, Shanghai), so the launch reads the position without asking.
 */
export function newDevice(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: MOBILE_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
  })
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
