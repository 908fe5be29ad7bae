/*
 * Exercises the venue's order list with the clock fixed on one evening, so that the day tabs give
 * known dates. Each change of tab or range, and each confirmed search, sends the keyword together
 * with the date range, and the reply fills the cards and the count. `sent()` collects these
 * requests in order, beginning with the one made on mounting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import DateRange from '../../components/date-range'
import { createTestApp, type TestApp } from '../../test/harness'
import Dd from './dd.vue'

let t: TestApp
const sent = () => t.requestsTo('ktvStore/orders').map((r) => r.data)
const cards = (w: VueWrapper) => w.findAll('.room-order-card')
const tab = (w: VueWrapper, title: string) => w.findAll('.day-tabs__tab').find((b) => b.text() === title)!
const count = (w: VueWrapper) => w.find('.day-tabs__extra').text()
const ok = (list: unknown) => ({ code: 1, message: '', data: { list } })

/**
 * An order still running by default, since its `end_time` is empty; `extra` comes last and
 * overrides any member.
 */
const order = (id: number, fh: string, extra: Record<string, unknown> = {}) => ({
  id,
  fh,
  end_time: '',
  dfr_name: '王先生',
  zc: 3,
  num: 2,
  bz: '生日',
  ...extra,
})

beforeEach(() => {
  // 2 March of a leap year: the day before yesterday is 29 February.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March. Only `Date` is faked: timers stay real and need no
  // stepping by hand.
  vi.setSystemTime(new Date(2024, 2, 2, 21, 0))
  t = createTestApp()
  t.stubPages('pages/ktv/ddInfo')
})
afterEach(() => vi.useRealTimers())

describe('venue order list', () => {
  test('loads today; each card reads as room, state and its lines; a tap opens the room order', async () => {
    t.replyWith({
      'ktvStore/orders': ok([
        order(5001, 'A01'),
        order(5002, 'B02', { end_time: '2024-03-02 02:00:00', bz: '', num: null }),
      ]),
    })
    const w = await t.mountPage(Dd)
    expect(sent()).toEqual([{ keyword: '', date: ['2024-03-02', '2024-03-02'] }])
    expect(count(w)).toBe('开房量:2')
    // Line breaks from the template are removed with the blanks around them. The second card has
    // an end time and so reads 已结账, while its null `num` leaves the space after 销售 empty.
    expect(cards(w).map((c) => c.element.textContent!.replace(/\s*\n\s*/g, ''))).toEqual([
      'A01使用中 订房人王先生  钟长3  销售2  备注 生日 ',
      'B02已结账 订房人王先生  钟长3  销售  备注  ',
    ])

    await cards(w)[1]!.trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/ktv/ddInfo?id=5002' }])
  })

  test('coming back from a room order keeps the list as it was, without asking again', async () => {
    t.replyWith({ 'ktvStore/orders': ok([order(5001, 'A01')]) })
    const w = await t.mountPage(Dd)
    await cards(w)[0]!.trigger('click')
    await t.flush()
    t.shell.pages.back()
    await t.flush()
    // Still the one request from mounting, so returning to this page does not reload it.
    expect(sent()).toHaveLength(1)
    expect(cards(w)).toHaveLength(1)
  })

  test.each([
    { title: '昨日', date: ['2024-03-01', '2024-03-01'] },
    { title: '前日', date: ['2024-02-29', '2024-02-29'] },
    { title: '今日', date: ['2024-03-02', '2024-03-02'] },
  ])('$title asks for that one day and is highlighted', async ({ title, date }) => {
    t.replyWith({ 'ktvStore/orders': ok([]) })
    const w = await t.mountPage(Dd)
    // Start from another tab, so that 今日 is a real change too.
    await tab(w, title === '今日' ? '前日' : '今日').trigger('click')
    await tab(w, title).trigger('click')
    await t.flush()
    // Looks at the last request alone, because mounting and the starting tab have sent their own
    // before it.
    expect(sent().at(-1)).toEqual({ keyword: '', date })
    expect(w.find('[aria-pressed="true"]').text()).toBe(title)
    expect(w.findAll('.day-tabs__tab').map((b) => b.text())).toEqual(['今日', '昨日', '前日'])
  })

  test('a search is sent only once confirmed, with the range shown; a chosen range keeps the tab', async () => {
    t.replyWith({ 'ktvStore/orders': ok([]) })
    const w = await t.mountPage(Dd)
    await tab(w, '前日').trigger('click')
    w.findComponent(DateRange).vm.$emit('change', ['2024-02-01', '2024-02-10'])
    await t.flush()
    const search = w.find('input[type="search"]')
    await search.setValue('A0')
    await t.flush()
    // Mounting, the tab and the chosen range make three; typing into the search box adds none.
    expect(sent()).toHaveLength(3)
    // Key code 13 is Enter, which the search field takes as confirmation.
    await search.trigger('keypress', { keyCode: 13 })
    expect(sent().slice(1)).toEqual([
      { keyword: '', date: ['2024-02-29', '2024-02-29'] },
      { keyword: '', date: ['2024-02-01', '2024-02-10'] },
      { keyword: 'A0', date: ['2024-02-01', '2024-02-10'] },
    ])
    // The highlight records the last tab tapped and is not worked out from the dates, so it stays
    // although the range no longer matches 前日.
    expect(w.find('[aria-pressed="true"]').text()).toBe('前日')
    expect(w.find('.van-search__action').exists()).toBe(false)
  })

  test('a failure keeps the cards; a day without openings or an unreadable list shows 开房量:0', async () => {
    t.replyWith({ 'ktvStore/orders': ok([order(5001, 'A01')]) })
    const w = await t.mountPage(Dd)
    // Swapped in after the first load, so there is a card on show that the failing request could
    // wrongly clear.
    t.replyWith({ 'ktvStore/orders': { code: 0, message: '无权访问', data: null } })
    await tab(w, '昨日').trigger('click')
    await t.flush()
    expect(cards(w)).toHaveLength(1)
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['无权访问'])

    // An empty list, a text in place of a list, and a list without a single record must each count
    // as no openings.
    for (const list of [[], 'none', [null, 7]]) {
      t.replyWith({ 'ktvStore/orders': ok(list) })
      await tab(w, '今日').trigger('click')
      await t.flush()
      expect(count(w)).toBe('开房量:0')
      expect(cards(w)).toHaveLength(0)
    }
    // The loading indicator must be gone at the end, after the refused request as well as the
    // successful ones.
    expect(t.shell.ui.loading).toBe(false)
  })

  test('an entry with odd values shows nothing for them and opens nothing without an id', async () => {
    t.replyWith({ 'ktvStore/orders': ok([{ fh: {}, dfr_name: null, zc: NaN, num: undefined, bz: ['x'] }]) })
    const w = await t.mountPage(Dd)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
    // The entry has no id, so there is no order to open and the tap must leave the page log empty.
    await cards(w)[0]!.trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([])
  })
})
