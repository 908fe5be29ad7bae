import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../test/harness'
import AddressAdd from './my/addAddress.vue'
import VzCoupon from '../components/vz-coupon'
import CreateOrder from './createOrder.vue'

let t: TestApp

const ok = (data: unknown) => ({ code: 1, message: '', data })
const home = { id: 71, name: '李雷', phone: '13800000001', province: '浙江省', city: '宁波市', area: '鄞州区', address: '天童南路588号' }
/**
 * The number is under `tel` here but under `phone` in `home`; the address rows are expected to
 * show both.
 */
const office = { id: 72, name: '韩梅梅', tel: '13800000002', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号' }
/**
 * The second line has no `sku`, so its price falls back to the 66.60 of its goods. 2 × 88.80 +
 * 66.60 gives the 244.20 that preOrder sends as the total.
 */
const lines = [
  { sku_image: '/img/g1.png', goods: { title: '香槟礼盒', price: '99.00' }, sku_name: '750ml', sku: { price: '88.80' }, num: 2 },
  { sku_image: '/img/g2.png', goods: { title: '鲜花花束', price: '66.60' }, sku_name: '红玫瑰', num: 1 },
]
/**
 * Placed around the total of 244.20: the first limit is met with room to spare, the second is met
 * exactly but its amount exceeds the total, and the third is missed by 0.01.
 */
const coupons = [
  { id: 11, amount: '20.00', limit: '200.00', name: '满200减20', end_time: '2030-12-31' },
  { id: 12, amount: '300', limit: '244.20', name: '大额券', end_time: '2030-12-31' },
  { id: 13, amount: '5', limit: '244.21', name: '差一分', end_time: '2030-12-31' },
]
const preOrder = (extra: Record<string, unknown> = {}) =>
  ok({ list: lines, address: home, addressList: [home, office], total: '244.20', coupon: coupons, ...extra })

/**
 * Entries with another `op` are left out, so a return to the checkout does not count as an opened
 * page.
 */
const opened = () => t.shell.pages.log.filter((e) => e.op === 'push').map((e) => e.url)
const payButton = (w: VueWrapper) => w.find('.checkout__pay')
async function pay(w: VueWrapper) {
  await payButton(w).trigger('click')
  await t.flush()
}
async function takeCoupon(w: VueWrapper, name: string) {
  await w.find('.checkout__coupon').trigger('click')
  await t.flush()
  // The cards are looked up in the document rather than through the wrapper, so they are found
  // even when rendered outside the page's own element.
  const card = [...document.querySelectorAll<HTMLElement>('.vz-coupon__card')].find((c) => c.textContent?.includes(name))
  card!.click()
  await t.flush()
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/buySuccess', 'pages/buyFail', 'pages/my/addAddress', 'pages/my/address')
  t.replyWith({
    'user/preOrder': preOrder(),
    'user/createOrder': ok({ order: { id: 8001, status: 1 } }),
    'user/pay': ok({ payInfo: { provider: 'wxpay', orderInfo: { payId: 'goods-8001' } } }),
  })
})
// One case below fakes the timers; restoring them here keeps its stopped clock out of later cases
// even if it fails midway.
afterEach(() => {
  vi.useRealTimers()
})

test('shows the goods at the SKU price (the goods price without one), the address and the total', async () => {
  const w = await t.mountPage(CreateOrder, { cartIds: '3,4' })
  expect(t.requestsTo('user/preOrder').map((r) => r.data)).toEqual([{ cartIds: '3,4' }])
  expect(w.findAll('.checkout__line').map((l) => [l.find('.checkout__title').text(), l.find('.checkout__sku').text(), l.find('.checkout__price').text(), l.find('.checkout__num').text()])).toEqual([
    ['香槟礼盒', '750ml', '￥88.80', '数量：2'],
    ['鲜花花束', '红玫瑰', '￥66.60', '数量：1'],
  ])
  expect(w.find('.checkout__total').text()).toBe('订单总价：￥244.20')
  expect(w.find('.checkout__address').text()).toBe('李雷 13800000001浙江省宁波市鄞州区天童南路588号')
  expect(payButton(w).text()).toBe('微信支付 ￥244.20')
  expect(w.find('textarea').attributes('placeholder')).toBe('请输入留言')
})

