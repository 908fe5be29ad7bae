/**
 * Goods checkout and delivery addresses: `user/preOrder`, `user/createOrder`,
 * `user/addressList`, `user/addressAdd`, `user/addressDel`, and the goods and
 * membership cases of `user/orderInfo` (the payment result screens read it).
 * Everything is the signed-in member's own: another member's cart entry,
 * address, coupon or order is answered as if it did not exist.
 */
import { clock, dateTime } from '../clock'
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Action, Ctx } from '../context'
import { yuan } from '../money'
import type { Address } from '../stores/addresses'
import type { Coupon } from '../stores/coupons'
import { goodsTotal, ORDER_PAID, type CartLine, type GoodsOrder } from '../stores/goods'
import type { MembershipOrder } from '../stores/memberships'
import { settleGoods } from '../payKinds'
import { orderInfo as demandInfo } from './demand'
import { MAX_REGION } from './account'
import { ADDRESS, charCount, freeText, NAME, REMARK, tooLong } from '../textLimits'
import { member, refused } from './guard'
import * as param from './params'

/** `type` of the orders on the payment result screens: goods, membership (a demand is 3). */
export const GOODS_ORDER_TYPE = 1
export const MEMBERSHIP_ORDER_TYPE = 2

const today = (now = clock.now()) => dateTime(now).slice(0, 10)

function addressRecord(a: Address): Record<string, unknown> {
  const { id, name, tel, province, city, area, address, is_default } = a
  // `phone` is the address's name for the number; `tel` stays for clients that read it so
  return { id, name, tel, phone: tel, province, city, area, address, is_default }
}

function couponRecord(c: Coupon): Record<string, unknown> {
  return { id: c.id, name: c.name, amount: yuan(c.fen), limit: yuan(c.limitFen), start_time: c.start_time, end_time: c.end_time }
}

function lineRecord(ctx: Ctx, { entry, goods, sku }: CartLine): Record<string, unknown> {
  const line: Record<string, unknown> = {
    id: entry.id,
    sku_image: ctx.url(goods.image),
    goods: { id: goods.id, title: goods.title, price: yuan(goods.fen) },
    sku_name: sku?.name ?? '',
    num: entry.num,
    stock: sku ? sku.stock : goods.stock,
  }
  if (sku) line.sku = { id: sku.id, price: yuan(sku.fen) }
  return line
}

/** The member's cart lines named by `cartIds` (a list or a comma-separated text), or the refusal. */
function cartLines(ctx: Ctx, userId: number): CartLine[] | Envelope {
  const ids = param.ids(ctx.params.cartIds)
  if (!ids) return fail('购物车商品不存在')
  const lines = ctx.state.goods.lines(userId, ids)
  return typeof lines === 'string' ? fail(lines) : lines
}

export const preOrder: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  const lines = cartLines(ctx, user.id)
  if (!Array.isArray(lines)) return lines
  const { addresses, coupons } = ctx.state
  const chosen = addresses.defaultOf(user.id)
  return ok({
    list: lines.map((l) => lineRecord(ctx, l)),
    address: chosen ? addressRecord(chosen) : null,
    addressList: addresses.of(user.id).map(addressRecord),
    total: yuan(goodsTotal(lines)),
    coupon: coupons.usableOf(user.id, today()).map(couponRecord),
  })
}

function orderRecord(o: GoodsOrder): Record<string, unknown> {
  return {
    id: o.id,
    type: GOODS_ORDER_TYPE,
    status: o.status,
    statusName: o.status === ORDER_PAID ? '已支付' : '待支付',
    goods_total: yuan(o.goodsFen),
    coupon_amount: yuan(o.couponFen),
    total: yuan(o.totalFen),
    mark: o.mark,
    address: o.address,
    list: o.lines.map((l) => ({ title: l.title, sku_name: l.sku_name, price: yuan(l.fen), num: l.num })),
    create_time: o.create_time,
    pay_time: o.pay_time,
    payName: o.payName,
  }
}

