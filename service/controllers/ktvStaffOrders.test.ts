// @vitest-environment node
import { afterAll, beforeEach, describe, expect, test } from 'vitest'
import { TOKEN, useServer } from '../testServer'
import { pastBusinessDate } from '../businessDay'
import { addMonths, clock, dateTime, timeOf } from '../clock'

/**
 * One server serves the whole document of tests; they reach it through `t.api`, `t.sandbox` and
 * plain `fetch`, and reach behind it through `t.srv.state`.
 */
const t = useServer()

// Half past midnight: the seed's rooms in use were opened the evening before, on the same business day.
const AT = timeOf('2027-01-03 00:30:00')!
// The clock is set before the reset because the seed's days are laid out around the current time;
// the other way round, the rooms in use would not fall on the business day of `AT`.
beforeEach(() => {
  clock.set(AT)
  t.srv.state.reset()
})
afterAll(() => clock.set())

/**
 * There is one token for everybody, so a call switches who the following requests act as. Tests
 * that change sides midway must call it again before going on as the first person.
 */
const as = (userId: number | null) => {
  if (userId === null) t.srv.state.signOut(TOKEN)
  else t.srv.state.signIn(TOKEN, userId)
}

/**
 * Reckoned from `AT`, not from the clock, so it suits tests that stay on that business day. The
 * day turns at 06:00, hence 00:30 on 2027-01-03 gives 2027-01-02 for `day(0)` and 2027-01-01 for
 * `day(1)`.
 */
const day = (daysAgo: number) => pastBusinessDate(daysAgo, AT)
const TODAY = [day(0), day(0)]
const YESTERDAY = [day(1), day(1)]
/**
 * Both ends count: from six days ago up to today makes seven business days, 2026-12-27 to
 * 2027-01-02.
 */
const WEEK = [day(6), day(0)]

const api = async (endpoint: string, body: unknown = {}) => (await t.api(`ktvUser/${endpoint}`, body)).body

/** The payment order of a fee or renewal, and what `ktvUser/pay` hands out for it. */
async function ordered(endpoint: string, data: Record<string, unknown>) {
  // The order has to be made for `pay` to have an id to ask about, so this helper suits accepted
  // orders; tests of refusals call `api` themselves. The reply to `pay` is left unchecked, as a
  // free fee gets empty data.
  const created = await api(endpoint, data)
  expect(created).toMatchObject({ code: 1 })
  const orderId = created.data.orderId
  return { orderId, pay: await api('pay', { orderId }) }
}

/**
 * Works while the order's own staff member is signed in; anybody else gets a refusal instead of a
 * state.
 */
const paid = async (orderId: unknown) => (await api('getOrderStatus', { id: orderId })).data.pay

describe('signing in at a room', () => {
  test.each([
    ['a room in use', 2002, 3003, { code: 1, message: '签到成功，包厢208' }],
    ['a room the staff member is still in', 2002, 3001, { code: 0, message: '您已在该包厢签到' }],
    ['an idle room', 2002, 3002, { code: 0, message: '该包厢未开房，无法签到' }],
    ['a room that does not exist', 2002, 9999, { code: 0, message: '包厢不存在' }],
    ['a room id that is no id', 2002, '{"roomId":3003}', { code: 0, message: '包厢不存在' }],
    ['an applicant still waiting for the store', 2005, 3003, { code: 0, message: '您不是该门店的销售，无法签到' }],
    ['a sales person who left the store', 2006, 3003, { code: 0, message: '您已离职，无法签到' }],
    ['an administrator', 2001, 3003, { code: 0, message: '仅限销售人员使用' }],
    ['nobody signed in', null, 3003, { code: -1103, data: { path: '/pages/ktv/login' } }],
  ])('%s', async (_, who, id, reply) => {
    as(who)
    // The match is partial, so each row names just the fields it cares about: the code and
    // message, or for a signed-out caller the path of the login page.
    expect(await api('qd', { id })).toMatchObject(reply)
  })

  test('the entry joins the room order, its fee running by the level’s price, and a second scan is refused', async () => {
    as(2002)
    expect((await api('qd', { id: 3003 })).code).toBe(1)
    expect((await api('qd', { id: 3003 })).message).toBe('您已在该包厢签到')
    // 5002 is the order of room 3003. A single entry in it shows that the refused second scan
    // added nothing.
    const { data } = await api('orderInfo', { id: 5002 })
    expect(data.order.xs).toHaveLength(1)
    // just in: within the store's 10 free minutes
    expect(data.order.xs[0]).toMatchObject({ nickname: '小王', xszb: '一组', xsdj: '金牌', total: '0.00', pay_time: '', end_time: '' })
    expect(data.order1).toMatchObject({ tyf: '0.00', pay_time: '' })
    // an hour and a half on: 80 minutes at 金牌's 200.00 an hour and the store's 30.00 of drinks
    clock.set(AT + 90 * 60_000)
    const later = (await api('orderInfo', { id: 5002 })).data
    // 90 minutes less 10 free leave 80; 80 / 60 × 200.00 is 266.67, and 30.00 of drinks make
    // 296.67. The three figures agree because this is the only staff member in the room, so the
    // room's sum is their own fee.
    expect([later.order.xs[0].total, later.order.zf, later.order1.tyf]).toEqual(['296.67', '296.67', '296.67'])
  })
})

