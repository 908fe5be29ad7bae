/**
 * /sandbox/...: the stand-ins for the outside world (payment provider, face
 * verification, SMS gateway) and the switches tests and testers use to steer
 * the service (faults, update package, display settings, reset).
 */
import { fail, ok, type Envelope } from '../envelope'
import { text, type Action, type Ctx } from '../context'
import { clearFaults, setFault } from '../faults'
import { validToken } from '../state'
import type { Settings } from '../seed/settings'
import { faceOutcome, recordFace } from './face'
import { svgPicture } from './img'
import { confirmPayment, createSandboxOrder, sandboxOrderState } from './payment'
import { lastSms } from './sms'
import { webpayPage } from './webpay'

/** POST /sandbox/session {userId} (token from `Authorization`, or `token`): signs that account in; 0 signs out. */
function bindSession(ctx: Ctx): Envelope {
  const token = ctx.params.token ?? ctx.token
  if (!validToken(token)) return fail('缺少授权信息')
  const userId = Number(ctx.params.userId)
  if (!userId) {
    ctx.state.signOut(token)
    return ok({}, '已退出')
  }
  if (!ctx.state.users.has(userId)) return fail('用户不存在')
  ctx.state.signIn(token, userId)
  return ok({ userId }, '已登录')
}

/** POST /sandbox/settings {show?, showKtv?, ktvShow?, phone?, shareTitle?}: changes what the start data pushes. */
function changeSettings(ctx: Ctx): Envelope {
  const settings = ctx.state.settings as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(ctx.params)) {
    if (!Object.hasOwn(settings, key)) continue
    if (typeof value !== typeof settings[key]) return fail(`${key} 类型不正确`)
    settings[key] = value
  }
  return ok({ ...(ctx.state.settings satisfies Settings) }, '已设置')
}

const routes: Record<string, Action> = {
  'POST order': createSandboxOrder,
  'GET order': sandboxOrderState,
  'POST pay': confirmPayment,
  'GET webpay': webpayPage,
  'POST face': recordFace,
  'GET face': faceOutcome,
  'GET sms': lastSms,
  'GET faults': (ctx) => ok({ faults: ctx.state.faults.list() }),
  'POST faults': setFault,
  'DELETE faults': clearFaults,
  'POST update': (ctx) => {
    ctx.state.wgtUrl = text(ctx.params.wgtUrl)
    return ok({ wgtUrl: ctx.state.wgtUrl }, '已设置')
  },
  'POST session': bindSession,
  'POST settings': changeSettings,
  'POST reset': (ctx) => {
    ctx.state.reset()
    return ok({}, '已重置')
  },
}

/** The handler of /sandbox/<name> for a method; undefined when there is none. */
export function findSandbox(method: string, name: string): Action | undefined {
  const picture = /^img\/([A-Za-z0-9_-]{1,40})\.svg$/.exec(name)
  if (picture && method === 'GET') return (ctx) => svgPicture(ctx, picture[1]!)
  const key = `${method} ${name}`
  return Object.hasOwn(routes, key) ? routes[key] : undefined
}
