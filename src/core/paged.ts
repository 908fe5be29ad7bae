/**
 * Paged lists: the one way a screen loads its list page by page.
 *
 * By default the screen keeps `list`, `lastPage` and a `model` whose `page`
 * starts at 1, and `model` is what the request sends. A screen whose state
 * carries other names says so in `names`; one that keeps its page counter at
 * the top of its state (no model) names `model: ''` and gives the other
 * members of the request in `data`. The screen calls `loadPage` when it opens
 * and when the bottom is reached, and sets the page back to 1 before loading
 * again after a filter changed.
 *
 * A later page is appended to the list in place, so a list drawn with
 * `paged-list` draws only the new entries. The tap that opens a screen may ask
 * for its first page ahead (`preloadPage`), and a screen may show its last
 * first page while the new one comes (`remember`).
 */
import { askingAgain, markAnswer } from './answers'
import { api, type Envelope } from './api'
import { vzData } from './session'
import { isRecord } from './values'

export interface PageModel {
  page: number
  [member: string]: unknown
}

/** The state of a screen with the default names. */
export interface PagedScreen<T> {
  list: T[]
  lastPage: boolean
  model: PageModel
}

/** Where the helper finds its state on the screen. */
export interface PagedNames {
  /** the list shown; default `list` */
  list: string
  /** on: no more pages (and, while a load is under way, none to start); default `lastPage` */
  lastPage: string
  /** the record the request sends, which holds the page counter; '' = the counter is on the screen itself. Default `model` */
  model: string
  /** the page counter, from 1; default `page` */
  page: string
}

export interface PagedOptions<T> {
  /** the endpoint */
  url: string
  /** the screen's state names, where they differ from the defaults */
  names?: Partial<PagedNames>
  /** with `model: ''`: the members the request sends beside the page */
  data?: Record<string, unknown>
  /** what the screen keeps of one reply entry; an entry it maps to undefined is dropped */
  item?: (entry: unknown) => T | undefined
  /** the rest of a successful reply, for the members the screen takes besides the list */
  reply?: (data: Record<string, unknown>) => void
  /**
   * A failed page may be asked for again: after a failure the end flag goes
   * back off (the page counter never moved), so the next time the bottom is
   * reached the same page is requested. Off by default: there a failure
   * stops the paging until the screen starts again at page 1.
   */
  retry?: boolean
  /**
   * A service that ignores `page` sends the whole list again for every page:
   * with this on, a page whose entries repeat the page before it ends the list
   * and adds nothing, so nothing is shown twice.
   */
  repeatEnds?: boolean
  /**
   * The first page is kept (in memory, per account) and shown at once the
   * next time the screen starts on an empty list, until its own reply takes
   * its place: a screen opened again shows what it showed last, not a blank.
   */
  remember?: boolean
  /**
   * The screen draws an outline of its list while the list is empty: a first
   * page asked for over an empty list then shows no loading indicator (the
   * outline is the sign of it). A list shown meanwhile (a kept page, the last
   * one) keeps the indicator.
   */
  outline?: boolean
}

const DEFAULT_NAMES: PagedNames = { list: 'list', lastPage: 'lastPage', model: 'model', page: 'page' }

/** each screen's last page as it came (`repeatEnds`) */
const lastEntries = new WeakMap<object, string>()

/** the request each screen last sent; replies to older ones are dropped */
const latest = new WeakMap<object, Record<string, unknown>>()

/* ------------------------------------------------ the first page early */

/** The same request whatever order its members were written in. */
function requestKey(url: string, data: Record<string, unknown>): string {
  return url + ' ' + JSON.stringify(Object.keys(data).sort().map((k) => [k, data[k]]))
}

/** A first page asked for before its screen is there. */
interface Early {
  key: string
  at: number
  /** the successful reply once in; null once the request failed */
  reply: Envelope | null | undefined
  /** hands the reply to the screen: at once when it is in, else once it comes */
  take(handler: (res: Envelope) => void): Promise<void>
}

/** A first page not taken this long after it was asked for is asked for again. */
const EARLY_MS = 10_000
let early: Early | null = null

/**
 * Asks for page 1 of a list now, ahead of its screen (the tap that opens it):
 * the screen's first `loadPage` with the same endpoint and request takes this
 * reply instead of sending its own, and draws it in its first frame when it is
 * in by then. The request is sent as the screen would send it (with the
 * loading indicator, unless the screen will draw its outline instead: it
 * does so with `outline` when no first page of it is kept), so its failures
 * show as the screen's would.
 */
