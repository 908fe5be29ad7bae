/**
 * /sandbox/face: the face-verification provider's side (`stores/faces.ts`).
 * The browser shell's face sheet posts what the tester chose for the check it
 * was handed; the outcome is read back by the same `certifyId`.
 */
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Ctx } from '../context'
import type { FaceOutcome } from '../stores/faces'

/** POST /sandbox/face {certifyId, result, errCode?} */
export function recordFace(ctx: Ctx): Envelope {
  const certifyId = text(ctx.params.certifyId)
  if (!certifyId) return fail('缺少认证编号')
  const result = ctx.params.result
  if (result !== 'pass' && result !== 'fail') return fail('认证结果不正确')
  const outcome: FaceOutcome = { certifyId, result, errCode: result === 'fail' ? (num(ctx.params.errCode) ?? null) : null }
  if (!ctx.state.face.record(outcome)) return fail('认证编号不存在')
  return ok({ ...outcome }, '已记录')
}

/** GET /sandbox/face?certifyId= */
export function faceOutcome(ctx: Ctx): Envelope {
  const outcome = ctx.state.face.get(text(ctx.params.certifyId))
  return outcome ? ok({ ...outcome }) : fail('没有认证记录')
}
