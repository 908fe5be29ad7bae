/*
 * Mounts the page against a test app with canned answers to 'user/orderInfo1' and reads the result
 * from the rendered text. The path runs from the page query's id to the request, then from the
 * reply's data.order to heading, line, card and map mark. The cases share the variable t, which is
 * rebuilt before each test, so a reply has to be set before the page is mounted or shown again.
 */
import { beforeEach, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import OrderInfo1 from './orderInfo1.vue'

let t: TestApp

/**
 * The spread comes last, so a case overrides just the members it is about. point is one string,
 * latitude first.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 57,
  status: 1,
  title: '陪唱',
  time: '2025-03-08 20:00',
  people: 2,
  scenario: 'KTV',
  address: '宁波市鄞州区天童南路',
  point: '29.877,121.609633',
  mark: '准时到',
  amount: '88.00',
  time_unit: '小时',
  create_time: '2025-03-07 10:00:00',
  ...extra,
})

const reply = (o: unknown) => ({ code: 1, message: '', data: { order: o } })

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/my/orders1')
})

// The third case gives the status as the string '3', so the page has to accept a numeric string as
// well as a number.
test.each([
  { status: 1, heading: '待选择', line: '请耐心等待用户选择' },
  { status: 2, heading: '待确认', line: '您已用户选中，请准时赴约!' },
  { status: '3', heading: '已完成', line: '订单已结束' },
  { status: 4, heading: '已拒绝', line: '很抱歉，您未被用户选中！' },
])('status $status: $heading, $line', async ({ status, heading, line }) => {
  t.replyWith({ 'user/orderInfo1': reply(order({ status })) })
  const w = await t.mountPage(OrderInfo1, { id: '57' })
  expect(w.find('.info1__heading').text()).toBe(heading)
  expect(w.find('.info1__line').text()).toBe(line)
})

// A refusal's note replaces the standard line when it is a string with visible text. A blank ' '
// or an object falls back to the standard refusal.
test.each([
  { status: 4, note: '很抱歉，用户已取消该订单', line: '很抱歉，用户已取消该订单' },
  { status: 4, note: '很抱歉，用户已取消对您的预约', line: '很抱歉，用户已取消对您的预约' },
  { status: 4, note: ' ', line: '很抱歉，您未被用户选中！' },
  { status: 4, note: { text: 'x' }, line: '很抱歉，您未被用户选中！' },
  // only a refusal is explained; a note beside another status is not shown
  { status: 2, note: '很抱歉，用户已取消该订单', line: '您已用户选中，请准时赴约!' },
])('status $status with the note $note reads "$line"', async ({ status, note, line }) => {
  t.replyWith({ 'user/orderInfo1': reply(order({ status, note })) })
  const w = await t.mountPage(OrderInfo1, { id: '57' })
  expect(w.find('.info1__line').text()).toBe(line)
})

test('shows the order and its placing time; another status shows no heading', async () => {
  // Status 0 lies outside the 1 to 4 that have a heading, so the whole stage block is absent while
  // the card still renders.
  t.replyWith({ 'user/orderInfo1': reply(order({ status: 0 })) })
  const w = await t.mountPage(OrderInfo1, { id: '57' })
  expect(t.requestsTo('user/orderInfo1').map((r) => r.data)).toEqual([{ id: '57' }])
  expect(w.find('.info1__stage').exists()).toBe(false)
  expect(w.find('.demand-card__title').text()).toBe('陪唱')
  expect(w.find('.demand-card__price').text()).toBe('￥88.00 /小时')
  expect(w.findAll('.demand-card__rows').map((r) => r.text())).toEqual([
    '预约时间2025-03-08 20:00预约人数2人服务场景KTV服务地址宁波市鄞州区天童南路 备注说明准时到',
    '下单时间2025-03-07 10:00:00',
  ])
})

test('every showing asks again, so a choice made meanwhile shows', async () => {
  t.replyWith({ 'user/orderInfo1': reply(order({ status: 1 })) })
  const w = await t.mountPage(OrderInfo1, { id: '57' })
  // The new reply affects later requests only. Pushing a page and going back shows the mounted
  // page again, which triggers the second request.
  t.replyWith({ 'user/orderInfo1': reply(order({ status: 2 })) })
  await t.shell.pages.push('/pages/my/orders1')
  t.shell.pages.back()
  await t.flush()
  expect(t.requestsTo('user/orderInfo1')).toHaveLength(2)
  expect(w.find('.info1__heading').text()).toBe('待确认')
})

test('the navigation mark opens the map at the point; none for latitude 0', async () => {
  t.replyWith({ 'user/orderInfo1': reply(order({ point: '30.5,120.25' })) })
  const w = await t.mountPage(OrderInfo1, { id: '57' })
  await w.find('[aria-label="导航"]').trigger('click')
  expect(t.shell.location.opened).toEqual([
    { latitude: 30.5, longitude: 120.25, name: '宁波市鄞州区天童南路', address: '宁波市鄞州区天童南路' },
  ])

  // A latitude of 0 counts as no position. Reusing the mounted page also proves that a mark
  // already shown disappears after a reload.
  t.replyWith({ 'user/orderInfo1': reply(order({ point: '0,120.25' })) })
  await t.shell.pages.push('/pages/my/orders1')
  t.shell.pages.back()
  await t.flush()
  expect(w.find('[aria-label="导航"]').exists()).toBe(false)
})

test.each([
  { why: 'a failed request', body: { code: 0, message: '订单不存在', data: {} } },
  { why: 'a list instead of a record', body: reply([order()]) },
  { why: 'members of the wrong types', body: reply({ status: [1], title: 5, people: { n: 1 }, amount: null }) },
])('$why: no raw values, no error', async ({ body }) => {
  t.replyWith({ 'user/orderInfo1': body })
  const w = await t.mountPage(OrderInfo1, { id: '57' })
  // These are the texts that missing or mistyped members turn into when they reach a template
  // unchecked.
  expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  expect(t.shell.log.errors).toEqual([])
  expect(t.shell.ui.loading).toBe(false)
})
