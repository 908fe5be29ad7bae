/*
 * Pins how the readers turn values of uncertain type into texts, numbers, flags, records and
 * lists, and which empty result they give for input they cannot use. Most tables pair a raw value
 * with its exact result; `toBe` also compares types, so 15 and '15' are different answers. The
 * shared fixtures put the same wrong kinds before several readers.
 */
import { describe, expect, test } from 'vitest'
import {
  blank,
  choicesOf,
  errorText,
  idOf,
  idValueOf,
  indexIn,
  inputOf,
  isOn,
  isRecord,
  listOf,
  nameIn,
  nonEmpty,
  numberOf,
  numeric,
  plainText,
  positionOf,
  recordOf,
  recordsOf,
  textOf,
  urlsOf,
  wholeOf,
} from './values'

// Junk every reader meets in bad replies.
const object = { a: 1 }
/**
 * JavaScript coerces [1] to the text '1' and the number 1, so a reader that merely converted its
 * input would accept this list as a value.
 */
const list = [1]
/**
 * Has a length and an index 0 but is no real array: `recordOf` must accept it and `listOf` must
 * give an empty list.
 */
const arrayLike = { length: 1, 0: 'a' }

describe('textOf', () => {
  // Spaces survive here, unlike in `idOf`, and zero becomes '0' rather than being taken for empty.
  test.each([
    ['陪唱', '陪唱'],
    ['', ''],
    [' ', ' '],
    [0, '0'],
    [88.5, '88.5'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [object, ''],
    [list, ''],
  ])('%j → %j', (input, output) => expect(textOf(input)).toBe(output))
})

describe('nonEmpty', () => {
  // Tests kind as well as length: 0 is false because it is no text, while a single space counts as
  // content.
  test.each([
    ['a', true],
    [' ', true],
    ['', false],
    [0, false],
    [null, false],
    [object, false],
  ])('%j → %j', (input, output) => expect(nonEmpty(input)).toBe(output))
})

describe('idOf', () => {
  // Numbers and padded texts end up in one form, so ids can be compared with ===; zero remains a
  // usable id, '0'.
  test.each([
    [12, '12'],
    [0, '0'],
    [' 31 ', '31'],
    ['a7', 'a7'],
    ['  ', ''],
    ['', ''],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [object, ''],
    [list, ''],
  ])('%j → %j', (input, output) => expect(idOf(input)).toBe(output))
})

describe('inputOf', () => {
  // A number stays a number and a text stays a text; just the unusable kinds, NaN and Infinity
  // included, become ''.
  test.each([
    ['陪唱', '陪唱'],
    ['', ''],
    [0, 0],
    [15, 15],
    ['15', '15'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [object, ''],
    [list, ''],
  ])('%j → %j', (input, output) => expect(inputOf(input)).toBe(output))
})

describe('idValueOf', () => {
  // Trims texts as `idOf` does but leaves numbers as numbers, so 12 stays 12 and ' 31 ' becomes
  // '31'.
  test.each([
    [12, 12],
    [0, 0],
    [' 31 ', '31'],
    ['a7', 'a7'],
    ['  ', ''],
    [NaN, ''],
    [null, ''],
    [object, ''],
    [list, ''],
  ])('%j → %j', (input, output) => expect(idValueOf(input)).toBe(output))
})

describe('wholeOf and indexIn', () => {
  // indexIn with a row of 4 positions
  test.each([
    [2, 2, 2],
    [' 3 ', 3, 3],
    [0, 0, 0],
    ['-1', -1, 0],
    [4, 4, 0],
    [1.5, undefined, 0],
    ['1.0', 1, 1],
    ['', undefined, 0],
    ['两', undefined, 0],
    [null, undefined, 0],
    [true, undefined, 0],
    [list, undefined, 0],
  ])('%j → %j, position %j', (input, whole, index) => {
    expect(wholeOf(input)).toBe(whole)
    // Valid positions are 0 to 3, so 4 is a whole number yet falls back to 0, as do -1 and input
    // that is no whole number.
    expect(indexIn(input, 4)).toBe(index)
  })
})

describe('isOn', () => {
  test.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    // a flag has two values: anything else is no "on"
    [2, false],
    ['2', false],
    [-1, false],
    ['true', false],
    ['yes', false],
    [object, false],
    [list, false],
  ])('%j → %j', (input, output) => expect(isOn(input)).toBe(output))
})

