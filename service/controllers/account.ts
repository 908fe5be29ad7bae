/**
 * The personal centre and profile: `user/index` (counters of the member's
 * demands), `user/logout`, `user/editUserInfo` (only the fields a member may
 * change about himself or herself) and `user/zhuxiao` (deregistration).
 */
import { fail, ok } from '../envelope'
import { text } from '../values'
import type { Action } from '../context'
import { isStoreOwner, publicUser, type User } from '../accounts'
import type { State } from '../state'
import { charCount, freeText, NAME, TITLE, tooLong } from '../textLimits'
import { stagesOfTab } from './memberOrders'
import { STAGE } from '../demands'
import { fenOf } from '../money'
import { member, refused } from './guard'

/** The counters under "我的发布", in the order of the order list's tabs after "全部". */
const COUNTERS = ['待抢单', '待选择', '待确认', '已完成']

export const index: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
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

/** a province, city or area as the region picker names it */
export const MAX_REGION = TITLE

/** The path of a file on this service (an upload or a generated picture), from its full or bare address. */
export function servicePath(value: string, origin: string): string | undefined {
  const path = value.startsWith(origin + '/') ? value.slice(origin.length) : value
  return path.length <= 500 && /^\/(uploads|sandbox\/img)\/[^\s]+$/.test(path) ? path : undefined
}

/**
 * A picture `uploader` may put on a record (an avatar, a payment code): one
 * the record already shows (`onFile`, such as the account's seed or generated
 * portrait), or an image `uploader` uploaded. Another account's upload, a
 * video, any other page of the service and a picture from elsewhere are
 * refused: the record shows it to other people.
 */
export function ownPicture(state: State, uploader: number, value: string, origin: string, onFile: readonly string[] = []): string | undefined {
  const path = servicePath(value.trim(), origin)
  if (path === undefined) return undefined
  if (onFile.includes(path)) return path
  const name = /^\/uploads\/([^/?#\s]+)$/.exec(path)?.[1]
  const file = name === undefined ? undefined : state.uploads.get(name)
  return file && file.owner === uploader && /^image\//i.test(file.type) ? path : undefined
}

type Profile = { avatar: string; nickname: string; tel: string; province: string; city: string; area: string }

/** What a profile save of `user` may change, checked; the refusal text otherwise. */
export function readProfile(state: State, user: User, params: Record<string, unknown>, origin: string): Profile | string {
  const nickname = freeText(params.nickname)
  if (nickname === '') return '请输入昵称'
  const long = tooLong('昵称', nickname, NAME)
  if (long) return long
  const tel = text(params.tel).trim()
  if (!/^1\d{10}$/.test(tel)) return '请输入正确的手机号'
  const avatar = ownPicture(state, user.id, text(params.avatar), origin, [user.avatar])
  if (avatar === undefined) return '头像不正确'
  const [province, city, area] = [params.province, params.city, params.area].map((v) => freeText(v))
  if ([province, city, area].some((v) => charCount(v!) > MAX_REGION)) return '所在区域不正确'
  return { avatar, nickname, tel, province: province!, city: city!, area: area! }
}

/**
 * {the whole user record}: the client sends back everything it holds, so
 * everything but the profile's own fields is ignored; a member cannot raise
 * his or her level or balance here. The phone is a contact number: any number
 * may be typed, and none of them changes what the account signs in with.
 */
export const editUserInfo: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  const profile = readProfile(ctx.state, user, ctx.params, ctx.origin)
  if (typeof profile === 'string') return fail(profile)
  // a companion's region is the city settled in, not the member's to change here
  const region = user.mt ? {} : { province: profile.province, city: profile.city, area: profile.area }
  const saved = ctx.state.users.update(user.id, { avatar: profile.avatar, nickname: profile.nickname, tel: profile.tel, ...region })!
  return ok({ user: publicUser(saved, ctx.origin) }, '保存成功')
}

/** The stages of a paid demand that is still running: on offer, choosing or waiting for confirmation. */
const RUNNING = [STAGE.open, STAGE.choosing, STAGE.confirming]

/**
 * Deregistration: the account goes; a token still bound to its id finds no
 * account and counts as a visitor. Nothing of value may go with it: money
 * held or owed to the member, and a store that would be left without owner.
 */
export const zhuxiao: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  // the store's account and staff hang on the owner's account
  if (isStoreOwner(user)) return fail('您是门店店长，无法注销账号')
  // the held amount would have nowhere to go back to
  if (ctx.state.withdrawals.hasPending(user.id)) return fail('您有提现正在处理，请处理完成后再注销')
  // a paid demand would stay in the hall with nobody to refund it to
  if (ctx.state.demands.ordersOf(user.id, RUNNING).length > 0) return fail('您有进行中的订单，请处理完成后再注销')
  if ((fenOf(user.amount) ?? 0) > 0) return fail('您的账户还有余额，请提现后再注销')
  ctx.state.users.remove(user.id)
  if (ctx.token) ctx.state.signOut(ctx.token)
  ctx.log(`[account] ${user.id} deregistered`)
  return ok({}, '注销成功')
}
