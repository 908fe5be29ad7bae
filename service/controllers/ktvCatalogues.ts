/**
 * The store's catalogues, merged into `ktvStore`: service levels (`fwdj*`),
 * sales groups (`xszb*`), departments (`bm*`) and room types (`bxlx*`, the
 * owner's alone). A level, group and department is saved through one
 * endpoint: the model of the edit load carries its `id`, a new one has none.
 * An entry still in use (staff placed in it, rooms of the type) stays.
 */
import { fail, ok, type Envelope } from '../envelope'
import { text } from '../values'
import type { Action, Ctx } from '../context'
import { fenOf, yuan } from '../money'
import type { User } from '../accounts'
import type { State } from '../state'
import {
  readPermissions,
  type Catalogue,
  type CatalogueEntry,
  type Department,
  type RoomType,
} from '../stores/venueCatalogues'
import type { Group, Level } from '../stores/venueStores'
import { freeText, TITLE, tooLong } from '../textLimits'
import { administrator, refused, rightsOf, storeOwner } from './guard'
import * as param from './params'

/** the highest table fee a level may ask, in fen */
export const MAX_LEVEL_FEE = 99_999_99

type Guard = (ctx: Ctx) => User | Envelope

interface Kind<T extends CatalogueEntry> {
  /** the catalogue's word in refusals: "服务等级不存在" */
  noun: string
  /** what its name field is called on the form: "请输入等级名称" */
  nameField: string
  guard: Guard
  catalogue(state: State): Catalogue<T>
  /** why the entry may not go, if it may not */
  inUse(state: State, entry: T): string | undefined
  /** the entry as the list and the edit load send it */
  row(state: State, entry: T): Record<string, unknown>
  /** the fields beyond the name a save takes, checked; the refusal text otherwise */
  fields(params: Record<string, unknown>): Partial<T> | string
  /** why this administrator may not save these fields on the entry (undefined: a new one), if not */
  refusal?(ctx: Ctx, user: User, fields: Partial<T>, entry: T | undefined): string | undefined
}

const levels: Kind<Level> = {
  noun: '服务等级',
  nameField: '等级名称',
  guard: administrator,
  catalogue: (s) => s.venueStores.levels,
  inUse: (s, e) => (s.venueStores.ofStore(e.store_id).some((m) => m.xsdj_id === e.id) ? '该服务等级下还有销售，无法删除' : undefined),
  row: (_s, e) => ({ id: e.id, name: e.name, tyf: yuan(e.tyf) }),
  fields(params) {
    if (text(params.tyf).trim() === '') return '请输入台费'
    const tyf = fenOf(params.tyf)
    if (tyf === undefined || tyf < 0 || tyf > MAX_LEVEL_FEE) return '台费格式不正确'
    return { tyf }
  },
}

const groups: Kind<Group> = {
  noun: '销售组别',
  nameField: '组别名称',
  guard: administrator,
  catalogue: (s) => s.venueStores.groups,
  inUse: (s, e) => (s.venueStores.ofStore(e.store_id).some((m) => m.xszb_id === e.id) ? '该组别下还有销售，无法删除' : undefined),
  row: (s, e) => {
    const joined = s.venueStores.staffOf(e.store_id).filter((m) => m.xszb_id === e.id).length
    return { id: e.id, name: e.name, yg: `共${joined}人` }
  },
  fields: () => ({}),
}

const departments: Kind<Department> = {
  noun: '部门',
  nameField: '部门名称',
  guard: administrator,
  catalogue: (s) => s.venueCatalogues.departments,
  inUse: (s, e) => (s.venueCatalogues.departmentInUse(e.id) ? '该部门下还有员工，无法删除' : undefined),
  row: (_s, e) => ({ id: e.id, name: e.name, qx: [...e.qx] }),
  fields(params) {
    const qx = readPermissions(params.qx)
    return qx === undefined ? '部门权限不正确' : { qx }
  },
  // management staff grant only what they hold, so none widens their own department or makes a wider one
  refusal(ctx, user, { qx = [] }, entry) {
    const held = rightsOf(ctx, user)
    return qx.some((k) => !held.includes(k) && !entry?.qx.includes(k)) ? '不能授予您没有的权限' : undefined
  },
}

