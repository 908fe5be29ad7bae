/*
 * Checks the helpers for dates, distances, numerals, scenes and random text against exact expected
 * results, mostly as tables with one row per case. Moments are passed in as local `Date` values,
 * so rows hold in any time zone and on any day; the single test that reads the clock freezes it
 * first. The last groups need more than plain input: the page test installs an in-memory shell
 * before asking for the top page, and random text is judged by its shape.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { DAY_STARTS_AT_HOUR as SERVICE_DAY_STARTS_AT_HOUR } from '../../service/businessDay'
import {
  businessDate,
  clockOf,
  DAY_STARTS_AT_HOUR,
  distanceText,
  getData,
  getDistances,
  getPageContext,
  getPastDate,
  isWeixin,
  numberChinese,
  parseScene,
  randomString,
} from './common'
import { createMemoryShell } from '../platform/memory'
import { setShell } from './shell'

describe('getData', () => {
  // Every part but the year has a single digit, so each row also shows the padding to two digits.
  const at = new Date(2025, 2, 7, 9, 5, 2) // 7 March 2025, 09:05:02 local

  test.each([
    ['Y-m-d', '2025-03-07'],
    ['Y-m-d H:i:s', '2025-03-07 09:05:02'],
    ['Y年m月d日', '2025年03月07日'],
    ['m/d', '03/07'],
    ['d-d', '07-d'], // only the first of each letter
    ['H:i', '09:05'],
    ['', ''],
  ])('%s → %s', (format, text) => {
    expect(getData(format, at)).toBe(text)
  })

  test('reads the clock when no moment is given', () => {
    // One second before the new year: a month taken from 0, or a date taken in another zone, would
    // show here.
    vi.useFakeTimers({ now: new Date(2024, 11, 31, 23, 59, 59) })
    expect(getData()).toBe('2024-12-31')
    expect(getPastDate(0)).toBe('2024-12-31')
  })

  // Runs even when an expectation fails, so the frozen clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })
})

describe('getPastDate', () => {
  // The day number may fall to 0 or below and `Date` carries it back: 1 March minus 1 is day 0,
  // the last of February, and 3 January minus 6 is day -3, 28 December. The hours 00:30 and 23:30
  // must not matter.
  test.each([
    [new Date(2024, 2, 1, 0, 30), 1, '2024-02-29'], // leap year
    [new Date(2023, 2, 1, 23, 30), 1, '2023-02-28'],
    [new Date(2025, 0, 3), 6, '2024-12-28'], // across a year
    [new Date(2025, 2, 7), 0, '2025-03-07'],
    [new Date(2025, 2, 7), 2, '2025-03-05'],
  ])('%s minus %i days → %s', (now, n, text) => {
    expect(getPastDate(n, now)).toBe(text)
  })
})

describe('businessDate', () => {
  // Six hours come off before the date is read: 05:59 on the 8th becomes 23:59 on the 7th, while
  // 06:00 becomes 00:00 on the 8th. The `n` days are counted from that shifted date, so 00:01 on
  // the 8th minus 1 is the 6th.
  test.each([
    // a venue's day runs from 06:00 to 06:00: past midnight it is still the evening's day
    [new Date(2025, 2, 7, 23, 59), 0, '2025-03-07'],
    [new Date(2025, 2, 8, 0, 1), 0, '2025-03-07'],
    [new Date(2025, 2, 8, 5, 59), 0, '2025-03-07'],
    [new Date(2025, 2, 8, 6, 0), 0, '2025-03-08'],
    [new Date(2025, 2, 8, 0, 1), 1, '2025-03-06'],
    [new Date(2025, 2, 8, 6, 0), 6, '2025-03-02'],
    [new Date(2024, 2, 1, 3, 0), 0, '2024-02-29'], // back into a leap day
    [new Date(2025, 0, 1, 2, 0), 0, '2024-12-31'], // and into last year
  ])('%s minus %i days → %s', (now, n, text) => {
    expect(businessDate(n, now)).toBe(text)
  })

  // Client and service each declare this hour; changing one alone fails here.
  test('starts at the hour the service starts a venue’s day', () => {
    expect(DAY_STARTS_AT_HOUR).toBe(SERVICE_DAY_STARTS_AT_HOUR)
  })
})

describe('getDistances', () => {
  // one kilometre due north along a meridian, in degrees of latitude
  const oneKmLat = (1 / 6378.137) * (180 / Math.PI)

  // One degree along the equator is 6378.137 × π / 180 = 111.32 km. Coordinates given as text must
  // measure the same as numbers.
  test.each([
    [0, 0, 0, 1, '111.32km'],
    [29.868442, 121.609633, 29.877, 121.609633, '952.70m'],
    [29.868442, 121.609633, 29.849726, 121.59256, '2.66km'],
    [29.868442, 121.609633, 29.868442, 121.609633, '0.00m'],
    ['29.868442', '121.609633', '29.877', '121.609633', '952.70m'],
    [0, 0, oneKmLat, 0, '1.00km'],
  ])('(%s, %s) → (%s, %s) is %s', (lat1, lng1, lat2, lng2, text) => {
    expect(getDistances(lat1, lng1, lat2, lng2)).toBe(text)
  })

  // The unit is chosen after rounding to four decimals: 0.99995 becomes 1 and is shown in km,
  // while 0.99994 becomes 0.9999 and stays in metres.
  test.each([
    [1, '1.00km'],
    [0.99995, '1.00km'], // rounds to 1.0000 first
    [0.99994, '999.90m'],
    [0.00004, '0.00m'],
    [0.00005, '0.10m'],
    [12.345, '12.35km'],
    [NaN, ''],
  ])('%s km is shown as "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })

  test('a position that is no number shows nothing', () => {
    expect(getDistances('abc', 0, 1, 1)).toBe('')
  })
})

describe('numberChinese', () => {
  // Zeros are the hard part: a run inside a number reads as one 零, and trailing ones vanish.
  // 102000 first comes out as 十万二千; its ten-thousands digit is 0, so 零 is put in after 万.
  test.each([
    [0, ''],
    [5, '五'],
    [10, '十'],
    [15, '十五'],
    [20, '二十'],
    [101, '一百零一'],
    [110, '一百一十'],
    [1001, '一千零一'],
    [1010, '一千零一十'],
    [10010, '一万零一十'],
    [10086, '一万零八十六'],
    [100000, '十万'],
    [100001, '十万零一'],
    [101000, '十万零一千'],
    [102000, '十万零二千'],
    [110000, '十一万'],
    [1010000, '一百零一万'],
    [100000000, '一亿'],
    [100010000, '一亿零一万'],
    [100001000, '一亿一千'],
    [123456789, '一亿二千三百四十五万六千七百八十九'],
    [1200000000, '十二亿'],
    [999999999999, '九千九百九十九亿九千九百九十九万九千九百九十九'],
  ])('%i → "%s"', (n, text) => {
    expect(numberChinese(n)).toBe(text)
  })

  // 1e21 is written "1e+21", which the digits check would refuse with another message, so the size
  // must be checked first.
  test.each([1000000000000, 1e21])('%s fails with "too big"', (n) => {
    expect(() => numberChinese(n)).toThrow('too big')
  })
})

describe('parseScene', () => {
  // Decoding comes before splitting, so "%3D" and "%26" act as separators. One malformed escape
  // leaves the entire text undecoded.
  test.each([
    ['uid%3D12%26type%3D2', { uid: '12', type: '2' }],
    ['uid=12&type=2', { uid: '12', type: '2' }],
    ['uid', { uid: undefined }],
    ['a=1=2', { a: '1' }], // parts after a second "=" are dropped
    ['uid=1&uid=2', { uid: '2' }], // a later name wins
    ['uid=3&%E0%A4%A', { uid: '3', '%E0%A4%A': undefined }], // malformed escape: read as it stands
    ['', {}],
  ])('%s', (text, record) => {
    expect(parseScene(text)).toEqual(record)
  })
})

describe('randomString', () => {
  // Length 0 never enters the loop. Bytes of 248 and above are skipped, so 200 characters can take
  // more than one filling of the buffer.
  test.each([0, 1, 29, 200])('gives %i letters and digits', (n) => {
    expect(randomString(n)).toMatch(new RegExp(`^[A-Za-z0-9]{${n}}$`))
  })

  test('does not repeat itself', () => {
    expect(randomString(32)).not.toBe(randomString(32))
  })
})

describe('getPageContext', () => {
  test('is the live instance of the top page, or nothing when no page is open', async () => {
    const m = createMemoryShell()
    setShell(m)
    expect(getPageContext()).toBeUndefined()
    const route = (path: string) => ({ path, title: '', custom: false, pullDown: false, load: async () => ({}) })
    m.pages.register([route('pages/index'), route('pages/vip')])
    await m.pages.relaunch('/pages/index')
    const bottom = { name: 'index' }
    m.pages.attachTop(bottom)
    await m.pages.push('/pages/vip')
    // The page beneath does have an instance; it must not be given in place of the missing one.
    expect(getPageContext()).toBeUndefined() // the top page has no instance yet
    const top = { name: 'vip' }
    m.pages.attachTop(top)
    expect(getPageContext()).toBe(top)
    m.pages.back()
    expect(getPageContext()).toBe(bottom)
  })
})

test('isWeixin is always off', () => {
  expect(isWeixin()).toBe(false)
})

describe('clockOf', () => {
  // Position 10 is the space after the date, so the slice keeps it; a bare date is ten characters
  // long and leaves nothing.
  test.each([
    ['2024-03-01 23:15:40', ' 23:15'],
    ['2024-03-01 23:15', ' 23:15'],
    ['2024-03-01', ''],
    ['', ''],
    [null, ''],
    [20240301, ''],
  ])('%s → "%s"', (input, clock) => {
    expect(clockOf(input)).toBe(clock)
  })
})
