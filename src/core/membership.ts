/**
 * Readings of a staff member's store membership record (`yg`), as the
 * workbench, the personal screen, the store list and the switcher show it.
 */
import { isOn, isRecord, numberOf, textOf } from './values'

export type Membership = Record<string, unknown>

/** Application state: 1 pending, 2 joined, 3 rejected; 0 for anything else. */
export function checkOf(entry: Membership): number {
  const check = numberOf(entry.check)
  return check === 1 || check === 2 || check === 3 ? check : 0
}

/** The store's name; '' when the entry carries no store. */
export function storeNameOf(entry: Membership): string {
  return isRecord(entry.store) ? textOf(entry.store.store_name) : ''
}

/** The `name` of a group or level record; '' when there is none. */
export function nameOf(v: unknown): string {
  return isRecord(v) ? textOf(v.name) : ''
}

/** How long the venue membership holds. */
export function validity(entry: Membership): string {
  return isOn(entry.isVip) ? 'VIP有效期至 ' + textOf(entry.vip_time) : '已过期'
}
