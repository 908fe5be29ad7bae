// @vitest-environment node
import { afterAll, beforeEach, describe, expect, test } from 'vitest'
import { TOKEN, useServer } from '../testServer'
import { pastBusinessDate } from '../businessDay'
import { clock, timeOf } from '../clock'
import { tygl } from './ktvReports'

const t = useServer()

// Half past midnight: the seed's rooms in use were opened the evening before, on the same business day.
const AT = timeOf('2027-01-03 00:30:00')!
// The clock is set before the reset because the seed's times are laid out from it; the other way
// round, the expected days and running minutes would not fit `AT`.
beforeEach(() => {
  clock.set(AT)
  t.srv.state.reset()
})
afterAll(() => clock.set())

const OWNER = 2001
const ADMIN = 2003
const STAFF = 2002

/**
 * Binds the account straight to `TOKEN`, with no password. Later calls run as whoever was named
 * last, so tests switch roles by calling it again.
 */
const as = (userId: number) => t.srv.state.signIn(TOKEN, userId)
const api = async (action: string, body: unknown = {}) => (await t.api(`ktvStore/${action}`, body)).body

/**
 * Counts business days back from `AT`. At half past midnight the day is still that of the evening
 * before, so `day(0)` is 2027-01-02.
 */
const day = (back: number) => pastBusinessDate(back, AT)
const today = () => [day(0), day(0)]
/**
 * Both ends count: six days back up to today makes seven days.
 */
const week = () => [day(6), day(0)]
/**
 * Empty strings leave the range open at both ends.
 */
const open = ['', '']

/**
 * One room order's life as the screens drive it: room 102 opened with 2002 as booker, 2002 signs in,
 * the owner sets the stay to an hour and checks out, 2002 pays the fee. Returns the order and entry ids.
 */
async function roomOrderLife(pay = true): Promise<{ orderId: number; entryId: number }> {
  as(OWNER)
  const opened = await api('open', { roomId: 3002, kfr: STAFF, bz: '' })
  expect(opened.code).toBe(1)
  as(STAFF)
  const signed = (await t.api('ktvUser/qd', { id: 3002 })).body
  expect(signed.code).toBe(1)
  const entryId: number = signed.data.id
  as(OWNER)
  // The stay is changed by the entry's id, while the checkout below goes by the room order's id.
  expect((await api('xgsc', { id: entryId, time: '01:00' })).code).toBe(1)
  expect((await api('jz', { id: opened.data.id })).code).toBe(1)
  if (pay) {
    as(STAFF)
    const created = (await t.api('ktvUser/createOrder', { id: entryId })).body
    // `pay` takes the `orderId` that `createOrder` gave back, and the sandbox then settles the
    // payment by its `payId`.
    const info = (await t.api('ktvUser/pay', { orderId: created.data.orderId })).body
    expect((await t.sandbox('pay', { payId: info.data.payInfo.orderInfo.payId, result: 'paid' })).body.code).toBe(1)
  }
  // Ends as the owner whether or not the fee was paid, so callers can read the store's lists at
  // once.
  as(OWNER)
  return { orderId: opened.data.id, entryId }
}

describe('who may read the lists and figures', () => {
  test.each(['orders', 'tygl', 'zbtj', 'qdtj'])('%s refuses sales staff and answers the owner', async (action) => {
    as(STAFF)
    expect(await api(action, { page: 1, date: open })).toMatchObject({ code: 0, message: '仅限门店管理员使用' })
    as(OWNER)
    expect((await api(action, { page: 1, date: open })).code).toBe(1)
  })

  // 2004 passes the administrator check, so what is tested is that the lists are bound to the
  // caller's own store: they come back empty, not refused.
  test('another store sees none of store 2001’s orders', async () => {
    as(2004)
    expect((await api('orders', { keyword: '', date: open })).data.list).toEqual([])
    expect((await api('tygl', { page: 1, type: 0 })).data.list).toEqual([])
  })

  // The bad values are a date without leading zeros, a page below 1, a payment state above 2, and
  // a group and a level the store does not have (its own are 301, 302 and 401, 402).
  test.each([
    ['orders', { date: ['2024-1-1', ''] }, '日期范围不正确'],
    ['tygl', { page: 0 }, '页码不正确'],
    ['tygl', { page: 1, type: 3 }, '支付状态不正确'],
    ['qdtj', { date: open, xszb: 303 }, '销售组别不存在'],
    ['qdtj', { date: open, fwdj: 403 }, '服务等级不存在'],
  ])('%s %j → %s', async (action, body, message) => {
    as(OWNER)
    expect(await api(action, body)).toMatchObject({ code: 0, message })
  })
})

