// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest'
import { timeOf, dateTime } from '../clock'
import { clockText, entryMinutes, feeOf, hoursOf, RoomOrders, type FeeTerms, type RoomOrder, type StaffEntry } from './roomOrders'

const at = (text: string) => timeOf(text)!
/**
 * A fixed now, passed in wherever a running stay is measured, keeps the durations exact whatever
 * the real clock says.
 */
const NOW = at('2030-03-10 22:00:00')

// Hours are rounded to the nearest six minutes: 149 / 6 is 24.8, rounded to 25, so 2.5; 605 / 6 is
// 100.8, rounded to 101, so 10.1.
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
  // The cast is enough because entryMinutes reads only these three fields.
  const entry = (start_time: string, end_time: string, minutes?: number) => ({ start_time, end_time, minutes }) as StaffEntry
  // Seconds of a started minute are dropped, so 21:30:59 still gives 90. A start two hours after
  // the end would give -120 and is held at 0.
  test.each([
    ['an entry that left', entry('2030-03-10 20:00:00', '2030-03-10 21:30:59'), 90],
    ['an entry still in the room runs until now', entry('2030-03-10 21:15:00', ''), 45],
    ['a duration the store set wins', entry('2030-03-10 20:00:00', '2030-03-10 21:00:00', 150), 150],
    ['a start after the end counts as nothing', entry('2030-03-10 23:00:00', '2030-03-10 21:00:00'), 0],
    ['an unreadable time counts as nothing', entry('gestern', ''), 0],
  ])('%s', (_, e, minutes) => {
    expect(entryMinutes(e, NOW)).toBe(minutes)
  })
})

describe('signing in', () => {
  const staff = (user_id: number) => ({ order_id: 5001, user_id, nickname: `s${user_id}`, avatar: '', xszb: '', xsdj: '', terms: { price: 100, mfsc: 0, fdsc: 0, drinks: 0 } })
  const fresh = () => {
    const orders = new RoomOrders()
    orders.reset([], [])
    return orders
  }

  test('one open entry per person and order; after leaving the person may come in again', () => {
    const orders = fresh()
    const first = orders.signIn(staff(2002), NOW)
    expect(first).toMatchObject({ start_time: dateTime(NOW), end_time: '', pay_time: '' })
    expect(orders.signIn(staff(2002), NOW)).toBe('您已在该包厢签到')
    expect(orders.signIn(staff(2006), NOW)).toMatchObject({ user_id: 2006 })
    // signIn returns either an entry or a refusal text; this narrows the type so that end_time can
    // be set below.
    if (typeof first === 'string') throw new Error(first)
    // Setting the field directly is enough here: signIn looks only at end_time, and the index by
    // order holds this same object.
    first.end_time = dateTime(NOW)
    expect(orders.signIn(staff(2002), NOW)).toMatchObject({ user_id: 2002, end_time: '' })
    expect(orders.entriesOf(5001)).toHaveLength(3)
  })

  test('a fee is paid once', () => {
    const orders = fresh()
    const entry = orders.signIn(staff(2002), NOW) as StaffEntry
    expect(orders.markPaid(entry, NOW)).toBe(true)
    // The second call returns before it touches pay_time, so the time of the first payment stands.
    expect(orders.markPaid(entry, NOW + 60_000)).toBe(false)
    expect(entry.pay_time).toBe(dateTime(NOW))
  })
})

