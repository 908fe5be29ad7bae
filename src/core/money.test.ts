/*
 * Compares both money helpers with exact strings: readable input in several forms, input that
 * names no amount, and the bare amount without the currency sign.
 */
import { describe, expect, test } from 'vitest'
import { amountText, moneyText } from './money'

describe('moneyText', () => {
  test.each([
    [200, '￥200.00'],
    ['200', '￥200.00'],
    ['12.5', '￥12.50'],
    [' 12.50 ', '￥12.50'],
    [19.9, '￥19.90'],
    // half up on the written digits: 1.005 is 1.00499… as a binary fraction
    [1.005, '￥1.01'],
    ['0.125', '￥0.13'],
    ['0.124', '￥0.12'],
    ['.5', '￥0.50'],
    ['3.', '￥3.00'],
    [0, '￥0.00'],
    ['-35.5', '-￥35.50'],
    ['-0.001', '￥0.00'],
    ['+8', '￥8.00'],
    [1e-7, '￥0.00'],
    [1e21, '￥1000000000000000000000.00'],
    ['99999999999999999.99', '￥99999999999999999.99'],
    ['0x1f', '￥31.00'],
  ])('%j reads %s', (value, shown) => {
    expect(moneyText(value)).toBe(shown)
  })

  // An empty string here, not "￥0.00", matters because Number('') and Number(null) are 0 and
  // Number(true) is 1, so a plain conversion would show a missing value as a real amount.
  test.each([undefined, null, '', '  ', 'abc', '12元', NaN, Infinity, {}, [], true])('%j shows no amount at all', (value) => {
    expect(moneyText(value)).toBe('')
    expect(amountText(value)).toBe('')
  })

  test('the amount alone, for a layout that sets the sign apart', () => {
    expect(['150', -2000, '0.1'].map(amountText)).toEqual(['150.00', '-2000.00', '0.10'])
  })
})
