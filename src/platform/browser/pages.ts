/**
 * The browser's page stack: the shared stack model, mirrored in the address
 * bar and the browser's history.
 *
 * The history holds exactly one entry per open page, from the entry the app
 * was started on: opening a page pushes an entry, a redirect replaces the
 * top one, going back (in the app or with the browser's back button) moves
 * back, and a relaunch returns to the app's first entry and replaces it. The
 * top page shows in the address as "#/pages/x?a=1", so an address can be
 * opened again or shared.
 */
import { createPageStack, formatUrl, parseUrl, type PageStack } from '../stack'
import type { PageEntry } from '../types'
import { whenIdle } from './schedule'

/**
 * The page and arguments of an address "#/pages/xy?scene=..&uid=..";
 * `path` is null when the address names no page.
 */
export function parseLaunchAddress(hash: string): { path: string | null; query: Record<string, string> } {
  const { path, query } = parseUrl('/' + hash.replace(/^#/, ''))
  return { path: path || null, query }
}

interface EntryState {
  /** which start of the app wrote the entry */
  visit: string
  /** the entry's position from the app's first entry */
  pos: number
}

const newVisit = (): string => Math.random().toString(36).slice(2)
const addressOf = (entry: PageEntry): string => '#' + formatUrl(entry.path, entry.query)

// An entry the browser moved to on its own, whose page is not open.
const UNKNOWN = -1

export function createBrowserPages(options: { logError: (...args: unknown[]) => void }): PageStack {
  let visit = newVisit()
  /** the page key of each history entry of the app, position 0 first; the last one is the current entry */
  let entries: number[] = []
  /** set while a history.go of ours is under way: where it lands */
  let travelling: { target: number; timer: ReturnType<typeof setTimeout> } | null = null

  const pages = createPageStack({
    logError: options.logError,
    onChange: sync,
    // Leaving the only page leaves the app: whatever was open before it in this tab.
    onLeave: () => history.back(),
    whenIdle,
  })

  function write(how: 'push' | 'replace', pos: number, entry: PageEntry): void {
    const state: EntryState = { visit, pos }
    if (how === 'push') history.pushState(state, '', addressOf(entry))
    else history.replaceState(state, '', addressOf(entry))
    entries[pos] = entry.key
    entries.length = pos + 1
  }

  /** Move back `steps` entries; `sync` goes on once the browser is there. */
  function travel(steps: number, target: number): void {
    // A history that cannot go that far does not move and sends no popstate:
    // then take the current entry as the first one and write the stack anew.
    const timer = setTimeout(() => {
      travelling = null
      entries = []
      sync()
    }, 1000)
    travelling = { target, timer }
    history.go(-steps)
  }

  /** Bring the history in line with the stack. */
  function sync(): void {
    if (travelling) return
    const open = pages.stack
    let common = 0
    while (common < entries.length && common < open.length && entries[common] === open[common].key) common++
    let next = common
    if (common < entries.length) {
      // Entries beyond `common` stand for closed pages: stand on the last common
      // entry (pages were closed) or on the first stale one to overwrite it.
      const target = open.length > common ? common : common - 1
      if (target < 0) return
      const steps = entries.length - 1 - target
      if (steps > 0) return travel(steps, target)
      write('replace', target, open[target])
      next = target + 1
    } else if (entries.length === 0 && open.length > 0) {
      write('replace', 0, open[0])
      next = 1
    }
    for (let i = next; i < open.length; i++) write('push', i, open[i])
  }

  /**
   * The page of the current address, when an address may open it. Whoever can
   * make a link can write any address, so a page only the app itself opens (the
   * web page host of a payment) is refused like a page that does not exist.
   */
  function addressedPage(): string | undefined {
    const { path, query } = parseLaunchAddress(location.hash)
    if (!path) return undefined
    // an address names its page from the root: never relative to the page on top
    const url = formatUrl(path, query)
    return pages.opensFromAddress(url) ? url : undefined
  }

  /** Open the page of the current address above the open ones (the browser moved forward). */
  function reopen(): void {
    const url = addressedPage()
    if (!url) return sync()
    pages.push(url).catch(() => sync())
  }

  window.addEventListener('popstate', (event) => {
    if (travelling) {
      clearTimeout(travelling.timer)
      entries.length = travelling.target + 1
      travelling = null
      return sync()
    }
    const state = event.state as Partial<EntryState> | null
    const current = entries.length - 1
    if (state?.visit === visit && typeof state.pos === 'number') {
      const pos = state.pos
      if (pos < current) {
        // The browser's back button: close the pages above the one of that entry.
        const index = pages.stack.findIndex((e) => e.key === entries[pos])
        entries.length = pos + 1
        if (index >= 0 && index < pages.stack.length - 1) pages.back(pages.stack.length - 1 - index)
        else sync()
      } else if (pos > current) {
        // Forward: the page of that entry was closed; open it again.
        while (entries.length <= pos) entries.push(UNKNOWN)
        reopen()
      }
      return
    }
    if (!state) {
      // An address typed in or a link followed: a new entry after the current one.
      entries.push(UNKNOWN)
      return reopen()
    }
    // An entry of an earlier start of the app (before a reload): start over on its page.
    visit = newVisit()
    entries = [UNKNOWN]
    const url = addressedPage()
    if (url) pages.relaunch(url).catch(() => sync())
    else sync()
  })

  return pages
}
