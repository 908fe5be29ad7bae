/*
 * Checks two screens that ask ktvStore/zbtj for figures per group and draw the same cards. Qdtj1
 * adds a bar chart and cards that open the sign-in figures; Zbtj has neither. Both start with
 * today's range, so the clock is fixed before the app is built. Since the chart loads separately,
 * tests that read it wait for it first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import DateRange from '../../components/date-range'
import { createTestApp, type TestApp } from '../../test/harness'
import Qdtj1 from './qdtj1.vue'
import Zbtj from './zbtj.vue'

let t: TestApp
const sent = () => t.requestsTo('ktvStore/zbtj').map((r) => r.data)
const PARTS = '.group-figures__name, .group-figures__fee, .group-figures__figures > span'
/**
 * Reduces a card to one line. querySelectorAll returns the parts in document order, whatever their
 * order in PARTS, and an empty name leaves a leading space.
 */
const cards = (w: VueWrapper) =>
  w.findAll('.group-figures__card').map((c) => [...c.element.querySelectorAll(PARTS)].map((e) => e.textContent).join(' '))
const heights = (w: VueWrapper) => w.findAll('.bar-chart rect').map((r) => Number(r.attributes('height')))

const groups = {
  code: 1,
  message: '',
  data: {
    list: [
      { id: 31, name: 'A组', tyf: '300.00', zz: 5, st: 12, xr: 1 },
      { id: 32, name: 'B组', tyf: '150.00', zz: 3, st: 4, xr: 0 },
      { id: 33, name: {}, tyf: null, zz: undefined, st: 'x', xr: [] },
    ],
  },
}

/** the chart arrives in its own chunk, after the cards */
async function chartOf(w: VueWrapper) {
  // The expectation fails until the chart has loaded, and waitFor repeats it; a single look right
  // after the mount could come too early.
  await vi.waitFor(() => expect(w.find('.bar-chart').exists()).toBe(true))
  return w.find('.bar-chart')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 7, 20, 0))
  t = createTestApp()
  // The target of the cards, needed for the push to succeed.
  t.stubPages('pages/ktv/qdtj')
})
afterEach(() => vi.useRealTimers())

describe('group figures', () => {
  test('asks for today; one card per group, and a chart of their fees in proportion', async () => {
    t.replyWith({ 'ktvStore/zbtj': groups })
    const w = await t.mountPage(Qdtj1)
    expect(sent()).toEqual([{ date: ['2025-03-07', '2025-03-07'] }])
    // For the malformed group, objects, null and missing values become empty text while the units
    // stay; the string 'x' is shown as it came.
    expect(cards(w)).toEqual([
      'A组 特饮+台费：￥300.00 在职：5人 上台：12 新人：1',
      'B组 特饮+台费：￥150.00 在职：3人 上台：4 新人：0',
      ' 特饮+台费： 在职：人 上台：x 新人：',
    ])
    const chart = await chartOf(w)
    // The group without a usable name is left out of the label but still has a bar, of height 0.
    expect(chart.attributes('aria-label')).toBe('特饮+台费：A组 ￥300.00，B组 ￥150.00')
    // The largest fee fills 210 and the others are scaled to it: 150 / 300 * 210 = 105.
    expect(heights(w)).toEqual([210, 105, 0])
  })

  test.each([
    { tab: 0, date: ['2025-03-07', '2025-03-07'] },
    { tab: 1, date: ['2025-03-06', '2025-03-06'] },
    { tab: 2, date: ['2025-03-01', '2025-03-07'] },
  ])('tab $tab asks for $date', async ({ tab, date }) => {
    t.replyWith({ 'ktvStore/zbtj': groups })
    const w = await t.mountPage(Qdtj1)
    await w.findAll('.day-tabs__tab')[tab]!.trigger('click')
    expect(sent().at(-1)).toEqual({ date })
  })

  test('a card opens the sign-in figures of its group over the range asked for', async () => {
    t.replyWith({ 'ktvStore/zbtj': groups })
    const w = await t.mountPage(Qdtj1)
    await w.findAll('.day-tabs__tab')[2]!.trigger('click')
    await w.findAll('.group-figures__card')[1]!.trigger('click')
    // Emptying the range after the first card was opened shows that a card takes the range at the
    // time of the click: the second url has empty start and end.
    w.findComponent(DateRange).vm.$emit('change', ['', ''])
    await t.flush()
    await w.findAll('.group-figures__card')[0]!.trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([
      { op: 'push', url: '/pages/ktv/qdtj?zb=32&start=2025-03-01&end=2025-03-07' },
      { op: 'push', url: '/pages/ktv/qdtj?zb=31&start=&end=' },
    ])
  })

  test('the chart follows the figures of the range shown, and a failure keeps them', async () => {
    t.replyWith({ 'ktvStore/zbtj': groups })
    const w = await t.mountPage(Qdtj1)
    await chartOf(w)
    // The scale follows the new maximum, 82: 20.5 / 82 * 210 = 52.5. The fees are strings and must
    // be compared as numbers.
    t.replyWith({ 'ktvStore/zbtj': { code: 1, message: '', data: { list: [{ id: 31, name: 'A组', tyf: '20.5' }, { id: 32, name: 'B组', tyf: '82' }] } } })
    await w.findAll('.day-tabs__tab')[1]!.trigger('click')
    await t.flush()
    expect(heights(w)).toEqual([52.5, 210])
    // A refusal with null data must show its message without wiping the cards and bars of the
    // previous range.
    t.replyWith({ 'ktvStore/zbtj': { code: 0, message: '统计失败', data: null } })
    await w.findAll('.day-tabs__tab')[2]!.trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts.at(-1)).toMatchObject({ title: '统计失败' })
    expect(heights(w)).toEqual([52.5, 210])
    expect(cards(w)).toHaveLength(2)
  })

  test('a reply without groups shows the empty state and no chart', async () => {
    // A list that is a string counts as no groups, not as four characters to draw.
    t.replyWith({ 'ktvStore/zbtj': { code: 1, message: '', data: { list: 'none' } } })
    const w = await t.mountPage(Qdtj1)
    expect(w.find('.empty-state').exists()).toBe(true)
    expect(w.find('.group-figures__chart').exists()).toBe(false)
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })
})

describe('group figures under 组别统计', () => {
  test('shows the same cards, which open nothing, and no chart', async () => {
    t.replyWith({ 'ktvStore/zbtj': groups })
    const w = await t.mountPage(Zbtj)
    expect(sent()).toEqual([{ date: ['2025-03-07', '2025-03-07'] }])
    expect(cards(w)[0]).toBe('A组 特饮+台费：￥300.00 在职：5人 上台：12 新人：1')
    // Here the cards are not buttons, so they don't present themselves as something to press
    // either.
    expect(w.find('button.group-figures__card').exists()).toBe(false)
    await w.findAll('.group-figures__card')[0]!.trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([])
    expect(w.find('.group-figures__chart').exists()).toBe(false)
  })
})
