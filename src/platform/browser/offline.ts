/**
 * The browser app offline. Its service worker (built by Workbox, vite.config.ts)
 * keeps the shell and the chunks so that the app opens without a network.
 * From then on the client refuses, offline, what would change something
 * (src/core/offline.ts). Loaded after the first screen, so none of it weighs
 * on the first paint.
 *
 * A new build waits. It takes over at the next start (once every window of
 * the old one is closed), or when the user taps "有新版本，点击更新"; the
 * prompt stays away while a dialog is open (a payment sheet, a pay code) or a
 * payment page is shown, so a reload never cuts a payment short.
 *
 * Where the browser offers to install the app, a small dismissible hint
 * offers it too; it never covers more than a strip of the page.
 */
import { watch } from 'vue'
import { Workbox } from 'workbox-window'
import { onLastSeen } from '../../core/lastSeen'
import { OFFLINE_TEXT, refuseChangesOffline } from '../../core/offline'
import { PAYMENT_ONLY_PAGES } from '../../core/routes'
import { shell as current } from '../../core/shell'
import { formatUrl } from '../stack'
import { installOffer } from './installOffer'
import type { PageEntry, Shell } from '../types'

export const UPDATE_TEXT = '有新版本，点击更新'
export const INSTALL_TEXT = '添加到主屏幕，没有网络也能打开'
export const STALE_TEXT = '网络不可用，显示的是上次的内容'

interface ServiceWorkerOptions {
  /** true while a reload would interrupt something (a payment under way) */
  busy: () => boolean
  log: (message: string, err: unknown) => void
}

/** The install offer Chromium hands out (not in TypeScript's DOM types). */
interface InstallPrompt extends Event {
  prompt(): Promise<void>
}

const STYLE = `
.app-strips { position: fixed; left: 50%; top: var(--strips-top, calc(env(safe-area-inset-top, 0px) + 52px)); z-index: 3000;
  display: flex; flex-direction: column; gap: 8px; width: calc(min(100vw, var(--frame-width, 500px)) - 24px);
  transform: translateX(-50%); pointer-events: none; }
.app-strip { display: flex; align-items: center; gap: 4px; box-sizing: border-box; padding: 0 4px 0 14px;
  border-radius: 12px; background: var(--text-color, #222); color: var(--white, #fff); font-size: 14px;
  box-shadow: 0 4px 14px rgba(0, 0, 0, 0.18); pointer-events: auto; }
.app-strip__text { flex: 1; padding: 12px 0; }
.app-strip button { min-width: 44px; min-height: 44px; padding: 0 10px; border: 0; background: none;
  color: inherit; font: inherit; cursor: pointer; }
.app-strip--stale { flex: none; gap: 0; margin: 8px 12px 0; padding: 8px var(--van-padding-xs, 8px);
  background: var(--text-color-2, #666); box-shadow: none; pointer-events: none; white-space: nowrap; }
.app-strip__said { min-width: 0; overflow: hidden; text-overflow: ellipsis; }
.app-strip__when { flex: none; }
.shell-frame > .app-strip--stale:first-child { margin-top: calc(env(safe-area-inset-top, 0px) + 8px); }
.app-strip__act { color: var(--brand-light, #ff7a9e) !important; font-weight: 600 !important; }
`

function ensureStyle(): void {
  if (document.getElementById('app-strip-style')) return
  const style = document.createElement('style')
  style.id = 'app-strip-style'
  style.textContent = STYLE
  document.head.append(style)
}

/**
 * Shows a strip at the top of the page, under those already there: the update
 * prompt and the install hint may both stand at once. They stand below the
 * page's title bar, so its back button stays in reach, and below the offline
 * bar when it stands.
 */
function place(el: HTMLElement): void {
  ensureStyle()
  let column = document.getElementById('app-strips')
  if (!column) {
    column = document.createElement('div')
    column.id = 'app-strips'
    column.className = 'app-strips'
    document.body.append(column)
  }
  column.append(el)
}

/** A strip at the top of the page: a text that acts when tapped (or an action button) and a close button. */
function strip(name: string, text: string, action: string | undefined, onAct: () => void): HTMLElement {
  ensureStyle()
  const el = document.createElement('div')
  el.className = 'app-strip'
  el.dataset.strip = name
  el.setAttribute('role', 'status')
  const label = document.createElement(action ? 'span' : 'button')
  label.className = 'app-strip__text'
  label.textContent = text
  el.append(label)
  const act = action ? document.createElement('button') : (label as HTMLButtonElement)
  if (action) {
    act.className = 'app-strip__act'
    act.textContent = action
    el.append(act)
  }
  act.addEventListener('click', onAct)
  const close = document.createElement('button')
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  close.addEventListener('click', () => el.remove())
  el.append(close)
  return el
}

