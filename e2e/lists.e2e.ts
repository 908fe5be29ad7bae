/**
 * Long paged lists: the drinks ledger grows page by page while the page keeps about the same number of elements,
 * every part of it still shows when scrolled back to, and a page on its way blocks touches with the loading
 * indicator's own layer without changing anything else of the page.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { useApp, withVz } from './app'
import { eventually } from './browser'

const app = useApp()

const OWNER = 2001
const LEDGER = '.shell-frame[data-page="pages/ktv/tygl"]'

/** The ledger's entries loaded so far (the list on the screen, drawn or not). */
const loaded = (page: Page) =>
  withVz(page, (vz) => {
    const pages = vz.shell.pages
    return (pages.instanceOf(pages.current()!) as { list: unknown[] }).list.length
  })

/** Scrolls the ledger to its end, the way a finger reaches it, and waits for the next page. */
async function nextPage(page: Page): Promise<void> {
  const before = await loaded(page)
  await page.evaluate((frame) => {
    const body = document.querySelector(`${frame} .shell-frame__body`)!
    body.scrollTop = body.scrollHeight - body.clientHeight - 400
    body.dispatchEvent(new Event('scroll'))
    body.scrollTop = body.scrollHeight
  }, LEDGER)
  await eventually(() => loaded(page)).toBeGreaterThan(before)
}

/** The texts of the cards within the ledger's visible part. */
const inSight = (page: Page) =>
  page.evaluate((frame) => {
    const view = document.querySelector(`${frame} .shell-frame__body`)!.getBoundingClientRect()
    return [...document.querySelectorAll(`${frame} .room-order-card`)]
      .filter((card) => {
        const r = card.getBoundingClientRect()
        return r.bottom > view.top && r.top < view.bottom
      })
      .map((card) => card.textContent?.replace(/\s+/g, ' ').trim() ?? '')
  }, LEDGER)

const scrollTo = (page: Page, share: number) =>
  page.evaluate(
    ([frame, at]) => {
      const body = document.querySelector(`${frame} .shell-frame__body`)!
      body.scrollTop = (body.scrollHeight - body.clientHeight) * at
    },
    [LEDGER, share] as const,
  )

test('a long ledger keeps few cards on the page and shows every part of it scrolled back to', async () => {
  await app.service.sandbox('ledger', { storeId: OWNER, count: 400 })
  const { page, errors } = await app.open('pages/ktv/tygl', { userId: OWNER })
  await page.locator(`${LEDGER} .room-order-card`).first().waitFor()
  const top = await inSight(page)
  while ((await loaded(page)) < 250) await nextPage(page)

  expect(await page.locator(`${LEDGER} .room-order-card`).count()).toBeLessThan(60)
  // the page is as long as all of them: its end is still where the next page is asked for
  const lengths = await page.evaluate((frame) => {
    const body = document.querySelector(`${frame} .shell-frame__body`)!
    return { scroll: body.scrollHeight, card: document.querySelector(`${frame} .room-order-card`)!.getBoundingClientRect().height }
  }, LEDGER)
  expect(lengths.scroll).toBeGreaterThan(200 * lengths.card)

  for (const share of [0.5, 0.2]) {
    await scrollTo(page, share)
    await eventually(() => inSight(page).then((texts) => texts.length)).toBeGreaterThan(1)
  }
  await scrollTo(page, 0)
  await eventually(() => inSight(page)).toEqual(top)
  expect(errors).toEqual([])
})

test('a page on its way blocks touches with the indicator\'s own layer and changes nothing else of the page', async () => {
  await app.service.sandbox('ledger', { storeId: OWNER, count: 40 })
  const { page, errors } = await app.open('pages/ktv/tygl', { userId: OWNER })
  await page.locator(`${LEDGER} .room-order-card`).first().waitFor()
  await eventually(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

  let release: () => void = () => {}
  await page.route('**/api/ktvStore/tygl', async (route) => {
    await new Promise<void>((resolve) => (release = resolve))
    await route.continue()
  })
  // every change of <body>'s attributes from here on
  await page.evaluate(() => {
    const w = window as unknown as { bodyChanges: string[] }
    w.bodyChanges = []
    new MutationObserver((records) => w.bodyChanges.push(...records.map((r) => r.attributeName ?? ''))).observe(document.body, {
      attributes: true,
    })
  })
  const before = await loaded(page)
  await page.evaluate((frame) => {
    const body = document.querySelector(`${frame} .shell-frame__body`)!
    body.scrollTop = body.scrollHeight
  }, LEDGER)
  await page.locator('.van-toast--loading:visible', { hasText: '加载中' }).waitFor()
  // a tap on the list lands on the indicator's layer, not on a card
  const hit = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight * 0.8)?.className ?? '')
  expect(String(hit)).toContain('van-overlay')

  release()
  await eventually(() => loaded(page)).toBeGreaterThan(before)
  await eventually(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { bodyChanges: string[] }).bodyChanges)).toEqual([])
  expect(errors).toEqual([])
})
