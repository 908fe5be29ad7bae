/**
 * Everything the service knows, in memory. `reset()` puts back the seed, so a
 * test or a tester can start again from a known state (POST /sandbox/reset).
 * The records with rules of their own are stores (`stores/`, and the demands
 * in `demands.ts`); this module only holds them together.
 */
import { Demands } from './demands'
import { Applications } from './stores/applications'
import { AccountLog } from './stores/accountLog'
import { Addresses } from './stores/addresses'
import { Coupons } from './stores/coupons'
import { GoodsStore } from './stores/goods'
import { Memberships } from './stores/memberships'
import { RoomOrders } from './stores/roomOrders'
import { Rooms } from './stores/rooms'
import { VenueFees } from './stores/venueFees'
import { StoreAccounts } from './stores/storeAccount'
import { paidFeeIncomes, syncOwner } from './storeWallet'
import { seedRoomOrders, seedRooms } from './seed/rooms'
import { Withdrawals } from './stores/withdrawals'
import { seedAccountLog, seedAddresses, seedCart, seedCoupons, seedGoods, seedWithdrawals } from './seed/account'
import { recordRefund } from './wallet'
import { FaceResults } from './stores/faces'
import { Faults } from './stores/faults'
import { CODE_PHONES_PER_CALLER, CODE_REQUESTS, CODES_OVERALL, DistinctLimit, PasswordLock, RateLimit } from './stores/limits'
import { Payments } from './stores/payments'
import { payRules } from './payKinds'
import { Sessions } from './stores/sessions'
import { Sms } from './stores/sms'
import { Uploads } from './stores/uploads'
import { seedDemands } from './seed/demands'
import { seedMannequins, type Mannequin } from './seed/mannequins'
import { seedPayables } from './seed/orders'
import { seedPrices, type Prices } from './seed/prices'
import { seedSettings, type Settings } from './seed/settings'
import { seedStoreAccount, type Store } from './seed/stores'
import { seedCatalogues, seedVenue } from './seed/venue'
import { VenueAccounts } from './stores/venueAccounts'
import { VenueStores } from './stores/venueStores'
import { VenueCatalogues } from './stores/venueCatalogues'
import { seedTexts, type Texts } from './seed/texts'
import { seedUsers } from './seed/users'
import type { User } from './accounts'
import { Users } from './stores/users'
import type { Session } from './stores/sessions'

/** The client makes a 40-character token (time in hex, then random characters); anything else is no token. */
export function validToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]{40}$/.test(value)
}

export class State {
  /** the accounts' records */
  readonly users = new Users()
  /** venue stores, their catalogues and the sales staff's memberships */
  readonly venueStores = new VenueStores()
  /** the stores' departments and room types, and their management staff's profiles */
  readonly venueCatalogues = new VenueCatalogues()
  /** the venue accounts' password hashes */
  readonly venueAccounts = new VenueAccounts()
  get stores(): Map<number, Store> {
    return this.venueStores.stores
  }
  /** companion profiles by account id */
  mannequins = new Map<number, Mannequin>()
  settings: Settings = seedSettings()
  prices: Prices = seedPrices()
  texts: Texts = seedTexts()
  /** what `index/update` announces; empty = no update */
  wgtUrl = ''
  readonly sessions = new Sessions()
  readonly payments: Payments
  readonly sms: Sms
  readonly face = new FaceResults()
  readonly faults = new Faults()
  readonly uploads = new Uploads()
  /** demand orders and their grab entries (`demands.ts`) */
  readonly demands = new Demands()
  /** applications to settle as a companion, waiting for review (`user/settled`) */
  readonly applications = new Applications()
  /** every movement of a member's money (`wallet.ts` writes it) */
  readonly accountLog = new AccountLog()
  readonly withdrawals = new Withdrawals()
  readonly addresses = new Addresses()
  readonly coupons = new Coupons()
  /** goods, cart entries and goods orders */
  readonly goods = new GoodsStore()
  /** VIP and SVIP purchases */
  readonly memberships = new Memberships()
  /** the venue stores' rooms, their room orders with the sales staff signed in, and the fees staff pay */
  readonly rooms = new Rooms()
  readonly roomOrders = new RoomOrders()
  readonly venueFees = new VenueFees()
  /** the venue stores' accounts: fees paid in, withdrawals out (`storeWallet.ts` moves them) */
  readonly storeAccounts = new StoreAccounts()
  /** SMS codes sent per phone (`login/sendCode`) */
  readonly codeRequests = new RateLimit(CODE_REQUESTS)
  /** the different phones each caller asked codes for */
  readonly codeCallers = new DistinctLimit(CODE_PHONES_PER_CALLER)
  /** SMS codes sent by the whole service */
  readonly codesSent = new RateLimit(CODES_OVERALL)
  /** wrong passwords per phone and caller, for a password sign-in such as the venue side's */
  readonly passwordFailures = new PasswordLock()
  constructor(readonly log: (line: string) => void = () => {}) {
    this.payments = new Payments(log)
    this.sms = new Sms(log)
    this.payments.rules = payRules(this)
    this.demands.onRefund = (refund) => recordRefund(this, refund)
    this.reset()
  }

  reset(): void {
    // the records keep no password: the seed's readable ones become hashes
    const passwords: [number, string][] = []
    const accounts: User[] = []
    for (const { password, ...u } of seedUsers()) {
      if (password !== undefined) passwords.push([u.id, password])
      accounts.push(u)
    }
    this.users.reset(accounts)
    this.venueStores.reset(seedVenue())
    this.venueCatalogues.reset(seedCatalogues())
    this.venueAccounts.reset(passwords)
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
    this.codeRequests.clear()
    this.codeCallers.clear()
    this.codesSent.clear()
    this.passwordFailures.clear()
    const { demands, grabs } = seedDemands()
    this.demands.reset(demands, grabs)
    this.applications.clear()
    this.accountLog.reset(seedAccountLog())
    this.withdrawals.reset(seedWithdrawals())
    this.addresses.reset(seedAddresses())
    this.coupons.reset(seedCoupons())
    this.goods.reset(seedGoods(), seedCart())
    this.memberships.clear()
    this.rooms.reset(seedRooms())
    const rooms = seedRoomOrders()
    this.roomOrders.reset(rooms.orders, rooms.entries)
    this.venueFees.clear()
    this.storeAccounts.reset([...seedStoreAccount(), ...paidFeeIncomes(this)])
    for (const id of this.stores.keys()) syncOwner(this, id)
  }

  /** The token's session, made on first sight. */
  session(token: string): Session {
    return this.sessions.touch(token)
  }

  /** Binds an account to the token: every later request with it is that account's. */
  signIn(token: string, userId: number): void {
    this.sessions.signIn(token, userId)
  }

  signOut(token: string): void {
    this.sessions.signOut(token)
  }

  userOf(token: string | null): User | undefined {
    const id = token ? this.sessions.get(token)?.userId : null
    return id == null ? undefined : this.users.get(id)
  }
}
