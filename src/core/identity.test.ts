import { describe, expect, test } from 'vitest'
import { isChineseName, isIdCard } from './identity'

describe('isIdCard', () => {
  test.each([
    ['11010519491231002X', true], // check character x, written upper-case
    ['11010519491231002x', true],
    ['110105194912310021', false], // same number, wrong check character
    ['110105200002290013', true], // 29 February of a leap year
    ['11010519900230001X', false], // valid check character, 30 February
    ['110105189912310015', false], // born before 1900
    ['110105209912310010', false], // born in the future
    ['11010519491231002', false], // 17 characters
    ['1101051949123100211', false], // 19 characters
    ['1101051949A231002X', false], // letter among the first 17
    ['', false],
    [11010519491231002, false], // not a text
    [null, false],
  ])('%s → %s', (input, ok) => {
    expect(isIdCard(input)).toBe(ok)
  })
})

describe('isChineseName', () => {
  test.each([
    ['张三', true],
    ['买买提·艾力', true],
    ['阿沛阿旺晋美', true],
    ['张', false], // one ideograph
    ['Zhang San', false],
    ['张 三', false],
    ['·张三', false], // begins with the middle dot
    ['张三·', false], // ends with it
    ['张三1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (input, ok) => {
    expect(isChineseName(input)).toBe(ok)
  })
})
