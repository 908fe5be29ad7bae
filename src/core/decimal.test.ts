/*
 * Pins exact results of the decimal arithmetic, with numbers, numeric texts and exponent forms as
 * operands. Comparisons use toBe, so a floating-point remainder such as 0.30000000000000004 fails.
 */
import { describe, expect, test } from 'vitest'
import { accAdd, accDiv, accMul, accSub } from './decimal'

describe('accAdd', () => {
  test.each([
    [1.1, 2.2, 3.3],
    [0.1, 0.2, 0.3],
    ['12.50', 0.5, 13],
    [1.005, 0, 1.005], // 1.005 × 1000 in plain floating point is 1004.9999…
    [-0.1, 0.3, 0.2],
    [1e-7, 0.1, 0.1000001],
    [19.9, '', 19.9],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(accAdd(a, b)).toBe(sum)
  })
})

describe('accSub', () => {
  // The result is text with the larger count of decimals, so "12.50" − 2 keeps its final zero.
  test.each([
    [0.3, 0.1, '0.2'],
    [1.5, 0.25, '1.25'],
    [5, 2, '3'],
    [2, 5, '-3'],
    ['12.50', 2, '10.50'],
    [0.1, 0.1, '0.0'],
    [100, 0.01, '99.99'],
    [1e-7, 0, '0.0000001'],
  ])('%s − %s = "%s"', (a, b, diff) => {
    expect(accSub(a, b)).toBe(diff)
  })
})

describe('accMul', () => {
  test.each([
    [0.1, 0.2, 0.02],
    [19.9, 3, 59.7],
    ['12.50', 2, 25],
    [1.1, 1.1, 1.21],
    [-0.5, 3, -1.5],
    [2.5e-7, 4, 0.000001],
    [1e21, 2, 2e21],
  ])('%s × %s = %s', (a, b, product) => {
    expect(accMul(a, b)).toBe(product)
  })
})

describe('accDiv', () => {
  // 7 ÷ 0.5 divides the bare digits, 7 / 5 = 1.4, then shifts by 10 to reach 14.
  test.each([
    [0.6, 0.2, 3],
    [7, 0.5, 14],
    [1, 4, 0.25],
    ['12.50', '0.5', 25],
    [0.000003, 3, 0.000001],
    [1, 3, 1 / 3],
  ])('%s ÷ %s = %s', (a, b, quotient) => {
    expect(accDiv(a, b)).toBe(quotient)
  })

  test('a zero divisor gives no finite number', () => {
    expect(Number.isFinite(accDiv(1, 0))).toBe(false)
  })
})
