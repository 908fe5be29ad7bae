// @vitest-environment node
import { expect, test } from 'vitest'
import { memoryStorage } from '../storage'
import { Payments } from './payments'

test('a payment whose effects fail half-way keeps none of them: the order stays unpaid, and can be paid again', () => {
  const storage = memoryStorage()
  const log = storage.table<{ fen: number }>('log')
  const payments = new Payments(() => {}, storage)
  let failing = true
  // onPaid writes to a table of the same storage that holds the orders, so its entry falls under
  // markPaid's transaction; onSettled runs after it and throws, which leaves a write to undo.
  payments.rules = {
    stillDue: () => true,
    onPaid: () => log.set(1, { fen: 100 }),
    onSettled: () => {
      if (failing) throw new Error('the account log is gone')
    },
  }
  const order = payments.create({ side: 'user', owner: 1002, amount: 1, form: 'wxpay', kind: 'sandbox', ref: {} })

  expect(() => payments.markPaid(order)).toThrow('the account log is gone')
  expect(log.size).toBe(0)
  expect(payments.byPayId(order.payId)?.paid).toBe(false)

  failing = false
  // markPaid returns false at once for a paid order, so true here needs the flag to be back at
  // false.
  expect(payments.markPaid(payments.byPayId(order.payId)!)).toBe(true)
  expect([payments.find('user', order.id)?.paid, log.get(1)]).toEqual([true, { fen: 100 }])
})
