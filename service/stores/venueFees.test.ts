// @vitest-environment node
import { expect, test } from 'vitest'
import { VenueFees, type NewFeeOrder } from './venueFees'

const fee = (target: number, kind: NewFeeOrder['kind'] = 'tyf', userId = 2002): NewFeeOrder => ({
  kind,
  userId,
  store_id: 2001,
  target,
  fen: 20000,
  daifu: false,
})

test('asking again for an unpaid fee keeps its order number; once paid, the next order is a new one', () => {
  const fees = new VenueFees()
  const first = fees.create(fee(6001))
  expect(fees.create({ ...fee(6001), daifu: true }).id).toBe(first.id)
  // another fee, a renewal with the same target number, another staff member's fee: each its own order
  const others = [fees.create(fee(6002)), fees.create(fee(6001, 'vip')), fees.create(fee(6001, 'tyf', 2005))]
  expect(new Set([first.id, ...others.map((o) => o.id)]).size).toBe(4)
  fees.markPaid(fees.get(first.id)!)
  expect(fees.create(fee(6001)).id).not.toBe(first.id)
})
