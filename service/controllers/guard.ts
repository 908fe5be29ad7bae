/**
 * Who may call an endpoint: the one sign-in guard of the controllers. A guard
 * answers the signed-in account, or the reply to send instead; `refused`
 * tells the two apart:
 *
 *   const user = staff(ctx)
 *   if (refused(user)) return user
 */
import { ADMINISTRATOR, isVenueType, STAFF, type User } from '../accounts'
import type { Ctx } from '../context'
import { confirmRedirect, fail, redirect, type Envelope } from '../envelope'
import { PERMISSIONS, PERMISSION_LABELS, type Permission } from '../stores/venueCatalogues'
import { JOINED, LEFT_STORE, vipRunning, type Membership } from '../stores/venueStores'

/** what a guard answers: the account (or what it looked up), or the reply that refuses the request */
export type Allowed<T = User> = T | Envelope

/** Whether a guard refused: its answer is then the reply to send. */
export function refused<T extends object>(allowed: T | Envelope): allowed is Envelope {
  return 'code' in allowed
}

/** where each side's visitors are sent to sign in */
export const SIGN_IN = { member: '/pages/login', venue: '/pages/ktv/login' } as const

export type Side = keyof typeof SIGN_IN

/**
 * The account signed in on the request. A visitor is sent to the side's
 * sign-in page (-1103); on the venue side so is a member, who signs in there
 * anew. Without a side the refusal is the text alone: the hall's lists are
 * asked for by a screen that sends a visitor elsewhere itself.
 */
export function signedIn(ctx: Pick<Ctx, 'user'>, side?: Side): Allowed {
  const user = ctx.user
  const visitor = () => (side ? redirect('请先登录', SIGN_IN[side]) : fail('请先登录'))
  if (!user || (side === 'venue' && !isVenueType(user.type))) return visitor()
  return user
}

/** The signed-in member (any account the member side signs in). */
export const member = (ctx: Pick<Ctx, 'user'>): Allowed => signedIn(ctx, 'member')

/** The signed-in sales staff member. */
export function staff(ctx: Pick<Ctx, 'user'>): Allowed {
  const user = signedIn(ctx, 'venue')
  if (refused(user)) return user
  return user.type === STAFF ? user : fail('仅限销售人员使用')
}

/** The signed-in store administrator. */
export function administrator(ctx: Pick<Ctx, 'user'>): Allowed {
  const user = signedIn(ctx, 'venue')
  if (refused(user)) return user
  return user.type === ADMINISTRATOR ? user : fail('仅限门店管理员使用')
}

/** The signed-in administrator who owns the store (account id = store id). */
export function storeOwner(ctx: Pick<Ctx, 'user'>): Allowed {
  const user = administrator(ctx)
  if (refused(user)) return user
  return ownsStore(user) ? user : fail('仅限门店所有者使用')
}

/** Whether the administrator is the store's owner account (account id = store id). */
export function ownsStore(user: Pick<User, 'id' | 'store_id'>): boolean {
  return user.id === user.store_id
}

/**
 * What an administrator may use: the owner everything, management staff what
 * their department grants (nothing without one).
 */
export function rightsOf(ctx: Pick<Ctx, 'state'>, user: User): readonly Permission[] {
  if (ownsStore(user)) return PERMISSIONS
  const { bm_id } = ctx.state.venueCatalogues.manager(user.id)
  return ctx.state.venueCatalogues.departments.of(user.store_id, bm_id)?.qx ?? []
}

/**
 * The signed-in administrator holding at least one of `rights` (the
 * screens that reach an endpoint); refused with the first one's name.
 */
export function permitted(ctx: Pick<Ctx, 'user' | 'state'>, first: Permission, ...more: Permission[]): Allowed {
  const user = administrator(ctx)
  if (refused(user)) return user
  const held = rightsOf(ctx, user)
  if ([first, ...more].some((r) => held.includes(r))) return user
  return fail(`您没有${PERMISSION_LABELS[first]}的权限`)
}

/**
 * The staff member's membership of a store they may take a room's time at:
 * joined, not left, and with a venue VIP running there; a lapsed VIP is
 * offered the renewal of that membership.
 */
export function onDutyAt(ctx: Pick<Ctx, 'state'>, user: User, storeId: number): Allowed<Membership> {
  const m = ctx.state.venueStores.membershipIn(user.id, storeId)
  if (m?.check !== JOINED) return fail('您不是该门店的销售，无法签到')
  if (m.status === LEFT_STORE) return fail('您已离职，无法签到')
  if (!vipRunning(m)) return confirmRedirect('您在该门店的VIP已过期，续费后才能签到，是否立即续费？', `/pages/ktv/xf?id=${m.id}`)
  return m
}
