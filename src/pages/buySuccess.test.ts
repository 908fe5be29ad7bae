/*
 * Mounts the paid-order page against prepared user/orderInfo replies and reads back its rows,
 * buttons and page moves. The order's type decides whether the order-list button appears, and a
 * reply without a usable order leaves just the title bar. The default order has type 3, so a case
 * overrides the members it is about.
 */
import { beforeEach, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import BuySuccess from './buySuccess.vue'

let t: TestApp

/**
 * `extra` is spread last, so even { type: undefined } replaces the 3 and stands for an order
 * without a type.
 */
const paid = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  message: '',
  data: { order: { id: 30010, pay_time: '2030-05-01 10:02:11', payName: '支付宝支付', total: '0.30', type: 3, ...extra }, list: [] },
})
const buttons = (w: Awaited<ReturnType<TestApp['mountPage']>>) => w.findAll('button').map((b) => b.text())

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/my/orders')
})

test('shows the paid order of the argument and leads home or to the order list', async () => {
  t.replyWith({ 'user/orderInfo': paid() })
  const w = await t.mountPage(BuySuccess, { id: '30010' })
  expect(t.requestsTo('user/orderInfo').map((r) => r.data)).toEqual([{ id: '30010' }])
  const rows = w.findAll('.buy-success__rows > div').map((r) => [r.find('dt').text(), r.find('dd').text()])
  expect(rows).toEqual([
    ['支付时间', '2030-05-01 10:02:11'],
    ['支付方式', '支付宝支付'],
    ['支付金额', '0.30'],
  ])
  expect(w.text()).toContain('订单信息')
  expect(buttons(w)).toEqual(['返回首页', '订单详情'])
  // The order button is tapped before the home button, and the log must show the two moves in that
  // order.
  await w.findAll('button')[1]!.trigger('click')
  await w.findAll('button')[0]!.trigger('click')
  await t.flush()
  expect(t.shell.pages.log.map((e) => e.url)).toEqual(['/pages/my/orders', '/pages/index'])
})

test.each([
  ['a goods order', 1],
  ['no type', undefined],
])('%s: only "返回首页"', async (_name, type) => {
  t.replyWith({ 'user/orderInfo': paid({ type }) })
  const w = await t.mountPage(BuySuccess, { id: '5' })
  expect(buttons(w)).toEqual(['返回首页'])
})

// A strict comparison with the number 3 would hide the second button here.
test('the type sent as text still counts', async () => {
  t.replyWith({ 'user/orderInfo': paid({ type: '3' }) })
  const w = await t.mountPage(BuySuccess, { id: '5' })
  expect(buttons(w)).toEqual(['返回首页', '订单详情'])
})

test.each([
  ['a refusal', { code: 0, message: '订单不存在', data: {} }],
  ['a list for the order', { code: 1, message: '', data: { order: [1, 2] } }],
])('%s: the bar only, no content', async (_name, reply) => {
  t.replyWith({ 'user/orderInfo': reply })
  const w = await t.mountPage(BuySuccess, { id: '5' })
  // The title is the entire text, so no heading, row or empty label is left over from the missing
  // order.
  expect(w.text()).toBe('支付成功')
  expect(w.findAll('button')).toEqual([])
})

test('fields of the wrong kind show as nothing', async () => {
  // The total is a number here and is expected as '0.3', without padding to two decimals.
  t.replyWith({ 'user/orderInfo': paid({ pay_time: null, payName: { a: 1 }, total: 0.3 }) })
  const w = await t.mountPage(BuySuccess, { id: '5' })
  expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
  expect(w.find('.buy-success__total').text()).toBe('0.3')
})
