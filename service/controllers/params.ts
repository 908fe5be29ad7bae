/**
 * The controllers' readers of request parameters, which the app sends as
 * numbers or numeric texts alike: each answers the value it reads, or
 * undefined when the parameter is not one (the caller picks the refusal).
 */
import { num } from '../values'

/** A whole number (negative and 0 too). */
export function whole(value: unknown): number | undefined {
  const n = num(typeof value === 'string' ? value.trim() : value)
  return n !== undefined && Number.isInteger(n) ? n : undefined
}

/** A whole number from `low` to `high`. */
export function wholeIn(value: unknown, [low, high]: readonly [number, number]): number | undefined {
  const n = whole(value)
  return n !== undefined && n >= low && n <= high ? n : undefined
}

/** A record's id: a positive whole number. */
export function id(value: unknown): number | undefined {
  const n = whole(value)
  return n !== undefined && n > 0 ? n : undefined
}

/** An optional id of an entry that must exist: none given ("", 0, null) is 0. */
export function optionalId(value: unknown, exists: (id: number) => boolean): number | undefined {
  if (value === undefined || value === null || value === '' || whole(value) === 0) return 0
  const given = id(value)
  return given !== undefined && exists(given) ? given : undefined
}

/**
 * Ids as the screens send them: a list of numbers or numeric texts (a
 * comma-separated text is read too). Undefined when any of them is no id.
 */
export function ids(value: unknown): number[] | undefined {
  const items = Array.isArray(value) ? value : typeof value === 'string' && value.trim() !== '' ? value.split(',') : []
  const read = items.map(id)
  return read.every((i): i is number => i !== undefined) ? read : undefined
}

/** A page number from 1; anything unreadable is the first page. */
export function page(value: unknown): number {
  const n = num(value)
  return n !== undefined && n >= 1 ? Math.floor(n) : 1
}

/** On or off as a form may send it: true/false, 1/0 or their texts; undefined for anything else. */
export function flag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  return undefined
}
