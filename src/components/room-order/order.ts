/**
 * Readings of a room order (one use of a room, from the opening to the
 * checkout) as every view of it shows them: the order lists' cards, the
 * administrator's room order and the staff member's order detail.
 */
import type { RoomOrderCardLine } from '../room-order-card'
import { nonEmpty, numberOf, recordsOf, textOf } from '../../core/values'
import { moneyText } from '../../core/money'

export type RoomOrder = Record<string, unknown>

/**
 * Checked out: the order has a checkout time. Only a text counts: while the
 * room is in use the service leaves `end_time` empty, and a 0 or null there
 * must never read as a checkout (it would take the room's operations away).
 */
export function isCheckedOut(order: RoomOrder): boolean {
  return nonEmpty(order.end_time)
}

/** Merged away: the order ended by joining the order of another room (the service names that order). */
export function isMerged(order: RoomOrder): boolean {
  const into = numberOf(order.merged_into)
  return isCheckedOut(order) && into !== undefined && into > 0
}

export function stateText(order: RoomOrder): '已并房' | '已结账' | '使用中' {
  if (isMerged(order)) return '已并房'
  return isCheckedOut(order) ? '已结账' : '使用中'
}

/** The room staff entries, in the service's order. */
export function staffOf(order: RoomOrder): Record<string, unknown>[] {
  return recordsOf(order.xs)
}

/** The labelled rows under the heading of an order screen. */
export function headRows(order: RoomOrder): [string, string][] {
  return [
    ['订房人', textOf(order.dfr_name)],
    ['钟长', textOf(order.zc)],
    ['销售', String(staffOf(order).length)],
    ['钟费', moneyText(order.zf)],
    ['备注', textOf(order.bz)],
  ]
}

/** A card's lines in the order lists: the labels as the lists write them, each value followed by one blank. */
const CARD_LINES = [
  { label: ' 订房人', key: 'dfr_name' },
  { label: ' 钟长', key: 'zc' },
  { label: ' 销售', key: 'num' },
  { label: ' 备注 ', key: 'bz' },
] as const

/** The lines of an order's card; `zc` the hours shown (the order's, or in a staff member's list their own). */
export function cardLines(order: RoomOrder, zc: unknown): RoomOrderCardLine[] {
  return CARD_LINES.map(({ label, key }) => ({ label, value: textOf(key === 'zc' ? zc : order[key]) + ' ' }))
}
