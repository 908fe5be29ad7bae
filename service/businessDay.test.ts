// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import { addMonths, clock, dateTime, timeOf } from './clock'
import { businessDate, businessDateOf, daysInterval, inInterval, pastBusinessDate, spans } from './businessDay'

/** An instant given as Shanghai wall-clock time (UTC+8 all year). */
const shanghai = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

describe('the clock', () => {
  const machineZone = process.env.TZ
  afterEach(() => {
    process.env.TZ = machineZone
    // The offset is a single module variable, so a clock left set would shift every later reading
    // of `clock.now()` in this file.
    clock.set()
  })

  test.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('writes and reads the stores’ time whatever zone the machine keeps (%s)', (zone) => {
    // `clock.ts` formats through an Intl formatter fixed to `TIME_ZONE` and does its arithmetic in
    // UTC, so this setting must change no result. A local getter such as `getHours` there would
    // show up in the UTC and Los Angeles runs.
    process.env.TZ = zone
    // 16:03 UTC is three minutes past midnight in Shanghai
    expect(dateTime(Date.UTC(2027, 0, 2, 16, 3))).toBe('2027-01-03 00:03:00')
    // The way back: the fields read as UTC give 00:03 on the 3rd, and taking off the zone's eight
    // hours gives 16:03 UTC on the 2nd.
    expect(timeOf('2027-01-03 00:03:00')).toBe(Date.UTC(2027, 0, 2, 16, 3))
    expect(timeOf('2027-01-03')).toBeUndefined()
    // a month on from the 31st of March at 02:00 is the last of April, not the 1st of May
    expect(dateTime(addMonths(shanghai('2027-03-31 02:00:00'), 1))).toBe('2027-04-30 02:00:00')
    // December plus one goes past the last month, which `Date.UTC` rolls into January of the next
    // year; the 15th exists there, so day and time stay.
    expect(dateTime(addMonths(shanghai('2027-12-15 23:30:00'), 1))).toBe('2028-01-15 23:30:00')
  })

  test('set, it reads the time given and runs on from there; unset, it is the machine’s again', async () => {
    const at = shanghai('2027-01-02 23:59:00')
    clock.set(at)
    expect(clock.now() - at).toBeLessThan(1000)
    await new Promise((r) => setTimeout(r, 20))
    // The bound is below the 20 ms waited, leaving room for timer and clock rounding.
    expect(clock.now() - at).toBeGreaterThanOrEqual(15)
    clock.set()
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(5)
  })
})

describe('the business day', () => {
  test.each([
    // a night that runs past midnight belongs to the evening it began
    ['2027-01-02 23:59:59', '2027-01-02'],
    ['2027-01-03 00:01:00', '2027-01-02'],
    ['2027-01-03 05:59:59', '2027-01-02'],
    ['2027-01-03 06:00:00', '2027-01-03'],
    ['2027-01-03 12:00:00', '2027-01-03'],
    // across a year, and back into a leap day
    ['2027-01-01 03:00:00', '2026-12-31'],
    ['2024-03-01 05:00:00', '2024-02-29'],
    ['', ''],
    ['2027-01-03', ''],
  ])('%s is on %s', (time, date) => {
    expect(businessDateOf(time)).toBe(date)
    // Only a full 19-character time names an instant; the empty text and the bare date are checked
    // as texts alone.
    if (time.length === 19) expect(businessDate(shanghai(time))).toBe(date)
  })

  test.each([
    // at 01:00 "today" is still the evening's day; at 06:00 a new one begins
    ['2027-01-03 01:00:00', 0, '2027-01-02'],
    ['2027-01-03 01:00:00', 1, '2027-01-01'],
    ['2027-01-03 06:00:00', 1, '2027-01-02'],
    ['2027-01-03 23:59:00', 6, '2026-12-28'],
  ])('%s minus %i days is %s', (time, days, date) => {
    // The hour is settled first and the days are taken off after: 01:00 on the 3rd is business day
    // 2, and one day less is the 1st.
    expect(pastBusinessDate(days, shanghai(time))).toBe(date)
  })

  const day = daysInterval({ from: '2027-01-02', to: '2027-01-02' })

  test('a day runs from its 06:00 to the next morning’s: a room opened at 23:30 and a sign-in at 00:30 both lie in it', () => {
    expect(day).toEqual({ start: '2027-01-02 06:00:00', end: '2027-01-03 06:00:00' })
    for (const time of ['2027-01-02 06:00:00', '2027-01-02 23:30:00', '2027-01-03 00:30:00', '2027-01-03 05:59:59']) expect(inInterval(time, day)).toBe(true)
    // Start is inclusive and end exclusive, so 06:00:00 on the 3rd is already out. The empty text
    // must fail the time pattern, whatever the bounds.
    for (const time of ['2027-01-02 05:59:59', '2027-01-03 06:00:00', '']) expect(inInterval(time, day)).toBe(false)
  })

  test.each([
    [{ from: '2026-12-27', to: '2027-01-02' }, { start: '2026-12-27 06:00:00', end: '2027-01-03 06:00:00' }],
    [{ from: '', to: '2027-01-02' }, { start: '', end: '2027-01-03 06:00:00' }],
    [{ from: '2027-01-02', to: '' }, { start: '2027-01-02 06:00:00', end: '' }],
    [{ from: '', to: '' }, { start: '', end: '' }],
  ])('the range %j covers %j', (range, interval) => {
    expect(daysInterval(range)).toEqual(interval)
  })

  test.each([
    ['opened the evening before and still in use', '2027-01-01 22:00:00', '', true],
    ['used across the morning into the day', '2027-01-02 04:00:00', '2027-01-02 07:00:00', true],
    ['checked out before the day began', '2027-01-01 20:00:00', '2027-01-02 05:00:00', false],
    ['opened on the next day', '2027-01-03 06:00:00', '', false],
  ])('a stay %s: %s', (_, start, end, inDay) => {
    // The last argument is the present, used only where the end is empty: the first row then lasts
    // until 01:00 on the 3rd, past the day's 06:00 start.
    expect(spans(start, end, day, '2027-01-03 01:00:00')).toBe(inDay)
  })
})
