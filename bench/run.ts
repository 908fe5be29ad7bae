/**
 * How fast the app starts and moves on a slow phone. Builds the app, starts
 * the stand-in service and prints:
 *
 *  a. the critical-path bytes as the service sends them (bodies, without
 *     headers), sent plain, to a browser that takes gzip, and to one that
 *     takes brotli too: of the home page's first paint, index.html and what
 *     it references (index.html draws the home outline itself), and of every
 *     screen's content, that plus the screen's chunk with its static imports,
 *     JS and CSS, read from Vite's manifest;
 *  b. the home page's start in Chromium at 4× slower CPU on a slow network:
 *     what travelled before its first paint, the first paint against a
 *     static page of the same first screen, and a second visit with the
 *     files cached;
 *  c. from a tap to content at 4× slower CPU: "抢单大厅" (signed in as
 *     companion 1004) to the hall's frame and its list; the administrator's
 *     menu item "特饮管理" (owner 2001) to the ledger's frame and its cards;
 *  d. the main thread's work for one more page of the drinks ledger at 4×
 *     slower CPU, near the top and at 2,000 cards (the stand-in's ledger is
 *     filled for it through POST /sandbox/ledger);
 *  e. how still the home page and the hall stand while they load at 4×
 *     slower CPU on the slow network, each opened at its address (the hall
 *     as companion 1004): the layout shift (CLS) until the network is quiet,
 *     with what moved in the largest shift, the largest paint, and when the
 *     page's own first request started and how many code files came before it.
 *
 * It measures, it does not judge: no figure fails it, and a part that cannot
 * be measured says why and the rest goes on. Run from the project root
 * (`npm run bench`); `BENCH_RUNS=9` for more runs than 7, `BENCH_BYTES_ONLY=1`
 * for the bytes alone, `BENCH_PARTS=ce` for only those browser parts,
 * `BENCH_PORT=9100` for the service's port (default: a free one), so that two
 * runs can go side by side.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, prepareChromium } from '../tools/chromium'
import { routeTable } from '../src/core/routes'
import { CPU_SLOWDOWN, WAIT_MS, newDevice, paints, sandbox, signIn, slowDown, tapTime, watchPaints, watchTap, type Mark } from './browser'
import { ACCEPT, firstPaintFiles, readManifest, screenKeys, sentBytes, sentCounter, staticClosure, type Accept } from './bytes'
import { openLedger, type AppendCost } from './ledger'
import { describeShifts, loadSlowly, requestStart, type Shift } from './shift'

const root = process.cwd()
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const PORT = Number(process.env.BENCH_PORT) || 0
/** the browser parts to run, by letter ("ce"); all of them when unset */
const PARTS = process.env.BENCH_PARTS ?? ''
const COMPANION = 1004
const OWNER = 2001
const LEDGER_CARDS = 2000

/* --------------------------------------------------------------- build */

async function build(outDir: string): Promise<void> {
  const env = { ...process.env }
  delete env.NODE_ENV
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn']
  for (let attempt = 0; ; attempt++) {
    const run = spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8' })
    if (run.status === 0) return
    // Vite builds one project at a time: wait for the other build (another bench, a test run), then try again.
    if (!/another Vite build process/.test(run.stderr) || attempt >= 120) throw new Error(`vite build failed:\n${run.stdout}${run.stderr}`)
    await new Promise((r) => setTimeout(r, 1000))
  }
}

/* ------------------------------------------------------ critical path */

type Bytes = Record<Accept, number>

interface PathBytes {
  screen: string
  total: Bytes
  own: Bytes
}

const ACCEPTS = Object.keys(ACCEPT) as Accept[]

/** The route table's screens. */
const pagePaths = (): string[] => routeTable.flatMap((r) => (r?.path ? [r.path] : []))

