// Idle time may never come on a busy page; by then the work is done anyway.
const IDLE_TIMEOUT_MS = 3000

/** Runs `task` once the browser has nothing better to do. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(task, 200)
}

// A hidden tab paints no frames; what waits for one goes ahead after this.
const PAINT_WAIT_MAX_MS = 100

/** Resolves once the browser has painted what is on the page now (the task after the next frame). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve))
    setTimeout(resolve, PAINT_WAIT_MAX_MS)
  })
}
