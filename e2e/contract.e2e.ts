/**
 * The app against a service that keeps only to its contract (`partsOnly.ts`):
 * no `index/home`, no address endpoints, no reply member beyond the contract,
 * and refusals worded otherwise than the stand-in words them. The home page is
 * whole, the checkout pays, and a payment whose money arrived unheard ends as
 * paid on each side, with one order and one charge.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { STAGE } from '../service/demands'
import { ORDER_PAID } from '../service/stores/goods'
import { addressPath, useApp, withVz, type AppPage } from './app'
import { eventually, visibleText } from './browser'
import { keepToContract, outsideContract } from './partsOnly'
import { fillDemand, publishAndPay, screen } from './push'

const app = useApp()

const open = (path: string, userId?: number) => app.open(path, { userId, prepare: keepToContract })

const posted = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/${endpoint}`)
const asked = (opened: AppPage) => outsideContract(opened.apiRequests.map((r) => r.url()))

/** The `data` of the reply to a request, as the app read it. */
const replyData = async (request: ReturnType<typeof posted>[number]) => (await (await request.response())!.json()).data

const sheetOf = (page: Page) => page.getByRole('dialog', { name: '沙箱支付' })

/** Nothing on screen reads as a value the app failed to show, nor as the missing endpoint's answer. */
async function noJunk(page: Page) {
  const text = await visibleText(page)
  expect(text).not.toMatch(/undefined|NaN|\[object Object\]|接口不存在/)
}

test('the home page is whole without index/home: categories, companions, the city of the position; no error', async () => {
  const opened = await open('pages/index')
  const { page } = opened
  const home = screen(page)
  await eventually(() => home.locator('.home__category-name').allInnerTexts()).toEqual(['商务模特', '礼仪模特', '平面模特', '展会模特', '旅游向导'])
  await eventually(() => home.locator('.mannequin__nickname').count()).toBeGreaterThan(0)
  // the device stands at People's Square
  await eventually(() => home.locator('.home__city-name').innerText()).toBe('上海市')
  expect(await home.locator('.home__tab').allInnerTexts()).toEqual(['全部', '商务模特', '礼仪模特', '平面模特', '展会模特', '旅游向导'])
  expect(asked(opened)).toContain('index/home')
  await noJunk(page)
  expect(await page.locator('.van-toast:visible').count()).toBe(0)

  // the category row is the way into the directory
  await home.locator('.home__category', { hasText: '平面模特' }).tap()
  await eventually(() => page.url()).toContain('pages/mannequinList?type=3')
  await screen(page).locator('.mannequin__nickname').first().waitFor()
  expect(opened.errors).toEqual([])
}, 120_000)

