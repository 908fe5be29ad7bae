/**
 * The venue stores and each sales staff member's standing in them: one
 * membership per staff member and store, made by the application (pending),
 * then joined or rejected by the store's review. A staff member's current
 * store is the account's `store_id`; only a joined store can be it.
 *
 * Membership ids are counted far above the account ids that stores are
 * numbered by, so an id names either a store or a membership, never both:
 * `ktvUser/setDefaultStore` is sent either kind.
 */
import { clock, dateTime } from '../clock'
import type { Store } from '../seed/stores'
import { yuan } from '../money'
import { addMonths, timeOf } from './memberships'
import { Catalogue } from './venueCatalogues'
import { Counter, memoryStorage, patch, reseed, type Storage, type Table } from '../storage'

export type { Store } from '../seed/stores'

export const PENDING = 1
export const JOINED = 2
export const REJECTED = 3
/** a joined staff member's employment state (`status`) once the store set them as left */
export const LEFT_STORE = 2

/** a sales group of a store (`xszb`) */
export interface Group {
  id: number
  store_id: number
  name: string
}

/** a service level of a store (`xsdj`); `tyf` is the drinks-plus-table fee of the level, in fen */
export interface Level {
  id: number
  store_id: number
  name: string
  tyf: number
}

export interface Membership {
  id: number
  user_id: number
  store_id: number
  /** 1 pending, 2 joined, 3 rejected */
  check: number
  /** "Y-m-d H:i:s" of the (latest) application */
  created_at: string
  /** "Y-m-d H:i:s" of joining; '' until joined */
  rz_time: string
  /** a path on this service or a full address */
  avatar: string
  /** stage name (花名) */
  nickname: string
  /** 0 = none */
  xszb_id: number
  xsdj_id: number
  /**
   * times gone into a room on duty (上台), hours on duty (钟长) and total earnings in fen (总收益), each as they stood
   * before the stand-in's room orders; replies add every stay that ended since (`RoomOrders.standing`)
   */
  st: number
  zc: number
  zsy: number
  /** "Y-m-d H:i:s" the venue membership runs to; '' = never had one */
  vip_time: string
  /** employment state set by the store (2 = left); absent = 1, working */
  status?: number
  /** the leader (队长): a management staff account of the store; absent or 0 = none */
  dz?: number
}

export interface Application {
  nickname: string
  avatar: string
}

/** where a review puts a joining staff member: ids of the store's group and level, 0 = none */
export interface Placement {
  xszb?: number
  xsdj?: number
}

export interface VenueSeed {
  stores: Store[]
  groups: Group[]
  levels: Level[]
  memberships: Membership[]
}

const FIRST_MEMBERSHIP_ID = 50001
/** months of venue VIP a staff member gets with joining a store for the first time */
export const FIRST_VIP_MONTHS = 1

/** Whether the membership's venue VIP runs past `now`. */
export function vipRunning(m: Pick<Membership, 'vip_time'>, now = clock.now()): boolean {
  const end = timeOf(m.vip_time)
  return end !== undefined && end > now
}

/** what the store's own settings and the review may change of a membership */
export type MembershipPatch = Partial<Omit<Membership, 'id' | 'user_id' | 'store_id'>>