/** {cartIds, couponId, addressId, mark}: the order, its stock taken; paid at once when a coupon leaves nothing to pay. */
export const createOrder: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  const lines = cartLines(ctx, user.id)
  if (!Array.isArray(lines)) return lines
  const { state } = ctx
  const address = state.addresses.own(user.id, num(ctx.params.addressId))
  if (!address) return fail('请选择收货地址')
  const mark = freeText(ctx.params.mark, true)
  const longMark = tooLong('留言', mark, REMARK)
  if (longMark) return fail(longMark)
  // ordering the same entries again replaces the unpaid order: its stock and coupon count again first
  state.goods.dropUnpaid(lines.map((l) => l.entry.id), (dropped) => state.coupons.release(dropped.id))
  const couponId = num(ctx.params.couponId) ?? 0
  const coupon = couponId === 0 ? undefined : state.coupons.find(couponId)
  if (couponId !== 0) {
    const refusal = state.coupons.refusal(user.id, couponId, goodsTotal(lines), today())
    if (refusal) return fail(refusal)
  }
  const { name, tel, province, city, area } = address
  const order = state.goods.createOrder(
    { userId: user.id, couponId, couponFen: coupon?.fen ?? 0, address: { name, tel, province, city, area, address: address.address }, mark },
    lines,
  )
  if (typeof order === 'string') return fail(order)
  if (coupon) state.coupons.hold(coupon.id, order.id)
  if (order.totalFen === 0) settleGoods(state, order.id, '优惠券抵扣')
  else
    state.payments.create({
      side: 'user',
      owner: user.id,
      id: order.id,
      amount: order.totalFen / 100,
      form: 'wxpay',
      kind: 'goods',
      ref: { orderId: order.id },
    })
  ctx.log(`[goods] ${user.id} ordered ${order.id} (${yuan(order.totalFen)})`)
  return ok({ order: { id: order.id, status: order.status, total: yuan(order.totalFen) } })
}

function membershipRecord(o: MembershipOrder): Record<string, unknown> {
  return {
    id: o.id,
    type: MEMBERSHIP_ORDER_TYPE,
    title: o.title,
    status: o.status,
    statusName: o.status === 2 ? '已支付' : '待支付',
    total: yuan(o.fen),
    create_time: o.create_time,
    pay_time: o.pay_time,
    payName: o.payName,
  }
}

/** {id}: the member's goods or membership order, else the demand (`demand.ts`). */
export const orderInfo: Action = (ctx) => {
  const user = ctx.user
  const id = num(ctx.params.id)
  if (user && id !== undefined) {
    const goods = ctx.state.goods.order(id, user.id)
    if (goods) return ok({ order: orderRecord(goods) })
    const membership = ctx.state.memberships.order(id, user.id)
    if (membership) return ok({ order: membershipRecord(membership) })
  }
  return demandInfo(ctx)
}

export const addressList: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  return ok({ list: ctx.state.addresses.of(user.id).map(addressRecord) })
}

/** {name, phone (`tel` from older clients), province, city, area, address, is_default}: checked in the form's order. */
export const addressAdd: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  const params: Record<string, unknown> = { ...ctx.params, tel: ctx.params.phone ?? ctx.params.tel }
  const [name, tel, province, city, area, address] = ['name', 'tel', 'province', 'city', 'area', 'address'].map((k) =>
    freeText(params[k]),
  ) as [string, string, string, string, string, string]
  if (name === '') return fail('请输入收货人')
  const longName = tooLong('收货人', name, NAME)
  if (longName) return fail(longName)
  if (!/^1\d{10}$/.test(tel)) return fail('请输入正确的手机号')
  if (province === '' || city === '' || [province, city, area].some((v) => charCount(v) > MAX_REGION)) return fail('请选择所在地区')
  if (address === '') return fail('请输入详细地址')
  const longAddress = tooLong('详细地址', address, ADDRESS)
  if (longAddress) return fail(longAddress)
  const v = ctx.params.is_default
  const isDefault = v === true || num(v) === 1 ? 1 : 0
  const added = ctx.state.addresses.add({ userId: user.id, name, tel, province, city, area, address, is_default: isDefault })
  if (typeof added === 'string') return fail(added)
  return ok({ address: addressRecord(added) }, '添加成功')
}

export const addressDel: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  if (!ctx.state.addresses.remove(user.id, num(ctx.params.id))) return fail('地址不存在')
  return ok({}, '删除成功')
}