const roomTypes: Kind<RoomType> = {
  noun: '包厢类型',
  nameField: '包厢类型',
  guard: storeOwner,
  catalogue: (s) => s.venueCatalogues.roomTypes,
  inUse: (s, e) => (s.rooms.ofStore(e.store_id).some((r) => r.type === e.id) ? '该类型下还有包厢，无法删除' : undefined),
  row: (_s, e) => ({ id: e.id, name: e.name }),
  fields: () => ({}),
}

function list<T extends CatalogueEntry>(kind: Kind<T>): Action {
  return (ctx) => {
    const user = kind.guard(ctx)
    if (refused(user)) return user
    return ok({ list: kind.catalogue(ctx.state).list(user.store_id).map((e) => kind.row(ctx.state, e)) })
  }
}

function load<T extends CatalogueEntry>(kind: Kind<T>): Action {
  return (ctx) => {
    const user = kind.guard(ctx)
    if (refused(user)) return user
    const entry = kind.catalogue(ctx.state).of(user.store_id, param.id(ctx.params.id))
    if (!entry) return fail(`${kind.noun}不存在`)
    return ok({ model: kind.row(ctx.state, entry) })
  }
}

/**
 * A save: with an `id` (given back from the edit load) it changes that entry,
 * without one it adds; `only` holds an endpoint to one of the two.
 */
function save<T extends CatalogueEntry>(kind: Kind<T>, only?: 'add' | 'edit'): Action {
  return (ctx) => {
    const user = kind.guard(ctx)
    if (refused(user)) return user
    const catalogue = kind.catalogue(ctx.state)
    const given = only === 'add' ? undefined : ctx.params.id
    const editing = only === 'edit' || (given !== undefined && given !== null && given !== '' && given !== 0 && given !== '0')
    const entry = editing ? catalogue.of(user.store_id, param.id(given)) : undefined
    if (editing && !entry) return fail(`${kind.noun}不存在`)
    const name = freeText(ctx.params.name)
    if (name === '') return fail(`请输入${kind.nameField}`)
    const long = tooLong(kind.nameField, name, TITLE)
    if (long) return fail(long)
    if (catalogue.taken(user.store_id, name, entry?.id)) return fail(`该${kind.noun}已存在`)
    const fields = kind.fields(ctx.params)
    if (typeof fields === 'string') return fail(fields)
    const refusal = kind.refusal?.(ctx, user, fields, entry)
    if (refusal) return fail(refusal)
    if (entry) {
      catalogue.update(entry, { ...fields, name })
      return ok({ id: entry.id }, '修改成功')
    }
    const added = catalogue.add({ ...fields, name, store_id: user.store_id } as Omit<T, 'id'>)
    if (!added) return fail(`${kind.noun}数量已达上限`)
    ctx.log(`[venue] store ${user.store_id} added ${kind.noun} ${added.id}`)
    return ok({ id: added.id }, '添加成功')
  }
}

function remove<T extends CatalogueEntry>(kind: Kind<T>): Action {
  return (ctx) => {
    const user = kind.guard(ctx)
    if (refused(user)) return user
    const catalogue = kind.catalogue(ctx.state)
    const entry = catalogue.of(user.store_id, param.id(ctx.params.id))
    if (!entry) return fail(`${kind.noun}不存在`)
    const refusal = kind.inUse(ctx.state, entry)
    if (refusal) return fail(refusal)
    catalogue.remove(entry.id)
    return ok({}, '删除成功')
  }
}

export const fwdj = list(levels)
export const fwdjEdit = load(levels)
export const fwdjAdd = save(levels)
export const fwdjDelete = remove(levels)

export const xszb = list(groups)
export const xszbEdit = load(groups)
export const xszbAdd = save(groups)
export const xszbDelete = remove(groups)

export const bm = list(departments)
export const bmEdit = load(departments)
export const bmAdd = save(departments)
export const bmDelete = remove(departments)

export const bxlx = list(roomTypes)
// the list's dialog adds with a name alone and edits with the type's id beside it
export const bxlxAdd = save(roomTypes, 'add')
export const bxlxEdit = save(roomTypes, 'edit')
export const bxlxDelete = remove(roomTypes)

/** The store's departments as a chooser's map (the management staff forms). */
export const bmList: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  return ok({ bm: ctx.state.venueCatalogues.departments.names(user.store_id) })
}

