// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { MAX_WITHDRAWALS_PER_STORE, StoreAccounts } from './storeAccount'

const STORE = 7
const payee = { store_id: STORE, userId: STORE, alipay_account: 'a@example.com', alipay_name: '店长', skm: '' }

describe('the store account adds up', () => {
  test('what was taken in stays balance + held + paid out, also once old withdrawals are trimmed away', () => {
    const accounts = new StoreAccounts()
    // Five over the cap, 1,005 in all, so each withdrawal from the 1,001st on pushes the oldest
    // settled one out of the table.
    const count = MAX_WITHDRAWALS_PER_STORE + 5
    accounts.credit({ store_id: STORE, fen: count * 100_00 + 50_00, mark: '特饮+台费', ref: 'entry1' })
    for (let i = 0; i < count; i++) {
      const w = accounts.withdraw({ ...payee, fen: 100_00 })
      // A refusal comes back as a string, so this stops the test there and narrows `w` to a
      // withdrawal.
      if (typeof w === 'string') throw new Error(w)
      // every withdrawal but the last is paid out
      if (i < count - 1) accounts.settle(w.id, true)
    }
    expect(accounts.withdrawalsOf(STORE).length).toBeLessThanOrEqual(MAX_WITHDRAWALS_PER_STORE)
    expect(accounts.balance(STORE)).toBe(50_00)
    expect(accounts.pendingFen(STORE)).toBe(100_00)
    // 1,004 payouts count here though only 999 paid records remain, because the paid total is
    // stored apart from them.
    expect(accounts.paidFen(STORE)).toBe((count - 1) * 100_00)
    expect(accounts.incomeFen(STORE)).toBe(count * 100_00 + 50_00)
  })

})
