/*
 * Checks the order detail page, which draws two records of one reply: order, the room's order with
 * its staff, and order1, the viewer's own stay, which decides whether the floating button exists,
 * what it says and what a tap does. The page loads on mounting, on coming back to it and after a
 * tap on 免付离开. Tests therefore mount with one reply and set the next one just before the action
 * that should pick it up. Navigation, payments and toasts are read from the logs of the test
 * shell.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import WdddInfo from './wdddInfo.vue'
import { FEE_CHANGED_TEXT, LEFT_FREE_TEXT } from '../../core/venuePay'

let t: TestApp

/**
 * By default somebody still in the room with a fee to pay: both pay_time and end_time are empty,
 * so the card carries no mark.
 */
const staff = (nickname: string, extra: Record<string, unknown> = {}) => ({
  nickname,
  avatar: '',
  xszb: 'A组',
  xsdj: '金牌',
  sc: '2小时',
  total: '120.50',
  pay_time: '',
  start_time: '2025-03-07 20:10',
  end_time: '',
  ...extra,
})

/**
 * The second staff member sets off all three marks: total 0 gives 免付, pay_time gives 已支付 and
 * end_time gives 离开.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  fh: 'A01',
  start_time: '2025-03-07 20:00',
  end_time: '',
  dfr_name: '王先生',
  zc: 3,
  zf: '300.00',
  bz: '生日',
  xs: [staff('小美'), staff('小丽', { total: 0, pay_time: '2025-03-07 23:00', end_time: '2025-03-07 22:50' })],
  ...extra,
})

/**
 * Leaving out order1 gives an own stay that is unpaid and costs 120.50, which is the case with a
 * 扫码离开 button. Calling this again replaces the answer for later loads and leaves what is already
 * on the screen alone.
 */
function reply(o: unknown, order1: unknown = { id: 9, pay_time: '', tyf: '120.50', zc: 2 }) {
  t.replyWith({ 'ktvUser/orderInfo': { code: 1, message: '', data: { order: o, order1 } } })
}

const lines = (w: VueWrapper) => w.findAll('.room-order__log-line').map((l) => l.findAll('span').map((x) => x.text()).join(' '))
/**
 * One inner list per card, so a person without marks shows up as an empty list instead of
 * vanishing.
 */
const marks = (w: VueWrapper) => w.findAll('.sales-card').map((s) => s.findAll('.sales-card__mark').map((m) => m.text()))

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/zftyf')
})

