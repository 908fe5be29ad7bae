/*
 * Drives the fee payment screen through its two ways to pay: 确认支付, which pays on this phone, and
 * 找人代付, which shows a code for somebody else and polls until it is paid. Either way the fee is
 * read again, an order is created, and the pay endpoint is asked for that order. The replies set
 * before each test describe a payable stay and a successful payment, and tests override single
 * endpoints from there. Later groups cover a fee that changes meanwhile, a code left unpaid and
 * then asked about by the fee list, and failed payments, where the order's state decides whether a
 * new order is made.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { POLL_MS } from '../../components/pay-code'
import { vzData } from '../../core/session'
import { FEE_CHANGED_TEXT, forgetPayForMe, LEFT_FREE_TEXT, PAID_MEANWHILE_TEXT } from '../../core/venuePay'
import { createTestApp, type TestApp } from '../../test/harness'
import Wdjf from './wdjf.vue'
import Zftyf from './zftyf.vue'

let t: TestApp
/**
 * Wraps data in the envelope of a successful reply, code 1; the refusals below use code 0.
 */
const ok = (data: unknown) => ({ code: 1, message: '', data })

beforeEach(async () => {
  // Only these two are faked, so both the 1500 ms delay and the polling move when a test advances
  // the clock, while Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t = createTestApp()
  t.stubPages('pages/ktv/wdddInfo')
  // The page below the payment screen; it is what shows whether the screen went back once, not at
  // all, or too far.
  await t.shell.pages.relaunch('/pages/ktv/wdddInfo?id=31')
  t.replyWith({
    'ktvUser/orderInfo1': ok({ order: { id: 9, tyf: '120.50', zc: 2.5 } }),
    'ktvUser/createOrder': ok({ orderId: 70 }),
    'ktvUser/pay': ok({ payInfo: { appid: 'wx1', provider: 'alipay' } }),
  })
})
afterEach(() => vi.useRealTimers())

