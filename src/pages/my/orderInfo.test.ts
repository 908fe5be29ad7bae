/*
 * Mounts the detail of a customer's order and checks its heading, foot bar, companions, money
 * lines and distances for different order stages. A reply for `user/orderInfo` is set first, since
 * the screen asks for it when mounted and again when it is shown after another page closes. Later
 * groups go through cancelling and deleting, with the real order list mounted underneath in one
 * case, and watch the page stack while faked timeouts are advanced. The last group feeds replies
 * with missing or wrongly typed members and expects a page without raw values.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import type { HttpRequest } from '../../platform/types'
import OrderInfo from './orderInfo.vue'
import Orders from './orders.vue'

let t: TestApp

/**
 * `status` is of unknown type so that a case can pass a number, a numeric text or something
 * unusable. The other fields give the texts that the card tests compare.
 */
const order = (status: unknown, extra: Record<string, unknown> = {}) => ({
  id: 12,
  status,
  title: '陪唱',
  time: '2025-03-08 20:00',
  people: 2,
  scenario: 'KTV',
  address: '宁波市鄞州区天童南路',
  mark: '准时到',
  amount: '88.00',
  time_unit: '小时',
  create_time: '2025-03-07 10:12:00',
  payName: '微信支付',
  pay_time: '2025-03-07 10:12:30',
  ...extra,
})

/** A grab entry of status `status`, the companion named after its id. */
const entry = (id: number, status: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  nickname: `模特${id}`,
  avatar: `/uploads/${id}.jpg`,
  lat: 29.849726,
  lng: 121.59256,
  ...extra,
})

/**
 * Sets what the next load gets; a screen already mounted keeps its content until it asks again.
 */
function infoReply(o: unknown, list: unknown = []) {
  t.replyWith({ 'user/orderInfo': { code: 1, message: '', data: { order: o, list } } })
}

/**
 * The page argument is the text '12' while the order's own id is the number 12, so a request shows
 * which of the two it was built from.
 */
const open = () => t.mountPage(OrderInfo, { id: '12' })
/**
 * Gives null for an absent element, which keeps it apart from one that is there but empty.
 */
const text = (w: VueWrapper, selector: string) => (w.find(selector).exists() ? w.find(selector).text() : null)
const barButtons = (w: VueWrapper) => w.findAll('.info__bar button').map((b) => b.text())
const nicknames = (w: VueWrapper) => w.findAll('.info__nickname').map((n) => n.text())
/**
 * Searches the foot bar alone and compares the whole label, so a dialog or link with a similar
 * text can't be hit.
 */
const button = (w: VueWrapper, label: string) => {
  const found = w.findAll('.info__bar button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/my/orderSelect', 'pages/my/orderConfirm')
})

describe('资金明细', () => {
  test('each line the service sends: what, how much in or out, when; none sent, no section', async () => {
    // Written out in full because infoReply has no place for `money`.
    t.replyWith({
      'user/orderInfo': {
        code: 1,
        message: '',
        data: {
          order: order(10),
          list: [],
          money: [
            { title: '支付订单', amount: '-300.00', create_time: '2025-03-07 10:12:30' },
            { title: '模特退款（手续费￥15.00）', amount: '135.00', create_time: '2025-03-08 09:00:00' },
            { title: null, amount: undefined },
          ],
        },
      },
    })
    const w = await open()
    const lines = w.findAll('.info__money-line').map((l) => l.findAll('span').map((x) => x.text()))
    // The sign moves in front of the currency mark: '-300.00' becomes '-￥300.00' and '135.00'
    // becomes '+￥135.00'. A line without usable values keeps its place with three blanks, and no
    // amount of zero is made up for it.
    expect(lines).toEqual([
      ['支付订单', '-￥300.00', '2025-03-07 10:12:30'],
      ['模特退款（手续费￥15.00）', '+￥135.00', '2025-03-08 09:00:00'],
      ['', '', ''],
    ])
    // This reply lacks the `money` member altogether, and a second screen is mounted to load it.
    infoReply(order(10))
    const plain = await open()
    expect(plain.find('.info__money').exists()).toBe(false)
  })
})

