/**
 * Navigation: one `go` for every screen. A few named routes carry middleware
 * (built once from the configuration); every other path is pushed as it is,
 * with fixed reactions when the page stack refuses.
 */
import { config, type Config } from './config'
import { PAYMENT_ONLY_PAGES } from './routes'
import { hasLogin } from './session'
import { shell } from './shell'

/** A step of a navigation: calls `next` to go on, or does not call it to stop. */
export type Middleware = (next: () => void) => void

export interface NamedRoute {
  path: string
  middleware: string[]
}

export const middlewares: Record<string, Middleware> = {
  login(next) {
    if (hasLogin()) return next()
    shell().ui.toast({ title: '请先登录', icon: 'error' })
    // The sign-in page is a plain page path, so no middleware runs again.
    setTimeout(() => go(config.loginPath), 1500)
  },
}

/** Flatten the route groups; each route's chain is global, then group, then its own middleware. */
export function buildNamedRoutes(cfg: Pick<Config, 'middleware' | 'routes'>): Record<string, NamedRoute> {
  const named: Record<string, NamedRoute> = {}
  for (const group of cfg.routes) {
    for (const [name, record] of Object.entries(group.pages)) {
      named[name] = {
        path: record.path,
        middleware: [...cfg.middleware, ...group.middleware, ...(record.middleware ?? [])],
      }
    }
  }
  return named
}

export const namedRoutes: Readonly<Record<string, NamedRoute>> = buildNamedRoutes(config)

function errText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return String(err)
}

/** The toast for a refused page, for callers that cannot fall back to a relaunch. */
export function showRefusal(err: unknown): void {
  const msg = errText(err)
  if (msg.includes('is not found')) shell().ui.toast({ title: '页面不存在', icon: 'error' })
  else shell().ui.toast({ title: '跳转失败' + msg, icon: 'none' })
}

/**
 * Push `path` above the current page. A full stack starts over with that page
 * alone; an unknown page or any other refusal leaves the stack as it was.
 * `events` are the listeners of one-shot events the opened page may send back.
 */
export function openPage(path: string, events?: Record<string, (data?: unknown) => void>): Promise<void> {
  return shell()
    .pages.push(path, events)
    .catch((err: unknown) => {
      const msg = errText(err)
      if (msg.includes('webview count limit exceed') || msg.includes('page limit')) {
        return shell().pages.relaunch(path).catch(showRefusal)
      }
      showRefusal(err)
    })
}


/** "/pages/ktv/ddInfo": plain name segments only (no scheme, "..", "//", "#", spaces). */
const PAGE_NAME = /^\/pages(\/[A-Za-z0-9_-]+)+$/

/**
 * The page path a service reply names (the redirect codes' `data.path`), if
 * the app may open it: a registered page under an absolute "/pages/" path,
 * with anything after "?" handed to it as page arguments. Anything else
 * (an address with a scheme, "..", an unknown page, the web page host) is
 * refused with undefined.
 */
export function pageFromReply(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined
  const q = path.indexOf('?')
  const name = q < 0 ? path : path.slice(0, q)
  if (!PAGE_NAME.test(name)) return undefined
  const page = name.slice(1)
  if (PAYMENT_ONLY_PAGES.has(page) || !shell().pages.isRegistered(page)) return undefined
  return path
}

/**
 * One step back; a page opened on its own (from a link or as the start page)
 * has nothing below it, so the home page takes its place instead of the app
 * closing.
 */
export function backOrHome(): void {
  const pages = shell().pages
  if (pages.stack.length > 1) pages.back()
  else void pages.relaunch('/pages/index').catch(showRefusal)
}

/**
 * Open a page path ("/pages/ktv/ddInfo?id=3"), a path relative to the current
 * page ("wddd"), or a route name with optional arguments ("login"). Returns at
 * once; the page opens later.
 */
export function go(path: string): void {
  const q = path.indexOf('?')
  const name = q < 0 ? path : path.slice(0, q)
  const args = q < 0 ? '' : path.slice(q)
  const route = Object.hasOwn(namedRoutes, name) ? namedRoutes[name] : undefined
  if (!route) {
    void openPage(path)
    return
  }
  const target = route.path + args
  const run = (i: number): void => {
    if (i >= route.middleware.length) {
      void openPage(target)
      return
    }
    const step = middlewares[route.middleware[i]]
    if (step) return step(() => run(i + 1))
    // A configured name without a registered step must not block the page.
    shell().log.error('unknown middleware', route.middleware[i])
    run(i + 1)
  }
  run(0)
}
