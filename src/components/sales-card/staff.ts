/** Readings of a room staff entry (one sales person's stay in a room order). */
import { nonEmpty, numberOf } from '../../core/values'

export type StaffEntry = Record<string, unknown>

/** Nothing to pay: the amount reads as 0 (0, '', '0.00'). */
export function isFree(xs: StaffEntry): boolean {
  return numberOf(xs.total) === 0 || xs.total === ''
}

/** The payment text under the card: "免付", "已支付" or nothing. */
export function paymentText(xs: StaffEntry): string {
  if (isFree(xs)) return '免付'
  return nonEmpty(xs.pay_time) ? '已支付' : ''
}

/**
 * The marks under a card. The administrator's: the payment text, then "离开"
 * once the person left (while inside the card offers "结账" instead). The
 * staff member's (`independent`): "免付", "已支付" and "离开", each whenever
 * it holds, so a free entry that was also paid shows both.
 */
export function staffMarks(xs: StaffEntry, independent = false): string[] {
  const left = !isInRoom(xs)
  if (!independent) return [paymentText(xs), left ? '离开' : ''].filter(Boolean)
  return [isFree(xs) ? '免付' : '', nonEmpty(xs.pay_time) ? '已支付' : '', left ? '离开' : ''].filter(Boolean)
}

/** Still in the room: no leaving time. */
export function isInRoom(xs: StaffEntry): boolean {
  return !nonEmpty(xs.end_time)
}

/** The picker's columns for a duration text "01:30"; anything else starts at 00:00. */
export function durationColumns(sc: unknown): [string, string] {
  const m = typeof sc === 'string' ? /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(sc) : null
  if (!m || +m[1]! > 23 || +m[2]! > 59) return ['00', '00']
  return [m[1]!.padStart(2, '0'), m[2]!.padStart(2, '0')]
}