describe('numberOf and numeric', () => {
  // Blank texts need their own rule, since `Number('')` is 0 and an empty field would otherwise
  // read as zero.
  test.each([
    [3, 3],
    [0, 0],
    ['12.50', 12.5],
    [' -1103 ', -1103],
    ['', undefined],
    ['  ', undefined],
    ['12元', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
    [list, undefined],
  ])('%j → %j', (input, output) => {
    expect(numberOf(input)).toBe(output)
    // Compared with undefined rather than by truthiness, because 0 is a valid number.
    expect(numeric(input)).toBe(output !== undefined)
  })
})

describe('blank', () => {
  // Zero in any of these spellings counts as blank, which is how `shownStaff` reads level '0' as
  // no level. An empty list is blank, but [0] has an entry and is not.
  test.each([
    [undefined, true],
    [null, true],
    [0, true],
    ['', true],
    ['  ', true],
    ['0', true],
    ['0.00', true],
    [[], true],
    ['2', false],
    ['KTV', false],
    [1, false],
    [[0], false],
    [object, false],
  ])('%j → %j', (input, output) => expect(blank(input)).toBe(output))
})

describe('isRecord, recordsOf and urlsOf', () => {
  // `typeof` gives 'object' for null and arrays too, so both have to be ruled out separately.
  test.each([
    [object, true],
    [{}, true],
    [null, false],
    [list, false],
    ['a', false],
  ])('isRecord %j → %j', (input, output) => expect(isRecord(input)).toBe(output))

  // Bare strings, nested lists, and empty or non-text urls are skipped, not repaired; 'd.mp4'
  // stays, so the result is not limited to images.
  test.each([
    [[{ url: 'a.png' }, null, 'b.png', { url: '' }, { url: 7 }, [{ url: 'c.png' }], { url: 'd.mp4' }], ['a.png', 'd.mp4']],
    [{ 0: { url: 'a.png' } }, []],
    [undefined, []],
  ])('urlsOf %j → %j', (input, output) => expect(urlsOf(input)).toEqual(output))

  test.each([
    [object, object, []],
    [null, undefined, []],
    [list, undefined, list],
    ['ab', undefined, []],
    [arrayLike, arrayLike, []],
  ])('recordOf %j → %j, listOf → %j', (input, record, entries) => {
    // `toBe` demands the very same object back, so a copy would fail; the list below is compared
    // by content.
    expect(recordOf(input)).toBe(record)
    expect(listOf(input)).toEqual(entries)
  })

  test('recordsOf keeps the records of a list, in order', () => {
    expect(recordsOf([{ id: 1 }, null, 7, [], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(recordsOf({ id: 1 })).toEqual([])
  })
})

describe('choice maps', () => {
  // The 'constructor' row guards against inherited members: a plain lookup would find the one from
  // `Object.prototype`. Keys 302 and '301' both work, as property names are texts anyway, and a
  // label that is a record gives ''.
  test.each([
    { map: { 301: '一组', 302: '二组' }, key: 302, name: '二组' },
    { map: { 301: '一组' }, key: '301', name: '一组' },
    { map: { 301: '一组' }, key: 0, name: '' },
    { map: { 301: '一组' }, key: null, name: '' },
    { map: { toString: 'x' }, key: 'constructor', name: '' },
    { map: ['甲', '乙'], key: 1, name: '乙' },
    { map: null, key: 1, name: '' },
    { map: { 1: { name: '组' } }, key: 1, name: '' },
  ] as { map: unknown; key: unknown; name: string }[])('nameIn($map, $key) is "$name"', ({ map, key, name }) => {
    expect(nameIn(map, key)).toBe(name)
  })

  test('choicesOf keeps keys and order and makes every label a text', () => {
    expect(choicesOf({ 2: '离职', 1: 9, 3: null, 4: {} })).toEqual({ 1: '9', 2: '离职', 3: '', 4: '' })
    // The undefined entry becomes '' instead of being dropped, so later labels would keep their
    // positions.
    expect(choicesOf(['甲', 3, undefined])).toEqual(['甲', '3', ''])
    expect(choicesOf('x')).toEqual({})
  })
})

describe('positionOf', () => {
  // A zero in either coordinate voids the pair, so 0 with 121.609633 gives no place, just like a
  // missing half.
  test.each([
    [29.849726, 121.59256, { lat: 29.849726, lng: 121.59256 }],
    ['29.877', '121.609633', { lat: 29.877, lng: 121.609633 }],
    [0, 0, undefined], // what the service writes for a companion whose position is not known
    ['0', '0', undefined],
    [0, 121.609633, undefined],
    [29.849726, undefined, undefined],
    [null, null, undefined],
    ['x', '', undefined],
  ])('(%j, %j) → %j', (lat, lng, place) => expect(positionOf(lat, lng)).toEqual(place))
})

describe('errorText', () => {
  // `errMsg` comes first, `message` steps in when it is empty, and a bare text is its own message;
  // an `errMsg` that is a record falls through to the fallback.
  test.each([
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [{ errMsg: '', message: 'disk full' }, 'disk full'],
    [new Error('boom'), 'boom'],
    ['页面不存在', '页面不存在'],
    [{ errMsg: { code: 1 } }, '兜底'],
    [{}, '兜底'],
    [null, '兜底'],
    [undefined, '兜底'],
    [list, '兜底'],
  ])('%j → %j', (input, output) => expect(errorText(input, '兜底')).toBe(output))

  test('without a fallback, an unreadable failure is no text at all', () => {
    expect(errorText({ reason: 'x' })).toBe('')
  })
})

describe('plainText', () => {
  // Invisible characters are removed without a replacement, so their neighbours close up. The
  // override in the first row would display "gpj.exe" reversed as "exe.jpg", hiding the real
  // ending. Tabs, carriage returns and line feeds are control characters too, but must survive as
  // layout.
  test.each([
    ['a right-to-left override', 'abc\u202egpj.exe', 'abcgpj.exe'],
    ['embeddings, pops and isolates', '\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069名', '名'],
    ['zero-width spaces, joiners and marks', '星\u200b光\u200c\u200d\u200e\u200f', '星光'],
    ['a byte-order mark', '\ufeff地址', '地址'],
    ['C0 controls and DEL', 'a\u0000b\u0007c\u001bd\u007f', 'abcd'],
    ['C1 controls', 'a\u0085b\u009fc', 'abc'],
    ['tabs and line breaks stay', '一\t二\r\n三\n', '一\t二\r\n三\n'],
    ['ordinary text stays, emoji and wide spaces included', '包厢 A1　🎤 “好”', '包厢 A1　🎤 “好”'],
  ])('%s', (_case, input, output) => expect(plainText(input)).toBe(output))
})