describe('the fee of a stay', () => {
  // 200.00 an hour, 10 free minutes, a 6-hour cap, 30.00 of drinks
  const TERMS: FeeTerms = { price: 20000, mfsc: 10, fdsc: 6, drinks: 3000 }
  // Worked by hand in fen: 11 minutes leave 1 charged, 20000 / 60 = 333; 13 minutes at a price of
  // 10 leave 3, 30 / 60 = 0.5, rounded to 1. Eight hours leave 470 minutes, which the cap cuts to
  // 360, while 365 minutes leave 355, still under it.
  test.each([
    ['within the free minutes nothing is due, drinks neither', 10, TERMS, 0],
    ['a minute past them: that minute and the drinks', 11, TERMS, 333 + 3000],
    ['an hour and a half: the 80 minutes after the free ones', 90, TERMS, 26667 + 3000],
    ['half a fen rounds up', 13, { ...TERMS, price: 10 }, 1 + 3000],
    ['past the cap only the cap’s hours are charged', 8 * 60, TERMS, 6 * 20000 + 3000],
    ['the cap counts after the free minutes', 6 * 60 + 5, TERMS, 118333 + 3000],
    ['no cap: every minute after the free ones', 8 * 60, { ...TERMS, fdsc: 0 }, 156667 + 3000],
    ['no free minutes: even a stay of nothing takes the drinks', 0, { ...TERMS, mfsc: 0 }, 3000],
    ['no level: the drinks alone', 45, { ...TERMS, price: 0 }, 3000],
  ])('%s', (_, minutes, terms, fee) => {
    expect(feeOf(minutes, terms)).toBe(fee)
  })

  // A running, unpaid entry that no store has signed in. The extra fields are spread last, so they
  // can also blank a default, as `terms: undefined` does below.
  const stay = (start: string, extra: Partial<StaffEntry> = {}): StaffEntry => ({
    id: 1,
    order_id: 5001,
    user_id: 2002,
    nickname: '',
    avatar: '',
    xszb: '',
    xsdj: '',
    fee_fen: 0,
    terms: TERMS,
    start_time: start,
    end_time: '',
    pay_time: '',
    ...extra,
  })

  test('runs with the clock while the person is in, and is fixed when they leave', () => {
    const orders = new RoomOrders()
    const e = stay('2030-03-10 20:30:00')
    // 20:30 to 22:00 is 90 minutes, of which 80 are charged. After leave the entry counts as
    // fixed, so fee returns fee_fen and ignores the later time it is given.
    expect(orders.fee(e, NOW)).toBe(26667 + 3000)
    orders.leave(e, NOW)
    expect(e).toMatchObject({ end_time: dateTime(NOW), fee_fen: 26667 + 3000 })
    expect(orders.fee(e, NOW + 3_600_000)).toBe(26667 + 3000)
  })

  // Each stay is first fixed by leave, then reckoned again by setMinutes: the first goes from 5
  // free minutes to 90, the second from 120 to 5. Without terms or base_fen, the last one's own
  // fee_fen stands in as a drinks fee with no hourly price, so any duration gives 20000 again.
  test.each([
    ['a free stay made longer is charged by the terms it was signed in with', stay('2030-03-10 21:55:00'), 90, 26667 + 3000],
    ['a duration within the free minutes makes it free', stay('2030-03-10 20:00:00'), 5, 0],
    ['a stay from before the terms were kept keeps its flat fee', stay('2030-03-10 20:00:00', { terms: undefined, fee_fen: 20000 }), 300, 20000],
  ])('%s', (_, e, minutes, fee) => {
    const orders = new RoomOrders()
    orders.leave(e, NOW)
    orders.setMinutes(e, minutes, NOW)
    expect(e.fee_fen).toBe(fee)
  })

  test('a paid fee never changes', () => {
    const orders = new RoomOrders()
    const e = stay('2030-03-10 21:55:00', { fee_fen: 20000, pay_time: '2030-03-10 21:56:00' })
    orders.leave(e, NOW)
    // The duration is still recorded on the entry, but fix returns early once pay_time is set, so
    // fee_fen is not reckoned again.
    orders.setMinutes(e, 300, NOW)
    expect(e.fee_fen).toBe(20000)
  })
})

