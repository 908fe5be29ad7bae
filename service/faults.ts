/**
 * What a fault set at /sandbox/faults does to an /api reply (the faults
 * themselves are kept in `stores/faults.ts`).
 */
import { fail, type Envelope } from './envelope'
import type { Raw } from './context'
import type { Fault } from './stores/faults'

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
