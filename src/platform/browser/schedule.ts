// Idle time may never come on a busy page; by then the work is done anyway.
const IDLE_TIMEOUT_MS = 3000
// Pictures that take longer than this (a slow link, a stalled server) no longer hold background work back.
const PICTURES_WAIT_MAX_MS = 3000

// A hidden tab paints no frames; what waits for one goes ahead after this.
const PAINT_WAIT_MAX_MS = 100

/** Resolves once the browser has painted what is on the page now (the task after the next frame). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve))
    setTimeout(resolve, PAINT_WAIT_MAX_MS)
  })
}

/* ------------------------------------------------ the screen's own work */

// Background work held back by a request that takes this long goes ahead anyway.
const HOLD_MAX_MS = 5000

let requests = 0
const held = new Set<() => void>()

function hold(task: () => void): void {
  held.add(task)
  setTimeout(() => {
    if (held.delete(task)) task()
  }, HOLD_MAX_MS)
}

/**
 * A request of the app on its way: background work waits until it is
 * answered and what came of it is painted.
 */
export function whileRequest<T>(exchange: Promise<T>): Promise<T> {
  requests++
  return exchange.finally(() => {
    requests--
    if (requests > 0 || held.size === 0) return
    const tasks = [...held]
    held.clear()
    void afterPaint().then(() => tasks.forEach(whenIdle))
  })
}

/** Resolves once the pictures the page is loading now are in (or failed), or after a while. */
function picturesIn(): Promise<void> {
  const loading = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy')
  if (loading.length === 0) return Promise.resolve()
  const each = loading.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true })
        img.addEventListener('error', () => resolve(), { once: true })
      }),
  )
  const atMost = new Promise<void>((resolve) => setTimeout(resolve, PICTURES_WAIT_MAX_MS))
  return Promise.race([Promise.all(each).then(() => undefined), atMost])
}

function onIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(task, 200)
}

/**
 * Runs `task` once the device has nothing better to do: no request of the
 * app on its way, what came painted, the screen's pictures in, and the main
 * thread idle. Background loading (the code of the pages a screen leads to)
 * goes this way, so it never competes with a screen's own content for the
 * link or the main thread.
 */
export function whenIdle(task: () => void): void {
  onIdle(() => {
    if (requests > 0) return hold(task)
    void picturesIn().then(() => onIdle(() => (requests > 0 ? hold(task) : task())))
  })
}
