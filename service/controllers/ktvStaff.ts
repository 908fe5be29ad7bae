/**
 * The store's people, merged into `ktvStore`. Management staff are the
 * store's administrator accounts other than the owner's, each placed in a
 * department with a leader's share (`yg` type 1, `ygAdd`, `ygEdit`,
 * `ygDelete`); sales staff are the memberships made by applying (`yg` type 2,
 * named by the membership's id), reviewed (`ygsh`), then edited (`xsEdit`)
 * and followed (`ygInfo`, `ygjf`). Ids of another store's people are as good
 * as none.
 */
import { businessDate, businessDateOf, dayStart, inInterval } from '../businessDay'
import { clock } from '../clock'
import { fail, ok } from '../envelope'
import { num, text } from '../values'
import type { Action, Ctx } from '../context'
import { percentOf, yuan } from '../money'
import { accountRecord, ADMINISTRATOR, type User } from '../accounts'
import type { State } from '../state'
import { entryMinutes, hoursOf, type StaffEntry } from '../stores/roomOrders'
import { passwordProblem } from '../stores/venueAccounts'
import { JOINED, PENDING, type Membership, type Placement } from '../stores/venueStores'
import { ownPicture } from './account'
import { venueAccountOf } from './ktvLogin'
import { freeText, NAME, tooLong } from '../textLimits'
import { validPhone } from './login'
import { readDays } from './ktvReports'
import { administrator, refused, rightsOf } from './guard'
import * as param from './params'
import { standingOf } from './ktvStaffOrders'

export const MANAGEMENT = 1
export const SALES = 2
/** management staff accounts one store may have: far more than any store employs */
export const MAX_MANAGERS = 200
/** employment states of a joined sales person; a new one works */
export const EMPLOYMENT: Record<number, string> = { 1: '在职', 2: '离职' }
export const WORKING = 1

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The store's management staff: its administrator accounts but the owner's, in the order made. */
export function managersOf(state: State, storeId: number): User[] {
  return [...state.users.values()].filter((u) => u.type === ADMINISTRATOR && u.store_id === storeId && u.id !== storeId)
}

function managerIn(state: State, storeId: number, id: number | undefined): User | undefined {
  return managersOf(state, storeId).find((u) => u.id === id)
}

/** A membership made to the store, named by its id. */
function salesIn(state: State, storeId: number, id: number | undefined): Membership | undefined {
  const m = state.venueStores.membership(id)
  return m?.store_id === storeId ? m : undefined
}

/** Room staff entries made at the store's rooms by the given staff accounts. */
function entriesAt(state: State, storeId: number, userIds: Iterable<number>): StaffEntry[] {
  const { roomOrders } = state
  return [...new Set(userIds)].flatMap((id) =>
    roomOrders.entriesOfUser(id).filter((e) => roomOrders.order(e.order_id)?.store_id === storeId),
  )
}

const paidFee = (e: StaffEntry) => e.pay_time !== '' && e.fee_fen > 0

/** "Y-m" of the month `back` months before the one of `now`'s business day. */
function monthOf(now: number, back: number): string {
  const [y, m] = businessDate(now).split('-').map(Number) as [number, number]
  const d = new Date(Date.UTC(y, m - 1 - back, 1))
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

/** A leader's commission for a month: the share of the fees paid that month by the sales staff led. */
function commission(state: State, storeId: number, leader: User, month: string): string {
  const led = state.venueStores.ofStore(storeId).filter((m) => m.dz === leader.id)
  const fen = entriesAt(state, storeId, led.map((m) => m.user_id))
    .filter((e) => paidFee(e) && businessDateOf(e.pay_time).startsWith(month))
    .reduce((sum, e) => sum + e.fee_fen, 0)
  return yuan(percentOf(fen, state.venueCatalogues.manager(leader.id).dzfc))
}

function managerRow(ctx: Ctx, storeId: number, u: User, now: number) {
  const { bm_id, dzfc } = ctx.state.venueCatalogues.manager(u.id)
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar === '' ? '' : ctx.url(u.avatar),
    phone: u.tel,
    bm_id,
    dzfc,
    syyj: commission(ctx.state, storeId, u, monthOf(now, 1)),
    byyj: commission(ctx.state, storeId, u, monthOf(now, 0)),
  }
}

