// @vitest-environment node
// A payable order is data: a copy that went through JSON (as a stored record does) is the same order, and the
// table of kinds settles the copy as it would the order the endpoint made.
import { expect, test } from 'vitest'
import { useServer } from './testServer'
import type { PaySide } from './stores/payments'
import type { State } from './state'

const t = useServer()

const as = (userId: number) => t.sandbox('session', { userId })

interface Case {
  kind: string
  side: PaySide
  as: number
  /** makes the order through its endpoint; the payable order's id */
  order: () => Promise<number>
  /** what paying it changed */
  paid: (state: State, id: number) => unknown
  expected: unknown
}

const CASES: Case[] = [
  {
    kind: 'demand',
    side: 'user',
    as: 1002,
    order: async () => {
      const { body } = await t.api('user/push', {
        people: '1', excel: 7, time: '2099-05-01 19:30', scenario: '1', address: '天童南路588号', point: '29.817612,121.557434', pay_type: '2',
      })
      return body.data.order.id
    },
    paid: (state, id) => state.demands.order(id)?.payName,
    expected: '微信支付',
  },
  {
    kind: 'demandExtras',
    side: 'user',
    as: 1003,
    order: async () => {
      t.srv.state.demands.addGrab(30003, 1103)
      return (await t.api('user/orderSelect', { id: 30003, ids: [1101, 1102, 1103], payType: '2' })).body.data.order.id
    },
    paid: (state) => state.demands.grabsOn(30003).map((g) => g.status),
    expected: [2, 2, 2],
  },
  {
    kind: 'membership',
    side: 'user',
    as: 1001,
    order: async () => (await t.api('user/createVipOrder', { payType: '2', level: 1, time: 2 })).body.data.order.id,
    paid: (state) => state.users.get(1001)?.vip_level,
    expected: 2,
  },
  {
    kind: 'goods',
    side: 'user',
    as: 1002,
    order: async () => (await t.api('user/createOrder', { cartIds: '101', couponId: 0, addressId: 1 })).body.data.order.id,
    paid: (state, id) => state.goods.order(id, 1002)?.payName,
    expected: '微信支付',
  },
  {
    kind: 'staffFee',
    side: 'ktv',
    as: 2002,
    order: async () => (await t.api('ktvUser/createOrder', { id: 6004 })).body.data.orderId,
    paid: (state) => state.roomOrders.entry(6004)?.pay_time !== '',
    expected: true,
  },
  {
    kind: 'renewal',
    side: 'ktv',
    as: 2002,
    order: async () => (await t.api('ktvUser/createVipOrder', { id: 2004 })).body.data.orderId,
    // the lapsed membership at store 2004 runs again
    paid: (state) => state.venueStores.record(state.venueStores.membershipIn(2002, 2004)!, (p) => p).isVip,
    expected: true,
  },
]

test.each(CASES)('a $kind order survives JSON and is settled from the copy', async (c) => {
  await as(c.as)
  const id = await c.order()
  const { payments } = t.srv.state
  const order = payments.find(c.side, id)!
  expect(order.kind).toBe(c.kind)
  const copy = JSON.parse(JSON.stringify(order))
  expect(copy).toEqual(order)
  expect(payments.rules.stillDue(copy)).toBe(true)
  expect(c.paid(t.srv.state, id)).not.toEqual(c.expected)
  payments.rules.onPaid(copy)
  expect(c.paid(t.srv.state, id)).toEqual(c.expected)
})
