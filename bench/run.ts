/**
 * How fast the app starts and moves on a slow phone. Builds the app, starts
 * the stand-in service on a free port and prints:
 *
 *  a. the critical-path bytes (gzip): of the home page's first paint,
 *     index.html and what it references (index.html draws the home outline
 *     itself), and of every screen's content, that plus the screen's chunk
 *     with its static imports, JS and CSS, read from Vite's manifest;
 *  b. the home page's first paint against a static page of the same first
 *     screen, in Chromium at 4× slower CPU on a slow network;
 *  c. from a tap on "抢单大厅" (signed in as companion 1004) to the hall's
 *     frame painted, and to its list shown, at 4× slower CPU.
 *
 * It measures, it does not judge: no figure fails it. Run from the project
 * root (`npm run bench`); `BENCH_RUNS=9` for more runs than 7, `BENCH_BYTES_ONLY=1`
 * for the bytes alone.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, prepareChromium } from '../tools/chromium'
import { routeTable } from '../src/core/routes'
import { firstPaintBytes, gzipBytes, readManifest, screenKeys, staticClosure } from './bytes'

const root = process.cwd()
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const CPU_SLOWDOWN = 4
// A slow mobile link: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
const COMPANION = 1004
const WAIT_MS = 60_000

/* --------------------------------------------------------------- build */

function build(outDir: string): void {
  const env = { ...process.env }
  delete env.NODE_ENV
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn']
  const run = spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8' })
  if (run.status !== 0) throw new Error(`vite build failed:\n${run.stdout}${run.stderr}`)
}

/* ------------------------------------------------------ critical path */

interface PathBytes {
  screen: string
  total: number
  own: number
}

/** The scripts, module preloads and stylesheets index.html makes the browser fetch at once. */
export function htmlReferences(html: string): string[] {
  const refs = new Set<string>()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<link') && !/rel="(?:stylesheet|modulepreload)"/.test(tag)) continue
    const ref = /(?:src|href)="\.?\/?([^"]+)"/.exec(tag)?.[1]
    if (ref && !ref.startsWith('data:') && !/^[a-z]+:/.test(ref)) refs.add(ref)
  }
  return [...refs]
}

/** The route table's screens. */
const pagePaths = (): string[] => routeTable.flatMap((r) => (r?.path ? [r.path] : []))

function criticalPaths(dist: string): { entry: number; screens: PathBytes[] } {
  const manifest = readManifest(dist)
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gzipBytes(dist, f), 0)
  const entryFiles = staticClosure(manifest, 'index.html')
  const entry = firstPaintBytes(dist)
  const screens: PathBytes[] = []
  for (const [screen, key] of screenKeys(manifest, pagePaths())) {
    const own = [...staticClosure(manifest, key)].filter((f) => !entryFiles.has(f))
    const ownBytes = sum(own)
    screens.push({ screen, own: ownBytes, total: entry + ownBytes })
  }
  screens.sort((a, b) => (a.screen === 'pages/index' ? -1 : b.screen === 'pages/index' ? 1 : a.screen.localeCompare(b.screen)))
  return { entry, screens }
}

/* ------------------------------------------------------------- browser */

interface Service {
  url: string
  close(): Promise<void>
}

async function startService(dist: string): Promise<Service> {
  const { startServer } = (await import(pathToFileURL(join(root, 'service/server.ts')).href)) as {
    startServer(o: { port: number; dist: string; log: false }): Promise<Service>
  }
  const srv = await startServer({ port: 0, dist, log: false })
  return { url: srv.url.replace(/\/+$/, ''), close: () => srv.close() }
}

async function newDevice(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const device = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // tsx names the functions it compiles with a helper; the ones sent to the page need it there too.
  await device.addInitScript({ content: 'window.__name = (f) => f' })
  return device
}

