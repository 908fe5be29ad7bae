// @vitest-environment node
import { expect, test } from 'vitest'
import { timeOf, dateTime } from '../clock'
import { addMonths, renewed, SVIP, VIP } from './memberships'

/**
 * `timeOf` can return undefined, and the `!` hides that from the type checker, so pass only texts
 * that parse.
 */
const at = (text: string) => timeOf(text)!
const NOW = at('2030-03-10 12:00:00')

// Whether the old end lies after NOW decides both results: the SVIP that ended on 1 March has
// lapsed, so the bought VIP level applies and its month runs from 10 March to 10 April.
test.each([
  ['a first purchase counts from the payment', { vip_level: 1, vip_time: '' }, { level: VIP, months: 1 }, VIP, '2030-04-10 12:00:00'],
  ['a renewal extends from the end still running', { vip_level: VIP, vip_time: '2030-05-01 08:00:00' }, { level: VIP, months: 6 }, VIP, '2030-11-01 08:00:00'],
  ['a lapsed membership starts again from today', { vip_level: VIP, vip_time: '2030-01-01 00:00:00' }, { level: VIP, months: 12 }, VIP, '2031-03-10 12:00:00'],
  ['an upgrade keeps the running end and takes the higher level', { vip_level: VIP, vip_time: '2030-04-01 00:00:00' }, { level: SVIP, months: 1 }, SVIP, '2030-05-01 00:00:00'],
  ['a lapsed SVIP buying VIP becomes VIP', { vip_level: SVIP, vip_time: '2030-03-01 00:00:00' }, { level: VIP, months: 1 }, VIP, '2030-04-10 12:00:00'],
])('%s', (_, current, bought, level, end) => {
  expect(renewed(current, bought, NOW)).toEqual({ vip_level: level, vip_time: end })
})

// The day is cut to the target month's last: 31 August plus 6 months lands in February 2032, a
// leap year, hence the 29th.
test.each([
  ['2030-01-31 10:00:00', 1, '2030-02-28 10:00:00'],
  ['2031-08-31 10:00:00', 6, '2032-02-29 10:00:00'],
  ['2030-12-15 10:00:00', 1, '2031-01-15 10:00:00'],
])('%s plus %i months ends on %s, never rolling into the month after', (from, months, end) => {
  expect(dateTime(addMonths(at(from), months))).toBe(end)
})
