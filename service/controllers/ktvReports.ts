/**
 * The store administrator's lists and figures, merged into `ktvStore`: the
 * room orders of a range (`orders`), the drinks ledger of the staff entries
 * (`tygl`), and the sales staff's figures per group (`zbtj`) and per person
 * (`qdtj`). Nothing here is kept apart: every figure is read from the store's
 * room orders and staff entries as they stand, so an order that is opened,
 * signed into, settled and paid shows in all of them at once.
 *
 * Days are business days (`../businessDay.ts`): a room order belongs to the
 * day it was opened, a staff entry to the day its sales person signed in, a
 * newcomer to the day they joined; a person's group and level are the ones the
 * store gives them now, so a group's figures and its people's figures add up.
 */
import { businessDateOf, daysInterval, inInterval, type Interval } from '../businessDay'
import { clock } from '../clock'
import { fail, ok } from '../envelope'
import { num, text } from '../values'
import type { Action, Ctx } from '../context'
import { yuan } from '../money'
import type { State } from '../state'
import { entryMinutes, hoursOf, clockText, orderMinutes, type LedgerFilter, type StaffEntry } from '../stores/roomOrders'
import { timeOf } from '../stores/memberships'
import type { Membership } from '../stores/venueStores'
import { readRange } from './wallet'
import { administrator, refused } from './guard'
import * as param from './params'

/** Ledger lines per page. */
export const LEDGER_PAGE_SIZE = 10
/** The ledger's payment filter: every line, unpaid, paid. */
export const LEDGER_TYPES = [0, 1, 2] as const
export const MAX_KEYWORD = 20
/** a staff member who left the store (`status` 2) is not counted as employed */
const LEFT_STORE = 2
/** a sales person who signs in this long after the room was opened came late (迟到) */
const LATE_MINUTES = 30

/** The `date` of a venue list ([from, to]) as the times of its business days; a refusal's text when it is no range. */
export function readDays(value: unknown): Interval | string {
  const range = readRange(value)
  return typeof range === 'string' ? range : daysInterval(range)
}

const picture = (ctx: Ctx, path: string) => (path === '' ? '' : ctx.url(path))

/**
 * {keyword: room number search, date: [from, to]}: the store's room orders opened within the days, newest first.
 * The list counts openings (开房量): a room split off an order and merged back into one is no opening of its own
 * and is left out, its people being back on the order they joined; an order merged into another is listed as such.
 */
export const orders: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const days = readDays(ctx.params.date)
  if (typeof days === 'string') return fail(days)
  const keyword = text(ctx.params.keyword).trim().slice(0, MAX_KEYWORD)
  const { roomOrders } = ctx.state
  const now = clock.now()
  const list = roomOrders
    .ofStore(user.store_id)
    .filter((o) => !(o.split_from && o.merged_into) && inInterval(o.start_time, days) && (keyword === '' || o.fh.includes(keyword)))
    .map((o) => ({
      id: o.id,
      fh: o.fh,
      start_time: o.start_time,
      end_time: o.end_time,
      dfr: o.dfr,
      dfr_name: o.dfr_name,
      zc: hoursOf(orderMinutes(o, now)),
      num: new Set(roomOrders.entriesOf(o.id).map((e) => e.user_id)).size,
      zf: yuan(roomOrders.clockFee(o)),
      bz: o.bz,
      merged_into: o.merged_into ?? 0,
    }))
  return ok({ list })
}

/** The hourly price and free minutes a line is charged by: those kept from its sign-in (a line from before they were kept: its level's fee now, the store's free minutes). */
function termsOfLine(state: State, storeId: number, e: StaffEntry): { price: number; mfsc: number } {
  if (e.terms) return e.terms
  const level = state.venueStores.levels.list(storeId).find((l) => l.name === e.xsdj)
  return { price: level?.tyf ?? e.base_fen ?? e.fee_fen, mfsc: state.venueStores.store(storeId)?.mfsc ?? 0 }
}

/** {page: from 1, type: 0 all | 1 unpaid | 2 paid}: one page of the store's drinks ledger and its free minutes. */
export const tygl: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const page = ctx.params.page === undefined || ctx.params.page === '' ? 1 : num(ctx.params.page)
  if (page === undefined || !Number.isInteger(page) || page < 1) return fail('页码不正确')
  const type = ctx.params.type === undefined || ctx.params.type === '' ? 0 : num(ctx.params.type)
  if (!LEDGER_TYPES.some((t) => t === type)) return fail('支付状态不正确')
  const { state } = ctx
  const now = clock.now()
  const lines = state.roomOrders.ledger(user.store_id, type as LedgerFilter, (page - 1) * LEDGER_PAGE_SIZE, LEDGER_PAGE_SIZE)
  const list = lines.map((e) => {
    const terms = termsOfLine(state, user.store_id, e)
    return {
      id: e.id,
      dd_id: e.order_id,
      fh: state.roomOrders.order(e.order_id)?.fh ?? '',
      nickname: e.nickname,
      avatar: picture(ctx, e.avatar),
      pay_time: e.pay_time,
      sc: clockText(entryMinutes(e, now)),
      price: yuan(terms.price),
      // each line keeps the free minutes it was charged by; the reply's `mfsc` is the store's now
      mfsc: terms.mfsc,
      tyf: yuan(state.roomOrders.fee(e, now)),
    }
  })
  return ok({ list, mfsc: state.venueStores.store(user.store_id)?.mfsc ?? 0 })
}

