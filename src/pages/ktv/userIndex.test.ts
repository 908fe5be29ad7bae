/*
 * Tests the staff member's start screen: the current store's name, the links to other pages,
 * signing in to a room by scanning its code, and the rooms of the past week. The store is asked
 * for again when the screen is shown again. A scan passes through three steps, reading the code, a
 * 300 ms wait and the request, and fake timers let the tests stop between them. The room list
 * takes two kinds of request: the orders, and one per room for the person's own fee.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { businessDate } from '../../core/common'
import { createTestApp, type TestApp } from '../../test/harness'
import UserIndex from './userIndex.vue'

let t: TestApp

/**
 * `unknown` lets a test send a store name that is no text.
 */
const index = (storeName: unknown) => ({ code: 1, message: '', data: { storeName, yg: { id: 5, check: 2 } } })

/**
 * Searches the whole document by the exact trimmed label, so it works without a wrapper. The `!`
 * passes over a missing tile, and the click on it would then fail the test.
 */
function tile(name: string): HTMLButtonElement {
  return [...document.querySelectorAll<HTMLButtonElement>('.user-index__tile')].find(
    (b) => b.textContent!.trim() === name,
  )!
}

/**
 * With no arguments nothing is queued and the scan ends without a result, like a camera that was
 * closed.
 */
async function scanWith(...results: string[]) {
  t.shell.scanner.results.push(...results)
  tile('扫码签到').click()
  await t.flush()
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/wddd', 'pages/ktv/wdjf', 'pages/ktv/login', 'pages/ktv/qhmd', 'pages/ktv/my')
  t.replyWith({
    'ktvUser/index': index('星光KTV'),
    'ktvUser/qd': { code: 1, message: '签到成功', data: {} },
  })
})

afterEach(() => {
  // The sign-in tests run on a fake clock; the real one is put back even after a failure.
  vi.useRealTimers()
})

test('names the current store and leads to orders, fees and another account', async () => {
  const w = await t.mountPage(UserIndex)
  expect(t.requestsTo('ktvUser/index').map((r) => r.data)).toEqual([{}])
  expect(w.findAll('.user-index__tile').map((b) => b.text())).toEqual(['订单管理', '我的缴费', '扫码签到'])
  // `textContent` keeps the space between the store and the link, and the whole line is compared
  // at once.
  expect(w.find('.user-index__store').element.textContent).toBe('门店：星光KTV 更换账号')
  expect(w.find('.ktv-user-menu [aria-current="page"]').text()).toBe('工作台')

  for (const [name, path] of [
    ['订单管理', 'pages/ktv/wddd'],
    ['我的缴费', 'pages/ktv/wdjf'],
  ]) {
    tile(name).click()
    await t.flush()
    expect(t.shell.pages.current()!.path).toBe(path)
    // Each target is left again, so the next tile is tapped with the start screen on top.
    t.shell.pages.back()
    await t.flush()
  }
  await w.find('.user-index__link').trigger('click')
  await t.flush()
  // The start screen stays below the login page: changing the account is a push, not a
  // replacement.
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/userIndex', 'pages/ktv/login'])
})

test('names the new store when shown again after a switch', async () => {
  const w = await t.mountPage(UserIndex)
  // The start screen stays mounted under the pushed page, so the changed reply can only be noticed
  // if returning triggers a second request.
  await t.shell.pages.push('/pages/ktv/qhmd')
  t.replyWith({ 'ktvUser/index': index('新门店') })
  t.shell.pages.back()
  await t.flush()
  expect(t.requestsTo('ktvUser/index')).toHaveLength(2)
  expect(w.find('.user-index__store').element.textContent).toBe('门店：新门店 更换账号')
})

test.each([
  { why: 'a refused reply', body: { code: 0, message: '请先登录', data: {} } },
  { why: 'no store name', body: { code: 1, message: '', data: { yg: null } } },
  { why: 'a store name of the wrong type', body: index({ name: 'x' }) },
])('$why: an empty store name, nothing raw', async ({ body }) => {
  t.replyWith({ 'ktvUser/index': body })
  const w = await t.mountPage(UserIndex)
  // The label and the link stay in place around an empty name, so an account can still be changed
  // after a refused reply.
  expect(w.find('.user-index__store').element.textContent).toBe('门店： 更换账号')
  expect(t.shell.ui.loading).toBe(false)
  expect(t.shell.log.errors).toEqual([])
})

