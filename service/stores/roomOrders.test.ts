// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { dateTime } from '../seed/users'
import { clockText, entryMinutes, hoursOf, RoomOrders, type StaffEntry } from './roomOrders'

const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
const NOW = at('2030-03-10 22:00:00')

// Hours round to the nearest tenth, which is 6 minutes: 149 / 6 = 24.83 rounds to 25, so 2.5,
// while the clock text keeps the exact 02:29.
test.each([
  [0, '00:00', 0],
  [5, '00:05', 0.1],
  [90, '01:30', 1.5],
  [149, '02:29', 2.5],
  [605, '10:05', 10.1],
])('%i minutes read %s and %s hours', (minutes, clock, hours) => {
  expect(clockText(minutes)).toBe(clock)
  expect(hoursOf(minutes)).toBe(hours)
})

describe('the clocked time of an entry', () => {
  const entry = (start_time: string, end_time: string, minutes?: number) => ({ start_time, end_time, minutes }) as StaffEntry
  // The cast is enough because entryMinutes() reads just these three fields.
  test.each([
    ['an entry that left', entry('2030-03-10 20:00:00', '2030-03-10 21:30:59'), 90],
    ['an entry still in the room runs until now', entry('2030-03-10 21:15:00', ''), 45],
    ['a duration the store set wins', entry('2030-03-10 20:00:00', '2030-03-10 21:00:00', 150), 150],
    ['a start after the end counts as nothing', entry('2030-03-10 23:00:00', '2030-03-10 21:00:00'), 0],
    ['an unreadable time counts as nothing', entry('gestern', ''), 0],
  ])('%s', (_, e, minutes) => {
    // Part minutes are floored, so 21:30:59 still gives 90, and NOW matters only where end_time is
    // "".
    expect(entryMinutes(e, NOW)).toBe(minutes)
  })
})

describe('signing in', () => {
  const staff = (user_id: number) => ({ order_id: 5001, user_id, nickname: `s${user_id}`, avatar: '', xszb: '', xsdj: '', fee_fen: 100 })
  const fresh = () => {
    const orders = new RoomOrders()
    // Order 5001 is never opened here: signIn() checks the entries alone and does not look the
    // order up.
    orders.reset([], [])
    return orders
  }

  test('one open entry per person and order; after leaving the person may come in again', () => {
    const orders = fresh()
    const first = orders.signIn(staff(2002), NOW)
    expect(first).toMatchObject({ start_time: dateTime(NOW), end_time: '', pay_time: '' })
    expect(orders.signIn(staff(2002), NOW)).toBe('您已在该包厢签到')
    expect(orders.signIn(staff(2006), NOW)).toMatchObject({ user_id: 2006 })
    // Narrows the result to an entry. It is the very object the store holds, so setting its
    // end_time below closes the stay and lets the same person sign in again.
    if (typeof first === 'string') throw new Error(first)
    first.end_time = dateTime(NOW)
    expect(orders.signIn(staff(2002), NOW)).toMatchObject({ user_id: 2002, end_time: '' })
    expect(orders.entriesOf(5001)).toHaveLength(3)
  })

  test('a fee is paid once', () => {
    const orders = fresh()
    const entry = orders.signIn(staff(2002), NOW) as StaffEntry
    expect(orders.markPaid(entry, NOW)).toBe(true)
    expect(orders.markPaid(entry, NOW + 60_000)).toBe(false)
    expect(entry.pay_time).toBe(dateTime(NOW))
  })
})

describe('the fee of a stay, by the store’s free minutes and cap', () => {
  // Ten free minutes and a cap of 6 hours, which leave() turns into 360 minutes.
  const RULES = { mfsc: 10, fdsc: 6 }
  const stay = (start: string, extra: Partial<StaffEntry> = {}): StaffEntry => ({
    id: 1,
    order_id: 5001,
    user_id: 2002,
    nickname: '',
    avatar: '',
    xszb: '',
    xsdj: '',
    fee_fen: 20000,
    start_time: start,
    end_time: '',
    pay_time: '',
    ...extra,
  })
  // From 12:00 to NOW is 600 minutes, so the cap writes 360 into the entry; a duration already set
  // skips the cap. The free limit is inclusive: 10 minutes cost nothing, 11 cost the full fee. For
  // a paid entry price() returns before it touches the fee.
  test.each([
    ['a stay within the free minutes', stay('2030-03-10 21:50:00'), 10, 0],
    ['a minute longer', stay('2030-03-10 21:49:00'), 11, 20000],
    ['a stay past the cap stops at the cap', stay('2030-03-10 12:00:00'), 360, 20000],
    ['a duration the store set is kept past the cap', stay('2030-03-10 12:00:00', { minutes: 480 }), 480, 20000],
    ['a duration the store set within the free minutes', stay('2030-03-10 12:00:00', { minutes: 5 }), 5, 0],
    ['a paid fee never changes', stay('2030-03-10 21:55:00', { pay_time: '2030-03-10 21:56:00' }), 5, 20000],
  ])('%s', (_, entry, minutes, fee) => {
    // The entry was never signed in to this store. leave() changes the object it is given, and
    // with no order 5001 to find there is no clock fee to total again.
    new RoomOrders().leave(entry, RULES, NOW)
    expect(entry.end_time).toBe(dateTime(NOW))
    expect(entryMinutes(entry, NOW)).toBe(minutes)
    expect(entry.fee_fen).toBe(fee)
  })

  test('a free stay made longer costs the level’s fee again', () => {
    const orders = new RoomOrders()
    const entry = stay('2030-03-10 21:55:00')
    orders.leave(entry, RULES, NOW)
    expect(entry.fee_fen).toBe(0)
    // The first pricing saved 20000 in base_fen before it set the fee to 0. Pricing again starts
    // from base_fen; starting from fee_fen would leave the stay free for good.
    orders.setMinutes(entry, 90, RULES, NOW)
    expect(entry.fee_fen).toBe(20000)
  })
})

describe('a store with no free minutes charges every stay', () => {
  // Zero turns both rules off. Without the mfsc > 0 test a stay of 0 minutes would pass 0 <= 0 and
  // be free.
  const RULES = { mfsc: 0, fdsc: 0 }
  const entry = (): StaffEntry => ({
    id: 1,
    order_id: 5001,
    user_id: 2002,
    nickname: '',
    avatar: '',
    xszb: '',
    xsdj: '',
    fee_fen: 20000,
    start_time: dateTime(NOW - 30_000),
    end_time: '',
    pay_time: '',
  })
  test.each([
    ['leaving after half a minute', (orders: RoomOrders, e: StaffEntry) => orders.leave(e, RULES, NOW)],
    ['a duration of nothing set by the store', (orders: RoomOrders, e: StaffEntry) => orders.setMinutes(e, 0, RULES, NOW)],
  ])('%s', (_, act) => {
    const e = entry()
    act(new RoomOrders(), e)
    // Both cases come to 0 minutes: the 30 seconds are floored, and a set duration of 0 counts as
    // set, since ?? falls back only on null or undefined.
    expect(entryMinutes(e, NOW)).toBe(0)
    expect(e.fee_fen).toBe(20000)
  })
})