export class VenueStores {
  readonly stores: Table<Store>
  /** the stores' sales groups and service levels, which the review and the staff records place staff in */
  readonly groups: Catalogue<Group>
  readonly levels: Catalogue<Level>
  private readonly memberships: Table<Membership>
  private readonly ids: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.stores = storage.table('venueStores')
    this.groups = new Catalogue<Group>(301, storage, 'groups')
    this.levels = new Catalogue<Level>(401, storage, 'levels')
    this.memberships = storage.table('venueMemberships')
    this.ids = new Counter(storage, 'venueMemberships', FIRST_MEMBERSHIP_ID)
  }

  reset(seed: VenueSeed): void {
    this.stores.clear()
    for (const s of seed.stores) this.stores.set(s.id, { ...s })
    this.groups.reset(seed.groups)
    this.levels.reset(seed.levels)
    reseed(this.memberships, this.ids, seed.memberships)
  }

  /** The owner changes the store's settings. */
  updateStore(store: Store, fields: Partial<Omit<Store, 'id'>>): Store {
    return patch(this.stores, store.id, store, fields)
  }

  /** The store changes a staff member's record with it (profile, placement, employment, duty count). */
  updateMembership(m: Membership, fields: MembershipPatch): Membership {
    return patch(this.memberships, m.id, m, fields)
  }

  store(id: number | undefined): Store | undefined {
    return id === undefined ? undefined : this.stores.get(id)
  }

  /** The store whose phone number is `phone` (the application names its store so). */
  storeByPhone(phone: string): Store | undefined {
    if (phone === '') return undefined
    for (const s of this.stores.values()) if (s.tel === phone) return s
    return undefined
  }

  membership(id: number | undefined): Membership | undefined {
    return id === undefined ? undefined : this.memberships.get(id)
  }

  /** Every application and membership of a staff member, in the order applied. */
  membershipsOf(userId: number): Membership[] {
    return [...this.memberships.values()].filter((m) => m.user_id === userId)
  }

  membershipIn(userId: number, storeId: number): Membership | undefined {
    for (const m of this.memberships.values()) if (m.user_id === userId && m.store_id === storeId) return m
    return undefined
  }

  /** The staff member's joined membership named by its own id or by its store's id. */
  joined(userId: number, id: number): Membership | undefined {
    const own = this.memberships.get(id)
    const m = own && own.user_id === userId ? own : this.membershipIn(userId, id)
    return m?.check === JOINED ? m : undefined
  }

  /** Every application and membership made to a store, in the order applied. */
  ofStore(storeId: number): Membership[] {
    return [...this.memberships.values()].filter((m) => m.store_id === storeId)
  }

  /** Joined staff of a store. */
  staffOf(storeId: number): Membership[] {
    return [...this.memberships.values()].filter((m) => m.store_id === storeId && m.check === JOINED)
  }

  /**
   * A new application, or a rejected one made again; the refusal text when the
   * staff member already waits for or belongs to the store.
   */
  apply(userId: number, storeId: number, input: Application, now = clock.now()): Membership | string {
    const existing = this.membershipIn(userId, storeId)
    if (existing?.check === JOINED) return '您已加入该门店'
    if (existing?.check === PENDING) return '您已提交申请，请等待审核'
    const m: Membership = existing ?? {
      id: this.ids.next(),
      user_id: userId,
      store_id: storeId,
      check: PENDING,
      created_at: '',
      rz_time: '',
      avatar: '',
      nickname: '',
      xszb_id: 0,
      xsdj_id: 0,
      st: 0,
      zc: 0,
      zsy: 0,
      vip_time: '',
    }
    Object.assign(m, { check: PENDING, created_at: dateTime(now), nickname: input.nickname, avatar: input.avatar })
    this.memberships.set(m.id, m)
    return m
  }

  /**
   * The store's review of a pending application, which may place the joining
   * staff member in one of the store's groups and levels; the refusal text
   * when there is none waiting or the placement is not the store's.
   */
  decide(userId: number, storeId: number, join: boolean, placement: Placement = {}, now = clock.now()): Membership | string {
    const m = this.membershipIn(userId, storeId)
    if (!m) return '申请不存在'
    if (m.check !== PENDING) return '该申请已处理'
    const { xszb = 0, xsdj = 0 } = placement
    if (xszb && this.groups.get(xszb)?.store_id !== storeId) return '销售组别不存在'
    if (xsdj && this.levels.get(xsdj)?.store_id !== storeId) return '服务等级不存在'
    m.check = join ? JOINED : REJECTED
    if (join) Object.assign(m, { rz_time: dateTime(now), xszb_id: xszb, xsdj_id: xsdj })
    // the first month of venue VIP comes with joining, once: a newcomer may sign in at rooms at once
    if (join && m.vip_time === '') m.vip_time = dateTime(addMonths(now, FIRST_VIP_MONTHS))
    this.memberships.set(m.id, m)
    return m
  }

  /** Adds `months` to the venue VIP of a membership: to the end still running, else from `now`. */
  extendVip(id: number, months: number, now = clock.now()): Membership | undefined {
    const m = this.memberships.get(id)
    if (!m) return undefined
    const end = timeOf(m.vip_time)
    m.vip_time = dateTime(addMonths(end !== undefined && end > now ? end : now, months))
    this.memberships.set(m.id, m)
    return m
  }

  group(id: number): Group | undefined {
    return this.groups.get(id)
  }

  level(id: number): Level | undefined {
    return this.levels.get(id)
  }

  /** The membership as the staff screens read it (`yg`); `picture` turns a stored path into an address. */
  record(m: Membership, picture: (path: string) => string, now = clock.now()): Record<string, unknown> {
    const store = this.stores.get(m.store_id)
    const group = this.groups.get(m.xszb_id)
    const level = this.levels.get(m.xsdj_id)
    const { xszb_id: _g, xsdj_id: _l, user_id, ...rest } = m
    return {
      ...rest,
      user_id,
      avatar: m.avatar === '' ? '' : picture(m.avatar),
      store: store ? storeRecord(store) : null,
      xszb: group ? { id: group.id, name: group.name } : null,
      xsdj: level ? { id: level.id, name: level.name, tyf: yuan(level.tyf) } : null,
      zsy: yuan(m.zsy),
      isVip: vipRunning(m, now),
    }
  }
}

/** A store as replies carry it. */
export function storeRecord(s: Store): Record<string, unknown> {
  return { id: s.id, store_name: s.name, address: s.address, tel: s.tel, lat: s.lat, lng: s.lng }
}
