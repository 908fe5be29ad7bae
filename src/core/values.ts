/**
 * Readers of the loosely typed values the service sends. A reply member may be
 * missing, null, a number where a text was meant, a numeric text where a
 * number was meant, or something else entirely; screens read every member
 * through one of these instead of trusting its type, so that a bad reply
 * never shows "undefined", "NaN" or "[object Object]" and never throws.
 *
 * A screen that needs a new reading adds it here, with its rows in the table
 * test beside this file.
 */

/** A record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A value fit to show: texts as they are, finite numbers written out, anything else as nothing. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * What an input or chooser can hold of a loaded value: a text or a finite
 * number as it came (a number stays a number), anything else as nothing entered.
 */
export function inputOf(v: unknown): string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''
}

/** A text with something in it. */
export function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/** An id fit for a page argument or a request (a finite number or a non-blank text), or '' when there is none. */
export function idOf(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return ''
}

/**
 * An id as the service wrote it, to be sent back unchanged: a finite number
 * stays a number, a non-blank text is trimmed; '' when there is none.
 */
export function idValueOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : idOf(v)
}

/**
 * An on/off flag (`mt`, `smrz`, `tgmt`, `show`, ...): the service writes them
 * as 1/0, "1"/"0" or true/false. Only those mean on; every other value reads
 * as off, 2 included: a flag has two values, and the one member that counts
 * 1/2/3 (`mt_status`) is a status, not a flag. These flags open the hall and
 * the grab, so a value nobody defined keeps them closed.
 */
export function isOn(v: unknown): boolean {
  if (v === true || v === 1) return true
  return typeof v === 'string' && v.trim() === '1'
}

/** A number from a finite number or a numeric text; undefined for anything else (blank texts included). */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A whole number from a number or a numeric text (a status, a stage, a key); undefined for anything else. */
export function wholeOf(v: unknown): number | undefined {
  const n = numberOf(v)
  return n !== undefined && Number.isInteger(n) ? n : undefined
}

/** A position in a row of `length` (a tab, from a page argument): a whole number below it, else 0, the first. */
export function indexIn(v: unknown, length: number): number {
  const n = wholeOf(v)
  return n !== undefined && n >= 0 && n < length ? n : 0
}

/**
 * A place on the map from a latitude and a longitude (the device's fix, a
 * companion's position), or undefined when there is none: a coordinate that is
 * missing or no number, or 0, which the service and the session write for
 * "not known yet" (nobody in the app's cities stands on the equator or the
 * prime meridian, so a 0 is never a real one). A distance is shown only between two places.
 */
export function positionOf(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  const la = numberOf(lat)
  const lo = numberOf(lng)
  return la === undefined || lo === undefined || la === 0 || lo === 0 ? undefined : { lat: la, lng: lo }
}

/** A price or count the decimal helpers can read: a finite number or a numeric text. */
export function numeric(v: unknown): v is number | string {
  return numberOf(v) !== undefined
}

/** Nothing entered: absent, 0, a blank text or one that reads as 0, an empty list. */
export function blank(v: unknown): boolean {
  if (v === undefined || v === null || v === 0) return true
  if (typeof v === 'string') return v.trim() === '' || Number(v) === 0
  return Array.isArray(v) && v.length === 0
}

/** A record, or undefined for anything else (a list entry that is dropped, a member that is missing). */
export function recordOf(v: unknown): Record<string, unknown> | undefined {
  return isRecord(v) ? v : undefined
}

/** The entries of a list as they are; anything that is no list gives none. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The records of a list; anything that is no list gives none, entries that are no records are left out. */
export function recordsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** The addresses of a list of `{ url }` records (pictures, videos); entries without one are left out. */
export function urlsOf(v: unknown): string[] {
  return recordsOf(v)
    .map((r) => r.url)
    .filter(nonEmpty)
}

/**
 * A choice map of a reply as the choosers list it (id → text, or a list
 * counted by position, which is how some back-ends write keys that run from
 * 0): every label a text; anything that is no map gives none.
 */
export function choicesOf(v: unknown): Record<string, string> | string[] {
  if (Array.isArray(v)) return v.map(textOf)
  if (!isRecord(v)) return {}
  return Object.fromEntries(Object.entries(v).map(([key, label]) => [key, textOf(label)]))
}

/** The shown text of `key` in a choice map (id → text, or a list counted by position); '' when it names nothing. */
export function nameIn(map: unknown, key: unknown): string {
  const id = idOf(key)
  if (!id) return ''
  if (Array.isArray(map)) return textOf(map[Number(id)])
  return isRecord(map) && Object.hasOwn(map, id) ? textOf(map[id]) : ''
}

/**
 * The text to show for a failure: a shell error's `errMsg`, an error's
 * `message`, a thrown text, else `fallback`. Never the object itself.
 */
export function errorText(err: unknown, fallback = ''): string {
  if (isRecord(err)) return textOf(err.errMsg) || textOf(err.message) || fallback
  return textOf(err) || fallback
}

/**
 * Characters that change how a text reads while showing nothing themselves:
 * bidirectional overrides and isolates (they make "gpj.exe" read as "exe.jpg"),
 * zero-width spaces, marks and joiners, the byte-order mark, and control
 * characters other than tab and line breaks, which a remark may hold.
 */
const HIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g

/** A text without the hidden characters above. */
export function plainText(text: string): string {
  return text.replace(HIDDEN, '')
}

/**
 * A copy of `v` with every text inside (in records and lists, at any depth)
 * made plain; anything else as it was. The caller's own value is not changed.
 */
export function plainTexts<T>(v: T): T {
  if (typeof v === 'string') return plainText(v) as T
  if (Array.isArray(v)) return v.map(plainTexts) as T
  if (isRecord(v) && [Object.prototype, null].includes(Object.getPrototypeOf(v))) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainTexts(x)])) as T
  }
  return v
}
