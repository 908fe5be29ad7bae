/**
 * How long a free text may be, and what is taken out of it before it is
 * kept. One table for every controller that stores what a person typed; the
 * app's inputs carry the same numbers (`src/core/limits.ts`), so a refusal
 * here only meets a client that skipped them. Lengths count characters (code
 * points): "张" and "a" are one each, an emoji is one too.
 */
import { text } from './values'

/** person names: nickname, real name, staff name (花名), receiver, account holder */
export const NAME = 20
/** an address or a place: a demand's, a delivery address's detail, a store's */
export const ADDRESS = 120
/** remarks, descriptions, reasons, notes, a demand's free text */
export const REMARK = 200
/** a room's number or floor, a catalogue entry's name (room types, departments, groups, levels, drinks, projects) */
export const TITLE = 20
export const STORE_NAME = 30
/** a withdrawal's account: an Alipay account or a bank card */
export const ACCOUNT = 50
/** an identity card number */
export const IDCARD = 18
/** a search box */
export const KEYWORD = 30
/** a mainland mobile number (checked as such where one is taken) */
export const PHONE = 11

/** Characters a text is measured in: code points, so a character outside the BMP counts once. */
export function charCount(value: string): number {
  let n = 0
  for (const _ of value) n++
  return n
}

/** The refusal of a text longer than `max` characters ("地址不能超过120个字"); undefined when it fits. */
export function tooLong(label: string, value: string, max: number): string | undefined {
  return charCount(value) > max ? `${label}不能超过${max}个字` : undefined
}

/**
 * Invisible characters that change how a text reads without showing
 * themselves: zero-width spaces and joiners, direction marks, embeddings,
 * overrides and isolates (a right-to-left override turns "gpj.exe" round), the
 * byte order mark, and the C0 and C1 controls with DEL.
 */
const INVISIBLE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g

/**
 * A text as it is kept: the invisible characters taken out and the ends
 * trimmed. Only a multi-line text (a remark) keeps its line breaks, as "\n";
 * elsewhere a line break is taken out like any other control.
 */
export function cleanText(value: string, multiline = false): string {
  const lines = multiline ? value.replace(/\r\n?/g, '\n') : value
  const cleaned = lines.replace(INVISIBLE, '')
  return (multiline ? cleaned : cleaned.replace(/\n/g, '')).trim()
}

/** A parameter read as a free text to keep: `text()` of it, cleaned. */
export function freeText(value: unknown, multiline = false): string {
  return cleanText(text(value), multiline)
}