export function preloadPage(url: string, data: Record<string, unknown>, options: { outline?: boolean } = {}): void {
  let done: Promise<void>
  const entry: Early = {
    key: requestKey(url, data),
    at: Date.now(),
    reply: undefined,
    take(handler) {
      if (entry.reply) {
        handler(entry.reply)
        return Promise.resolve()
      }
      return done.then(() => {
        if (entry.reply) handler(entry.reply)
      })
    },
  }
  done = api
    .post({ url, data: { ...data }, hideLoading: options.outline && !keptPages.has(keptKey(url, data)), success: (res) => (entry.reply = res) })
    .then(() => {
      entry.reply ??= null
    })
  early = entry
}

function takeEarly(url: string, sent: Record<string, unknown>): Early | undefined {
  const e = early
  if (!e || e.key !== requestKey(url, sent)) return undefined
  early = null
  return Date.now() - e.at <= EARLY_MS ? e : undefined
}

/* ---------------------------------------------------- kept first pages */

/** How many first pages are kept; the oldest goes first. */
const KEPT_MAX = 20
const keptPages = new Map<string, readonly unknown[]>()

/** Kept per account: another account signed in on the phone never sees them. */
const keptKey = (url: string, sent: Record<string, unknown>): string => `${vzData.user?.id ?? 0} ${requestKey(url, sent)}`

function keepFirstPage(key: string, rows: readonly unknown[]): void {
  keptPages.delete(key)
  keptPages.set(key, rows.slice())
  if (keptPages.size > KEPT_MAX) keptPages.delete(keptPages.keys().next().value as string)
}

/** Puts the kept first page on a screen whose list is empty; returns the list put there. */
function showKept(state: Record<string, unknown>, list: string, key: string): unknown[] | undefined {
  const kept = keptPages.get(key)
  const shown = state[list]
  if (!kept || !Array.isArray(shown) || shown.length > 0) return undefined
  state[list] = kept.slice()
  return state[list] as unknown[]
}

/* -------------------------------------------------------------- paging */

/**
 * Load the next page: page 1 replaces the list, later pages are appended, an
 * empty page ends the list. While a load is under way, and after a failed
 * one (unless `retry`), the end flag stays on, so reaching the bottom loads
 * nothing until the screen starts again at page 1.
 */
export function loadPage<T>(screen: object, options: PagedOptions<T>): Promise<void> {
  const names = { ...DEFAULT_NAMES, ...options.names }
  const state = screen as Record<string, unknown>
  const counter = (names.model ? state[names.model] : state) as Record<string, unknown>
  const page = Number(counter[names.page])
  if (state[names.lastPage] && page > 1) return Promise.resolve()
  state[names.lastPage] = true
  // A copy: the request must carry the page asked for, not the counter as it is later.
  const sent: Record<string, unknown> = names.model ? { ...counter } : { ...options.data, [names.page]: page }
  latest.set(screen, sent)
  const kept = options.remember ? keptKey(options.url, sent) : ''
  let answered = false
  const take = (res: Envelope): void => {
    // A filter changed while this page was on its way: the newer request owns the list.
    if (latest.get(screen) !== sent) return
    answered = true
    const data: Record<string, unknown> = isRecord(res.data) ? res.data : {}
    options.reply?.(data)
    const entries: unknown[] = Array.isArray(data.list) ? data.list : []
    if (options.repeatEnds && entries.length > 0) {
      const received = JSON.stringify(entries)
      if (page > 1 && lastEntries.get(screen) === received) return
      lastEntries.set(screen, received)
    }
    const keep = options.item ?? ((entry: unknown) => entry as T)
    const rows = entries.map(keep).filter((entry): entry is T => entry !== undefined)
    const shown = state[names.list]
    if (page === 1 || !Array.isArray(shown)) state[names.list] = markAnswer(rows)
    else shown.push(...rows)
    state[names.lastPage] = entries.length === 0
    counter[names.page] = page + 1
    if (kept && page === 1) keepFirstPage(kept, rows)
  }
  if (page === 1) askingAgain(state, names.list)
  const early = takeEarly(options.url, sent)
  const stale = kept && page === 1 && early?.reply === undefined ? showKept(state, names.list, kept) : undefined
  const shown = state[names.list]
  const outlined = options.outline && page === 1 && Array.isArray(shown) && shown.length === 0
  const exchange = early ? early.take(take) : api.post({ url: options.url, data: sent, hideLoading: outlined, success: take })
  return exchange.then(() => {
    if (answered || latest.get(screen) !== sent) return
    // What was kept from last time is no answer: a failed first page leaves the list empty.
    if (stale && state[names.list] === stale) state[names.list] = []
    if (options.retry) state[names.lastPage] = false
  })
}