test('a room code signs in once, 300 ms after the scan, with the camera only', async () => {
  vi.useFakeTimers()
  await t.mountPage(UserIndex)
  // Flushing settles the scan but does not move the fake clock, so the sign-in is still waiting
  // after this call.
  await scanWith('{"roomId":12}')
  // Signing in accepts the camera alone, so a stored picture of the code cannot be chosen.
  expect(t.shell.scanner.scans).toEqual([{ onlyFromCamera: true }])
  // One millisecond before the delay is over; the request goes out with the last step further
  // down.
  vi.advanceTimersByTime(299)
  await t.flush()
  expect(t.requestsTo('ktvUser/qd')).toHaveLength(0)

  // a second tap while the first sign-in is pending opens no camera
  tile('扫码签到').click()
  await t.flush()
  expect(t.shell.scanner.scans).toHaveLength(1)
  // Completes the 300 ms: 299 from before plus this one. The tap in between has neither restarted
  // the wait nor added a request.
  vi.advanceTimersByTime(1)
  await t.flush()
  expect(t.requestsTo('ktvUser/qd').map((r) => r.data)).toEqual([{ id: 12 }])
  expect(t.shell.ui.toasts).toEqual([{ title: '签到成功', icon: 'success' }])

  // once it is answered the next room can be scanned
  await scanWith('{"roomId":"13"}')
  vi.advanceTimersByTime(300)
  await t.flush()
  // The room id is passed on in the form it was scanned: 12 stays a number and '13' stays text.
  expect(t.requestsTo('ktvUser/qd').map((r) => r.data)).toEqual([{ id: 12 }, { id: '13' }])
})

test.each([
  ['a store link', 'http://localhost:8080/page/index/2001'],
  ['a record without roomId', '{"id":12}'],
  ['roomId 0', '{"roomId":0}'],
])('%s: "无效的二维码" and nothing is sent', async (_, text) => {
  // The refused texts cover three kinds: one that is no JSON, a record lacking `roomId`, and an id
  // of 0, which counts as no room.
  vi.useFakeTimers()
  await t.mountPage(UserIndex)
  await scanWith(text)
  // Far beyond the 300 ms, so the missing request is a refusal and not just one still waiting.
  vi.advanceTimersByTime(1000)
  await t.flush()
  expect(t.shell.ui.toasts).toEqual([{ title: '无效的二维码', icon: 'none' }])
  expect(t.requestsTo('ktvUser/qd')).toHaveLength(0)
})

test('a cancelled scan sends nothing and shows nothing; scanning works again afterwards', async () => {
  vi.useFakeTimers()
  await t.mountPage(UserIndex)
  await scanWith() // no result: the user closed the camera
  vi.advanceTimersByTime(1000)
  await t.flush()
  expect(t.shell.ui.toasts).toEqual([])
  expect(t.requestsTo('ktvUser/qd')).toHaveLength(0)

  // The cancelled scan must have released the lock that keeps a second tap from opening the
  // camera, or this one would do nothing.
  await scanWith('{"roomId":4}')
  vi.advanceTimersByTime(300)
  await t.flush()
  expect(t.requestsTo('ktvUser/qd').map((r) => r.data)).toEqual([{ id: 4 }])
})

test('a refused sign-in shows the service message; leaving before the delay sends nothing', async () => {
  vi.useFakeTimers()
  // Replaces the accepting reply set up for all tests before the scan is made.
  t.replyWith({ 'ktvUser/qd': { code: 0, message: '包厢未开台', data: {} } })
  await t.mountPage(UserIndex)
  await scanWith('{"roomId":12}')
  vi.advanceTimersByTime(300)
  await t.flush()
  expect(t.shell.ui.toasts).toEqual([{ title: '包厢未开台', icon: 'none' }])
  expect(t.shell.ui.loading).toBe(false)

  await scanWith('{"roomId":12}')
  // `redirect` leaves the screen inside the 300 ms, so the pending sign-in has to be dropped with
  // it.
  await t.shell.pages.redirect('/pages/ktv/my')
  vi.advanceTimersByTime(1000)
  await t.flush()
  // The one request is the refused sign-in from before; the second scan added none.
  expect(t.requestsTo('ktvUser/qd')).toHaveLength(1)
})

