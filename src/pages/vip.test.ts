/*
 * Drives the membership page through a whole purchase: choose a level and a duration, open the
 * payment sheet, create an order, pay it, and see what follows. Prices and the member come from
 * vzData and must be set before the page is mounted; the service's replies and the payment's
 * result come from the test app. Timers are faked, so the delay before the next page opens is
 * stepped by hand. Later tests cover which order is paid when a payment's outcome is unknown or
 * refused.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { vzData } from '../core/session'
import { createTestApp, type TestApp } from '../test/harness'
import Vip from './vip.vue'

let t: TestApp

const ok = (data: unknown) => ({ code: 1, message: '', data })
/**
 * The digit in a key runs against the order on screen: time 0, 1 and 2 read the prices ending in
 * 3, 2 and 1, while level 0 takes the svip keys and level 1 the vip ones. Level 1 with time 1 is
 * therefore vipPrice2, 149.00.
 */
const prices = {
  svipPrice3: '368.00',
  svipPrice2: '198.00',
  svipPrice1: '68.00',
  vipPrice3: '268.00',
  vipPrice2: '149.00',
  vipPrice1: '29.90',
}

/**
 * Counts pushes alone, so a relaunch made by a test does not show up as a page the screen opened.
 */
const opened = () => t.shell.pages.log.filter((e) => e.op === 'push').map((e) => e.url)
const options = (w: VueWrapper) => w.findAll('.vip__time').map((b) => [b.find('.vip__time-text').text(), b.find('.vip__time-price').text()])
const chosen = (w: VueWrapper) => w.findAll('.vip__time').findIndex((b) => b.attributes('aria-checked') === 'true')
/**
 * Emits the carousel's own change event instead of imitating a drag; level is the slide's index, 0
 * for SVIP and 1 for VIP.
 */
async function slideTo(w: VueWrapper, level: number) {
  w.findComponent(Swipe).vm.$emit('change', level)
  await t.flush()
}
/**
 * Searches the whole document rather than the wrapper, so the sheet is found wherever it is
 * rendered. The first match in document order is clicked, and a text that matches nothing throws
 * here instead of failing later in an unrelated assertion.
 */
async function tapInSheet(text: string) {
  const el = [...document.querySelectorAll<HTMLElement>('.pay-type .van-cell, .pay-type button')].find((n) =>
    n.textContent?.includes(text),
  )
  if (!el) throw new Error(`nothing reads ${text}`)
  el.click()
  await t.flush()
}
/**
 * Leaves the sheet's preselected payment method as it is; tests that care about the method tap it
 * themselves.
 */
async function buy(w: VueWrapper) {
  await w.find('.vip__buy').trigger('click')
  await t.flush()
  await tapInSheet('立即支付')
}