/** Whether a dialog is on screen (Vant keeps closed ones in the page, hidden). */
export function dialogOpen(): boolean {
  return [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')].some((el) => el.getClientRects().length > 0)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "18:05" today, "1月2日 18:05" another day. */
export function seenAt(time: number, now = new Date()): string {
  const t = new Date(time)
  const clock = `${two(t.getHours())}:${two(t.getMinutes())}`
  return t.toDateString() === now.toDateString() ? clock : `${t.getMonth() + 1}月${t.getDate()}日 ${clock}`
}

/** The page on top: the one frame of the stack that is not hidden. */
const topFrame = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.shell-frame')].find((frame) => frame.style.display !== 'none')

/**
 * The bar over a list answered from what was kept: it says so, with the time
 * of that content. It stands in the page that shows such content, between its
 * title bar and its content, so that it pushes the content down instead of
 * covering its first lines; it goes with that page and comes back with it as
 * pages open and close over it. A list the phone has nothing of says instead
 * that it needs the network, so its page is not left blank once the
 * toast has gone. The other strips stand below it. Back online it goes, and
 * the page on top loads afresh; each page under it that showed such content
 * loads afresh when it is shown again.
 */
function staleBar(shell: Shell): (time: number | null) => void {
  const bar = document.createElement('div')
  bar.className = 'app-strip app-strip--stale'
  bar.dataset.strip = 'stale'
  bar.setAttribute('role', 'status')
  // one line on the narrowest phone: the time stays whole, the words before it give way first
  const said = document.createElement('span')
  said.className = 'app-strip__said'
  const when = document.createElement('span')
  when.className = 'app-strip__when'
  bar.append(said, when)
  /** the pages showing kept content, with the time of it; null for a page with nothing kept to show */
  let seen = new WeakMap<HTMLElement, number | null>()
  let watching = false
  const root = document.documentElement.style
  const lift = () => {
    if (bar.isConnected) root.setProperty('--strips-top', `${bar.getBoundingClientRect().bottom + 8}px`)
    else root.removeProperty('--strips-top')
  }
  const follow = () => {
    const frame = topFrame()
    const time = frame && seen.get(frame)
    const body = frame?.querySelector(':scope > .shell-frame__body')
    if (time === undefined || !body) {
      bar.remove()
      return lift()
    }
    // only when it changes: writing it is itself a change of the pages, which calls this again
    const [text, at] = time === null ? [OFFLINE_TEXT, ''] : [STALE_TEXT, `（${seenAt(time)}）`]
    if (said.textContent !== text) said.textContent = text
    if (when.textContent !== at) when.textContent = at
    if (bar.nextElementSibling === body) return
    frame!.insertBefore(bar, body)
    lift()
  }
  // pages opened, closed, shown or hidden
  const pages = new MutationObserver(follow)
  const size = new ResizeObserver(lift)
  /** the pages below the top that showed kept content (or none for lack of a network), until they are shown again */
  const outdated = new Set<number>()
  const reload = (entry: PageEntry) => void shell.pages.redirect(formatUrl(entry.path, entry.query)).catch(() => {})
  watch(
    () => shell.pages.current(),
    (top) => {
      if (top && outdated.delete(top.key)) reload(top)
      // pages closed meanwhile are never shown again
      const open = new Set(shell.pages.stack.map((entry) => entry.key))
      for (const key of outdated) if (!open.has(key)) outdated.delete(key)
    },
  )
  window.addEventListener('online', () => {
    if (!watching) return
    watching = false
    pages.disconnect()
    size.disconnect()
    // the frames stand in the order of the stack, bottom first
    const frames = [...document.querySelectorAll<HTMLElement>('.shell-host > .shell-frame')]
    const below = shell.pages.stack.slice(0, -1)
    below.forEach((entry, i) => frames[i] && seen.has(frames[i]) && outdated.add(entry.key))
    seen = new WeakMap()
    bar.remove()
    lift()
    const top = shell.pages.current()
    if (top) reload(top)
  })
  return (time) => {
    const frame = topFrame()
    if (!frame) return
    ensureStyle()
    // what a page shows of before outweighs a list of it that has nothing kept
    seen.set(frame, time ?? seen.get(frame) ?? null)
    if (!watching) {
      watching = true
      const host = document.querySelector('.shell-host') ?? document.body
      pages.observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
      size.observe(bar)
    }
    follow()
  }
}

function offerUpdate(wb: Workbox, options: ServiceWorkerOptions): void {
  let shown: HTMLElement | undefined
  const update = () => {
    if (options.busy() || dialogOpen()) return
    clearInterval(timer)
    shown?.remove()
    // The page reloads once the new build has taken over, not before.
    wb.addEventListener('controlling', () => window.location.reload())
    wb.messageSkipWaiting()
  }
  const el = strip('update', UPDATE_TEXT, undefined, update)
  el.querySelector('button[aria-label]')!.addEventListener('click', () => clearInterval(timer))
  const show = () => {
    const quiet = !options.busy() && !dialogOpen()
    if (quiet && !el.isConnected) place((shown = el))
    if (!quiet && el.isConnected) el.remove()
  }
  const timer = setInterval(show, 1000)
  show()
}

function offerInstall(): void {
  const show = (event: Event) => {
    const offer = event as InstallPrompt
    document.querySelector('[data-strip="install"]')?.remove()
    const el = strip('install', INSTALL_TEXT, '添加', () => {
      el.remove()
      offer.prompt().catch(() => {})
    })
    place(el)
  }
  // the offer may have come before this module: ./installOffer held it since the start (and holds later ones back)
  if (installOffer.last) show(installOffer.last)
  window.addEventListener('beforeinstallprompt', show)
  window.addEventListener('appinstalled', () => document.querySelector('[data-strip="install"]')?.remove())
}

/**
 * Offline from now on, the client refuses what would change something; and
 * the service worker is registered (nothing where the browser has none or the
 * page is no secure context).
 */
export function setUpOffline(shell: Shell): void {
  refuseChangesOffline(shell.http)
  onLastSeen(staleBar(shell))
  const options: ServiceWorkerOptions = {
    busy: () => PAYMENT_ONLY_PAGES.has(shell.pages.current()?.path ?? ''),
    // without it the app still works, only not offline
    log: (message, err) => shell.log.debug(message, err),
  }
  offerInstall()
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const wb = new Workbox('./sw.js', { scope: './' })
  wb.addEventListener('waiting', () => offerUpdate(wb, options))
  wb.register().catch((err: unknown) => options.log('service worker: registration failed', err))
}

// Importing this module sets the app up (main.ts does, once the first screen stands).
setUpOffline(current())
