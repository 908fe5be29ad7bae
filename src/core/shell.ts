import type { Shell } from '../platform/types'

/** The one phone shell of the process; main.ts (or a test) sets it before anything else runs. */
let current: Shell | undefined

export function setShell(s: Shell): void {
  current = s
}

export function shell(): Shell {
  if (!current) throw new Error('No phone shell is set: call setShell() before using the client core')
  return current
}
