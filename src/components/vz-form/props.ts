import { reactive, type ExtractPublicPropTypes, type PropType } from 'vue'
import { ADDRESS, REMARK } from '../../core/limits'
import { numberOf, textOf } from '../../core/values'

/** (data key, operator, value): "=", "!=", ">", "<", ">=", "<="; any other operator holds */
export type Condition = [key: string, operator: string, value: unknown]

/** One option of a `checkbox1` or `xzxm` field. */
export interface OptionRecord {
  id?: string | number
  name?: string
  price?: string | number
  time?: string | number
  [member: string]: unknown
}

/** How one data key is drawn and edited; the service sends these. */
export interface FieldRecord {
  type: string
  title: string
  /** shown after the label as "(tip)" */
  tip?: string
  bold?: boolean
  /** picture fields: most pictures allowed, default 99 */
  limit?: number | string
  /** typed fields: most characters allowed, instead of the default of the field's type */
  maxlength?: number | string
  /** options: key → label (`select`, `checkbox`, `radio`) or option records (`checkbox1`, `xzxm`); a list counts positions as keys */
  data?: Record<string, unknown> | unknown[]
  showCondition?: Condition[]
  /** layout length of the row, overriding the column layout */
  width?: string
  [member: string]: unknown
}

export type FieldMap = Record<string, FieldRecord>

/** An uploaded picture or video as the data record holds it. */
export interface FileRecord {
  status: string
  message: string
  url: string
}

export const vzFormProps = {
  /** data key → field record, drawn in the map's key order */
  field: { type: Object as PropType<FieldMap>, default: () => ({}) },
  /** the screen's data record, edited in place key by key */
  data: { type: Object as PropType<Record<string, unknown>>, default: () => reactive({}) },
  /** height of a one-line row */
  height: { type: String, default: '112rpx' },
  /** text, number, long-text, picture and video fields become read-only */
  disabled: { type: Boolean, default: false },
  /** rows per line: 1 full width, 2 side by side */
  column: { type: [Number, String], default: 1 },
}

export type VzFormProps = ExtractPublicPropTypes<typeof vzFormProps>

export const DEFAULT_LIMIT = 99

/**
 * The most characters a typed field takes when its record names none: a line
 * as much as an address, a long text as a remark, a number twenty digits.
 */
const TYPED_LENGTHS: Record<string, number> = { text: ADDRESS, textarea: REMARK, int: 20, float: 20 }

/** The record's own `maxlength` when it is a whole number above 0, else its type's default. */
export function maxLengthOf(record: FieldRecord): number | undefined {
  const own = numberOf(record.maxlength)
  if (own !== undefined && Number.isInteger(own) && own > 0) return own
  return TYPED_LENGTHS[textOf(record.type)]
}

/** Nothing is chosen while the value is absent, empty text or the number 0. */
export function isChosen(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

/** Two option keys or ids are the same when they read the same ("2" and 2). */
export function sameKey(a: unknown, b: unknown): boolean {
  const text = textOf(a)
  return text !== '' && text === textOf(b)
}

export interface OptionEntry {
  key: string
  label: string
}

/** key → label options in their order; a list counts its positions as keys. */
export function optionEntries(options: unknown): OptionEntry[] {
  if (!options || typeof options !== 'object') return []
  return Object.entries(options).map(([key, label]) => ({ key, label: textOf(label) }))
}

/** The option records of a `checkbox1` or `xzxm` field, from a list or a map; anything else is skipped. */
export function optionRecords(options: unknown): { key: string; record: OptionRecord }[] {
  if (!options || typeof options !== 'object') return []
  return Object.entries(options)
    .filter(([, record]) => !!record && typeof record === 'object' && !Array.isArray(record))
    .map(([key, record]) => ({ key, record: record as OptionRecord }))
}

/** "price/time" of an option record; nothing when it has neither. */
export function priceText(record: OptionRecord): string {
  const price = textOf(record.price)
  const time = textOf(record.time)
  return price || time ? `${price}/${time}` : ''
}

/**
 * A layout length in CSS. "rpx" is the design's unit: 750 of them span the
 * screen. The theme defines the unit once (--rpx), capped at the frame's width.
 */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

export function cssLength(length: unknown, fallback: string): string {
  const text = textOf(length).trim()
  if (text === '') return cssLength(fallback, '0')
  const m = /^(-?\d+(?:\.\d+)?)(rpx|px)?$/.exec(text)
  if (!m) return text
  return m[2] === 'rpx' ? rpx(Number(m[1])) : `${m[1]}px`
}