function salesRow(ctx: Ctx, m: Membership) {
  return {
    id: m.id,
    user_id: m.user_id,
    nickname: m.nickname,
    avatar: m.avatar === '' ? '' : ctx.url(m.avatar),
    phone: ctx.state.users.get(m.user_id)?.tel ?? '',
    check: m.check,
    xszb: m.xszb_id,
    xsdj: m.xsdj_id,
    status: m.status ?? WORKING,
    dz: m.dz ?? 0,
    rz_time: businessDateOf(m.rz_time),
    created_at: m.created_at,
  }
}

/** The chooser maps of the store's catalogues. */
function maps(state: State, storeId: number) {
  return {
    fwdj: state.venueStores.levels.names(storeId),
    xszb: state.venueStores.groups.names(storeId),
    bm: state.venueCatalogues.departments.names(storeId),
  }
}

const leaders = (state: State, storeId: number) =>
  Object.fromEntries(managersOf(state, storeId).map((u) => [u.id, u.nickname]))

/**
 * A picture field: '' keeps `fallback`, which is also what it may stay;
 * else an image the administrator uploaded. Undefined when it is neither.
 */
function picture(ctx: Ctx, value: unknown, fallback: string): string | undefined {
  const given = text(value).trim()
  return given === '' ? fallback : ownPicture(ctx.state, ctx.user!.id, given, ctx.origin, fallback ? [fallback] : [])
}

function readName(value: unknown, field: string): string | { refusal: string } {
  const name = freeText(value)
  if (name === '') return { refusal: `请输入${field}` }
  const long = tooLong(field, name, NAME)
  return long ? { refusal: long } : name
}

/** The leader's share: a percentage from 0 to 100 with at most two decimals; '' is none. */
function readShare(value: unknown): number | undefined {
  if (value === undefined || value === null || text(value).trim() === '') return 0
  // read as written: 1.1 * 100 is no whole number in floating point
  const written = typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value).trim()
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(written)) return undefined
  const share = Number(written)
  return share <= 100 ? share : undefined
}

/** The management staff form, checked against the store; the refusal text otherwise. */
function readManager(ctx: Ctx, storeId: number, current?: User) {
  const p = ctx.params
  const nickname = readName(p.nickname, '姓名')
  if (typeof nickname !== 'string') return nickname.refusal
  const phone = text(p.phone).trim()
  if (!validPhone(phone)) return '手机号码格式不正确'
  // A new account signs in with the phone it is made with; an edit's phone is a
  // contact number only, which never moves what the account signs in with.
  if (!current && venueAccountOf(ctx.state, phone)) return '该手机号已注册'
  const avatar = picture(ctx, p.avatar, current?.avatar ?? '')
  if (avatar === undefined) return '头像不正确'
  const bm_id = p.bm_id === undefined || p.bm_id === null || p.bm_id === '' ? 0 : num(p.bm_id)
  const department = bm_id ? ctx.state.venueCatalogues.departments.of(storeId, bm_id) : undefined
  if (bm_id === undefined || (bm_id !== 0 && !department)) return '部门不存在'
  // nobody places an account (their own included) in a department granting more than they hold
  const held = rightsOf(ctx, ctx.user!)
  const unchanged = current && ctx.state.venueCatalogues.manager(current.id).bm_id === bm_id
  if (!unchanged && department?.qx.some((k) => !held.includes(k))) return '不能授予您没有的权限'
  const dzfc = readShare(p.dzfc)
  if (dzfc === undefined) return '队长分成不正确'
  return { nickname, phone, avatar, bm_id, dzfc }
}

/** Why a sales person may not be placed so: no group or no level chosen (or none made yet); undefined when placed. */
function unplaced(state: State, storeId: number, xszb: number, xsdj: number): string | undefined {
  const { groups, levels } = state.venueStores
  if (xszb === 0) return groups.list(storeId).length ? '请选择销售组别' : '请先添加销售组别'
  if (xsdj === 0) return levels.list(storeId).length ? '请选择服务等级' : '请先添加服务等级'
  return undefined
}

