// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useServer } from '../testServer'
import type { PayForm, PaySide } from '../stores/payments'

const t = useServer()

const OWNER: Record<PaySide, number> = { user: 1002, ktv: 2002 }
const ENDPOINT: Record<PaySide, string> = { user: 'user/pay', ktv: 'ktvUser/pay' }

const signIn = (userId: number) => t.sandbox('session', { userId })

async function sandboxOrder(form: PayForm, side: PaySide = 'user', amount = 58.8) {
  const { body } = await t.sandbox('order', { amount, form, side, owner: OWNER[side] })
  expect(body.code).toBe(1)
  return body.data as { id: number; payId: string }
}

const isPaid = async (id: number | string) => (await t.sandbox(`order?id=${id}`)).body.data.paid as boolean

describe('user/pay and ktvUser/pay', () => {
  test.each<[PayForm, PaySide, (o: { payId: string }, origin: string) => unknown]>([
    ['none', 'user', () => undefined],
    ['web', 'user', (o, origin) => `${origin}/sandbox/webpay?payId=${o.payId}`],
    ['wxpay', 'user', (o) => ({ provider: 'wxpay', orderInfo: { payId: o.payId, amount: 58.8 } })],
    ['alipay', 'user', (o) => ({ provider: 'alipay', orderInfo: { payId: o.payId, amount: 58.8 } })],
    ['wxpay', 'ktv', (o) => ({ provider: 'wxpay', orderInfo: { payId: o.payId, amount: 58.8 } })],
    ['web', 'ktv', (o, origin) => `${origin}/sandbox/webpay?payId=${o.payId}`],
  ])('a %s order of the %s side, asked for by its owner', async (form, side, expected) => {
    const order = await sandboxOrder(form, side)
    await signIn(OWNER[side])
    const { body } = await t.api(ENDPOINT[side], { orderId: order.id })
    expect(body.code).toBe(1)
    expect(body.data.payInfo).toEqual(expected(order, t.srv.url))
    // nothing to pay: paid at once; otherwise it waits for the provider
    expect(await isPaid(order.id)).toBe(form === 'none')
  })

  test.each<[string, number, 'user/pay' | 'ktvUser/pay', PaySide | number]>([
    ['a visitor', 0, 'user/pay', 'user'],
    ['another member', 1003, 'user/pay', 'user'],
    ['another venue user', 2001, 'ktvUser/pay', 'ktv'],
    ['the owner, for an unknown order', 1002, 'user/pay', 123456],
    ['the owner, for a venue order on the member side', 2002, 'user/pay', 'ktv'],
    ['the owner, for a member order on the venue side', 1002, 'ktvUser/pay', 'user'],
  ])('%s → 订单不存在, and nothing is paid', async (_name, userId, endpoint, which) => {
    // costs nothing, so handing it out would settle it
    const order = typeof which === 'number' ? { id: which } : await sandboxOrder('none', which)
    await signIn(userId)
    expect((await t.api(endpoint, { orderId: order.id })).body).toMatchObject({ code: 0, message: '订单不存在' })
    if (typeof which !== 'number') expect(await isPaid(order.id)).toBe(false)
  })

  test('a paid order → 订单已支付, to its owner alone', async () => {
    const order = await sandboxOrder('none')
    await signIn(1002)
    expect((await t.api('user/pay', { orderId: order.id })).body.code).toBe(1)
    expect((await t.api('user/pay', { orderId: order.id })).body).toMatchObject({ code: 0, message: '订单已支付' })
    await signIn(1003)
    expect((await t.api('user/pay', { orderId: order.id })).body).toMatchObject({ code: 0, message: '订单不存在' })
  })

  test('pay ids carry 16 random bytes and nothing of the order', () => {
    const { payments } = t.srv.state
    const order = { side: 'user', id: 7000, owner: 1002, amount: 1, form: 'wxpay', kind: 'sandbox', ref: {} } as const
    const ids = Array.from({ length: 50 }, (_, i) => payments.create({ ...order, id: 7000 + i }).payId)
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
    // the same order made again gets another id: nothing of it is derived from the order
    const again = [payments.create(order).payId, payments.create(order).payId]
    expect(again[0]).not.toBe(again[1])
    // and no digit position is fixed (a counter or a timestamp would keep its leading ones)
    for (let at = 0; at < 32; at++) expect(new Set(ids.map((id) => id[at])).size, `position ${at}`).toBeGreaterThan(1)
  })

  test('the seed holds payable orders of every form on both sides, each payable by its owner', async () => {
    const ids = [9001, 9002, 9003, 9004, 9005, 9006]
    const views = (await Promise.all(ids.map((id) => t.sandbox(`order?id=${id}`)))).map((r) => r.body.data)
    expect(new Set(views.map((v) => `${v.side}:${v.form}`)).size).toBe(6)
    expect(views.every((v) => v.paid === false)).toBe(true)
    for (const v of views) {
      await signIn(v.owner)
      expect((await t.api(ENDPOINT[v.side as PaySide], { orderId: v.id })).body.code).toBe(1)
    }
  })

  test('a sandbox order needs an account to belong to', async () => {
    expect((await t.sandbox('order', { amount: 1, form: 'wxpay' })).body).toMatchObject({ code: 0, message: '用户不存在' })
    expect((await t.sandbox('order', { amount: 1, form: 'wxpay', owner: 4242 })).body.message).toBe('用户不存在')
    await signIn(1003)
    expect((await t.sandbox('order', { amount: 1, form: 'wxpay' })).body.data.owner).toBe(1003)
  })
})
