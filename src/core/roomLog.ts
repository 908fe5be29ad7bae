/**
 * The room-state log of a room order: who came and went, and when the room
 * was opened and checked out. Pure: the order screens show it.
 */
import { nonEmpty, recordsOf, textOf } from './values'

export interface LogLine {
  text: string
  /** the service's time text, shown unchanged */
  time: string
}

/**
 * Seconds since the epoch of a "Y-m-d H:i:s" text in local time (the minutes
 * and seconds may be missing, "/" may stand for "-"); undefined when the text
 * is no date-time.
 */
export function secondsOf(time: string): number | undefined {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?)?/.exec(time)
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const ms = new Date(+y!, +mo! - 1, +d!, +h, +mi, +s).getTime()
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined
}

/**
 * The log lines of `order` as they are built, which is how the staff member's
 * order detail lists them: the checkout first (once checked out), then each
 * staff entry in list order (leaving before entering), the opening last.
 */
export function roomLogLines(order: Record<string, unknown>): LogLine[] {
  const built: LogLine[] = []
  if (nonEmpty(order.end_time)) built.push({ text: '包厢结账', time: order.end_time })
  for (const xs of recordsOf(order.xs)) {
    const name = textOf(xs.nickname)
    if (nonEmpty(xs.end_time)) built.push({ text: `销售【${name}】离开包厢`, time: xs.end_time })
    if (nonEmpty(xs.start_time)) built.push({ text: `销售【${name}】进入包厢`, time: xs.start_time })
  }
  built.push({ text: '包厢开房', time: textOf(order.start_time) })
  return built
}

/**
 * The log lines of `order`, newest first, as the administrator's room order
 * shows them. Lines of the same second keep the reverse of the building
 * order, so the opening stands above whoever came in the same second. A time
 * that cannot be read sorts below every readable one.
 */
export function roomLog(order: Record<string, unknown>): LogLine[] {
  const built = roomLogLines(order)
  const keyed = built.map((line, index) => ({ line, index, at: secondsOf(line.time) ?? -Infinity }))
  keyed.sort((a, b) => (a.at === b.at ? b.index - a.index : b.at - a.at))
  return keyed.map((k) => k.line)
}
