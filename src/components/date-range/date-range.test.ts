/*
 * Mounts the date range picker and checks the text and labels it shows for a value, the `change`
 * events it emits and the last day it offers. The calendar's days are not tapped: a test emits
 * `confirm` on Vant's component and reads the picker's reaction. `labelDays` is tested apart on
 * hand-written markup, since it needs nothing but an element to search in.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Calendar, Popup } from 'vant'
import '../../test/framework'
import DateRange from '.'
import { labelDays } from './days'

enableAutoUnmount(afterEach)

/**
 * Without an argument the `value` prop is left out altogether, which is a different case from a
 * pair of empty strings. The automatic unmount after each test takes the attached elements out of
 * the document again.
 */
const open = (value?: [string, string]) => mount(DateRange, { props: value ? { value } : {}, attachTo: document.body })

describe('date-range', () => {
  test.each([
    { value: undefined, text: '选择日期', label: '选择日期', clear: false },
    { value: ['', ''] as [string, string], text: '选择日期', label: '选择日期', clear: false },
    { value: ['2025-03-01', '2025-03-07'] as [string, string], text: '2025-03-01 至 2025-03-07', label: '日期：2025-03-01 至 2025-03-07', clear: true },
    { value: ['2025-03-07', '2025-03-07'] as [string, string], text: '2025-03-07', label: '日期：2025-03-07', clear: true },
  ])('shows $text for $value', ({ value, text, label, clear }) => {
    const w = open(value)
    expect(w.find('.date-range__text').text()).toBe(text)
    expect(w.find('.date-range__open').attributes('aria-label')).toBe(label)
    expect(w.find('[aria-label="清除日期"]').exists()).toBe(clear)
  })

  test('a confirmed range is emitted as zero-padded local days, a single day as that day twice', async () => {
    const w = open()
    await w.find('.date-range__open').trigger('click')
    const sheet = w.findComponent(Popup)
    expect(sheet.props('show')).toBe(true)
    const calendar = w.findComponent(Calendar)
    // Months count from 0, so 2 is March. The end at 23:59 must still come out as 7 March: the
    // time of day is dropped, not rounded up.
    calendar.vm.$emit('confirm', [new Date(2025, 2, 1), new Date(2025, 2, 7, 23, 59)])
    calendar.vm.$emit('confirm', [new Date(2024, 11, 31)])
    await flushPromises()
    expect(w.emitted('change')).toEqual([[['2025-03-01', '2025-03-07']], [['2024-12-31', '2024-12-31']]])
    expect(sheet.props('show')).toBe(false)
  })

  test.each([
    // at 01:00 the venue's day is still the one the evening began on
    { at: new Date(2025, 2, 8, 1, 0), businessDay: true, last: new Date(2025, 2, 7) },
    { at: new Date(2025, 2, 8, 6, 0), businessDay: true, last: new Date(2025, 2, 8) },
    { at: new Date(2025, 2, 8, 1, 0), businessDay: false, last: new Date(2025, 2, 8) },
  ])('at $at the last day offered is $last (business days: $businessDay)', async ({ at, businessDay, last }) => {
    // The clock is frozen for the mount only. `maxDate` is read after the real clock is back, so
    // the case passes only if the day was settled while mounting.
    vi.useFakeTimers({ toFake: ['Date'], now: at })
    const w = mount(DateRange, { props: { businessDay } })
    vi.useRealTimers()
    // what the calendar is given as its last day
    expect((w.vm as unknown as { maxDate: Date }).maxDate).toEqual(last)
  })

  test('清除日期 asks for no range', async () => {
    const w = open(['2025-03-01', '2025-03-07'])
    await w.find('[aria-label="清除日期"]').trigger('click')
    expect(w.emitted('change')).toEqual([[['', '']]])
  })
})

describe('labelDays', () => {
  test('days are buttons in a month that claims no grid; days that cannot be picked say so, also once they can', () => {
    const root = document.createElement('div')
    root.innerHTML = `
      <div class="van-calendar__days" role="grid">
        <div class="van-calendar__day" role="gridcell">23</div>
        <div class="van-calendar__day van-calendar__day--disabled" role="gridcell">25</div>
      </div>`
    labelDays(root)
    const [picked, later] = root.querySelectorAll('.van-calendar__day')
    expect(root.querySelector('[role="grid"], [role="gridcell"]')).toBeNull()
    expect([picked!.getAttribute('role'), picked!.getAttribute('aria-disabled')]).toEqual(['button', null])
    expect([later!.getAttribute('role'), later!.getAttribute('aria-disabled')]).toEqual(['button', 'true'])

    later!.classList.remove('van-calendar__day--disabled')
    // By now the role is `button`, so `labelDays` has to match that role as well as `gridcell`;
    // otherwise the old `aria-disabled` would stay on a day that can be picked.
    labelDays(root)
    expect(later!.getAttribute('aria-disabled')).toBeNull()
  })
})
