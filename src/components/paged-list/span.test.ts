import { describe, expect, test } from 'vitest'
import { spanOf, type SpanInput } from './span'

// Ten entries of 100 px each, their 10 px gap included, in a list with a 10 px gap.
const ten: SpanInput = { count: 10, extents: Array(10).fill(100), guess: 100, gap: 10, top: 0, bottom: 0 }

describe('spanOf', () => {
  test.each([
    { why: 'the top of the list', top: 0, bottom: 250, span: { from: 0, to: 3, before: 0, after: 690 } },
    // entries 3 to 5 reach into 350..550; the box before stands for 0..2 less the gap after it
    { why: 'the middle', top: 350, bottom: 550, span: { from: 3, to: 6, before: 290, after: 390 } },
    { why: 'an entry just touching the top edge is left out', top: 300, bottom: 390, span: { from: 3, to: 4, before: 290, after: 590 } },
    { why: 'the end of the list', top: 850, bottom: 1200, span: { from: 8, to: 10, before: 790, after: 0 } },
    { why: 'scrolled past the end, the last entry stays', top: 5000, bottom: 5600, span: { from: 9, to: 10, before: 890, after: 0 } },
  ])('$why', ({ top, bottom, span }) => {
    expect(spanOf({ ...ten, top, bottom })).toEqual(span)
  })

  test('entries not measured yet take the guess, measured ones their own size', () => {
    const extents = [300, 300, undefined, undefined, undefined]
    expect(spanOf({ count: 5, extents, guess: 50, gap: 0, top: 610, bottom: 650 })).toEqual({ from: 2, to: 3, before: 600, after: 100 })
  })

  test('the boxes together with the entries drawn keep the length of the whole list', () => {
    // 10 entries of 100 with 10 px gaps between them: 10 * 100 - 10 in all; the drawn ones take (to - from) * 100 - 10
    for (const top of [0, 120, 333, 560, 790]) {
      const s = spanOf({ ...ten, top, bottom: top + 200 })
      const gaps = (s.before > 0 ? 10 : 0) + (s.after > 0 ? 10 : 0)
      expect(s.before + gaps + (s.to - s.from) * 100 - 10 + s.after).toBe(990)
    }
  })

  test('an empty list draws nothing', () => {
    expect(spanOf({ ...ten, count: 0, extents: [], top: 0, bottom: 500 })).toEqual({ from: 0, to: 0, before: 0, after: 0 })
  })
})
