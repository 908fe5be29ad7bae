/**
 * Counting attempts per key (a phone number, a caller, an account) over a
 * sliding window: how many codes a phone may be sent, how many different
 * phones one caller may ask codes for, how many wrong passwords lock a
 * password sign-in. Keys whose last attempt left the window are forgotten,
 * and at most so many keys are kept (the longest quiet goes first), so a
 * flood of keys costs bounded memory.
 */

export interface Limit {
  /** attempts allowed within the window */
  max: number
  windowMs: number
}

const HOUR = 60 * 60_000

/** SMS codes one phone may be sent per hour. */
export const CODE_REQUESTS: Limit = { max: 5, windowMs: HOUR }
/** different phones one caller (network address) may ask codes for per hour */
export const CODE_PHONES_PER_CALLER: Limit = { max: 10, windowMs: HOUR }
/** SMS codes sent per hour by the whole service */
export const CODES_OVERALL: Limit = { max: 1000, windowMs: HOUR }
/** wrong passwords after which one caller's password sign-in to a phone is locked, and for how long the count holds */
export const PASSWORD_FAILURES: Limit = { max: 5, windowMs: 15 * 60_000 }
/**
 * wrong passwords for one phone from all callers together after which only a
 * caller that has not failed for the phone may try, and only once
 */
export const PHONE_PASSWORD_FAILURES: Limit = { max: 20, windowMs: 15 * 60_000 }
/** keys one limit remembers at most */
export const MAX_KEYS = 100_000

export class RateLimit {
  /** attempt times per key, the key last hit at the end */
  private hits = new Map<string, number[]>()

  constructor(
    readonly limit: Limit,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Whether `key` may make one more attempt now. */
  allows(key: string, now = Date.now()): boolean {
    return this.count(key, now) < this.limit.max
  }

  /** attempts of `key` within the window */
  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length
  }

  /** Counts one attempt of `key`. */
  hit(key: string, now = Date.now()): void {
    this.sweep(now)
    const times = this.recent(key, now)
    times.push(now)
    // re-inserted so that the map stays ordered by last attempt, which lets sweep() stop early
    this.hits.delete(key)
    this.hits.set(key, times)
    for (const oldest of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break
      this.hits.delete(oldest)
    }
  }

  /** Takes back the last attempt of `key` (one counted before it was known to be no failure). */
  undo(key: string): void {
    this.hits.get(key)?.pop()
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

/**
 * How many different values (phones) each key (a caller) used within the
 * window: asking again for a value already used counts nothing new.
 */
export class DistinctLimit {
  /** per key, each value with the time it was last used; the key last used at the end */
  private used = new Map<string, Map<string, number>>()

  constructor(
    readonly limit: Limit,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Whether `key` may use `value` now: one it used within the window, or a new one while below the limit. */
  allows(key: string, value: string, now = Date.now()): boolean {
    const mine = this.recent(key, now)
    return mine.has(value) || mine.size < this.limit.max
  }

  hit(key: string, value: string, now = Date.now()): void {
    this.sweep(now)
    const mine = this.recent(key, now)
    mine.delete(value)
    mine.set(value, now)
    this.used.delete(key)
    this.used.set(key, mine)
    for (const oldest of this.used.keys()) {
      if (this.used.size <= this.maxKeys) break
      this.used.delete(oldest)
    }
  }

  clear(): void {
    this.used.clear()
  }

  get size(): number {
    return this.used.size
  }

  private recent(key: string, now: number): Map<string, number> {
    const since = now - this.limit.windowMs
    const mine = this.used.get(key) ?? new Map<string, number>()
    for (const [value, at] of mine) {
      if (at > since) break
      mine.delete(value)
    }
    return mine
  }

  private sweep(now: number): void {
    const since = now - this.limit.windowMs
    for (const [key, mine] of this.used) {
      if ([...mine.values()].at(-1)! > since) break
      this.used.delete(key)
    }
  }
}

/**
 * The lock of a password sign-in, counted per phone and caller: a caller
 * that guessed wrong a few times is kept out of that phone for a while, and
 * nobody else is. Many wrong passwords for one phone from many callers make
 * the lock phone-wide, but even then a caller that has not failed for the
 * phone may try once, so the owner with the right password still gets in and
 * a stranger cannot lock the owner out.
 */
export class PasswordLock {
  private byCaller: RateLimit
  private byPhone: RateLimit

  constructor(perCaller: Limit = PASSWORD_FAILURES, perPhone: Limit = PHONE_PASSWORD_FAILURES) {
    this.byCaller = new RateLimit(perCaller)
    this.byPhone = new RateLimit(perPhone)
  }

  /** Whether `caller` may try a password for `phone` now. */
  allows(phone: string, caller: string, now = Date.now()): boolean {
    const key = callerKey(phone, caller)
    if (!this.byCaller.allows(key, now)) return false
    return this.byPhone.allows(phone, now) || this.byCaller.count(key, now) === 0
  }

  /**
   * Counts a try as wrong. Made before the password is checked, which takes a
   * while: guesses sent all at once must meet the lock as surely as guesses
   * sent one after another. A right password takes it back (`succeeded`).
   */
  hit(phone: string, caller: string, now = Date.now()): void {
    this.byCaller.hit(callerKey(phone, caller), now)
    this.byPhone.hit(phone, now)
  }

  /** The try counted was the right password: the caller's wrong ones are forgotten, and so is this one. */
  succeeded(phone: string, caller: string): void {
    this.byCaller.reset(callerKey(phone, caller))
    this.byPhone.undo(phone)
  }

  /** The phone's holder proved it (a password reset by SMS code): its locks are lifted for that caller. */
  lift(phone: string, caller: string): void {
    this.byCaller.reset(callerKey(phone, caller))
    this.byPhone.reset(phone)
  }

  clear(): void {
    this.byCaller.clear()
    this.byPhone.clear()
  }
}

const callerKey = (phone: string, caller: string) => `${phone}\n${caller}`
