/** POST /sandbox/settle: the platform's review of a companion application, as a tester decides it. */
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Ctx } from '../context'
import { review } from '../controllers/settle'
import { publicUser } from '../accounts'

/** {userId, result: approve|reject, reason?} */
export function reviewSettle(ctx: Ctx): Envelope {
  const userId = num(ctx.params.userId)
  const result = ctx.params.result
  if (result !== 'approve' && result !== 'reject') return fail('审核结果不正确')
  const reason = text(ctx.params.reason).trim() || '资料不符合要求'
  if (userId === undefined) return fail('没有待审核的申请')
  const refused = review(ctx.state, userId, result === 'approve' ? { result } : { result, reason })
  if (refused) return fail(refused)
  return ok({ user: publicUser(ctx.state.users.get(userId)!, ctx.origin) }, result === 'approve' ? '已通过' : '已驳回')
}