async function signIn(device: BrowserContext, service: Service, userId: number): Promise<void> {
  const time = Date.now().toString(16)
  const token = time + 'bench'.padEnd(40 - time.length, '0')
  await device.addInitScript((t) => {
    if (!localStorage.getItem('authToken')) localStorage.setItem('authToken', t)
  }, token)
  const res = await fetch(`${service.url}/sandbox/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, userId }),
  })
  if (!res.ok) throw new Error(`sign-in of ${userId} answered ${res.status}`)
}

async function slowDown(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
}

/**
 * Installed before any script of the page: notes the time at which an
 * element matching each selector was first painted (the frame after it
 * appeared), in the page's own clock.
 */
function watchPaints(marks: Record<string, string>): void {
  const w = window as unknown as { __paints: Record<string, number> }
  w.__paints = {}
  const pending = new Map(Object.entries(marks))
  const check = () => {
    for (const [name, selector] of pending) {
      const el = document.querySelector(selector) as HTMLElement | null
      if (!el || el.getClientRects().length === 0) continue
      pending.delete(name)
      // rAF runs before the frame's paint, the task after it runs once it is painted.
      requestAnimationFrame(() => setTimeout(() => (w.__paints[name] = performance.now())))
    }
    if (pending.size === 0) observer.disconnect()
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true, attributes: true })
}

async function paints(page: Page, names: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(
    (n) => n.every((k) => (window as unknown as { __paints?: Record<string, number> }).__paints?.[k] !== undefined),
    names,
    { timeout: WAIT_MS },
  )
  return page.evaluate(() => (window as unknown as { __paints: Record<string, number> }).__paints)
}

const firstContentfulPaint = (page: Page): Promise<number> =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: WAIT_MS,
    })
    .then((h) => h.jsonValue() as Promise<number>)

// The home screen's own component inside the page stack (not an outline painted before it).
const HOME_DRAWN = '.shell-frame[data-page="pages/index"] .home'

/**
 * A static copy of the home page's first screen as the app draws it once
 * its reply is in: the markup of #app and only the style rules that match it.
 */
async function staticHome(browser: Browser, service: Service): Promise<string> {
  const device = await newDevice(browser, service.url)
  const page = await device.newPage()
  await page.goto(`${service.url}/#/pages/index`, { waitUntil: 'networkidle' })
  await page.waitForSelector(HOME_DRAWN, { timeout: WAIT_MS })
  const html = await page.evaluate(() => {
    const matches = (selector: string) => {
      try {
        return !!document.querySelector(selector.replace(/::?(before|after|placeholder|-webkit-[\w-]+)\b/g, '') || '*')
      } catch {
        return true
      }
    }
    const keep = (rules: CSSRuleList): string[] =>
      [...rules].flatMap((r) => {
        if (r instanceof CSSStyleRule) return matches(r.selectorText) ? [r.cssText] : []
        if (r instanceof CSSMediaRule) {
          const inner = keep(r.cssRules)
          return inner.length ? [`@media ${r.conditionText}{${inner.join('')}}`] : []
        }
        // Icon fonts and animations draw nothing of the first screen.
        return r instanceof CSSKeyframesRule || r instanceof CSSFontFaceRule ? [] : [r.cssText]
      })
    const css = [...document.styleSheets].flatMap((s) => keep(s.cssRules)).join('\n')
    const app = document.querySelector('#app')!.cloneNode(true) as HTMLElement
    app.querySelectorAll('script, video, .home__video').forEach((el) => el.remove())
    return (
      '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<style>${css}</style></head><body>${app.outerHTML}</body></html>`
    )
  })
  await device.close()
  return html
}

interface StartRun {
  appFcp: number
  appDrawn: number
  staticFcp: number
  /** gzip bytes of the app's own files the browser requested before its first paint */
  beforePaint: number
}

/** What the page had asked for before its first paint: its address and every resource started by then. */
const requestedBefore = (page: Page, fcp: number): Promise<string[]> =>
  page.evaluate(
    (t) => [location.href, ...performance.getEntriesByType('resource').filter((e) => e.startTime < t).map((e) => e.name)],
    fcp,
  )

function servedBytes(dist: string, urls: string[]): number {
  let n = 0
  for (const url of new Set(urls.map((u) => new URL(u).pathname))) {
    const file = url === '/' ? 'index.html' : url.slice(1)
    if (/\.(html|js|css)$/.test(file)) n += gzipBytes(dist, file)
  }
  return n
}

async function startRun(browser: Browser, service: Service, dist: string): Promise<StartRun> {
  const app = await newDevice(browser, service.url)
  const appPage = await app.newPage()
  await appPage.addInitScript(watchPaints, { drawn: HOME_DRAWN })
  await slowDown(appPage, true)
  await appPage.goto(`${service.url}/#/pages/index`)
  const appFcp = await firstContentfulPaint(appPage)
  const beforePaint = servedBytes(dist, await requestedBefore(appPage, appFcp))
  const { drawn } = await paints(appPage, ['drawn'])
  await app.close()

  const still = await newDevice(browser, service.url)
  const stillPage = await still.newPage()
  await slowDown(stillPage, true)
  await stillPage.goto(`${service.url}/bench-static.html`)
  const staticFcp = await firstContentfulPaint(stillPage)
  await still.close()
  return { appFcp, appDrawn: drawn!, staticFcp, beforePaint }
}

interface TapRun {
  frame: number
  list: number
}

const HALL = '.shell-frame[data-page="pages/hall"]'

async function tapRun(browser: Browser, service: Service): Promise<TapRun> {
  const device = await newDevice(browser, service.url)
  await signIn(device, service, COMPANION)
  const page = await device.newPage()
  await page.goto(`${service.url}/#/pages/index`, { waitUntil: 'networkidle' })
  const hallTab = page.getByRole('button', { name: '抢单大厅' })
  await hallTab.waitFor({ timeout: WAIT_MS })
  await slowDown(page, false)
  await page.evaluate(watchPaints, { frame: `${HALL} .shell-navbar`, list: `${HALL} .demand-card` })
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number }
    const note = (e: Event) => (w.__tap ??= e.timeStamp)
    for (const type of ['touchstart', 'pointerdown', 'click']) document.addEventListener(type, note, true)
  })
  await hallTab.tap()
  const marks = await paints(page, ['frame', 'list'])
  const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap)
  await device.close()
  return { frame: marks.frame! - tap, list: marks.list! - tap }
}

