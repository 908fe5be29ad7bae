// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { timeOf } from '../clock'
import { STAGE } from '../demands'
import { useServer, type Body } from '../testServer'
import { readPoint, readPush, readTime } from './demand'

/**
 * Covers publishing a demand in two layers. The value checks are called directly with a fixed now,
 * so each refusal text and each time boundary can be pinned without a request. The rest goes
 * through the endpoints as a signed-in user and then looks into the server's state: publish, take
 * a payment id from `user/pay`, report it paid through the sandbox, read the order back. Demands
 * that the endpoint must accept are dated 2099, because there now comes from `clock` and not from
 * the constant here.
 */
const t = useServer()

const signIn = (userId: number) => t.sandbox('session', { userId })

/**
 * The 30 seconds tell the two time checks apart. The check for past times rounds now down to
 * 10:00:00, so 10:00 is not past; the lead check adds 30 minutes to the exact moment and gets
 * 10:30:30, so 10:30 is still too near.
 */
const NOW = timeOf('2030-05-01 10:00:30')!
/**
 * Passes every check, so a case that spoils one value can only be refused for that value. `people`
 * is text and `excel` a number because both are read through `num`.
 */
const valid = {
  people: '3',
  excel: 7, // 体验服务, 0.10 per time
  time: '2030-05-01 19:30',
  scenario: '1',
  address: '天童南路588号',
  point: '29.817612,121.557434',
  mark: ' 会说英语优先 ',
  pay_type: '3',
}

describe('the publish checks', () => {
  // The rows follow the order of the checks in `readPush`, which returns at the first failure.
  // That is why the row with three emptied values still hears about the people only.
  test.each([
    ['no people', { people: undefined }, '请输入人数'],
    ['people emptied, nothing else either', { people: '', excel: '', time: '' }, '请输入人数'],
    ['0 people', { people: 0 }, '请输入人数'],
    ['half a person', { people: '1.5' }, '人数须为1到99之间的整数'],
    ['a hundred people', { people: 100 }, '人数须为1到99之间的整数'],
    ['no project', { excel: '' }, '请选择项目'],
    ['a project that is gone', { excel: 99 }, '项目不存在'],
    ['no time', { time: '' }, '请选择时间'],
    ['a time that is no time', { time: '2030-02-30 10:00' }, '预约时间不正确'],
    ['a time already past', { time: '2030-05-01 09:59' }, '预约时间已过，请重新选择'],
    // it is 10:00:30: a companion needs the half hour to see the demand and get there
    ['the current minute', { time: '2030-05-01 10:00' }, '预约时间须在30分钟之后，请重新选择'],
    ['29 minutes and a half ahead', { time: '2030-05-01 10:30' }, '预约时间须在30分钟之后，请重新选择'],
    ['no scenario', { scenario: ' ' }, '请输入场景'],
    ['an unknown scenario', { scenario: '99' }, '服务场景不存在'],
    ['no address', { address: '' }, '请输入地址'],
    ['a note too long', { mark: '长'.repeat(201) }, '备注不能超过200个字'],
    ['no payment type', { pay_type: '1' }, '请选择支付方式'],
  ])('%s: %s', (_name, change, message) => {
    // The change is spread last, so even an `undefined` replaces the valid value instead of
    // leaving it in place.
    expect(readPush({ ...valid, ...change }, NOW)).toBe(message)
  })

  test('valid values are kept as the demand needs them: numbers read, the scenario named, texts trimmed', () => {
    // 10:31 is the first minute at least half an hour ahead of 10:00:30
    expect(readPush({ ...valid, time: '2030-05-01 10:31:00' }, NOW)).toMatchObject({
      people: 3,
      project: { id: 7, name: '体验服务' },
      time: '2030-05-01 10:31',
      scenario: '商务洽谈',
      mark: '会说英语优先',
      payType: '3',
      point: '29.817612,121.557434',
    })
  })

  // A bad place is never a refusal, it becomes "0,0". The empty text has no second part, 91 is
  // beyond the 90 degrees of latitude, and a third part ends up in `rest`.
  test.each([
    ['29.8,121.5', '29.8,121.5'],
    ['0,0', '0,0'],
    ['', '0,0'],
    ['abc,121', '0,0'],
    ['91,121', '0,0'],
    ['29.8,121.5,3', '0,0'],
  ])('the place %j is kept as %j', (point, kept) => {
    expect(readPoint(point)).toBe(kept)
  })

  test('times: to the minute or second, in the stores’ time zone, nothing else', () => {
    expect(readTime('2030-05-01 19:30')).toBe(timeOf('2030-05-01 19:30:00'))
    // 24:00 has the right shape and passes the pattern, so it takes the later conversion and round
    // trip to refuse it. The bare date and the number below already fail the pattern.
    expect(readTime('2030-05-01 24:00')).toBeUndefined()
    expect(readTime('2030-05-01')).toBeUndefined()
    expect(readTime(20300501)).toBeUndefined()
  })
})