describe('order detail', () => {
  test('shows the order, every staff member with their marks, and opens the own fee', async () => {
    reply(order())
    const w = await t.mountPage(WdddInfo, { id: '31' })
    expect(t.requestsTo('ktvUser/orderInfo')[0]!.data).toEqual({ id: '31' })
    expect(w.find('.room-order__state').text()).toBe('使用中')
    // 钟长3 is the zc of the room's order; the own stay in order1 has 2, so mixing up the two
    // records would show here.
    expect(w.findAll('.room-order__row').map((r) => r.text())).toEqual(['订房人王先生', '钟长3', '销售2', '钟费￥300.00', '备注生日'])
    const first = w.find('.sales-card')
    expect(['.sales-card__name', '.sales-card__level', '.sales-card__time', '.sales-card__total'].map((c) => first.find(c).text())).toEqual([
      '小美',
      'A组 金牌',
      '2小时',
      '￥ 120.50',
    ])
    // free and paid are independent marks, as is having left
    expect(marks(w)).toEqual([[], ['免付', '已支付', '离开']])

    await w.find('.info__float').trigger('click')
    await t.flush()
    expect(w.find('.info__float').text().replace(/\s+/g, '')).toBe('扫码离开')
    // The payment screen gets the id of the own stay, 9, not the 31 this page was opened with.
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/ktv/zftyf?id=9' }])
  })

  // The log is built by position: checkout if there is one, then the staff in list order with
  // leaving above entering, then the opening of the room. 小美 has no end_time and so gives one
  // line. Her 20:10 stands above the 22:50 of 小丽, which sorting by time would turn round.
  test.each([
    {
      name: 'in use: staff lines first, no checkout line',
      end: '',
      log: ['销售【小美】进入包厢 2025-03-07 20:10', '销售【小丽】离开包厢 2025-03-07 22:50', '销售【小丽】进入包厢 2025-03-07 20:10', '包厢开房 2025-03-07 20:00'],
    },
    {
      name: 'checked out: checkout first, in list order, not by time',
      end: '2025-03-08 01:00',
      log: ['包厢结账 2025-03-08 01:00', '销售【小美】进入包厢 2025-03-07 20:10', '销售【小丽】离开包厢 2025-03-07 22:50', '销售【小丽】进入包厢 2025-03-07 20:10', '包厢开房 2025-03-07 20:00'],
    },
  ])('room-state log, $name', async ({ end, log }) => {
    reply(order({ end_time: end }))
    const w = await t.mountPage(WdddInfo, { id: '31' })
    expect(lines(w)).toEqual(log)
    expect(w.find('.room-order__state').text()).toBe(end ? '已结账' : '使用中')
  })

  test('reloads on every show: once the own fee is paid there is no 扫码 button', async () => {
    reply(order())
    const w = await t.mountPage(WdddInfo, { id: '31' })
    expect(w.find('.info__float').exists()).toBe(true)
    // Set after mounting, so the first load still finds the fee unpaid and the paid stay is seen
    // on coming back.
    reply(order(), { id: 9, pay_time: '2025-03-07 23:30', tyf: '120.50', zc: 2 })
    await t.shell.pages.push('/pages/ktv/zftyf?id=9')
    t.shell.pages.back()
    await t.flush()
    expect(t.requestsTo('ktvUser/orderInfo')).toHaveLength(2)
    expect(w.find('.info__float').exists()).toBe(false)
  })

  describe('a free own stay', () => {
    // The fee is the text '0.00', not a number, and the stay is open: neither paid nor ended.
    const free = (extra: Record<string, unknown> = {}) => ({ id: 9, pay_time: '', tyf: '0.00', zc: 0.1, end_time: '', ...extra })

    test('still in the room: 免付离开 ends it with no payment screen, and the detail shows it settled', async () => {
      reply(order(), free())
      // The tap goes through three calls: orderInfo1 reads the stay afresh, createOrder orders at
      // 0.00, and pay answers without payInfo, so there is nothing to hand to the payment
      // provider.
      t.replyWith({ 'ktvUser/orderInfo1': { code: 1, message: '', data: { order: free() } }, 'ktvUser/createOrder': { code: 1, message: '', data: { orderId: 70 } }, 'ktvUser/pay': { code: 1, message: '', data: {} } })
      const w = await t.mountPage(WdddInfo, { id: '31' })
      expect(w.find('.info__float').text().replace(/\s+/g, '')).toBe('免付离开')
      // Has to follow the mount: with the settled stay in the first load there would be no button
      // to tap.
      reply(order(), free({ pay_time: '2025-03-07 20:15', end_time: '2025-03-07 20:15' }))
      await w.find('.info__float').trigger('click')
      await t.flush()
      expect(t.shell.pages.log).toEqual([])
      expect(t.requestsTo('ktvUser/createOrder').map((r) => r.data)).toEqual([{ id: '9', tyf: '0.00' }])
      expect(t.shell.payment.requests).toEqual([])
      expect(t.shell.ui.toasts).toContainEqual({ title: LEFT_FREE_TEXT, icon: 'success' })
      expect(w.find('.info__float').exists()).toBe(false)
    })

    // The page still shows a free stay while orderInfo1 already says 31.67. The first tap stops at
    // that difference, tells the user and reloads, which turns the button into 扫码离开. It takes a
    // second tap to open the payment, so nobody is sent to pay a fee they haven't seen.
    test('past its free minutes by the time of the tap: nothing is ordered, the detail shows the fee and then opens its payment', async () => {
      reply(order(), free())
      t.replyWith({ 'ktvUser/orderInfo1': { code: 1, message: '', data: { order: free({ tyf: '31.67' }) } } })
      const w = await t.mountPage(WdddInfo, { id: '31' })
      reply(order(), free({ tyf: '31.67' }))
      await w.find('.info__float').trigger('click')
      await t.flush()
      expect(t.requestsTo('ktvUser/createOrder')).toEqual([])
      expect(t.shell.ui.toasts).toContainEqual({ title: FEE_CHANGED_TEXT, icon: 'none' })
      expect(w.find('.info__float').text().replace(/\s+/g, '')).toBe('扫码离开')
      await w.find('.info__float').trigger('click')
      await t.flush()
      expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/ktv/zftyf?id=9' }])
    })

    test('left (settled by the store or at the checkout): nothing to leave or pay', async () => {
      // pay_time is still empty and the fee still 0.00, so it is end_time alone that removes the
      // button.
      reply(order(), free({ end_time: '2025-03-07 20:15' }))
      const w = await t.mountPage(WdddInfo, { id: '31' })
      expect(w.find('.info__float').exists()).toBe(false)
    })
  })

  // The last case has the right outer shape but wrong values inside: an object for the room,
  // strings for the staff list and the own stay, null for the fee. Printed as they come, they
  // would read as [object Object] or the like.
  test.each([
    ['a failed reply', { code: 0, message: '订单不存在', data: null }],
    ['no order', { code: 1, message: '', data: { order: null, order1: null } }],
    ['an order of the wrong shape', { code: 1, message: '', data: { order: { fh: {}, xs: 'x', zf: null }, order1: 'x' } }],
  ])('%s never shows broken values', async (_, body) => {
    t.replyWith({ 'ktvUser/orderInfo': body })
    const w = await t.mountPage(WdddInfo, { id: '31' })
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
    expect(w.find('.info__float').exists()).toBe(false)
  })
})
