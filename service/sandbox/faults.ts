/** /sandbox/faults: setting, listing and clearing the fault modes of /api endpoints. */
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Ctx } from '../context'
import { endpointName } from '../faults'
import { FAULT_MODES, type Fault, type FaultMode } from '../stores/faults'

/** POST /sandbox/faults {endpoint, mode, ms?, code?, path?} */
export function setFault(ctx: Ctx): Envelope {
  // A missing endpoint is stored as '*', so the default has to be put in before the name is
  // normalised.
  const endpoint = endpointName(text(ctx.params.endpoint) || '*')
  const mode = ctx.params.mode as FaultMode
  // The cast above checks nothing; this test is what keeps unknown modes out of the store.
  if (!FAULT_MODES.includes(mode)) return fail('未知的故障模式')
  const path = text(ctx.params.path)
  // A missing `ms` becomes 1000 and a negative one is raised to 0, so -5 is stored as 0.
  const fault: Fault = { endpoint, mode, ms: Math.max(0, num(ctx.params.ms) ?? 1000), code: num(ctx.params.code) ?? 0 }
  if (path) fault.path = path
  ctx.state.faults.set(fault)
  return ok({ faults: ctx.state.faults.list() }, '已设置')
}

/** GET /sandbox/faults */
export function listFaults(ctx: Ctx): Envelope {
  return ok({ faults: ctx.state.faults.list() })
}

/** DELETE /sandbox/faults[?endpoint=] */
export function clearFaults(ctx: Ctx): Envelope {
  const endpoint = text(ctx.params.endpoint)
  // Without an endpoint this passes undefined, not the '*' that `setFault` would use.
  ctx.state.faults.clear(endpoint ? endpointName(endpoint) : undefined)
  return ok({ faults: ctx.state.faults.list() }, '已清除')
}