describe('user/push', () => {
  test('GET: the form with the project chooser and the unit prices under the same ids', async () => {
    // A plain fetch makes this a GET, which `push` answers before it asks for a member, so nobody
    // has to be signed in.
    const body = (await fetch(`${t.srv.url}/api/user/push`).then((r) => r.json())) as Body
    expect(body.code).toBe(1)
    const { field, price } = body.data
    expect(Object.keys(field)).toEqual(['people', 'excel', 'time', 'scenario', 'address', 'point'])
    expect(Object.values(field).map((f: any) => f.type)).toEqual(['int', 'xzxm', 'dateTime', 'select', 'text', 'map-point'])
    for (const p of field.excel.data) {
      expect(p).toEqual({ id: expect.any(Number), name: expect.any(String), price: expect.any(String), time: expect.any(String) })
      expect(price[p.id]).toBe(p.price)
    }
  })

  test('publishing needs a signed-in member with a membership', async () => {
    const visitor = await t.api('user/push', valid)
    expect(visitor.body).toMatchObject({ code: -1103, data: { path: '/pages/login' } })
    await signIn(1001)
    // The same body passes the value checks elsewhere; the membership is tested before the values
    // are read.
    expect((await t.api('user/push', valid)).body).toMatchObject({ code: 0, message: '您还不是会员，无法发布' })
  })

  // Each paid level appears with a running and a lapsed end date. Only the date differs within a
  // pair, so the outcome cannot come from the stored level.
  test.each([
    { who: 'a running VIP', level: 2, end: '2099-01-01 00:00:00', published: true },
    { who: 'a running SVIP', level: 3, end: '2099-01-01 00:00:00', published: true },
    { who: 'a lapsed VIP', level: 2, end: '2020-01-01 00:00:00', published: false },
    { who: 'a lapsed SVIP', level: 3, end: '2020-01-01 00:00:00', published: false },
    { who: 'a member who never joined', level: 1, end: '', published: false },
  ])('$who: published $published', async ({ level, end, published }) => {
    t.srv.state.users.update(1002, { vip_level: level, vip_time: end })
    await signIn(1002)
    const { body } = await t.api('user/push', { ...valid, time: '2099-05-01 19:30' })
    if (published) expect(body.code).toBe(1)
    else expect(body).toMatchObject({ code: 0, message: '您还不是会员，无法发布' })
  })

  test.each([
    ['2', 'wxpay', '微信支付'],
    ['3', 'alipay', '支付宝支付'],
  ])('pay_type %s: an unpaid demand paid by %s, on offer once the payment is confirmed', async (payType, provider, payName) => {
    await signIn(1002)
    // Counted before publishing, so demands already in the hall do not matter, only the
    // difference.
    const hallBefore = t.srv.state.demands.listOpen().length
    const reply = await t.api('user/push', { ...valid, time: '2099-05-01 19:30', pay_type: payType })
    // 3 people at 0.10 make 0.30. It is text here and the number 0.3 in the payment below, since
    // `push` converts the total when it creates the payable order.
    expect(reply.body).toMatchObject({ code: 1, data: { order: { id: expect.any(Number), total: '0.30' } } })
    const id = reply.body.data.order.id
    expect(t.srv.state.demands.order(id)).toMatchObject({ status: STAGE.unpaid, userId: 1002 })
    expect(t.srv.state.demands.listOpen()).toHaveLength(hallBefore)

    // the publisher's to pay, nobody else's
    await signIn(1003)
    expect((await t.api('user/pay', { orderId: id })).body).toMatchObject({ code: 0, message: '订单不存在' })
    await signIn(1002)
    const pay = await t.api('user/pay', { orderId: id })
    expect(pay.body.data.payInfo).toMatchObject({ provider, orderInfo: { amount: 0.3 } })
    await t.sandbox('pay', { payId: pay.body.data.payInfo.orderInfo.payId, result: 'paid' })
    const info = await t.api('user/orderInfo', { id })
    expect(info.body.data.order).toMatchObject({ id, status: 2, statusName: '待抢单', payName, total: '0.30', type: 3 })
    expect(info.body.data.order.pay_time).not.toBe('')
    expect(t.srv.state.demands.listOpen()).toHaveLength(hallBefore + 1)
  })
})

