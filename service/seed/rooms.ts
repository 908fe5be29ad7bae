/**
 * Seed rooms of store 2001 and their room orders, timed relative to the
 * seeding moment by business days (`../businessDay.ts`: "today" begins at
 * 06:00). The sales staff member 2002 is signed in at room 101 (order 5001,
 * fee unpaid); room 208 is open with nobody signed in yet, so a scan of its
 * code signs in; rooms 102 and 301 are idle. Earlier orders give 2002 a paid
 * fee yesterday (5003), a free one three days ago (5004) and an unpaid one
 * five days ago (5005). Every stay is charged by the store's settings and
 * 2002's level (金牌, 200.00 an hour; 10 free minutes, a 6-hour cap, 30.00
 * drinks): 61 minutes come to 200.00, 8 are free, 46 come to 150.00.
 *
 * Room codes: 101 `{"roomId":3001}`, 102 `{"roomId":3002}`, 208 `{"roomId":3003}`, 301 `{"roomId":3004}`.
 */
import type { Room } from '../stores/rooms'
import { termsOf, type RoomOrder, type StaffEntry } from '../stores/roomOrders'
import { seedStores } from './stores'
import { businessDate, dayStart, pastBusinessDate } from '../businessDay'
import { clock, dateTime, timeOf } from '../clock'

const MIN = 60_000

export function seedRooms(): Room[] {
  const room = (id: number, sn: string, type: number, lc: string, dd_id = 0): Room => ({
    id,
    store_id: 2001,
    sn,
    type,
    lc,
    lcName: `${lc}楼`,
    status: dd_id ? 2 : 1,
    dd_id,
  })
  return [room(3001, '101', 1, '1', 5001), room(3002, '102', 1, '1'), room(3003, '208', 2, '2', 5002), room(3004, '301', 3, '3')]
}

/** Midnight at the start of the date of the business day `days` before the one of `now`, plus `minutes`. */
function dayAt(now: number, days: number, minutes: number): number {
  return timeOf(`${pastBusinessDate(days, now)} 00:00:00`)! + minutes * MIN
}

export function seedRoomOrders(now = clock.now()): { orders: RoomOrder[]; entries: StaffEntry[] } {
  const t = (ms: number) => dateTime(ms)
  const order = (id: number, room_id: number, fh: string, start: number, end: number | null, zf_fen: number, bz: string): RoomOrder => ({
    id,
    store_id: 2001,
    room_id,
    fh,
    start_time: t(start),
    end_time: end === null ? '' : t(end),
    dfr: 2002,
    dfr_name: '销售小王',
    zf_fen,
    bz,
  })
  // 2002's level at store 2001 is 金牌 (seed/venue.ts)
  const terms = termsOf(seedStores().find((s) => s.id === 2001), { tyf: 20000 })
  const wang = { user_id: 2002, nickname: '小王', avatar: '/sandbox/img/avatar-2002.svg?text=%E5%B0%8F%E7%8E%8B', xszb: '一组', xsdj: '金牌', terms }
  const entry = (id: number, order_id: number, start: number, end: number | null, fee_fen: number, paid: number | null): StaffEntry => ({
    ...wang,
    id,
    order_id,
    fee_fen,
    start_time: t(start),
    end_time: end === null ? '' : t(end),
    pay_time: paid === null ? '' : t(paid),
  })
  const yesterday = (m: number) => dayAt(now, 1, m)
  // the rooms in use were opened today (this business day), however soon after its start the seed is made
  const earlierToday = (minutes: number) => Math.max(now - minutes * MIN, timeOf(dayStart(businessDate(now)))!)
  const daysAgo = (days: number, m: number) => dayAt(now, days, m)
  return {
    orders: [
      order(5001, 3001, '101', earlierToday(120), null, 0, '生日聚会'),
      order(5002, 3003, '208', earlierToday(30), null, 0, ''),
      order(5003, 3002, '102', yesterday(20 * 60), yesterday(23 * 60), 20000, '老客户'),
      order(5004, 3004, '301', daysAgo(3, 19 * 60), daysAgo(3, 21 * 60), 0, ''),
      order(5005, 3001, '101', daysAgo(5, 21 * 60), daysAgo(5, 23 * 60 + 30), 15000, '公司团建'),
    ],
    entries: [
      // still in the room: its fee runs with the clock until it is fixed
      entry(6001, 5001, earlierToday(90), null, 0, null),
      entry(6002, 5003, yesterday(20 * 60 + 10), yesterday(21 * 60 + 11), 20000, yesterday(21 * 60 + 15)),
      entry(6003, 5004, daysAgo(3, 19 * 60 + 5), daysAgo(3, 19 * 60 + 13), 0, null),
      entry(6004, 5005, daysAgo(5, 21 * 60 + 15), daysAgo(5, 22 * 60 + 1), 15000, null),
    ],
  }
}
