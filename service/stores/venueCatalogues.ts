/**
 * The catalogues a venue store describes itself with: sales groups and
 * service levels (kept by `venueStores.ts`, which places staff in them),
 * departments with their permissions, and room types; and the store's
 * management staff profiles (department and leader's share), which belong to
 * administrator accounts that are not the owner's.
 *
 * Every entry belongs to one store: an id of another store's entry is as
 * good as no id, so one administrator never reaches another store's records.
 */
import { Counter, memoryStorage, patch, reseed, type Storage, type Table } from '../storage'

export interface CatalogueEntry {
  id: number
  store_id: number
  name: string
}

/** a department of a store, with the keys of the permissions it grants */
export interface Department extends CatalogueEntry {
  qx: Permission[]
}

export type RoomType = CatalogueEntry

/** a management staff member's standing in the store */
export interface ManagerProfile {
  bm_id: number
  /** the leader's share (队长分成): a percentage of the fees the leader's sales staff pay */
  dzfc: number
}

/** The permission keys a department may grant, in the order the department form offers them. */
export const PERMISSIONS = ['order', 'room', 'yg', 'ygjf', 'zbtj', 'tygl', 'fwdj', 'xszb', 'bmgl', 'qdtj'] as const

export type Permission = (typeof PERMISSIONS)[number]

/** what each permission is called: the menu entry it opens */
export const PERMISSION_LABELS: Record<Permission, string> = {
  order: '订单管理',
  room: '包厢管理',
  yg: '员工管理',
  ygjf: '员工缴费',
  zbtj: '组别统计',
  tygl: '特饮管理',
  fwdj: '服务等级',
  xszb: '销售组别',
  bmgl: '部门管理',
  qdtj: '签到统计',
}

/** far more entries than any store keeps in one catalogue; a runaway client cannot grow it without bound */
export const MAX_CATALOGUE_ENTRIES = 200

/** One store-scoped catalogue: entries in the order added, ids counted on from the seed. */
export class Catalogue<T extends CatalogueEntry> {
  private readonly entries: Table<T>
  private readonly ids: Counter

  /** `name`: the table the entries are kept in */
  constructor(firstId: number, storage: Storage = memoryStorage(), name = 'catalogue') {
    this.entries = storage.table(name)
    this.ids = new Counter(storage, name, firstId)
  }

  reset(seed: T[]): void {
    reseed(this.entries, this.ids, seed)
  }

  get(id: number | undefined): T | undefined {
    return id === undefined ? undefined : this.entries.get(id)
  }

  /** The store's entry of that id; another store's counts as none. */
  of(storeId: number, id: number | undefined): T | undefined {
    const e = this.get(id)
    return e?.store_id === storeId ? e : undefined
  }

  list(storeId: number): T[] {
    return [...this.entries.values()].filter((e) => e.store_id === storeId)
  }

  /** id → name, as the screens' choosers take them. */
  names(storeId: number): Record<number, string> {
    return Object.fromEntries(this.list(storeId).map((e) => [e.id, e.name]))
  }

  /** Whether another entry of the store already has the name. */
  taken(storeId: number, name: string, exceptId = 0): boolean {
    return this.list(storeId).some((e) => e.name === name && e.id !== exceptId)
  }

  /** A new entry, or undefined when the store's catalogue is full. */
  add(values: Omit<T, 'id'>): T | undefined {
    if (this.list(values.store_id).length >= MAX_CATALOGUE_ENTRIES) return undefined
    const entry = { ...values, id: this.ids.next() } as T
    this.entries.set(entry.id, entry)
    return entry
  }

  /** Changes an entry's name and fields (never its id or store). */
  update(entry: T, fields: Partial<Omit<T, 'id' | 'store_id'>>): T {
    return patch(this.entries, entry.id, entry, fields as Partial<T>)
  }

  remove(id: number): void {
    this.entries.delete(id)
  }
}

export interface CatalogueSeed {
  departments: Department[]
  roomTypes: RoomType[]
  managers: [number, ManagerProfile][]
}

export class VenueCatalogues {
  readonly departments: Catalogue<Department>
  readonly roomTypes: Catalogue<RoomType>
  /** management staff profiles by account id */
  private readonly managers: Table<ManagerProfile>

  constructor(storage: Storage = memoryStorage()) {
    this.departments = new Catalogue<Department>(501, storage, 'departments')
    this.roomTypes = new Catalogue<RoomType>(1, storage, 'roomTypes')
    this.managers = storage.table('managers')
  }

  reset(seed: CatalogueSeed): void {
    this.departments.reset(seed.departments.map((d) => ({ ...d, qx: [...d.qx] })))
    this.roomTypes.reset(seed.roomTypes)
    this.managers.clear()
    for (const [id, p] of seed.managers) this.managers.set(id, { ...p })
  }

  /** The profile of a management staff account; one never placed has none, and no department. */
  manager(userId: number): ManagerProfile {
    return this.managers.get(userId) ?? { bm_id: 0, dzfc: 0 }
  }

  setManager(userId: number, profile: ManagerProfile): void {
    this.managers.set(userId, { ...profile })
  }

  dropManager(userId: number): void {
    this.managers.delete(userId)
  }

  /** Whether a management staff member is placed in the department. */
  departmentInUse(id: number): boolean {
    for (const p of this.managers.values()) if (p.bm_id === id) return true
    return false
  }
}

/** The permission keys of a department form: known keys only, each once, in the form's order; undefined for anything else. */
export function readPermissions(value: unknown): Permission[] | undefined {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value) || !value.every((k) => typeof k === 'string')) return undefined
  if (!value.every((k) => (PERMISSIONS as readonly string[]).includes(k))) return undefined
  return PERMISSIONS.filter((k) => value.includes(k))
}
