/**
 * Day-ranged lists: the venue screens that ask for a range of business days
 * (day tabs "今日" / "昨日" / "近7天", a date-range picker, or both).
 *
 * The screen keeps the range it asks for in `model.date` (two "Y-m-d" texts,
 * "" leaving an end open) and, with day tabs, the highlighted tab in
 * `select`. It starts on `todayRange()`, hands every tab tap and picked range
 * to `pickDays`, and loads with `loadDays`, which sends the model and takes
 * the reply. Days are business days (`businessDate`): until the day's start
 * hour "today" is still the day the evening began on.
 */
import { askingAgain, markAnswer } from './answers'
import { api } from './api'
import { businessDate } from './common'
import { isRecord, recordsOf } from './values'

/** A range of days as the service takes it: from, to ("Y-m-d"; "" leaves that end open). */
export type DayRange = [string, string]

/** A tap on a day tab (its value, the range it asks for), or a range picked beside the tabs (`select` as it was). */
export interface DayChange {
  select: number
  date: DayRange
}

/** What a day-ranged screen keeps. */
export interface DayRangeScreen {
  /** what the request sends; `date` is the range */
  model: { date: DayRange; [member: string]: unknown }
  /** the highlighted day tab, on screens with tabs */
  select?: number
  $setData(d: unknown): void
}

export interface DayRangeOptions {
  /** the endpoint */
  url: string
  /** takes a successful reply's data; default: all of it onto the screen, `list` as its records */
  reply?: (data: Record<string, unknown>) => void
}

/** today to today, in business days */
export function todayRange(): DayRange {
  const today = businessDate()
  return [today, today]
}

/**
 * The range of the day tab of value `n`: `n` business days ago to today
 * ("近7天" is 6: seven days, today included), or that day alone (`alone`:
 * "昨日", the administrator's "前日").
 */
export function tabRange(n: number, alone = false): DayRange {
  const from = businessDate(n)
  return [from, alone ? from : businessDate()]
}

/** Takes a day tab's change (tab and range) or a picked range (the tab stays highlighted as it was). */
export function pickDays(screen: DayRangeScreen, change: DayChange | DayRange): void {
  if (Array.isArray(change)) {
    screen.model.date = [change[0], change[1]]
    return
  }
  screen.select = change.select
  screen.model.date = [change.date[0], change.date[1]]
}

/** the request each screen last sent; replies to older ones are dropped */
const latest = new WeakMap<object, object>()

/**
 * Posts the screen's range. Only the latest request of a screen is taken: a
 * tab tapped while the previous range was still on its way owns the list, so
 * a slower reply to the earlier range cannot replace it afterwards.
 */
export function loadDays(screen: DayRangeScreen, options: DayRangeOptions): Promise<void> {
  // A copy: the request carries the range asked for, not the model as it is later.
  const sent = { ...screen.model, date: [...screen.model.date] }
  latest.set(screen, sent)
  const state = screen as unknown as Record<string, unknown>
  askingAgain(state, 'list')
  return api.post({
    url: options.url,
    data: sent,
    success: (res) => {
      if (latest.get(screen) !== sent) return
      const data = isRecord(res.data) ? res.data : {}
      if (options.reply) options.reply(data)
      else screen.$setData({ ...data, list: recordsOf(data.list) })
      // the list the reply put on the screen says what there is, also when it is empty
      if (Array.isArray(state.list)) markAnswer(state.list)
    },
  })
}
