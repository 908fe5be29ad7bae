/**
 * Everything the service knows, kept in one storage (`storage/`: memory, or
 * the SQLite file of `npm start`). A new storage gets the seed; `reset()` puts
 * the seed back, in the file too, so a test or a tester can start again from a
 * known state (POST /sandbox/reset). The records with rules of their own are
 * stores (`stores/`, and the demands in `demands.ts`); this module only holds
 * them together. SMS codes, limits, faults and face checks in flight are kept
 * in memory only: a restart forgets them.
 */
import { memoryStorage, type Storage, type Table } from './storage'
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
import { payCompanions, recordRefund } from './wallet'
import { FaceResults } from './stores/faces'
import { Faults } from './stores/faults'
import { CODE_PHONES_PER_CALLER, CODE_REQUESTS, CODES_OVERALL, DistinctLimit, PasswordLock, RateLimit } from './stores/limits'
import { Payments } from './stores/payments'
import { payRules } from './payKinds'
import { Sessions } from './stores/sessions'
import { Sms } from './stores/sms'
import { folderShelf, Uploads } from './stores/uploads'
import { seedDemands } from './seed/demands'
import { seedMannequins } from './seed/mannequins'
import { Mannequins } from './stores/mannequins'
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

export interface StateOptions {
  /** where the records are kept; default memory */
  storage?: Storage
  log?: (line: string) => void
  /** the folder of the uploaded files (`data/uploads/` beside the file of `npm start`); default memory */
  uploadsDir?: string
}

/** the small records of one kind each */
interface Singletons {
  settings: Settings
  prices: Prices
  texts: Texts
  wgtUrl: string
}

export class State {
  readonly storage: Storage
  readonly log: (line: string) => void
  /** the accounts' records */
  readonly users: Users
  /** venue stores, their catalogues and the sales staff's memberships */
  readonly venueStores: VenueStores
  /** the stores' departments and room types, and their management staff's profiles */
  readonly venueCatalogues: VenueCatalogues
  /** the venue accounts' password hashes */
  readonly venueAccounts: VenueAccounts
  get stores(): Table<Store> {
    return this.venueStores.stores
  }
  /** companion profiles by account id */
  readonly mannequins: Mannequins
  private readonly singletons: Table<Singletons[keyof Singletons]>
  readonly sessions: Sessions
  readonly payments: Payments
  readonly sms: Sms
  readonly face = new FaceResults()
  readonly faults = new Faults()
  readonly uploads: Uploads
  /** demand orders and their grab entries (`demands.ts`) */
  readonly demands: Demands
  /** applications to settle as a companion, waiting for review (`user/settled`) */
  readonly applications: Applications
  /** every movement of a member's money (`wallet.ts` writes it) */
  readonly accountLog: AccountLog
  readonly withdrawals: Withdrawals
  readonly addresses: Addresses
  readonly coupons: Coupons
  /** goods, cart entries and goods orders */
  readonly goods: GoodsStore
  /** VIP and SVIP purchases */
  readonly memberships: Memberships
  /** the venue stores' rooms, their room orders with the sales staff signed in, and the fees staff pay */
  readonly rooms: Rooms
  readonly roomOrders: RoomOrders
  readonly venueFees: VenueFees
  /** the venue stores' accounts: fees paid in, withdrawals out (`storeWallet.ts` moves them) */
  readonly storeAccounts: StoreAccounts
  /** SMS codes sent per phone (`login/sendCode`) */
  readonly codeRequests = new RateLimit(CODE_REQUESTS)
  /** the different phones each caller asked codes for */
  readonly codeCallers = new DistinctLimit(CODE_PHONES_PER_CALLER)
  /** SMS codes sent by the whole service */
  readonly codesSent = new RateLimit(CODES_OVERALL)
  /** wrong passwords per phone and caller, for a password sign-in such as the venue side's */
  readonly passwordFailures = new PasswordLock()
  constructor(options: StateOptions = {}) {
    const storage = (this.storage = options.storage ?? memoryStorage())
    const log = (this.log = options.log ?? (() => {}))
    this.users = new Users(storage)
    this.venueStores = new VenueStores(storage)
    this.venueCatalogues = new VenueCatalogues(storage)
    this.venueAccounts = new VenueAccounts(storage)
    this.mannequins = new Mannequins(storage)
    this.singletons = storage.table('singletons')
    this.sessions = new Sessions({}, storage)
    this.uploads = new Uploads(undefined, undefined, storage, options.uploadsDir === undefined ? undefined : folderShelf(options.uploadsDir))
    this.demands = new Demands(storage)
    this.applications = new Applications(storage)
    this.accountLog = new AccountLog(storage)
    this.withdrawals = new Withdrawals(storage)
    this.addresses = new Addresses(storage)
    this.coupons = new Coupons(storage)
    this.goods = new GoodsStore(storage)
    this.memberships = new Memberships(storage)
    this.rooms = new Rooms(storage)
    this.roomOrders = new RoomOrders(storage)
    this.venueFees = new VenueFees(storage)
    this.storeAccounts = new StoreAccounts(storage)
    this.payments = new Payments(log, storage)
    this.sms = new Sms(log)
    this.payments.rules = payRules(this)
    this.demands.onRefund = (refund) => recordRefund(this, refund)
    this.demands.onFinish = (d, confirmed) => payCompanions(this, d, confirmed.map((g) => g.companionId))
    if (storage.meta('seeded') === undefined) this.reset()
  }

  get settings(): Settings {
    return this.singletons.get('settings') as Settings
  }
  set settings(value: Settings) {
    this.singletons.set('settings', value)
  }
  get prices(): Prices {
    return this.singletons.get('prices') as Prices
  }
  get texts(): Texts {
    return this.singletons.get('texts') as Texts
  }
  /** what `index/update` announces; empty = no update */
  get wgtUrl(): string {
    return (this.singletons.get('wgtUrl') as string | undefined) ?? ''
  }
  set wgtUrl(value: string) {
    this.singletons.set('wgtUrl', value)
  }

  /** Every record back to the seed, in one transaction: a reset that fails half-way leaves the records as they were. */
  reset(): void {
    this.storage.transaction(() => this.seed())
  }

  private seed(): void {
    this.storage.clear()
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
    this.mannequins.reset(seedMannequins())
    this.singletons.set('settings', seedSettings())
    this.singletons.set('prices', seedPrices())
    this.singletons.set('texts', seedTexts())
    this.singletons.set('wgtUrl', '')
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
    for (const store of this.stores.values()) syncOwner(this, store.id)
    this.storage.setMeta('seeded', '1')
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
