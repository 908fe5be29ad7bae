/**
 * The bench's phone: a Chromium device at 375×667, signed in through the
 * service's sandbox, slowed down, and a watch on when things are painted.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../tools/chromium'

export const CPU_SLOWDOWN = 4
// A slow mobile link: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
/** A busy machine is many times slower than a quiet one: every wait is this long before it gives up. */
export const WAIT_MS = 120_000

export async function newDevice(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const device = await browser.newContext({ baseURL, ...PHONE })
  // tsx names the functions it compiles with a helper; the ones sent to the page need it there too.
  await device.addInitScript({ content: 'window.__name = (f) => f' })
  return device
}

/** Signs the device's token in as an account, through the sandbox (the service must be on this machine). */
export async function signIn(device: BrowserContext, origin: string, userId: number): Promise<void> {
  const time = Date.now().toString(16)
  const token = time + `bench${userId}`.padEnd(40 - time.length, '0')
  await device.addInitScript((t) => {
    if (!localStorage.getItem('authToken')) localStorage.setItem('authToken', t)
  }, token)
  await sandbox(origin, 'session', { token, userId })
}

/** A sandbox control call; throws unless the service answers with code 1. */
export async function sandbox(origin: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${origin}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  let reply: { code?: unknown; data?: unknown } = {}
  try {
    reply = JSON.parse(text) as typeof reply
  } catch {
    // not an envelope: reported below
  }
  if (!res.ok || reply.code !== 1) throw new Error(`POST /sandbox/${path} answered ${res.status}: ${text.slice(0, 200)}`)
  return reply.data
}

/** The page at 4× slower CPU, and on the slow link when `network` is on. */
export async function slowDown(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
  return cdp
}

/** What to watch for: an element matching `selector`, holding `text` when given. */
export interface Mark {
  selector: string
  text?: string
}

/**
 * Installed before any script of the page (or evaluated in it): notes the
 * time at which each mark was first painted (the frame after it appeared),
 * in the page's own clock.
 */
export function watchPaints(marks: Record<string, Mark>): void {
  const w = window as unknown as { __paints: Record<string, number> }
  w.__paints = {}
  const pending = new Map(Object.entries(marks))
  const shown = ({ selector, text }: Mark) =>
    [...document.querySelectorAll<HTMLElement>(selector)].some(
      (el) => el.getClientRects().length > 0 && (text === undefined || (el.textContent ?? '').includes(text)),
    )
  const check = () => {
    for (const [name, mark] of pending) {
      if (!shown(mark)) continue
      pending.delete(name)
      // rAF runs before the frame's paint, the task after it runs once it is painted.
      requestAnimationFrame(() => setTimeout(() => (w.__paints[name] = performance.now())))
    }
    if (pending.size === 0) observer.disconnect()
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
}

/** The paint times of the marks, once all of them are painted. */
export async function paints(page: Page, names: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(
    (n) => n.every((k) => (window as unknown as { __paints?: Record<string, number> }).__paints?.[k] !== undefined),
    names,
    { timeout: WAIT_MS },
  )
  return page.evaluate(() => (window as unknown as { __paints: Record<string, number> }).__paints)
}

/** Notes the time of the first touch, pointer or click on the page (the tap), in the page's clock. */
export async function watchTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number }
    const note = (e: Event) => (w.__tap ??= e.timeStamp)
    for (const type of ['touchstart', 'pointerdown', 'click']) document.addEventListener(type, note, true)
  })
}

export const tapTime = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __tap: number }).__tap)
