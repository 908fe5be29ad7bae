/**
 * Counting attempts per key (a phone number, an account) over a sliding
 * window: how many codes a phone may be sent, how many wrong passwords lock a
 * phone's password sign-in. Keys whose last attempt left the window are
 * forgotten, so a flood of keys costs memory for one window only.
 */

export interface Limit {
  /** attempts allowed within the window */
  max: number
  windowMs: number
}

/** SMS codes one phone may be sent per hour. */
export const CODE_REQUESTS: Limit = { max: 5, windowMs: 60 * 60_000 }
/** wrong passwords after which a phone's password sign-in is locked, and for how long the count holds */
export const PASSWORD_FAILURES: Limit = { max: 5, windowMs: 15 * 60_000 }

export class RateLimit {
  /** attempt times per key, the key last hit at the end */
  private hits = new Map<string, number[]>()

  constructor(readonly limit: Limit) {}

  /** Whether `key` may make one more attempt now. */
  allows(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length < this.limit.max
  }

  /** Counts one attempt of `key`. */
  hit(key: string, now = Date.now()): void {
    this.sweep(now)
    const times = this.recent(key, now)
    times.push(now)
    // re-inserted so that the map stays ordered by last attempt, which lets sweep() stop early
    this.hits.delete(key)
    this.hits.set(key, times)
  }

  /** Forgets `key` (a successful sign-in clears its wrong passwords). */
  reset(key: string): void {
    this.hits.delete(key)
  }

  clear(): void {
    this.hits.clear()
  }

  /** how many keys are remembered */
  get size(): number {
    return this.hits.size
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.limit.windowMs
    return (this.hits.get(key) ?? []).filter((t) => t > since)
  }

  private sweep(now: number): void {
    const since = now - this.limit.windowMs
    for (const [key, times] of this.hits) {
      if (times[times.length - 1]! > since) break
      this.hits.delete(key)
    }
  }
}
