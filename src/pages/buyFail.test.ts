/*
 * Drives the failed-payment page inside a test app whose shell records requests, page moves and
 * toasts. A case sets its replies, mounts the page with an order id, taps buttons by their label
 * and then reads those records. The defaults describe an unpaid order and a payment that can go
 * through, so a case states just what differs. Replies and the payment result have to be in place
 * before the mount or tap that uses them.
 */
import { beforeEach, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import BuyFail from './buyFail.vue'

let t: TestApp

/**
 * `extra` is spread last, so a case can override a default member of the order.
 */
const unpaid = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  message: '',
  data: { order: { id: 8001, create_time: '2030-05-01 10:00:00', total: '224.20', status: 1, ...extra } },
})
const buttons = (w: Awaited<ReturnType<TestApp['mountPage']>>) => w.findAll('button').map((b) => b.text())
const tap = async (w: Awaited<ReturnType<TestApp['mountPage']>>, text: string) => {
  // A label that is not on the page makes this throw, so a renamed or missing button fails the
  // test at the tap.
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await t.flush()
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/createOrder', 'pages/buySuccess')
  t.replyWith({ 'user/orderInfo': unpaid(), 'user/pay': { code: 1, message: '', data: { payInfo: { provider: 'wxpay' } } } })
})

test('says what failed, sums up the order and leads home', async () => {
  const w = await t.mountPage(BuyFail, { id: '8001' })
  expect(t.requestsTo('user/orderInfo').map((r) => r.data)).toEqual([{ id: '8001' }])
  expect(w.find('.buy-fail__done').text()).toBe('支付失败')
  const rows = w.findAll('.buy-fail__rows > div').map((r) => [r.find('dt').text(), r.find('dd').text()])
  expect(rows).toEqual([
    ['订单编号', '8001'],
    ['下单时间', '2030-05-01 10:00:00'],
    ['订单金额', '224.20'],
  ])
  expect(buttons(w)).toEqual(['返回首页', '重新支付'])
  await tap(w, '返回首页')
  expect(t.shell.pages.log.map((e) => e.url)).toEqual(['/pages/index'])
})

test('paying again: done puts the result screen in this one\'s place', async () => {
  // Puts a page underneath so that the path list tells a replacement from a push: a push would
  // leave pages/buyFail between the two entries.
  await t.shell.pages.relaunch('/pages/createOrder')
  const w = await t.mountPage(BuyFail, { id: '8001' })
  await tap(w, '重新支付')
  expect(t.requestsTo('user/pay').map((r) => r.data)).toEqual([{ orderId: '8001' }])
  expect(t.shell.pages.paths()).toEqual(['pages/createOrder', 'pages/buySuccess'])
  expect(t.shell.pages.current()?.query).toEqual({ id: '8001' })
})

test.each(['fail', 'cancel'] as const)('paying again, %s: a toast, and the screen stays', async (result) => {
  t.shell.payment.result = result
  const w = await t.mountPage(BuyFail, { id: '8001' })
  await tap(w, '重新支付')
  expect(t.shell.ui.toasts).toEqual([{ title: '支付未完成', icon: 'none' }])
  expect(t.shell.pages.paths().at(-1)).toBe('pages/buyFail')
})

test('an order that turns out paid shows the result instead', async () => {
  // The paid status comes as the text '2', which the page has to read as paid. The empty list of
  // user/pay requests then shows that it moved on without charging.
  t.replyWith({ 'user/orderInfo': unpaid({ status: '2' }) })
  await t.mountPage(BuyFail, { id: '8001' })
  expect(t.shell.pages.paths()).toEqual(['pages/buySuccess'])
  expect(t.requestsTo('user/pay')).toEqual([])
})

test.each([
  ['a refusal', { code: 0, message: '订单不存在', data: {} }],
  ['a list for the order', { code: 1, message: '', data: { order: [1] } }],
])('%s: the bar only', async (_name, reply) => {
  t.replyWith({ 'user/orderInfo': reply })
  const w = await t.mountPage(BuyFail, { id: '5' })
  // Exact equality, rather than containment, rules out order rows or stray text beside the title.
  expect(w.text()).toBe('支付失败')
  expect(w.findAll('button')).toEqual([])
})

test('fields of the wrong kind show as nothing', async () => {
  // null and an object stand where texts belong; the pattern looks for the words a plain
  // conversion would put on the screen.
  t.replyWith({ 'user/orderInfo': unpaid({ create_time: null, total: { a: 1 } }) })
  const w = await t.mountPage(BuyFail, { id: '8001' })
  expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
})
