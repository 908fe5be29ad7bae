/*
 * Checks which dates the day tabs ask for, seen through the `change` event with its `select` and
 * `date`. The clock is fixed before each test, because the dates are counted from the current
 * time, and is released afterwards. Ranges from the picker come in by emitting `change` on the
 * `DateRange` child.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import '../../test/framework'
import DateRange from '../date-range'
import DayTabs from '.'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // 1 March of a leap year: yesterday and the last seven days reach back into February.
  vi.useFakeTimers({ toFake: ['Date'] })
  // This is 09:30 on 1 March 2024, past the 06:00 change of day. Six days back from there is 24
  // February, so 近7天 counts today as one of its seven.
  vi.setSystemTime(new Date(2024, 2, 1, 9, 30))
})
afterEach(() => vi.useRealTimers())

const tab = (w: ReturnType<typeof mount>, title: string) => w.findAll('button').find((b) => b.text() === title)!

describe('day-tabs', () => {
  test.each([
    { title: '今日', select: 0, date: ['2024-03-01', '2024-03-01'] },
    { title: '昨日', select: 1, date: ['2024-02-29', '2024-02-29'] },
    { title: '近7天', select: 6, date: ['2024-02-24', '2024-03-01'] },
  ])('$title asks for $date', async ({ title, select, date }) => {
    // For 今日 the tapped tab is already selected with the same dates, and `change` is still
    // expected.
    const w = mount(DayTabs, { props: { select: 0, value: ['2024-03-01', '2024-03-01'] } })
    await tab(w, title).trigger('click')
    expect(w.emitted('change')).toEqual([[{ select, date }]])
  })

  test.each([
    // a venue's day runs from 06:00 to 06:00: until then the tabs count from the evening's day
    { at: new Date(2025, 2, 7, 23, 59), today: '2025-03-07', yesterday: '2025-03-06', week: '2025-03-01' },
    { at: new Date(2025, 2, 8, 0, 1), today: '2025-03-07', yesterday: '2025-03-06', week: '2025-03-01' },
    { at: new Date(2025, 2, 8, 5, 59), today: '2025-03-07', yesterday: '2025-03-06', week: '2025-03-01' },
    { at: new Date(2025, 2, 8, 6, 0), today: '2025-03-08', yesterday: '2025-03-07', week: '2025-03-02' },
  ])('at $at 今日 asks for $today, 昨日 for $yesterday, 近7天 from $week', async ({ at, today, yesterday, week }) => {
    // Replaces the time set before each test, and must come before the mount and the taps. At
    // 05:59 on 8 March the day is still the 7th, so the week starts on 7 − 6 = 1 March; one minute
    // later all three dates move on by a day.
    vi.setSystemTime(at)
    const w = mount(DayTabs)
    for (const title of ['今日', '昨日', '近7天']) await tab(w, title).trigger('click')
    expect(w.emitted('change')!.map(([c]) => (c as { date: string[] }).date)).toEqual([
      [today, today],
      [yesterday, yesterday],
      [week, today],
    ])
  })

  test('the tab whose value is select is highlighted', () => {
    const w = mount(DayTabs, { props: { select: 6 } })
    expect(w.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['近7天'])
  })

  test('a range chosen after "昨日" keeps "昨日" highlighted', async () => {
    const w = mount(DayTabs, { props: { select: 1, value: ['2024-02-29', '2024-02-29'] } })
    w.findComponent(DateRange).vm.$emit('change', ['2024-02-01', '2024-02-10'])
    expect(w.emitted('change')).toEqual([[{ select: 1, date: ['2024-02-01', '2024-02-10'] }]])
  })

  test('a tab of one day only asks for that day alone', async () => {
    // `value` counts days back: 1 March minus 2 is 28 February. `alone` ends the range on that
    // same day, where 近7天 runs on to today.
    const tabs = [{ title: '前天', value: 2, alone: true }]
    const w = mount(DayTabs, { props: { tabs, picker: false } })
    expect(w.findComponent(DateRange).exists()).toBe(false)
    await tab(w, '前天').trigger('click')
    expect(w.emitted('change')).toEqual([[{ select: 2, date: ['2024-02-28', '2024-02-28'] }]])
  })
})
