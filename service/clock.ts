/**
 * The service's clock and its time zone, at the bottom of the service: every
 * record's time is read from `clock.now()` and written as "Y-m-d H:i:s" in the
 * stores' time zone, whatever zone the machine keeps. The clock may be set
 * (`POST /sandbox/clock`) so that tests and testers meet any hour of the day;
 * once set it runs on from there. One process, one clock.
 */

/** The time zone of the stores (and of the phones that use them). */
export const TIME_ZONE = 'Asia/Shanghai'

let offsetMs = 0

export const clock = {
  /** now, in ms since the epoch */
  now: (): number => Date.now() + offsetMs,
  /** from now on the clock reads `at` (ms) and runs on from there; without `at` it is the machine's again */
  set(at?: number): void {
    offsetMs = at === undefined ? 0 : at - Date.now()
  },
  /** how far the clock is set from the machine's, in ms (0 when it is not set) */
  get offset(): number {
    return offsetMs
  },
}

interface Fields {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

const formatter = new Intl.DateTimeFormat('en-US', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
})

/** The zone's offset from UTC (ms), by quarter hour: no zone changes its offset within one. */
const offsets = new Map<number, number>()
const QUARTER = 15 * 60_000

function zoneOffset(ms: number): number {
  const key = Math.floor(ms / QUARTER)
  let offset = offsets.get(key)
  if (offset === undefined) {
    const p = Object.fromEntries(formatter.formatToParts(new Date(key * QUARTER)).map((x) => [x.type, x.value]))
    offset = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second)) - key * QUARTER
    if (offsets.size > 10_000) offsets.clear()
    offsets.set(key, offset)
  }
  return offset
}

/** The zone's wall-clock fields at an instant. */
function fieldsAt(ms: number): Fields {
  const d = new Date(ms + zoneOffset(ms))
  return { y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes(), s: d.getUTCSeconds() }
}

/** The instant of a wall-clock time in the zone (fields out of range roll over, as the calendar does). */
function instantOf(f: Fields): number {
  const wall = Date.UTC(f.y, f.mo - 1, f.d, f.h, f.mi, f.s)
  // the offset at the instant itself, which a first guess may miss by a change of offset
  return wall - zoneOffset(wall - zoneOffset(wall))
}

const p2 = (n: number) => String(n).padStart(2, '0')

/** "Y-m-d H:i:s" in the stores' time zone. */
export function dateTime(ms: number): string {
  const f = fieldsAt(ms)
  return `${f.y}-${p2(f.mo)}-${p2(f.d)} ${p2(f.h)}:${p2(f.mi)}:${p2(f.s)}`
}

/** "Y-m-d H:i:s" in the stores' time zone as ms; undefined for "" or anything else. */
export function timeOf(value: string): number | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(value)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  return instantOf({ y, mo, d, h, mi, s })
}

/** "Y-m-d" `days` after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const day = new Date(Date.UTC(y, m - 1, d + days))
  return `${day.getUTCFullYear()}-${p2(day.getUTCMonth() + 1)}-${p2(day.getUTCDate())}`
}

/** `months` calendar months after `from`, in the zone; a day the shorter month lacks ends on its last day (Jan 31 + 1 → Feb 28). */
export function addMonths(from: number, months: number): number {
  const f = fieldsAt(from)
  const first = new Date(Date.UTC(f.y, f.mo - 1 + months, 1))
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  return instantOf({ ...f, y: first.getUTCFullYear(), mo: first.getUTCMonth() + 1, d: Math.min(f.d, last) })
}
