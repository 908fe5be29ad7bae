/** POST /sandbox/application: a store's review of a sales staff application, as a tester decides it. */
import { fail, ok, type Envelope } from '../envelope'
import { num } from '../values'
import type { Ctx } from '../context'
import { review } from '../controllers/ktvStaff'

/** {userId, storeId, result: join|reject, xszb?, xsdj?}: the group and level (ids of the store's) of one who joins */
export function reviewApplication(ctx: Ctx): Envelope {
  const result = ctx.params.result
  if (result !== 'join' && result !== 'reject') return fail('审核结果不正确')
  const userId = num(ctx.params.userId)
  const storeId = num(ctx.params.storeId)
  if (userId === undefined || storeId === undefined) return fail('申请不存在')
  const placement = { xszb: num(ctx.params.xszb) ?? 0, xsdj: num(ctx.params.xsdj) ?? 0 }
  // the same review as the store's own (ktvStore/ygsh)
  const m = review(ctx.state, userId, storeId, result === 'join', placement)
  if (typeof m === 'string') return fail(m)
  return ok({ yg: ctx.state.venueStores.record(m, ctx.url) }, result === 'join' ? '已通过' : '已驳回')
}
