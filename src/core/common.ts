import type { ComponentPublicInstance } from 'vue'
import { shell } from './shell'

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The present local date and time in `format`: the first Y, m, d, H, i and s (in that order)
 * become year, month, day, hour, minute and second; only the first of each letter is replaced.
 */
export function getData(format = 'Y-m-d', now: Date = new Date()): string {
  const parts: [string, string][] = [
    ['Y', String(now.getFullYear())],
    ['m', pad2(now.getMonth() + 1)],
    ['d', pad2(now.getDate())],
    ['H', pad2(now.getHours())],
    ['i', pad2(now.getMinutes())],
    ['s', pad2(now.getSeconds())],
  ]
  return parts.reduce((text, [letter, value]) => text.replace(letter, () => value), format)
}

/** The local calendar date `n` days before today, "Y-m-d". */
export function getPastDate(n: number, now: Date = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n)
  return getData('Y-m-d', day)
}

/**
 * The hour at which a venue's business day begins, as the service counts it:
 * an evening that runs past midnight belongs to the day it began on.
 */
export const DAY_STARTS_AT_HOUR = 6

/**
 * The business date `n` days before the current one, "Y-m-d": the local date,
 * or the day before while it is earlier than the day's start (at 01:00 "today"
 * is still yesterday's date). The venue lists ask for their days by it.
 */
export function businessDate(n = 0, now: Date = new Date()): string {
  const started = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() - DAY_STARTS_AT_HOUR, now.getMinutes())
  return getPastDate(n, started)
}

const EARTH_RADIUS_KM = 6378.137

/**
 * The clock time of a "Y-m-d H:i:s" text, with the space before it (" 23:15"
 * of "2024-03-01 23:15:40"); "" for a text without one. The fee lines cut at
 * the minutes: eight characters from position 10 would halve the seconds.
 */
export function clockOf(dateTime: unknown): string {
  return typeof dateTime === 'string' ? dateTime.slice(10, 16) : ''
}

/** Great-circle distance between two positions (degrees), as "2.66km" or "952.70m". */
export function getDistances(
  lat1: number | string,
  lng1: number | string,
  lat2: number | string,
  lng2: number | string,
): string {
  const rad = (deg: number | string) => (Number(deg) * Math.PI) / 180
  const phi1 = rad(lat1)
  const phi2 = rad(lat2)
  const dPhi = phi1 - phi2
  const dLambda = rad(lng1) - rad(lng2)
  const c =
    2 * Math.asin(Math.sqrt(Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2))
  return distanceText(c * EARTH_RADIUS_KM)
}

/** A distance in kilometres as shown: to 0.1 m below one kilometre, else to 10 m. */
export function distanceText(km: number): string {
  // A position that is not a number gives no text rather than "NaNm".
  if (!Number.isFinite(km)) return ''
  const d = Math.round(km * 10000) / 10000
  return Math.floor(d) >= 1 ? d.toFixed(2) + 'km' : (d * 1000).toFixed(2) + 'm'
}

const DIGITS = '零一二三四五六七八九'
// Every power of ten has its own character while the text is built: @#% are 十百千 inside the
// 万 group, ^&~ inside the 亿 group; they become ordinary units at the end.
const UNITS = '个十百千万@#%亿^&~'

/** The Chinese reading of a whole number of at most 12 digits: 10086 → 一万零八十六. */
export function numberChinese(n: number): string {
  if (Math.abs(n) >= 1e12) throw new Error('too big')
  const s = String(n)
  if (!/^\d+$/.test(s)) throw new Error('not a whole number')
  const r = s.length - 1
  // digit of power p in n
  const digitAt = (p: number) => s[r - p] ?? '0'

  let text = ''
  for (let i = 0; i <= r; i++) {
    const power = r - i
    const digit = DIGITS[Number(s[i])]
    // 15 reads 十五 and 150000 reads 十五万, not 一十五(万)
    const dropOne = i === 0 && s[0] === '1' && (r === 1 || r === 5 || r === 9)
    if (!dropOne) text += digit
    if (power > 0) text += UNITS[power]
  }

  return text
    .replace(/零([十百千万@#%亿^&~])/g, (_, unit: string) => (unit === '亿' || unit === '万' ? unit : '零'))
    .replace(/零+/g, '零')
    .replace(/零([万亿])/g, '$1')
    .replace(/亿[万千百]/g, '亿')
    .replace(/零$/, '')
    .replace(/[@^]/g, '十')
    .replace(/[#&]/g, '百')
    .replace(/[%~]/g, '千')
    .replace(/([亿万])([一二三四五六七八九])/g, (_, unit: string, digit: string) =>
      digitAt(unit === '亿' ? 8 : 4) === '0' ? unit + '零' + digit : unit + digit,
    )
}

/** Names and values of a launch scene: "uid%3D12%26type%3D2" → { uid: "12", type: "2" }. */
export function parseScene(text: string): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = {}
  if (typeof text !== 'string') return result
  let decoded = text
  try {
    decoded = decodeURIComponent(text)
  } catch {
    // A malformed escape ("%E0%A4%A"): read the text as it stands.
  }
  for (const piece of decoded.split('&')) {
    if (piece === '') continue
    const [name, value] = piece.split('=')
    result[name] = value
  }
  return result
}

/** The live instance of the topmost open screen, if any. */
export function getPageContext(): ComponentPublicInstance | undefined {
  const pages = shell().pages
  const top = pages.current()
  return top ? (pages.instanceOf(top) as ComponentPublicInstance | undefined) : undefined
}

/** The app never runs inside the WeChat browser. */
export function isWeixin(): boolean {
  return false
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** `n` random letters and digits (safe in an HTTP header). */
export function randomString(n: number): string {
  let out = ''
  const bytes = new Uint8Array(Math.max(n, 16))
  while (out.length < n) {
    crypto.getRandomValues(bytes)
    for (const b of bytes) {
      // 248 = 4 × 62: drop the bytes above it so every character is equally likely
      if (b < 248 && out.length < n) out += ALPHABET[b % 62]
    }
  }
  return out
}
