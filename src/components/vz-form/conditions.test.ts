/*
 * Pins down when a form field is shown, given its `showCondition` triples and the data record.
 * Most cases pass a single triple through `isShown`, which looks up the value and hands it to the
 * comparison; the rest cover several triples together and conditions that are no list. No
 * component is mounted, so a failure here points at the rules and not at the drawing.
 */
import { describe, expect, test } from 'vitest'
import { isShown } from './conditions'
import type { Condition } from './props'

const shown = (conditions: Condition[], data: Record<string, unknown>) => isShown({ showCondition: conditions }, data)

describe('showCondition', () => {
  // One number among the two sides makes both numbers: "10" > 5 becomes 10 > 5 and holds. Two
  // texts stay texts: "10" > "9" fails because "1" sorts before "9". "abc" against 2 becomes NaN,
  // which equals nothing.
  test.each([
    // equality, loose between texts and numbers
    { cond: ['type', '=', 2], data: {}, shown: false, why: 'an absent value fails "="' },
    { cond: ['type', '=', 2], data: { type: 2 }, shown: true, why: 'same number' },
    { cond: ['type', '=', 2], data: { type: '2' }, shown: true, why: 'a numeric text equals its number' },
    { cond: ['type', '=', '2'], data: { type: 2 }, shown: true, why: 'the number on the field side' },
    { cond: ['type', '=', 2], data: { type: 3 }, shown: false, why: 'another number' },
    { cond: ['type', '=', 2], data: { type: 'abc' }, shown: false, why: 'a text that is no number' },
    { cond: ['type', '=', 2], data: { type: null }, shown: false, why: 'null counts as absent' },
    { cond: ['type', '!=', 2], data: {}, shown: true, why: 'an absent value passes "!="' },
    { cond: ['type', '!=', 2], data: { type: '2' }, shown: false, why: '"!=" is loose too' },
    { cond: ['type', '!=', null], data: {}, shown: false, why: 'absent is not unequal to absent' },
    { cond: ['type', '=', null], data: {}, shown: true, why: 'absent equals absent' },
    // ordering
    { cond: ['n', '>', 5], data: {}, shown: true, why: 'ordering never hides on an absent value' },
    { cond: ['n', '<', 5], data: {}, shown: true, why: '"<" on absent' },
    { cond: ['n', '>=', 5], data: {}, shown: true, why: '">=" on absent' },
    { cond: ['n', '<=', 5], data: {}, shown: true, why: '"<=" on absent' },
    { cond: ['n', '>', 5], data: { n: '10' }, shown: true, why: 'numbers compare as numbers, not as texts' },
    { cond: ['n', '<', 5], data: { n: '10' }, shown: false, why: '"10" < 5 fails' },
    { cond: ['n', '>=', 5], data: { n: 5 }, shown: true, why: 'equal holds ">="' },
    { cond: ['n', '<=', '5'], data: { n: 6 }, shown: false, why: '6 <= "5" fails' },
    { cond: ['n', '>', '9'], data: { n: '10' }, shown: false, why: 'two texts compare as texts' },
    { cond: ['s', '=', 'abc'], data: { s: 'abc' }, shown: true, why: 'equal texts' },
    { cond: ['s', '<', 'b'], data: { s: 'a' }, shown: true, why: 'texts in text order' },
    // anything else
    { cond: ['type', '~', 2], data: {}, shown: true, why: 'an unknown operator holds' },
    { cond: ['type', 'in', 2], data: { type: 3 }, shown: true, why: 'another unknown operator' },
  ] as { cond: Condition; data: Record<string, unknown>; shown: boolean; why: string }[])(
    '$cond on $data: $why',
    ({ cond, data, shown: expected }) => {
      expect(shown([cond], data)).toBe(expected)
    },
  )

  test('every triple must hold', () => {
    const conditions: Condition[] = [
      ['type', '=', 2],
      ['n', '>', 1],
    ]
    // The first call satisfies both triples, and the next two break one each, so neither triple
    // can be ignored nor be enough alone.
    expect(shown(conditions, { type: 2, n: 2 })).toBe(true)
    expect(shown(conditions, { type: 2, n: 0 })).toBe(false)
    expect(shown(conditions, { type: 1, n: 2 })).toBe(false)
  })

  // Anything but an array counts as no condition. The text "type=2" is not parsed, so the field
  // shows even though `type` is absent from the data.
  test.each([undefined, null, 'type=2', {}])('a record whose showCondition is %s is shown', (showCondition) => {
    expect(isShown({ showCondition } as never, {})).toBe(true)
  })
})
