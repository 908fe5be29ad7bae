// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { TOKEN, useServer } from '../testServer'

/**
 * Follows goods from the cart to a paid order, and the delivery addresses an order needs.
 * `user/createOrder` takes stock and coupon at once, before any money moves; the payment then
 * empties the cart entries and spends the coupon. The tests read stock, coupons and the account
 * log after these steps to see that nothing is taken twice or lost. They count on fresh state each
 * time, since several expect the stock to start at 5; those that need other goods or coupons reset
 * the store first.
 */
const t = useServer()
const as = (userId: number) => t.srv.state.signIn(TOKEN, userId)

// 1002's cart: 101 = 1 × 曜石黑 mic (199.00, 5 in stock), 102 = 2 × 荧光棒 (29.90): 258.80; address 1
const order = (extra = {}) => ({ cartIds: '101,102', couponId: 0, addressId: 1, mark: '', ...extra })

/**
 * Pays as whoever is signed in, so the order must belong to that member: `user/pay` hands out the
 * payment id and the sandbox reports it paid. It checks nothing itself; callers look at the
 * outcome.
 */
async function pay(orderId: number) {
  const payId = (await t.api('user/pay', { orderId })).body.data.payInfo.orderInfo.payId
  await t.sandbox('pay', { payId, result: 'paid' })
}

/**
 * A function, not a constant, so each call reads the stock as it is at that moment. This is the
 * variant that cart entry 101 takes one of.
 */
const skuStock = () => t.srv.state.goods.goodsById(2001)!.skus[0]!.stock

