/**
 * How still a page stands while it loads, as Chromium reports it: the layout
 * shifts not caused by input (each with what moved, so a figure over its mark
 * names its cause) and the largest paint.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { slowDown } from './browser'

export interface Shift {
  value: number
  /** the time of the shift in the page's clock */
  at: number
  /** the elements that moved: tag and classes, top and height before → after, in CSS px */
  moved: string[]
}

export interface LargestPaint {
  at: number
  /** the element painted: tag and classes, and the picture's file when it is one */
  what: string
}

interface Stillness {
  shifts: Shift[]
  largest?: LargestPaint
}

/** Installed before any script of the page: keeps every layout shift without recent input, and the latest largest paint. */
export function watchShifts(): void {
  const w = window as unknown as { __still: Stillness }
  w.__still = { shifts: [] }
  const name = (node: Node | null | undefined): string => {
    if (!(node instanceof Element)) return node ? node.nodeName.toLowerCase() : '(gone)'
    const cls = [...node.classList].slice(0, 2).join('.')
    return node.tagName.toLowerCase() + (cls ? '.' + cls : '')
  }
  type ShiftEntry = PerformanceEntry & {
    value: number
    hadRecentInput: boolean
    sources?: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
  }
  type PaintEntry = PerformanceEntry & { element?: Element | null; url?: string }
  const px = (r: DOMRectReadOnly) => `${Math.round(r.top)}/${Math.round(r.height)}`
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as ShiftEntry[]) {
      if (e.hadRecentInput) continue
      const moved = (e.sources ?? []).map((s) => `${name(s.node)} ${px(s.previousRect)}→${px(s.currentRect)}`)
      w.__still.shifts.push({ value: e.value, at: e.startTime, moved })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PaintEntry[]) {
      const file = e.url ? ' ' + decodeURIComponent(new URL(e.url).pathname.split('/').pop() ?? '') : ''
      w.__still.largest = { at: e.startTime, what: name(e.element) + file }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** The shifts so far with their sum (the page's cumulative layout shift while it stays open), and the largest paint. */
export async function stillness(page: Page): Promise<{ cls: number; shifts: Shift[]; largest?: LargestPaint }> {
  const still = await page.evaluate(() => (window as unknown as { __still?: Stillness }).__still ?? { shifts: [] })
  return { cls: still.shifts.reduce((n, s) => n + s.value, 0), ...still }
}

/** One line of each shift, largest first. */
export const describeShifts = (shifts: Shift[]): string[] =>
  [...shifts].sort((a, b) => b.value - a.value).map((s) => `${s.value.toFixed(3)} at ${Math.round(s.at)} ms: ${s.moved.join(', ')}`)

/**
 * Opens `address` in a new tab of `device` at 4× slower CPU on the slow
 * network, waits for `content` and a quiet network, and reports how still the
 * page stood meanwhile.
 */
export async function loadSlowly(device: BrowserContext, address: string, content: string, wait: number) {
  const page = await device.newPage()
  await page.addInitScript(watchShifts)
  await slowDown(page, true)
  await page.goto(address)
  await page.waitForSelector(content, { timeout: wait })
  await page.waitForLoadState('networkidle', { timeout: wait })
  // what came last is painted (and any shift of it reported)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))))
  return { ...(await stillness(page)), requests: await requestTimes(page) }
}

/** A request of the page: its address without the origin, and when it started and ended in the page's clock. */
export interface RequestTime {
  path: string
  start: number
  end: number
}

/** Every request the page made so far, in the order they started. */
export function requestTimes(page: Page): Promise<RequestTime[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((e) => ({ path: e.name.replace(location.origin, ''), start: e.startTime, end: e.responseEnd }))
      .sort((a, b) => a.start - b.start),
  )
}

/**
 * When the page's own request `endpoint` started, and how many code files
 * (JS, CSS) came in before it: each six of them cost a round trip on HTTP/1.1.
 */
export function requestStart(requests: RequestTime[], endpoint: string): { at: number; codeBefore: number } | undefined {
  const own = requests.find((r) => r.path.includes(endpoint))
  if (!own) return undefined
  const codeBefore = requests.filter((r) => /\/assets\/[^?]+\.(?:js|css)$/.test(r.path) && r.end <= own.start).length
  return { at: own.start, codeBefore }
}