const button = (w: Awaited<ReturnType<TestApp['mountPage']>>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('fee payment', () => {
  test('shows the fee exactly as the service wrote it', async () => {
    const w = await t.mountPage(Zftyf, { id: '9' })
    expect(t.requestsTo('ktvUser/orderInfo1')[0]!.data).toEqual({ id: '9' })
    expect(w.find('.zftyf__heading').text()).toBe('请支付特饮+台费')
    expect(w.find('.zftyf__amount').text()).toBe('￥120.50/元')
    expect(w.find('.zftyf__hours').text()).toBe('钟长2.5小时')
  })

  test('确认支付 pays the fee by WeChat Pay, then goes back 1500 ms after 支付成功', async () => {
    const w = await t.mountPage(Zftyf, { id: '9' })
    await button(w, '确认支付').trigger('click')
    await t.flush()
    // The id is now the number 9 from the loaded order, not the query's text '9', and the fee is
    // passed on as the text the service wrote.
    expect(t.requestsTo('ktvUser/createOrder')[0]!.data).toEqual({ id: 9, tyf: '120.50' })
    // The reply's payInfo says 'alipay', yet the request goes out as 'wxpay': the screen's own
    // provider wins over the one in payInfo.
    expect(t.shell.payment.requests).toEqual([{ appid: 'wx1', provider: 'wxpay' }])
    expect(t.shell.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    // One millisecond short of the delay the screen must still be there; the next one completes
    // it.
    vi.advanceTimersByTime(1499)
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdddInfo', 'pages/ktv/zftyf'])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdddInfo'])
  })

  test('paid, then back before the delay ends: the screen below stays', async () => {
    const w = await t.mountPage(Zftyf, { id: '9' })
    await button(w, '确认支付').trigger('click')
    await t.flush()
    vi.advanceTimersByTime(1000)
    t.shell.pages.back()
    await t.flush()
    // Runs well past the 1500 ms, of which 1000 had gone by before the user left.
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdddInfo'])
    // Exactly one back, the user's own. A delayed one that was still pending would add a second
    // entry here.
    expect(t.shell.pages.log).toEqual([{ op: 'back', delta: 1 }])
  })

  test('a cancelled payment leaves the screen; trying again pays the same order, not a new one', async () => {
    t.shell.payment.result = 'cancel'
    const w = await t.mountPage(Zftyf, { id: '9' })
    await button(w, '确认支付').trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([])
    // A cancelled payment starts no delayed return, so even 5000 ms later the screen stays.
    vi.advanceTimersByTime(5000)
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdddInfo', 'pages/ktv/zftyf'])

    // The second try ends without a known outcome, the third succeeds; all three ask to pay order
    // 70.
    t.shell.payment.result = 'unknown'
    await button(w, '确认支付').trigger('click')
    await t.flush()
    t.shell.payment.result = 'success'
    await button(w, '确认支付').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvUser/createOrder')).toHaveLength(1)
    expect(t.requestsTo('ktvUser/pay').map((r) => r.data)).toEqual([{ orderId: '70' }, { orderId: '70' }, { orderId: '70' }])
    // the outcome never heard: the order's state was asked, not the pay endpoint
    expect(t.requestsTo('ktvUser/getOrderStatus').map((r) => r.data)).toEqual([{ id: '70' }])
  })

  test('once paid, neither button orders the fee again while 支付成功 stands', async () => {
    const w = await t.mountPage(Zftyf, { id: '9' })
    await button(w, '确认支付').trigger('click')
    await t.flush()
    // Still inside the 1500 ms before the screen leaves, when the buttons can be tapped again.
    vi.advanceTimersByTime(1000)
    await button(w, '确认支付').trigger('click')
    await button(w, '找人代付').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvUser/createOrder')).toHaveLength(1)
    expect(t.shell.payment.requests).toHaveLength(1)
  })

  test('找人代付 shows the code for the fee and goes back once somebody paid it; leaving ends the watching', async () => {
    t.replyWith({
      'ktvUser/createOrder': ok({ orderId: 81 }),
      'ktvUser/pay': ok({ payInfo: 'weixin://wxpay/bizpayurl?pr=fee' }),
      'ktvUser/getOrderStatus': ok({ pay: false }),
    })
    const w = await t.mountPage(Zftyf, { id: '9' })
    await button(w, '找人代付').trigger('click')
    await t.flush()
    // daifu: 1 marks the order as one for somebody else to pay; an order from 确认支付 has no such
    // field.
    expect(t.requestsTo('ktvUser/createOrder')[0]!.data).toEqual({ id: 9, daifu: 1, tyf: '120.50' })
    // For this kind of order payInfo is the code's text rather than an object of payment
    // parameters.
    expect(w.vm.codeUrl).toBe('weixin://wxpay/bizpayurl?pr=fee')
    // The first status request goes out as soon as the code is shown, before any polling interval
    // has passed.
    expect(t.requestsTo('ktvUser/getOrderStatus').map((r) => r.data)).toEqual([{ id: '81' }])

    t.replyWith({ 'ktvUser/getOrderStatus': ok({ pay: true }) })
    // One interval is enough: the next poll reads pay: true and starts the same toast and delayed
    // return as a direct payment.
    vi.advanceTimersByTime(POLL_MS)
    await t.flush()
    expect(t.shell.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdddInfo'])
  })

  test('going back while the code is up stops the polling and the follow-up', async () => {
    t.replyWith({
      'ktvUser/pay': ok({ payInfo: 'weixin://wxpay/bizpayurl?pr=fee' }),
      'ktvUser/getOrderStatus': ok({ pay: false }),
    })
    const w = await t.mountPage(Zftyf, { id: '9' })
    await button(w, '找人代付').trigger('click')
    await t.flush()
    t.shell.pages.back()
    await t.flush()
    // Ten intervals would bring ten more requests if the polling outlived the screen; the count
    // stays at the first one.
    vi.advanceTimersByTime(10 * POLL_MS)
    await t.flush()
    expect(t.requestsTo('ktvUser/getOrderStatus')).toHaveLength(1)
  })
})

describe('what is paid is what the screen shows', () => {
  // What the fee read returns after another minute in the room: 121.83 instead of the 120.50 first
  // shown.
  const grown = ok({ order: { id: 9, tyf: '121.83', zc: 2.6 } })

  test.each([
    { tap: '确认支付', sent: { id: 9, tyf: '121.83' } },
    { tap: '找人代付', sent: { id: 9, daifu: 1, tyf: '121.83' } },
  ])('a fee grown by a minute since it was shown: $tap orders nothing, shows the new fee, and the next tap orders that', async ({ tap, sent }) => {
    t.replyWith({ 'ktvUser/pay': ok({ payInfo: tap === '找人代付' ? 'weixin://wxpay/bizpayurl?pr=fee' : { appid: 'wx1' } }) })
    const w = await t.mountPage(Zftyf, { id: '9' })
    // Swapped in after mounting, so the screen shows 120.50 while the read made on the tap finds
    // 121.83.
    t.replyWith({ 'ktvUser/orderInfo1': grown })
    await button(w, tap).trigger('click')
    await t.flush()
    // The mismatch stops the tap before any order exists; the user first gets to see the new
    // amount.
    expect(t.requestsTo('ktvUser/createOrder')).toEqual([])
    expect(w.find('.zftyf__amount').text()).toBe('￥121.83/元')
    expect(w.find('.zftyf__hours').text()).toBe('钟长2.6小时')
    expect(t.shell.ui.toasts).toContainEqual({ title: FEE_CHANGED_TEXT, icon: 'none' })

    await button(w, tap).trigger('click')
    await t.flush()
    // The screen now shows 121.83 and the repeated read agrees, so this tap orders that amount.
    expect(t.requestsTo('ktvUser/createOrder').map((r) => r.data)).toEqual([sent])
  })

  test.each(['确认支付', '找人代付'])('%s: an order the service refuses for a fee grown meanwhile: the screen shows the new fee', async (tap) => {
    const w = await t.mountPage(Zftyf, { id: '9' })
    // Counts the reads after mounting. The first, made by the tap, still returns 120.50 and lets
    // the order go out; the read that follows the refusal returns 121.83, which the screen then
    // shows.
    let asks = 0
    t.replyWith({
      'ktvUser/orderInfo1': () => (asks++ === 0 ? ok({ order: { id: 9, tyf: '120.50', zc: 2.5 } }) : grown),
      'ktvUser/createOrder': { code: 0, message: FEE_CHANGED_TEXT, data: {} },
    })
    await button(w, tap).trigger('click')
    await t.flush()
    // Without an order neither the pay endpoint nor the payment provider may be reached.
    expect(t.shell.payment.requests).toEqual([])
    expect(t.requestsTo('ktvUser/pay')).toEqual([])
    expect(w.find('.zftyf__amount').text()).toBe('￥121.83/元')
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdddInfo', 'pages/ktv/zftyf'])
  })

  test.each([
    { what: 'still in the room: 确认离开 ends the stay with nothing to pay', end: '', buttons: ['确认离开'] },
    { what: 'already left: nothing to do', end: '2025-03-07 22:50:00', buttons: [] },
  ])('a free stay reads 免付 and offers no payment; $what', async ({ end, buttons }) => {
    // A fee of '0.00' makes the stay free although zc is 0.1, and an empty end_time means the
    // person is still in the room. The pay reply then has no payInfo, as there is nothing to pay.
    t.replyWith({
      'ktvUser/orderInfo1': ok({ order: { id: 9, tyf: '0.00', zc: 0.1, end_time: end } }),
      'ktvUser/pay': ok({}),
    })
    const w = await t.mountPage(Zftyf, { id: '9' })
    expect(w.find('.zftyf__amount').text()).toBe('免付')
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
    if (!buttons.length) return
    await button(w, '确认离开').trigger('click')
    await t.flush()
    // Leaving for free still creates an order, with the fee '0.00', but opens no payment.
    expect(t.requestsTo('ktvUser/createOrder').map((r) => r.data)).toEqual([{ id: 9, tyf: '0.00' }])
    expect(t.shell.payment.requests).toEqual([])
    expect(t.shell.ui.toasts).toContainEqual({ title: LEFT_FREE_TEXT, icon: 'success' })
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdddInfo'])
  })
})

describe('a code left on show when the staff member goes', () => {
  const STAFF = { id: 2002, type: 2, store_id: 2001 }
  const asked = () => t.requestsTo('ktvUser/getOrderStatus').map((r) => r.data)

  /** shows the code for order 81, then goes back with it unpaid */
  async function leaveCodeUnpaid() {
    // A copy, so that nothing written to the signed-in user can alter the constant the other tests
    // start from.
    vzData.user = { ...STAFF }
    t.replyWith({
      'ktvUser/createOrder': ok({ orderId: 81 }),
      'ktvUser/pay': ok({ payInfo: 'weixin://wxpay/bizpayurl?pr=fee' }),
      'ktvUser/getOrderStatus': ok({ pay: false }),
      'ktvUser/wdjf': ok({ list: [] }),
    })
    const w = await t.mountPage(Zftyf, { id: '9' })
    await button(w, '找人代付').trigger('click')
    await t.flush()
    t.shell.pages.back()
    await t.flush()
    // One request, from the code being shown; the counts in the tests below build on it.
    expect(asked()).toEqual([{ id: '81' }])
  }

  // Clears what is remembered of unpaid codes, so the requests counted in a test concern only its
  // own code.
  beforeEach(() => forgetPayForMe())

  // later is the number of further status requests when the list is shown a second time: 1 while
  // the order is still open, 0 once it was paid or refused.
  test.each([
    { what: 'paid by the friend meanwhile: told once, then forgotten', reply: ok({ pay: true }), told: true, later: 0 },
    { what: 'still unpaid: nothing told, asked again at the next showing', reply: ok({ pay: false }), told: false, later: 1 },
    { what: 'no longer charged: forgotten without a word', reply: { code: 0, message: '订单已失效，请重新下单', data: {} }, told: false, later: 0 },
  ])('the fee list, shown again, asks about it: $what', async ({ reply, told, later }) => {
    await leaveCodeUnpaid()
    t.replyWith({ 'ktvUser/getOrderStatus': reply })
    const w = await t.mountPage(Wdjf)
    // The first entry comes from the payment screen, the second from the fee list on its first
    // showing.
    expect(asked()).toEqual([{ id: '81' }, { id: '81' }])
    expect(t.requestsTo('ktvUser/wdjf')).toHaveLength(1)
    expect(t.shell.ui.toasts.filter((x) => x.title === PAID_MEANWHILE_TEXT)).toEqual(told ? [{ title: PAID_MEANWHILE_TEXT, icon: 'success' }] : [])
    // The refusal's own message must stay hidden, since the user did nothing to cause it.
    expect(t.shell.ui.toasts.map((x) => x.title)).not.toContain('订单已失效，请重新下单')

    // every showing loads the list afresh, and asks only about what is still open
    await t.shell.pages.push('/pages/ktv/wdddInfo?id=31')
    t.shell.pages.back()
    await t.flush()
    expect(t.requestsTo('ktvUser/wdjf')).toHaveLength(2)
    // Unpaid gives 2 + 1 = 3 requests; paid or refused stays at 2, because the code was dropped.
    expect(asked()).toHaveLength(2 + later)
    expect(w.exists()).toBe(true)
  })

  test('another account signed in on the phone is not asked about it, and a code paid on its screen is not kept', async () => {
    await leaveCodeUnpaid()
    // Same store and type but a different id, so what is remembered has to be bound to the
    // account, not to the store.
    vzData.user = { ...STAFF, id: 2006 }
    await t.mountPage(Wdjf)
    expect(asked()).toHaveLength(1)

    // Drops the unpaid code from the first half, which would otherwise be asked about once the
    // first account is back.
    forgetPayForMe()
    vzData.user = { ...STAFF }
    // The very first status request finds the order paid, so the code is settled while its screen
    // is still open.
    t.replyWith({ 'ktvUser/getOrderStatus': ok({ pay: true }) })
    const w = await t.mountPage(Zftyf, { id: '9' })
    await button(w, '找人代付').trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    t.shell.pages.back()
    await t.flush()
    // Taken after leaving, so any request beyond it could only come from the fee list.
    const before = asked().length
    await t.mountPage(Wdjf)
    expect(asked()).toHaveLength(before)
    expect(t.shell.ui.toasts.map((x) => x.title)).not.toContain(PAID_MEANWHILE_TEXT)
  })
})

/** stands for a request that never reaches the service */
const OFFLINE = () => {
  throw new Error('offline')
}

describe('after a payment that did not go through', () => {
  // A refusal in any wording; what the order's state says decides whether to order afresh.
  const refused = { code: 0, message: '订单已失效，请重新下单', data: {} }
  const gone = { code: 0, message: '订单不存在', data: {} }
  const unpaid = ok({ pay: false })
  // A new order takes two things together: a refusal, by the service or the provider, and a state
  // saying that the order is gone. The cancel row has the gone state but no refusal, and so keeps
  // its order.
  test.each<{ outcome: string; first: { pay?: unknown; result?: 'fail' | 'cancel' | 'unknown' }; state?: unknown; reordered: boolean }>([
    { outcome: 'the service refuses an order it no longer has', first: { pay: refused }, state: gone, reordered: true },
    { outcome: 'the service refuses an order still to pay', first: { pay: refused }, state: unpaid, reordered: false },
    { outcome: 'the provider refuses an order gone meanwhile', first: { result: 'fail' }, state: gone, reordered: true },
    { outcome: 'the provider refuses an order still to pay', first: { result: 'fail' }, state: unpaid, reordered: false },
    { outcome: 'the user cancels', first: { result: 'cancel' }, state: gone, reordered: false },
    { outcome: 'the provider never answers', first: { result: 'unknown' }, reordered: false },
    { outcome: 'a reply the service did not write', first: { pay: '<html>502 Bad Gateway</html>' }, state: unpaid, reordered: false },
    { outcome: 'the service cannot be reached', first: { pay: OFFLINE }, reordered: false },
  ])('$outcome: a new order at the current fee = $reordered', async ({ first, state, reordered }) => {
    // Orders are numbered as they are made, 70 and then 71, so the id sent to the pay endpoint
    // tells which order was paid.
    let next = 70
    t.replyWith({ 'ktvUser/createOrder': () => ok({ orderId: next++ }) })
    if (first.pay) t.replyWith({ 'ktvUser/pay': first.pay })
    // Rows without a state fall back to an order that exists and is unpaid.
    t.replyWith({ 'ktvUser/getOrderStatus': state ?? unpaid })
    t.shell.payment.result = first.result ?? 'success'
    // the fee is still what the screen shows when it is ordered, and a minute more once that order is gone
    let asks = 0
    // The first read is the mount and the second the tap's check, both 120.50; a third happens
    // only if the order proves gone, and its 80.00 then shows on the screen.
    t.replyWith({ 'ktvUser/orderInfo1': () => ok({ order: asks++ < 2 ? { id: 9, tyf: '120.50', zc: 2.5 } : { id: 9, tyf: '80.00', zc: 1.5 } }) })
    const w = await t.mountPage(Zftyf, { id: '9' })
    await button(w, '确认支付').trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdddInfo', 'pages/ktv/zftyf'])
    expect(w.find('.zftyf__amount').text()).toBe(reordered ? '￥80.00/元' : '￥120.50/元')

    t.replyWith({ 'ktvUser/pay': ok({ payInfo: { appid: 'wx1' } }) })
    t.shell.payment.result = 'success'
    // With the order kept, this tap pays 70 without being stopped by the 80.00 a further read
    // would give. With the order gone, the screen already shows 80.00, so a fresh order 71 goes
    // through.
    await button(w, '确认支付').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvUser/createOrder')).toHaveLength(reordered ? 2 : 1)
    expect(t.requestsTo('ktvUser/pay').at(-1)!.data).toEqual({ orderId: reordered ? '71' : '70' })
    expect(t.shell.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
  })
})
