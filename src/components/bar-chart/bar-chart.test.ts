/*
 * Mounts the bar chart with given bars and reads the result back from the rendered SVG: the
 * geometry of its `rect` elements, the visible texts and the accessible name. `heights` builds on
 * `chart` and returns the heights in document order, so expected arrays line up with the input
 * bars. Wrappers are unmounted after each test, so no test cleans up its own.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import '../../test/framework'
import BarChart, { type BarChartBar } from '.'

enableAutoUnmount(afterEach)

const chart = (bars: BarChartBar[], title = '特饮+台费') => mount(BarChart, { props: { title, bars } })
const heights = (bars: BarChartBar[]) => chart(bars).findAll('rect').map((r) => Number(r.attributes('height')))

describe('bar-chart', () => {
  // The largest usable value is drawn 210 high and the rest scale to it: with a maximum of 100, 50
  // gives 50 / 100 * 210 = 105 and 25 gives 52.5. Bars of height 0 still have a `rect`, which
  // keeps the positions matched.
  test.each([
    { why: 'the tallest fills the height, the others in proportion', values: [100, 50, 25], shown: [210, 105, 52.5] },
    { why: 'a zero keeps its place without a bar', values: [0, 40], shown: [0, 210] },
    { why: 'all zero draws no bar at all', values: [0, 0], shown: [0, 0] },
    { why: 'below zero and not a number draw nothing and do not set the scale', values: [-300, Number.NaN, 10], shown: [0, 0, 210] },
  ])('$why', ({ values, shown }) => {
    expect(heights(values.map((value, i) => ({ label: `${i}组`, value })))).toEqual(shown)
  })

  test('bars stand on one baseline, side by side in the given order, each with its figure and name', () => {
    const w = chart([
      { label: 'A组', value: 120.5, text: '￥120.50' },
      { label: 'B组', value: 30 },
    ])
    const rects = w.findAll('rect')
    // `y` is a bar's top edge in SVG, so `y` plus height is its foot. Both must come to 250
    // although the heights differ.
    expect(rects.map((r) => Number(r.attributes('y')) + Number(r.attributes('height')))).toEqual([250, 250])
    expect(Number(rects[0]!.attributes('x'))).toBeLessThan(Number(rects[1]!.attributes('x')))
    // A bar without `text` shows its plain value, hence "30".
    expect(w.findAll('.bar-chart__value').map((t) => t.text())).toEqual(['￥120.50', '30'])
    expect(w.findAll('.bar-chart__label').map((t) => t.text())).toEqual(['A组', 'B组'])
    expect(w.findAll('title').map((t) => t.text())).toEqual(['A组 ￥120.50', 'B组 30'])
  })

  test('is one picture named by its title and every bar, whole names included', () => {
    const long = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉'
    // The long name comes first because `find` below returns only the first label.
    const bars = [{ label: long, value: 1, text: '￥1' }, ...Array.from({ length: 7 }, (_, i) => ({ label: `${i}组`, value: 2 }))]
    const svg = chart(bars).find('svg')
    expect(svg.attributes('role')).toBe('img')
    // The summary carries the full name even though the drawn label is cut short.
    expect(svg.attributes('aria-label')).toBe(`特饮+台费：${long} ￥1，0组 2，1组 2，2组 2，3组 2，4组 2，5组 2，6组 2`)
    const cut = svg.find('.bar-chart__label').text()
    expect(cut.endsWith('…')).toBe(true)
    expect(cut.length).toBeLessThan(long.length)
  })

  // Empty bars must be dropped before the parts are joined, or a stray "，" would remain. With no
  // bars left to name, the "：" after the title goes too.
  test.each([
    { why: 'a bar with no name nor figure', bars: [{ label: 'A组', value: 5 }, { label: '', value: Number.NaN }], said: '特饮+台费：A组 5' },
    { why: 'an empty bar first', bars: [{ label: '', value: Number.NaN }, { label: 'B组', value: 3 }], said: '特饮+台费：B组 3' },
    { why: 'only empty bars', bars: [{ label: '', value: Number.NaN }], said: '特饮+台费' },
  ])('the summary leaves out $why without a stray separator', ({ bars, said }) => {
    expect(chart(bars).find('svg').attributes('aria-label')).toBe(said)
  })

  test('draws nothing without bars', () => {
    expect(chart([]).find('svg').exists()).toBe(false)
  })
})