/* ------------------------------------------------------------- figures */

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
const kB = (n: number) => (n / 1000).toFixed(1).padStart(6)
const ms = (n: number) => `${Math.round(n)} ms`
const spread = (xs: number[]) => `median ${ms(median(xs))}, range ${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'app-bench-'))
  let service: Service | undefined
  let browser: Browser | undefined
  try {
    console.log(`building ${resolve(root)} …`)
    build(dist)

    const { entry, screens } = criticalPaths(dist)
    console.log('\n(a) critical path, gzip (level 6)')
    console.log(`    home, first paint: index.html and what it references          ${kB(entry)} kB`)
    console.log('    each screen\'s content: that + the screen chunk and its static imports (JS, CSS), from the Vite manifest')
    for (const s of screens) console.log(`    ${s.screen.padEnd(24)} ${kB(s.total)} kB  (own ${kB(s.own).trim()} kB)`)

    if (process.env.BENCH_BYTES_ONLY) return

    service = await startService(dist)
    browser = await chromium.launch({ executablePath: await prepareChromium(), args: CHROMIUM_ARGS })
    writeFileSync(join(dist, 'bench-static.html'), await staticHome(browser, service))

    const starts: StartRun[] = []
    for (let i = 0; i < RUNS; i++) starts.push(await startRun(browser, service, dist))
    const appFcp = median(starts.map((r) => r.appFcp))
    const appDrawn = median(starts.map((r) => r.appDrawn))
    const staticFcp = median(starts.map((r) => r.staticFcp))
    console.log(`\n(b) home page start at ${CPU_SLOWDOWN}× CPU, 150 ms / 1.6 Mbps, cold cache, medians of ${RUNS} runs`)
    console.log(`    requested before the app's first paint (Chromium): ${kB(median(starts.map((r) => r.beforePaint))).trim()} kB gzip`)
    console.log(`    static copy of the first screen: first paint ${ms(staticFcp)}`)
    console.log(`    app: first paint ${ms(appFcp)}  → ratio ${(appFcp / staticFcp).toFixed(2)}`)
    console.log(`    app: home screen drawn ${ms(appDrawn)}  → ratio ${(appDrawn / staticFcp).toFixed(2)}`)

    const taps: TapRun[] = []
    for (let i = 0; i < RUNS; i++) taps.push(await tapRun(browser, service))
    console.log(`\n(c) tap on "抢单大厅" as companion ${COMPANION}, ${CPU_SLOWDOWN}× CPU, ${RUNS} runs`)
    console.log(`    to the hall's frame painted: ${spread(taps.map((r) => r.frame))}`)
    console.log(`    to its list shown:           ${spread(taps.map((r) => r.list))}`)
  } finally {
    await browser?.close()
    await service?.close()
    rmSync(dist, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
