/**
 * `login/*`: member sign-in by SMS code. There is no password and no
 * registration: a number that signs in for the first time becomes an ordinary
 * member. The session is the client's `Authorization` token, which the
 * sign-in binds to the account.
 */
import { fail, ok } from '../envelope'
import { num, text } from '../values'
import type { Controller, Ctx } from '../context'
import { accountRecord, isVenueType, publicUser, type User } from '../accounts'
import type { State } from '../state'
import type { SentCode } from '../stores/sms'
import type { Users } from '../stores/users'

export type { SentCode } from '../stores/sms'

/** Mainland mobile numbers: 11 digits, 1 then 3-9. */
export const PHONE_RULE = /^1[3-9]\d{9}$/
/** a number may ask for another code only this long after the last one */
export const RESEND_MS = 60_000
/** a code signs in only this long after it was sent */
export const CODE_TTL_MS = 10 * 60_000
/** wrong codes after which the code sent is void: six digits are too few to stand more guessing */
export const MAX_WRONG_CODES = 5
export const TOO_MANY_CODES = '获取验证码过于频繁，请稍后再试'

export function validPhone(phone: string): boolean {
  return PHONE_RULE.test(phone)
}

/** Whether a number may be sent a new code now. */
export function mayResend(sent: SentCode | undefined, now: number): boolean {
  return !sent || now - sent.sentAt >= RESEND_MS
}

/** Whether `code` signs the number in now: the last code sent, unused, not expired and not guessed at too often. */
export function codeAccepted(sent: SentCode | undefined, code: string, now: number): boolean {
  return !!sent && !sent.used && !codeVoid(sent) && sent.code === code && now - sent.sentAt < CODE_TTL_MS
}

/** Whether the code sent was guessed wrong so often that only a new one signs in. */
export function codeVoid(sent: SentCode | undefined): boolean {
  return !!sent && sent.wrong >= MAX_WRONG_CODES
}

/** The member whose invite code `yqm` is: a member's invite code is the member's account id. */
export function inviterOf(users: Users, yqm: string): User | undefined {
  if (!/^\d+$/.test(yqm)) return undefined
  const inviter = users.get(Number(yqm))
  return inviter && !isVenueType(inviter.type) ? inviter : undefined
}

/** The referrer a new member is recorded with: the typed invite code, else the share link the app was started from. */
function referrerOf(ctx: Ctx, inviter: User | undefined): number {
  if (inviter) return inviter.id
  const shared = num(ctx.session?.shareUserId)
  return shared !== undefined && shared > 0 && ctx.state.users.has(shared) ? shared : 0
}

/** A new ordinary member for a number that has never signed in. */
export function newMember(state: State, phone: string, pid: number): User {
  const id = state.users.newId()
  const nickname = `同乐用户${phone.slice(-4)}`
  const user = accountRecord(id, nickname, phone, {
    avatar: `/sandbox/img/avatar-${id}.svg?text=${encodeURIComponent(phone.slice(-4))}`,
    province: '',
    city: '',
    area: '',
    pid,
  })
  return state.users.add(user)!
}


export const login: Controller = {
  /**
   * {phone}: sends a 6-digit code (read it back at GET /sandbox/sms?phone=).
   * A few per number an hour, a few numbers per caller an hour, and so many
   * for the whole service: a caller cannot send codes to a list of strangers.
   */
  sendCode(ctx) {
    const phone = text(ctx.params.phone).trim()
    if (!validPhone(phone)) return fail('手机号码格式不正确')
    const { sms, codeRequests, codeCallers, codesSent } = ctx.state
    const now = Date.now()
    if (!mayResend(sms.lastSent(phone), now)) return fail('请稍后再试')
    if (!codeRequests.allows(phone, now) || !codeCallers.allows(ctx.remote, phone, now) || !codesSent.allows('', now)) {
      return fail(TOO_MANY_CODES)
    }
    codeRequests.hit(phone, now)
    codeCallers.hit(ctx.remote, phone, now)
    codesSent.hit('', now)
    sms.sendCode(phone, now)
    return ok({}, '验证码已发送')
  },

  /**
   * {phone, code, yqm}: signs the number in on this token. `yqm` (optional) is
   * another member's invite code; it and the share link name the referrer of a
   * new member. The number is looked up as a sign-in number only (a profile's
   * `tel` signs nobody in); one that belongs to a venue account alone signs
   * that account in: both sides share one account slot.
   */
  login(ctx) {
    if (!ctx.token) return fail('缺少授权信息')
    const phone = text(ctx.params.phone).trim()
    if (!validPhone(phone)) return fail('手机号码格式不正确')
    const { sms } = ctx.state
    if (!codeAccepted(sms.lastSent(phone), text(ctx.params.code).trim(), Date.now())) {
      // every wrong guess counts against the code, so it cannot be found by trying them all
      sms.countWrong(phone)
      return fail(codeVoid(sms.lastSent(phone)) ? '验证码错误，请重新获取' : '验证码错误')
    }
    const yqm = text(ctx.params.yqm).trim()
    const inviter = yqm === '' ? undefined : inviterOf(ctx.state.users, yqm)
    if (yqm !== '' && !inviter) return fail('邀请码不存在')

    sms.markUsed(phone)
    const user = ctx.state.users.signingInWith(phone)[0] ?? newMember(ctx.state, phone, referrerOf(ctx, inviter))
    ctx.state.signIn(ctx.token, user.id)
    return ok({ user: publicUser(user, ctx.origin) }, '登录成功')
  },
}