describe('the indexes: an order’s people and a store’s ledger', () => {
  // 6000 fen an hour is 100 a minute, so past the 10 free minutes a fee reads straight off the
  // charged minutes.
  const TERMS = { price: 6000, mfsc: 10, fdsc: 0, drinks: 0 }
  const order = (id: number, store_id: number): RoomOrder => ({ id, store_id, room_id: id, fh: String(id), start_time: dateTime(NOW), end_time: '', dfr: 0, dfr_name: '', zf_fen: 0, bz: '' })
  // Still in the room and unpaid, so its fee is not fixed and the ledger files it under the unpaid
  // lines.
  const seeded = (id: number, order_id: number, start_time: string): StaffEntry => ({
    id,
    order_id,
    user_id: id,
    nickname: '',
    avatar: '',
    xszb: '',
    xsdj: '',
    fee_fen: 100,
    start_time,
    end_time: '',
    pay_time: '',
  })
  const ids = (entries: StaffEntry[]) => entries.map((e) => e.id)
  const orders = new RoomOrders()
  // The tests share one RoomOrders and change its entries, so each starts from newly built orders
  // and entries; reset also rebuilds both indexes.
  beforeEach(() =>
    // entries handed over out of order: the ledger takes them by sign-in
    orders.reset(
      [order(1, 7), order(2, 7), order(3, 8)],
      [seeded(11, 1, '2030-03-10 20:00:00'), seeded(10, 2, '2030-03-10 21:00:00'), seeded(12, 1, '2030-03-09 20:00:00'), seeded(13, 3, '2030-03-10 23:00:00')],
    ),
  )
  const sign = (order_id: number, user_id: number, at: number) => orders.signIn({ order_id, user_id, nickname: '', avatar: '', xszb: '', xsdj: '', terms: TERMS }, at) as StaffEntry

  test('a store’s lines run latest sign-in first, another store’s apart; a page is a slice of them', () => {
    expect(ids(orders.entriesOfStore(7))).toEqual([10, 11, 12])
    expect(ids(orders.entriesOfStore(8))).toEqual([13])
    const late = sign(1, 99, NOW)
    const early = sign(2, 98, NOW - 3 * 86_400_000)
    // The ledger goes by start_time, not by creation: the entry signed in three days back was made
    // last, yet is listed last in this newest-first order.
    expect(ids(orders.entriesOfStore(7))).toEqual([late.id, 10, 11, 12, early.id])
    // Offset 1 skips the newest line and limit 2 takes the next two; an offset of 5 is past all
    // five lines and gives an empty page.
    expect(ids(orders.ledger(7, 0, 1, 2))).toEqual([10, 11])
    expect(ids(orders.ledger(7, 0, 5, 2))).toEqual([])
    expect(ids(orders.entriesOf(1))).toEqual([11, 12, late.id])
  })

  test('a payment moves a line from the unpaid to the paid ones; a removed line leaves every list', () => {
    const e11 = orders.entry(11)!
    orders.markPaid(e11, NOW)
    // Filter 1 lists the unpaid lines, 2 the paid ones and 0 all of them. markPaid takes the entry
    // out of every list and adds it again by its new pay_time.
    expect(ids(orders.ledger(7, 1, 0, 10))).toEqual([10, 12])
    expect(ids(orders.ledger(7, 2, 0, 10))).toEqual([11])
    orders.removeEntry(e11)
    expect(ids(orders.ledger(7, 2, 0, 10))).toEqual([])
    expect(ids(orders.ledger(7, 0, 0, 10))).toEqual([10, 12])
    expect(ids(orders.entriesOf(1))).toEqual([12])
  })

  test('a stay fixed as free leaves the unpaid lines, and comes back when the store makes it longer', () => {
    const e = sign(1, 99, NOW)
    // 5 minutes lie within the 10 free ones. A fixed fee of 0 is filed only among all the lines,
    // neither as unpaid nor as paid.
    orders.leave(e, NOW + 5 * 60_000)
    expect(e.fee_fen).toBe(0)
    expect(ids(orders.ledger(7, 0, 0, 10))).toEqual([e.id, 10, 11, 12])
    expect(ids(orders.ledger(7, 1, 0, 10))).toEqual([10, 11, 12])
    expect(ids(orders.ledger(7, 2, 0, 10))).toEqual([])
    // 70 minutes less the 10 free ones is one hour, 6000 fen; fix files the entry again, now with
    // a fee to pay.
    orders.setMinutes(e, 70, NOW)
    expect(e.fee_fen).toBe(6000)
    expect(ids(orders.ledger(7, 1, 0, 10))).toEqual([e.id, 10, 11, 12])
  })

  test('a staff member’s figures at a store grow by each stay there once it ends: one time on, its hours, its fee', () => {
    const before = { user_id: 99, store_id: 7, st: 2, zc: 1.5, zsy: 1000 }
    const here = sign(1, 99, NOW)
    const elsewhere = sign(3, 99, NOW)
    orders.leave(elsewhere, NOW + 60 * 60_000)
    // The ended stay belongs to store 8 and the one at store 7 is still running, so neither counts
    // yet.
    expect(orders.standing(before)).toEqual({ st: 2, zc: 1.5, zsy: 1000 })
    orders.leave(here, NOW + 70 * 60_000)
    // 70 minutes come to 1.2 hours, and 1.5 + 1.2 = 2.7; the fee of 6000 on top of 1000 makes
    // 7000.
    expect(orders.standing(before)).toEqual({ st: 3, zc: 2.7, zsy: 7000 })
  })

  test('entries moved to another order go with it, in the order they were made, to its store’s ledger', () => {
    orders.move([orders.entry(11)!], orders.order(2)!)
    expect(ids(orders.entriesOf(1))).toEqual([12])
    expect(ids(orders.entriesOf(2))).toEqual([10, 11])
    // move takes each entry out of its old lists before changing order_id, since those lists are
    // found through it, then sorts the new order's people by id. That is why 10 and 11 come before
    // 13 here, while the ledger below puts 13 first for its 23:00 sign-in.
    orders.move([orders.entry(10)!, orders.entry(11)!], orders.order(3)!)
    expect(ids(orders.entriesOf(3))).toEqual([10, 11, 13])
    expect(ids(orders.entriesOfStore(7))).toEqual([12])
    expect(ids(orders.entriesOfStore(8))).toEqual([13, 10, 11])
  })

  test('the settled entries a runaway order lets go leave its people and the ledger', () => {
    const settled: StaffEntry[] = []
    // With 13 already there, the last of these 200 sign-ins makes 201 entries, one over
    // MAX_ENTRIES_PER_ORDER, so exactly one settled entry is dropped.
    for (let i = 0; i < 200; i++) {
      // Sign-ins one second apart give each entry its own start_time, so the ledger order does not
      // rest on ids.
      const e = sign(3, 1000 + i, NOW + i * 1000)
      // past the free minutes, so that each is a paid line
      orders.leave(e, NOW + i * 1000 + 11 * 60_000)
      orders.markPaid(e, NOW + i * 1000 + 12 * 60_000)
      settled.push(e)
    }
    // 13 is still in the room and stays; the oldest settled one goes
    expect(ids(orders.entriesOf(3))).toEqual([13, ...ids(settled.slice(1))])
    // Entry 13 and the 199 settled ones left; 13 is unpaid, so the paid lines below hold only the
    // 199, newest first.
    expect(orders.entriesOfStore(8)).toHaveLength(200)
    expect(ids(orders.ledger(8, 2, 0, 1000))).toEqual(ids(settled.slice(1)).reverse())
  })
})