describe('stage', () => {
  // Rows differ in the order's stage alone. The text '4' works like the number; stage 1 can be
  // cancelled but has no heading; 5 and 'x' give neither heading nor buttons.
  test.each([
    { status: 2, heading: '待抢单', line: '您已发布成功，请等待平台接单', bar: ['取消'] },
    { status: 3, heading: '待选择', line: '已有1位模特接单， 前往选择>', bar: ['去选择', '取消'] },
    { status: '4', heading: '待确认', line: '请确认最终模特人选', bar: ['去确认'] },
    { status: 10, heading: '已完成', line: '订单已结束', bar: ['删除订单'] },
    { status: 1, heading: null, line: null, bar: ['取消'] },
    { status: 5, heading: null, line: null, bar: [] },
    { status: 'x', heading: null, line: null, bar: [] },
  ])('stage $status: heading $heading, foot bar $bar', async ({ status, heading, line, bar }) => {
    // The same single waiting companion is sent at all stages; the count in the line appears just
    // at stage 3.
    infoReply(order(status), [entry(1, 1)])
    const w = await open()
    expect(t.requestsTo('user/orderInfo').map((r) => r.data)).toEqual([{ id: '12' }])
    expect(text(w, '.info__heading')).toBe(heading)
    expect(text(w, '.info__line')).toBe(line)
    expect(barButtons(w)).toEqual(bar)
    // Without buttons the bar itself has to be gone, not merely empty.
    expect(w.find('.info__bar').exists()).toBe(bar.length > 0)
  })

  test('the order card, with the price at its right, and the payment card', async () => {
    infoReply(order(2))
    const w = await open()
    // Cards are taken by position: the order's content comes first, the payment second.
    const [content, paid] = w.findAll('.demand-card')
    expect(content!.find('.demand-card__title').text()).toBe('陪唱')
    expect(content!.find('.demand-card__price').text()).toBe('￥88.00 /小时')
    // Labels and values run together because text() puts nothing between elements; a changed order
    // of rows would break this string.
    expect(content!.find('.demand-card__rows').text()).toBe(
      '预约时间2025-03-08 20:00预约人数2人服务场景KTV服务地址宁波市鄞州区天童南路备注说明准时到',
    )
    expect(paid!.text()).toBe('下单时间2025-03-07 10:12:00支付方式微信支付支付时间2025-03-07 10:12:30')
  })

  test('前往选择> and 去选择 open the choice, 去确认 the confirmation, for the order\'s id', async () => {
    infoReply(order(3), [entry(1, 1)])
    const w = await open()
    await w.find('.info__link').trigger('click')
    await t.flush()
    expect(t.shell.pages.stack.at(-1)).toMatchObject({ path: 'pages/my/orderSelect', query: { id: '12' } })

    // Replaced before going back, because the return triggers the load; with the old stage there
    // would be no 去确认 to tap.
    infoReply(order(4), [entry(1, 2)])
    t.shell.pages.back()
    await t.flush()
    await button(w, '去确认').trigger('click')
    await t.flush()
    expect(t.shell.pages.stack.at(-1)).toMatchObject({ path: 'pages/my/orderConfirm', query: { id: '12' } })
  })

  test('coming back from choosing shows the stage the service now reports', async () => {
    infoReply(order(3), [entry(1, 1), entry(2, 1)])
    const w = await open()
    await button(w, '去选择').trigger('click')
    await t.flush()
    // Stands for the service after the choice: companion 1 is chosen (2) and companion 2 is not
    // (4), so the section counts one person.
    infoReply(order(4), [entry(1, 2), entry(2, 4)])
    t.shell.pages.back()
    await t.flush()
    expect(t.requestsTo('user/orderInfo')).toHaveLength(2)
    expect(text(w, '.info__heading')).toBe('待确认')
    expect(text(w, '.info__section-heading')).toBe('待确认人员(1)')
    expect(barButtons(w)).toEqual(['去确认'])
  })
})

