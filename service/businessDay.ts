/**
 * A venue's day is its business day: from 06:00 to 06:00 the next morning in
 * the stores' time zone (`clock.ts`), named by the date it begins on. A room
 * opened at 23:30 and the staff who sign in at 00:30 belong to the same day,
 * and a date the phone asks for ("2027-01-02") is that business day. The
 * phone's day tabs count with the same hour (src/core/common.ts).
 */
import { addDays, dateTime } from './clock'

/** The hour (local time) at which a business day begins. */
export const DAY_STARTS_AT_HOUR = 6

/** Days asked for as "Y-m-d" business dates, "" leaving that end open. */
export interface DayRange {
  from: string
  to: string
}

/**
 * The same days as times: from `start` (inclusive) to `end` (exclusive), both
 * "Y-m-d H:i:s" in the stores' time zone, "" leaving that end open. Times of
 * that form compare as texts.
 */
export interface Interval {
  start: string
  end: string
}

const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

/** "Y-m-d H:i:s" at which business day `date` begins. */
export function dayStart(date: string): string {
  return `${date} ${String(DAY_STARTS_AT_HOUR).padStart(2, '0')}:00:00`
}

/** The business date of a "Y-m-d H:i:s" time: its date, or the day before when earlier than the day's start; "" for no time. */
export function businessDateOf(time: string): string {
  if (!TIME.test(time)) return ''
  const day = time.slice(0, 10)
  return time < dayStart(day) ? addDays(day, -1) : day
}

/** The business date of an instant (ms). */
export function businessDate(ms: number): string {
  return businessDateOf(dateTime(ms))
}

/** The business date `days` before the one of `ms`: 0 today, 1 yesterday. */
export function pastBusinessDate(days: number, ms: number): string {
  return addDays(businessDate(ms), -days)
}

/** Business days `from` to `to` (both included) as the times they cover. */
export function daysInterval(range: DayRange): Interval {
  return {
    start: range.from === '' ? '' : dayStart(range.from),
    end: range.to === '' ? '' : dayStart(addDays(range.to, 1)),
  }
}

/** Whether a "Y-m-d H:i:s" time lies within the interval ("" is no time and lies in none). */
export function inInterval(time: string, days: Interval): boolean {
  return TIME.test(time) && (days.start === '' || time >= days.start) && (days.end === '' || time < days.end)
}

/**
 * Whether something that ran from `start` to `end` ("" while it still runs, up
 * to `now`) was going on at some time of the interval: a room still in use, or
 * used across the morning, counts on every business day it was in use.
 */
export function spans(start: string, end: string, days: Interval, now: string): boolean {
  const last = end === '' ? now : end
  return TIME.test(start) && (days.end === '' || start < days.end) && (days.start === '' || last >= days.start)
}
