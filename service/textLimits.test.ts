// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import * as limits from './textLimits'
import { cleanText, tooLong } from './textLimits'

// The limit counts code points, not UTF-16 units: twenty emoji have a `length` of 40 and still
// fit, while the twenty-first is refused. The test name prints `$value.length`, so that row reads
// "40 units against 20".
describe('tooLong', () => {
  test.each([
    { value: '张'.repeat(20), refusal: undefined },
    { value: '张'.repeat(21), refusal: '昵称不能超过20个字' },
    // two UTF-16 units each, one character each
    { value: '😀'.repeat(20), refusal: undefined },
    { value: '😀'.repeat(21), refusal: '昵称不能超过20个字' },
    { value: '', refusal: undefined },
  ])('$value.length units against 20: $refusal', ({ value, refusal }) => {
    expect(tooLong('昵称', value, 20)).toBe(refusal)
  })
})

describe('cleanText', () => {
  // Every row takes the single-line path. The last two rows guard against taking out too much:
  // inner spaces and an emoji's surrogate pair must survive.
  test.each([
    { why: 'a right-to-left override', value: 'abc\u202egpj.exe', single: 'abcgpj.exe' },
    { why: 'embeddings, marks and isolates', value: '\u202a\u202b\u202c\u202d\u200e\u200f\u2066\u2067\u2068\u2069名字', single: '名字' },
    { why: 'zero-width spaces and joiners, the byte order mark', value: '\ufeff小\u200b林\u200c\u200d', single: '小林' },
    { why: 'C0 controls, DEL and C1 controls', value: 'a\u0000b\u0008c\u001bd\u007fe\u0080f\u009f', single: 'abcdef' },
    { why: 'a tab', value: '小\t林', single: '小林' },
    { why: 'spaces at the ends, not within', value: '  天童 南路  ', single: '天童 南路' },
    { why: 'visible text alone', value: '长长 long 😀', single: '长长 long 😀' },
  ])('takes out $why', ({ value, single }) => {
    expect(cleanText(value)).toBe(single)
  })

  test('a remark keeps its line breaks, as "\\n"; a one-line text loses them', () => {
    // Holds all three line endings. `\r\n` must become one break, not two, and a lone `\r` must
    // become `\n` before the control characters are stripped, or 第二行 and 第三行 would run together.
    const typed = '第一行\r\n第二行\r第三行\n\u202e第四行'
    expect(cleanText(typed, true)).toBe('第一行\n第二行\n第三行\n第四行')
    expect(cleanText(typed)).toBe('第一行第二行第三行第四行')
  })
})

// The app's inputs take the same lengths from its own table (a separate program, so a copy).
const clientTable = fileURLToPath(new URL('../src/core/limits.ts', import.meta.url))

// The app's table is imported inside the test body, so where that file is absent the test is
// skipped rather than the whole suite failing to load.
test.skipIf(!existsSync(clientTable))('the app’s table of text lengths has the same names and figures as this one', async () => {
  const client: Record<string, unknown> = { ...(await import('../src/core/limits')) }
  // The namespace also holds functions such as `cleanText`, so only numeric exports are compared.
  // The app's side is not filtered: an export of another type there fails the comparison of names.
  const own = Object.fromEntries(Object.entries(limits).filter(([, v]) => typeof v === 'number'))
  expect(Object.keys(client).sort()).toEqual(Object.keys(own).sort())
  // Comparing name and figure as a pair makes a failure show which limit differs.
  for (const [name, figure] of Object.entries(client)) expect([name, figure]).toEqual([name, own[name]])
})
