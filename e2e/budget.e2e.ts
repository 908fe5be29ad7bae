/**
 * Byte budgets of the built app. The home page paints its outline from
 * index.html itself, so what the browser fetches before that first paint is
 * index.html and what it references; the screen's own chunk comes after.
 * The bytes are counted as the service sends them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { firstPaintFiles, readManifest, sentBytes, staticClosure } from '../bench/bytes'
import { describeShifts, loadSlowly } from '../bench/shift'
import { signIn } from './app'
import { launchBrowser, newDevice } from './browser'
import { startService, type TestService } from './service'

const FIRST_PAINT_BUDGET = 60_000

const dist = inject('dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const cssFiles = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css'))
const css = (file: string) => readFileSync(join(dist, 'assets', file), 'utf8')

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('the start', () => {
  test('index.html draws the home outline before any script runs', () => {
    const app = /<div id="app">([\s\S]*?)<\/body>/.exec(html)?.[1] ?? ''
    expect(app).toContain('data-outline="pages/index"')
    expect(app).toContain('全部')
  })

  test(`the home page's first paint fetches at most ${FIRST_PAINT_BUDGET / 1000} kB gzip, as the service sends it`, async () => {
    const sent = await Promise.all(firstPaintFiles(dist).map(async (f) => ({ f, ...(await sentBytes(service.url, f, 'gzip')) })))
    const bytes = sent.reduce((n, s) => n + s.bytes, 0)
    const files = sent.map((s) => `${s.f} ${s.bytes} (${s.encoding || 'plain'})`)
    expect(bytes, `fetched before the first paint:\n${files.join('\n')}`).toBeLessThanOrEqual(FIRST_PAINT_BUDGET)
    // every text file of it goes out compressed
    expect(sent.filter((s) => s.encoding !== 'gzip').map((s) => s.f)).toEqual([])
  })

  test('what only some screens or first uses need stays out of the start', () => {
    const start = [...staticClosure(readManifest(dist), 'index.html')]
    const modules = Object.values(readManifest(dist))
      .filter((c) => start.includes(c.file))
      .map((c) => c.src ?? c.file)
    expect(modules.filter((m) => /area-data|node_modules\/vant\/es\/(?!style\/)/.test(m))).toEqual([])
    // the home page itself: its region picker and data wait for the picker
    const home = [...staticClosure(readManifest(dist), 'src/pages/index.vue')]
    const homeModules = Object.values(readManifest(dist)).filter((c) => home.includes(c.file)).map((c) => c.src ?? c.file)
    expect(homeModules.filter((m) => /area-data|region-picker/.test(m))).toEqual([])
  })
})

describe('styles', () => {
  // Each widget brings its own styles: a widget whose styles went missing draws unstyled.
  test.each(['.van-toast', '.van-dialog', '.van-popup', '.van-swipe', '.van-picker', '.van-tabs', '.van-pull-refresh'])(
    'the styles of %s are built',
    (selector) => {
      expect(cssFiles.some((f) => css(f).includes(selector + '{'))).toBe(true)
    },
  )

  test('the icon font is a file of its own, fetched from the app', () => {
    expect(cssFiles.filter((f) => css(f).includes('data:font/'))).toEqual([])
    const faces = cssFiles.flatMap((f) => css(f).match(/@font-face\{[^}]*\}/g) ?? [])
    expect(faces.length).toBeGreaterThan(0)
    for (const face of faces) expect(face).toMatch(/src:url\(\.\/[\w-]+\.woff2\)/)
  })
})

describe('a start that does not jump', () => {
  // What a user takes for a jump; Chromium's own mark of a page that stands still enough.
  const SHIFT_MAX = 0.1
  // A slow phone takes its time: the slowed page gets this long to show its content.
  const SLOW_WAIT = 60_000

  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(() => browser?.close())

  // The outline stands where the content comes: the list does not grow under it, nothing below it moves.
  test.each([
    { screen: 'home page', path: 'pages/index', userId: 0, content: '.shell-frame[data-page="pages/index"] .mannequin__card' },
    { screen: 'hall', path: 'pages/hall', userId: 1004, content: '.shell-frame[data-page="pages/hall"] .demand-card' },
  ])(
    `the $screen shifts at most ${SHIFT_MAX} while it loads on a slow phone`,
    async ({ path, userId, content }) => {
      const device = await newDevice(browser, service.url)
      try {
        if (userId) await signIn(device, service, userId)
        const { cls, shifts } = await loadSlowly(device, service.page(path), content, SLOW_WAIT)
        expect(cls, describeShifts(shifts).join('\n')).toBeLessThanOrEqual(SHIFT_MAX)
      } finally {
        await device.close()
      }
    },
    SLOW_WAIT * 2,
  )
})