describe('the staff orders', () => {
  // Room 208 exists, but 2002 has not signed in there in the seed, so the search for it comes back
  // empty. Empty ends of the range leave the days unlimited.
  test.each([
    ['today', { keyword: '', date: TODAY }, [5001]],
    ['yesterday alone', { keyword: '', date: YESTERDAY }, [5003]],
    ['the last seven days, newest first', { keyword: '', date: WEEK }, [5001, 5003, 5004, 5005]],
    ['a room number part', { keyword: '10', date: WEEK }, [5001, 5003, 5005]],
    ['a room number nobody was in', { keyword: '208', date: WEEK }, []],
    ['open ends', { keyword: '', date: ['', ''] }, [5001, 5003, 5004, 5005]],
  ])('%s', async (_, model, ids) => {
    as(2002)
    const { data } = await api('orders', model)
    expect(data.list.map((e: { dd_id: number }) => e.dd_id)).toEqual(ids)
  })

  test.each([
    ['checked out past midnight belongs to the evening’s day alone', '01:30:00', [5005], []],
    ['still in use after 06:00 counts on the next day too', '07:00:00', [5005], [5005]],
  ])('a room %s', async (_, checkout, evening, nextDay) => {
    as(2002)
    // The evening of `day(5)`, 2026-12-28, runs until 06:00 on 2026-12-29, which is the date
    // `day(4)` gives. A checkout at 01:30 on that date is thus still the first day's, while one at
    // 07:00 reaches into the second.
    t.srv.state.roomOrders.order(5005)!.end_time = `${day(4)} ${checkout}`
    const ids = async (date: string[]) => (await api('orders', { keyword: '', date })).data.list.map((e: { dd_id: number }) => e.dd_id)
    expect(await ids([day(5), day(5)])).toEqual(evening)
    expect(await ids([day(4), day(4)])).toEqual(nextDay)
    // The day after holds just its own order, so a late checkout does not spill any further.
    expect(await ids([day(3), day(3)])).toEqual([5004])
  })

  // The times lie on both sides of midnight and of 06:00, the two moments at which the calendar
  // date and the business date change.
  test.each(['2027-01-02 23:59:00', '2027-01-03 00:01:00', '2027-01-03 05:59:00', '2027-01-03 06:01:00', '2027-01-03 12:00:00'])(
    'at %s the rooms the staff member is in show under today, and none under yesterday',
    async (time) => {
      clock.set(timeOf(time))
      // The state was already reset for `AT`; it has to be laid out again around the new time, or
      // the seed's rooms would belong to another day.
      t.srv.state.reset()
      as(2002)
      expect((await api('qd', { id: 3003 })).code).toBe(1)
      const ids = async (back: number) => {
        // Taken from the moved clock, as `day` would still reckon from `AT`.
        const date = pastBusinessDate(back, clock.now())
        return (await api('orders', { keyword: '', date: [date, date] })).data.list.map((e: { dd_id: number }) => e.dd_id)
      }
      expect(await ids(0)).toEqual([5002, 5001])
      expect(await ids(1)).toEqual([5003])
    },
  )

  test('an entry carries the staff member’s hours and the whole room order', async () => {
    as(2002)
    const [entry] = (await api('orders', { keyword: '102', date: YESTERDAY })).data.list
    // `zc` here is the staff member's own hours, 1, while the `zc` inside the order is the room's,
    // 3.
    expect(entry).toMatchObject({ dd_id: 5003, zc: 1 })
    expect(entry.order).toMatchObject({ fh: '102', zc: 3, num: 1, zf: '200.00', bz: '老客户', dfr_name: '销售小王' })
    expect(entry.order.end_time).not.toBe('')
    expect(entry.order.xs[0]).toMatchObject({ sc: '01:01', total: '200.00' })
    expect(entry.order.xs[0].pay_time).not.toBe('')
  })

  // An order that exists but belongs to others gets the same text as one that does not exist, so
  // the reply does not tell the two apart.
  test.each([
    ['a malformed range', 2002, 'orders', { date: ['2030-1-1', ''] }, '日期范围不正确'],
    ['an order the staff member was never in', 2002, 'orderInfo', { id: 5002 }, '订单不存在'],
    ['an order of nobody', 2002, 'orderInfo', { id: 1 }, '订单不存在'],
    ['somebody else’s fee record', 2005, 'orderInfo1', { id: 6001 }, '订单不存在'],
    ['a fee record that does not exist', 2002, 'createOrder', { id: 1 }, '订单不存在'],
    ['a paid fee', 2002, 'createOrder', { id: 6002 }, '订单已支付'],
    ['a pay-for-me code for a free fee', 2002, 'createOrder', { id: 6003, daifu: 1 }, '该费用免付，无需代付'],
  ])('%s is refused', async (_, who, endpoint, data, message) => {
    as(who)
    expect(await api(endpoint, data)).toMatchObject({ code: 0, message })
  })
})