test.each([
  ['asked for after the cancellation', false],
  ['handed out before it', true],
])('the payment of a demand cancelled unpaid is refused, %s, and nothing moves', async (_name, handedOut) => {
  await signIn(1002)
  const id = (await t.api('user/push', { ...valid, time: '2099-05-01 19:30' })).body.data.order.id
  // Only the second case holds a payment id from before the cancellation; the first asks for one
  // afterwards and must not get it.
  const payId = handedOut ? (await t.api('user/pay', { orderId: id })).body.data.payInfo.orderInfo.payId : undefined
  expect((await t.api('user/orderCancel', { id })).body.code).toBe(1)
  expect((await t.api('user/pay', { orderId: id })).body).toMatchObject({ code: 0, message: '订单已失效，请重新下单' })
  if (payId) expect((await t.sandbox('pay', { payId, result: 'paid' })).body).toMatchObject({ code: 0, message: '订单已失效，请重新下单' })
  // A missing payment would give `undefined` and fail, so this also shows that the record outlives
  // the cancellation, unpaid.
  expect(t.srv.state.payments.find('user', id)?.paid).toBe(false)
  expect(t.srv.state.demands.order(id)?.status).toBe(STAGE.cancelled)
  expect(t.srv.state.demands.refundsOf(id)).toEqual([])
})

describe('user/orderInfo', () => {
  test('the order with its grab entries, as the member screens read them', async () => {
    await signIn(1003)
    const { body } = await t.api('user/orderInfo', { id: '30003' })
    expect(body.code).toBe(1)
    expect(body.data.order).toMatchObject({ id: 30003, status: 3, title: '展会模特', people: 2, amount: '1000.00', total: '2000.00' })
    // These ids are the companions' account ids, which `grabEntry` puts in place of any id of the
    // grab itself.
    expect(body.data.list.map((e: any) => [e.id, e.status])).toEqual([
      [1101, 1],
      [1102, 1],
    ])
    expect(body.data.list[0]).toMatchObject({
      nickname: '思思',
      avatar: expect.stringMatching(/^http:\/\/.+\/sandbox\/img\/avatar-1101\.svg/),
      lat: expect.any(Number),
      sex: expect.any(Number),
      excelName: expect.any(String),
      tel: expect.any(String),
    })
  })

  // All three get the same answer, so a member cannot tell someone else's order from one that does
  // not exist.
  test.each([
    ['another member', 1002, 30003],
    ['an order that does not exist', 1003, 31000],
    ['no id', 1003, undefined],
  ])('%s: 订单不存在', async (_name, userId, id) => {
    await signIn(userId)
    expect((await t.api('user/orderInfo', { id })).body).toMatchObject({ code: 0, message: '订单不存在' })
  })
})
