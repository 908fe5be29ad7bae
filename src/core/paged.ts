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
 */
import { api } from './api'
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
}

const DEFAULT_NAMES: PagedNames = { list: 'list', lastPage: 'lastPage', model: 'model', page: 'page' }

/** each screen's last page as it came (`repeatEnds`) */
const lastEntries = new WeakMap<object, string>()

/** the request each screen last sent; replies to older ones are dropped */
const latest = new WeakMap<object, Record<string, unknown>>()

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
  let answered = false
  return api.post({
    url: options.url,
    data: sent,
    success: (res) => {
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
      state[names.list] = page === 1 || !Array.isArray(shown) ? rows : [...shown, ...rows]
      state[names.lastPage] = entries.length === 0
      counter[names.page] = page + 1
    },
  }).then(() => {
    if (options.retry && !answered && latest.get(screen) === sent) state[names.lastPage] = false
  })
}