// The label follows addressList: an empty one offers adding, a filled one choosing. In the third
// row [] is a list, not a record, and so counts as no proposal.
test.each([
  ['no addresses at all', { address: null, addressList: [] }, '添加收货地址'],
  ['addresses but none proposed', { address: null }, '选择收货地址'],
  ['a proposed address that is no record', { address: [] }, '选择收货地址'],
])('%s: the button "%s"', async (_name, extra, text) => {
  t.replyWith({ 'user/preOrder': preOrder(extra) })
  const w = await t.mountPage(CreateOrder, { cartIds: '3' })
  expect(w.find('.checkout__pick').text()).toBe(text)
  expect(w.find('.checkout__address').exists()).toBe(false)
})

test('the address chooser: rows with the chosen one marked; a tap chooses, "确认" closes', async () => {
  const w = await t.mountPage(CreateOrder, { cartIds: '3' })
  await w.find('.checkout__address').trigger('click')
  // Queried anew at each call, so the checks after a tap see the rows as they are then.
  const rows = () => w.findAll('.checkout__option')
  expect(rows().map((r) => [r.text(), r.attributes('aria-pressed')])).toEqual([
    ['李雷 13800000001浙江省宁波市鄞州区天童南路588号', 'true'],
    ['韩梅梅 13800000002浙江省杭州市西湖区文三路90号', 'false'],
  ])
  // The tap moves the mark but leaves the chooser open; it is the confirm button that sets
  // showAddress to false.
  await rows()[1]!.trigger('click')
  expect(rows().map((r) => r.attributes('aria-pressed'))).toEqual(['false', 'true'])
  await w.find('.checkout__confirm').trigger('click')
  expect(w.vm.showAddress).toBe(false)
  expect(w.find('.checkout__address').text()).toContain('韩梅梅')
  await pay(w)
  // The record's id is the number 72, and the request carries it as text.
  expect(t.requestsTo('user/createOrder')[0]!.data).toMatchObject({ addressId: '72' })
})

describe('coupons: only usable ones are taken, and the total less the coupon is exact and never below 0', () => {
  // 244.20 less 20.00 is 224.20. 244.20 less 300 would be negative and stops at 0.00. The limit of
  // 244.21 is above the total, so that tap is ignored and couponId stays 0.
  test.each([
    ['满200减20', '224.20', 11],
    ['大额券', '0.00', 12],
    ['差一分', '244.20', 0],
  ])('%s → pays ￥%s with couponId %s', async (name, payable, couponId) => {
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    await takeCoupon(w, name)
    expect(payButton(w).text()).toBe(`微信支付 ￥${payable}`)
    await pay(w)
    expect(t.requestsTo('user/createOrder').map((r) => r.data)).toEqual([
      { cartIds: '3', couponId, addressId: '71', mark: '' },
    ])
  })

  test('0.30 less a 0.10 coupon is 0.20, not a float', async () => {
    t.replyWith({
      'user/preOrder': preOrder({ total: 0.3, coupon: [{ id: 5, amount: '0.1', limit: '0.30', name: '小券', end_time: '' }] }),
    })
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    await takeCoupon(w, '小券')
    expect(payButton(w).text()).toBe('微信支付 ￥0.20')
  })

  test('a reload whose total falls below the coupon limit drops the coupon; one still usable stays', async () => {
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    await takeCoupon(w, '满200减20')
    t.replyWith({ 'user/preOrder': preOrder({ total: '250.00' }) })
    // Leaving and coming back is what makes the checkout ask user/preOrder again, so the new total
    // takes effect after this round trip: 250.00 less 20.00 is 230.00.
    await t.shell.pages.push('/pages/my/address')
    t.shell.pages.back()
    await t.flush()
    expect(payButton(w).text()).toBe('微信支付 ￥230.00')
    // One cent below the limit of 200.00, so the coupon must go and the full total is charged.
    t.replyWith({ 'user/preOrder': preOrder({ total: '199.99' }) })
    await t.shell.pages.push('/pages/my/address')
    t.shell.pages.back()
    await t.flush()
    expect(w.vm.couponId).toBe(0)
    expect(payButton(w).text()).toBe('微信支付 ￥199.99')
  })
})

