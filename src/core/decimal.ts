/**
 * Decimal-safe arithmetic for amounts in yuan. Operands are numbers or numeric texts; the number
 * of decimals of an operand is counted on its written form (a number's shortest exact text, a text
 * as written: "12.50" has two).
 */

export type Operand = number | string

/** The operand written out without an exponent: 1e-7 → "0.0000001", " 12.50 " → "12.50". */
export function plain(x: Operand): string {
  // An absent amount (null, undefined, "") from a bad reply counts as 0 rather than NaN.
  if (x === null || x === undefined) return '0'
  const text = String(x).trim()
  if (text === '') return '0'
  const m = /^([+-]?)(\d*)(?:\.(\d*))?e([+-]?\d+)$/i.exec(text)
  if (!m) return text
  const [, sign, int, frac = '', exp] = m
  const digits = int + frac
  const point = int.length + Number(exp)
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return sign + out
}

function decimals(text: string): number {
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** The whole number written by the operand's digits with the "." removed. */
function digitsOf(text: string): number {
  return Number(text.replace('.', ''))
}

/** The operand times 10^k as a whole number (k at least its number of decimals), without rounding error. */
function scaled(text: string, k: number): number {
  return digitsOf(text) * 10 ** (k - decimals(text))
}

export function accAdd(a: Operand, b: Operand): number {
  const pa = plain(a)
  const pb = plain(b)
  const k = Math.max(decimals(pa), decimals(pb))
  return (scaled(pa, k) + scaled(pb, k)) / 10 ** k
}

/** a − b as a text with as many decimals as the operand with more of them. */
export function accSub(a: Operand, b: Operand): string {
  const pa = plain(a)
  const pb = plain(b)
  const k = Math.max(decimals(pa), decimals(pb))
  return ((scaled(pa, k) - scaled(pb, k)) / 10 ** k).toFixed(k)
}

export function accMul(a: Operand, b: Operand): number {
  const pa = plain(a)
  const pb = plain(b)
  return (digitsOf(pa) * digitsOf(pb)) / 10 ** (decimals(pa) + decimals(pb))
}

export function accDiv(a: Operand, b: Operand): number {
  const pa = plain(a)
  const pb = plain(b)
  const r = digitsOf(pa) / digitsOf(pb)
  return accMul(r, 10 ** (decimals(pb) - decimals(pa)))
}