describe('paying the own fee', () => {
  // Past the free minutes, whenever the day began.
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it changes the freshly reset entry. With 90 minutes
    // behind it, the fee of 6001 comes to 296.67 in the tests below, whatever start the seed gave
    // it.
    t.srv.state.roomOrders.entry(6001)!.start_time = dateTime(clock.now() - 90 * 60_000)
  })

  test('by WeChat Pay from the room: the stay ends, its fee is paid once, then shown paid and in the payment history', async () => {
    as(2002)
    expect((await api('orderInfo1', { id: 6001 })).data.order).toMatchObject({ id: 6001, tyf: '296.67', pay_time: '' })
    const { orderId, pay } = await ordered('createOrder', { id: 6001 })
    expect(pay.data.payInfo).toMatchObject({ provider: 'wxpay', orderInfo: { amount: 296.67 } })
    // paying is leaving: the clock stopped with the order, so time passing changes nothing of what is paid
    expect((await api('orderInfo', { id: 5001 })).data.order.xs[0].end_time).toBe(dateTime(AT))
    clock.set(AT + 30 * 60_000)
    // Had the stay gone on, 120 minutes less 10 free would cost 366.67 and the drinks 30.00, so
    // 396.67 in place of 296.67.
    expect((await api('orderInfo1', { id: 6001 })).data.order.tyf).toBe('296.67')
    expect(await paid(orderId)).toBe(false)
    // The sandbox plays the payer's side. The order stays unpaid until this call, although `pay`
    // has already handed out its payment.
    expect((await t.sandbox('pay', { payId: pay.data.payInfo.orderInfo.payId, result: 'paid' })).body.code).toBe(1)
    expect(await paid(orderId)).toBe(true)
    expect((await api('orderInfo', { id: 5001 })).data.order1.pay_time).not.toBe('')
    expect((await api('createOrder', { id: 6001 })).message).toBe('订单已支付')
    const history = (await api('wdjf', { date: TODAY })).data.list
    expect(history).toEqual([expect.objectContaining({ id: 6001, fh: '101', tyf: '296.67', end_time: dateTime(AT) })])
  })

  test('by somebody scanning the code: only the latest code pays, and only once', async () => {
    as(2002)
    const first = await ordered('createOrder', { id: 6004, daifu: 1 })
    const again = await ordered('createOrder', { id: 6004, daifu: 1 })
    // asking again replaces the order: one fee, one way to pay it
    expect(again.orderId).toBe(first.orderId)
    // The pay-for-me `payInfo` is a link with the code in its query, unlike the object WeChat Pay
    // gets.
    const codeOf = (info: unknown) => new URL(String(info)).searchParams.get('code')
    const code = codeOf(again.pay.data.payInfo)
    expect(String(again.pay.data.payInfo)).toMatch(/\/sandbox\/paycode\?code=[0-9a-f]{32}$/)
    // Both requests share an order id, so it is the code that tells them apart: the second request
    // made the first code unknown.
    expect((await t.sandbox('paycode', { code: codeOf(first.pay.data.payInfo) })).body.message).toBe('订单不存在')

    // Fetched without a token, as whoever scans the code has no account at the venue.
    const page = await fetch(`${t.srv.url}/sandbox/paycode?code=${code}`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('150.00')
    expect((await t.sandbox('paycode', { code })).body).toMatchObject({ code: 1, message: '支付成功' })
    expect((await t.sandbox('paycode', { code })).body.message).toBe('订单已支付')
    expect(await paid(again.orderId)).toBe(true)
    expect((await api('orderInfo1', { id: 6004 })).data.order.pay_time).not.toBe('')
  })

  test.each([
    ['by WeChat Pay', 0, (pay: any) => t.sandbox('pay', { payId: pay.data.payInfo.orderInfo.payId, result: 'paid' })],
    ['by the pay-for-me code', 1, (pay: any) => t.sandbox('paycode', { code: new URL(pay.data.payInfo).searchParams.get('code') })],
  ])('an order made before the fee was re-reckoned never charges the old amount (%s)', async (_, daifu, settle) => {
    as(2002)
    // `pay` is kept from before the fee changes, so that `settle` later tries to pay with the
    // outdated payment.
    const { orderId, pay } = await ordered('createOrder', { id: 6001, daifu })
    as(2001)
    // within the store's free minutes: nothing is owed any more
    expect((await t.api('ktvStore/xgsc', { id: 6001, time: '00:05' })).body.code).toBe(1)
    // Five minutes lie within the 10 free ones, and then the drinks are not charged either: the
    // fee falls from 296.67 to 0.
    expect(t.srv.state.roomOrders.entry(6001)!.fee_fen).toBe(0)
    expect((await settle(pay)).body).toMatchObject({ code: 0, message: '订单已失效，请重新下单' })
    as(2002)
    // gone for paying: neither its state nor its payment is handed out, so the app orders afresh
    expect(await api('getOrderStatus', { id: orderId })).toMatchObject({ code: 0, message: '订单已失效，请重新下单' })
    expect(await api('pay', { orderId })).toMatchObject({ code: 0, message: '订单已失效，请重新下单' })
    // ordering again settles what is owed now: nothing
    const fresh = await ordered('createOrder', { id: 6001 })
    expect(fresh.pay).toMatchObject({ code: 1, data: {} })
    // A fee of nothing needs no payment step, so the order counts as paid as soon as it is made.
    expect(await paid(fresh.orderId)).toBe(true)
  })

  describe('while still in the room', () => {
    /** 2002 signs in at room 301 of store 2001 (10 free minutes), as if `minutes` ago; returns the entry. */
    async function inRoomFor(minutes: number): Promise<number> {
      // Opening a room is the administrator's act and signing in the sales person's, so the
      // account changes in between. The helper leaves 2002 signed in, which the tests rely on.
      as(2001)
      expect((await t.api('ktvStore/open', { roomId: 3004, kfr: 2002 })).body.code).toBe(1)
      as(2002)
      const id: number = (await api('qd', { id: 3004 })).data.id
      // The start is moved back rather than the clock forward, so the time stays at `AT` and a
      // stay ended now can be compared with `dateTime(AT)`.
      t.srv.state.roomOrders.entry(id)!.start_time = dateTime(clock.now() - minutes * 60_000)
      return id
    }

    const stay = async (id: number) => (await api('orderInfo', { id: t.srv.state.roomOrders.entry(id)!.order_id })).data.order.xs[0]

    test('within the free minutes a code for somebody else is refused and the stay goes on; paying oneself leaves for free', async () => {
      const id = await inRoomFor(5)
      expect((await api('orderInfo1', { id })).data.order.tyf).toBe('0.00')
      expect(await api('createOrder', { id, daifu: 1 })).toMatchObject({ code: 0, message: '该费用免付，无需代付' })
      // A refused code must not end the stay, or the staff member would be out of the room with
      // nothing settled.
      expect(await stay(id)).toMatchObject({ end_time: '', pay_time: '' })
      const { orderId, pay } = await ordered('createOrder', { id })
      expect(pay).toMatchObject({ code: 1, data: {} })
      expect(await paid(orderId)).toBe(true)
      expect(await stay(id)).toMatchObject({ total: '0.00', end_time: dateTime(AT) })
    })

    test('past them, a pay-for-me code fixes the fee the stay came to when it was asked for', async () => {
      const id = await inRoomFor(30)
      // 20 minutes at 200.00 an hour and 30.00 of drinks
      const { orderId, pay } = await ordered('createOrder', { id, daifu: 1 })
      clock.set(AT + 60 * 60_000)
      // 20 charged minutes cost 66.67, and with 30.00 of drinks that is 96.67. An hour later the
      // stay would have come to 296.67, so the figure shows that asking for the code ended it.
      expect(await stay(id)).toMatchObject({ total: '96.67', end_time: dateTime(AT), pay_time: '' })
      const code = new URL(pay.data.payInfo).searchParams.get('code')
      expect((await t.sandbox('paycode', { code })).body).toMatchObject({ code: 1, message: '支付成功' })
      expect(t.srv.state.payments.find('ktv', orderId)).toMatchObject({ amount: 96.67, paid: true })
      expect((await stay(id)).pay_time).not.toBe('')
    })
  })

  test('a free fee is settled at once, with nothing to pay', async () => {
    as(2002)
    const { orderId, pay } = await ordered('createOrder', { id: 6003 })
    expect(pay).toMatchObject({ code: 1, data: {} })
    expect(await paid(orderId)).toBe(true)
    const own = (await api('orderInfo', { id: 5004 })).data
    expect(own.order.xs[0]).toMatchObject({ total: '0.00' })
    expect(own.order1.pay_time).not.toBe('')
    // nothing was paid, so the history has nothing to show
    expect((await api('wdjf', { date: WEEK })).data.list.map((p: { id: number }) => p.id)).toEqual([6002])
  })

  test('nobody but the staff member learns the status of the order', async () => {
    as(2002)
    const { orderId } = await ordered('createOrder', { id: 6001, daifu: 1 })
    as(2005)
    // 2005 is told that the order does not exist, not that it belongs to somebody else.
    expect(await api('getOrderStatus', { id: orderId })).toMatchObject({ code: 0, message: '订单不存在' })
    expect(await api('pay', { orderId })).toMatchObject({ code: 0, message: '订单不存在' })
  })
})

