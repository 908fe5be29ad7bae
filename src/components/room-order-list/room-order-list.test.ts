/*
 * Checks what the list draws from its entries and which events it emits. The first test compares
 * whole card texts, blanks included. The second keeps the props fixed while it types, searches,
 * picks days and taps a card, so each event is judged against the same starting state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import '../../test/framework'
import DateRange from '../date-range'
import RoomOrderList, { type RoomOrderListEntry } from '.'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Only the date is fixed, at 7 March 2025 (months count from 0), so that 昨日 gives 2025-03-06.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 7, 21, 0))
})
afterEach(() => vi.useRealTimers())

const order = (fh: string, extra: Record<string, unknown> = {}) => ({ fh, end_time: '', dfr_name: '王先生', zc: 3, num: 2, bz: '生日', ...extra })
/**
 * Removes line breaks with the whitespace around them, but keeps blanks within a line, because
 * those belong to the labels and values being compared.
 */
const texts = (w: ReturnType<typeof mount>) => w.findAll('.room-order-card').map((c) => c.element.textContent!.replace(/\s*\n\s*/g, ''))

describe('room-order-list', () => {
  test('one card per entry: room, state, and each line its label, value and a blank; the hours as the screen gives them', () => {
    const orders: RoomOrderListEntry[] = [
      // the store's list shows the room's hours; a staff member's list their own, nothing when they have none
      { id: '1', order: order('A01'), zc: 3 },
      { id: '2', order: order('B02', { end_time: '2025-03-07 02:00:00', bz: '', num: null }), zc: 1.5 },
      { id: '3', order: order('C03'), zc: undefined },
    ]
    // Every order record says 3 hours, yet the cards show 3, 1.5 and nothing: the hours come from
    // the entry's own `zc`, with no falling back to the order's.
    const w = mount(RoomOrderList, { props: { orders, count: 4 } })
    expect(texts(w)).toEqual([
      'A01使用中 订房人王先生  钟长3  销售2  备注 生日 ',
      'B02已结账 订房人王先生  钟长1.5  销售  备注  ',
      'C03使用中 订房人王先生  钟长  销售2  备注 生日 ',
    ])
    expect(w.find('.day-tabs__extra').text()).toBe('开房量:4')
  })

  test('typing only updates the keyword; the keyboard\'s search, a tab, a range and a card each tell the screen', async () => {
    const entry = { id: '7', order: order('A01'), zc: 3 }
    const w = mount(RoomOrderList, { props: { orders: [entry], select: 6, date: ['2025-03-01', '2025-03-07'] as [string, string] } })
    const search = w.find('input[type="search"]')
    await search.setValue('A0')
    expect(w.emitted('update:keyword')).toEqual([['A0']])
    expect(w.emitted('search')).toBeUndefined()
    // Key code 13 is Enter. The event carries no keyword; the screen has it from `update:keyword`.
    await search.trigger('keypress', { keyCode: 13 })
    expect(w.emitted('search')).toEqual([[]])

    // The tab's choice is not fed back into the props, so `select` is still 6 when the range is
    // emitted next.
    await w.findAll('.day-tabs__tab').find((b) => b.text() === '昨日')!.trigger('click')
    w.findComponent(DateRange).vm.$emit('change', ['2025-02-01', '2025-02-10'])
    expect(w.emitted('change')).toEqual([
      [{ select: 1, date: ['2025-03-06', '2025-03-06'] }],
      // a range of one's own keeps the tab highlighted as it was
      [{ select: 6, date: ['2025-02-01', '2025-02-10'] }],
    ])

    // The screen receives the whole entry, id and hours included, not just the order in it.
    await w.find('.room-order-card').trigger('click')
    expect(w.emitted('open')).toEqual([[entry]])
    expect(w.find('.van-search__action').exists()).toBe(false)
  })
})
