/*
 * Opens the scan sheet through `openOverlay`, whose promise settles with the sheet's `done`
 * outcome.
 */
import type { Scanner } from '../../types'
import { openOverlay } from './overlay'

export function createScanner(): Scanner {
  return {
    scan(opts) {
      return openOverlay<string>(() => import('./ScanOverlay.vue'), { onlyFromCamera: opts?.onlyFromCamera ?? false })
    },
  }
}
