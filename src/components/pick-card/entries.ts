/**
 * Grab entries as the member's choose and confirm screens hold them: the
 * records of `user/orderInfo`'s `list`, each with the tick `like` the screen
 * adds, and the ids a choice or a confirmation sends.
 */
import { idValueOf, isRecord, numberOf, recordsOf } from '../../core/values'

/** One companion who grabbed the order (`id` is the companion's user id), with the screen's tick. */
export interface PickEntry extends Record<string, unknown> {
  id?: unknown
  /** 1 waiting to be chosen, 2 chosen, 3 confirmed, 4 not chosen */
  status?: unknown
  like: boolean
}

/** The entries of a reply's list, every one unticked; entries that are no records are left out. */
export function withTicks(list: unknown): PickEntry[] {
  return recordsOf(list).map((entry) => ({ ...entry, like: false }))
}

/** The order record of a reply, or null when it carries none. */
export function orderOf(data: unknown): Record<string, unknown> | null {
  return isRecord(data) && isRecord(data.order) ? data.order : null
}

/**
 * What a screen takes of a `user/orderInfo` reply: the order (null when the
 * reply has none) and its entries, unticked. Only these two: the reply is
 * not let near the screen's own ticks and choices.
 */
export function orderReply(data: unknown): { order: Record<string, unknown> | null; list: PickEntry[] } {
  return { order: orderOf(data), list: withTicks(isRecord(data) ? data.list : undefined) }
}

/** The ids of the ticked entries, in list order; a ticked entry without an id sends nothing. */
export function tickedIds(list: readonly PickEntry[]): (number | string)[] {
  return list
    .filter((entry) => entry.like)
    .map((entry) => idValueOf(entry.id))
    .filter((id) => id !== '')
}

/** An entry's status as a number, 0 when it cannot be read. */
export function statusOf(entry: { status?: unknown }): number {
  return numberOf(entry.status) ?? 0
}

/** Ticks every entry, or clears every tick; returns the "全选" box's new state. */
export function tickAll(list: readonly PickEntry[], on: boolean): boolean {
  for (const entry of list) entry.like = on
  return on
}
