/**
 * The staff list's filters, applied on the phone to what `ktvStore/yg` sent:
 * the service returns the whole store's staff of one kind and the list
 * narrows it down without asking again.
 */
import { blank, idOf, numberOf, textOf } from './values'

export type Staff = Record<string, unknown>

/** What the list filters by: the tab (`select` 2 sales, 1 management), the search, the level and the sub-tab (`rz` 1 joined, 2 not). */
export interface StaffFilter {
  select: number
  keyword: string
  fwdj: unknown
  rz: number
}

/** A sales person who was accepted into the store. */
export function joined(item: Staff): boolean {
  return numberOf(item.check) === 2
}

/** The entries of `list` that the cards show, in the service's order. */
export function shownStaff(list: Staff[], filter: StaffFilter): Staff[] {
  const keyword = textOf(filter.keyword)
  const level = blank(filter.fwdj) ? '' : idOf(filter.fwdj)
  return list.filter((item) => {
    if (keyword && !textOf(item.nickname).includes(keyword)) return false
    if (filter.select !== 2) return true
    if (joined(item) !== (filter.rz === 1)) return false
    return !level || idOf(item.xsdj) === level
  })
}
