/**
 * Screenshots of every screen, for looking at the app as a whole:
 *
 *   npx tsx tools/shots.ts [--out dir] [--only pattern] [--size 375x667,320x568,1280x800] [--build]
 *
 * Serves dist/ (built first when it is missing, or with --build) from the
 * stand-in service on a free port with its seed, and writes one PNG per page,
 * size and kind of user: a visitor, and each seed account of the page's side
 * (member pages: an SVIP member and a verified companion; venue pages: a store
 * owner and a sales staff member). A page that sends its user elsewhere (to a
 * sign-in, to another side's home) is not one that user can open: no picture.
 * Files land at <out>/<width>x<height>/<page path with "-" for "/">--<user>.png
 * (default out: shots/), so two runs compare file by file.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { BrowserContext, Page } from 'playwright-core'
import { startServer } from '../service/server'
import { addressPath, signIn } from '../e2e/app'
import { launchBrowser, newDevice } from '../e2e/browser'
import { build } from '../e2e/globalSetup'
import { sandboxCaller } from '../e2e/service'
import { pages } from '../e2e/walk'
import { prepareChromium } from './chromium'

const root = resolve(import.meta.dirname, '..')

const USERS: { name: string; userId?: number; venue: boolean | null }[] = [
  { name: 'visitor', venue: null },
  { name: 'member', userId: 1003, venue: false },
  { name: 'companion', userId: 1004, venue: false },
  { name: 'admin', userId: 2001, venue: true },
  { name: 'staff', userId: 2002, venue: true },
]

/** Page arguments naming seed records, so a detail screen shows one. */
const SAMPLE_ARGS: Record<string, string> = {
  'pages/mannequin': 'id=1101',
  'pages/mannequinList': 'type=1',
  'pages/hall': 'type=1',
  'pages/settled': 'cityId=310100',
  'pages/createOrder': 'cartIds=103',
  'pages/buySuccess': 'id=30002',
  'pages/buyFail': 'id=30002',
  'pages/qdcg': 'id=30001',
  'pages/my/orders': 'type=1',
  'pages/my/orders1': 'status=0',
  'pages/my/amountList': 'type=1',
  'pages/my/orderInfo': 'id=30002',
  'pages/my/orderInfo1': 'id=30003',
  'pages/my/orderSelect': 'id=30003',
  'pages/my/orderConfirm': 'id=30006',
  'pages/my/orderMannequin': 'id=30007',
  'pages/ktv/sqjr': 'storeId=2001',
  'pages/ktv/ddInfo': 'id=5001',
  'pages/ktv/wdddInfo': 'id=5001',
  'pages/ktv/zftyf': 'id=6001',
  'pages/ktv/bxAdd': 'id=3001',
  'pages/ktv/ygEdit': 'id=2003',
  'pages/ktv/ygInfo': 'id=50001',
  'pages/ktv/xsEdit': 'id=50001',
  'pages/ktv/ygsh': 'id=50003',
  'pages/ktv/xf': 'id=50001',
  'pages/ktv/qdtj': 'zb=301',
}

/** Transitions end at once, so a picture never catches a popup half open. */
const NO_MOTION = '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-delay: 0s !important; }'

function options() {
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: join(root, 'shots') },
      only: { type: 'string' },
      size: { type: 'string', default: '375x667,320x568' },
      build: { type: 'boolean', default: false },
      parallel: { type: 'string', default: '4' },
    },
  })
  const sizes = values.size.split(',').map((s) => {
    const m = /^(\d+)x(\d+)$/.exec(s.trim())
    if (!m) throw new Error(`--size: "${s}" is not WIDTHxHEIGHT`)
    return { width: Number(m[1]), height: Number(m[2]) }
  })
  const only = values.only ? new RegExp(values.only) : null
  return { out: resolve(values.out), only, sizes, build: values.build, parallel: Math.max(1, Number(values.parallel) || 4) }
}

/** Waits until the screen is drawn from its replies: network quiet, no loading toast, fonts and pictures in. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('.van-toast--loading')].some((e) => getComputedStyle(e).display !== 'none') &&
        !document.body.innerText.includes('加载中'),
      null,
      { timeout: 10_000, polling: 100 },
    )
    .catch(() => {})
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all(
      [...document.images].filter((i) => !i.complete).map((i) => new Promise((done) => i.addEventListener('loadend', done, { once: true }))),
    )
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
}

async function shoot(device: BrowserContext, url: string, path: string, size: { width: number; height: number }, file: string): Promise<boolean> {
  const page = await device.newPage()
  try {
    await page.setViewportSize(size)
    await page.addInitScript((css) => {
      document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: css })))
    }, NO_MOTION)
    await page.goto(url, { waitUntil: 'networkidle', timeout: 45_000 })
    await settle(page)
    if ((await addressPath(page)) !== path) return false
    await page.screenshot({ path: file })
    return true
  } finally {
    await page.close({ runBeforeUnload: false }).catch(() => {})
  }
}

async function main(): Promise<void> {
  const opts = options()
  if (opts.build || !existsSync(join(root, 'dist', 'index.html'))) await build(join(root, 'dist'))
  await prepareChromium()
  const server = await startServer({ port: 0, dist: join(root, 'dist'), log: false })
  const url = server.url.replace(/\/+$/, '')
  const sandbox = sandboxCaller(url)
  await sandbox('reset')
  const browser = await launchBrowser()
  let written = 0
  let skipped = 0
  try {
    const targets = pages.filter((p) => !opts.only || opts.only.test(p))
    for (const user of USERS) {
      const device = await newDevice(browser, url)
      if (user.userId) await signIn(device, { sandbox }, user.userId)
      const jobs = targets
        .filter((p) => user.venue === null || p.startsWith('pages/ktv/') === user.venue)
        .flatMap((path) => opts.sizes.map((size) => ({ path, size })))
      let next = 0
      const worker = async () => {
        while (next < jobs.length) {
          const { path, size } = jobs[next++]!
          const dir = join(opts.out, `${size.width}x${size.height}`)
          mkdirSync(dir, { recursive: true })
          const file = join(dir, `${path.replaceAll('/', '-')}--${user.name}.png`)
          const args = SAMPLE_ARGS[path]
          try {
            if (await shoot(device, `${url}/#/${path}${args ? `?${args}` : ''}`, path, size, file)) written++
            else skipped++
          } catch (err) {
            console.error(`${path} (${user.name}, ${size.width}x${size.height}): ${err instanceof Error ? err.message.split('\n')[0] : err}`)
          }
        }
      }
      await Promise.all(Array.from({ length: opts.parallel }, worker))
      await device.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`${written} screenshots in ${opts.out} (${skipped} left out: the page sent that user elsewhere)`)
}

await main()
