/*
 * Checks the account figures, the account switch and the withdrawal list built from loosely typed
 * replies. The expected amounts are two-place texts, and an empty text means the replies do not
 * settle the figure. Inputs deliberately mix numbers, numeric texts and wrong kinds.
 */
import { describe, expect, test } from 'vitest'
import { accountFigures, accountSwitch, withdrawalLines } from './storeAccount'

describe('accountFigures', () => {
  // First row: 4200.00 + 1000.00 is 5200.00 held, and 6200.50 less that gives 1000.50 paid. With a
  // total of 5000 the same sum gives -200.00, so paid and total are blanked while pending stays.
  // Without a total, 5200.00 held plus the named 500.00 gives 5700.00.
  test.each([
    { what: 'the total taken in gives what went out', user: { amount: '4200.00', total_income: '6200.5' }, reply: { sqz: 1000 }, pending: '1000.00', paid: '1000.50', total: '6200.50' },
    { what: 'decimals that floats get wrong', user: { amount: 0.1, total_income: 0.3 }, reply: { sqz: '0.1' }, pending: '0.10', paid: '0.10', total: '0.30' },
    { what: 'a named paid-out amount without a total', user: { amount: '4200.00' }, reply: { sqz: '1000.00', ytx: '500' }, pending: '1000.00', paid: '500.00', total: '5700.00' },
    { what: 'the total wins over a named amount', user: { amount: '10', total_income: '30' }, reply: { sqz: '10', ytx: '3' }, pending: '10.00', paid: '10.00', total: '30.00' },
    { what: 'a total below balance and pending', user: { amount: '4200.00', total_income: '5000' }, reply: { sqz: '1000.00' }, pending: '1000.00', paid: '', total: '' },
    { what: 'neither total nor paid-out', user: { amount: '4200.00' }, reply: { sqz: '0' }, pending: '0.00', paid: '', total: '' },
    { what: 'no pending amount', user: { amount: '4200.00', total_income: '5200' }, reply: { list: [] }, pending: '', paid: '', total: '' },
    { what: 'no balance', user: { total_income: '5200' }, reply: { sqz: '1' }, pending: '1.00', paid: '', total: '' },
    { what: 'members of the wrong kinds', user: { amount: { a: 1 }, total_income: [] }, reply: 'x', pending: '', paid: '', total: '' },
  ])('$what', ({ user, reply, pending, paid, total }) => {
    expect(accountFigures(user, reply)).toEqual({ pending, paid, total })
  })
})

// A missing or null `ktv` is "unknown", whereas a record without `show` is already "off"; callers
// can thus tell absent start data from a closed account.
test.each([
  [{}, 'unknown'],
  [{ ktv: null }, 'unknown'],
  [{ ktv: {} }, 'off'],
  [{ ktv: { show: '0' } }, 'off'],
  [{ ktv: { show: '1' } }, 'on'],
])('accountSwitch(%o) is %s', (data, state) => {
  expect(accountSwitch(data)).toBe(state)
})

describe('withdrawalLines', () => {
  test('names each state, says why a refused one came back, and skips entries without an amount', () => {
    // The fourth kept line has no `status` code, so it is recognised as refused by its name alone;
    // code 9 has no name and yields an empty status, yet the line stays.
    const list = [
      { amount: '1000', status: 1, create_time: 't1' },
      { amount: null, status: 2 },
      { amount: '200.00', status: 2, status_name: '已到账', create_time: 't2' },
      { amount: '300.00', status: 3, reason: '账户姓名不符', create_time: 't3' },
      { amount: '400.00', status_name: '已驳回' },
      { amount: '5', status: 9 },
    ]
    expect(withdrawalLines(list)).toEqual([
      { amount: '1000.00', status: '审核中', time: 't1', note: '', refused: false },
      { amount: '200.00', status: '已到账', time: 't2', note: '', refused: false },
      { amount: '300.00', status: '已驳回', time: 't3', note: '驳回原因：账户姓名不符，￥300.00已退回余额', refused: true },
      { amount: '400.00', status: '已驳回', time: '', note: '￥400.00已退回余额', refused: true },
      { amount: '5.00', status: '', time: '', note: '', refused: false },
    ])
    // The limit counts lines kept, not entries read: the one without an amount uses up no place,
    // so two lines still come back.
    expect(withdrawalLines(list, 2)).toHaveLength(2)
    expect(withdrawalLines({ not: 'a list' })).toEqual([])
  })
})
