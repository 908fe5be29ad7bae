/**
 * The personal centre and profile: `user/index` (counters of the member's
 * demands), `user/logout`, `user/editUserInfo` (only the fields a member may
 * change about himself or herself) and `user/zhuxiao` (deregistration).
 */
import { fail, ok } from '../envelope'
import { text, type Action } from '../context'
import { publicUser } from '../state'
import { member } from './demand'
import { stagesOfTab } from './memberOrders'
import { STAGE } from '../demands'
import { fenOf } from '../money'
import { isStoreOwner } from '../storeWallet'

/** The counters under "我的发布", in the order of the order list's tabs after "全部". */
const COUNTERS = ['待抢单', '待选择', '待确认', '已完成']

export const index: Action = (ctx) => {
  const user = member(ctx)
  if (!('id' in user)) return user
  const orderNum = COUNTERS.map((name, i) => ({
    name,
    value: ctx.state.demands.ordersOf(user.id, stagesOfTab(i + 1)).length,
  }))
  return ok({ orderNum, user: publicUser(user, ctx.origin) })
}

export const logout: Action = (ctx) => {
  if (ctx.token) ctx.state.signOut(ctx.token)
  return ok({}, '退出成功')
}

export const MAX_NICKNAME = 20
export const MAX_REGION = 20

/** The path of a picture on this service (an upload or a generated picture), from its full or bare address. */
export function ownPicture(value: string, origin: string): string | undefined {
  const path = value.startsWith(origin + '/') ? value.slice(origin.length) : value
  return /^\/(uploads|sandbox\/img)\/[^\s]+$/.test(path) ? path : undefined
}

/** What a profile save may change, checked; the refusal text otherwise. */
export function readProfile(
  params: Record<string, unknown>,
  origin: string,
): { avatar: string; nickname: string; tel: string; province: string; city: string; area: string } | string {
  const nickname = text(params.nickname).trim()
  if (nickname === '') return '请输入昵称'
  if (nickname.length > MAX_NICKNAME) return `昵称不能超过${MAX_NICKNAME}字`
  const tel = text(params.tel).trim()
  if (!/^1\d{10}$/.test(tel)) return '请输入正确的手机号'
  const avatar = ownPicture(text(params.avatar), origin)
  if (avatar === undefined) return '头像不正确'
  const [province, city, area] = [params.province, params.city, params.area].map((v) => text(v).trim())
  if ([province, city, area].some((v) => v!.length > MAX_REGION)) return '所在区域不正确'
  return { avatar, nickname, tel, province: province!, city: city!, area: area! }
}

/**
 * {the whole user record}: the client sends back everything it holds, so
 * everything but the profile's own fields is ignored; a member cannot raise
 * his or her level or balance here.
 */
export const editUserInfo: Action = (ctx) => {
  const user = member(ctx)
  if (!('id' in user)) return user
  const profile = readProfile(ctx.params, ctx.origin)
  if (typeof profile === 'string') return fail(profile)
  // A venue account may be registered on the member's own phone, and that phone
  // is still the member's: only another member account holding the new number
  // stands in the way, and keeping the number checks nothing.
  if (profile.tel !== user.tel) {
    for (const other of ctx.state.users.values()) {
      if (other.id !== user.id && !isVenueAccount(other) && other.tel === profile.tel) return fail('该手机号已被其他账号使用')
    }
  }
  // a companion's region is the city settled in, not the member's to change here
  const region = user.mt ? {} : { province: profile.province, city: profile.city, area: profile.area }
  Object.assign(user, { avatar: profile.avatar, nickname: profile.nickname, tel: profile.tel, ...region })
  return ok({ user: publicUser(user, ctx.origin) }, '保存成功')
}

/** venue sales staff (2) and administrators (3), `controllers/ktvStores.ts`; they sign in apart from members */
const isVenueAccount = (u: { type: number }) => u.type === 2 || u.type === 3

/** The stages of a paid demand that is still running: on offer, choosing or waiting for confirmation. */
const RUNNING = [STAGE.open, STAGE.choosing, STAGE.confirming]

/**
 * Deregistration: the account goes; a token still bound to its id finds no
 * account and counts as a visitor. Nothing of value may go with it: money
 * held or owed to the member, and a store that would be left without owner.
 */
export const zhuxiao: Action = (ctx) => {
  const user = member(ctx)
  if (!('id' in user)) return user
  // the store's account and staff hang on the owner's account
  if (isStoreOwner(user)) return fail('您是门店店长，无法注销账号')
  // the held amount would have nowhere to go back to
  if (ctx.state.withdrawals.hasPending(user.id)) return fail('您有提现正在处理，请处理完成后再注销')
  // a paid demand would stay in the hall with nobody to refund it to
  if (ctx.state.demands.ordersOf(user.id, RUNNING).length > 0) return fail('您有进行中的订单，请处理完成后再注销')
  if ((fenOf(user.amount) ?? 0) > 0) return fail('您的账户还有余额，请提现后再注销')
  ctx.state.users.delete(user.id)
  if (ctx.token) ctx.state.signOut(ctx.token)
  ctx.log(`[account] ${user.id} deregistered`)
  return ok({}, '注销成功')
}
