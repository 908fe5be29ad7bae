/*
 * Checks the membership renewal page from loading to leaving. It loads the membership with
 * ktvUser/index1, creates an order with createVipOrder and pays it with ktvUser/pay, either
 * through the payment provider or, for 找人代付, with a code that somebody else scans while the page
 * polls getOrderStatus. Success leads to the personal screen after 1500 ms. Timeouts are faked, so
 * tests move through that wait and the polling themselves, with a flush in between to let replies
 * come in.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { POLL_MS } from '../../components/pay-code'
import { createTestApp, type TestApp } from '../../test/harness'
import Xf from './xf.vue'

let t: TestApp
const ok = (data: unknown) => ({ code: 1, message: '', data })
/**
 * The membership's own id is 4 and its store is 2001; the two differ so that a mix-up in a request
 * shows.
 */
const membership = (yg: Record<string, unknown>) =>
  ok({ yg: { id: 4, store_id: 2001, ...yg }, storeName: '星光KTV', vipPrice: '99.90' })

beforeEach(() => {
  // Date stays real: validity comes from isVip in the reply, not from comparing dates.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t = createTestApp()
  t.stubPages('pages/ktv/my')
  t.replyWith({
    'ktvUser/index1': membership({ isVip: true, vip_time: '2025-06-30' }),
    'ktvUser/createVipOrder': ok({ orderId: 90 }),
    'ktvUser/pay': ok({ payInfo: { appid: 'wx1' } }),
  })
})
afterEach(() => vi.useRealTimers())

/**
 * Matches the exact label. With no such button the result is undefined and the click on it throws.
 */