/**
 * The store's review of a pending application. A joining staff member is
 * placed in the group and level given (the store's ids), and the store
 * becomes current if the staff member had none; the refusal text otherwise.
 */
export function review(state: State, userId: number, storeId: number, join: boolean, placement: Placement = {}): Membership | string {
  const { users, venueStores } = state
  const user = users.get(userId)
  if (!user) return '申请不存在'
  const m = venueStores.decide(user.id, storeId, join, placement)
  if (typeof m === 'string') return m
  // the first store a staff member joins becomes the current one
  if (join && !venueStores.joined(user.id, user.store_id)) users.setStoreId(user.id, storeId)
  return m
}

/** {type: 2 sales, 1 management}: the store's staff of that kind and the catalogue maps; the phone filters them. */
export const yg: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const type = num(ctx.params.type)
  if (type !== MANAGEMENT && type !== SALES) return fail('员工类型不正确')
  const storeId = user.store_id
  const now = clock.now()
  const list =
    type === SALES
      ? ctx.state.venueStores.ofStore(storeId).map((m) => salesRow(ctx, m))
      : managersOf(ctx.state, storeId).map((u) => managerRow(ctx, storeId, u, now))
  return ok({ list, ...maps(ctx.state, storeId) })
}

/** {id}: removes a management staff account; its password no longer signs in. */
export const ygDelete: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const target = managerIn(ctx.state, user.store_id, param.id(ctx.params.id))
  if (!target) return fail('员工不存在')
  if (target.id === user.id) return fail('不能删除自己')
  const { state } = ctx
  state.users.remove(target.id)
  state.venueAccounts.remove(target.id)
  state.venueCatalogues.dropManager(target.id)
  // the sales staff it led have no leader now
  for (const m of state.venueStores.ofStore(user.store_id)) if (m.dz === target.id) state.venueStores.updateMembership(m, { dz: 0 })
  ctx.log(`[venue] store ${user.store_id} removed management staff ${target.id}`)
  return ok({}, '删除成功')
}

/** {nickname, phone, avatar, password, bm_id, dzfc}: a new management staff account of the store. */
export const ygAdd: Action = async (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const form = readManager(ctx, user.store_id)
  if (typeof form === 'string') return fail(form)
  if (managersOf(ctx.state, user.store_id).length >= MAX_MANAGERS) return fail('员工数量已达上限')
  const problem = passwordProblem(text(ctx.params.password))
  if (problem) return fail(problem)
  const { state } = ctx
  const id = state.users.newId()
  const avatar = form.avatar || `/sandbox/img/avatar-${id}.svg?text=${encodeURIComponent(form.nickname.slice(0, 2))}`
  // the account is kept before the hash is worked out, so that a second add with the phone meanwhile is refused
  state.users.add(accountRecord(id, form.nickname, form.phone, { type: ADMINISTRATOR, store_id: user.store_id, avatar, province: '', city: '', area: '' }))
  state.venueCatalogues.setManager(id, { bm_id: form.bm_id, dzfc: form.dzfc })
  await state.venueAccounts.setPassword(id, text(ctx.params.password))
  ctx.log(`[venue] store ${user.store_id} added management staff ${id}`)
  return ok({ id }, '添加成功')
}

/** GET ?id: the management staff form; POST ?id with the form: saves it (the password stays). */
export const ygEdit: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const { state } = ctx
  const target = managerIn(state, user.store_id, param.id(ctx.params.id))
  if (!target) return fail('员工不存在')
  if (ctx.method === 'GET') {
    const { bm_id, dzfc } = state.venueCatalogues.manager(target.id)
    const avatar = target.avatar === '' ? '' : ctx.url(target.avatar)
    return ok({ model: { nickname: target.nickname, phone: target.tel, avatar, bm_id, dzfc }, bm: maps(state, user.store_id).bm })
  }
  const form = readManager(ctx, user.store_id, target)
  if (typeof form === 'string') return fail(form)
  state.users.update(target.id, { nickname: form.nickname, tel: form.phone, avatar: form.avatar })
  state.venueCatalogues.setManager(target.id, { bm_id: form.bm_id, dzfc: form.dzfc })
  return ok({}, '保存成功')
}

