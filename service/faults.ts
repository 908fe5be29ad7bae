/**
 * Fault modes for trying the client against a misbehaving service. A fault is
 * set per endpoint ("index/data", "upload") or for every /api endpoint ("*");
 * an endpoint's own fault wins over "*". Faults stay until cleared.
 */
import { fail, ok, type Envelope } from './envelope'
import { num, text, type Ctx, type Raw } from './context'

export type FaultMode = 'delay' | 'code' | 'http500' | 'notjson' | 'wrongtypes' | 'drop'

export const FAULT_MODES: readonly FaultMode[] = ['delay', 'code', 'http500', 'notjson', 'wrongtypes', 'drop']

export interface Fault {
  endpoint: string
  mode: FaultMode
  /** delay: milliseconds before the normal reply */
  ms: number
  /** code: the failure code of the envelope */
  code: number
  /** code: `data.path` of the envelope (for the redirect codes -1103 and -1108) */
  path?: string
}

export class Faults {
  private faults = new Map<string, Fault>()

  set(fault: Fault): void {
    this.faults.set(fault.endpoint, fault)
  }

  match(endpoint: string): Fault | undefined {
    return this.faults.get(endpoint) ?? this.faults.get('*')
  }

  list(): Fault[] {
    return [...this.faults.values()]
  }

  /** Clears one endpoint's fault, or all of them. */
  clear(endpoint?: string): void {
    if (endpoint) this.faults.delete(endpoint)
    else this.faults.clear()
  }
}

/** "/index/data/" → "index/data" */
export function endpointName(value: string): string {
  return value.replace(/^\/+|\/+$/g, '')
}

/** The reply of a fault that answers in place of the endpoint; undefined for delay, wrongtypes and drop. */
export function faultReply(fault: Fault): Raw | undefined {
  const json = (status: number, env: Envelope): Raw => ({ status, type: 'application/json; charset=utf-8', body: JSON.stringify(env) })
  switch (fault.mode) {
    case 'code':
      return json(200, fail('沙箱故障', fault.code, fault.path ? { path: fault.path } : {}))
    case 'http500':
      return json(500, fail('沙箱故障'))
    case 'notjson':
      return { status: 200, type: 'text/html; charset=utf-8', body: '<html>oops</html>' }
    default:
      return undefined
  }
}

/**
 * A deterministic change of every value's type: numbers become texts, texts
 * numbers (their length), flags texts, nothing 0, records lists of their
 * values, lists records keyed by position. Nested values are changed too.
 */
export function scramble(value: unknown): unknown {
  if (value === null || value === undefined) return 0
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), scramble(v)]))
  switch (typeof value) {
    case 'number':
      return String(value)
    case 'string':
      return value.length
    case 'boolean':
      return String(value)
    case 'object':
      return Object.values(value).map(scramble)
    default:
      return String(value)
  }
}

/** A successful envelope whose `data` keeps its keys but has every member's type changed. */
export function wrongTypes(env: Envelope): Envelope {
  const data = Object.fromEntries(Object.entries(env.data).map(([k, v]) => [k, scramble(v)]))
  return { code: 1, message: env.message, data }
}

/** POST /sandbox/faults {endpoint, mode, ms?, code?, path?} */
export function setFault(ctx: Ctx): Envelope {
  const endpoint = endpointName(text(ctx.params.endpoint) || '*')
  const mode = ctx.params.mode as FaultMode
  if (!FAULT_MODES.includes(mode)) return fail('未知的故障模式')
  const path = text(ctx.params.path)
  const fault: Fault = { endpoint, mode, ms: Math.max(0, num(ctx.params.ms) ?? 1000), code: num(ctx.params.code) ?? 0 }
  if (path) fault.path = path
  ctx.state.faults.set(fault)
  return ok({ faults: ctx.state.faults.list() }, '已设置')
}

/** DELETE /sandbox/faults[?endpoint=] */
export function clearFaults(ctx: Ctx): Envelope {
  const endpoint = text(ctx.params.endpoint)
  ctx.state.faults.clear(endpoint ? endpointName(endpoint) : undefined)
  return ok({ faults: ctx.state.faults.list() }, '已清除')
}
