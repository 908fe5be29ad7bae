/*
 * Drives the choice of companions for an order from loading to leaving the page. Ticked ids go to
 * 'user/orderSelect' at once while they don't exceed the order's head count; beyond it a payment
 * chooser opens first, and the order id in the answer then goes to 'user/pay'. Success ends in a
 * toast and, 1500 ms later, a step back. The tests share t and fake timers, so that delay passes
 * only when a test advances the clock, while promises settle through t.flush().
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import type { HttpRequest } from '../../platform/types'
import OrderSelect from './orderSelect.vue'

let t: TestApp

const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  nickname: `模特${id}`,
  avatar: `/uploads/${id}.jpg`,
  lat: 29.877,
  lng: 121.609633,
  sex: 2,
  ago: 23,
  height: 168,
  excelName: '陪唱',
  ...extra,
})

const order = (extra: Record<string, unknown> = {}) => ({ id: 88, status: 3, people: 2, amount: '150', time_unit: '小时', ...extra })

/**
 * The companions come in list beside the order, not inside it. Call this before mounting, since
 * the page loads its data then.
 */
function infoReply(o: unknown, list: unknown[]) {
  t.replyWith({ 'user/orderInfo': { code: 1, message: '', data: { order: o, list } } })
}

const four = [entry(1001), entry(1002), entry(1003), entry(1004)]

const ticks = (w: VueWrapper) => w.findAll('.pick-card__tick')
/**
 * Reads the state from aria-checked, so the assertions also hold the accessibility attribute to
 * the real choice.
 */
const ticked = (w: VueWrapper) => ticks(w).map((tick) => tick.attributes('aria-checked') === 'true')
const sent = () => t.requestsTo('user/orderSelect').map((r) => r.data)
/**
 * The chooser is looked up in the whole document rather than in the wrapper, because it is not
 * expected inside the page's own element.
 */
const sheet = () => document.querySelector<HTMLElement>('.pay-type')
/**
 * A closed chooser may stay in the document with display none, so finding the element is not
 * enough to call it open.
 */
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'

async function tickFirst(w: VueWrapper, n: number) {
  // Clicks run one after another, each waiting for the re-render. With n = 0 nothing is clicked,
  // which the empty choice relies on.
  for (const tick of ticks(w).slice(0, n)) await tick.trigger('click')
}

async function tapInSheet(text: string) {
  const el = [...document.querySelectorAll<HTMLElement>('.pay-type button')].find((b) => b.textContent?.includes(text))
  // Throwing here names the missing button, where a silent skip would surface later as a puzzling
  // missing request.
  if (!el) throw new Error(`no ${text} in the payment chooser`)
  el.click()
  await t.flush()
}

async function choose(w: VueWrapper) {
  await w.find('.select__ok').trigger('click')
  await t.flush()
}

beforeEach(async () => {
  // Only the two timeout functions are faked, so other timers and promises keep working and awaits
  // in the tests still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t = createTestApp()
  t.stubPages('pages/my/orderInfo', 'pages/webview/webview')
  // Puts a page beneath the one under test, so that going back has somewhere to land and the stack
  // can be compared.
  await t.shell.pages.relaunch('/pages/my/orderInfo?id=88')
})

afterEach(() => {
  vi.useRealTimers()
})

test('loads the order and shows every companion who grabbed it, whatever the status', async () => {
  // The second companion has status 4 and must still be listed, so the page may not filter by
  // status.
  infoReply(order(), [entry(1001), entry(1002, { status: 4 })])
  const w = await t.mountPage(OrderSelect, { id: '88' })
  expect(t.requestsTo('user/orderInfo').map((r) => r.data)).toEqual([{ id: '88' }])
  expect(w.findAll('.pick-card__nickname').map((n) => n.text())).toEqual(['模特1001', '模特1002'])
  expect(ticked(w)).toEqual([false, false])
  expect(w.find('.select__bar').text()).toBe('全选确认选择')
})