async function criticalPaths(dist: string, origin: string): Promise<{ entry: Bytes; screens: PathBytes[]; encodings: string }> {
  const manifest = readManifest(dist)
  const counters = Object.fromEntries(ACCEPTS.map((a) => [a, sentCounter(origin, a)])) as Record<Accept, ReturnType<typeof sentCounter>>
  const measure = async (files: string[]): Promise<Bytes> =>
    Object.fromEntries(await Promise.all(ACCEPTS.map(async (a) => [a, await counters[a](files)] as const))) as Bytes

  const entryFiles = new Set([...firstPaintFiles(dist), ...staticClosure(manifest, 'index.html')])
  const entry = await measure(firstPaintFiles(dist))
  const screens: PathBytes[] = []
  for (const [screen, key] of screenKeys(manifest, pagePaths())) {
    const own = await measure([...staticClosure(manifest, key)].filter((f) => !entryFiles.has(f)))
    const total = Object.fromEntries(ACCEPTS.map((a) => [a, entry[a] + own[a]])) as Bytes
    screens.push({ screen, own, total })
  }
  screens.sort((a, b) => (a.screen === 'pages/index' ? -1 : b.screen === 'pages/index' ? 1 : a.screen.localeCompare(b.screen)))
  const html = await Promise.all(ACCEPTS.map((a) => sentBytes(origin, 'index.html', a)))
  return { entry, screens, encodings: html.map((s) => s.encoding || 'none').join(' / ') }
}

/* ------------------------------------------------------------- service */

interface Service {
  url: string
  close(): Promise<void>
}

async function startService(dist: string): Promise<Service> {
  const { startServer } = (await import(pathToFileURL(join(root, 'service/server.ts')).href)) as {
    startServer(o: { port: number; dist: string; log: false }): Promise<Service>
  }
  try {
    const srv = await startServer({ port: PORT, dist, log: false })
    return { url: srv.url.replace(/\/+$/, ''), close: () => srv.close() }
  } catch (err) {
    if ((err as { code?: string }).code === 'EADDRINUSE') throw new Error(`BENCH_PORT=${PORT} is in use: pick another port`)
    throw err
  }
}

/* ------------------------------------------------------- home start */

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

/** The static copy beside the build, with the same compressed copies the build makes of its own files. */
function writeStaticHome(dist: string, html: string): void {
  const file = join(dist, 'bench-static.html')
  writeFileSync(file, html)
  writeFileSync(file + '.br', brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
  writeFileSync(file + '.gz', gzipSync(html, { level: 9 }))
}

interface StartRun {
  appFcp: number
  appDrawn: number
  staticFcp: number
  /** bytes that travelled before the app's first paint (Chromium's transfer sizes: bodies as sent, and headers) */
  beforePaint: number
  /** the encoding index.html came in */
  encoding: string
  /** a second visit of the same device: its first paint, and the bytes that travelled for the app's files and for the rest */
  warmFcp: number
  warmApp: number
  warmOther: number
}

/**
 * Bytes that travelled for the page's address and every resource started
 * before `t` (Infinity: all): of the app's own files, and of the rest (the
 * service's replies, pictures).
 */
const transferred = (page: Page, t: number): Promise<{ app: number; other: number }> =>
  page.evaluate((before) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
    const sum = { app: 0, other: 0 }
    for (const e of entries.filter((e) => e.startTime < before)) {
      const own = !/^\/(?:api|sandbox|uploads)\//.test(new URL(e.name).pathname)
      sum[own ? 'app' : 'other'] += e.transferSize
    }
    return sum
  }, t)