describe('companions', () => {
  // The line and the section count differently. With entries of status 1, 4, '1' and 1 the line
  // says 4, as it counts all entries, while the heading says 3. The section lists status 1 at
  // stage 3, status 2 at stage 4 and status 3 at stage 10; stage 2 has no section even if entries
  // arrive.
  test.each([
    {
      name: '4 waiting',
      status: 3,
      list: [entry(1, 1), entry(2, 1), entry(3, 1), entry(4, 1)],
      line: '已有4位模特接单， 前往选择>',
      heading: '待选择人员(4)',
      shown: ['模特1', '模特2', '模特3', '模特4'],
    },
    {
      name: '3 waiting and one not chosen',
      status: 3,
      list: [entry(1, 1), entry(2, 4), entry(3, '1'), entry(4, 1)],
      line: '已有4位模特接单， 前往选择>',
      heading: '待选择人员(3)',
      shown: ['模特1', '模特3', '模特4'],
    },
    {
      name: 'chosen ones at stage 4',
      status: 4,
      list: [entry(1, 2), entry(2, 4), entry(3, 2), entry(4, 3)],
      line: '请确认最终模特人选',
      heading: '待确认人员(2)',
      shown: ['模特1', '模特3'],
    },
    {
      name: 'confirmed ones at stage 10',
      status: 10,
      list: [entry(1, 3), entry(2, 4), entry(3, 2)],
      line: '订单已结束',
      heading: '服务人员(1)',
      shown: ['模特1'],
    },
    { name: 'entries at stage 2', status: 2, list: [entry(1, 1)], line: '您已发布成功，请等待平台接单', heading: null, shown: [] },
  ])('$name: $heading', async ({ status, list, line, heading, shown }) => {
    infoReply(order(status), list)
    const w = await open()
    expect(text(w, '.info__line')).toBe(line)
    expect(text(w, '.info__section-heading')).toBe(heading)
    expect(nicknames(w)).toEqual(shown)
  })

  // The entry lies about 2.08 km south and 1.65 km west of the first position, which gives 2.66 km
  // in a straight line. A position of 0, 0 counts as unknown, and so does an entry with unusable
  // coordinates; both leave the distance out.
  test.each([
    { name: 'a known position', at: { lat: 29.868442, lng: 121.609633 }, extra: {}, distance: '2.66km' },
    { name: 'the position unknown', at: { lat: 0, lng: 0 }, extra: {}, distance: null },
    { name: 'an entry without a position', at: { lat: 29.868442, lng: 121.609633 }, extra: { lat: null, lng: 'x' }, distance: null },
  ])('with $name the distance is $distance', async ({ at, extra, distance }) => {
    // The customer's own position is read from the session, so it has to be there before the
    // screen is mounted.
    Object.assign(vzData.data, at)
    infoReply(order(3), [entry(1, 1, extra)])
    const w = await open()
    expect(text(w, '.info__distance')).toBe(distance)
    // The person is still shown with a picture when no distance can be worked out.
    expect(w.find('.info__person img').attributes('src')).toBe('/uploads/1.jpg')
  })
})

