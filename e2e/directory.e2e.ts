/** The companion directory: filtering by tabs, loading the next page at the bottom, opening a companion. */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { seedMannequins } from '../service/seed/mannequins'
import { addressPath, useApp, withVz, type AppPage } from './app'
import { eventually } from './browser'

const app = useApp()

const women = seedMannequins().filter((m) => m.sex === 2)

const cards = (page: Page) => page.locator('.shell-frame:visible .mannequin__card')
const listRequests = (app: AppPage) =>
  app.apiRequests.filter((r) => r.url().includes('/api/index/mannequinList')).map((r) => r.postDataJSON())

/** The shown page's scroll container: how far it is from its end, and how tall its content is. */
const scrollState = (page: Page) =>
  page.evaluate(() => {
    const body = [...document.querySelectorAll<HTMLElement>('.shell-frame__body')].find((e) => e.offsetParent !== null)
    return body ? { left: body.scrollHeight - body.clientHeight - body.scrollTop, height: body.scrollHeight } : null
  })

/** The scroll events of the last scroll have reached the page: they come before the next frame's callbacks. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/** Scroll the page to its end with the wheel, as a user would (an arrival may load more below at once). */
async function scrollToBottom(page: Page): Promise<void> {
  const before = await scrollState(page)
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, 20000)
  await eventually(async () => {
    const now = await scrollState(page)
    return !!now && (now.left <= 1 || now.height !== before?.height)
  }).toBe(true)
  await nextFrames(page)
}

/** Scroll back up a little, off the end. */
async function scrollUp(page: Page): Promise<void> {
  await page.mouse.wheel(0, -300)
  await eventually(async () => ((await scrollState(page))?.left ?? 0) > 100).toBe(true)
  await nextFrames(page)
}

test('switch tabs, load the next page at the bottom, open a companion and come back', async () => {
  const opened = await app.open('pages/mannequinList')
  const { page, errors } = opened
  await eventually(() => cards(page).count()).toBe(6)

  await page.getByRole('tab', { name: '女模特' }).tap()
  await eventually(() => listRequests(opened).at(-1)).toEqual({ page: 1, type: 0, sex: 2 })
  await eventually(() => cards(page).count()).toBe(6)

  // women offering a tour service: a short list
  await page.getByRole('tab', { name: '旅游向导' }).tap()
  await eventually(() => listRequests(opened).at(-1)).toEqual({ page: 1, type: '5', sex: 2 })
  await eventually(() => cards(page).count()).toBe(2)

  await page.getByRole('tab', { name: '全部' }).nth(1).tap()
  await eventually(() => cards(page).count()).toBe(6)
  await scrollToBottom(page)
  await eventually(() => cards(page).count()).toBe(women.length)
  expect(listRequests(opened).at(-1)).toEqual({ page: 2, type: 0, sex: 2 })

  // page 3 is empty: the list has ended, further arrivals at the bottom ask for nothing
  await scrollUp(page)
  await scrollToBottom(page)
  await eventually(() => listRequests(opened).at(-1)?.page).toBe(3)
  const asked = listRequests(opened).length
  await scrollUp(page)
  await scrollToBottom(page)
  // A request the arrival would have sent goes out before one sent after it: send one and see it answered.
  await withVz(page, (vz) => new Promise((done) => vz.api.post({ url: 'index/data', hideError: true, success: done })))
  expect(listRequests(opened)).toHaveLength(asked)
  expect(await cards(page).count()).toBe(women.length)

  const last = cards(page).last()
  const name = (await last.locator('.mannequin__nickname').textContent())?.trim()
  await last.tap()
  await eventually(() => addressPath(page)).toBe('pages/mannequin')
  await page.getByRole('heading', { name, exact: true }).waitFor()
  await page.getByRole('heading', { name: '服务项目' }).waitFor()
  await page.getByRole('heading', { name: '个人介绍' }).waitFor()

  await page.getByRole('button', { name: '返回' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/mannequinList')
  expect(await cards(page).count()).toBe(women.length)
  expect(errors).toEqual([])
})

test('a companion whose video the service cannot deliver: the carousel still slides through everything', async () => {
  const { page, errors } = await app.open('pages/mannequin?id=1004')
  const thumbs = page.locator('.swiper1__thumb')
  await eventually(() => thumbs.count()).toBe(4)
  await page.getByRole('img', { name: '视频' }).tap()
  // the player, or, once its clip has failed (at once on a quick machine), the drawing that says so
  const videoSlide = page.locator('.swiper1__video, .swiper1__broken')
  await videoSlide.first().waitFor()
  await thumbs.first().tap()
  await eventually(() => videoSlide.count()).toBe(0)
  expect(errors).toEqual([])
})
