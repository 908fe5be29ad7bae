/*
 * Draws the companion cards of an order in the test app and checks their text, the phone call and
 * the delete flow. Each test gets a new app and a reload counter at 0, and opens the cards through
 * a host page that counts `getList` events. A delete passes through a question, a request and a
 * toast before the reload is asked for; timeouts are faked so that the tests can step through that
 * delay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { vzData } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Mannequin3 from './mannequin3.vue'

const lena = {
  id: 1004,
  status: 3,
  avatar: '/uploads/lena.jpg',
  nickname: '丽娜',
  excelName: '陪唱 · 伴游',
  tel: '13800001004',
  start_time: '2025-03-08 20:00',
  lat: 29.849726,
  lng: 121.59256,
}

let t: TestApp
let reloads = 0

async function open(props: Record<string, unknown>) {
  const host = defineComponent({ render: () => h(Mannequin3, { ...props, onGetList: () => reloads++ }) })
  return t.mountPage(host, {}, { path: 'pages/my/orderMannequin' })
}

const card = () => document.querySelector<HTMLElement>('.mannequin3__card')!
/**
 * Reads the first card only. Null means the element is not drawn at all, which differs from one
 * drawn with empty text.
 */
const text = (selector: string) => card().querySelector(selector)?.textContent ?? null

beforeEach(() => {
  // Only the timeouts are faked, so promises still settle by themselves and just the wait before
  // the reload is moved by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t = createTestApp()
  reloads = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('mannequin3', () => {
  test('a card shows the companion, the order price per unit, the number, the time and the distance', async () => {
    // The device position comes from the shared session data, not from a prop. The two points lie
    // roughly 2.08 km apart in latitude and 1.65 km in longitude, which gives the 2.66 km expected
    // below.
    Object.assign(vzData.data, { lat: 29.868442, lng: 121.609633 })
    await open({ list: [lena], id: 88, price: '150.00', time: '小时' })
    expect(text('.mannequin3__nickname')).toBe('丽娜')
    expect(text('.mannequin3__price')).toBe('￥ 150.00 /小时')
    expect(text('.mannequin3__excel')).toBe('陪唱 · 伴游')
    expect(text('.mannequin3__tel')!.trim()).toBe('13800001004')
    expect(text('.mannequin3__time')).toBe('2025-03-08 20:00')
    expect(text('.mannequin3__distance')).toBe(' 距我：2.66km')
    expect(text('.mannequin3__delete')).toBe(' 删除订单 ')
  })

  test.each([
    { why: 'the device position is unknown', lat: 0, entry: lena },
    { why: 'the companion has no position', lat: 29.868442, entry: { ...lena, lat: null, lng: 'x' } },
    { why: "the companion position is the service's 0 for unknown", lat: 29.868442, entry: { ...lena, lat: 0, lng: 0 } },
    { why: 'the companion position is "0", "0"', lat: 29.868442, entry: { ...lena, lat: '0', lng: '0' } },
  ])('no distance when $why', async ({ lat, entry }) => {
    // In the first case the longitude is still a real one, so a latitude of 0 alone has to count
    // as an unknown device position.
    Object.assign(vzData.data, { lat, lng: 121.609633 })
    await open({ list: [entry], id: 88, price: 150, time: '小时' })
    expect(card().querySelector('.mannequin3__distance')).toBeNull()
    expect(card().textContent).not.toContain('距我')
  })

  test.each([
    { price: 150, time: '小时', shown: '￥ 150.00 /小时' },
    { price: '99.90', time: undefined, shown: '￥ 99.90' },
    { price: null, time: '小时', shown: null },
    { price: { a: 1 }, time: '小时', shown: null },
  ])('price $price per $time reads $shown', async ({ price, time, shown }) => {
    await open({ list: [lena], id: 88, price, time })
    expect(text('.mannequin3__price')).toBe(shown)
    expect(card().textContent).not.toMatch(/undefined|NaN|object Object|null/)
  })

  test('the call mark calls the companion; without a number there is neither number nor mark', async () => {
    // The second companion's `tel` is an object, not a text, so two cards must yield a single call
    // mark.
    await open({ list: [lena, { ...lena, id: 1005, tel: {} }], id: 88 })
    const marks = document.querySelectorAll<HTMLElement>('[aria-label="拨打电话"]')
    expect(marks).toHaveLength(1)
    marks[0]!.click()
    expect(t.shell.phone.calls).toEqual(['13800001004'])
  })

  test(' 删除订单  asks, takes that companion off the order, and asks for a reload 1500 ms later', async () => {
    t.replyWith({ 'user/deleteOrderGoods': { code: 1, message: '删除成功', data: {} } })
    await open({ list: [lena, { ...lena, id: 1005 }], id: 88 })
    // Taps the second card, so the request must carry 1005; sending the first companion's id would
    // fail here. No answer is queued for the question, yet the request goes out: the test shell
    // confirms by default.
    document.querySelectorAll<HTMLElement>('.mannequin3__delete')[1]!.click()
    await t.flush()
    expect(t.shell.ui.modals).toEqual([{ title: '提示', content: '确定删除该订单吗？' }])
    expect(t.requestsTo('user/deleteOrderGoods').map((r) => r.data)).toEqual([{ orderId: 88, userId: 1005 }])
    expect(t.shell.ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    // One millisecond short of the delay nothing may have happened. The next step reaches exactly
    // 1500 ms, and the reload must come once.
    vi.advanceTimersByTime(1499)
    expect(reloads).toBe(0)
    vi.advanceTimersByTime(1)
    expect(reloads).toBe(1)
  })

  test.each([
    { why: 'declined', answer: { confirm: false, cancel: true }, reply: { code: 1, message: '删除成功', data: {} }, sent: 0, toasts: [] },
    { why: 'refused', answer: { confirm: true, cancel: false }, reply: { code: 0, message: '该模特已服务', data: {} }, sent: 1, toasts: [{ title: '该模特已服务', icon: 'none' }] },
  ])('a $why delete asks for no reload', async ({ answer, reply, sent, toasts }) => {
    t.replyWith({ 'user/deleteOrderGoods': reply })
    // The answer has to be queued before the tap, since the question takes it as soon as it is
    // asked.
    t.shell.ui.answers.push(answer)
    await open({ list: [lena], id: 88 })
    card().querySelector<HTMLElement>('.mannequin3__delete')!.click()
    await t.flush()
    // Lets the whole delay pass before counting; without this a reload still waiting on its
    // timeout would look like none.
    vi.advanceTimersByTime(1500)
    expect(t.requestsTo('user/deleteOrderGoods')).toHaveLength(sent)
    expect(t.shell.ui.toasts).toEqual(toasts)
    expect(reloads).toBe(0)
  })
})
