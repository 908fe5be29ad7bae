/*
 * Runs the order list through loading, its cards' buttons, and cancelling or deleting. A tab's
 * number goes out as the status with page 1; reaching the bottom asks for the next page, while a
 * tab tap or a return from another page starts again and replaces the list. After an accepted
 * cancel or delete the page shows a toast and reloads 1500 ms later. The tests share t, rebuilt
 * before each one, and must flush after an action before reading requests or cards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import type { HttpRequest } from '../../platform/types'
import Orders from './orders.vue'

let t: TestApp

const STATUS_NAMES: Record<number, string> = { 2: '待抢单', 3: '待选择', 4: '待确认', 10: '已完成' }

/**
 * The name is looked up by Number(status), so '4' finds 待确认 as 4 does. A status such as 'x'
 * becomes NaN, matches no key and gets 处理中.
 */
const order = (id: number, status: unknown = 2, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  statusName: STATUS_NAMES[Number(status)] ?? '处理中',
  title: `陪唱${id}`,
  time: '2025-03-08 20:00',
  people: 2,
  scenario: 'KTV',
  address: '宁波市鄞州区天童南路',
  mark: '准时到',
  amount: '88.00',
  time_unit: '小时',
  ...extra,
})

/** user/getOrders answering page n with pages[n - 1] (empty beyond). */
function orderReplies(pages: unknown[][]) {
  t.replyWith({
    'user/getOrders': (req: HttpRequest) => ({
      code: 1,
      message: '',
      data: { list: pages[Number(req.data?.page) - 1] ?? [] },
    }),
  })
}

