/**
 * `ktvLogin/*`: the venue accounts' sign-in by phone and password, the sales
 * staff's registration and the password reset, both by SMS code. Codes come
 * from the same gateway and limits as the member sign-in: it is one phone.
 * Every success binds the account to the client's token.
 */
import { fail, ok } from '../envelope'
import { text } from '../values'
import type { Controller, Ctx } from '../context'
import { accountRecord, isVenueType, publicUser, STAFF, type User } from '../accounts'
import type { State } from '../state'
import { passwordProblem } from '../stores/venueAccounts'
import { codeAccepted, codeVoid, login, validPhone } from './login'

/** The venue account that signs in with `phone` (its sign-in number, not the contact number it shows). */
export function venueAccountOf(state: State, phone: string): User | undefined {
  return state.users.signingInWith(phone).find((u) => isVenueType(u.type))
}

/** Checks the code sent to `phone` and uses it up; the refusal text otherwise. */
function useCode(ctx: Ctx, phone: string): string | undefined {
  const { sms } = ctx.state
  if (!codeAccepted(sms.lastSent(phone), text(ctx.params.code).trim(), Date.now())) {
    // each wrong guess counts against the code, as at the member sign-in
    sms.countWrong(phone)
    return codeVoid(sms.lastSent(phone)) ? '验证码错误，请重新获取' : '验证码错误'
  }
  sms.markUsed(phone)
  return undefined
}

function signedIn(ctx: Ctx, user: User, message: string) {
  ctx.state.signIn(ctx.token!, user.id)
  return ok({ user: publicUser(user, ctx.origin) }, message)
}

export const WRONG_CREDENTIALS = '账号或密码错误'
export const LOCKED = '密码错误次数过多，请稍后再试'

export const ktvLogin: Controller = {
  sendCode: login.sendCode!,

  /**
   * {phone, password}: an unknown phone and a wrong password get the same
   * answer. A few wrong passwords lock the phone for the caller that sent
   * them (`stores/limits.ts`, `PasswordLock`); other callers stay free.
   */
  async login(ctx) {
    if (!ctx.token) return fail('缺少授权信息')
    const phone = text(ctx.params.phone).trim()
    const password = text(ctx.params.password)
    if (!validPhone(phone)) return fail('手机号码格式不正确')
    if (password === '') return fail('请输入密码')
    const { passwordFailures, venueAccounts } = ctx.state
    if (!passwordFailures.allows(phone, ctx.remote)) return fail(LOCKED)
    const user = venueAccountOf(ctx.state, phone)
    // Counted before the check, which takes a while: guesses sent all at once
    // must meet the lock as surely as guesses sent one after another. A phone
    // without an account is checked and counted alike, so neither the answer
    // nor its time tells which phones have one.
    passwordFailures.hit(phone, ctx.remote)
    if (!(await venueAccounts.verify(user?.id, password)) || !user) {
      return fail(passwordFailures.allows(phone, ctx.remote) ? WRONG_CREDENTIALS : LOCKED)
    }
    passwordFailures.succeeded(phone, ctx.remote)
    return signedIn(ctx, user, '登录成功')
  },

  /** {phone, code, password}: a new sales staff account, with no store until one takes it in. */
  async register(ctx) {
    if (!ctx.token) return fail('缺少授权信息')
    const phone = text(ctx.params.phone).trim()
    const password = text(ctx.params.password)
    if (!validPhone(phone)) return fail('手机号码格式不正确')
    const problem = passwordProblem(password)
    if (problem) return fail(problem)
    const { state } = ctx
    if (venueAccountOf(state, phone)) return fail('该手机号已注册')
    const refused = useCode(ctx, phone)
    if (refused) return fail(refused)
    const id = state.users.newId()
    // the hash first: the account is never there without its password
    await state.venueAccounts.setPassword(id, password)
    const user = state.users.add(
      accountRecord(id, `销售${phone.slice(-4)}`, phone, {
        type: STAFF,
        avatar: `/sandbox/img/avatar-${id}.svg?text=${encodeURIComponent(phone.slice(-4))}`,
        province: '',
        city: '',
        area: '',
      }),
    )!
    ctx.log(`[venue] ${phone} registered as sales staff ${id}`)
    return signedIn(ctx, user, '注册成功')
  },

  /** {phone, code, password}: a new password for a venue account, which is then signed in. */
  async forget(ctx) {
    if (!ctx.token) return fail('缺少授权信息')
    const phone = text(ctx.params.phone).trim()
    const password = text(ctx.params.password)
    if (!validPhone(phone)) return fail('手机号码格式不正确')
    const problem = passwordProblem(password)
    if (problem) return fail(problem)
    const { state } = ctx
    const user = venueAccountOf(state, phone)
    if (!user) return fail('账号不存在')
    const refused = useCode(ctx, phone)
    if (refused) return fail(refused)
    await state.venueAccounts.setPassword(user.id, password)
    state.passwordFailures.lift(phone, ctx.remote)
    return signedIn(ctx, user, '密码修改成功')
  },
}