async function startRun(browser: Browser, service: Service): Promise<StartRun> {
  const app = await newDevice(browser, service.url)
  const appPage = await app.newPage()
  await appPage.addInitScript(watchPaints, { drawn: { selector: HOME_DRAWN } })
  await slowDown(appPage, true)
  const doc = await appPage.goto(`${service.url}/#/pages/index`)
  const encoding = (await doc?.allHeaders())?.['content-encoding'] ?? 'none'
  const appFcp = await firstContentfulPaint(appPage)
  const beforePaint = (await transferred(appPage, appFcp)).app
  const { drawn } = await paints(appPage, ['drawn'])
  await appPage.waitForLoadState('networkidle', { timeout: WAIT_MS })
  // the installed app: its service worker has kept the files (a build without one waits for nothing)
  await appPage.evaluate(
    (wait) =>
      Promise.race([
        navigator.serviceWorker?.getRegistration().then((r) => r && navigator.serviceWorker.ready),
        new Promise((r) => setTimeout(r, wait)),
      ]),
    30_000,
  )

  // the same phone again: its files come from the service worker's copy (or the HTTP cache)
  const again = await app.newPage()
  await slowDown(again, true)
  await again.goto(`${service.url}/#/pages/index`)
  const warmFcp = await firstContentfulPaint(again)
  await again.waitForLoadState('networkidle', { timeout: WAIT_MS })
  const warm = await transferred(again, Infinity)
  await app.close()

  const still = await newDevice(browser, service.url)
  const stillPage = await still.newPage()
  await slowDown(stillPage, true)
  await stillPage.goto(`${service.url}/bench-static.html`)
  const staticFcp = await firstContentfulPaint(stillPage)
  await still.close()
  return { appFcp, appDrawn: drawn!, staticFcp, beforePaint, encoding, warmFcp, warmApp: warm.app, warmOther: warm.other }
}

/* ---------------------------------------------------- tap to content */

interface TapRun {
  frame: number
  content: number
}

interface Tap {
  userId: number
  /** where the tap is made, once the control is there */
  start: string
  control: (page: Page) => Locator
  frame: Mark
  content: Mark
}

const frameOf = (path: string) => `.shell-frame[data-page="${path}"]`

const HALL_TAP: Tap = {
  userId: COMPANION,
  start: 'pages/index',
  control: (page) => page.getByRole('button', { name: '抢单大厅' }),
  frame: { selector: `${frameOf('pages/hall')} .shell-navbar` },
  content: { selector: `${frameOf('pages/hall')} .demand-card` },
}

const LEDGER_TAP: Tap = {
  userId: OWNER,
  start: 'pages/ktv/index',
  control: (page) => page.getByText('特饮管理', { exact: true }),
  frame: { selector: `${frameOf('pages/ktv/tygl')} .shell-navbar` },
  content: { selector: frameOf('pages/ktv/tygl'), text: '特饮+台费' },
}

async function tapRun(browser: Browser, service: Service, tap: Tap): Promise<TapRun> {
  const device = await newDevice(browser, service.url)
  try {
    await signIn(device, service.url, tap.userId)
    const page = await device.newPage()
    await page.goto(`${service.url}/#/${tap.start}`, { waitUntil: 'networkidle', timeout: WAIT_MS })
    const control = tap.control(page)
    await control.waitFor({ timeout: WAIT_MS })
    await slowDown(page, false)
    await page.evaluate(watchPaints, { frame: tap.frame, content: tap.content })
    await watchTap(page)
    await control.tap({ timeout: WAIT_MS })
    const marks = await paints(page, ['frame', 'content'])
    const at = await tapTime(page)
    return { frame: marks.frame! - at, content: marks.content! - at }
  } finally {
    await device.close()
  }
}

/* ----------------------------------------------------------- ledger */

interface Appended {
  /** the cards before and after the pages measured */
  from: number
  to: number
  costs: AppendCost[]
}

interface LedgerCosts {
  pageSize: number
  top: Appended
  deep: Appended
}

async function ledgerRun(browser: Browser, service: Service): Promise<LedgerCosts> {
  // enough lines for the cards before 2,000 and the pages measured after it, at up to 25 a page
  await sandbox(service.url, 'ledger', { storeId: OWNER, count: LEDGER_CARDS + (RUNS + 2) * 25 })
  const device = await newDevice(browser, service.url)
  try {
    await signIn(device, service.url, OWNER)
    const page = await device.newPage()
    const ledger = await openLedger(page, service.url)
    const pageSize = ledger.lines
    const cdp = await slowDown(page, false)
    await cdp.send('Performance.enable')
    const measure = async (): Promise<Appended> => {
      const from = ledger.lines
      const costs: AppendCost[] = []
      for (let i = 0; i < RUNS; i++) {
        const cost = await ledger.append(cdp)
        if (cost) costs.push(cost)
      }
      return { from, to: ledger.lines, costs }
    }
    const top = await measure()
    // on to 2,000 cards at full speed
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    while (ledger.lines < LEDGER_CARDS) if (!(await ledger.append())) break
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const deep = await measure()
    return { pageSize, top, deep }
  } finally {
    await device.close()
  }
}