const sent = () => t.requestsTo('user/getOrders').map((r) => r.data)
const titles = (w: VueWrapper) => w.findAll('.demand-card__title').map((el) => el.text())
const buttons = (w: VueWrapper) => w.findAll('.order-actions button').map((b) => b.text())
/**
 * Searches the buttons of all cards and takes the first match, so with several cards it acts on
 * the earliest one that offers the text. It throws so that a missing button is named at once.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('.order-actions button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/my/orderInfo', 'pages/my/orderSelect', 'pages/my/orderConfirm')
})

describe('loading', () => {
  // The type is a tab number from 0 to 4; out of range, fractional, non-numeric or absent values
  // fall back to 0. Tab numbers differ from the order statuses in the cards: 待确认 is tab 3 but
  // order status 4, and 已完成 is tab 4 but order status 10.
  test.each([
    { type: '3', tab: '待确认', status: 3 },
    { type: '0', tab: '全部', status: 0 },
    { type: undefined, tab: '全部', status: 0 },
    { type: '5', tab: '全部', status: 0 },
    { type: '1.5', tab: '全部', status: 0 },
    { type: 'abc', tab: '全部', status: 0 },
  ])('the argument type $type marks $tab and sends status $status', async ({ type, tab, status }) => {
    orderReplies([[order(1)]])
    const w = await t.mountPage(Orders, type === undefined ? {} : { type })
    expect(w.find('.van-tab--active').text()).toBe(tab)
    expect(sent()).toEqual([{ status, page: 1 }])
  })

  test('scrolled to the end, then back from a detail: page 1 of the current tab, replacing the list', async () => {
    // Two filled pages, so the first scroll appends 陪唱3 and the second asks for page 3, which is
    // empty and leaves the list as it was.
    orderReplies([[order(1), order(2)], [order(3)]])
    const w = await t.mountPage(Orders, { type: '1' })
    t.shell.pages.reachBottom()
    await t.flush()
    t.shell.pages.reachBottom()
    await t.flush()
    expect(titles(w)).toEqual(['陪唱1', '陪唱2', '陪唱3'])

    // Both cards have this button; the first one is taken, which is why the detail page opens with
    // id 1.
    await button(w, '详情').trigger('click')
    await t.flush()
    expect(t.shell.pages.stack.at(-1)).toMatchObject({ path: 'pages/my/orderInfo', query: { id: '1' } })
    t.shell.pages.back()
    await t.flush()
    // The last request is back at page 1 with the same status 1. Its reply replaces the three
    // orders, so 陪唱3 is gone until the user scrolls again.
    expect(sent()).toEqual([
      { status: 1, page: 1 },
      { status: 1, page: 2 },
      { status: 1, page: 3 },
      { status: 1, page: 1 },
    ])
    expect(titles(w)).toEqual(['陪唱1', '陪唱2'])
  })

  test('a tap on a tab loads its page 1, even after the list had ended', async () => {
    orderReplies([[order(1)]])
    const w = await t.mountPage(Orders)
    // Page 2 is empty, which marks the first tab's list as ended. That mark must not stop the next
    // tab from loading.
    t.shell.pages.reachBottom()
    await t.flush()
    await w.findAll('.van-tab')[4]!.trigger('click')
    await t.flush()
    expect(sent()).toEqual([
      { status: 0, page: 1 },
      { status: 0, page: 2 },
      { status: 4, page: 1 },
    ])
    expect(w.find('.van-tab--active').text()).toBe('已完成')
  })

  test('no orders: the empty-state placeholder', async () => {
    orderReplies([[]])
    const w = await t.mountPage(Orders)
    expect(w.find('.empty-state').text()).toBe('暂无订单')
    expect(w.findAll('.demand-card')).toHaveLength(0)
  })

  // The list may hold non-records, be an object with numeric keys instead of an array, or be
  // missing because data is a string. None of these may print raw values or leave the loading
  // indicator on.
  test.each([
    { name: 'members of the wrong type', data: { list: [null, 'x', { id: [1], status: { s: 3 }, statusName: 7, title: null, amount: NaN, people: {} }] } },
    { name: 'a list that is no list', data: { list: { 0: order(1) } } },
    { name: 'no data at all', data: 'oops' },
  ])('a reply with $name shows nothing broken', async ({ data }) => {
    t.replyWith({ 'user/getOrders': { code: 1, message: '', data } })
    const w = await t.mountPage(Orders)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object|null/)
    expect(t.shell.ui.loading).toBe(false)
  })

  test('a failed load shows the service message and keeps the list', async () => {
    orderReplies([[order(1)]])
    const w = await t.mountPage(Orders)
    t.replyWith({ 'user/getOrders': { code: 0, message: '系统繁忙', data: {} } })
    // The order from the first tab stays on screen although the tab tapped could not be loaded, so
    // the list may be replaced only after a successful reply.
    await w.findAll('.van-tab')[2]!.trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none' }])
    expect(titles(w)).toEqual(['陪唱1'])
  })
})

describe('cards', () => {
  // The buttons follow the status: 1 to 3 can be cancelled, 3 also offers the choice, 4 the
  // confirmation and 10 deletion. Any other value tested leaves the details alone. '4' as a string
  // must act like the number.
  test.each([
    { status: 2, buttons: ['详情', '取消'] },
    { status: 3, buttons: ['去选择', '详情', '取消'] },
    { status: '4', buttons: ['去确认', '详情'] },
    { status: 10, buttons: ['详情', '删除订单'] },
    { status: 1, buttons: ['详情', '取消'] },
    { status: 5, buttons: ['详情'] },
    { status: 'x', buttons: ['详情'] },
  ])('stage $status: $buttons', async ({ status, buttons: expected }) => {
    orderReplies([[order(1, status)]])
    const w = await t.mountPage(Orders)
    expect(buttons(w)).toEqual(expected)
  })

  test('title, rows, price and the service\'s status name, greyed only when finished', async () => {
    orderReplies([[order(1, 3), order(2, 10)]])
    const w = await t.mountPage(Orders)
    const [open, done] = w.findAll('.demand-card')
    expect(open!.find('.demand-card__rows').text()).toBe(
      '预约时间2025-03-08 20:00预约人数2人服务场景KTV服务地址宁波市鄞州区天童南路备注说明准时到',
    )
    expect(open!.find('.demand-card__price').text()).toBe('￥88.00 /小时')
    // The label is the statusName from the reply; the finished style depends on the order being
    // done, here status 10.
    expect(open!.find('.orders__status').text()).toBe('待选择')
    expect(open!.find('.orders__status--finished').exists()).toBe(false)
    expect(done!.find('.orders__status--finished').text()).toBe('已完成')
  })

  test.each([
    { status: 3, text: '去选择', path: 'pages/my/orderSelect' },
    { status: 4, text: '去确认', path: 'pages/my/orderConfirm' },
    { status: 10, text: '详情', path: 'pages/my/orderInfo' },
  ])('$text opens $path with the order id', async ({ status, text, path }) => {
    orderReplies([[order(31, status)]])
    const w = await t.mountPage(Orders)
    await button(w, text).trigger('click')
    await t.flush()
    expect(t.shell.pages.stack.at(-1)).toMatchObject({ path, query: { id: '31' } })
  })
})

describe('取消 and 删除订单', () => {
  // Runs after the outer setup, so the app already exists when the timeouts are replaced. The
  // tests here need that to step through the delay before the reload.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test.each([
    { text: '取消', status: 2, ask: '确定取消该订单吗？', url: 'user/orderCancel', message: '取消成功' },
    { text: '删除订单', status: 10, ask: '确定删除该订单吗？', url: 'user/deleteOrder', message: '删除成功' },
  ])('$text asks, sends the id, and 1500 ms after the toast the list starts again', async ({ text, status, ask, url, message }) => {
    // Flipped by the action's reply, so later list requests leave out order 7, as a service that
    // had carried it out would.
    let done = false
    t.replyWith({
      'user/getOrders': (req: HttpRequest) => ({
        code: 1,
        message: '',
        data: { list: req.data?.page === 1 ? [order(1), ...(done ? [] : [order(7, status)])] : [] },
      }),
      [url]: () => {
        done = true
        return { code: 1, message, data: {} }
      },
    })
    const w = await t.mountPage(Orders)
    // Asks for page 2 first, so the reload has to go back to page 1 instead of continuing with the
    // next page.
    t.shell.pages.reachBottom()
    await t.flush()

    // Picks the button within the second card, because order 1 has status 2 and offers 取消 as well;
    // the shared helper would act on that one.
    await w.findAll('.demand-card')[1]!.findAll('.order-actions button').find((b) => b.text() === text)!.trigger('click')
    await t.flush()
    expect(t.shell.ui.modals).toEqual([{ title: '提示', content: ask }])
    expect(t.requestsTo(url).map((r) => r.data)).toEqual([{ id: 7 }])
    expect(t.shell.ui.toasts).toEqual([{ title: message, icon: 'success' }])
    // Order 7 stays visible beside the toast. The list is not edited locally and changes only with
    // the reload.
    expect(titles(w)).toEqual(['陪唱1', '陪唱7'])

    vi.advanceTimersByTime(1499)
    await t.flush()
    // The two requests are pages 1 and 2 from before; the reload must not come even 1 ms early.
    expect(sent()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(sent().at(-1)).toEqual({ status: 0, page: 1 })
    expect(titles(w)).toEqual(['陪唱1'])
  })

  test.each([
    { text: '取消', status: 2, url: 'user/orderCancel' },
    { text: '删除订单', status: 10, url: 'user/deleteOrder' },
  ])('declining $text sends nothing', async ({ text, status, url }) => {
    orderReplies([[order(1, status)]])
    // Queues the answer before the tap, since the dialog is answered as soon as it is asked.
    // Without a queued answer the tests above go through as confirmed.
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    const w = await t.mountPage(Orders)
    await button(w, text).trigger('click')
    await t.flush()
    expect(t.requestsTo(url)).toEqual([])
  })

  test('a refused cancel shows the service message and changes nothing', async () => {
    orderReplies([[order(1, 3)]])
    t.replyWith({ 'user/orderCancel': { code: 0, message: '当前状态不可取消', data: {} } })
    const w = await t.mountPage(Orders)
    await button(w, '取消').trigger('click')
    await t.flush()
    // Waits twice the usual delay to show that a refusal schedules no reload, so the count of list
    // requests stays at 1.
    vi.advanceTimersByTime(3000)
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '当前状态不可取消', icon: 'none' }])
    expect(sent()).toHaveLength(1)
    expect(titles(w)).toEqual(['陪唱1'])
  })
})
