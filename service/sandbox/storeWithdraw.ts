/** POST /sandbox/storeWithdraw {id, result: paid|reject, reason?}: the payout of a store's pending withdrawal. */
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Ctx } from '../context'
import { publicUser } from '../accounts'
import { yuan } from '../money'
import { settleStoreWithdrawal } from '../storeWallet'

/**
 * Pays out or rejects a store's withdrawal as `result` says, then logs it and answers with the
 * store's balance after the decision. The wallet code decides whether the withdrawal can be
 * settled.
 */
export function settleStoreWithdraw(ctx: Ctx): Envelope {
  const result = text(ctx.params.result)
  if (result !== 'paid' && result !== 'reject') return fail('结果不正确')
  const w = settleStoreWithdrawal(ctx.state, num(ctx.params.id), result === 'paid', text(ctx.params.reason).slice(0, 100))
  // A string is the reason for a refusal; otherwise it is the settled withdrawal, so nothing is
  // logged for a refusal.
  if (typeof w === 'string') return fail(w)
  const owner = ctx.state.users.get(w.store_id)
  ctx.log(`[store] withdrawal ${w.id} of store ${w.store_id} (${yuan(w.fen)}) ${result}`)
  return ok(
    {
      id: w.id,
      status: w.status,
      amount: yuan(w.fen),
      balance: yuan(ctx.state.storeAccounts.balance(w.store_id)),
      user: owner ? publicUser(owner, ctx.origin) : null,
    },
    result === 'paid' ? '已打款' : '已驳回',
  )
}