/** GET ?id: a sales application with the store's groups and levels; POST {id, status, data}: accepts or rejects it. */
export const ygsh: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const { state } = ctx
  const storeId = user.store_id
  const m = salesIn(state, storeId, param.id(ctx.params.id))
  if (!m) return fail('申请不存在')
  if (ctx.method === 'GET') {
    const { fwdj, xszb } = maps(state, storeId)
    const avatar = m.avatar === '' ? '' : ctx.url(m.avatar)
    return ok({ model: { nickname: m.nickname, avatar, xszb: m.xszb_id, xsdj: m.xsdj_id }, xszb, fwdj })
  }
  const join = param.flag(ctx.params.status)
  if (join === undefined) return fail('审核结果不正确')
  if (m.check !== PENDING) return fail('该申请已处理')
  const data = ctx.params.data && typeof ctx.params.data === 'object' ? (ctx.params.data as Record<string, unknown>) : {}
  let profile: { nickname: string; avatar: string } | undefined
  const placement: Placement = {}
  if (join) {
    const nickname = readName(data.nickname, '花名')
    if (typeof nickname !== 'string') return fail(nickname.refusal)
    const avatar = picture(ctx, data.avatar, m.avatar)
    if (avatar === undefined) return fail('头像不正确')
    profile = { nickname, avatar }
    const xszb = param.optionalId(data.xszb, (id) => !!state.venueStores.groups.of(storeId, id))
    if (xszb === undefined) return fail('销售组别不存在')
    const xsdj = param.optionalId(data.xsdj, (id) => !!state.venueStores.levels.of(storeId, id))
    if (xsdj === undefined) return fail('服务等级不存在')
    // a sales person works in a group at a level, whose price makes every fee they pay
    const missing = unplaced(state, storeId, xszb, xsdj)
    if (missing) return fail(missing)
    Object.assign(placement, { xszb, xsdj })
  }
  const decided = review(state, m.user_id, storeId, join, placement)
  if (typeof decided === 'string') return fail(decided)
  if (profile) state.venueStores.updateMembership(decided, profile)
  ctx.log(`[venue] store ${storeId} ${join ? 'took in' : 'turned down'} ${m.user_id}`)
  return ok({}, join ? '已通过' : '已驳回')
}

/** GET ?id: a joined sales person's form with the choices; POST ?id with the form: saves it. */
export const xsEdit: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const { state } = ctx
  const storeId = user.store_id
  const m = salesIn(state, storeId, param.id(ctx.params.id))
  if (!m || m.check !== JOINED) return fail('员工不存在')
  if (ctx.method === 'GET') {
    const row = salesRow(ctx, m)
    const { fwdj, xszb } = maps(state, storeId)
    const model = { nickname: row.nickname, phone: row.phone, avatar: row.avatar, xsdj: row.xsdj, xszb: row.xszb, dz: row.dz, rz_time: row.rz_time, status: row.status }
    return ok({ model, xszb, fwdj, status: EMPLOYMENT, dz: leaders(state, storeId) })
  }
  const p = ctx.params
  const nickname = readName(p.nickname, '昵称')
  if (typeof nickname !== 'string') return fail(nickname.refusal)
  const avatar = picture(ctx, p.avatar, m.avatar)
  if (avatar === undefined) return fail('头像不正确')
  const day = text(p.rz_time).trim().slice(0, 10)
  if (!DAY.test(day) || Number.isNaN(Date.parse(day))) return fail('入职时间不正确')
  const xszb = param.optionalId(p.xszb, (id) => !!state.venueStores.groups.of(storeId, id))
  if (xszb === undefined) return fail('销售组别不存在')
  const xsdj = param.optionalId(p.xsdj, (id) => !!state.venueStores.levels.of(storeId, id))
  if (xsdj === undefined) return fail('服务等级不存在')
  // as at the review: no sales person works outside a group and a level
  const missing = unplaced(state, storeId, xszb, xsdj)
  if (missing) return fail(missing)
  const status = num(p.status) ?? WORKING
  if (!Object.hasOwn(EMPLOYMENT, status)) return fail('状态不正确')
  const dz = param.optionalId(p.dz, (id) => !!managerIn(state, storeId, id))
  if (dz === undefined) return fail('队长不存在')
  // an unchanged day keeps the hour of joining; a day set anew counts from its start
  const rz_time = businessDateOf(m.rz_time) === day ? m.rz_time : dayStart(day)
  state.venueStores.updateMembership(m, { nickname, avatar, rz_time, xszb_id: xszb, xsdj_id: xsdj, status, dz })
  return ok({}, '保存成功')
}

