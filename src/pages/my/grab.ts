/**
 * Demand orders as a companion sees them: in the hall, after a grab, and as
 * his or her own grab entries. What the hall, the grab success screen and the
 * companion's order screens share.
 */
import { pointOf, shown, type DemandOrder } from '../../components/demand-card/demand'
import { isRecord } from '../../core/session'
import { shell } from '../../core/shell'

// The card's guards, so that a screen reading these records takes every helper from here.
export { pointOf, shown }

/** A demand order as the companion's screens show it, with the grab entry's `status`. */
export interface GrabOrder extends DemandOrder {
  /** the grab entry's status (companion's screens), see `GRAB_STATUS` */
  status?: unknown
}

/** The companion's list tabs; positions 1 to 4 are the grab entry statuses they filter by. */
export const GRAB_TABS = ['全部', '待选择', '待确认', '已完成', '已拒绝'] as const

/** Heading and line of a grab entry's detail, by status. */
export const GRAB_STATUS: Record<number, { heading: string; line: string }> = {
  1: { heading: '待选择', line: '请耐心等待用户选择' },
  2: { heading: '待确认', line: '您已用户选中，请准时赴约!' },
  3: { heading: '已完成', line: '订单已结束' },
  4: { heading: '已拒绝', line: '很抱歉，您未被用户选中！' },
}

/** A reply entry as a record, or undefined for anything else (dropped from lists). */
export function orderRecord(entry: unknown): GrabOrder | undefined {
  return isRecord(entry) ? entry : undefined
}

/**
 * The reply of `user/orderInfo1` as a screen takes it onto its state: every
 * member, with `order` as a record, or null when the reply carries none.
 */
export function grabEntryReply(data: unknown): Record<string, unknown> & { order: GrabOrder | null } {
  const reply = isRecord(data) ? data : {}
  return { ...reply, order: orderRecord(reply.order) ?? null }
}

/** A status number from a number or a numeric text; 0 for anything else. */
export function statusOf(order: GrabOrder | null | undefined): number {
  const s = order?.status
  const n = typeof s === 'number' ? s : typeof s === 'string' && s.trim() !== '' ? Number(s) : NaN
  return Number.isInteger(n) ? n : 0
}

/** The list label of a grab entry: the name of the tab at its status, none for other values. */
export function statusLabel(order: GrabOrder): string {
  const status = statusOf(order)
  return status >= 1 && status < GRAB_TABS.length ? GRAB_TABS[status]! : ''
}

/** An id fit for a page argument (a number or a non-empty text), or '' when there is none. */
export function idOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return ''
}

/** Opens the platform's map at the order's place, labelled with its address. */
export function openPoint(order: GrabOrder): void {
  const at = pointOf(order.point)
  if (!at) return
  const address = shown(order.address)
  shell().location.openMap({ ...at, name: address, address })
}

/** A flag as the service sends it: true, or a number (or numeric text) other than 0. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) && n !== 0
  }
  return false
}