describe('ktvStore/orders', () => {
  // Ids are expected newest opening first. The keyword is looked for inside the room number: 10
  // finds rooms 101 and 102 but leaves out 208 and 301.
  test.each([
    ['today', today(), '', [5002, 5001]],
    ['yesterday', [day(1), day(1)], '', [5003]],
    ['the day before yesterday', [day(2), day(2)], '', []],
    ['seven days, room numbers with 10', week(), '10', [5001, 5003, 5005]],
    ['open range, room 301', open, '301', [5004]],
  ])('%s', async (_, date, keyword, ids) => {
    as(ADMIN)
    const { data } = await api('orders', { keyword, date })
    expect(data.list.map((o: any) => o.id)).toEqual(ids)
  })

  test('a room order opened, signed into and checked out today shows its staff, hours and checkout', async () => {
    const { orderId } = await roomOrderLife(false)
    // The date matters as much as the keyword: yesterday's order 5003 was in room 102 too.
    const list = (await api('orders', { keyword: '102', date: today() })).data.list
    expect(list).toHaveLength(1)
    // the hour set: 50 minutes past the 10 free ones at 200.00 an hour, and 30.00 of drinks
    expect(list[0]).toMatchObject({ id: orderId, fh: '102', dfr_name: '小王', num: 1, zf: '196.67', merged_into: 0 })
    expect(list[0].end_time).not.toBe('')
  })

  test('a room split off and merged back is no opening of its own; an opening merged into another reads as merged', async () => {
    as(OWNER)
    // Pairs of order id and the order it was merged into, 0 for none.
    const listed = async () => (await api('orders', { keyword: '', date: today() })).data.list.map((o: any) => [o.id, o.merged_into])
    const split = await api('ff', { id: 5001, roomId: 3002, xs: [6001] })
    expect(split.code).toBe(1)
    // While it stands alone, the split-off order is listed like an opening; it leaves the list
    // once merged back.
    expect(await listed()).toEqual([[split.data.id, 0], [5002, 0], [5001, 0]])
    expect((await api('bf', { id: split.data.id, roomId: 3001 })).code).toBe(1)
    expect(await listed()).toEqual([[5002, 0], [5001, 0]])
    // room 208 was opened on its own: merged into 101, it stays an opening, shown as merged
    expect((await api('bf', { id: 5002, roomId: 3001 })).code).toBe(1)
    expect(await listed()).toEqual([[5002, 5001], [5001, 0]])
    // The merged order can still be opened by its id, but its entries are no longer listed under
    // it.
    expect((await api('orderInfo', { id: 5002 })).data.order).toMatchObject({ merged_into: 5001, xs: [] })
  })
})