describe('the choice', () => {
  // The amount is the number ticked beyond the head count, times the price. With 4 ticked for 2
  // people at 150 it is (4 - 2) * 150 = 300.00. The 0.1 case gives 3 * 0.1, which floating point
  // makes 0.30000000000000004, so the page must round to two decimals. Head count and price may
  // each come as a number or a numeric string.
  test.each([
    { people: 2, amount: '150', tick: 3, shown: '￥ 150.00' },
    { people: 2, amount: '150', tick: 4, shown: '￥ 300.00' },
    { people: 1, amount: '0.1', tick: 4, shown: '￥ 0.30' },
    { people: '1', amount: 19.9, tick: 4, shown: '￥ 59.70' },
  ])('$tick ticked for $people at $amount: the chooser asks $shown, then pays', async ({ people, amount, tick, shown }) => {
    infoReply(order({ people, amount }), four)
    t.replyWith({
      'user/orderSelect': { code: 1, message: '', data: { order: { id: 30077 } } },
      'user/pay': { code: 1, message: '', data: { payInfo: { provider: 'alipay', orderInfo: 'x' } } },
    })
    const w = await t.mountPage(OrderSelect, { id: '88' })
    await tickFirst(w, tick)
    await choose(w)
    expect(sheetOpen()).toBe(true)
    expect(sheet()!.querySelector('.pay-type__amount')!.textContent).toBe(shown)
    // Opening the chooser must not send the choice yet; the request waits for the confirmation
    // inside it.
    expect(sent()).toEqual([])

    await tapInSheet('立即支付')
    // Without a tap on another type the chooser sends '2'. The companion ids are numbers from the
    // list, while id is the string from the page query.
    expect(sent()).toEqual([{ ids: [1001, 1002, 1003, 1004].slice(0, tick), id: '88', payType: '2' }])
    // The payment is for the order that 'user/orderSelect' returned, 30077, and not for order 88
    // that the page was opened with.
    expect(t.requestsTo('user/pay').map((r) => r.data)).toEqual([{ orderId: 30077 }])
    expect(t.shell.payment.requests).toHaveLength(1)
    expect(t.shell.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }])

    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo', 'pages/my/orderSelect'])
    vi.advanceTimersByTime(1500)
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo'])
  })

  // The limit itself is free: 2 ticked for 2 people needs no payment. An empty choice is sent too,
  // with ids as an empty array.
  test.each([
    { why: 'as many as asked for', tick: 2 },
    { why: 'fewer than asked for', tick: 1 },
    { why: 'nobody', tick: 0 },
  ])('$why: sent at once without a payment type, toast, back 1500 ms later', async ({ tick }) => {
    infoReply(order(), four)
    t.replyWith({ 'user/orderSelect': { code: 1, message: '选择成功', data: {} } })
    const w = await t.mountPage(OrderSelect, { id: '88' })
    await tickFirst(w, tick)
    await choose(w)
    expect(sheetOpen()).toBe(false)
    expect(sent()).toEqual([{ ids: [1001, 1002].slice(0, tick), id: '88' }])
    expect(t.shell.ui.toasts).toEqual([{ title: '选择成功', icon: 'success' }])
    // Stepping 1499 ms and then 1 ms pins the delay exactly; a shorter or a longer one fails one
    // of the two checks.
    vi.advanceTimersByTime(1499)
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo', 'pages/my/orderSelect'])
    vi.advanceTimersByTime(1)
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo'])
  })

  test('opened on its own (reloaded, or from a link): after the choice the home page opens instead of the app closing', async () => {
    t.stubPages('pages/index', 'pages/my/orderSelect')
    infoReply(order(), four)
    t.replyWith({ 'user/orderSelect': { code: 1, message: '选择成功', data: {} } })
    // Relaunching leaves this page alone on the stack, unlike the setup above, so a plain step
    // back would have no page to return to.
    await t.shell.pages.relaunch('/pages/my/orderSelect?id=88')
    const w = await t.mountTop(OrderSelect)
    await tickFirst(w, 2)
    await choose(w)
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.shell.pages.left).toBe(false)
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })

  test('ids go in list order, whatever order they were ticked in', async () => {
    // Asking for 3 people keeps the two final ticks within the head count, so the choice is sent
    // without the chooser.
    infoReply(order({ people: 3 }), four)
    t.replyWith({ 'user/orderSelect': { code: 1, message: 'ok', data: {} } })
    const w = await t.mountPage(OrderSelect, { id: '88' })
    // Ticks the fourth, first and third companions, then unticks the third. That leaves 1004 and
    // 1001 in tapping order, which must be sent as 1001, 1004.
    await ticks(w)[3]!.trigger('click')
    await ticks(w)[0]!.trigger('click')
    await ticks(w)[2]!.trigger('click')
    await ticks(w)[2]!.trigger('click')
    await choose(w)
    expect(sent()).toEqual([{ ids: [1001, 1004], id: '88' }])
  })

  test('cancelling the chooser sends nothing; opened again it shows the amount of the new choice', async () => {
    infoReply(order(), four)
    const w = await t.mountPage(OrderSelect, { id: '88' })
    await tickFirst(w, 4)
    await choose(w)
    await tapInSheet('取消支付')
    expect(sheetOpen()).toBe(false)
    expect(sent()).toEqual([])

    // Unticking one leaves 3 for 2 people, so the amount falls from 300.00 to 150.00. The chooser
    // must compute it at each opening rather than keep the first value.
    await ticks(w)[3]!.trigger('click')
    await choose(w)
    expect(sheet()!.querySelector('.pay-type__amount')!.textContent).toBe('￥ 150.00')
  })

  test('the chooser keeps the payment type chosen: Alipay is sent as "3"', async () => {
    infoReply(order(), four)
    t.replyWith({ 'user/orderSelect': { code: 1, message: '', data: { order: { id: '30078' } } } })
    const w = await t.mountPage(OrderSelect, { id: '88' })
    await tickFirst(w, 3)
    await choose(w)
    const alipay = [...document.querySelectorAll<HTMLElement>('.pay-type .van-cell')].find((c) => c.textContent?.includes('支付宝支付'))!
    alipay.click()
    await tapInSheet('立即支付')
    expect(sent()[0]).toMatchObject({ payType: '3' })
    // The order id arrives as a string here and as a number in other tests; it is passed on in the
    // type it came in.
    expect(t.requestsTo('user/pay').map((r) => r.data)).toEqual([{ orderId: '30078' }])
  })
})