/* ------------------------------------------------------- stillness */

interface StillRun {
  cls: number
  shifts: Shift[]
  largestAt: number
  largest: string
  /** when the page's own first request started, and the code files that came in before it */
  own?: { at: number; codeBefore: number }
}

interface Still {
  userId?: number
  path: string
  /** shown once the page's content is in */
  content: string
  /** the page's own first request, whose start the code before it holds up */
  request: string
}

const STILL: [string, Still][] = [
  ['home page', { path: 'pages/index', content: `${HOME_DRAWN} .mannequin__card`, request: '/api/index/home' }],
  [`hall (companion ${COMPANION})`, { userId: COMPANION, path: 'pages/hall', content: `${frameOf('pages/hall')} .demand-card`, request: '/api/user/hallList' }],
]

async function stillRun(browser: Browser, service: Service, still: Still): Promise<StillRun> {
  const device = await newDevice(browser, service.url)
  try {
    if (still.userId) await signIn(device, service.url, still.userId)
    const { cls, shifts, largest, requests } = await loadSlowly(device, `${service.url}/#/${still.path}`, still.content, WAIT_MS)
    return { cls, shifts, largestAt: largest?.at ?? NaN, largest: largest?.what ?? 'none', own: requestStart(requests, still.request) }
  } finally {
    await device.close()
  }
}

/* ------------------------------------------------------------- figures */

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
const kB = (n: number) => (n / 1000).toFixed(1).padStart(6)
const kBs = (b: Bytes) => ACCEPTS.map((a) => kB(b[a])).join(' ')
const ms = (n: number) => `${Math.round(n)} ms`
const spread = (xs: number[]) => `median ${ms(median(xs))}, range ${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`

/** Runs one part of the bench; a part that fails says why, and the others go on. */
async function part(title: string, run: () => Promise<void>): Promise<void> {
  const letter = /^\((\w)\)/.exec(title)?.[1] ?? ''
  if (PARTS && !PARTS.includes(letter)) return
  console.log(`\n${title}`)
  try {
    await run()
  } catch (err) {
    console.log(`    not measured: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`)
  }
}