describe('ktvStore/tygl', () => {
  // Type 0 takes in all lines, 1 those still to be paid, 2 the paid ones. The free stay 6003
  // therefore appears under 0 alone, and types 1 and 2 together do not add up to 0.
  test.each([
    [0, [6001, 6002, 6003, 6004]],
    // 6003 was free: neither to be paid nor paid
    [1, [6001, 6004]],
    [2, [6002]],
  ])('type %i lists the lines of that payment state, newest sign-in first, with the free minutes', async (type, ids) => {
    as(OWNER)
    const { data } = await api('tygl', { page: 1, type })
    expect(data.list.map((l: any) => l.id)).toEqual(ids)
    expect(data.mfsc).toBe(10)
  })

  test('a line carries its order, duration, price and fee; a page past the end is empty', async () => {
    as(OWNER)
    const paid = (await api('tygl', { page: 1, type: 2 })).data.list[0]
    // The fee follows from the duration: 61 minutes less 10 free ones leaves 51, which at 200.00
    // an hour is 170.00, and 30.00 of drinks makes 200.00.
    expect(paid).toMatchObject({ dd_id: 5003, fh: '102', nickname: '小王', sc: '01:01', price: '200.00', mfsc: 10, tyf: '200.00' })
    expect(paid.pay_time).not.toBe('')
    expect((await api('tygl', { page: 2, type: 0 })).data.list).toEqual([])
  })

  test('pages hold ten lines each and never repeat one', async () => {
    const state = t.srv.state
    const base = state.roomOrders.entry(6004)!
    // eleven more paid lines on order 5005
    for (let i = 0; i < 11; i++) {
      // Different users, a day apart and all well before today, so the new lines have distinct
      // sign-in times. `signIn` answers with a string when it refuses.
      const e = state.roomOrders.signIn({ ...base, terms: base.terms!, order_id: 5005, user_id: 9000 + i }, AT - (i + 10) * 86_400_000)
      if (typeof e !== 'string') state.roomOrders.markPaid(e)
    }
    as(OWNER)
    const first = (await api('tygl', { page: 1, type: 0 })).data.list.map((l: any) => l.id)
    const second = (await api('tygl', { page: 2, type: 0 })).data.list.map((l: any) => l.id)
    expect(first).toHaveLength(10)
    // Eleven added lines and the seed's four make 15: a full page and five more.
    expect(second).toHaveLength(5)
    expect(new Set([...first, ...second]).size).toBe(15)
  })

  test('a changed free-minutes setting is what the ledger shows next', async () => {
    as(OWNER)
    expect((await api('mdsz', { mfsc: 30, fdsc: 6, tyf: '30.00' })).code).toBe(1)
    expect((await api('tygl', { page: 1, type: 0 })).data.mfsc).toBe(30)
  })
})

describe('figures after a room order’s life', () => {
  // The totals add up as 196.67 + 296.67 = 493.34 for today, and with 200.00, 0.00 and 150.00
  // more, 843.34 for the week, over 2 and 5 sign-ins.
  test.each([
    // range, group 一组's tyf and times on; 小王's times on. Today: the hour set (196.67) and the seed's stay
    // still running in room 101 for 90 minutes (296.67 so far); the week adds 200.00, a free stay and 150.00
    ['today', today(), '493.34', 2],
    ['seven days', week(), '843.34', 5],
    ['yesterday', [day(1), day(1)], '200.00', 1],
  ])('%s: the group and the person add up the same entries', async (_, date, tyf, st) => {
    // Also leaves the owner signed in, which the calls below rely on.
    await roomOrderLife()
    const groups = (await api('zbtj', { date })).data.list
    expect(groups.find((g: any) => g.id === 301)).toMatchObject({ name: '一组', tyf, st, zz: 1 })
    // A group with no entries in the range keeps its row, with zeros.
    expect(groups.find((g: any) => g.id === 302)).toMatchObject({ tyf: '0.00', st: 0, zz: 0 })
    const { data } = await api('qdtj', { date, xszb: 301, fwdj: '', name: '' })
    expect(data.list).toHaveLength(1)
    // The row's id is 50001, not the account's id 2002.
    expect(data.list[0]).toMatchObject({ id: 50001, name: '小王', xszb: 301, xsdj: 401, st, tyf })
    // The group chosen holds one person, so the summary must equal that person's figures.
    expect(data.num).toMatchObject({ tyf, st, zz: 1, qd: 1 })
  })

  test('sign-in figures: the open stay is counted as not yet gone off, and the choosers filter', async () => {
    as(ADMIN)
    const all = (await api('qdtj', { date: open, xszb: '', fwdj: '', name: '' })).data
    expect(all.list.map((p: any) => p.name)).toEqual(['小王', '阿杰'])
    // 6001 is still running in room 101
    expect(all.num).toMatchObject({ wx: 1, st: 4, qd: 1, ft: 3, zz: 1 })
    // The choosers list all of the store's groups and levels, whatever the filters leave in the
    // list.
    expect(all.xszb).toEqual({ 301: '一组', 302: '二组' })
    expect(all.fwdj).toEqual({ 401: '金牌', 402: '银牌' })
    expect((await api('qdtj', { date: open, xszb: '', fwdj: 402, name: '' })).data.list.map((p: any) => p.name)).toEqual(['阿杰'])
    // Part of a name is enough to find the person.
    expect((await api('qdtj', { date: open, xszb: '', fwdj: '', name: '王' })).data.list.map((p: any) => p.name)).toEqual(['小王'])
  })

  test('a newcomer joined within the range counts in the group and the summary', async () => {
    // Settles the join at the set clock, so 2005 becomes a newcomer of today, and yesterday's
    // range below must count none.
    expect((await t.sandbox('application', { userId: 2005, storeId: 2001, result: 'join', xszb: 302, xsdj: 402 })).body.code).toBe(1)
    as(ADMIN)
    const group = (await api('zbtj', { date: today() })).data.list.find((g: any) => g.id === 302)
    expect(group).toMatchObject({ zz: 1, xr: 1 })
    expect((await api('qdtj', { date: today(), xszb: 302 })).data.num).toMatchObject({ xr: 1, zz: 1 })
    expect((await api('qdtj', { date: [day(1), day(1)], xszb: 302 })).data.num.xr).toBe(0)
  })
})

