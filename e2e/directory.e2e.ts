/** The companion directory: filtering by tabs, loading the next page at the bottom, opening a companion. */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { seedMannequins } from '../service/seed/mannequins'
import { addressPath, useApp, type AppPage } from './app'

const app = useApp()

const women = seedMannequins().filter((m) => m.sex === 2)

const cards = (page: Page) => page.locator('.shell-frame:visible .mannequin__card')
const listRequests = (app: AppPage) =>
  app.apiRequests.filter((r) => r.url().includes('/api/index/mannequinList')).map((r) => r.postDataJSON())

/** Scroll the page to its end with the wheel, as a user would, and let the next page arrive. */
async function scrollToBottom(page: Page): Promise<void> {
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, 20000)
  await page.waitForLoadState('networkidle')
}

test('switch tabs, load the next page at the bottom, open a companion and come back', async () => {
  const opened = await app.open('pages/mannequinList')
  const { page, errors } = opened
  await expect.poll(() => cards(page).count()).toBe(6)

  await page.getByRole('tab', { name: '女模特' }).tap()
  await expect.poll(() => listRequests(opened).at(-1)).toEqual({ page: 1, type: 0, sex: 2 })
  await expect.poll(() => cards(page).count()).toBe(6)

  // women offering a tour service: a short list
  await page.getByRole('tab', { name: '旅游向导' }).tap()
  await expect.poll(() => listRequests(opened).at(-1)).toEqual({ page: 1, type: '5', sex: 2 })
  await expect.poll(() => cards(page).count()).toBe(2)

  await page.getByRole('tab', { name: '全部' }).nth(1).tap()
  await expect.poll(() => cards(page).count()).toBe(6)
  await scrollToBottom(page)
  await expect.poll(() => cards(page).count()).toBe(women.length)
  expect(listRequests(opened).at(-1)).toEqual({ page: 2, type: 0, sex: 2 })

  // page 3 is empty: the list has ended, further arrivals at the bottom ask for nothing
  await page.mouse.wheel(0, -300)
  await scrollToBottom(page)
  await expect.poll(() => listRequests(opened).at(-1)?.page).toBe(3)
  const asked = listRequests(opened).length
  await page.mouse.wheel(0, -300)
  await scrollToBottom(page)
  expect(listRequests(opened)).toHaveLength(asked)
  expect(await cards(page).count()).toBe(women.length)

  const last = cards(page).last()
  const name = (await last.locator('.mannequin__nickname').textContent())?.trim()
  await last.tap()
  await expect.poll(() => addressPath(page)).toBe('pages/mannequin')
  await page.getByRole('heading', { name, exact: true }).waitFor()
  await page.getByRole('heading', { name: '服务项目' }).waitFor()
  await page.getByRole('heading', { name: '个人介绍' }).waitFor()

  await page.getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => addressPath(page)).toBe('pages/mannequinList')
  expect(await cards(page).count()).toBe(women.length)
  expect(errors).toEqual([])
})

test('a companion whose video the service cannot deliver: the carousel still slides through everything', async () => {
  const { page, errors } = await app.open('pages/mannequin?id=1004')
  const thumbs = page.locator('.swiper1__thumb')
  await expect.poll(() => thumbs.count()).toBe(4)
  await page.getByRole('img', { name: '视频' }).tap()
  await page.locator('.swiper1__video').waitFor()
  await thumbs.first().tap()
  await page.locator('.swiper1__video').waitFor({ state: 'detached' })
  expect(errors).toEqual([])
})
