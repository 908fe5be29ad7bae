/** The order-grab hall: a companion grabs a demand and follows it; who may not look or grab is told so. */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { GRAB } from '../service/demands'
import { getDistances } from '../src/core/common'
import { addressPath, useApp, withVz, type AppPage } from './app'
import { eventually, screenshot } from './browser'

const app = useApp()

const screen = (page: Page) => page.locator('.shell-frame:visible')
const cardTitles = (page: Page) => screen(page).locator('.demand-card__title').allTextContents()
/**
 * The whole path is compared, so `user/qd` does not also match a longer endpoint that merely
 * contains it.
 */
const requestsTo = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => new URL(r.url()).pathname === `/api/${endpoint}`)

test('a checked companion grabs a demand in the hall and follows it in 我的订单', async () => {
  const opened = await app.open('pages/hall', { userId: 1004 })
  const { page, errors } = opened
  await eventually(() => cardTitles(page)).toEqual(['城市漫游', '展会模特', '活动礼仪', '商务陪同'])
  // One entry in the list means opening the hall asks exactly once, for page 1 with no type
  // filter.
  expect(requestsTo(opened, 'user/hallList').map((r) => r.postDataJSON())).toEqual([{ page: 1, type: 0 }])
  // the device stands in Shanghai (browser.ts), the order in Ningbo
  const distance = getDistances(31.2304, 121.4737, 29.869213, 121.555712)
  // The expected text comes from the app's own `getDistances`, so this checks which two positions
  // are measured and that the result lands on this order's card, not the formula itself.
  await screen(page).locator('.demand-card', { hasText: '城市漫游' }).getByText(distance).waitFor()
  await screenshot(page, 'hall')

  const card = screen(page).locator('.demand-card', { hasText: '城市漫游' })
  await card.getByRole('button', { name: '立即抢单' }).tap()
  await page.getByText('确认抢单吗？').waitFor()
  await screenshot(page, 'hall-confirm')
  await page.getByRole('button', { name: '确定' }).tap()

  await eventually(() => addressPath(page)).toBe('pages/qdcg')
  // The grab is read from the service's own state, which proves the tap was stored and gives the
  // id the next page must be opened with.
  const [grab] = app.service.state.demands.grabsOf(1004)
  expect(grab).toMatchObject({ orderId: 30004, status: GRAB.waiting })
  // The address carries the grab's id, not the order's 30004.
  expect(new URL(page.url()).hash).toBe(`#/pages/qdcg?id=${grab!.id}`)
  await screen(page).getByRole('heading', { name: '抢单成功', level: 2 }).waitFor()
  await screen(page).getByText('朋友来访').waitFor()
  await screenshot(page, 'qdcg')

  // Back in the hall: page 1 afresh, without the order just grabbed.
  await screen(page).getByRole('button', { name: '返回大厅' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/hall')
  await eventually(() => cardTitles(page)).toEqual(['展会模特', '活动礼仪', '商务陪同'])

  await withVz(page, (vz) => vz.route.go('/pages/my/orders1'))
  // A locator is looked up anew at each use, so `entry` still works after the detail page has been
  // opened and left again.
  const entry = screen(page).locator('.demand-card', { hasText: '城市漫游' })
  await entry.locator('.orders1__status', { hasText: '待选择' }).waitFor()
  await screenshot(page, 'orders1')
  await entry.getByRole('button', { name: '详情' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/orderInfo1')
  await screen(page).getByText('请耐心等待用户选择').waitFor()

  // The member chooses this companion; the detail shows it when it is shown again.
  app.service.state.demands.grab(grab!.id)!.status = GRAB.chosen
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/my/orders1')
  await entry.getByRole('button', { name: '详情' }).tap()
  await screen(page).getByText('您已用户选中，请准时赴约!').waitFor()
  // The loading toast would otherwise lie over the screenshot.
  await eventually(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await screenshot(page, 'orderInfo1')

  await screen(page).getByRole('button', { name: '导航' }).tap()
  const map = page.getByRole('dialog', { name: '地图：宁波市海曙区天一广场' })
  await map.waitFor()
  // These are the coordinates the distance was measured to above, so card and map must agree on
  // where the order is.
  await eventually(() => map.innerText()).toContain('29.869213, 121.555712')
  await screenshot(page, 'orderInfo1-map')
  expect(errors).toEqual([])
})

test('a companion without the real-name check is asked to pass it first; nothing is grabbed', async () => {
  const opened = await app.open('pages/hall', { userId: 1005 })
  const { page, errors } = opened
  await eventually(() => cardTitles(page)).toHaveLength(4)

  // Several cards offer this button, and Playwright refuses to tap a locator that matches more
  // than one element, hence `first()`.
  await screen(page).getByRole('button', { name: '立即抢单' }).first().tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' })
  await dialog.getByText('请先完成实名认证').waitFor()
  await dialog.getByRole('button', { name: '实名认证' }).waitFor()
  await screenshot(page, 'hall-smrz')
  await dialog.getByRole('button', { name: '取消' }).tap()
  // `isVisible` below reports the present moment without waiting, so the dialog has to be gone
  // before the absence of the grab question means anything.
  await dialog.waitFor({ state: 'hidden' })

  expect(await page.getByText('确认抢单吗？').isVisible()).toBe(false)
  // Both sides are checked: the app sent no grab request, and the service holds no grab for this
  // companion.
  expect(requestsTo(opened, 'user/qd')).toEqual([])
  expect(app.service.state.demands.grabsOf(1005)).toEqual([])
  expect(await addressPath(page)).toBe('pages/hall')
  expect(errors).toEqual([])
})

test('a member who is no companion meets 仅模特允许查看 and is sent home, where the hall item refuses too', async () => {
  const { page, errors } = await app.open('pages/hall', { userId: 1001 })
  await eventually(() => addressPath(page)).toBe('pages/index')

  // The refusal from the redirect must vanish first. Otherwise the wait after the tap would be met
  // by that old message, and the test would pass even if the hall item said nothing.
  await page.getByText('仅模特允许查看').waitFor({ state: 'hidden' })
  await screen(page).getByRole('button', { name: '抢单大厅' }).tap()
  const refusal = page.getByText('仅模特允许查看')
  await refusal.waitFor()
  await screenshot(page, 'hall-refused')
  // the refusal has come and gone: the member is still at home
  await refusal.waitFor({ state: 'hidden' })
  expect(await addressPath(page)).toBe('pages/index')
  expect(errors).toEqual([])
})
