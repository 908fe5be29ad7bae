/** POST /sandbox/withdraw {id, result: paid|reject, reason?}: the payout of a pending withdrawal. */
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Ctx } from '../context'
import { publicUser } from '../accounts'
import { yuan } from '../money'
import { settleWithdrawal } from '../wallet'

/**
 * Pays out or rejects a member's withdrawal through the wallet code, then logs the decision and
 * answers with the withdrawal and its user.
 */
export function settleWithdraw(ctx: Ctx): Envelope {
  const result = text(ctx.params.result)
  if (result !== 'paid' && result !== 'reject') return fail('结果不正确')
  // The reason is cut to 100 characters; a string coming back is a refusal, passed on as the
  // message.
  const w = settleWithdrawal(ctx.state, num(ctx.params.id), result === 'paid', text(ctx.params.reason).slice(0, 100))
  if (typeof w === 'string') return fail(w)
  const user = ctx.state.users.get(w.userId)
  ctx.log(`[wallet] withdrawal ${w.id} of ${w.userId} (${yuan(w.fen)}) ${result}`)
  return ok(
    { id: w.id, status: w.status, amount: yuan(w.fen), user: user ? publicUser(user, ctx.origin) : null },
    result === 'paid' ? '已打款' : '已驳回',
  )
}