beforeEach(() => {
  // Installed before the page exists, so that the timer it starts after a payment is already a
  // fake one.
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/my/index')
  vzData.user = { id: 1002, vip_level: 1, avatar: '/img/a.png' }
  Object.assign(vzData.data, prices)
  t.replyWith({
    'user/createVipOrder': ok({ order: { id: 50001 } }),
    'user/pay': ok({ payInfo: { provider: 'wxpay', orderInfo: { payId: 'vip-50001' } } }),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('level × duration: the price shown, charged and sent', () => {
  test.each([
    [0, 0, '368.00'],
    [0, 2, '68.00'],
    [1, 1, '149.00'],
    [1, 2, '29.90'],
  ])('level %i, time %i → ￥%s', async (level, time, price) => {
    const w = await t.mountPage(Vip)
    await slideTo(w, level)
    await w.findAll('.vip__time')[time]!.trigger('click')
    expect(w.find('.vip__buy').text()).toBe(`￥${price}开通会员特权`)
    await w.find('.vip__buy').trigger('click')
    await t.flush()
    expect(document.querySelector('.pay-type__amount')!.textContent).toBe(`￥ ${price}`)
    await tapInSheet('支付宝支付')
    await tapInSheet('立即支付')
    // Level and time travel as numbers, the payment type as text. The order id comes back as the
    // number 50001 and is sent on to the payment as a string.
    expect(t.requestsTo('user/createVipOrder').map((r) => r.data)).toEqual([{ payType: '3', level, time }])
    expect(t.requestsTo('user/pay').map((r) => r.data)).toEqual([{ orderId: '50001' }])
  })
})

test('opens on one year of SVIP; another slide keeps the duration and shows that level', async () => {
  const w = await t.mountPage(Vip)
  expect(options(w)).toEqual([
    ['一年', '¥ 368.00'],
    ['半年', '¥ 198.00'],
    ['一个月', '¥ 68.00'],
  ])
  expect(chosen(w)).toBe(0)
  expect(w.find('.vip__heading').text()).toBe('SVIP特权')
  expect(w.findAll('.vip__right-name').map((n) => n.text())).toEqual(['发布需求', '尊享SVIP会员专区', 'SVIP身份标识'])

  // The duration is picked while SVIP is shown, then the level changes: index 1 must survive the
  // slide, and the price moves from svipPrice2, 198.00, to vipPrice2, 149.00.
  await w.findAll('.vip__time')[1]!.trigger('click')
  await slideTo(w, 1)
  expect(chosen(w)).toBe(1)
  expect(options(w).map((o) => o[1])).toEqual(['¥ 268.00', '¥ 149.00', '¥ 29.90'])
  expect(w.find('.vip__buy').text()).toBe('￥149.00开通会员特权')
  expect(w.find('.vip__heading').text()).toBe('VIP特权')
  expect(w.findAll('.vip__right').map((n) => n.text())).toEqual(['发布需求拥有发布权限', 'VIP身份标识开通VIP,贵族身份标识'])
})

test('the level buttons below the carousel change the level too', async () => {
  const w = await t.mountPage(Vip)
  // A function, not a stored list, because the buttons have to be read again after the click.
  const tabs = () => w.findAll('.vip__level').map((b) => [b.text(), b.attributes('aria-selected')])
  expect(tabs()).toEqual([['SVIP', 'true'], ['VIP', 'false']])
  await w.findAll('.vip__level')[1]!.trigger('click')
  expect(tabs()).toEqual([['SVIP', 'false'], ['VIP', 'true']])
  expect(w.find('.vip__buy').text()).toBe('￥268.00开通会员特权')
})

test.each([
  [1, ['未开通', '未开通']],
  [2, ['未开通', '已开通']],
  [3, ['已开通', '未开通']],
  ['3', ['已开通', '未开通']],
])('member level %s: SVIP and VIP slides read %j', async (level, texts) => {
  // The cast lets the text '3' through, which must count like the number 3. Slides are read SVIP
  // first: 3 marks the first as opened, 2 the second, and 1 neither.
  vzData.user = { id: 1002, vip_level: level as number }
  const w = await t.mountPage(Vip)
  expect(w.findAll('.vip__status').map((s) => s.text())).toEqual(texts)
})

describe('after the order', () => {
  test('a completed payment opens the personal centre 1500 ms later, without a toast', async () => {
    const w = await t.mountPage(Vip)
    await buy(w)
    expect(t.shell.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { payId: 'vip-50001' } }])
    // Stops one millisecond short of the delay and then adds the last one, which pins it to
    // exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    await t.flush()
    expect(opened()).toEqual([])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(opened()).toEqual(['/pages/my/index'])
    expect(t.shell.ui.toasts).toEqual([])
  })

  test('left before the delay ends: nothing opens afterwards', async () => {
    t.stubPages('pages/index')
    const w = await t.mountPage(Vip)
    await buy(w)
    // Leaves 500 ms before the page would open; the 5000 ms that follow go well past that moment,
    // so a timer still running would show in the log.
    vi.advanceTimersByTime(1000)
    await t.shell.pages.relaunch('/pages/index')
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(opened()).toEqual([])
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })

  test.each(['cancel', 'fail'] as const)('payment %s: the screen stays', async (result) => {
    t.shell.payment.result = result
    const w = await t.mountPage(Vip)
    await buy(w)
    // Far beyond the 1500 ms after which a completed payment opens the next page.
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(opened()).toEqual([])
  })

  test.each([
    ['the service refuses', { code: 0, message: '会员等级不可降级', data: {} }, '会员等级不可降级'],
    ['a reply without an order id', ok({ order: {} }), '下单失败，请稍后再试'],
  ])('%s: its toast and nothing paid', async (_name, reply, toast) => {
    // Replaces the order reply set up before the test. A refusal shows the service's own message,
    // while a successful reply without an id falls back to a fixed text.
    t.replyWith({ 'user/createVipOrder': reply })
    const w = await t.mountPage(Vip)
    await buy(w)
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.requestsTo('user/pay')).toEqual([])
  })
})

test('after a payment whose outcome was never heard, the same purchase pays the same order; another one is a new order', async () => {
  // Gives each order created a new id, so the id that gets paid tells a reused order from a new
  // one.
  let next = 50001
  t.replyWith({ 'user/createVipOrder': () => ok({ order: { id: next++ } }) })
  t.shell.payment.result = 'unknown'
  const w = await t.mountPage(Vip)
  const payAndSee = async (payType = '微信支付') => {
    await w.find('.vip__buy').trigger('click')
    await t.flush()
    await tapInSheet(payType)
    await tapInSheet('立即支付')
    const orders = t.requestsTo('user/createVipOrder').map((r) => r.data)
    // an outcome not heard: the order's state is asked (still to pay), then the toast
    const paid = t.requestsTo('user/pay').map((r) => (r.data as { orderId: string }).orderId)
    const asked = t.requestsTo('user/orderInfo').map((r) => (r.data as { id: string }).id)
    // The last id paid next to the last id asked about; the two must agree, or the state of the
    // wrong order was checked.
    return { orders, lastPaid: [paid.at(-1), asked.at(-1)] }
  }
  expect(await payAndSee()).toEqual({ orders: [{ payType: '2', level: 0, time: 0 }], lastPaid: ['50001', '50001'] })
  expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['支付结果确认中，请稍后查看订单'])
  expect((await payAndSee()).lastPaid).toEqual(['50001', '50001'])
  // Two attempts with the same choices, yet one order: the second paid 50001 again.
  expect(t.requestsTo('user/createVipOrder')).toHaveLength(1)

  await w.findAll('.vip__time')[2]!.trigger('click')
  expect((await payAndSee()).lastPaid).toEqual(['50002', '50002'])
  await slideTo(w, 1)
  expect((await payAndSee()).lastPaid).toEqual(['50003', '50003'])
  // Changing the duration, the level or the payment method each leads to a new order. The first
  // order, from before the changes, is cut off by slice(1), which leaves 50002, 50003 and the one
  // for payType '3'.
  expect((await payAndSee('支付宝支付')).orders.slice(1)).toEqual([
    { payType: '2', level: 0, time: 2 },
    { payType: '2', level: 1, time: 2 },
    { payType: '3', level: 1, time: 2 },
  ])
})

