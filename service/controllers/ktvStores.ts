/**
 * The sales staff's stores, merged into `ktvUser`: the store a link names
 * (`getStoreInfo`, `storeStatus`), applying to join (`sqjr`), the list of
 * applications and memberships (`store`), the current store (`index`,
 * `setDefaultStore`) and `logout`.
 */
import { fail, ok } from '../envelope'
import { text } from '../values'
import type { Action, Ctx } from '../context'
import type { User } from '../accounts'
import { JOINED } from '../stores/venueStores'
import { ownPicture } from './account'
import { freeText, NAME, tooLong } from '../textLimits'
import { refused, staff } from './guard'
import * as param from './params'
import { standingOf } from './ktvStaffOrders'

/** The membership (`yg`) of the staff member's current store, or null when there is none joined. */
function current(ctx: Ctx, user: User) {
  const { venueStores } = ctx.state
  const m = user.store_id ? venueStores.membershipIn(user.id, user.store_id) : undefined
  return m?.check === JOINED ? m : undefined
}

/** {id: store id}: the store's name and the phone number an application names it by. */
export const getStoreInfo: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const store = ctx.state.venueStores.store(param.id(ctx.params.id))
  if (!store) return fail('门店不存在')
  return ok({ storeName: store.name, phone: store.tel })
}

/** {id: store id}: whether the staff member already belongs to the store. */
export const storeStatus: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const { venueStores } = ctx.state
  const store = venueStores.store(param.id(ctx.params.id))
  if (!store) return fail('门店不存在')
  const m = venueStores.membershipIn(user.id, store.id)
  return ok({ join: m?.check === JOINED, check: m?.check ?? 0 })
}

/** {phone: the store's, nickname, avatar}: an application to the store, pending until its review. */
export const sqjr: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const phone = text(ctx.params.phone).trim()
  if (phone === '') return fail('请先扫码选择门店')
  const store = ctx.state.venueStores.storeByPhone(phone)
  if (!store) return fail('门店不存在')
  const nickname = freeText(ctx.params.nickname)
  if (nickname === '') return fail('请输入花名')
  const long = tooLong('花名', nickname, NAME)
  if (long) return fail(long)
  const given = text(ctx.params.avatar).trim()
  const avatar = given === '' ? user.avatar : ownPicture(ctx.state, user.id, given, ctx.origin, [user.avatar])
  if (avatar === undefined) return fail('头像不正确')
  const m = ctx.state.venueStores.apply(user.id, store.id, { nickname, avatar })
  if (typeof m === 'string') return fail(m)
  ctx.log(`[venue] ${user.id} applied to store ${store.id}`)
  return ok({ id: m.id }, '申请已提交，请等待审核')
}

/** The staff member's applications and memberships, each with its store. */
export const store: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const { venueStores } = ctx.state
  const list = venueStores.membershipsOf(user.id).map((m) => ({ ...venueStores.record(m, ctx.url), ...standingOf(ctx, m) }))
  return ok({ list })
}

/** The current store's name and the staff member's membership there (`yg`, null without a store). */
export const index: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const m = current(ctx, user)
  const { venueStores } = ctx.state
  return ok({
    storeName: m ? (venueStores.store(m.store_id)?.name ?? '') : '',
    yg: m ? { ...venueStores.record(m, ctx.url), ...standingOf(ctx, m) } : null,
  })
}

/** {id: a membership's id or its store's}: makes that joined store the current one. */
export const setDefaultStore: Action = (ctx) => {
  const user = staff(ctx)
  if (refused(user)) return user
  const id = param.id(ctx.params.id)
  const m = id === undefined ? undefined : ctx.state.venueStores.joined(user.id, id)
  if (!m) return fail('您还未加入该门店')
  ctx.state.users.setStoreId(user.id, m.store_id)
  return ok({ storeName: ctx.state.venueStores.store(m.store_id)?.name ?? '' }, '切换成功')
}

/** Signs the token out; the account record stays with the client until a reply replaces it. */
export const logout: Action = (ctx) => {
  if (ctx.token) ctx.state.signOut(ctx.token)
  return ok({}, '退出成功')
}