/** {id}: a joined sales person's figures at the store. */
export const ygInfo: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const { state } = ctx
  const m = salesIn(state, user.store_id, param.id(ctx.params.id))
  if (!m || m.check !== JOINED) return fail('员工不存在')
  const entries = entriesAt(state, user.store_id, [m.user_id])
  const fen = (list: StaffEntry[]) => list.reduce((sum, e) => sum + state.roomOrders.fee(e), 0)
  // the earlier figures count as stays that ended: what is on and not yet off is who is in a room now
  const { st: ended, zc } = standingOf(ctx, m)
  const running = entries.filter((e) => e.end_time === '').length
  return ok({
    info: {
      id: m.id,
      avatar: m.avatar === '' ? '' : ctx.url(m.avatar),
      nickname: m.nickname,
      xszbName: state.venueStores.groups.get(m.xszb_id)?.name ?? '',
      xsdjName: state.venueStores.levels.get(m.xsdj_id)?.name ?? '',
      rz_time: businessDateOf(m.rz_time),
      // hours are the ones the staff member's own workbench shows, which counts a stay once it ended
      st: ended + running,
      tt: ended,
      zc,
      tyf: yuan(fen(entries)),
      yftyf: yuan(fen(entries.filter((e) => e.pay_time !== ''))),
    },
  })
}

/**
 * {date: [from, to], yg_id?: a sales membership, xszb?: a group's name or ""}:
 * the fees paid at the store within the days (by the day paid), newest first,
 * with their sum and the store's groups.
 */
export const ygjf: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const days = readDays(ctx.params.date)
  if (typeof days === 'string') return fail(days)
  const { state } = ctx
  const storeId = user.store_id
  const memberships = state.venueStores.ofStore(storeId)
  let people = memberships
  const ygId = ctx.params.yg_id
  if (ygId !== undefined && ygId !== null && ygId !== '' && ygId !== 0) {
    const m = salesIn(state, storeId, param.id(ygId))
    if (!m) return fail('员工不存在')
    people = [m]
  }
  const group = text(ctx.params.xszb).trim()
  const now = clock.now()
  const paid = entriesAt(state, storeId, people.map((m) => m.user_id))
    .filter((e) => paidFee(e) && (group === '' || e.xszb === group) && inInterval(e.pay_time, days))
    .sort((a, b) => b.pay_time.localeCompare(a.pay_time) || b.id - a.id)
  const list = paid.map((e) => {
    const m = memberships.find((x) => x.user_id === e.user_id)
    return {
      id: e.id,
      yg_id: m?.id ?? 0,
      fh: state.roomOrders.order(e.order_id)?.fh ?? '',
      avatar: e.avatar === '' ? '' : ctx.url(e.avatar),
      nickname: e.nickname,
      xszb: e.xszb,
      xsdj: e.xsdj,
      pay_time: e.pay_time,
      end_time: e.end_time,
      zc: hoursOf(entryMinutes(e, now)),
      tyf: yuan(e.fee_fen),
    }
  })
  const total = yuan(paid.reduce((sum, e) => sum + e.fee_fen, 0))
  return ok({ list, total, xszb: state.venueStores.groups.names(storeId) })
}
