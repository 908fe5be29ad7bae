/**
 * The member's own account, each on a phone of its own: an ordinary member buys VIP from the personal centre, sees
 * the new level there and may publish at once; a VIP member checks out cart goods with a coupon and a delivery
 * address added on the spot, gives up the first payment and pays the same order from the failure screen.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { STAGE } from '../service/demands'
import { ORDER_PAID } from '../service/stores/goods'
import { timeOf } from '../service/stores/memberships'
import { addressPath, useApp, withVz, type AppPage } from './app'
import { eventually, screenshot, visibleText } from './browser'
import { fillDemand, publishAndPay, screen } from './push'

const app = useApp()

const posted = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/${endpoint}`)

/** A picture once the loading indicator and any closing sheet are gone. */
async function settledShot(page: Page, name: string) {
  await eventually(() => page.locator('.van-toast--loading:visible, .van-overlay:visible').count()).toBe(0)
  await screenshot(page, name)
}

/** The sandbox provider's sheet: it names the provider and the amount; the member confirms. */
async function confirmSandboxPayment(page: Page, provider: string, amount: string) {
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await sheet.getByText(provider).first().waitFor()
  await eventually(() => sheet.innerText()).toContain(amount)
  await sheet.getByRole('button', { name: '确认支付' }).tap()
}

/** Nothing on screen reads as a value the app failed to show. */
async function noBrokenText(page: Page) {
  expect(await visibleText(page)).not.toMatch(/undefined|NaN|\[object Object\]/)
}

test('an ordinary member buys a month of VIP from the personal centre, sees the new level and then publishes', async () => {
  const DAY = 24 * 3600_000
  const opened = await app.open('pages/my/index', { userId: 1001 })
  const { page, errors } = opened
  const levelCard = screen(page).locator('.my__card--level')
  await eventually(() => levelCard.innerText()).toMatch(/普通会员\s*立即升级/)
  // no badge beside the nickname of an ordinary member
  expect(await screen(page).getByRole('img', { name: 'VIP', exact: true }).count()).toBe(0)
  await levelCard.tap()

  // 购买会员: SVIP is shown first; the member moves to VIP and picks a month.
  await eventually(() => addressPath(page)).toBe('pages/vip')
  await screen(page).getByText('SVIP特权').waitFor()
  expect(await screen(page).locator('.vip__status').allInnerTexts()).toEqual(['未开通', '未开通'])
  await screen(page).getByRole('radio', { name: /一个月/ }).tap()
  await screen(page).getByRole('tab', { name: 'VIP', exact: true }).tap()
  await screen(page).getByText('VIP特权').waitFor()
  // the month stays chosen across the change of level, now at VIP's price
  const buy = screen(page).getByRole('button', { name: /开通会员特权/ })
  await eventually(() => buy.innerText()).toMatch(/^￥\s*29\.90\s*开通会员特权$/)
  expect(await screen(page).getByRole('radio', { name: /一个月/ }).getAttribute('aria-checked')).toBe('true')
  await settledShot(page, 'vip-month')
  await buy.tap()

  const payType = page.locator('.pay-type:visible')
  await eventually(() => payType.locator('.pay-type__amount').innerText()).toBe('￥ 29.90')
  await payType.getByRole('button', { name: '立即支付' }).tap()
  await confirmSandboxPayment(page, '微信支付', '29.90')

  // Paid: the personal centre again, at the new level with its badge.
  await eventually(() => addressPath(page)).toBe('pages/my/index')
  await eventually(() => screen(page).locator('.my__card--level').innerText()).toMatch(/VIP会员\s*立即升级/)
  expect(await screen(page).locator('.my__card--level').innerText()).not.toContain('SVIP')
  await screen(page).getByRole('img', { name: 'VIP', exact: true }).waitFor()
  await settledShot(page, 'my-index-vip')
  expect(posted(opened, 'user/createVipOrder').map((r) => r.postDataJSON())).toEqual([{ payType: '2', level: 1, time: 2 }])
  const member = app.service.state.users.get(1001)!
  expect(member.vip_level).toBe(2)
  // a month from now, not from some other day
  const end = timeOf(member.vip_time)!
  expect(end).toBeGreaterThan(Date.now() + 27 * DAY)
  expect(end).toBeLessThan(Date.now() + 32 * DAY)
  const [paid] = posted(opened, 'user/pay')
  expect(app.service.state.payments.find('user', paid!.postDataJSON().orderId)).toMatchObject({
    owner: 1001,
    amount: 29.9,
    paid: true,
  })
  await noBrokenText(page)

  // Publishing is open to the member now: the form, not the block.
  await withVz(page, (vz) => vz.route.go('/pages/push'))
  await eventually(() => addressPath(page)).toBe('pages/push')
  await fillDemand(page)
  expect(await screen(page).getByRole('dialog', { name: '无法发布' }).count()).toBe(0)
  await publishAndPay(page)
  await confirmSandboxPayment(page, '微信支付', '0.30')
  await eventually(() => addressPath(page)).toBe('pages/buySuccess')
  await screen(page).getByText('订单信息').waitFor()
  const [mine] = app.service.state.demands.ordersOf(1001)
  expect(mine).toMatchObject({ people: 3, total: '0.30', status: STAGE.open })
  expect(new URL(page.url()).hash).toBe(`#/pages/buySuccess?id=${mine!.id}`)
  expect(errors).toEqual([])
}, 180_000)

