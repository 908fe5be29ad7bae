/**
 * Everything the service knows, in memory. `reset()` puts back the seed, so a
 * test or a tester can start again from a known state (POST /sandbox/reset).
 */
import { Demands } from './demands'
import { Faults } from './faults'
import { FaceResults } from './sandbox/face'
import { Payments } from './sandbox/payment'
import { Sms } from './sandbox/sms'
import { Uploads } from './uploads'
import { seedDemands } from './seed/demands'
import { seedMannequins, type Mannequin } from './seed/mannequins'
import { seedPayables } from './seed/orders'
import { seedPrices, type Prices } from './seed/prices'
import { seedSettings, type Settings } from './seed/settings'
import { seedStores, type Store } from './seed/stores'
import { seedTexts, type Texts } from './seed/texts'
import { seedUsers, type User } from './seed/users'

/** What the service remembers of one installation of the app, keyed by its `Authorization` token. */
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

/** The client makes a 40-character token (time in hex, then random characters); anything else is no token. */
export function validToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]{40}$/.test(value)
}

export class State {
  users = new Map<number, User>()
  stores = new Map<number, Store>()
  /** companion profiles by account id */
  mannequins = new Map<number, Mannequin>()
  settings: Settings = seedSettings()
  prices: Prices = seedPrices()
  texts: Texts = seedTexts()
  /** what `index/update` announces; empty = no update */
  wgtUrl = ''
  sessions = new Map<string, Session>()
  readonly payments: Payments
  readonly sms: Sms
  readonly face = new FaceResults()
  readonly faults = new Faults()
  readonly uploads = new Uploads()
  /** demand orders and their grab entries (`demands.ts`) */
  readonly demands = new Demands()

  constructor(readonly log: (line: string) => void = () => {}) {
    this.payments = new Payments(log)
    this.sms = new Sms(log)
    this.reset()
  }

  reset(): void {
    this.users = new Map(seedUsers().map((u) => [u.id, u]))
    this.stores = new Map(seedStores().map((s) => [s.id, s]))
    this.mannequins = new Map(seedMannequins().map((m) => [m.id, m]))
    this.settings = seedSettings()
    this.prices = seedPrices()
    this.texts = seedTexts()
    this.wgtUrl = ''
    this.sessions.clear()
    this.payments.clear()
    for (const p of seedPayables()) this.payments.create(p)
    this.sms.clear()
    this.face.clear()
    this.faults.clear()
    this.uploads.clear()
    const { demands, grabs } = seedDemands()
    this.demands.reset(demands, grabs)
  }

  /** The token's session, made on first sight. */
  session(token: string): Session {
    let s = this.sessions.get(token)
    if (!s) {
      s = { token, userId: null, shareUserId: '0', platform: '', lat: null, lng: null }
      this.sessions.set(token, s)
    }
    return s
  }

  /** Binds an account to the token: every later request with it is that account's. */
  signIn(token: string, userId: number): void {
    this.session(token).userId = userId
  }

  signOut(token: string): void {
    const s = this.sessions.get(token)
    if (s) s.userId = null
  }

  userOf(token: string | null): User | undefined {
    const id = token ? this.sessions.get(token)?.userId : null
    return id == null ? undefined : this.users.get(id)
  }
}

/** The user record as replies carry it: the avatar as a full address, the password left out. */
export function publicUser(user: User, origin: string): Record<string, unknown> {
  const { password: _password, ...rest } = user
  return { ...rest, avatar: user.avatar.startsWith('/') ? origin + user.avatar : user.avatar }
}
