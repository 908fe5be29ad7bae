/**
 * Paged lists: the one way a screen loads its list page by page.
 *
 * The screen keeps `list`, `lastPage` and a `model` whose `page` starts at 1;
 * it calls `loadPage` when it opens and when the bottom is reached, and sets
 * `model.page` back to 1 before loading again after a filter changed.
 */
import { api } from './api'
import { isRecord } from './session'

export interface PageModel {
  page: number
  [member: string]: unknown
}

export interface PagedScreen<T> {
  list: T[]
  lastPage: boolean
  model: PageModel
}

export interface PagedOptions<T> {
  /** the endpoint; it is sent the screen's `model` */
  url: string
  /** what the screen keeps of one reply entry; an entry it maps to undefined is dropped */
  item?: (entry: unknown) => T | undefined
  /** the rest of a successful reply, for the members the screen takes besides the list */
  reply?: (data: Record<string, unknown>) => void
}

/** the request each screen last sent; replies to older ones are dropped */
const latest = new WeakMap<object, PageModel>()

/**
 * Load the next page of `screen.model`: page 1 replaces the list, later pages
 * are appended, an empty page ends the list. While a load is under way, and
 * after a failed one, `lastPage` stays on, so reaching the bottom loads
 * nothing until the screen starts again at page 1.
 */
export function loadPage<T>(screen: PagedScreen<T>, options: PagedOptions<T>): Promise<void> {
  if (screen.lastPage && screen.model.page > 1) return Promise.resolve()
  screen.lastPage = true
  // A copy: the request must carry the page asked for, not the counter as it is later.
  const sent = { ...screen.model }
  latest.set(screen, sent)
  return api.post({
    url: options.url,
    data: sent,
    success: (res) => {
      // A filter changed while this page was on its way: the newer request owns the list.
      if (latest.get(screen) !== sent) return
      const data: Record<string, unknown> = isRecord(res.data) ? res.data : {}
      options.reply?.(data)
      const entries: unknown[] = Array.isArray(data.list) ? data.list : []
      const keep = options.item ?? ((entry: unknown) => entry as T)
      const page = entries.map(keep).filter((entry): entry is T => entry !== undefined)
      screen.list = sent.page === 1 ? page : [...screen.list, ...page]
      screen.lastPage = entries.length === 0
      screen.model.page += 1
    },
  })
}
