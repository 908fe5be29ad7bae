/**
 * /sandbox/...: the stand-ins for the outside world (payment provider, face
 * verification, SMS gateway) and the control panel tests and testers use to
 * steer the service (sessions, faults, update package, display settings,
 * reset, the SMS look-up, orders to pay).
 *
 * The provider routes are what a user's phone meets, so anyone who reaches
 * the service may call them; each acts only on the order or check whose
 * unguessable id it was handed. The control routes answer this machine, or
 * a caller with the key the service prints when it is exposed (`mayControl`).
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { fail, ok, type Envelope } from '../envelope'
import { text } from '../values'
import type { Action, Ctx } from '../context'
import { validToken } from '../state'
import type { Settings } from '../seed/settings'
import { faceOutcome, recordFace } from './face'
import { clearFaults, listFaults, setFault } from './faults'
import { svgPicture } from './img'
import { confirmPayment, createSandboxOrder, sandboxOrderState } from './payment'
import { payByCode, payCodePage } from './paycode'
import { reviewSettle } from './settle'
import { reviewApplication } from './application'
import { settleWithdraw } from './withdraw'
import { settleStoreWithdraw } from './storeWithdraw'
import { clockState, setClock } from './clock'
import { fillLedger } from './ledger'
import { sharePoster } from '../controllers/team'
import { lastSms } from './sms'
import { webpayPage } from './webpay'

/**
 * POST /sandbox/session {userId}: signs the request's token in as that account; 0 signs out.
 * A caller on this machine may name another token (`token`), as the browser tests do for their devices.
 */
function bindSession(ctx: Ctx): Envelope {
  const token = ctx.local && ctx.params.token !== undefined ? ctx.params.token : ctx.token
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
  const settings: Record<string, unknown> = { ...ctx.state.settings }
  for (const [key, value] of Object.entries(ctx.params)) {
    if (!Object.hasOwn(settings, key)) continue
    if (typeof value !== typeof settings[key]) return fail(`${key} 类型不正确`)
    settings[key] = value
  }
  ctx.state.settings = settings as unknown as Settings
  return ok({ ...(ctx.state.settings satisfies Settings) }, '已设置')
}

/** provider: reachable from anywhere (and from any origin); control: see `mayControl` */
export type Access = 'provider' | 'control'

export interface SandboxRoute {
  access: Access
  action: Action
}

const provider = (action: Action): SandboxRoute => ({ access: 'provider', action })
const control = (action: Action): SandboxRoute => ({ access: 'control', action })

const routes: Record<string, SandboxRoute> = {
  'POST pay': provider(confirmPayment),
  'GET webpay': provider(webpayPage),
  'GET paycode': provider(payCodePage),
  'POST paycode': provider(payByCode),
  'POST face': provider(recordFace),
  'GET face': provider(faceOutcome),
  'GET poster': provider(sharePoster),

  'POST order': control(createSandboxOrder),
  'GET order': control(sandboxOrderState),
  'GET sms': control(lastSms),
  'GET faults': control(listFaults),
  'POST faults': control(setFault),
  'DELETE faults': control(clearFaults),
  'POST update': control((ctx) => {
    ctx.state.wgtUrl = text(ctx.params.wgtUrl)
    return ok({ wgtUrl: ctx.state.wgtUrl }, '已设置')
  }),
  'POST session': control(bindSession),
  'POST settings': control(changeSettings),
  'POST settle': control(reviewSettle),
  'POST application': control(reviewApplication),
  'POST withdraw': control(settleWithdraw),
  'POST storeWithdraw': control(settleStoreWithdraw),
  'POST ledger': control(fillLedger),
  'POST clock': control(setClock),
  'GET clock': control(clockState),
  'POST reset': control((ctx) => {
    ctx.state.reset()
    return ok({}, '已重置')
  }),
}

/** The route of /sandbox/<name> for a method; undefined when there is none. */
export function findSandbox(method: string, name: string): SandboxRoute | undefined {
  const picture = /^img\/([A-Za-z0-9_-]{1,40})\.svg$/.exec(name)
  if (picture && method === 'GET') return provider((ctx) => svgPicture(ctx, picture[1]!))
  const key = `${method} ${name}`
  return Object.hasOwn(routes, key) ? routes[key] : undefined
}

/** Whether /sandbox/<name> names a route under any method, and of what kind (for answering a preflight). */
export function sandboxAccess(name: string): Access | undefined {
  for (const method of ['GET', 'POST', 'DELETE']) {
    const route = findSandbox(method, name)
    if (route) return route.access
  }
  return undefined
}

/** The refusal of a control route to a caller who may not use it. */
export const CONTROL_REFUSED = '仅限本机或持有沙箱密钥的调用方使用'

/** Who sent a request, as far as the control panel cares. */
export interface Caller {
  /** the connection's remote address */
  remoteAddress: string | undefined
  /** the `Host` header */
  host: string
  /** the `Origin` header, '' when absent */
  origin: string
  /** the `X-Sandbox-Key` header, '' when absent */
  key: string
}

export interface ControlGate {
  /** the key that opens the control routes to any caller */
  key: string
  /** behind a proxy every caller arrives from the proxy's address: loopback proves nothing then */
  trustProxy: boolean
  /** host names besides the loopback ones under which this machine may reach the service */
  hosts?: readonly string[]
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** "localhost:8080" → "localhost", "[::1]:80" → "[::1]" */
function hostName(host: string): string {
  const bracketed = /^(\[[^\]]*\])(:\d+)?$/.exec(host)
  return (bracketed ? bracketed[1]! : host.replace(/:\d+$/, '')).toLowerCase()
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']

/** Whether a request comes from this machine, by its connection (never a header a caller could write). */
export function fromThisMachine(caller: Caller, gate: ControlGate): boolean {
  return !gate.trustProxy && isLoopback(caller.remoteAddress)
}

/**
 * Whether a caller may use the control routes: one that sends the key, or one
 * on this machine. A web page open in a browser on this machine also connects
 * from loopback, so such a caller must also have asked for this service by a
 * name of this machine (not a rebound name of the page's site) and, when it
 * says where it comes from, come from that same origin.
 */
export function mayControl(caller: Caller, gate: ControlGate): boolean {
  if (caller.key && sameKey(caller.key, gate.key)) return true
  if (!fromThisMachine(caller, gate)) return false
  const host = hostName(caller.host)
  if (!LOOPBACK_NAMES.includes(host) && !(gate.hosts ?? []).includes(host)) return false
  if (!caller.origin) return true
  try {
    return new URL(caller.origin).host.toLowerCase() === caller.host.toLowerCase()
  } catch {
    return false
  }
}

function sameKey(given: string, key: string): boolean {
  // compared as digests, so that neither the length nor the first wrong character shows in the time taken
  const digest = (v: string) => createHash('sha256').update(v).digest()
  return key !== '' && timingSafeEqual(digest(given), digest(key))
}
