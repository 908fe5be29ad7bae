/**
 * Taps that land fast: the hall's list is asked for with the tap and the hall shows its last list while the new
 * one comes; the venue staff menu switches its screens without growing the page stack; the code of the pages the
 * first screen leads to is fetched once that screen's content is in, not beside it.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { addressPath, useApp, withVz, type AppPage } from './app'
import { eventually } from './browser'
import { action, popup, posted, toast } from './venue'

const app = useApp()

const COMPANION = 1004
const STAFF = 2002
const OWNER = 2001
const MEMBER = 1002
/** the seed's room 101 in use */
const BUSY_ORDER = 5001
const HALL = '.shell-frame[data-page="pages/hall"]'

const requestsTo = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => new URL(r.url()).pathname === `/api/${endpoint}`)
const hallTitles = (page: Page) => page.locator(`${HALL}:visible .demand-card__title`).allTextContents()
const stackPaths = (page: Page) => withVz(page, (vz) => vz.shell.pages.stack.map((e) => e.path))

test('the hall asks for its list with the tap, once, and opened again shows its last list while the new one comes', async () => {
  const opened = await app.open('pages/index', { userId: COMPANION })
  const { page, errors } = opened
  const hallTab = page.locator('.shell-frame:visible').getByRole('button', { name: '抢单大厅' })
  await hallTab.tap()
  await eventually(() => hallTitles(page)).toEqual(['城市漫游', '展会模特', '活动礼仪', '商务陪同'])
  expect(requestsTo(opened, 'user/hallList').map((r) => r.postDataJSON())).toEqual([{ page: 1, type: 0 }])

  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/index')
  // the next hall's list waits at the service's door until let through
  let release: () => void = () => {}
  await page.route('**/api/user/hallList', async (route) => {
    await new Promise<void>((resolve) => (release = resolve))
    await route.continue()
  })
  app.service.state.demands.order(30004)!.title = '城市漫游（改）'
  await hallTab.tap()
  await eventually(() => requestsTo(opened, 'user/hallList').length).toBe(2)
  await eventually(() => hallTitles(page)).toEqual(['城市漫游', '展会模特', '活动礼仪', '商务陪同'])
  // the list of last time cannot be acted on meanwhile: the loading indicator's layer is over it
  await page.locator('.van-toast--loading:visible').waitFor()
  release()
  await eventually(() => hallTitles(page)).toEqual(['城市漫游（改）', '展会模特', '活动礼仪', '商务陪同'])
  await eventually(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  expect(requestsTo(opened, 'user/hallList')).toHaveLength(2)
  expect(errors).toEqual([])
})

test('the staff menu switches its three screens in one place of the stack, and back leads to the workbench', async () => {
  const { page, errors } = await app.open('pages/ktv/userIndex', { userId: STAFF })
  const menu = async (name: string, path: string) => {
    await page.locator('.shell-frame:visible .ktv-user-menu').getByRole('button', { name }).tap()
    await eventually(() => addressPath(page)).toBe(path)
  }
  await page.locator('.shell-frame:visible').getByText('门店：').waitFor()
  const depth = (await stackPaths(page)).length
  await menu('订单', 'pages/ktv/wddd')
  await menu('我的', 'pages/ktv/my')
  await menu('订单', 'pages/ktv/wddd')
  await menu('我的', 'pages/ktv/my')
  await page.locator('.shell-frame:visible').getByText('当前门店：', { exact: false }).waitFor()
  expect(await stackPaths(page)).toHaveLength(depth + 1)

  // the browser's back button: from 我的 straight to the workbench
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/ktv/userIndex')
  expect(await stackPaths(page)).toHaveLength(depth)
  // and 工作台 from a menu screen goes back to it too, as it was
  await menu('订单', 'pages/ktv/wddd')
  await menu('工作台', 'pages/ktv/userIndex')
  expect(await stackPaths(page)).toHaveLength(depth)
  expect(errors).toEqual([])
})

test('the pages the home page leads to are fetched once its content is in, not beside it', async () => {
  const { page, errors } = await app.open('pages/index', { userId: COMPANION })
  // the tab bar's hall, fetched in the background
  const timings = () =>
    page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        end: e.responseEnd,
      })),
    )
  await eventually(async () => (await timings()).some((t) => /^\/assets\/hall-[\w-]+\.js$/.test(t.path))).toBe(true)
  const all = await timings()
  const hall = all.find((t) => /^\/assets\/hall-[\w-]+\.js$/.test(t.path))!
  // every request of the home page asked for before it had been answered by then
  const early = all.filter((t) => t.path.startsWith('/api/') && t.start < hall.start)
  expect(early.map((t) => t.path)).toContain('/api/index/home')
  for (const t of early) expect(t.end, t.path).toBeLessThanOrEqual(hall.start)
  expect(errors).toEqual([])
})

test('a second 确认 on the checkout while its success is read checks the room out once, and no refusal follows', async () => {
  const opened = await app.open(`pages/ktv/ddInfo?id=${BUSY_ORDER}`, { userId: OWNER })
  const { page, errors } = opened
  await action(page, '结账')
  const checkout = await popup(page, '包厢结账将订单结束，不可恢复！')
  const confirm = checkout.getByRole('button', { name: '确认' })
  await confirm.tap()
  await toast(page, '结账成功')
  // The dialog stands under the toast until the room order is shown afresh: a second tap on its
  // 确认 meanwhile (the toast may lie over the button, so it is given to the button itself).
  await page.evaluate(() => {
    const dialog = [...document.querySelectorAll<HTMLElement>('.ktv-dialog')].find((d) => d.getClientRects().length > 0 && d.textContent?.includes('包厢结账'))
    dialog?.querySelector<HTMLButtonElement>('.ktv-dialog__confirm')?.click()
  })
  await checkout.waitFor({ state: 'hidden' })
  await page.locator('.shell-frame:visible').getByText('已结账').first().waitFor()
  expect(posted(opened, 'ktvStore/jz')).toHaveLength(1)
  expect(await page.locator('.van-toast:visible', { hasText: '订单已结账' }).count()).toBe(0)
  expect(errors).toEqual([])
})

test('a second 退款 on the card just refunded, while its success is read, sends nothing', async () => {
  const opened = await app.open('pages/my/orders?type=3', { userId: MEMBER })
  const { page, errors } = opened
  const screen = page.locator('.shell-frame:visible')
  await screen.locator('.demand-card', { hasText: '去确认' }).first().getByRole('button', { name: '去确认' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/orderConfirm')
  const card = screen.locator('.pick-card').first()
  const name = (await card.locator('.pick-card__nickname').textContent()) ?? ''
  const offer = page.getByRole('dialog', { name: '退款' })
  await card.getByRole('button', { name: '退款' }).tap()
  await offer.getByRole('button', { name: /直接退款/ }).tap()
  await toast(page, '退款成功')
  // A second tap on that companion's 退款 while the card still stands, given to the button itself:
  // the toast may lie over it, and a tap waiting for the toast to go would meet the next card.
  await page.evaluate((who) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.shell-frame .pick-card')].find(
      (c) => c.getClientRects().length > 0 && c.querySelector('.pick-card__nickname')?.textContent === who,
    )
    shown?.querySelector<HTMLButtonElement>('.confirm__refund')?.click()
  }, name)
  // the list comes again without the refunded companion, whom nobody could refund twice meanwhile
  await eventually(() => posted(opened, 'user/orderInfo').length).toBe(2)
  expect(await offer.isVisible()).toBe(false)
  expect(posted(opened, 'user/orderRefund')).toHaveLength(1)
  expect(errors).toEqual([])
})
