/**
 * The staff list's filters, applied on the phone to what `ktvStore/yg` sent:
 * the service returns the whole store's staff of one kind and the list
 * narrows it down without asking again.
 */
import { blank, idOf, isRecord, numberOf, textOf } from '../../core/values'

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

/** The shown text of `key` in a choice map (id → text, or a list counted by position); '' when it names nothing. */
export function nameIn(map: unknown, key: unknown): string {
  const id = idOf(key)
  if (!id) return ''
  if (Array.isArray(map)) return textOf(map[Number(id)])
  return isRecord(map) && Object.hasOwn(map, id) ? textOf(map[id]) : ''
}

/** A choice map of a reply as the choosers list it: every label a text; anything that is no map gives none. */
export function choicesOf(v: unknown): Record<string, string> | string[] {
  if (Array.isArray(v)) return v.map(textOf)
  if (!isRecord(v)) return {}
  return Object.fromEntries(Object.entries(v).map(([key, label]) => [key, textOf(label)]))
}
