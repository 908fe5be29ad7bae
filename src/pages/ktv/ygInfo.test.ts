/*
 * Mounts the ygInfo screen against stubbed service replies and checks what it requests and what it
 * renders. One request fetches the person's summary by id, another the payments of that person for
 * a date range, and the tests read both back from the harness's record of requests. The clock is
 * fixed before the app is created, because the day tabs turn today's date into the ranges that are
 * sent. Later tests cover changing the range, coming back to the screen and a refused summary.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import DateRange from '../../components/date-range'
import { createTestApp, type TestApp } from '../../test/harness'
import YgInfo from './ygInfo.vue'

let t: TestApp
const payments = () => t.requestsTo('ktvStore/ygjf').map((r) => r.data)
const info = { avatar: '', nickname: '小王', xszbName: '一组', xsdjName: '金牌', rz_time: '2024-01-02', st: 12, tt: 3, zc: 36.5, tyf: '800.00', yftyf: '600.00' }

beforeEach(() => {
  // Only Date is faked, so timers still run for real. The month counts from 0, which makes the
  // fixed day 10 March 2024.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 10, 20, 0))
  t = createTestApp()
  t.replyWith({
    'ktvStore/ygInfo': { code: 1, message: '', data: { info } },
    'ktvStore/ygjf': {
      code: 1,
      message: '',
      data: {
        list: [
          { fh: '101', pay_time: '2024-03-09 22:45', end_time: '2024-03-09 22:15', zc: 2.5, tyf: '200.00' },
          { fh: '208', pay_time: '2024-03-10 01:00', end_time: '2024-03-10 00:30:59', zc: 1, tyf: 150 },
          { fh: null, pay_time: {}, end_time: null, zc: undefined, tyf: [] },
        ],
      },
    },
  })
})
afterEach(() => vi.useRealTimers())

test('shows the summary and today’s payments of the person; each reads as room, time and fee', async () => {
  const w = await t.mountPage(YgInfo, { id: '50001' })
  expect(t.requestsTo('ktvStore/ygInfo').map((r) => r.data)).toEqual([{ id: '50001' }])
  expect(payments()).toEqual([{ date: ['2024-03-10', '2024-03-10'], yg_id: '50001' }])
  expect(w.find('.yg-info__since').text()).toBe('2024-01-02入职')
  expect(w.findAll('.yg-info__figure').map((f) => f.text())).toEqual([
    '上台:12',
    '退台:3',
    '钟长:36.5',
    '特饮+台费:800.00',
    '已付特饮+台费:600.00',
  ])
  const lines = w.findAll('.yg-info__card').map((c) => c.find('.yg-info__line').element.textContent)
  // A fee sent as text '200.00' and one sent as the number 150 both come out with two decimals,
  // while the third row's array loses even the ￥ sign.
  expect(lines).toEqual([
    ' 22:15下台，钟长2.5时，特饮+台费： ￥200.00 元 ',
    // at most eight characters after the date
    ' 00:30下台，钟长1时，特饮+台费： ￥150.00 元 ',
    '下台，钟长时，特饮+台费：  元 ',
  ])
  expect(w.findAll('.yg-info__room').map((r) => r.text())).toEqual(['服务包厢101', '服务包厢208', '服务包厢'])
  // The third row carries null, an object, undefined and an array, and each has to end as blank
  // text.
  expect(w.text()).not.toMatch(/undefined|null|NaN|object Object/)
})

test('day tabs ask for their range; the picker keeps the highlighted tab; every show reloads both', async () => {
  const w = await t.mountPage(YgInfo, { id: '50001' })
  const tabs = w.findAll('.day-tabs__tab')
  await tabs[2]!.trigger('click')
  await tabs[1]!.trigger('click')
  w.findComponent(DateRange).vm.$emit('change', ['2024-02-01', '2024-02-29'])
  await t.flush()
  // slice(1) drops the request made on mounting. The third tab covers seven days counting today,
  // so 10 March reaches back to 4 March.
  expect(payments().slice(1).map((d) => (d as { date: unknown }).date)).toEqual([
    ['2024-03-04', '2024-03-10'],
    ['2024-03-09', '2024-03-09'],
    ['2024-02-01', '2024-02-29'],
  ])
  expect(w.find('[aria-pressed="true"]').text()).toBe('昨日')

  // back from a page above it
  t.stubPages('pages/ktv/xsEdit')
  await t.shell.pages.push('/pages/ktv/xsEdit?id=50001')
  await t.shell.pages.back()
  await t.flush()
  // One request from mounting and one from the return; the payments below keep the picked February
  // range.
  expect(t.requestsTo('ktvStore/ygInfo')).toHaveLength(2)
  expect(payments().at(-1)).toEqual({ date: ['2024-02-01', '2024-02-29'], yg_id: '50001' })
})

test('the summary waits for its reply; a refused one leaves it out', async () => {
  t.replyWith({ 'ktvStore/ygInfo': { code: 0, message: '员工不存在', data: {} } })
  const w = await t.mountPage(YgInfo, { id: '9' })
  expect(w.find('.yg-info__summary').exists()).toBe(false)
  expect(t.shell.ui.toasts).toEqual([expect.objectContaining({ title: '员工不存在' })])
})