describe('checkout', () => {
  test('the pre-order lists the lines, the default address, the total and only the coupons valid today', async () => {
    as(1002)
    const { data } = (await t.api('user/preOrder', { cartIds: '101,102' })).body
    // 199.00 + 2 × 29.90 = 258.80, before any coupon.
    expect(data.total).toBe('258.80')
    expect(data.list[0]).toMatchObject({ goods: { title: '同乐吧定制麦克风', price: '199.00' }, sku: { price: '199.00' }, sku_name: '曜石黑', num: 1 })
    // Goods without a variant have no `sku` key at all.
    expect(data.list[1]).not.toHaveProperty('sku')
    expect(data.address).toMatchObject({ id: 1, name: '阿杰', phone: '13800000002' })
    expect(data.coupon.map((c: { name: string }) => c.name)).toEqual(['新人立减券', '满200减30'])
    expect(data.coupon[0]).toMatchObject({ amount: '10.00', limit: '50.00' })
  })

  // Each row fails for one reason only. In the last one, entry 102 alone comes to 59.80, below the
  // 200 its coupon asks for.
  test.each([
    ['another member’s cart entry', 1003, order(), '购物车商品不存在'],
    ['no cart entries', 1002, order({ cartIds: '' }), '请选择商品'],
    ['another member’s address', 1002, order({ addressId: 2 }), '请选择收货地址'],
    ['another member’s coupon', 1002, order({ couponId: 4 }), '优惠券不存在'],
    ['an expired coupon', 1002, order({ couponId: 3 }), '优惠券已过期'],
    ['a coupon not valid yet', 1003, { cartIds: '103,104', couponId: 5, addressId: 2 }, '优惠券未到使用时间'],
    ['a coupon whose minimum is not reached', 1002, order({ cartIds: '102', couponId: 2 }), '订单金额未达到优惠券使用条件'],
  ])('%s is refused', async (_, who, body, message) => {
    as(who)
    expect((await t.api('user/createOrder', body)).body).toMatchObject({ code: 0, message })
    // A refused order must leave the stock as it was.
    expect(skuStock()).toBe(5)
  })

  test('an order takes its coupon off the total and its goods out of stock; paid, the coupon is spent', async () => {
    as(1002)
    const { body } = await t.api('user/createOrder', order({ couponId: 2, mark: '请周末送达' }))
    // 258.80 − 30.00 = 228.80.
    expect(body.data.order).toMatchObject({ status: 1, total: '228.80' })
    // The stock falls from 5 to 4 when the order is created, while it is still unpaid.
    expect(skuStock()).toBe(4)
    await pay(body.data.order.id)
    const info = (await t.api('user/orderInfo', { id: body.data.order.id })).body.data.order
    expect(info).toMatchObject({ type: 1, status: 2, total: '228.80', coupon_amount: '30.00', payName: '微信支付' })
    expect(info.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the paid entries left the cart, and the coupon is gone for good
    expect((await t.api('user/preOrder', { cartIds: '101' })).body.message).toBe('购物车商品不存在')
    const log = t.srv.state.accountLog.of(1002)[0]
    // The log counts in hundredths and signs money going out: 228.80 becomes -22880.
    expect(log).toMatchObject({ kind: 'pay', fen: -22880 })
  })

  test('a coupon is used once: ordering the same entries again gives the draft’s coupon and stock back', async () => {
    as(1002)
    const first = (await t.api('user/createOrder', order({ couponId: 1 }))).body.data.order
    expect(skuStock()).toBe(4)
    const again = (await t.api('user/createOrder', order({ couponId: 1 }))).body.data.order
    expect(again.id).not.toBe(first.id)
    // The first draft gives its piece back before the second takes one. Without that the stock
    // would be 3, and the coupon would still be tied to the first draft.
    expect(skuStock()).toBe(4)
    expect((await t.api('user/orderInfo', { id: first.id })).body.message).toBe('订单不存在')
    await pay(again.id)
    // the coupon now belongs to a paid order: another order cannot have it
    t.srv.state.goods.reset(
      [{ id: 9, title: '测试', image: '/sandbox/img/x.svg', fen: 10000, stock: 9, skus: [] }],
      [{ id: 900, userId: 1002, goodsId: 9, skuId: 0, num: 1 }],
    )
    // The paid entries have left the cart, so a new one is needed. At 100.00 it is above the
    // coupon's minimum of 50.00, which leaves its earlier use as the only ground for refusal.
    expect((await t.api('user/createOrder', order({ cartIds: '900', couponId: 1 }))).body.message).toBe('优惠券已使用')
  })

  test('an order replaced by ordering the same entries again is never charged, even when its payment comes late', async () => {
    as(1002)
    const a = (await t.api('user/createOrder', order({ couponId: 2 }))).body.data.order
    // The id must be fetched before the second order replaces this one, so that a payment already
    // handed out arrives late.
    const payIdOfA = (await t.api('user/pay', { orderId: a.id })).body.data.payInfo.orderInfo.payId
    const b = (await t.api('user/createOrder', order({ couponId: 2 }))).body.data.order
    expect((await t.sandbox('pay', { payId: payIdOfA, result: 'paid' })).body.message).toBe('订单已失效，请重新下单')
    expect((await t.api('user/pay', { orderId: a.id })).body.message).toBe('订单已失效，请重新下单')
    await pay(b.id)
    // Exactly one charge is expected; a charge for the replaced order would show as a second
    // -22880.
    expect(t.srv.state.accountLog.of(1002).filter((e) => e.kind === 'pay').map((e) => e.fen)).toEqual([-22880])
    expect(skuStock()).toBe(4)
    expect(t.srv.state.coupons.find(2)).toMatchObject({ orderId: b.id, used: true })
    expect((await t.api('user/orderInfo', { id: b.id })).body.data.order).toMatchObject({ status: 2, coupon_amount: '30.00' })
  })

  test('stock: two entries of one variant draw on the same stock, and a short one refuses the whole order', async () => {
    // The goods' own stock is 0 while the variant has 3, so the order accepted below shows that
    // the variant's stock is the one that counts.
    t.srv.state.goods.reset(
      [{ id: 9, title: '限量款', image: '/sandbox/img/x.svg', fen: 100, stock: 0, skus: [{ id: 1, name: '红', fen: 100, stock: 3 }] }],
      [
        { id: 1, userId: 1002, goodsId: 9, skuId: 1, num: 2 },
        { id: 2, userId: 1002, goodsId: 9, skuId: 1, num: 2 },
        { id: 3, userId: 1002, goodsId: 9, skuId: 1, num: 3 },
      ],
    )
    as(1002)
    // Either entry would fit alone, but 2 + 2 is more than the 3 in stock, so quantities must be
    // added up per variant.
    expect((await t.api('user/createOrder', order({ cartIds: '1,2' }))).body.message).toBe('限量款（红）库存不足')
    expect((await t.api('user/createOrder', order({ cartIds: '3' }))).body.data.order.status).toBe(1)
    // The order before took all 3. It holds a different cart entry, so it is not replaced and
    // gives nothing back.
    expect((await t.api('user/createOrder', order({ cartIds: '1' }))).body.message).toBe('限量款（红）库存不足')
  })

  test('a coupon worth the whole order leaves nothing to pay: the order comes back paid', async () => {
    // The coupon is worth 999.99 against goods for 258.80, so the total must stop at 0.00 and not
    // go below.
    t.srv.state.coupons.reset([{ userId: 1002, name: '免单券', fen: 99999, limitFen: 0, start_time: '2000-01-01', end_time: '2999-12-31' }])
    as(1002)
    const created = (await t.api('user/createOrder', order({ couponId: 1 }))).body.data.order
    expect(created).toMatchObject({ status: 2, total: '0.00' })
    expect((await t.api('user/pay', { orderId: created.id })).body.message).toBe('订单不存在')
  })

  test('orderInfo answers a goods order only to its member, and still answers demands', async () => {
    as(1002)
    const id = (await t.api('user/createOrder', order())).body.data.order.id
    as(1003)
    expect((await t.api('user/orderInfo', { id })).body).toMatchObject({ code: 0, message: '订单不存在' })
    // The same endpoint serves both kinds of order, told apart by `type`: 1 for goods, 3 for a
    // demand.
    expect((await t.api('user/orderInfo', { id: 30002 })).body.data.order.type).toBe(3)
  })
})

describe('addresses', () => {
  const address = { name: '小林', tel: '13800000001', province: '浙江省', city: '宁波市', area: '鄞州区', address: '天童南路588号', is_default: 0 }

  test.each([
    [{ name: ' ' }, '请输入收货人'],
    [{ tel: '12345' }, '请输入正确的手机号'],
    [{ province: '' }, '请选择所在地区'],
    [{ address: '' }, '请输入详细地址'],
  ])('%j is refused with %s', async (change, message) => {
    as(1001)
    expect((await t.api('user/addressAdd', { ...address, ...change })).body).toMatchObject({ code: 0, message })
  })

  test('the first address is the default, a new default takes over, and deleting it hands the default on', async () => {
    as(1001)
    const a = (await t.api('user/addressAdd', address)).body.data.address
    // It was sent with `is_default` 0 and becomes the default anyway, being the only address.
    expect(a.is_default).toBe(1)
    const b = (await t.api('user/addressAdd', { ...address, name: '小王', is_default: 1 })).body.data.address
    let list = (await t.api('user/addressList')).body.data.list
    expect(list.map((x: { id: number; is_default: number }) => [x.id, x.is_default])).toEqual([[b.id, 1], [a.id, 0]])
    expect((await t.api('user/addressDel', { id: b.id })).body.message).toBe('删除成功')
    list = (await t.api('user/addressList')).body.data.list
    // Deleting the default must promote the remaining address, which had lost the flag to the
    // deleted one.
    expect(list).toEqual([expect.objectContaining({ id: a.id, is_default: 1 })])
  })

  test.each([
    ['phone', { phone: '13900000009' }],
    ['tel, as older clients send it', { tel: '13900000009' }],
    ['both: phone wins', { phone: '13900000009', tel: '12345' }],
  ])('the number comes as %s, and the reply names it both ways', async (_name, number) => {
    as(1001)
    // The sample's own `tel` is dropped, otherwise its valid number would be sent along in the
    // `phone` case. In the last case the malformed `tel` does no harm, because `phone` is the one
    // read.
    const { tel: _tel, ...rest } = address
    const saved = (await t.api('user/addressAdd', { ...rest, ...number })).body.data.address
    expect(saved).toMatchObject({ phone: '13900000009', tel: '13900000009' })
  })

  test('a member can neither see nor delete another member’s address, and keeps at most 20', async () => {
    as(1001)
    // Address 1 belongs to 1002, and the answer does not reveal that it exists.
    expect((await t.api('user/addressDel', { id: 1 })).body.message).toBe('地址不存在')
    expect((await t.api('user/addressList')).body.data.list).toEqual([])
    // The list was just shown to be empty, so these 20 fill it exactly and the next one is the
    // first refused.
    for (let i = 0; i < 20; i++) await t.api('user/addressAdd', address)
    expect((await t.api('user/addressAdd', address)).body.message).toBe('最多保存20个地址')
  })
})
