/*
 * Checks the page that lists payments over a range of days: which range it asks ktvUser/wdjf for,
 * how a payment reads as a sentence, and when the empty state may appear. Date is fixed at
 * 2025-03-07 so that the tab ranges are known. The last test answers requests by hand, because it
 * has to look at the page while a reply is still outstanding.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import DateRange from '../../components/date-range'
import { createTestApp, type TestApp } from '../../test/harness'
import Wdjf from './wdjf.vue'

let t: TestApp
const sent = () => t.requestsTo('ktvUser/wdjf').map((r) => r.data)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 7, 20, 0))
  t = createTestApp()
})
afterEach(() => vi.useRealTimers())

test('lists the payments of today; each reads as its room, time and fee', async () => {
  t.replyWith({
    'ktvUser/wdjf': {
      code: 1,
      message: '',
      data: {
        list: [
          { fh: 'A01', pay_time: '2025-03-07 23:30', end_time: '2025-03-07 23:15:42', zc: 2.5, tyf: '120.50' },
          { fh: 'B02', pay_time: null, end_time: null, zc: {}, tyf: undefined },
        ],
      },
    },
  })
  const w = await t.mountPage(Wdjf)
  expect(sent()).toEqual([{ date: ['2025-03-07', '2025-03-07'] }])
  const cards = w.findAll('.wdjf__card')
  expect(cards[0]!.find('.wdjf__room').text()).toBe('服务包厢A01')
  expect(cards[0]!.find('.wdjf__time').text()).toBe('2025-03-07 23:30')
  // textContent is compared because text() would trim the outer spaces. The time comes from
  // end_time, cut from 23:15:42 to hours and minutes.
  expect(cards[0]!.find('.wdjf__line').element.textContent).toBe(' 23:15下台，钟长2.5时，特饮+台费： ￥120.50 元 ')
  // null, an object and undefined each leave a gap in the sentence, and the ￥ goes together with
  // the missing fee.
  expect(cards[1]!.find('.wdjf__line').element.textContent).toBe('下台，钟长时，特饮+台费：  元 ')
})

test('tabs and the picker load their range; the picker keeps the tab highlighted', async () => {
  t.replyWith({ 'ktvUser/wdjf': { code: 1, message: '', data: { list: [] } } })
  const w = await t.mountPage(Wdjf)
  const tabs = w.findAll('.day-tabs__tab')
  // The later tap is on tab 1, so 昨日 is the one that stays highlighted after the picker's change.
  await tabs[2]!.trigger('click')
  await tabs[1]!.trigger('click')
  w.findComponent(DateRange).vm.$emit('change', ['2025-01-01', '2025-01-31'])
  await t.flush()
  expect(sent().slice(1)).toEqual([
    { date: ['2025-03-01', '2025-03-07'] },
    { date: ['2025-03-06', '2025-03-06'] },
    { date: ['2025-01-01', '2025-01-31'] },
  ])
  expect(w.find('[aria-pressed="true"]').text()).toBe('昨日')
  expect(w.findAll('.wdjf__card')).toHaveLength(0)
})

test('a range without payments shows the empty state once its reply is in, never while a range is on its way or after a failure', async () => {
  const pending: ((body: unknown) => void)[] = []
  // Takes over every HTTP request and leaves it open until answer() settles it, oldest first.
  t.shell.http.handler = () => new Promise((done) => pending.push((body) => done({ status: 200, body })))
  const answer = async (body: unknown) => {
    // Throws if no request is waiting, so a page that failed to load is noticed here.
    pending.shift()!(body)
    await t.flush()
  }
  const w = await t.mountPage(Wdjf)
  const empty = () => w.find('.empty-state').exists()
  expect(empty()).toBe(false)
  await answer({ code: 1, message: '', data: { list: [] } })
  expect(empty()).toBe(true)
  // another range: the last one's empty state does not stand for it
  await w.findAll('.day-tabs__tab')[1]!.trigger('click')
  await t.flush()
  expect(empty()).toBe(false)
  // A failed reply says nothing about whether the range has payments, so the page must not call it
  // empty.
  await answer({ code: 0, message: '出错了', data: {} })
  expect(empty()).toBe(false)
})
