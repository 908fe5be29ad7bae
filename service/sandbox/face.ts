/**
 * The stand-in face-verification provider: the browser shell's face sheet
 * records here what the tester chose; the real-name check reads it back by
 * its `certifyId`.
 */
import { fail, ok, type Envelope } from '../envelope'
import { num, text, type Ctx } from '../context'

export interface FaceOutcome {
  certifyId: string
  result: 'pass' | 'fail'
  /** the provider's error code of a failed verification */
  errCode: number | null
}

export class FaceResults {
  private outcomes = new Map<string, FaceOutcome>()

  record(outcome: FaceOutcome): void {
    this.outcomes.set(outcome.certifyId, outcome)
  }

  get(certifyId: string): FaceOutcome | undefined {
    return this.outcomes.get(certifyId)
  }

  clear(): void {
    this.outcomes.clear()
  }
}

/** POST /sandbox/face {certifyId, result, errCode?} */
export function recordFace(ctx: Ctx): Envelope {
  const certifyId = text(ctx.params.certifyId)
  if (!certifyId) return fail('缺少认证编号')
  const result = ctx.params.result
  if (result !== 'pass' && result !== 'fail') return fail('认证结果不正确')
  const outcome: FaceOutcome = { certifyId, result, errCode: result === 'fail' ? (num(ctx.params.errCode) ?? null) : null }
  ctx.state.face.record(outcome)
  return ok({ ...outcome }, '已记录')
}

/** GET /sandbox/face?certifyId= */
export function faceOutcome(ctx: Ctx): Envelope {
  const outcome = ctx.state.face.get(text(ctx.params.certifyId))
  return outcome ? ok({ ...outcome }) : fail('没有认证记录')
}
