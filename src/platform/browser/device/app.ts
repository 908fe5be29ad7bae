/*
 * Keeps the launch address as it was at creation and turns the document's visibility changes into
 * show and hide callbacks, run in the order they were registered.
 */
import type { AppEvents, Log } from '../../types'
import { parseLaunchAddress } from '../pages'

/** Launch arguments are read once: the address changes as soon as pages open. */
export function createAppEvents(): AppEvents {
  const launch = parseLaunchAddress(location.hash)
  const shown: (() => void)[] = []
  const hidden: (() => void)[] = []
  document.addEventListener('visibilitychange', () => {
    for (const fn of document.visibilityState === 'hidden' ? hidden : shown) fn()
  })
  return {
    launchPath: () => launch.path,
    // A fresh copy for each caller, so changing it does not alter the stored launch query.
    launchQuery: () => ({ ...launch.query }),
    onShow: (fn) => void shown.push(fn),
    onHide: (fn) => void hidden.push(fn),
  }
}

export function createLog(): Log {
  return {
    debug: (...args) => console.debug('[app]', ...args),
    error: (...args) => console.error('[app]', ...args),
  }
}
