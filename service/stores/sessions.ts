/**
 * Sessions keyed by the client's `Authorization` token. The client makes its
 * token itself, so any caller can invent new ones at will: a session nobody is
 * signed in on is kept only while it is used (and only so many of them), a
 * signed-in one until it signs out. Both are kept in the storage, so a
 * restart signs nobody out.
 */
import { memoryStorage, type Storage, type Table } from '../storage'

/** What the service remembers of one installation of the app. */
export interface Session {
  token: string
  /** the account signed in on this token */
  userId: number | null
  /** the `ShareUserId` header last seen ("0" when no referrer is known) */
  shareUserId: string
  /** the `Platform` header last seen: "1" Android, "2" other */
  platform: string
  lat: number | null
  lng: number | null
}

/** a session without an account is forgotten after this long unused */
export const ANONYMOUS_IDLE_MS = 30 * 60_000
/** sessions without an account kept at most; the longest unused goes first */
export const MAX_ANONYMOUS = 10_000
/**
 * tokens one account may be signed in on at once (phones, browsers): a
 * password signs in on any new token, so without a bound the sessions of one
 * account would grow with every sign-in. The one signed in longest ago is
 * signed out first.
 */
export const MAX_SIGNED_IN_PER_ACCOUNT = 20

/** the fields of a session a request may change */
export type SessionPatch = Partial<Pick<Session, 'shareUserId' | 'platform' | 'lat' | 'lng'>>

export class Sessions {
  /** sessions without an account with the time they were last used, the longest unused first */
  private readonly anonymous: Table<{ session: Session; seenAt: number }>
  /** signed-in sessions, the oldest sign-in first */
  private readonly signedIn: Table<Session>
  /** per account, its signed-in tokens, the oldest sign-in first */
  private tokensOf = new Map<number, string[]>()

  private readonly limits: { idleMs: number; max: number; perAccount: number }

  constructor(limits: Partial<{ idleMs: number; max: number; perAccount: number }> = {}, storage: Storage = memoryStorage()) {
    this.limits = { idleMs: ANONYMOUS_IDLE_MS, max: MAX_ANONYMOUS, perAccount: MAX_SIGNED_IN_PER_ACCOUNT, ...limits }
    this.anonymous = storage.table('sessions.anonymous')
    this.signedIn = storage.table('sessions')
    this.reindex()
    storage.onRollback(() => this.reindex())
  }

  private reindex(): void {
    this.tokensOf.clear()
    for (const s of this.signedIn.values()) {
      if (s.userId === null) continue
      const tokens = this.tokensOf.get(s.userId)
      if (tokens) tokens.push(s.token)
      else this.tokensOf.set(s.userId, [s.token])
    }
  }

  /** The token's session, if the service still knows it. */
  get(token: string): Session | undefined {
    return this.signedIn.get(token) ?? this.anonymous.get(token)?.session
  }

  /** The token's session, made on first sight; using it keeps a session without an account alive. */
  touch(token: string, now = Date.now()): Session {
    const signed = this.signedIn.get(token)
    if (signed) return signed
    const session = this.anonymous.get(token)?.session ?? newSession(token)
    this.anonymous.delete(token)
    this.anonymous.set(token, { session, seenAt: now })
    this.sweep(now)
    return session
  }

  /** Notes what a request told of its installation (referrer, platform, position). */
  update(token: string, patch: SessionPatch): void {
    const signed = this.signedIn.get(token)
    if (signed) {
      this.signedIn.set(token, Object.assign(signed, patch))
      return
    }
    const anonymous = this.anonymous.get(token)
    if (anonymous) {
      Object.assign(anonymous.session, patch)
      this.anonymous.set(token, anonymous)
    }
  }

  /** Binds an account to the token: every later request with it is that account's. */
  signIn(token: string, userId: number, now = Date.now()): Session {
    if (this.signedIn.get(token)?.userId !== userId) this.signOut(token, now)
    const session = this.touch(token, now)
    this.anonymous.delete(token)
    session.userId = userId
    this.signedIn.set(token, session)
    const tokens = this.tokensOf.get(userId) ?? []
    if (!tokens.includes(token)) tokens.push(token)
    this.tokensOf.set(userId, tokens)
    while (tokens.length > this.limits.perAccount) this.signOut(tokens[0]!, now)
    return session
  }

  signOut(token: string, now = Date.now()): void {
    const session = this.signedIn.get(token)
    if (!session) return
    this.signedIn.delete(token)
    const tokens = session.userId === null ? undefined : this.tokensOf.get(session.userId)
    tokens?.splice(tokens.indexOf(token), 1)
    if (tokens?.length === 0) this.tokensOf.delete(session.userId!)
    session.userId = null
    this.anonymous.set(token, { session, seenAt: now })
    this.sweep(now)
  }

  clear(): void {
    this.anonymous.clear()
    this.signedIn.clear()
    this.tokensOf.clear()
  }

  get size(): number {
    return this.anonymous.size + this.signedIn.size
  }

  private sweep(now: number): void {
    for (const [token, { seenAt }] of this.anonymous) {
      if (now - seenAt < this.limits.idleMs && this.anonymous.size <= this.limits.max) break
      this.anonymous.delete(token)
    }
  }
}

function newSession(token: string): Session {
  return { token, userId: null, shareUserId: '0', platform: '', lat: null, lng: null }
}