describe('a night that runs past midnight', () => {
  const at = (time: string) => clock.set(timeOf(time))
  // Answers for the signed-in staff member, so `as(STAFF)` has to come first; `opened` and
  // `timesOn` below need an administrator instead.
  const staffOrders = async (date: string) =>
    (await t.api('ktvUser/orders', { keyword: '', date: [date, date] })).body.data.list.map((e: any) => e.dd_id)
  const opened = async (date: string) => (await api('orders', { keyword: '', date: [date, date] })).data.list.map((o: any) => o.id)
  const timesOn = async (date: string) => (await api('qdtj', { date: [date, date], xszb: 301 })).data.num.st

  test('a room opened at 23:30 and a sign-in at 00:30 belong to the evening’s day; the room in use counts on the next day too', async () => {
    at('2027-01-02 23:30:00')
    // `beforeEach` laid the seed for half past midnight; it is laid again so that its times fit
    // 23:30.
    t.srv.state.reset()
    as(OWNER)
    const { data } = await api('open', { roomId: 3002, kfr: STAFF, bz: '' })
    // Past midnight but before the new business day begins, so the sign-in still falls on
    // 2027-01-02.
    at('2027-01-03 00:30:00')
    as(STAFF)
    expect((await t.api('ktvUser/qd', { id: 3002 })).body.code).toBe(1)

    at('2027-01-03 01:00:00')
    expect(await staffOrders('2027-01-02')).toContain(data.id)
    as(OWNER)
    expect(await opened('2027-01-02')).toContain(data.id)
    expect(await opened('2027-01-03')).not.toContain(data.id)
    // the seed's stay in room 101 and this one
    expect(await timesOn('2027-01-02')).toBe(2)
    expect(await timesOn('2027-01-03')).toBe(0)

    // the next morning a new day has begun: the room still in use is on it for the staff, its opening stays on the evening's
    at('2027-01-03 07:00:00')
    as(STAFF)
    expect(await staffOrders('2027-01-03')).toContain(data.id)
    as(OWNER)
    expect(await opened('2027-01-03')).not.toContain(data.id)
  })
})

