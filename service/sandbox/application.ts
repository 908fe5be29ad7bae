/** POST /sandbox/application: a store's review of a sales staff application, as a tester decides it. */
import { fail, ok, type Envelope } from '../envelope'
import { num, type Ctx } from '../context'

/** {userId, storeId, result: join|reject, xszb?, xsdj?}: the group and level (ids of the store's) of one who joins */
export function reviewApplication(ctx: Ctx): Envelope {
  const result = ctx.params.result
  if (result !== 'join' && result !== 'reject') return fail('审核结果不正确')
  const userId = num(ctx.params.userId)
  const storeId = num(ctx.params.storeId)
  const { users, venueStores } = ctx.state
  const user = userId === undefined ? undefined : users.get(userId)
  if (!user || storeId === undefined) return fail('申请不存在')
  const placement = { xszb: num(ctx.params.xszb) ?? 0, xsdj: num(ctx.params.xsdj) ?? 0 }
  const m = venueStores.decide(user.id, storeId, result === 'join', placement)
  if (typeof m === 'string') return fail(m)
  // the first store a staff member joins becomes the current one
  if (result === 'join' && !venueStores.joined(user.id, user.store_id)) user.store_id = storeId
  return ok({ yg: venueStores.record(m, ctx.url) }, result === 'join' ? '已通过' : '已驳回')
}