test('once the order is made, the button shows what it charges and its coupon can no longer change', async () => {
  // The created order carries its own total, 244.20 less 20.00. From then on the button shows this
  // figure and not one worked out from a reload.
  t.replyWith({ 'user/createOrder': ok({ order: { id: 8001, status: 1, total: '224.20' } }) })
  t.shell.payment.result = 'cancel'
  const w = await t.mountPage(CreateOrder, { cartIds: '3' })
  await takeCoupon(w, '满200减20')
  await pay(w)
  // back from the failed payment: the order holds the coupon, so the reload no longer lists it
  t.replyWith({ 'user/preOrder': preOrder({ coupon: coupons.filter((c) => c.id !== 11) }) })
  t.shell.pages.back()
  await t.flush()
  expect(t.requestsTo('user/preOrder')).toHaveLength(2)
  expect(payButton(w).text()).toBe('微信支付 ￥224.20')
  expect(w.find('.checkout__coupon-value').text()).toBe('-￥20.00')
  // A bare disabled attribute has an empty string as its value, so the check is for being defined,
  // not for being truthy.
  expect(w.find('.checkout__coupon').attributes('disabled')).toBeDefined()
  // Emitting the event directly goes past the disabled button, so the page's own handler has to
  // refuse the change too. Had it been taken, the 300 coupon would alter the amount shown.
  w.findComponent(VzCoupon).vm.$emit('change', coupons[1])
  await t.flush()
  expect(payButton(w).text()).toBe('微信支付 ￥224.20')
  await pay(w)
  // The retry charges order 8001 a second time instead of making another one.
  expect(t.requestsTo('user/createOrder')).toHaveLength(1)
  expect(t.requestsTo('user/pay').map((r) => r.data)).toEqual([{ orderId: '8001' }, { orderId: '8001' }])
})

describe('the payment button', () => {
  test('no address chosen: "请选择收货地址" and nothing sent', async () => {
    t.replyWith({ 'user/preOrder': preOrder({ address: null }) })
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    await pay(w)
    expect(t.shell.ui.toasts).toEqual([{ title: '请选择收货地址', icon: 'error' }])
    expect(t.requestsTo('user/createOrder')).toEqual([])
  })

  test.each([
    ['success', '/pages/buySuccess?id=8001'],
    ['fail', '/pages/buyFail?id=8001'],
    ['cancel', '/pages/buyFail?id=8001'],
  ] as const)('payment %s → %s', async (result, page) => {
    t.shell.payment.result = result
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    w.vm.mark = '请下午送达'
    await pay(w)
    expect(t.requestsTo('user/createOrder')[0]!.data).toEqual({ cartIds: '3', couponId: 0, addressId: '71', mark: '请下午送达' })
    expect(t.requestsTo('user/pay').map((r) => r.data)).toEqual([{ orderId: '8001' }])
    expect(opened()).toEqual([page])
  })

  test('an order already paid (status 2) opens the result without any payment', async () => {
    t.replyWith({ 'user/createOrder': ok({ order: { id: 8002, status: 2 } }) })
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    await pay(w)
    expect(t.requestsTo('user/pay')).toEqual([])
    expect(opened()).toEqual(['/pages/buySuccess?id=8002'])
  })

  test('a second tap while the order is being created creates no second order', async () => {
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    let answer = () => {}
    // Kept before the swap below; a new handler that looked up the current one would call itself.
    const replies = t.shell.http.handler
    // Holds back the createOrder reply until answer() is called, while other requests get theirs
    // at once. The first tap is therefore still waiting when the second one comes.
    t.shell.http.handler = (req) =>
      req.url.includes('user/createOrder') ? new Promise((done) => (answer = () => done(replies(req)))) : replies(req)
    await pay(w)
    await pay(w)
    answer()
    await t.flush()
    expect(t.requestsTo('user/createOrder')).toHaveLength(1)
    expect(t.requestsTo('user/pay')).toHaveLength(1)
  })

  test('after a payment that did not complete, the next tap pays the same order', async () => {
    t.shell.payment.result = 'cancel'
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    await pay(w)
    t.shell.pages.back()
    await t.flush()
    // Switched after the first attempt has ended, so the same order is first cancelled and then
    // paid.
    t.shell.payment.result = 'success'
    await pay(w)
    expect(t.requestsTo('user/createOrder')).toHaveLength(1)
    expect(t.requestsTo('user/pay').map((r) => r.data)).toEqual([{ orderId: '8001' }, { orderId: '8001' }])
  })

  // a refusal of the payment, in words the screen never reads: the order's state decides
  test.each<[string, unknown, string[], string]>([
    ['no longer has it: the next tap orders afresh', { code: 0, message: '订单不存在', data: {} }, ['8001', '8004'], '8004'],
    ['has it unpaid: the next tap pays the same order', ok({ order: { id: 8001, pay_time: '' } }), ['8001', '8001'], '8001'],
  ])('a refused order the service %s', async (_name, state, paidFor, result) => {
    t.replyWith({ 'user/pay': { code: 0, message: '订单已失效，请重新下单', data: {} }, 'user/orderInfo': state })
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    await pay(w)
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['订单已失效，请重新下单'])
    expect(opened()).toEqual([])
    t.replyWith({ 'user/createOrder': ok({ order: { id: 8004, status: 1 } }), 'user/pay': ok({ payInfo: {} }) })
    await pay(w)
    expect(t.requestsTo('user/pay').map((r) => (r.data as { orderId: string }).orderId)).toEqual(paidFor)
    expect(opened()).toEqual([`/pages/buySuccess?id=${result}`])
  })

  test('a refused order the service says is paid opens the result, with no toast', async () => {
    t.replyWith({
      'user/pay': { code: 0, message: '重复支付', data: {} },
      'user/orderInfo': ok({ order: { id: 8001, pay_time: '2024-05-01 10:00:00' } }),
    })
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    await pay(w)
    expect(opened()).toEqual(['/pages/buySuccess?id=8001'])
    expect(t.shell.ui.toasts).toEqual([])
  })

  // In the second row `order` is a list and gives no id to pay. That reply has an empty message,
  // so the page's own text appears, whereas the refusal shows the one from the service.
  test.each([
    ['the service refuses', { code: 0, message: '库存不足', data: {} }, '库存不足'],
    ['a reply without the order', ok({ order: [] }), '下单失败，请稍后再试'],
  ])('%s: its toast, and the next tap creates the order again', async (_name, reply, toast) => {
    t.replyWith({ 'user/createOrder': reply })
    const w = await t.mountPage(CreateOrder, { cartIds: '3' })
    await pay(w)
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.requestsTo('user/pay')).toEqual([])
    t.replyWith({ 'user/createOrder': ok({ order: { id: 8003, status: 1 } }) })
    await pay(w)
    expect(t.requestsTo('user/createOrder')).toHaveLength(2)
    expect(opened()).toEqual(['/pages/buySuccess?id=8003'])
  })
})