describe('取消 and 删除订单', () => {
  // Runs after the outer beforeEach, so the app already exists; the delays under test are started
  // later and use the faked timeouts.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test.each([
    { label: '取消', status: 2, ask: '确定取消该订单吗？', url: 'user/orderCancel', message: '取消成功' },
    { label: '删除订单', status: 10, ask: '确定删除该订单吗？', url: 'user/deleteOrder', message: '删除成功' },
  ])('$label from the detail: back to the list 1500 ms after the toast, and the list reloads', async ({ label, status, ask, url, message }) => {
    // Plays the service's memory: once the cancel or delete request arrives, the list reply turns
    // empty.
    let done = false
    t.replyWith({
      'user/getOrders': (req: HttpRequest) => ({
        code: 1,
        message: '',
        data: { list: req.data?.page === 1 && !done ? [order(status, { statusName: '某状态' })] : [] },
      }),
      // The row's address becomes the key, so one test body covers both cancelling and deleting.
      [url]: () => {
        done = true
        return { code: 1, message, data: {} }
      },
    })
    // Mounted first and therefore beneath the detail, which makes it the page that the delayed
    // back returns to.
    const list = await t.mountPage(Orders)
    expect(list.findAll('.demand-card')).toHaveLength(1)
    infoReply(order(status))
    const w = await open()

    await button(w, label).trigger('click')
    await t.flush()
    expect(t.shell.ui.modals).toEqual([{ title: '提示', content: ask }])
    // Here the id is the number 12 from the loaded order, not the text from the page argument.
    expect(t.requestsTo(url).map((r) => r.data)).toEqual([{ id: 12 }])
    expect(t.shell.ui.toasts).toEqual([{ title: message, icon: 'success' }])
    // One millisecond short of the delay the detail must still be on top; the single step further
    // down then closes it.
    vi.advanceTimersByTime(1499)
    await t.flush()
    expect(t.shell.pages.paths().at(-1)).toBe('pages/my/orderInfo')

    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/my/orders'])
    // Two equal requests: the first load and the one after the return, which starts again from
    // page 1.
    expect(t.requestsTo('user/getOrders').map((r) => r.data)).toEqual([
      { status: 0, page: 1 },
      { status: 0, page: 1 },
    ])
    expect(list.findAll('.demand-card')).toHaveLength(0)
  })

  test.each([
    { label: '取消', status: 2, url: 'user/orderCancel' },
    { label: '删除订单', status: 10, url: 'user/deleteOrder' },
  ])('$label on a detail opened on its own (reloaded, or from a link): the home page opens instead of the app closing', async ({ label, status, url }) => {
    // Just this test needs the home page, so it is stubbed here and not for the whole file.
    t.stubPages('pages/index')
    infoReply(order(status))
    t.replyWith({ [url]: { code: 1, message: '操作成功', data: {} } })
    const w = await open()
    await button(w, label).trigger('click')
    await t.flush()
    vi.advanceTimersByTime(1500)
    await t.flush()
    // The detail is the sole page on the stack, so a plain back would leave the app; `left`
    // staying false shows that this didn't happen.
    expect(t.shell.pages.left).toBe(false)
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })

  test('a page opened meanwhile is not closed by the delayed back', async () => {
    infoReply(order(10))
    t.replyWith({ 'user/deleteOrder': { code: 1, message: '删除成功', data: {} } })
    const w = await open()
    await button(w, '删除订单').trigger('click')
    await t.flush()
    // Opened while the 1500 ms are running. A back that didn't check the current page would close
    // this one instead of the detail.
    await t.shell.pages.push('/pages/my/orderSelect?id=12')
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo', 'pages/my/orderSelect'])
  })

  test('declining sends nothing; a refusal shows the service message and stays', async () => {
    infoReply(order(2))
    t.replyWith({ 'user/orderCancel': { code: 0, message: '当前状态不可取消', data: {} } })
    const w = await open()
    // Serves the first tap alone; the second tap finds no queued answer and is taken as confirmed,
    // so its request meets the refusal.
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    await button(w, '取消').trigger('click')
    await t.flush()
    expect(t.requestsTo('user/orderCancel')).toEqual([])

    await button(w, '取消').trigger('click')
    await t.flush()
    // Twice the usual delay, so a back scheduled in spite of the refusal would show up in the
    // stack.
    vi.advanceTimersByTime(3000)
    await t.flush()
    // A single toast: declining the dialog produced none.
    expect(t.shell.ui.toasts).toEqual([{ title: '当前状态不可取消', icon: 'none' }])
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo'])
    expect(text(w, '.info__heading')).toBe('待抢单')
  })
})

describe('bad replies', () => {
  // The first row's stage is the text '3' and still gives its heading, although the fields around
  // it are unusable. Where `order` is missing there is no heading, even when the list holds an
  // entry.
  test.each([
    {
      name: 'members of the wrong type',
      data: {
        order: { id: 12, status: '3', title: { a: 1 }, people: null, amount: NaN, time_unit: [], payName: undefined },
        list: [null, 5, { id: 1, status: 1, nickname: { n: 1 }, avatar: 3, lat: 'x' }],
      },
      heading: '待选择',
    },
    { name: 'a list that is no list', data: { order: order(4), list: 'none' }, heading: '待确认' },
    { name: 'no order', data: { list: [entry(1, 1)] }, heading: null },
    { name: 'no data', data: null, heading: null },
  ])('$name: nothing broken, loading gone', async ({ data, heading }) => {
    t.replyWith({ 'user/orderInfo': { code: 1, message: '', data } })
    const w = await open()
    expect(w.text()).not.toMatch(/undefined|NaN|object Object|null/)
    expect(text(w, '.info__heading')).toBe(heading)
    // A reply that can't be used must still end the loading state, or the screen would stay
    // covered.
    expect(t.shell.ui.loading).toBe(false)
  })

  test('the wrong-typed entry is still counted and listed without a picture or distance', async () => {
    // With a known position on the customer's side, the missing distance can be put down to the
    // entry's own coordinates.
    Object.assign(vzData.data, { lat: 29.868442, lng: 121.609633 })
    infoReply(order(3), [{ id: 1, status: 1, nickname: 9, avatar: 3, lat: 'x' }])
    const w = await open()
    expect(text(w, '.info__line')).toBe('已有1位模特接单， 前往选择>')
    // A number as nickname is shown as text, while the numeric `avatar` gives no picture at all.
    expect(nicknames(w)).toEqual(['9'])
    expect(w.find('.info__person img').exists()).toBe(false)
    expect(w.find('.info__distance').exists()).toBe(false)
  })
})
