/**
 * Local checks of the real-name form, run before anything is sent to the
 * face-verification service.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10x98765432'

/**
 * A citizen identity number: 18 characters, 17 digits and a valid check
 * character (GB 11643, ISO 7064 MOD 11-2), whose birth date (characters 7 to
 * 14) is a real day between 1900 and `today`. The check digit alone lets
 * through one in eleven mistyped numbers, a 30th of February among them.
 */
export function isIdCard(value: unknown, today: Date = new Date()): boolean {
  if (typeof value !== 'string' || !/^\d{17}[\dXx]$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * WEIGHTS[i]!
  if (value[17]!.toLowerCase() !== CHECK_CHARS[sum % 11]) return false
  return isBirthDate(Number(value.slice(6, 10)), Number(value.slice(10, 12)), Number(value.slice(12, 14)), today)
}

function isBirthDate(year: number, month: number, day: number, today: Date): boolean {
  const date = new Date(year, month - 1, day)
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return real && year >= 1900 && date.getTime() <= today.getTime()
}

// Ideographs, optionally in groups joined by a middle dot (names of minority nationalities).
const NAME = /^[\u4e00-\u9fa5]{1,10}(?:\u00b7?[\u4e00-\u9fa5]{1,10}){0,5}$/

/** A real name: at least two ideographs, groups optionally joined by "·", nothing else. */
export function isChineseName(value: unknown): boolean {
  return typeof value === 'string' && value.length >= 2 && NAME.test(value)
}
