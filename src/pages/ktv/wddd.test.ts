/*
 * Mounts the order list page in a test app and checks it from both ends: the filter it sends to
 * ktvUser/orders and the cards it draws from the reply. Canned replies are set before mounting,
 * because the page sends its first request as it mounts. A reply set later answers the next load,
 * which a tab, the range picker or the search starts. The clock stands still at one moment, so the
 * dates in the filters can be written out as constants.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import DateRange from '../../components/date-range'
import { createTestApp, type TestApp } from '../../test/harness'
import Wddd from './wddd.vue'

let t: TestApp
const sent = () => t.requestsTo('ktvUser/orders').map((r) => r.data)
/**
 * Runs of whitespace become one space, so the expected texts don't depend on how the template is
 * indented.
 */
const cards = (w: VueWrapper) => w.findAll('.room-order-card').map((c) => c.text().replace(/\s+/g, ' '))

/**
 * An empty end_time makes the card read 使用中. The extras are spread last, so a test can override a
 * default.
 */
const room = (fh: string, extra: Record<string, unknown> = {}) => ({
  fh,
  dfr_name: '王先生',
  num: 2,
  bz: '生日',
  end_time: '',
  ...extra,
})

beforeEach(() => {
  // Date alone is faked; setTimeout stays real, so work waiting on it still runs.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March and today is 2025-03-07.
  vi.setSystemTime(new Date(2025, 2, 7, 20, 0))
  t = createTestApp()
  t.stubPages('pages/ktv/wdddInfo')
})
afterEach(() => vi.useRealTimers())

describe('order list', () => {
  test('loads today for all rooms; an entry without its room order counts in 开房量 but has no card', async () => {
    t.replyWith({
      'ktvUser/orders': {
        code: 1,
        message: '',
        data: {
          list: [
            { dd_id: 11, zc: 3, order: room('A01') },
            { dd_id: 12, zc: 1.5 },
            { dd_id: 13, zc: 2, order: room('B02', { end_time: '2025-03-07 02:00:00', bz: '' }) },
          ],
        },
      },
    })
    const w = await t.mountPage(Wddd)
    expect(sent()).toEqual([{ keyword: '', date: ['2025-03-07', '2025-03-07'] }])
    expect(w.find('.day-tabs__extra').text()).toBe('开房量:3')
    expect(cards(w)).toEqual([
      'A01使用中 订房人王先生 钟长3 销售2 备注 生日',
      'B02已结账 订房人王先生 钟长2 销售2 备注',
    ])

    // Card 1 belongs to list entry 2, because the entry between them has no card. Opening id 13
    // and not 12 shows that the click follows the card's own entry, not its position in the reply.
    await w.findAll('.room-order-card')[1]!.trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/ktv/wdddInfo?id=13' }])
  })

  test('tabs, the range picker and the search each load with the whole filter', async () => {
    t.replyWith({ 'ktvUser/orders': { code: 1, message: '', data: { list: [] } } })
    const w = await t.mountPage(Wddd)
    await w.findAll('.day-tabs__tab')[1]!.trigger('click')
    w.findComponent(DateRange).vm.$emit('change', ['2025-02-01', '2025-02-10'])
    await t.flush()
    const search = w.find('input[type="search"]')
    await search.setValue('A01')
    await search.trigger('keypress', { keyCode: 13 })
    // Emptying the search drops the keyword but keeps the picked range.
    await search.setValue('')
    await search.trigger('keypress', { keyCode: 13 })
    // The first request is the load on mounting, so it is cut off.
    expect(sent().slice(1)).toEqual([
      { keyword: '', date: ['2025-03-06', '2025-03-06'] },
      { keyword: '', date: ['2025-02-01', '2025-02-10'] },
      { keyword: 'A01', date: ['2025-02-01', '2025-02-10'] },
      { keyword: '', date: ['2025-02-01', '2025-02-10'] },
    ])
    // The range of one's own keeps "昨日" highlighted.
    expect(w.find('[aria-pressed="true"]').text()).toBe('昨日')
  })

  test('a failed or unreadable reply keeps what is shown', async () => {
    t.replyWith({ 'ktvUser/orders': { code: 1, message: '', data: { list: [{ dd_id: 1, zc: 2, order: room('A01') }] } } })
    const w = await t.mountPage(Wddd)
    t.replyWith({ 'ktvUser/orders': { code: 0, message: '请先登录', data: null } })
    await w.findAll('.day-tabs__tab')[2]!.trigger('click')
    await t.flush()
    expect(cards(w)).toHaveLength(1)
    // A string in place of the list counts as no rooms: 0, not 4, the length of 'none'.
    t.replyWith({ 'ktvUser/orders': { code: 1, message: '', data: { list: 'none' } } })
    await w.findAll('.day-tabs__tab')[0]!.trigger('click')
    await t.flush()
    expect(w.find('.day-tabs__extra').text()).toBe('开房量:0')
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  })
})
