import type { Scanner } from '../../types'
import { openOverlay } from './overlay'
import ScanOverlay from './ScanOverlay.vue'

export function createScanner(): Scanner {
  return {
    scan(opts) {
      return openOverlay<string>(ScanOverlay, { onlyFromCamera: opts?.onlyFromCamera ?? false })
    },
  }
}
