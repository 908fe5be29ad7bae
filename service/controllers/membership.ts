/** `user/createVipOrder` {payType, level, time}: a membership order, paid through `user/pay`. */
import { clock } from '../clock'
import { fail, ok } from '../envelope'
import { text } from '../values'
import type { Action } from '../context'
import { fenOf } from '../money'
import { SVIP, VIP, timeOf } from '../stores/memberships'
import type { Prices } from '../seed/prices'
import type { PayForm } from '../stores/payments'
import { member, refused } from './guard'
import * as param from './params'

/** Carousel position → level bought and its name. */
const LEVELS: Record<number, { level: number; name: string; prices: [keyof Prices, keyof Prices, keyof Prices] }> = {
  0: { level: SVIP, name: 'SVIP', prices: ['svipPrice3', 'svipPrice2', 'svipPrice1'] },
  1: { level: VIP, name: 'VIP', prices: ['vipPrice3', 'vipPrice2', 'vipPrice1'] },
}

/** Duration position → months and its text. */
const DURATIONS: Record<number, { months: number; name: string }> = {
  0: { months: 12, name: '一年' },
  1: { months: 6, name: '半年' },
  2: { months: 1, name: '一个月' },
}

const PAY_FORMS: Record<string, PayForm> = { '2': 'wxpay', '3': 'alipay' }

export const createVipOrder: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  const lv = LEVELS[param.whole(ctx.params.level) ?? -1]
  if (!lv) return fail('会员等级不正确')
  const duration = DURATIONS[param.whole(ctx.params.time) ?? -1]
  if (!duration) return fail('开通时长不正确')
  const payType = text(ctx.params.payType)
  const form = PAY_FORMS[payType]
  if (!form) return fail('请选择支付方式')
  const now = clock.now()
  const end = timeOf(user.vip_time)
  // buying VIP months while SVIP is running would turn paid SVIP time into VIP time
  if (user.vip_level === SVIP && lv.level === VIP && end !== undefined && end > now) return fail('您已是SVIP会员，无需开通VIP')
  const fen = fenOf(ctx.state.prices[lv.prices[param.whole(ctx.params.time)!]!])
  if (fen === undefined || fen <= 0) return fail('价格未设置')
  const order = ctx.state.memberships.create({
    userId: user.id,
    level: lv.level,
    months: duration.months,
    fen,
    payType,
    title: `${lv.name}会员(${duration.name})`,
  })
  const { state } = ctx
  state.payments.create({
    side: 'user',
    owner: user.id,
    id: order.id,
    amount: fen / 100,
    form,
    kind: 'membership',
    ref: { orderId: order.id },
  })
  ctx.log(`[vip] ${user.id} ordered ${order.title} (${order.id})`)
  return ok({ order: { id: order.id, total: (fen / 100).toFixed(2) } })
}
