/** The entries drawn of a long list, and the heights of the empty boxes standing in for the others. */
export interface Span {
  /** the first entry drawn */
  from: number
  /** the entry after the last one drawn */
  to: number
  /** height of the box before the first entry drawn (0: none) */
  before: number
  /** height of the box after the last entry drawn (0: none) */
  after: number
}

export interface SpanInput {
  count: number
  /** how far entry i pushes the next one down (its height and the space after it), where it is known */
  extents: readonly (number | undefined)[]
  /** what an entry not drawn yet is taken to need */
  guess: number
  /** the space the list keeps between any two of its children (a flex gap), also around the boxes */
  gap: number
  /** the part of the list to draw, in pixels from the top of its content */
  top: number
  bottom: number
}

/**
 * Which entries reach into the part of the list from `top` to `bottom`. At
 * least one entry is drawn, so that a list scrolled past its end still has
 * something to measure.
 */
export function spanOf({ count, extents, guess, gap, top, bottom }: SpanInput): Span {
  if (count === 0) return { from: 0, to: 0, before: 0, after: 0 }
  const extent = (i: number) => extents[i] ?? guess
  let y = 0
  let from = -1
  let to = count
  let start = 0
  for (let i = 0; i < count; i++) {
    if (from < 0 && y + extent(i) > top) {
      from = i
      start = y
    }
    if (y >= bottom && from >= 0) {
      to = i
      break
    }
    y += extent(i)
  }
  if (from < 0) {
    // Below the end: keep the last entry.
    from = count - 1
    start = y - extent(from)
  }
  let rest = 0
  for (let i = to; i < count; i++) rest += extent(i)
  return {
    from,
    to,
    // the box, then the gap, then the first entry at `start`
    before: from > 0 ? Math.max(0, start - gap) : 0,
    // the last entry drawn ends with its space; nothing follows the list's last entry
    after: to < count ? Math.max(0, rest - gap) : 0,
  }
}