test('the checkout pays with the addresses the order screen gives; the address screen says plainly it cannot manage them', async () => {
  const opened = await open('pages/createOrder?cartIds=101,102', 1002)
  const { page } = opened
  await screen(page).getByText('订单总价：￥258.80').waitFor()
  // the default address, its phone read from `phone`, the only name the contract gives it
  await eventually(() => screen(page).locator('.checkout__address').innerText()).toContain('科技园南路88号3栋1201')
  expect(await screen(page).locator('.checkout__address').innerText()).toMatch(/1\d{10}/)

  await screen(page).locator('.checkout__address').tap()
  const chooser = page.getByRole('dialog', { name: '选择地址' })
  await chooser.getByRole('button', { name: '管理' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/address')
  await screen(page).getByText('收货地址管理暂不可用').waitFor()
  expect(await screen(page).getByRole('button', { name: '新增收货地址' }).count()).toBe(0)
  await noJunk(page)
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/createOrder')
  // back where the member left: the chooser, with the order screen's own addresses
  await chooser.getByRole('button', { name: '确认' }).tap()
  await eventually(() => chooser.isVisible()).toBe(false)

  await screen(page).locator('.checkout__pay').tap()
  const sheet = sheetOf(page)
  await eventually(() => sheet.innerText()).toContain('258.80')
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/buySuccess')
  await screen(page).getByText('订单信息').waitFor()
  const [created] = posted(opened, 'user/createOrder')
  const { order } = await replyData(created!)
  expect(app.service.state.goods.order(order.id, 1002)).toMatchObject({ status: ORDER_PAID, totalFen: 25880 })
  expect(posted(opened, 'user/createOrder')).toHaveLength(1)
  expect(asked(opened)).toEqual(expect.arrayContaining(['user/addressList']))
  expect(opened.errors).toEqual([])
}, 120_000)

test('member side: the money arrived while the app heard only a cancel; tapping again finds the order paid, whatever the refusal says', async () => {
  const MEMBER = 1002
  const ADDRESS = '宁波市鄞州区天童南路700号'
  const opened = await open('pages/push', MEMBER)
  const { page } = opened
  await fillDemand(page, ADDRESS)
  await publishAndPay(page)
  const sheet = sheetOf(page)
  await sheet.getByRole('button', { name: '确认支付' }).waitFor()
  // the provider takes the money, and its answer never reaches the phone: the member only sees the sheet close
  const { order } = await replyData(posted(opened, 'user/push')[0]!)
  const { payments } = app.service.state
  payments.markPaid(payments.find('user', order.id)!)
  await sheet.getByRole('button', { name: '取消支付' }).tap()
  await eventually(() => sheet.isVisible()).toBe(false)
  expect(await addressPath(page)).toBe('pages/push')

  // the pay endpoint now refuses the paid order, in words the app does not know; its state says paid
  await publishAndPay(page)
  await eventually(() => addressPath(page)).toBe('pages/buySuccess')
  await screen(page).getByText('订单信息').waitFor()
  expect(posted(opened, 'user/push')).toHaveLength(1)
  const mine = app.service.state.demands.ordersOf(MEMBER).filter((d) => d.address === ADDRESS)
  expect(mine.map((d) => d.status)).toEqual([STAGE.open])
  expect(posted(opened, 'user/orderInfo').map((r) => r.postDataJSON())).toContainEqual({ id: String(order.id) })
  expect(opened.errors).toEqual([])
}, 180_000)

test('venue side: a renewal paid unheard is found paid on the next tap, and renews once', async () => {
  const STAFF = 2002
  const STORE = 2001
  const membership = app.service.state.venueStores.membershipIn(STAFF, STORE)!
  const before = membership.vip_time
  const opened = await open(`pages/ktv/xf?id=${membership.id}`, STAFF)
  const { page } = opened
  await screen(page).getByText('续费金额').waitFor()
  await screen(page).getByRole('button', { name: '确认支付' }).tap()
  const sheet = sheetOf(page)
  await sheet.getByRole('button', { name: '确认支付' }).waitFor()
  const { orderId } = await replyData(posted(opened, 'ktvUser/createVipOrder')[0]!)
  const { payments } = app.service.state
  payments.markPaid(payments.find('ktv', orderId)!)
  await sheet.getByRole('button', { name: '取消支付' }).tap()
  await eventually(() => sheet.isVisible()).toBe(false)
  const renewed = membership.vip_time
  expect(renewed).not.toBe(before)

  await screen(page).getByRole('button', { name: '确认支付' }).tap()
  await page.locator('.van-toast:visible', { hasText: '支付成功' }).waitFor()
  await eventually(() => addressPath(page)).toBe('pages/ktv/my')
  expect(posted(opened, 'ktvUser/createVipOrder')).toHaveLength(1)
  expect(posted(opened, 'ktvUser/getOrderStatus').map((r) => r.postDataJSON())).toContainEqual({ id: String(orderId) })
  // renewed once: the month the unheard payment bought, no second
  expect(membership.vip_time).toBe(renewed)
  expect(opened.errors).toEqual([])
}, 120_000)

test('the money screens read only what the contract gives: order detail without its money section, an earnings log loaded whole shown once, the withdrawal record', async () => {
  // the member's finished order: stage, companions, no 资金明细 (the contract has no such member)
  const member = await open('pages/my/orders?type=4', 1002)
  const card = screen(member.page).locator('.demand-card').first()
  await card.getByRole('button', { name: '详情' }).tap()
  await eventually(() => addressPath(member.page)).toBe('pages/my/orderInfo')
  await screen(member.page).getByText('订单已结束').waitFor()
  await screen(member.page).getByText(/^服务人员\(\d+\)$/).waitFor()
  expect(await screen(member.page).getByText('资金明细').count()).toBe(0)
  await noJunk(member.page)
  expect(member.errors).toEqual([])

  // the earnings log: the service sends the whole log whatever page is asked for; each line shows once
  const companion = await open('pages/my/amountList?type=6', 1004)
  const { page } = companion
  const lines = screen(page).locator('.account-log__entry')
  await eventually(() => lines.count()).toBe(3)
  for (let more = 0; more < 2; more++) {
    await withVz(page, (vz) => {
      // what the page stack does when the list is scrolled to its end
      const top = vz.common.getPageContext() as unknown as { $options: { onReachBottom: (() => void) | (() => void)[] } }
      for (const hook of ([] as (() => void)[]).concat(top.$options.onReachBottom)) hook.call(top)
    })
  }
  await eventually(() => posted(companion, 'user/getAccountLog').length).toBeGreaterThan(1)
  await eventually(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  expect(await lines.locator('.account-log__mark').allInnerTexts()).toEqual(['订单收益-聚会陪同', '订单收益-活动礼仪', '订单收益-商务陪同'])

  await withVz(page, (vz) => vz.route.go('/pages/my/withdrawList'))
  await eventually(() => addressPath(page)).toBe('pages/my/withdrawList')
  await eventually(() => screen(page).locator('.account-log__entry').count()).toBeGreaterThan(0)
  await noJunk(page)
  expect(asked(companion)).toEqual([])
  expect(companion.errors).toEqual([])
}, 120_000)