describe('the venue membership renewal', () => {
  // Reads the state anew at each call, so the end can be compared before and after a payment. The
  // membership must exist and have a readable end time.
  const vipEnd = (id: number) => timeOf(t.srv.state.venueStores.membership(id)!.vip_time)!

  test('the screen gets the membership, its store and the monthly price', async () => {
    as(2002)
    const { data } = await api('index1', { id: 50001 })
    expect(data).toMatchObject({ storeName: '星光KTV（科技园店）', vipPrice: '99.00', yg: { id: 50001, store_id: 2001, isVip: true } })
  })

  test.each([
    ['a running membership adds a month to its end', 50001, 2001, (before: number) => before],
    ['a lapsed one counts from the payment', 50002, 2004, () => clock.now()],
  ])('%s', async (_, membership, storeId, from) => {
    as(2002)
    // Taken before paying, since the payment moves the end. A running membership counts on from
    // its old end and so loses none of the time left; a lapsed one does not get the gap filled in.
    const start = from(vipEnd(membership))
    // The renewal is ordered by the store's id, whereas `index1` takes the membership's.
    const { orderId, pay } = await ordered('createVipOrder', { id: storeId, daifu: 1 })
    await t.sandbox('paycode', { code: new URL(pay.data.payInfo).searchParams.get('code') })
    expect(await paid(orderId)).toBe(true)
    // `start` is read before the order is made and paid, so a difference of less than five seconds
    // is accepted.
    expect(Math.abs(vipEnd(membership) - addMonths(start, 1))).toBeLessThan(5000)
    expect((await api('index1', { id: membership })).data.yg.isVip).toBe(true)
  })

  test.each([
    ['somebody else’s membership', 2002, 'index1', { id: 50003 }, '门店不存在'],
    ['a store the staff member only applied to', 2005, 'createVipOrder', { id: 2001 }, '您还未加入该门店'],
    ['a store of nobody', 2002, 'createVipOrder', { id: 7 }, '您还未加入该门店'],
  ])('%s is refused', async (_, who, endpoint, data, message) => {
    as(who)
    expect(await api(endpoint, data)).toMatchObject({ code: 0, message })
  })
})

describe('the payment history', () => {
  // Today is empty although 2002 is in a room: the fee of that stay is still unpaid, and the
  // history goes by payments.
  test.each([
    ['today', TODAY, []],
    ['yesterday', YESTERDAY, [6002]],
    ['the last seven days', WEEK, [6002]],
  ])('%s', async (_, date, ids) => {
    as(2002)
    const { data } = await api('wdjf', { date })
    expect(data.list.map((p: { id: number }) => p.id)).toEqual(ids)
  })

  test('a payment names its room, when the staff member left, hours and fee', async () => {
    as(2002)
    const [p] = (await api('wdjf', { date: YESTERDAY })).data.list
    expect(p).toMatchObject({ fh: '102', zc: 1, tyf: '200.00' })
    // The date fills the first ten characters, so the slice runs from the space to the tens of the
    // seconds. The last digit is left out: 21:11:00 to 21:11:09 all match.
    expect(p.end_time.slice(10, 18)).toBe(' 21:11:0')
  })
})
