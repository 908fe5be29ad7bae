/*
 * Checks the staff card's marks, its duration picker and the reading of duration texts. A base
 * entry that is unpaid and still in the room is varied one aspect at a time, and the marks are
 * compared in the order they stand. The picker test clicks through the real popup in the document,
 * so the card is attached to the body.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import '../../test/framework'
import SalesCard from './sales-card.vue'
import { durationColumns } from './staff'

enableAutoUnmount(afterEach)

const xs = (extra: Record<string, unknown>) => ({ id: 1, nickname: '小美', sc: '01:30', total: '200.00', pay_time: '', end_time: '', ...extra })
const marks = (extra: Record<string, unknown>) =>
  mount(SalesCard, { props: { xs: xs(extra) } })
    .findAll('.sales-card__marks > *')
    .map((m) => m.text())

describe('sales-card', () => {
  // Free is decided before paid: "0.00" with a payment time reads 免付, not 已支付. A null amount is
  // neither 0 nor an empty text, so it is not free.
  test.each([
    { why: 'unpaid, still in the room', extra: {}, shown: ['结账'] },
    { why: 'an amount of 0.00 is free, even with a payment time', extra: { total: '0.00', pay_time: '2025-03-07 23:00:00' }, shown: ['免付', '结账'] },
    { why: 'an empty amount is free', extra: { total: '' }, shown: ['免付', '结账'] },
    { why: 'the number 0 is free', extra: { total: 0, end_time: '2025-03-07 23:00:00' }, shown: ['免付', '离开'] },
    { why: 'paid and left', extra: { pay_time: '2025-03-07 23:00:00', end_time: '2025-03-07 22:50:00' }, shown: ['已支付', '离开'] },
    { why: 'an amount that is no number is not free', extra: { total: null }, shown: ['结账'] },
  ])('$why: $shown', ({ extra, shown }) => {
    expect(marks(extra)).toEqual(shown)
  })

  test('the picker starts at the duration and reports the pick as HH:MM; × and 结账 are reported', async () => {
    const w = mount(SalesCard, { props: { xs: xs({ sc: '01:30' }) }, attachTo: document.body })
    await w.find('.sales-card__time').trigger('click')
    await flushPromises()
    const selected = [...document.querySelectorAll('.van-picker-column')].map(
      (col) => col.querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
    )
    // Nothing is scrolled before confirming, so the reported time equals the starting one,
    // "01:30".
    expect(selected).toEqual(['01', '30'])
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    await w.find('[aria-label="删除"]').trigger('click')
    await w.find('.sales-card__settle').trigger('click')
    // `[[]]` stands for one event without arguments, so a double report would fail too.
    expect(w.emitted()).toMatchObject({ time: [['01:30']], remove: [[]], settle: [[]] })
  })

  // "9:5" is padded to two digits; "25:00" has an hour above 23 and 90 is no text, so both fall
  // back to zeros.
  test.each([
    ['01:30', ['01', '30']],
    ['9:5', ['09', '05']],
    ['', ['00', '00']],
    ['25:00', ['00', '00']],
    [90, ['00', '00']],
  ])('durationColumns(%j)', (sc, columns) => {
    expect(durationColumns(sc)).toEqual(columns)
  })
})
