/**
 * The phone column: in a window wider than a phone the app stays a centred
 * column at most 500 px wide, and the design's sizes stop growing with it.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { useApp } from './app'
import { eventually } from './browser'

const app = useApp()

const PHONE = { width: 375, height: 667 }
const DESKTOP = { width: 1280, height: 800 }
const FRAME_MAX = 500

/** The app's column and what overflows sideways: the document and the shown page's own scroller. */
const layout = (page: Page) =>
  page.evaluate(() => {
    const host = document.querySelector('.shell-host')!.getBoundingClientRect()
    const doc = document.scrollingElement!
    const body = [...document.querySelectorAll<HTMLElement>('.shell-frame__body')].find((e) => e.offsetParent !== null)
    return {
      window: window.innerWidth,
      left: host.left,
      width: host.width,
      docOverflow: doc.scrollWidth - doc.clientWidth,
      pageOverflow: body ? body.scrollWidth - body.clientWidth : 0,
    }
  })

async function size(target: Locator): Promise<{ width: number; height: number }> {
  await target.waitFor({ state: 'visible' })
  const box = await target.boundingBox()
  if (!box) throw new Error('the element has no box')
  return { width: box.width, height: box.height }
}

async function expectPhoneColumn(page: Page, windowWidth: number): Promise<void> {
  // the window has taken its new size once the page reports it
  await eventually(async () => (await layout(page)).window).toBe(windowWidth)
  const now = await layout(page)
  expect(now.width).toBeLessThanOrEqual(FRAME_MAX)
  expect(now.width).toBeCloseTo(Math.min(windowWidth, FRAME_MAX), 0)
  expect(Math.abs(now.left - (windowWidth - now.width) / 2)).toBeLessThanOrEqual(1)
  expect(now.docOverflow).toBeLessThanOrEqual(0)
  expect(now.pageOverflow).toBeLessThanOrEqual(0)
}

/** A design unit in pixels: the phone's width over 750, but never more than the frame's. */
const unit = (windowWidth: number) => Math.min(windowWidth, FRAME_MAX) / 750

test.each([
  { screen: 'home page', path: 'pages/index', what: 'publish button', units: 110, target: (p: Page) => p.getByRole('button', { name: '发布需求' }) },
  {
    screen: 'companion directory',
    path: 'pages/mannequinList',
    what: 'portrait',
    units: 140,
    target: (p: Page) => p.locator('.shell-frame:visible .mannequin__portrait').first(),
  },
])('the $screen: the $what grows with a phone and stops at the frame', async ({ path, units, target }) => {
  const { page, errors } = await app.open(path)
  const seen: Record<number, { width: number; height: number }> = {}
  // a phone, a window as wide as the frame, a desktop window
  for (const width of [PHONE.width, FRAME_MAX, DESKTOP.width]) {
    await page.setViewportSize({ width, height: width === DESKTOP.width ? DESKTOP.height : PHONE.height })
    await expectPhoneColumn(page, width)
    seen[width] = await size(target(page))
    expect(Math.abs(seen[width].width - units * unit(width))).toBeLessThanOrEqual(1)
    expect(Math.abs(seen[width].height - units * unit(width))).toBeLessThanOrEqual(1)
  }
  expect(Math.abs(seen[DESKTOP.width].width - seen[FRAME_MAX].width)).toBeLessThanOrEqual(1)
  expect(errors).toEqual([])
})

/** The shown screen's root (with its margins) against its scroller: the column it fills and whether a screen that fits still scrolls. */
const screenBox = (page: Page) =>
  page.evaluate(() => {
    const body = [...document.querySelectorAll<HTMLElement>('.shell-frame__body')].find((e) => e.offsetParent !== null)!
    const el = body.querySelector('.shell-page > *')!
    const root = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    const margin = (a: string, b: string) => parseFloat(a) + parseFloat(b)
    return {
      rootWidth: root.width + margin(style.marginLeft, style.marginRight),
      rootHeight: root.height + margin(style.marginTop, style.marginBottom),
      width: body.clientWidth,
      height: body.clientHeight,
      overscroll: body.scrollHeight - body.clientHeight,
    }
  })

test.each([
  // the staff form opens with a margin that once pushed the screen past the frame's end
  { screen: 'venue staff form', path: 'pages/ktv/ygAdd', userId: 2001, text: '保存' },
  // rich text keeps a margin all round: the frame fills the height without adding it
  { screen: 'member agreement', path: 'pages/xy', userId: undefined, text: '' },
])('the $screen fills the column on a small and a common phone, and does not scroll when it fits', async ({ path, userId, text }) => {
  const { page, errors } = await app.open(path, { userId })
  if (text) await page.getByText(text, { exact: true }).first().waitFor()
  for (const size of [PHONE, { width: 320, height: 568 }]) {
    await page.setViewportSize(size)
    await expectPhoneColumn(page, size.width)
    const box = await screenBox(page)
    expect(box.rootWidth).toBeCloseTo(box.width, 0)
    expect(box.rootHeight).toBeGreaterThanOrEqual(box.height - 1)
    expect(box.overscroll).toBeLessThanOrEqual(0)
  }
  expect(errors).toEqual([])
})