describe('全选', () => {
  test('ticks every companion, a second tap unticks them all', async () => {
    infoReply(order(), [entry(1001), entry(1002), entry(1003)])
    const w = await t.mountPage(OrderSelect, { id: '88' })
    // One companion is ticked beforehand, so the first tap on 全选 must fill in the rest. Inverting
    // each tick would give true, false, true.
    await ticks(w)[1]!.trigger('click')
    const all = w.find('.select__all')
    await all.trigger('click')
    expect(ticked(w)).toEqual([true, true, true])
    expect(all.attributes('aria-checked')).toBe('true')
    await all.trigger('click')
    expect(ticked(w)).toEqual([false, false, false])
    expect(all.attributes('aria-checked')).toBe('false')
  })
})

describe('when things go wrong', () => {
  // Code 0 means the service turned the choice down: its message is shown and no step back is
  // scheduled, so the user can change the ticks and try again.
  test('a refused choice keeps the ticks and the screen', async () => {
    infoReply(order(), four)
    t.replyWith({ 'user/orderSelect': { code: 0, message: '订单状态已变更', data: {} } })
    const w = await t.mountPage(OrderSelect, { id: '88' })
    await tickFirst(w, 2)
    await choose(w)
    expect(t.shell.ui.toasts).toEqual([{ title: '订单状态已变更', icon: 'none' }])
    vi.advanceTimersByTime(1500)
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo', 'pages/my/orderSelect'])
    expect(ticked(w)).toEqual([true, true, false, false])
    expect(t.shell.ui.loading).toBe(false)
  })

  // The choice has already been accepted when the payment ends this way, yet neither a success
  // toast nor a step back may follow.
  test.each([
    { why: 'is cancelled', result: 'cancel' as const },
    { why: 'fails', result: 'fail' as const },
  ])('a payment that $why shows nothing and stays', async ({ result }) => {
    infoReply(order(), four)
    t.replyWith({
      'user/orderSelect': { code: 1, message: '', data: { order: { id: 30077 } } },
      'user/pay': { code: 1, message: '', data: { payInfo: { provider: 'wxpay' } } },
    })
    t.shell.payment.result = result
    const w = await t.mountPage(OrderSelect, { id: '88' })
    await tickFirst(w, 3)
    await choose(w)
    await tapInSheet('立即支付')
    vi.advanceTimersByTime(1500)
    expect(t.shell.ui.toasts).toEqual([])
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo', 'pages/my/orderSelect'])
  })

  // An unknown outcome is settled by loading the order again. At stage 4 it counts as paid, so the
  // success toast and the step back follow; at stage 3 it is still waiting, so the first toast
  // stands alone and the page stays.
  test.each([
    { stage: 4, toasts: ['支付结果确认中，请稍后查看订单', '支付成功'], paths: ['pages/my/orderInfo'] },
    { stage: 3, toasts: ['支付结果确认中，请稍后查看订单'], paths: ['pages/my/orderInfo', 'pages/my/orderSelect'] },
  ])('the payment\'s outcome never comes, the order then at stage $stage: the order itself tells whether it was paid', async ({ stage, toasts, paths }) => {
    // The reply handler reads this variable at each request, so a test can move the order on
    // between two loads.
    let status = 3
    t.replyWith({
      // the payment order is no demand: asked by its id, the service knows none
      'user/orderInfo': (req: HttpRequest) =>
        (req.data as { id?: unknown }).id === 30077
          ? { code: 0, message: '订单不存在', data: {} }
          : { code: 1, message: '', data: { order: order({ status }), list: four } },
      'user/orderSelect': { code: 1, message: '', data: { order: { id: 30077 } } },
      'user/pay': { code: 1, message: '', data: { payInfo: { provider: 'wxpay' } } },
    })
    t.shell.payment.result = 'unknown'
    const w = await t.mountPage(OrderSelect, { id: '88' })
    await tickFirst(w, 3)
    await choose(w)
    // Changed after the first load and before paying, so the page starts with stage 3 and meets
    // the new stage only when it asks again.
    status = stage
    await tapInSheet('立即支付')
    await t.flush()
    // The three loads are the mount, a query with the payment order's id, which the service
    // refuses, and a query with the page's own id. The last one decides.
    expect(t.requestsTo('user/orderInfo').map((r) => r.data)).toEqual([{ id: '88' }, { id: 30077 }, { id: '88' }])
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(toasts)
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(paths)
    // Settling the outcome must not start a second payment.
    expect(t.requestsTo('user/pay')).toHaveLength(1)
  })

  // Without a usable order id there is nothing to pay for, but code 1 says the choice was
  // accepted. The page therefore ends as it does after a free choice.
  test.each([
    { why: 'an order without an id', data: { order: { id: null } } },
    { why: 'no order', data: {} },
    { why: 'no data', data: null },
  ])('a paid choice answered with $why: the choice was made, so no payment, its toast and back', async ({ data }) => {
    infoReply(order(), four)
    t.replyWith({ 'user/orderSelect': { code: 1, message: '选择成功', data } })
    const w = await t.mountPage(OrderSelect, { id: '88' })
    await tickFirst(w, 3)
    await choose(w)
    await tapInSheet('立即支付')
    expect(sent()).toEqual([{ ids: [1001, 1002, 1003], id: '88', payType: '2' }])
    expect(t.requestsTo('user/pay')).toEqual([])
    expect(t.shell.ui.toasts).toEqual([{ title: '选择成功', icon: 'success' }])
    vi.advanceTimersByTime(1500)
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo'])
  })

  test('left before the 1500 ms are up: going back closes nothing else', async () => {
    t.stubPages('pages/my/index')
    infoReply(order(), four)
    t.replyWith({ 'user/orderSelect': { code: 1, message: '选择成功', data: {} } })
    const w = await t.mountPage(OrderSelect, { id: '88' })
    // Nobody is ticked, which is enough to have the choice accepted and the delayed step back
    // scheduled.
    await choose(w)
    // Another page now lies on top when the delay runs out. A step back at that moment would close
    // that page instead of this one, so the stack must stay as it is.
    await t.shell.pages.push('/pages/my/index')
    vi.advanceTimersByTime(1500)
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo', 'pages/my/orderSelect', 'pages/my/index'])
  })

  test('a reply of the wrong shape shows no raw values; an order without a head count asks no payment', async () => {
    // null and 'x' are no records and drop out, leaving one card for id 7 whose other members must
    // not leak as text. The head count is an object, so no number exists that the single tick
    // could exceed.
    infoReply({ id: 88, people: { n: 2 }, amount: [150] }, [null, 'x', { id: 7, nickname: ['a'], sex: 'x', height: {}, lat: 'y' }])
    t.replyWith({ 'user/orderSelect': { code: 1, message: {}, data: null } })
    const w = await t.mountPage(OrderSelect, { id: '88' })
    expect(w.findAll('.pick-card')).toHaveLength(1)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object|null/)
    await tickFirst(w, 1)
    await choose(w)
    expect(sent()).toEqual([{ ids: [7], id: '88' }])
    // The message is an object rather than text, so no toast appears at all, although the choice
    // was accepted.
    expect(t.shell.ui.toasts).toEqual([])
    expect(t.shell.ui.loading).toBe(false)
  })

  test('an order with an unreadable price still opens the chooser, without an amount', async () => {
    // Whether to ask for payment depends on the head count alone: 3 ticked for 2 people opens the
    // chooser even if the price is null. The currency sign then stands without a number.
    infoReply(order({ amount: null }), four)
    const w = await t.mountPage(OrderSelect, { id: '88' })
    await tickFirst(w, 3)
    await choose(w)
    expect(sheet()!.querySelector('.pay-type__amount')!.textContent).toBe('￥ ')
  })
})