interface Figures {
  tyf: number
  st: number
  minutes: number
  open: number
  late: number
}

/** What a set of staff entries came to. */
function figuresOf(state: State, entries: StaffEntry[], now: number): Figures {
  const f: Figures = { tyf: 0, st: 0, minutes: 0, open: 0, late: 0 }
  for (const e of entries) {
    f.tyf += state.roomOrders.fee(e, now)
    f.st += 1
    f.minutes += entryMinutes(e, now)
    if (e.end_time === '') f.open += 1
    const opened = timeOf(state.roomOrders.order(e.order_id)?.start_time ?? '')
    const came = timeOf(e.start_time)
    if (opened !== undefined && came !== undefined && came - opened > LATE_MINUTES * 60_000) f.late += 1
  }
  return f
}

/** The entries of the given people at the store signed in within the days, by person. */
function entriesByUser(state: State, storeId: number, people: Membership[], days: Interval): Map<number, StaffEntry[]> {
  const ids = new Set(people.map((m) => m.user_id))
  const byUser = new Map<number, StaffEntry[]>(people.map((m) => [m.user_id, []]))
  for (const e of state.roomOrders.entriesOfStore(storeId)) if (ids.has(e.user_id) && inInterval(e.start_time, days)) byUser.get(e.user_id)!.push(e)
  return byUser
}

const joinedWithin = (m: Membership, days: Interval) => inInterval(m.rz_time, days)

/** {date: [from, to]}: each sales group's fees, people employed, times gone on and newcomers within the days. */
export const zbtj: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const days = readDays(ctx.params.date)
  if (typeof days === 'string') return fail(days)
  const { state } = ctx
  const now = clock.now()
  const staff = state.venueStores.staffOf(user.store_id)
  const byUser = entriesByUser(state, user.store_id, staff, days)
  const list = state.venueStores.groups.list(user.store_id).map((g) => {
    const people = staff.filter((m) => m.xszb_id === g.id)
    const f = figuresOf(state, people.flatMap((m) => byUser.get(m.user_id) ?? []), now)
    return {
      id: g.id,
      name: g.name,
      tyf: yuan(f.tyf),
      zz: people.filter((m) => m.status !== LEFT_STORE).length,
      st: f.st,
      xr: people.filter((m) => joinedWithin(m, days)).length,
    }
  })
  return ok({ list })
}

/**
 * {date: [from, to], xszb: group id or "", fwdj: level id or "", name: stage name search}:
 * the sign-in figures of each joined sales person chosen, their sum, and the store's groups and levels.
 */
export const qdtj: Action = (ctx) => {
  const user = administrator(ctx)
  if (refused(user)) return user
  const days = readDays(ctx.params.date)
  if (typeof days === 'string') return fail(days)
  const { state } = ctx
  const { groups, levels } = state.venueStores
  const storeId = user.store_id
  const group = param.optionalId(ctx.params.xszb, (id) => !!groups.of(storeId, id))
  if (group === undefined) return fail('销售组别不存在')
  const level = param.optionalId(ctx.params.fwdj, (id) => !!levels.of(storeId, id))
  if (level === undefined) return fail('服务等级不存在')
  const name = text(ctx.params.name).trim().slice(0, MAX_KEYWORD)
  const now = clock.now()
  const people = state.venueStores
    .staffOf(storeId)
    .filter((m) => (group === 0 || m.xszb_id === group) && (level === 0 || m.xsdj_id === level) && (name === '' || m.nickname.includes(name)))
  const byUser = entriesByUser(state, storeId, people, days)
  const sum: Figures = { tyf: 0, st: 0, minutes: 0, open: 0, late: 0 }
  let signedIn = 0
  const list = people.map((m) => {
    const f = figuresOf(state, byUser.get(m.user_id) ?? [], now)
    for (const k of Object.keys(sum) as (keyof Figures)[]) sum[k] += f[k]
    if (f.st > 0) signedIn += 1
    return {
      id: m.id,
      user_id: m.user_id,
      avatar: picture(ctx, m.avatar),
      name: m.nickname,
      xszb: m.xszb_id,
      xsdj: m.xsdj_id,
      st: f.st,
      zc: hoursOf(f.minutes),
      tyf: yuan(f.tyf),
      rzsj: businessDateOf(m.rz_time),
    }
  })
  return ok({
    list,
    num: {
      tyf: yuan(sum.tyf),
      zz: people.filter((m) => m.status !== LEFT_STORE).length,
      xr: people.filter((m) => joinedWithin(m, days)).length,
      qd: signedIn,
      st: sum.st,
      zc: hoursOf(sum.minutes),
      cd: sum.late,
      wx: sum.open,
      // times gone on again after a person's first
      ft: sum.st - signedIn,
    },
    xszb: groups.names(storeId),
    fwdj: levels.names(storeId),
  })
}