const button = (w: Awaited<ReturnType<TestApp['mountPage']>>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('membership renewal', () => {
  // The same date reads as valid or expired depending on isVip alone, and 1 counts as true. A
  // missing date leaves the label with its trailing space, which is why textContent is compared
  // and not the trimmed text().
  test.each([
    { yg: { isVip: true, vip_time: '2025-06-30' }, until: 'VIP有效期至 2025-06-30' },
    { yg: { isVip: false, vip_time: '2025-06-30' }, until: '已过期' },
    { yg: { isVip: 1, vip_time: null }, until: 'VIP有效期至 ' },
  ])('$until', async ({ yg, until }) => {
    t.replyWith({ 'ktvUser/index1': membership(yg) })
    const w = await t.mountPage(Xf, { id: '4' })
    expect(t.requestsTo('ktvUser/index1')[0]!.data).toEqual({ id: '4' })
    expect(w.find('.xf__store').text()).toBe('星光KTVVIP')
    expect(w.find('.xf__until').element.textContent).toBe(until)
    expect(w.find('.xf__amount').text()).toBe('￥99.90/月')
    expect(w.find('.xf__caption').text()).toBe('续费金额')
  })

  test('shows nothing until the membership came', async () => {
    t.replyWith({ 'ktvUser/index1': { code: 0, message: '会员不存在', data: null } })
    const w = await t.mountPage(Xf, { id: '4' })
    expect(w.find('button').exists()).toBe(false)
  })

  test('确认支付 renews for the membership\'s store and opens the personal screen 1500 ms after 支付成功', async () => {
    const w = await t.mountPage(Xf, { id: '4' })
    await button(w, '确认支付').trigger('click')
    await t.flush()
    // The order is for the store, 2001, not for the membership id 4 in the page's address.
    expect(t.requestsTo('ktvUser/createVipOrder')[0]!.data).toEqual({ id: 2001 })
    expect(t.shell.payment.requests).toEqual([{ appid: 'wx1', provider: 'wxpay' }])
    expect(t.shell.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/ktv/my' }])
  })

  test('once paid, neither button renews again until the personal screen took over; back on the screen it renews anew', async () => {
    let next = 90
    t.replyWith({ 'ktvUser/createVipOrder': () => ok({ orderId: next++ }) })
    const w = await t.mountPage(Xf, { id: '4' })
    await button(w, '确认支付').trigger('click')
    await t.flush()
    // 1000 of the 1500 ms have passed: the payment is done but the page is still there, so both
    // buttons can be tapped and must do nothing. The 500 ms further down complete the wait.
    vi.advanceTimersByTime(1000)
    await button(w, '确认支付').trigger('click')
    await button(w, '找人代付').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvUser/createVipOrder')).toHaveLength(1)
    expect(t.shell.payment.requests).toHaveLength(1)

    vi.advanceTimersByTime(500)
    await t.flush()
    t.shell.pages.back()
    await t.flush()
    await button(w, '确认支付').trigger('click')
    await t.flush()
    // The second order has a new id, so coming back lifted the block and didn't reuse the paid
    // order.
    expect(t.requestsTo('ktvUser/pay').map((r) => r.data)).toEqual([{ orderId: '90' }, { orderId: '91' }])
  })

  // What happens to the order after a failed attempt depends on its state. If the service no
  // longer has it, the page drops it and loads the membership again, so the price goes from 99.90
  // to 129.00 and the next attempt pays order 91. If it is still to be paid, order 90 is kept with
  // the price it was made at.
  test.each([
    { outcome: 'the service refuses an order it no longer has', refused: true, state: { code: 0, message: '订单不存在', data: {} }, reordered: true },
    { outcome: 'the service refuses an order still to pay', refused: true, state: ok({ pay: false }), reordered: false },
    { outcome: 'the user cancels', refused: false, state: ok({ pay: false }), reordered: false },
  ])('$outcome: a new order at the price asked now = $reordered', async ({ refused, state, reordered }) => {
    let next = 90
    t.replyWith({ 'ktvUser/createVipOrder': () => ok({ orderId: next++ }), 'ktvUser/getOrderStatus': state })
    if (refused) t.replyWith({ 'ktvUser/pay': { code: 0, message: '订单已失效，请重新下单', data: {} } })
    else t.shell.payment.result = 'cancel'
    const w = await t.mountPage(Xf, { id: '4' })
    // Raised after mounting, so the new price can reach the screen only through a second load.
    t.replyWith({ 'ktvUser/index1': ok({ yg: { id: 4, store_id: 2001, isVip: true }, storeName: '星光KTV', vipPrice: '129.00' }) })
    await button(w, '确认支付').trigger('click')
    await t.flush()
    // Two loads when the order was dropped, one when it was kept.
    expect(t.requestsTo('ktvUser/index1').map((r) => r.data)).toEqual(Array(reordered ? 2 : 1).fill({ id: '4' }))
    expect(w.find('.xf__amount').text()).toBe(reordered ? '￥129.00/月' : '￥99.90/月')

    t.replyWith({ 'ktvUser/pay': ok({ payInfo: { appid: 'wx1' } }) })
    t.shell.payment.result = 'success'
    await button(w, '确认支付').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvUser/pay').at(-1)!.data).toEqual({ orderId: reordered ? '91' : '90' })
    expect(t.shell.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
  })

  test('找人代付 creates the order for somebody else and opens the personal screen once it is paid', async () => {
    // Here payInfo is a text rather than an object: it is shown as a code, and the payment
    // provider is left alone.
    t.replyWith({
      'ktvUser/pay': ok({ payInfo: 'weixin://wxpay/bizpayurl?pr=vip' }),
      'ktvUser/getOrderStatus': ok({ pay: false }),
    })
    const w = await t.mountPage(Xf, { id: '4' })
    await button(w, '找人代付').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvUser/createVipOrder')[0]!.data).toEqual({ id: 2001, daifu: 1 })
    expect(t.shell.payment.requests).toEqual([])
    expect(document.querySelector('.pay-code__title')?.textContent).toBe('微信支付')

    // The text '1' counts as paid, while the earlier false kept the code open.
    t.replyWith({ 'ktvUser/getOrderStatus': ok({ pay: '1' }) })
    vi.advanceTimersByTime(POLL_MS)
    await t.flush()
    // A separate step, because the 1500 ms start once the paid reply has been handled in the flush
    // before.
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.requestsTo('ktvUser/getOrderStatus').map((r) => r.data)).toEqual([{ id: '90' }, { id: '90' }])
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/ktv/my' }])
  })
})
