/**
 * Demand orders as a companion sees them: in the hall, after a grab, and as
 * his or her own grab entries. What the hall, the grab success screen and the
 * companion's order screens share.
 */
import { isRecord, recordOf, textOf, wholeOf } from '../../core/values'
import type { Place } from '../../platform/types'
import { pointOf, type DemandOrder } from './demand'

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

/**
 * The reply of `user/orderInfo1` as a screen takes it onto its state: every
 * member, with `order` as a record, or null when the reply carries none.
 */
export function grabEntryReply(data: unknown): Record<string, unknown> & { order: GrabOrder | null } {
  const reply = isRecord(data) ? data : {}
  return { ...reply, order: recordOf(reply.order) ?? null }
}

/** A status number from a number or a numeric text; 0 for anything else. */
export function statusOf(order: GrabOrder | null | undefined): number {
  return wholeOf(order?.status) ?? 0
}

/** The list label of a grab entry: the name of the tab at its status, none for other values. */
export function statusLabel(order: GrabOrder): string {
  const status = statusOf(order)
  return status >= 1 && status < GRAB_TABS.length ? GRAB_TABS[status]! : ''
}

/** Where the map opens for an order: its place, labelled with its address; null when it has none. */
export function mapPlace(order: GrabOrder): Place | null {
  const at = pointOf(order.point)
  if (!at) return null
  const address = textOf(order.address)
  return { ...at, name: address, address }
}