test.each([
  ['says it is paid: done', ok({ order: { id: 50001, pay_time: '2024-05-01 10:00:00' } }), 'done'],
  ['does not know it: the order is kept, a refusal there proves nothing for a membership', { code: 0, message: '订单不存在', data: {} }, 'kept'],
])('after a refused payment the order\'s state %s', async (_name, state, outcome) => {
  // Narrows the fakes to the two timeout functions, so dates and other timers are real in this
  // test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  let next = 50001
  t.replyWith({
    'user/createVipOrder': () => ok({ order: { id: next++ } }),
    'user/pay': { code: 0, message: '订单状态异常', data: {} },
    'user/orderInfo': state,
  })
  const w = await t.mountPage(Vip)
  await buy(w)
  // tapped again: the same order once more, never a second one
  if (outcome === 'kept') await buy(w)
  // Lets the delay run out: an order found paid now opens the personal centre, while a kept one
  // must open nothing.
  vi.advanceTimersByTime(1500)
  await t.flush()
  vi.useRealTimers()
  expect(t.requestsTo('user/createVipOrder')).toHaveLength(1)
  // The payment itself is refused in both cases. With a pay_time in the order's state that single
  // attempt is enough; otherwise the second tap sends 50001 again and the refusal is shown twice.
  expect(t.requestsTo('user/pay').map((r) => (r.data as { orderId: string }).orderId)).toEqual(outcome === 'done' ? ['50001'] : ['50001', '50001'])
  expect(t.shell.pages.log.map((l) => l.url)).toEqual(outcome === 'done' ? ['/pages/my/index'] : [])
  expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(outcome === 'done' ? [] : ['订单状态异常', '订单状态异常'])
})

test('prices missing from the start data show as nothing', async () => {
  // Removes the prices set before the test and then makes one of them null, so both absent and
  // null values are covered. The currency sign stays, with no amount after it.
  for (const key of Object.keys(prices)) delete (vzData.data as Record<string, unknown>)[key]
  ;(vzData.data as Record<string, unknown>).svipPrice3 = null
  const w = await t.mountPage(Vip)
  expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
  expect(w.find('.vip__buy').text()).toBe('￥开通会员特权')
})
