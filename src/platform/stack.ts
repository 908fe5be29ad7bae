/**
 * The page stack, as a phone keeps it: registered routes, the open pages
 * bottom first, the lifecycle hooks in the order a phone calls them, and the
 * one-shot events a page sends back to the page that opened it.
 *
 * It renders nothing. A host (the browser's PageHost, or a test) creates the
 * page components and hands each live instance to `attach`; from then on the
 * stack calls that instance's hooks. Pages below the top stay alive, with
 * their state, until they are closed.
 */
import { markRaw, reactive, ref, shallowReactive } from 'vue'
import { callPageHook, type PageHookName } from './lifecycle'
import type { PageEntry, PageRoute, Pages, SharePayload, ShellError } from './types'

/** A phone refuses to open more pages than this. */
export const MAX_PAGES = 10

export type StackOp = 'push' | 'redirect' | 'relaunch' | 'back'

export type EventListeners = Record<string, (data?: unknown) => void>

export interface PageStackOptions {
  /** called after every change of the stack (the browser mirrors it in the address bar) */
  onChange?: (op: StackOp) => void
  /** going back from the only page: the user leaves the app (the page stays open) */
  onLeave?: () => void
  /** where failing page hooks and event listeners are reported */
  logError?: (...args: unknown[]) => void
  /** runs a task when the device has nothing better to do; without it, `prefetch` does nothing */
  whenIdle?: (task: () => void) => void
}

export interface PageStack extends Pages {
  /** hand over the live component instance of an entry; runs its onLoad, and onShow when it is on top */
  attach(key: number, vm: unknown): void
  /** the user scrolled to the bottom of the page `key` (default: the current page) */
  reachBottom(key?: number): void
  /** the user pulled down the page `key`; returns what its hook returned */
  pullDownRefresh(key?: number): unknown
  /** key of the page whose pull-down indicator shows, or null; reactive */
  readonly refreshing: number | null
  /** whether an address may open the page at `url` (as `push` resolves it): a registered page that is not `appOnly` */
  opensFromAddress(url: string): boolean
}

/* ------------------------------------------------------------ addresses */

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" (such as "50%") is kept as it was written.
    return text
  }
}

/** "a=1&b=%E4%BD%A0" → { a: '1', b: '你' }; a name without "=" gets "". */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    if (name) query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/**
 * Resolve a page address: "/pages/x?a=1" is absolute; anything else ("wddd",
 * "bxAdd?id=3", "../my/index") is relative to the directory of `from`.
 */
