import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import '../../test/framework'
import RoomOrderList from '../room-order-list'
import SalesCard from '../sales-card'
import RoomOrder from '.'

enableAutoUnmount(afterEach)

const staff = (nickname: string, extra: Record<string, unknown> = {}) => ({
  id: nickname === '小美' ? 11 : 12,
  nickname,
  avatar: '',
  xszb: '一组',
  xsdj: '金牌',
  sc: '01:30',
  total: '200.00',
  pay_time: '',
  start_time: '2025-03-07 21:00:00',
  end_time: '',
  ...extra,
})

const order = (extra: Record<string, unknown> = {}) => ({
  id: 5001,
  fh: '101',
  start_time: '2025-03-07 20:00:00',
  end_time: '',
  dfr_name: '小王',
  zc: 2.5,
  num: 2,
  zf: '300.00',
  bz: '生日',
  xs: [staff('小美'), staff('小丽', { start_time: '2025-03-07 20:30:00', end_time: '2025-03-07 23:00:00' })],
  ...extra,
})

/** The administrator's room order: the state opens the edit, the cards carry their controls, the log newest first. */
const admin = (o: Record<string, unknown>) =>
  mount(RoomOrder, {
    props: { order: o, editable: true, newestFirst: true },
    slots: { staff: ({ xs }: { xs: Record<string, unknown> }) => h(SalesCard, { xs }) },
  })
/** The staff member's order detail. */
const own = (o: Record<string, unknown>) => mount(RoomOrder, { props: { order: o, picture: true } })
/** The card of the same order in an order list. */
const card = (o: Record<string, unknown>) => mount(RoomOrderList, { props: { orders: [{ id: '5001', order: o, zc: o.zc }] } }).find('.room-order-card')

const state = (w: VueWrapper) => w.find('.room-order__state').text()
const log = (w: VueWrapper) => w.findAll('.room-order__log-line').map((l) => l.findAll('span').map((s) => s.text()).join(' '))
const marks = (w: VueWrapper) => w.findAll('.sales-card').map((c) => c.findAll('.sales-card__marks > *').map((m) => m.text()))

describe('room-order', () => {
  test('the header reads the same on both order screens, the log in each one\'s order', () => {
    const o = order({ end_time: '2025-03-08 01:00:00' })
    const views = [admin(o), own(o)]
    for (const w of views) {
      expect(w.find('.room-order__room').text()).toBe('101')
      expect(state(w)).toBe('已结账')
      expect(w.findAll('.room-order__row').map((r) => r.text())).toEqual(['订房人小王', '钟长2.5', '销售2', '钟费￥300.00', '备注生日'])
    }
    expect(views.map((w) => w.find('button.room-order__state').exists())).toEqual([true, false])
    expect(views.map((w) => w.find('.room-order__picture').exists())).toEqual([false, true])
    // the administrator's newest first; the staff member's as built: checkout, each person, the opening
    expect(log(views[0]!)).toEqual([
      '包厢结账 2025-03-08 01:00:00',
      '销售【小丽】离开包厢 2025-03-07 23:00:00',
      '销售【小美】进入包厢 2025-03-07 21:00:00',
      '销售【小丽】进入包厢 2025-03-07 20:30:00',
      '包厢开房 2025-03-07 20:00:00',
    ])
    expect(log(views[1]!)).toEqual([
      '包厢结账 2025-03-08 01:00:00',
      '销售【小美】进入包厢 2025-03-07 21:00:00',
      '销售【小丽】离开包厢 2025-03-07 23:00:00',
      '销售【小丽】进入包厢 2025-03-07 20:30:00',
      '包厢开房 2025-03-07 20:00:00',
    ])
  })

  test('the state tag of the administrator\'s screen asks for the edit', async () => {
    const w = admin(order())
    await w.find('.room-order__state').trigger('click')
    expect(w.emitted('edit')).toEqual([[]])
  })

  // The list card, the administrator's screen and the staff member's screen once read the checkout time each their
  // own way: a 0 or null there showed "已结账" on the administrator's screen (taking its room operations away) while
  // the list and the log said the room was in use.
  test.each([
    { end: '', shown: '使用中', checkout: false },
    { end: null, shown: '使用中', checkout: false },
    { end: 0, shown: '使用中', checkout: false },
    { end: '2025-03-08 01:00:00', shown: '已结账', checkout: true },
    // an order that ended by joining another room's is no checkout of its own; 0 names no order
    { end: '2025-03-08 01:00:00', merged: 5001, shown: '已并房', checkout: true },
    { end: '2025-03-08 01:00:00', merged: 0, shown: '已结账', checkout: true },
  ])('a checkout time of $end (merged into $merged) reads $shown on every view', ({ end, merged, shown, checkout }) => {
    const o = order({ end_time: end, merged_into: merged })
    for (const w of [admin(o), own(o)]) {
      expect(state(w)).toBe(shown)
      expect(log(w).some((line) => line.startsWith('包厢结账'))).toBe(checkout)
    }
    expect(card(o).find('.room-order-card__state').text()).toBe(shown)
  })

  // The staff member's detail once read an empty amount as something to pay, while the administrator's read it as free.
  test.each([
    { why: 'an empty amount is free on both', total: '', pay: '', admin: ['免付', '结账'], staff: ['免付'] },
    { why: 'so is 0.00', total: '0.00', pay: '', admin: ['免付', '结账'], staff: ['免付'] },
    { why: 'a free entry paid all the same is only free to the administrator', total: 0, pay: '2025-03-07 23:00:00', admin: ['免付', '结账'], staff: ['免付', '已支付'] },
    { why: 'a paid amount', total: '200.00', pay: '2025-03-07 23:00:00', admin: ['已支付', '结账'], staff: ['已支付'] },
    { why: 'an amount that is no number is not free', total: null, pay: '', admin: ['结账'], staff: [] },
  ])('$why', ({ total, pay, admin: adminMarks, staff: staffMarks }) => {
    const o = order({ xs: [staff('小美', { total, pay_time: pay })] })
    expect(marks(admin(o))).toEqual([adminMarks])
    expect(marks(own(o))).toEqual([staffMarks])
  })

  test('the staff member\'s cards show the entry and nothing to change', () => {
    const w = own(order())
    const [first] = w.findAll('.sales-card')
    expect(['.sales-card__name', '.sales-card__level', '.sales-card__time', '.sales-card__total'].map((c) => first!.find(c).text())).toEqual([
      '小美',
      '一组 金牌',
      '01:30',
      '￥ 200.00',
    ])
    expect(marks(w)).toEqual([[], ['离开']])
    expect(w.findAll('button')).toHaveLength(0)
  })

  test.each([
    ['no staff list', { xs: 'x' }],
    ['values of the wrong shape', { fh: {}, zf: null, dfr_name: NaN, xs: [null, 7, { nickname: {} }] }],
  ])('%s never shows broken values', (_, extra) => {
    for (const w of [admin(order(extra)), own(order(extra))]) expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  })
})
