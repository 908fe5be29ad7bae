import type { ExtractPublicPropTypes, PropType } from 'vue'
import { textOf } from '../../core/values'

/** A choice map from the service: key → label. A plain list counts its positions as keys. */
export type VzSelectList = Record<string, string> | string[]

/** The picked key as the screen holds it; ids from JSON may arrive as numbers or texts. */
export type VzSelectKey = string | number | null | undefined

export const vzSelectProps = {
  list: { type: [Object, Array] as PropType<VzSelectList>, default: () => ({}) },
  current: { type: [String, Number] as PropType<VzSelectKey>, default: undefined },
  /** shown while nothing is picked */
  title: { type: String, default: '请选择' },
  /** colour of the shown text and its arrow; empty inherits the line's colour */
  color: { type: String, default: '' },
  /** put the text and the arrow at the two ends of the line */
  spaceBetween: { type: Boolean, default: false },
}

export type VzSelectProps = ExtractPublicPropTypes<typeof vzSelectProps>

export interface VzSelectEntry {
  /** 0 for "请选择", otherwise the key of `list` as text */
  id: 0 | string
  name: string
}

/** "请选择" first, then one entry per key of `list`, in the map's order. */
export function selectEntries(list: VzSelectList | null | undefined): VzSelectEntry[] {
  const entries: VzSelectEntry[] = [{ id: 0, name: '请选择' }]
  if (list && typeof list === 'object') {
    // a label that is no text (a record, null) shows as nothing rather than "[object Object]"
    for (const [key, label] of Object.entries(list)) entries.push({ id: key, name: textOf(label) })
  }
  return entries
}

/**
 * Position of the entry whose id equals `current` (a key equals the same number
 * written as text), or -1 when none does. The number 0 always means "请选择",
 * so a list whose first key is "0" still lets the screen clear the pick.
 */
export function findEntry(entries: VzSelectEntry[], current: VzSelectKey): number {
  if (current === 0) return 0
  if (current === null || current === undefined) return -1
  const wanted = String(current)
  const found = entries.findIndex((entry, i) => i > 0 && entry.id === wanted)
  if (found > 0) return found
  return wanted === '0' ? 0 : -1
}
