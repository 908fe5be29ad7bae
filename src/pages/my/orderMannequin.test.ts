/*
 * Covers the page that lists an order's companions and lets the user remove them. The order and
 * its list come from user/orderInfo, a removal goes to user/deleteOrderGoods with both ids, and
 * the list is then loaded again. Timers are faked because that reload may come only after the
 * delay that follows the success message.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import OrderMannequin from './orderMannequin.vue'

let t: TestApp

/**
 * Every companion stands at the same place, so one distance is right for all cards.
 */
const entry = (id: number, status: number) => ({ id, status, nickname: `模特${id}`, tel: `1380000${id}`, lat: 29.877, lng: 121.609633 })

function infoReply(order: unknown, list: unknown[]) {
  t.replyWith({ 'user/orderInfo': { code: 1, message: '', data: { order, list } } })
}

const names = (w: VueWrapper) => w.findAll('.mannequin3__nickname').map((n) => n.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t = createTestApp()
})

afterEach(() => {
  vi.useRealTimers()
})

test('lists every companion of the order with its price; a removal reloads the order', async () => {
  // The longitude equals that of the entries and the latitude differs by 0.008558 degrees, about
  // 0.95 km north, which is shown in metres as 952.70m.
  vzData.data.lat = 29.868442
  vzData.data.lng = 121.609633
  infoReply({ id: 88, amount: '150.00', time_unit: '小时' }, [entry(1001, 2), entry(1002, 4), entry(1003, 3)])
  t.replyWith({ 'user/deleteOrderGoods': { code: 1, message: '删除成功', data: {} } })
  const w = await t.mountPage(OrderMannequin, { id: '88' })
  expect(t.requestsTo('user/orderInfo').map((r) => r.data)).toEqual([{ id: '88' }])
  expect(names(w)).toEqual(['模特1001', '模特1002', '模特1003'])
  // The price belongs to the order, so each of the three cards repeats it.
  expect(w.findAll('.mannequin3__price').map((p) => p.text())).toEqual(Array(3).fill('￥ 150.00 /小时'))
  expect(w.find('.mannequin3__distance').text()).toBe('距我：952.70m')

  // The shorter list is scripted before the tap, so that the reload finds companion 1002 gone.
  infoReply({ id: 88, amount: '150.00', time_unit: '小时' }, [entry(1001, 2), entry(1003, 3)])
  // Index 1 is the second card, companion 1002, whose status 4 does not keep it from being listed
  // or removed.
  await w.findAll('.mannequin3__delete')[1]!.trigger('click')
  await t.flush()
  expect(t.requestsTo('user/deleteOrderGoods').map((r) => r.data)).toEqual([{ orderId: 88, userId: 1002 }])
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.requestsTo('user/orderInfo')).toHaveLength(2)
  expect(names(w)).toEqual(['模特1001', '模特1003'])
})

test('no known position: no distance on any card', async () => {
  infoReply({ id: 88, amount: 150, time_unit: '小时' }, [entry(1001, 2), entry(1002, 3)])
  const w = await t.mountPage(OrderMannequin, { id: '88' })
  // Confirms the precondition: the position set by the first test must not have carried over, or
  // the missing distance below would prove nothing.
  expect(vzData.data.lat).toBe(0)
  expect(w.findAll('.mannequin3__card')).toHaveLength(2)
  expect(w.find('.mannequin3__distance').exists()).toBe(false)
})

test('an order without a readable id is still addressed by the id the screen was opened with', async () => {
  // The order's id is an object and cannot be sent. The request then falls back to the page
  // argument, which is why the expected orderId is the text '88' here and the number 88 in the
  // first test.
  infoReply({ id: { n: 88 }, amount: [1], time_unit: null }, [entry(1001, 2), 'x'])
  const w = await t.mountPage(OrderMannequin, { id: '88' })
  expect(w.text()).not.toMatch(/undefined|NaN|object Object|null/)
  await w.find('.mannequin3__delete').trigger('click')
  await t.flush()
  expect(t.requestsTo('user/deleteOrderGoods').map((r) => r.data)).toEqual([{ orderId: '88', userId: 1001 }])
})

test('a failed load shows the service message and leaves no loading indicator', async () => {
  t.replyWith({ 'user/orderInfo': { code: 0, message: '订单不存在', data: {} } })
  const w = await t.mountPage(OrderMannequin, { id: '404' })
  expect(t.shell.ui.toasts).toEqual([{ title: '订单不存在', icon: 'none' }])
  expect(t.shell.ui.loading).toBe(false)
  // Without an order the page renders none of its content, not an empty list.
  expect(w.find('.mannequin3').exists()).toBe(false)
})