test('an address added on the spot comes back as the chosen one and survives the reload', async () => {
  vi.useFakeTimers()
  let saved: Record<string, unknown>[] = []
  t.replyWith({
    'user/preOrder': () => preOrder({ address: null, addressList: saved }),
    'user/addressAdd': ok({ id: 90 }),
  })
  const w = await t.mountPage(CreateOrder, { cartIds: '3' })
  await w.find('.checkout__pick').trigger('click')
  await t.flush()
  expect(t.shell.pages.paths().at(-1)).toBe('pages/my/addAddress')

  const add = await t.mountTop(AddressAdd)
  Object.assign(add.vm.model, { name: '王五', phone: '13900000003', province: '浙江省', city: '宁波市', area: '海曙区' })
  add.vm.model.address = '中山西路1号'
  await add.find('.address-add__save').trigger('click')
  await t.flush()
  // the service has it now, as the reload on return shows
  saved = [office, { ...(t.requestsTo('user/addressAdd')[0]!.data as object), id: 90 }]
  vi.advanceTimersByTime(1500)
  await t.flush()

  expect(t.shell.pages.paths().at(-1)).toBe('pages/createOrder')
  expect(t.requestsTo('user/preOrder')).toHaveLength(2)
  expect(w.find('.checkout__address').text()).toBe('王五 13900000003浙江省宁波市海曙区中山西路1号')
  await pay(w)
  expect(t.requestsTo('user/createOrder')[0]!.data).toMatchObject({ addressId: '90' })
})

test('a reply of the wrong kinds shows nothing broken', async () => {
  t.replyWith({ 'user/preOrder': ok({ list: [{ goods: null, sku: 'x', num: null }, 7], total: 'abc', addressList: {}, coupon: 'none' }) })
  const w = await t.mountPage(CreateOrder, { cartIds: '3' })
  expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
  expect(w.findAll('.checkout__line')).toHaveLength(1)
  expect(payButton(w).text()).toBe('微信支付 ￥0.00')
})
