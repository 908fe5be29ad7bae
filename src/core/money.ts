/**
 * Amounts of money as every screen shows them: "￥200.00". Kept apart from
 * the decimal helpers, which the first screen loads, so that only the screens
 * showing money carry it.
 */
import { plain } from './decimal'
import { numeric } from './values'

/**
 * An amount in yuan with two decimals, rounded half up on its written digits
 * (never through a binary fraction): 200 → "200.00", "12.5" → "12.50",
 * "0.125" → "0.13", -3 → "-3.00". "" for no amount (absent, blank, not a number).
 */
export function amountText(v: unknown): string {
  if (!numeric(v)) return ''
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(plain(v))
  // a numeric text of another form ("0x1f") is read as the number it names
  if (!m) return amountText(Number(v))
  const [, sign, whole = '', frac = ''] = m
  let cents = BigInt(whole || '0') * 100n + BigInt((frac + '00').slice(0, 2))
  if ((frac[2] ?? '0') >= '5') cents += 1n
  const text = `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`
  return sign === '-' && cents > 0n ? '-' + text : text
}

/** "￥" and the amount: "￥200.00", a negative one "-￥35.50"; "" for no amount. */
export function moneyText(v: unknown): string {
  const amount = amountText(v)
  if (amount.startsWith('-')) return '-￥' + amount.slice(1)
  return amount && '￥' + amount
}