test('a VIP member checks out cart goods with a coupon and an address added on the spot, paying again after giving up once', async () => {
  // No screen of the app leads to the checkout: a cart elsewhere opens it with its entries (1002's 101 and 102).
  const opened = await app.open('pages/createOrder?cartIds=101,102', { userId: 1002 })
  const { page, errors } = opened
  // 曜石黑 mic 199.00 and two glow sticks at 29.90
  await screen(page).getByText('订单总价：￥258.80').waitFor()
  const payButton = screen(page).locator('.checkout__pay')
  expect(await payButton.innerText()).toBe(' 微信支付 ￥258.80')
  // the member's default address is chosen at first
  await eventually(() => screen(page).locator('.checkout__address').innerText()).toContain('科技园南路88号3栋1201')
  const before = app.service.state.addresses.of(1002).map((a) => a.id)

  // Another address, added from the chooser.
  await screen(page).locator('.checkout__address').tap()
  const chooser = page.getByRole('dialog', { name: '选择地址' })
  await chooser.getByText('阿杰').waitFor()
  await chooser.getByRole('button', { name: '添加地址' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/addAddress')
  const form = screen(page)
  await form.getByPlaceholder('请输入收货人姓名').fill('林晓')
  await form.getByPlaceholder('请输入手机号码').fill('13912345678')
  await form.getByPlaceholder('街道、楼牌号等').fill('南京西路1266号恒隆广场')
  // a form that is not complete yet is refused before anything is sent
  await form.getByRole('button', { name: '保存' }).tap()
  await page.getByText('请选择所在地区').waitFor()
  expect(posted(opened, 'user/addressAdd')).toEqual([])

  await form.getByText('所在地区').tap()
  const area = page.locator('.van-popup:visible', { has: page.locator('.van-area') })
  await area.locator('.van-picker-column__item', { hasText: '上海市' }).first().tap()
  // the city and district columns follow the province
  await eventually(() => area.locator('.van-picker-column').nth(2).innerText()).toContain('黄浦区')
  await area.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '静安区' }).tap()
  await eventually(() =>
    area.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected').innerText(),
  ).toBe('静安区')
  await area.locator('.van-picker__confirm').tap()
  await eventually(() => form.locator('.address-add__region').innerText()).toContain('上海市 上海市 静安区')
  await settledShot(page, 'addressAdd-filled')
  await form.getByRole('button', { name: '保存' }).tap()
  await page.getByText('添加成功').waitFor()

  // Back at the checkout with the new address chosen.
  await eventually(() => addressPath(page)).toBe('pages/createOrder')
  const added = app.service.state.addresses.of(1002).find((a) => !before.includes(a.id))
  expect(added).toMatchObject({ name: '林晓', tel: '13912345678', province: '上海市', city: '上海市', area: '静安区', is_default: 0 })
  await eventually(() => screen(page).locator('.checkout__address').innerText()).toContain('上海市上海市静安区南京西路1266号恒隆广场')
  expect(await screen(page).locator('.checkout__address').innerText()).toContain('林晓 13912345678')

  // The coupon: the 200-yuan one takes 30 off.
  await screen(page).locator('.checkout__coupon').tap()
  const coupons = page.locator('.vz-coupon:visible')
  const big = coupons.locator('.vz-coupon__card', { hasText: '满200减30' })
  await big.waitFor()
  // the expired coupon is not offered at all
  expect(await coupons.getByText('过期体验券').count()).toBe(0)
  await big.getByText('立即使用').tap()
  await eventually(() => payButton.innerText()).toBe(' 微信支付 ￥228.80')
  expect(await screen(page).locator('.checkout__coupon').innerText()).toContain('-￥30')
  await screen(page).getByPlaceholder('请输入留言').fill('工作日白天送达')
  await settledShot(page, 'createOrder-ready')

  // The first payment is given up in the provider's sheet: the failure screen, and the same order paid from there.
  await payButton.tap()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await eventually(() => sheet.innerText()).toContain('228.80')
  await sheet.getByRole('button', { name: '取消支付' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/buyFail')
  await screen(page).getByText('订单未支付成功，您可以重新支付').waitFor()
  await eventually(() => screen(page).locator('.buy-fail__total').innerText()).toBe('228.80')
  await settledShot(page, 'buyFail-goods')
  await screen(page).getByRole('button', { name: '重新支付' }).tap()
  await confirmSandboxPayment(page, '微信支付', '228.80')
  await eventually(() => addressPath(page)).toBe('pages/buySuccess')
  await screen(page).getByText('订单信息').waitFor()
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
  const order = app.service.state.goods.order(orderId, 1002)
  expect(order).toMatchObject({
    status: ORDER_PAID,
    goodsFen: 25880,
    couponFen: 3000,
    totalFen: 22880,
    mark: '工作日白天送达',
    address: { name: '林晓', tel: '13912345678', province: '上海市', city: '上海市', area: '静安区', address: '南京西路1266号恒隆广场' },
  })
  const coupon = app.service.state.coupons.find(order!.couponId)
  expect(coupon).toMatchObject({ name: '满200减30', used: true })
  expect([...posted(opened, 'user/createOrder')].map((r) => r.postDataJSON())).toEqual([
    { cartIds: '101,102', couponId: order!.couponId, addressId: String(added!.id), mark: '工作日白天送达' },
  ])
  // one order, asked to be paid twice
  expect(new Set(posted(opened, 'user/pay').map((r) => String(r.postDataJSON().orderId)))).toEqual(new Set([String(orderId)]))
  expect(posted(opened, 'user/pay')).toHaveLength(2)
  const text = await screen(page).innerText()
  for (const part of ['支付成功', '支付方式', '微信支付', '支付金额', '228.80']) expect(text).toContain(part)
  // a goods order has no demand detail to open
  expect(await screen(page).getByRole('button', { name: '订单详情' }).count()).toBe(0)
  await settledShot(page, 'buySuccess-goods')
  await noBrokenText(page)
  expect(errors).toEqual([])
}, 180_000)