describe('the ledger’s cost', () => {
  /** `count` more settled stays of 2002 in store 2001, ten to a room order, a day apart, some paid. */
  function fill(count: number) {
    const { roomOrders } = t.srv.state
    const base = roomOrders.entry(6004)!
    for (let k = 0; k < count / 10; k++) {
      // Begins ten days back, clear of the seed's recent orders, and goes one day further back
      // with each order.
      const opened = AT - (k + 10) * 86_400_000
      const order = roomOrders.open({ store_id: 2001, room_id: 3002, fh: '102', dfr: STAFF, dfr_name: '小王', zf_fen: 0, bz: '' }, opened)
      for (let i = 0; i < 10; i++) {
        const e = roomOrders.signIn({ ...base, terms: base.terms!, order_id: order.id }, opened + i * 60_000)
        if (typeof e === 'string') throw new Error(e)
        // Ends the stay an hour after its start before the next sign-in is made, since the copied
        // entry keeps the same user throughout.
        roomOrders.leave(e, opened + i * 60_000 + 3_600_000)
        // Entries 0, 3, 6 and 9 are paid, four in ten, so 2,000 lines hold 800 paid ones and page
        // 60 of type 2 is still full.
        if (i % 3 === 0) roomOrders.markPaid(e, opened + 4 * 3_600_000)
      }
      roomOrders.checkout(order, opened + 5 * 3_600_000)
    }
  }

  /** The median time (ms) of a ledger page, the action called as the server calls it. */
  async function pageTime(page: number, type: number): Promise<number> {
    const state = t.srv.state
    // A context built by hand: calling the action directly keeps HTTP and routing out of the
    // measured time.
    const ctx = { state, method: 'POST', params: { page, type }, token: TOKEN, session: null, user: state.users.get(OWNER), origin: 'http://localhost', url: (p: string) => p, local: true, remote: '127.0.0.1', log: () => {} }
    const times: number[] = []
    for (let i = 0; i < 41; i++) {
      const start = performance.now()
      const reply = (await tygl(ctx as never)) as unknown as { data: { list: unknown[] } }
      times.push(performance.now() - start)
      // Checked after the time is taken, so the assertion is not measured; it also makes sure that
      // a full page was timed, not an empty one.
      expect(reply.data.list).toHaveLength(10)
    }
    // Index 20 is the middle of 41 sorted times, so a few slow runs do not sway the result. The
    // comparator is needed because `sort` would otherwise compare numbers as text.
    return times.sort((a, b) => a - b)[20]!
  }

  test('a page costs the same at 2,000 lines as at 20, for every filter and deep into the list', async () => {
    fill(20)
    // The yardstick is taken with 24 lines in the ledger, the seed's four included, before the
    // rest are added.
    const few = await pageTime(1, 0)
    fill(1980)
    for (const [page, type] of [[1, 0], [150, 0], [1, 1], [1, 2], [60, 2]]) {
      // The 0.2 ms keeps timer noise from failing very short times: 0.05 ms allows 0.35 ms.
      // Reading all lines would cost far more, as there are about 83 times as many.
      expect(await pageTime(page!, type!), `page ${page} of type ${type}`).toBeLessThan(few * 3 + 0.2)
    }
  })

  test('paging through 2,000 lines gives each once, latest sign-in first, apart by payment', async () => {
    fill(2000)
    as(OWNER)
    const all: { id: number; pay_time: string }[] = []
    // Stops at the first empty page: 2,004 lines fill 200 pages, page 201 holds four, and page 202
    // ends the loop.
    for (let page = 1; ; page++) {
      const { list } = (await api('tygl', { page, type: 0 })).data
      if (list.length === 0) break
      all.push(...list)
    }
    expect(all).toHaveLength(2004)
    expect(new Set(all.map((l) => l.id)).size).toBe(2004)
    const entries = all.map((l) => t.srv.state.roomOrders.entry(l.id)!)
    // Equal start times are allowed; only a later sign-in after an earlier one fails.
    expect(entries.every((e, i) => i === 0 || e.start_time <= entries[i - 1]!.start_time)).toBe(true)
    const paid = (await api('tygl', { page: 1, type: 2 })).data.list.map((l: any) => l.id)
    // The paid filter must keep the full list's order, so its first page equals the first ten paid
    // lines found by walking that list.
    expect(paid).toEqual(entries.filter((e) => e.pay_time !== '').slice(0, 10).map((e) => e.id))
  })
})