export function parseUrl(url: string, from?: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const name = q < 0 ? url : url.slice(0, q)
  const base = name.startsWith('/') || !from ? [] : from.split('/').slice(0, -1)
  const segments: string[] = []
  for (const s of [...base, ...name.split('/')]) {
    if (s === '' || s === '.') continue
    if (s === '..') segments.pop()
    else segments.push(s)
  }
  return { path: segments.join('/'), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}

/** The address of a page with its arguments: "/pages/x?a=1". */
export function formatUrl(path: string, query: Record<string, string>): string {
  const args = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + path + (args ? '?' + args : '')
}

/* ---------------------------------------------------------------- stack */

interface OpenPage {
  entry: PageEntry
  vm?: unknown
  /** onLoad has run */
  loaded: boolean
  /** onShow ran last (not onHide) */
  shown: boolean
  /** listeners the opener registered for this page's one-shot events */
  events: EventListeners
}

// Unique across every stack of the process, so a stale key never matches a new page.
let nextKey = 1

export function createPageStack(options: PageStackOptions = {}): PageStack {
  const logError = options.logError ?? ((...args: unknown[]) => console.error(...args))
  const routes = new Map<string, PageRoute>()
  const stack = shallowReactive<PageEntry[]>([])
  const records = new Map<number, OpenPage>()
  const refreshing = ref<number | null>(null)
  // The pages the latest `back` closed: a page may go back first and send its event right after.
  let closedByBack: OpenPage[] = []
  const fetched = new WeakSet<PageRoute>()

  const top = (): OpenPage | undefined => {
    const entry = stack[stack.length - 1]
    return entry && records.get(entry.key)
  }
  const hook = (rec: OpenPage | undefined, name: PageHookName, arg?: unknown): unknown =>
    rec?.vm === undefined ? undefined : callPageHook(rec.vm, name, arg, logError)

  function create(path: string, query: Record<string, string>, events: EventListeners = {}): OpenPage {
    const route = routes.get(path) as PageRoute
    const entry = reactive({ key: nextKey++, path, query, route: markRaw(route), title: route.title }) as PageEntry
    const rec: OpenPage = { entry, loaded: false, shown: false, events: { ...events } }
    records.set(entry.key, rec)
    return rec
  }

  function hideTop(): void {
    const rec = top()
    if (rec?.shown) {
      rec.shown = false
      hook(rec, 'onHide')
    }
  }

  function showTop(): void {
    const rec = top()
    if (rec?.loaded && !rec.shown) {
      rec.shown = true
      hook(rec, 'onShow')
    }
  }

  /** Take the top page off the stack, with its onUnload. */
  function closeTop(): OpenPage | undefined {
    const rec = top()
    if (!rec) return undefined
    if (refreshing.value === rec.entry.key) refreshing.value = null
    stack.pop()
    records.delete(rec.entry.key)
    if (rec.loaded) hook(rec, 'onUnload')
    return rec
  }

  function resolveTarget(op: string, url: string): { path: string; query: Record<string, string> } {
    const target = parseUrl(String(url ?? ''), stack[stack.length - 1]?.path)
    if (!routes.has(target.path)) {
      throw { errMsg: `${op}:fail page "${target.path}" is not found` } satisfies ShellError
    }
    return target
  }

  function changed(op: StackOp): void {
    if (op !== 'back') closedByBack = []
    options.onChange?.(op)
  }

  const pages: PageStack = {
    register(list) {
      for (const route of list) routes.set(route.path, route)
    },
    isRegistered: (path) => routes.has(path.replace(/^\/+/, '')),
    stack,
    current: () => stack[stack.length - 1],

    push(url, events) {
      try {
        const { path, query } = resolveTarget('navigateTo', url)
        if (stack.length >= MAX_PAGES) throw { errMsg: 'navigateTo:fail page limit exceeded' } satisfies ShellError
        hideTop()
        stack.push(create(path, query, events).entry)
      } catch (err) {
        return Promise.reject(err)
      }
      changed('push')
      return Promise.resolve()
    },

    redirect(url) {
      try {
        const { path, query } = resolveTarget('redirectTo', url)
        closeTop()
        stack.push(create(path, query).entry)
      } catch (err) {
        return Promise.reject(err)
      }
      changed('redirect')
      return Promise.resolve()
    },

    relaunch(url) {
      try {
        const { path, query } = resolveTarget('reLaunch', url)
        while (stack.length) closeTop()
        stack.push(create(path, query).entry)
      } catch (err) {
        return Promise.reject(err)
      }
      changed('relaunch')
      return Promise.resolve()
    },

    back(delta = 1) {
      if (stack.length === 0) return
      if (stack.length === 1) {
        options.onLeave?.()
        return
      }
      // Like a phone: at least one page, and never past the bottom one.
      const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1)
      const closed: OpenPage[] = []
      for (let i = 0; i < n; i++) {
        const rec = closeTop()
        if (rec) closed.push(rec)
      }
      closedByBack = closed
      showTop()
      changed('back')
    },

    emitToOpener(event, data) {
      // The sender is the current page, or the page that has just gone back.
      const sender = [closedByBack[0], top()].find((rec) => rec && Object.hasOwn(rec.events, event))
      if (!sender) return
      const listener = sender.events[event]
      delete sender.events[event]
      try {
        listener(data)
      } catch (err) {
        logError(`listener of page event ${event} failed`, err)
      }
    },

    setTitle(title) {
      const entry = stack[stack.length - 1]
      if (entry) entry.title = typeof title === 'string' ? title : String(title ?? '')
    },

    sharePayload() {
      const payload = hook(top(), 'onShareAppMessage')
      if (payload && typeof payload === 'object' && typeof (payload as SharePayload).path === 'string') {
        return payload as SharePayload
      }
      return undefined
    },

    instanceOf: (entry) => records.get(entry.key)?.vm,

    prefetch(url) {
      const whenIdle = options.whenIdle
      if (!whenIdle) return
      const route = routes.get(parseUrl(String(url ?? ''), stack[stack.length - 1]?.path).path)
      if (!route || fetched.has(route)) return
      fetched.add(route)
      whenIdle(() => {
        // A chunk that fails now is loaded again (and its failure shown) when the page opens.
        Promise.resolve()
          .then(() => route.load())
          .catch(() => fetched.delete(route))
      })
    },

    stopPullDownRefresh() {
      refreshing.value = null
    },

    attach(key, vm) {
      const rec = records.get(key)
      if (!rec || rec.vm !== undefined) return
      rec.vm = vm
      rec.loaded = true
      hook(rec, 'onLoad', { ...rec.entry.query })
      // Only the top page is shown: onLoad may have opened or replaced pages, and a
      // page created while covered is shown when it is uncovered.
      showTop()
    },

    reachBottom(key) {
      const rec = top()
      if (key === undefined || rec?.entry.key === key) hook(rec, 'onReachBottom')
    },

    pullDownRefresh(key) {
      const rec = top()
      if (!rec || (key !== undefined && rec.entry.key !== key) || !rec.entry.route.pullDown) return undefined
      refreshing.value = rec.entry.key
      return hook(rec, 'onPullDownRefresh')
    },

    get refreshing() {
      return refreshing.value
    },

    opensFromAddress(url) {
      const route = routes.get(parseUrl(String(url ?? ''), stack[stack.length - 1]?.path).path)
      return route !== undefined && !route.appOnly
    },
  }
  return pages
}
