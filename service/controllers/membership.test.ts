// @vitest-environment node
import { expect, test } from 'vitest'
import { TOKEN, useServer } from '../testServer'
import { timeOf } from '../stores/memberships'

const t = useServer()
const as = (userId: number) => t.srv.state.signIn(TOKEN, userId)

/**
 * Both positions are 0, which `createVipOrder` reads as SVIP for 12 months; payType '2' selects
 * the `wxpay` form.
 */
const SVIP_YEAR = { payType: '2', level: 0, time: 0 }
/**
 * An upper bound for twelve months, even across a leap day: a membership bought twice would end
 * about 730 days out and fail the check below.
 */
const YEAR_MS = 366 * 24 * 3600 * 1000

const ordered = async (body: object) => (await t.api('user/createVipOrder', body)).body.data.order
const payIdOf = async (orderId: number) => (await t.api('user/pay', { orderId })).body.data.payInfo.orderInfo.payId
const confirm = async (payId: string) => (await t.sandbox('pay', { payId, result: 'paid' })).body.message

test('a new membership order replaces the unpaid one: its late payment is refused and the membership is bought once', async () => {
  as(1002)
  // Placed before 1001 orders anything and left unpaid until the last line, which shows that
  // another member's orders did not make it lapse.
  const othersPayId = await payIdOf((await ordered(SVIP_YEAR)).id)
  as(1001)
  const first = await ordered(SVIP_YEAR)
  const firstPayId = await payIdOf(first.id)
  // the outcome of the first payment was never heard, and the member tapped again
  const second = await ordered(SVIP_YEAR)
  expect(second.id).not.toBe(first.id)
  expect(await confirm(firstPayId)).toBe('订单已失效，请重新下单')
  expect((await t.api('user/pay', { orderId: first.id })).body.message).toBe('订单已失效，请重新下单')
  expect(await confirm(await payIdOf(second.id))).toBe('支付成功')

  const buyer = t.srv.state.users.get(1001)!
  expect(buyer.vip_level).toBe(3)
  expect(timeOf(buyer.vip_time)! - Date.now()).toBeLessThan(YEAR_MS)
  // 598.00 in fen, entered once as a negative amount; a late payment accepted for the first order
  // would add a second entry.
  expect(t.srv.state.accountLog.of(1001).filter((e) => e.kind === 'pay').map((e) => e.fen)).toEqual([-59800])
  expect((await t.api('user/orderInfo', { id: first.id })).body.message).toBe('订单不存在')
  // a later order replaces no paid order, and nobody else's
  await ordered(SVIP_YEAR)
  expect((await t.api('user/orderInfo', { id: second.id })).body.data.order).toMatchObject({ status: 2 })
  expect(await confirm(othersPayId)).toBe('支付成功')
})
