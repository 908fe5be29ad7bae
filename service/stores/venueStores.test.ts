/*
 * Checks when a membership's VIP counts as running, where a renewal starts from, and that
 * membership and store ids stay apart. All cases pass the same fixed NOW instead of reading the
 * clock, so the expected dates are exact. The VIP cases set one seeded membership's end time and
 * then read the result back through the store.
 */
import { describe, expect, test } from 'vitest'
import { seedVenue } from '../seed/venue'
import { dateTime } from '../clock'
import { timeOf } from './memberships'
import { VenueStores, vipRunning } from './venueStores'

/**
 * Months count from 0, so this is noon on 31 January; a 31st makes the added months run into
 * shorter ones.
 */
const NOW = new Date(2026, 0, 31, 12, 0, 0).getTime()
const DAY = 24 * 3600 * 1000

function withVip(vip_time: string): VenueStores {
  const stores = new VenueStores()
  const seed = seedVenue(NOW)
  stores.reset({ ...seed, memberships: seed.memberships.map((m) => (m.id === 50001 ? { ...m, vip_time } : m)) })
  return stores
}

describe('the venue VIP of a membership', () => {
  // Ten days after NOW is 10 February, and one more month ends on 10 March (month index 2).
  test.each([
    { why: 'running: added to its end', vip_time: dateTime(NOW + 10 * DAY), months: 1, end: new Date(2026, 2, 10, 12, 0, 0) },
    { why: 'lapsed: counted from now, to the end of the shorter month', vip_time: dateTime(NOW - DAY), months: 1, end: new Date(2026, 1, 28, 12, 0, 0) },
    { why: 'never had: counted from now', vip_time: '', months: 3, end: new Date(2026, 3, 30, 12, 0, 0) },
    { why: 'unreadable: counted from now', vip_time: 'soon', months: 12, end: new Date(2027, 0, 31, 12, 0, 0) },
  ])('renewal when $why', ({ vip_time, months, end }) => {
    const stores = withVip(vip_time)
    const m = stores.extendVip(50001, months, NOW)!
    expect(timeOf(m.vip_time)).toBe(end.getTime())
    expect(stores.record(m, (p) => p, NOW).isVip).toBe(true)
  })

  // The end itself is already outside: an end equal to NOW is not running.
  test.each([
    { vip_time: dateTime(NOW + 1000), running: true },
    { vip_time: dateTime(NOW), running: false },
    { vip_time: '', running: false },
    { vip_time: '2026-01-31', running: false },
  ])('$vip_time is running at the moment: $running', ({ vip_time, running }) => {
    expect(vipRunning({ vip_time }, NOW)).toBe(running)
  })

  test('an unknown membership is not renewed', () => {
    expect(withVip('').extendVip(1, 1, NOW)).toBeUndefined()
  })
})

test('a new membership id never names a store, so setDefaultStore can take either', () => {
  const stores = new VenueStores()
  stores.reset({ ...seedVenue(NOW), memberships: [] })
  const m = stores.apply(2002, 2001, { nickname: '小王', avatar: '' }, NOW)
  // A refusal text from apply fails here too, since the expression is then false and not
  // undefined.
  expect(typeof m !== 'string' && stores.store(m.id)).toBeUndefined()
})