function printLedger(what: string, { from, to, costs }: Appended): void {
  if (costs.length === 0) return console.log(`    ${what}: no page left to append`)
  const at = (k: keyof AppendCost) => ms(median(costs.map((c) => c[k])))
  console.log(
    `    ${what} (cards ${from}→${to}): main thread ${at('task')} (script ${at('script')}, layout ${at('layout')}, style ${at('style')}); scroll → painted ${at('wall')}`,
  )
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'app-bench-'))
  let service: Service | undefined
  let browser: Browser | undefined
  try {
    console.log(`building ${resolve(root)} …`)
    await build(dist)
    service = await startService(dist)
    console.log(`service at ${service.url}`)

    const { entry, screens, encodings } = await criticalPaths(dist, service.url)
    console.log('\n(a) critical path as the service sends it, kB of bodies: sent plain / to a browser taking gzip / taking br too')
    console.log(`    index.html goes out as: ${encodings}`)
    console.log(`    home, first paint: index.html and what it references   ${kBs(entry)}`)
    console.log('    each screen\'s content: that + the screen chunk and its static imports (JS, CSS), from the Vite manifest')
    for (const s of screens) console.log(`    ${s.screen.padEnd(24)} ${kBs(s.total)}   (own ${kBs(s.own).replace(/ +/g, ' ').trim()})`)

    if (process.env.BENCH_BYTES_ONLY) return

    browser = await chromium.launch({ executablePath: await prepareChromium(), args: CHROMIUM_ARGS })
    const b = browser
    const s = service

    await part(`(b) home page start at ${CPU_SLOWDOWN}× CPU, 150 ms / 1.6 Mbps, medians of ${RUNS} runs`, async () => {
      writeStaticHome(dist, await staticHome(b, s))
      const starts: StartRun[] = []
      for (let i = 0; i < RUNS; i++) starts.push(await startRun(b, s))
      const at = (k: keyof Omit<StartRun, 'encoding'>) => median(starts.map((r) => r[k]))
      const staticFcp = at('staticFcp')
      console.log(`    cold cache: travelled before the app's first paint ${kB(at('beforePaint')).trim()} kB (index.html as ${starts[0]!.encoding}; bodies and headers)`)
      console.log(`    static copy of the first screen: first paint ${ms(staticFcp)}`)
      console.log(`    app: first paint ${ms(at('appFcp'))}  → ratio ${(at('appFcp') / staticFcp).toFixed(2)}`)
      console.log(`    app: home screen drawn ${ms(at('appDrawn'))}  → ratio ${(at('appDrawn') / staticFcp).toFixed(2)}`)
      console.log(
        `    second visit, files cached: first paint ${ms(at('warmFcp'))} → ${(at('warmFcp') / at('appFcp')).toFixed(2)} of the first visit's; travelled ${kB(at('warmApp')).trim()} kB of the app's files, ${kB(at('warmOther')).trim()} kB of replies and pictures`,
      )
    })

    await part(`(c) tap to content at ${CPU_SLOWDOWN}× CPU, ${RUNS} runs`, async () => {
      for (const [name, tap, frame, content] of [
        [`"抢单大厅" as companion ${COMPANION}`, HALL_TAP, "the hall's frame painted", 'its list shown'],
        [`"特饮管理" in the administrator's menu (${OWNER})`, LEDGER_TAP, "the ledger's frame painted", 'its cards shown'],
      ] as const) {
        try {
          const taps: TapRun[] = []
          for (let i = 0; i < RUNS; i++) taps.push(await tapRun(b, s, tap))
          console.log(`    ${name}`)
          console.log(`      to ${frame}: ${spread(taps.map((r) => r.frame))}`)
          console.log(`      to ${content}: ${spread(taps.map((r) => r.content))}`)
        } catch (err) {
          console.log(`    ${name}: not measured: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`)
        }
      }
    })

    await part(`(d) one more page of the drinks ledger (owner ${OWNER}), ${CPU_SLOWDOWN}× CPU, medians of ${RUNS} pages`, async () => {
      const { pageSize, top, deep } = await ledgerRun(b, s)
      console.log(`    ${pageSize} cards a page; main thread = every task (CDP TaskDuration) from the scroll until the page is painted`)
      printLedger('near the top', top)
      printLedger(`at ${LEDGER_CARDS} cards`, deep)
    })

    await part(`(e) layout shift while loading at ${CPU_SLOWDOWN}× CPU, 150 ms / 1.6 Mbps, ${RUNS} runs`, async () => {
      for (const [name, still] of STILL) {
        try {
          const runs: StillRun[] = []
          for (let i = 0; i < RUNS; i++) runs.push(await stillRun(b, s, still))
          const cls = runs.map((r) => r.cls)
          const worst = runs.reduce((a, r) => (r.cls > a.cls ? r : a))
          console.log(`    ${name}: CLS median ${median(cls).toFixed(3)}, range ${Math.min(...cls).toFixed(3)}–${Math.max(...cls).toFixed(3)}`)
          console.log(`      largest paint ${spread(runs.map((r) => r.largestAt))} (${worst.largest})`)
          const owns = runs.flatMap((r) => (r.own ? [r.own] : []))
          if (owns.length) {
            const before = median(owns.map((o) => o.codeBefore))
            console.log(`      ${still.request} asked for at ${spread(owns.map((o) => o.at))}, after ${before} code files`)
          }
          for (const line of describeShifts(worst.shifts).slice(0, 3)) console.log(`      shift ${line}`)
        } catch (err) {
          console.log(`    ${name}: not measured: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`)
        }
      }
    })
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