describe('the last rooms', () => {
  // The times are what the card's state and opening line are built from; an empty `end_time` is a
  // room still in use.
  const order = (fh: string, start_time: string, end_time: string) => ({ fh, start_time, end_time, dfr_name: '张先生', xs: [] })
  // the own fee of each room order, by its id
  const fees: Record<string, unknown> = {
    7: { id: 70, pay_time: '', tyf: '296.67', zc: '1.5' },
    8: { id: 80, pay_time: '2027-01-02 19:00:00', tyf: '80', zc: '2' },
    10: { id: 100, pay_time: '', tyf: 45, zc: '1' },
  }

  // Runs after the outer `beforeEach`, so the app it adds the page and the replies to is already
  // the new one.
  beforeEach(() => {
    t.stubPages('pages/ktv/wdddInfo')
    t.replyWith({
      'ktvUser/orders': {
        code: 1,
        message: '',
        data: {
          list: [
            { dd_id: 7, zc: '1.5', order: order('101', '2027-01-02 20:00:00', '') },
            // an entry without its order is not drawn
            { dd_id: 9, zc: '1' },
            { dd_id: 8, zc: '2', order: order('VIP2', '2027-01-02 17:00:00', '2027-01-02 19:30:00') },
            { dd_id: 10, zc: '1', order: order('102', '2027-01-01 21:10:00', '2027-01-01 23:30:00') },
          ],
        },
      },
      'ktvUser/orderInfo': (req: { data?: { id?: unknown } }) => ({ code: 1, message: '', data: { order: {}, order1: fees[String(req.data?.id)] } }),
    })
  })

  // Each card as number, state, line and fee due. The fee element is missing when nothing is owed,
  // which reads as '' here.
  const rows = (w: VueWrapper) =>
    w.findAll('.user-index__room').map((r) => [
      r.find('.user-index__room-no').text(),
      r.find('.user-index__state').text(),
      r.find('.user-index__room-line').text(),
      r.find('.user-index__due').exists() ? r.find('.user-index__due').text() : '',
    ])

  test('lists the rooms of the last seven days with their state, opening, hours and the own fee still to pay, and opens one', async () => {
    const w = await t.mountPage(UserIndex)
    // Seven days counting both ends: from six business days back to the current one.
    expect(t.requestsTo('ktvUser/orders')[0]!.data).toEqual({ keyword: '', date: [businessDate(6), businessDate()] })
    // Three of the four entries are drawn. Room 101 has no end and an unpaid 296.67; VIP2 has a
    // `pay_time`, so its 80 is not shown as due; room 102 has ended but still owes 45, written as
    // 45.00.
    expect(rows(w)).toEqual([
      ['101', '使用中', '开房 01-02 20:00 · 钟长 1.5小时', '待支付 ￥296.67'],
      ['VIP2', '已结账', '开房 01-02 17:00 · 钟长 2小时', ''],
      // left yesterday and not paid; a fee sent as a number reads as money all the same
      ['102', '已结账', '开房 01-01 21:10 · 钟长 1小时', '待支付 ￥45.00'],
    ])
    // the rooms add to the screen: the one blocking indicator is the store's
    expect(t.shell.ui.loadings).toHaveLength(t.requestsTo('ktvUser/index').length)
    // `find` takes the first card, which is the order 7 expected in the query, sent as text.
    await w.find('.user-index__room').trigger('click')
    await t.flush()
    expect(t.shell.pages.current()!.path).toBe('pages/ktv/wdddInfo')
    expect(t.shell.pages.current()!.query).toEqual({ id: '7' })
  })

  test('a week without rooms says so only once the reply is in', async () => {
    let answer!: () => void
    // Keeps the prepared handler so that only the orders are held back and the other requests are
    // answered as usual.
    const reply = t.shell.http.handler
    t.shell.http.handler = (req) =>
      req.url.includes('ktvUser/orders')
        ? new Promise((done) => (answer = () => done({ status: 200, body: { code: 1, message: '', data: { list: [] } } })))
        : reply(req)
    const w = await t.mountPage(UserIndex)
    // An unanswered list must not look like an empty week.
    expect(w.find('.user-index__none').exists()).toBe(false)
    // `answer` is set when the orders are requested, so it can be called only after mounting.
    answer()
    await t.flush()
    expect(w.find('.user-index__none').text()).toBe('近7天还没有进过包厢，扫码签到后在这里查看')
  })

  test.each([
    { why: 'a refused list', body: { code: 0, message: '请先登录', data: {} } },
    { why: 'a list of the wrong shape', body: { code: 1, message: '', data: { list: { dd_id: 7 } } } },
  ])('$why: no rooms and nothing raw', async ({ body }) => {
    t.replyWith({ 'ktvUser/orders': body })
    const w = await t.mountPage(UserIndex)
    expect(w.findAll('.user-index__room')).toHaveLength(0)
    // The second body is an object where a list is expected; it must count as no rooms and not be
    // walked through.
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
    expect(t.shell.log.errors).toEqual([])
  })
})
