/**
 * Which lists on screen a reply gave. An empty list means "nothing there"
 * only when a reply made it; the empty list a screen starts with, one kept
 * from an earlier visit, or one left after a failed request says nothing yet,
 * and the empty state must not show for it.
 */
import { toRaw } from 'vue'

const answers = new WeakSet<object>()

/** Marks a list as the one a reply gave; returns it. */
export function markAnswer<T extends object>(list: T): T {
  answers.add(toRaw(list))
  return list
}

/** Whether the list is one a reply gave. */
export function isAnswer(list: unknown): boolean {
  return typeof list === 'object' && list !== null && answers.has(toRaw(list))
}

/**
 * Before the list is asked for again: an empty answer on screen stands in for
 * nothing while the new reply comes, so it is replaced by a plain empty list.
 */
export function askingAgain(state: Record<string, unknown>, member: string): void {
  const shown = state[member]
  if (Array.isArray(shown) && shown.length === 0 && isAnswer(shown)) state[member] = []
}
