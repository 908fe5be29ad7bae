// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { GRAB, STAGE } from '../demands'
import { seedProjects } from '../seed/projects'
import { TOKEN, useServer } from '../testServer'
import { stagesOfTab } from './memberOrders'
import { ids as readIds } from './params'

/**
 * Demand 30003 is cancelled in one test and open for choosing in others, and 30005 is finished
 * several times over. The tests therefore rely on starting from the seeded demands, accounts and
 * logs.
 */
const t = useServer()

/**
 * Switches who is behind the one test token, so a test can change sides midway, for example from
 * the member who pays to the companion who earns. `null` makes the caller a visitor.
 */
const as = (userId: number | null) => {
  if (userId === null) t.srv.state.signOut(TOKEN)
  else t.srv.state.signIn(TOKEN, userId)
}

const ids = (list: { id: number }[]) => list.map((o) => o.id)
/**
 * Works only while the demand's owner is signed in, because anyone else is told 订单不存在. Tests that
 * act as another member must switch back before they read.
 */
const info = async (id: number) => (await t.api('user/orderInfo', { id })).body.data
/**
 * Reduces the companions to [id, status] pairs in the order the detail lists them, so a comparison
 * covers both their order and what became of each.
 */
const entries = async (id: number) => ((await info(id)).list as { id: number; status: number }[]).map((e) => [e.id, e.status])

/** The seeded 30003 of 1003 (2 people, 1000.00 a day), grabbed by 1101 and 1102, with 1103 grabbing it too. */
function threeGrabbed() {
  // Written straight to the state, without signing in as 1103. Three grabs for two places make a
  // choice with extras possible, and the helper leaves the owner 1003 signed in.
  t.srv.state.demands.addGrab(30003, 1103)
  as(1003)
}

/** The provider's answer to a payable order that `user/pay` handed out. */
async function payFor(orderId: unknown, result: 'paid' | 'cancel' = 'paid') {
  // Payment takes two steps: `user/pay` hands out a payId for the order, then the sandbox reports
  // the result for that payId. The check on `code` means this helper can't be used for an order
  // that has lapsed.
  const { body } = await t.api('user/pay', { orderId })
  expect(body.code).toBe(1)
  return t.sandbox('pay', { payId: body.data.payInfo.orderInfo.payId, result })
}

describe('user/getOrders', () => {
  // [] is every paid stage
  test.each([
    [0, []],
    [1, [STAGE.open]],
    ['2', [STAGE.choosing]],
    [3, [STAGE.confirming]],
    [4, [STAGE.done]],
    [5, []],
    [undefined, []],
  ])('tab position %j narrows the list to the stages %j', (position, stages) => {
    // An empty list means no narrowing, so a tab that is unknown or missing shows the same as tab
    // 0 and not an empty page.
    expect(stagesOfTab(position)).toEqual(stages)
  })

  test("a tab: the member's own paid demands of its stage, newest first, with the fields the list reads", async () => {
    as(1003)
    const tab = async (status: number) => (await t.api('user/getOrders', { status, page: 1 })).body.data.list
    expect(ids(await tab(0))).toEqual([30007, 30006, 30003, 30002])
    expect(ids(await tab(3))).toEqual([30006])
    const [done] = await tab(4)
    expect(done).toMatchObject({ id: 30007, status: 10, statusName: '已完成', title: '活动礼仪', people: 2, amount: '200.00' })
    // These fields must be present as text, whatever they say; a null or a number would fail here.
    for (const key of ['time', 'scenario', 'address', 'mark', 'time_unit']) expect(typeof done[key]).toBe('string')
    as(1001)
    // 1001 gets an empty list and not 1003's demands, which shows that the list is bound to the
    // signed-in account.
    expect(await tab(0)).toEqual([])
  })

  test('pages of ten, then an empty page; unpaid demands are left out', async () => {
    as(1003)
    const demands = t.srv.state.demands
    // Copies the seeded 30002 under another project. A new demand counts as unpaid until
    // `markPaid`, which is why the loop below calls it.
    const publish = () => demands.createDemand({ ...demands.order(30002)!, project: seedProjects()[2]! })
    const added = Array.from({ length: 8 }, () => {
      const d = publish()
      demands.markPaid(d.id)
      return d.id
    })
    // A ninth demand that stays unpaid. As the newest, it would head page 1 if unpaid demands were
    // let in.
    publish()
    const page = async (n: number) => ids((await t.api('user/getOrders', { status: 0, page: n })).body.data.list)
    const first = await page(1)
    expect(first).toHaveLength(10)
    // Eight new demands and four seeded ones make twelve. Page 1 takes the eight, latest first,
    // then 30007 and 30006, which leaves 30003 and 30002 for page 2.
    expect(first.slice(0, 8)).toEqual([...added].reverse())
    expect(await page(2)).toEqual([30003, 30002])
    expect(await page(3)).toEqual([])
  })
})

describe('refusals', () => {
  // The ids are real demands of 1003, so the refusal comes from the missing sign-in and not from a
  // demand that can't be found.
  test.each([
    ['user/getOrders', { status: 0, page: 1 }],
    ['user/orderCancel', { id: 30002 }],
    ['user/deleteOrder', { id: 30007 }],
    ['user/orderSelect', { id: 30003, ids: [1101] }],
    ['user/orderConfirm', { orderId: 30006, ids: [1101] }],
    ['user/orderRefund', { orderId: 30006, userId: 1101 }],
    ['user/deleteOrderGoods', { orderId: 30006, userId: 1101 }],
  ])('%s: a visitor is sent to sign in', async (endpoint, body) => {
    as(null)
    expect((await t.api(endpoint, body)).body).toMatchObject({ code: -1103, message: '请先登录', data: { path: '/pages/login' } })
  })

  test.each([
    ['user/orderCancel', { id: 30002 }],
    ['user/deleteOrder', { id: 30007 }],
    ['user/orderSelect', { id: 30003, ids: [1101] }],
    ['user/orderConfirm', { orderId: 30006, ids: [1101] }],
    ['user/orderRefund', { orderId: 30006, userId: 1101 }],
    ['user/deleteOrderGoods', { orderId: 30006, userId: 1101 }],
  ])("%s: another member's demand does not exist for him, and nothing changes", async (endpoint, body) => {
    // 1002 is a genuine member, but these demands are 1003's. The answer is the one a cancelled
    // demand gets, so it doesn't reveal that the id is in use.
    as(1002)
    expect((await t.api(endpoint, body)).body).toMatchObject({ code: 0, message: '订单不存在' })
    // The owner has to be back, since `info` and `entries` would be refused for 1002 as well.
    as(1003)
    expect(await entries(30006)).toEqual([
      [1101, GRAB.chosen],
      [1108, GRAB.confirmed],
      [1110, GRAB.chosen],
      [1102, GRAB.refused],
    ])
    expect((await info(30002)).order.status).toBe(STAGE.open)
    expect((await info(30007)).order.status).toBe(STAGE.done)
  })

  // 30003 is still choosing, 30006 is confirming and 30007 is done, so the rows try actions at the
  // wrong stage as well as bad choices at the right one. With a third grab on 30003, the row with
  // three ids asks for one more than the two places.
  test.each([
    ['choosing, past stage 3', 'user/orderSelect', { id: 30006, ids: [1101] }, '当前状态不可选择'],
    ['choosing nobody', 'user/orderSelect', { id: 30003, ids: [] }, '请选择模特'],
    ['choosing without ids', 'user/orderSelect', { id: 30003 }, '请选择模特'],
    ['choosing a companion who did not grab', 'user/orderSelect', { id: 30003, ids: [1101, 1004] }, '所选模特未接此单'],
    ['choosing by an id that is none', 'user/orderSelect', { id: 30003, ids: ['abc'] }, '所选模特未接此单'],
    ['choosing extras without a payment type', 'user/orderSelect', { id: 30003, ids: [1101, 1102, 1103] }, '请选择支付方式'],
    ['confirming at stage 3', 'user/orderConfirm', { orderId: 30003, ids: [1101] }, '当前状态不可确认'],
    ['confirming one not chosen', 'user/orderConfirm', { orderId: 30006, ids: [1102] }, '请选择要确认的模特'],
    ['refunding at stage 3', 'user/orderRefund', { orderId: 30003, userId: 1101 }, '当前状态不可退款'],
    ['refunding one already confirmed', 'user/orderRefund', { orderId: 30006, userId: 1108 }, '该模特不可退款'],
    ['cancelling at stage 4', 'user/orderCancel', { id: 30006 }, '当前状态不可取消'],
    ['cancelling a finished demand', 'user/orderCancel', { id: 30007 }, '当前状态不可取消'],
    ['deleting a demand not finished', 'user/deleteOrder', { id: 30006 }, '订单未完成，不可删除'],
    ['taking off one already confirmed', 'user/deleteOrderGoods', { orderId: 30006, userId: 1108 }, '该模特已确认，费用不予退还，不可删除'],
    ['taking off a companion of a finished demand', 'user/deleteOrderGoods', { orderId: 30007, userId: 1103 }, '当前状态不可删除'],
  ])('%s: %s is refused with %s', async (_name, endpoint, body, message) => {
    threeGrabbed()
    // Taken after the extra grab, so the comparison at the end sees just what the refused request
    // did.
    const before = [await entries(30003), await entries(30006), await entries(30007)]
    expect((await t.api(endpoint, body)).body).toMatchObject({ code: 0, message })
    // A refusal must not leave half its work behind: [1101, 1004] is turned down as a whole, and
    // 1101 must not end up chosen.
    expect([await entries(30003), await entries(30006), await entries(30007)]).toEqual(before)
  })
})

describe('choosing', () => {
  // 30003 has two places at 1000.00. One companion chosen leaves one place empty, so 1000.00 goes
  // back; two chosen leave nothing to return, and the order of the ids doesn't matter.
  test.each([
    { chosen: [1101], message: '选择成功，未选满的名额已退款￥1000.00', back: ['1000.00'] },
    { chosen: [1102, 1101], message: '选择成功', back: [] },
  ])('$chosen for 2 places: chosen at once, the others left out, $back back for empty places', async ({ chosen, message, back }) => {
    threeGrabbed()
    // Counted beforehand because the account may already have entries; what matters is how many
    // are added.
    const logged = t.srv.state.accountLog.of(1003).length
    expect((await t.api('user/orderSelect', { id: 30003, ids: chosen.map(String) })).body).toMatchObject({ code: 1, message })
    const { order, list } = await info(30003)
    expect(order.status).toBe(STAGE.confirming)
    // Choosing settles all the grabs at once: those not named become refused, so no companion is
    // left waiting.
    for (const e of list) expect(e.status).toBe(chosen.includes(e.id) ? GRAB.chosen : GRAB.refused)
    const refunds = t.srv.state.demands.refundsOf(30003)
    // Money for an empty place goes back without a fee, under its own reason, `unfilled`.
    expect(refunds.map((r) => [r.amount, r.fee, r.reason])).toEqual(back.map((a) => [a, '0.00', 'unfilled']))
    expect(t.srv.state.accountLog.of(1003).length).toBe(logged + back.length)

    // confirming what was chosen finishes the demand with nothing more sent back
    await t.api('user/orderConfirm', { orderId: 30003, ids: chosen })
    expect((await info(30003)).order.status).toBe(STAGE.done)
    // The empty place was settled when choosing, so finishing the demand must not refund it a
    // second time.
    expect(t.srv.state.demands.refundsOf(30003)).toHaveLength(back.length)
  })

  test('3 for 2 places: the extra one is charged to the member, and the choice holds once paid', async () => {
    threeGrabbed()
    // Two places are already paid for, so three chosen cost 3 - 2 = 1 extra at 1000.00.
    const { body } = await t.api('user/orderSelect', { id: 30003, ids: [1101, 1102, 1103], payType: '3' })
    expect(body.code).toBe(1)
    // The choice waits on this payable. It belongs to the member, and `payType` '3' is stored as
    // the form `alipay`.
    const payable = t.srv.state.payments.find('user', body.data.order.id)
    expect(payable).toMatchObject({ owner: 1003, amount: 1000, form: 'alipay', paid: false })
    // nothing moves before the money arrives
    expect((await info(30003)).order.status).toBe(STAGE.choosing)

    as(1002)
    // The payable is bound to its owner: another member who knows the order id can't pay it.
    expect((await t.api('user/pay', { orderId: body.data.order.id })).body).toMatchObject({ code: 0, message: '订单不存在' })
    as(1003)
    // A cancelled payment leaves the order payable, which is why the same id can be paid two lines
    // further on.
    await payFor(body.data.order.id, 'cancel')
    expect((await info(30003)).order.status).toBe(STAGE.choosing)
    expect((await payFor(body.data.order.id)).body.code).toBe(1)
    expect((await info(30003)).order.status).toBe(STAGE.confirming)
    expect(await entries(30003)).toEqual([
      [1101, GRAB.chosen],
      [1102, GRAB.chosen],
      [1103, GRAB.chosen],
    ])
    // More companions than places means no place is empty, so the `unfilled` refund must not
    // appear.
    expect(t.srv.state.demands.refundsOf(30003)).toEqual([])
  })

  test('4 for 2 places by WeChat Pay costs two extras', async () => {
    threeGrabbed()
    t.srv.state.demands.addGrab(30003, 1105)
    const { body } = await t.api('user/orderSelect', { id: 30003, ids: [1101, 1102, 1103, 1105], payType: '2' })
    // Four chosen for two places: (4 - 2) * 1000.00 = 2000.00. The reply gives the amount as text,
    // the stored payable as a number.
    expect(body.data.order.amount).toBe('2000.00')
    expect(t.srv.state.payments.find('user', body.data.order.id)).toMatchObject({ amount: 2000, form: 'wxpay' })
  })

  // The rows hold functions so that the request is sent inside the test, after the first choice.
  // The last column lists the refunds the overtaking step itself causes: just the cancellation
  // gives money back.
  test.each([
    ['a choice without extras', () => t.api('user/orderSelect', { id: 30003, ids: [1103, 1101] }), []],
    ['another choice with extras', () => t.api('user/orderSelect', { id: 30003, ids: [1103, 1102, 1101], payType: '3' }), []],
    ['a cancellation', () => t.api('user/orderCancel', { id: 30003 }), ['cancel']],
    ['a companion of that choice taken off', () => t.api('user/deleteOrderGoods', { orderId: 30003, userId: 1102 }), []],
  ])('extras of a choice overtaken by %s are no longer charged', async (_name, overtake, reasons) => {
    threeGrabbed()
    const first = (await t.api('user/orderSelect', { id: 30003, ids: [1101, 1102, 1103], payType: '2' })).body.data.order.id
    // the payment sheet was already handed out when the choice changed
    const { payId } = (await t.api('user/pay', { orderId: first })).body.data.payInfo.orderInfo
    expect((await overtake()).body.code).toBe(1)
    // Read after the overtaking step, because the stage differs by row. The late payment must
    // leave that stage as it is.
    const before = t.srv.state.demands.order(30003)!.status
    // Both ways in have to be closed: asking for a new payment, and completing the one whose payId
    // was handed out earlier. Otherwise the member could be charged for a choice that no longer
    // stands.
    expect((await t.api('user/pay', { orderId: first })).body).toMatchObject({ code: 0, message: '订单已失效，请重新下单' })
    expect((await t.sandbox('pay', { payId, result: 'paid' })).body).toMatchObject({ code: 0, message: '订单已失效，请重新下单' })
    expect(t.srv.state.payments.find('user', first)?.paid).toBe(false)
    expect(t.srv.state.demands.order(30003)!.status).toBe(before)
    // A late payment is refused, not accepted and then refunded, so no further refund may show up
    // here.
    expect(t.srv.state.demands.refundsOf(30003).map((r) => r.reason)).toEqual(reasons)
  })
})

describe('confirming and refunds', () => {
  test('the life of a demand: chosen, one confirmed, one refunded with the fee → finished, then deleted', async () => {
    as(1002)
    // 30005: 1103 and 1105 chosen for two places at 150.00, 1107 left out
    expect((await t.api('user/orderConfirm', { orderId: 30005, ids: ['1103', 1107] })).body).toMatchObject({
      code: 1,
      message: '确认成功',
    })
    // 1105 is still chosen and undecided, and one undecided companion is enough to keep the demand
    // at this stage.
    expect((await info(30005)).order.status).toBe(STAGE.confirming)
    // 1002 pays the refund fee: 150.00 less 15.00 gives 135.00.
    expect((await t.api('user/orderRefund', { orderId: 30005, userId: '1105' })).body).toMatchObject({
      code: 1,
      message: '退款成功，退款金额￥135.00',
    })
    const { order } = await info(30005)
    // No chosen companion is left after the refund, so the refund finishes the demand without a
    // further request.
    expect(order).toMatchObject({ status: STAGE.done, statusName: '已完成' })
    expect(await entries(30005)).toEqual([
      [1103, GRAB.confirmed],
      [1105, GRAB.refused],
      [1107, GRAB.refused],
    ])
    expect(t.srv.state.demands.refundsOf(30005)).toMatchObject([{ userId: 1002, companionId: 1105, amount: '135.00', fee: '15.00' }])

    expect((await t.api('user/deleteOrder', { id: 30005 })).body).toMatchObject({ code: 1, message: '删除成功' })
    // Deleting hides the demand from its owner, in the list and in the detail; the grabs stay in
    // the state for the companions.
    expect(ids((await t.api('user/getOrders', { status: 0, page: 1 })).body.data.list)).not.toContain(30005)
    expect((await t.api('user/orderInfo', { id: 30005 })).body).toMatchObject({ code: 0, message: '订单不存在' })
    // the companions still see how it went
    expect(t.srv.state.demands.grabsOf(1103).find((g) => g.orderId === 30005)?.status).toBe(GRAB.confirmed)
  })

  // The fee of 15.00 on 150.00 is waived only for level 3 with an end date still ahead. Level 2
  // pays it even while running, and so does a level 3 that ended in 2020.
  test.each([
    { level: 1, end: '', message: '退款成功，退款金额￥135.00', fee: '15.00' },
    { level: 2, end: '2099-01-01 00:00:00', message: '退款成功，退款金额￥135.00', fee: '15.00' },
    { level: 3, end: '2099-01-01 00:00:00', message: '退款成功，退款金额￥150.00', fee: '0.00' },
    { level: 3, end: '2020-01-01 00:00:00', message: '退款成功，退款金额￥135.00', fee: '15.00' },
  ])('a member of level $level until $end is refunded: $message', async ({ level, end, message, fee }) => {
    t.srv.state.users.update(1002, { vip_level: level, vip_time: end })
    as(1002)
    const { body } = await t.api('user/orderRefund', { orderId: 30005, userId: 1103 })
    expect(body).toMatchObject({ code: 1, message, data: { fee } })
  })

  test('refunding every chosen companion finishes the demand though nobody was confirmed', async () => {
    as(1002)
    await t.api('user/orderRefund', { orderId: 30005, userId: 1103 })
    // One of the two is still chosen, so the first refund must not finish the demand.
    expect((await info(30005)).order.status).toBe(STAGE.confirming)
    await t.api('user/orderRefund', { orderId: 30005, userId: 1105 })
    expect((await info(30005)).order.status).toBe(STAGE.done)
  })

  test('confirming everyone left finishes the demand; confirming again is refused', async () => {
    as(1003)
    // 30006: 1101 and 1110 chosen, 1108 confirmed already
    await t.api('user/orderConfirm', { orderId: 30006, ids: [1101, 1110, 1108] })
    // 1108 was confirmed before and is named again, which does no harm: the other two are
    // confirmed and nobody is left undecided.
    expect((await info(30006)).order.status).toBe(STAGE.done)
    expect((await t.api('user/orderConfirm', { orderId: 30006, ids: [1101] })).body.message).toBe('当前状态不可确认')
  })
})

describe('the companions are paid', () => {
  const wallet = (userId: number) => {
    const u = t.srv.state.users.get(userId)!
    return { amount: u.amount, total_income: u.total_income }
  }
  // Narrowed to the `earning` kind, so other entries on the account don't count. `fen` is in
  // hundredths: 15000 stands for 150.00.
  const earnings = (userId: number) =>
    t.srv.state.accountLog.of(userId, { kinds: ['earning'] }).map((e) => [e.category, e.fen, e.mark, e.ref])

  test('a finished demand pays each confirmed companion its whole price as 订单收益 naming the demand, once', async () => {
    as(1002)
    // 30005 (城市漫游, 150.00 each): 1103 confirmed, 1105 refunded with the fee
    const before = wallet(1103)
    // 1103 is confirmed but 1105 is still undecided, so the demand isn't finished and no one may
    // be paid yet.
    await t.api('user/orderConfirm', { orderId: 30005, ids: [1103] })
    // not before the demand is finished
    expect(wallet(1103)).toEqual(before)
    expect(earnings(1103)).toEqual([])
    // This refund removes the last undecided companion and finishes the demand, so it is a refund
    // that sets off the payment to 1103.
    await t.api('user/orderRefund', { orderId: 30005, userId: 1105 })
    // The companion gets the whole 150.00; the fee kept from 1105's refund changes nothing for
    // 1103.
    expect(wallet(1103)).toEqual({ amount: '150.00', total_income: '150.00' })
    expect(earnings(1103)).toEqual([[2, 15000, '订单收益-城市漫游 #30005', '30005']])
    // the refunded companion earns nothing, and the member's own log shows only the refund
    expect(earnings(1105)).toEqual([])
    expect(wallet(1105)).toEqual({ amount: '0.00', total_income: '0.00' })
    // deleting the finished demand takes nothing back
    await t.api('user/deleteOrder', { id: 30005 })
    expect(wallet(1103)).toEqual({ amount: '150.00', total_income: '150.00' })

    // the companion sees it on the earnings log's 订单收益 tab
    as(1103)
    const log = (await t.api('user/getAccountLog', { type: 2, date: '' })).body.data
    expect(log.list).toMatchObject([{ mark: '订单收益-城市漫游 #30005', amount: '150.00' }])
    expect(log.total).toContainEqual({ type: 6, title: '订单收益', num: '150.00' })
  })

  test('confirming the last of three pays all three, the one confirmed earlier too', async () => {
    as(1003)
    // 30006: 1101 and 1110 chosen, 1108 confirmed already, 300.00 each
    await t.api('user/orderConfirm', { orderId: 30006, ids: [1101] })
    // 1101 is confirmed, but 1110 is still open, so payment has to wait.
    expect(earnings(1101)).toEqual([])
    await t.api('user/orderConfirm', { orderId: 30006, ids: [1110] })
    // 1108 was confirmed in the seed, before this test sent anything. Payment must therefore go to
    // all who stand confirmed when the demand finishes, not just to those named in the last
    // request.
    for (const id of [1101, 1108, 1110]) {
      expect(wallet(id)).toEqual({ amount: '300.00', total_income: '300.00' })
      expect(earnings(id)).toEqual([[2, 30000, '订单收益-商务陪同 #30006', '30006']])
    }
  })

  test.each([
    ['refunded', (id: number) => t.api('user/orderRefund', { orderId: 30005, userId: id })],
    ['taken off', (id: number) => t.api('user/deleteOrderGoods', { orderId: 30005, userId: id })],
  ])('a demand whose companions were all %s pays nobody', async (_how, letGo) => {
    as(1002)
    // Letting 1103 go leaves 1105 chosen; letting 1105 go finishes the demand. The finishing step
    // then finds nobody confirmed to pay.
    for (const id of [1103, 1105]) expect((await letGo(id)).body.code).toBe(1)
    expect(t.srv.state.demands.order(30005)!.status).toBe(STAGE.done)
    expect([...earnings(1103), ...earnings(1105)]).toEqual([])
  })
})

describe("the detail's money lines", () => {
  // Drops `create_time` so that the lines can be compared exactly; the time is checked by its
  // format on its own.
  const money = async (id: number) =>
    ((await info(id)).money as { title: string; amount: string; create_time: string }[]).map((m) => [m.title, m.amount])

  test('paid, the extra paid for, a share refunded: each with its figure, oldest first', async () => {
    threeGrabbed()
    // 30003 of 1003 (SVIP): 2 places at 1000.00 paid when published
    expect(await money(30003)).toEqual([['支付订单', '-2000.00']])
    const { body } = await t.api('user/orderSelect', { id: 30003, ids: [1101, 1102, 1103], payType: '2' })
    await payFor(body.data.order.id)
    await t.api('user/orderRefund', { orderId: 30003, userId: 1102 })
    // Signs are from the member's side: 2 * 1000.00 and the extra 1000.00 go out, and the refund
    // comes in. It comes back whole because 1003 is SVIP.
    expect(await money(30003)).toEqual([
      ['支付订单', '-2000.00'],
      ['加选模特', '-1000.00'],
      ['模特退款', '1000.00'],
    ])
    expect((await info(30003)).money[2].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('a refund below SVIP names its fee; places left unfilled come back whole', async () => {
    as(1002)
    // 30005: 2 places at 150.00
    await t.api('user/orderRefund', { orderId: 30005, userId: 1105 })
    // The amount is what the member really gets, 150.00 - 15.00 = 135.00, and the title accounts
    // for the difference.
    expect(await money(30005)).toEqual([
      ['支付订单', '-300.00'],
      ['模特退款（手续费￥15.00）', '135.00'],
    ])
    // Also signs in 1003, without which the detail of 30003 would be refused to 1002.
    threeGrabbed()
    await t.api('user/orderSelect', { id: 30003, ids: [1101] })
    expect(await money(30003)).toEqual([
      ['支付订单', '-2000.00'],
      ['未选满名额退款', '1000.00'],
    ])
  })
})

describe('cancelling and taking companions off', () => {
  test('a cancelled demand gives back its total, lets its companions go and leaves the lists and the hall', async () => {
    as(1003)
    // Cancelling returns the whole total, 2 * 1000.00, with nobody chosen yet.
    expect((await t.api('user/orderCancel', { id: 30003 })).body).toMatchObject({ code: 1, message: '取消成功，退款金额￥2000.00' })
    expect(t.srv.state.demands.refundsOf(30003)).toMatchObject([{ userId: 1003, amount: '2000.00', reason: 'cancel' }])
    expect(ids((await t.api('user/getOrders', { status: 0, page: 1 })).body.data.list)).not.toContain(30003)
    expect((await t.api('user/orderInfo', { id: 30003 })).body.message).toBe('订单不存在')
    // A second cancellation no longer finds the demand, so the total can't be paid back twice.
    expect((await t.api('user/orderCancel', { id: 30003 })).body.message).toBe('订单不存在')
    // The companion's own record of the grab remains but is closed, so 1101 isn't left waiting on
    // a demand that is gone.
    expect(t.srv.state.demands.grabsOf(1101).find((g) => g.orderId === 30003)?.status).toBe(GRAB.refused)
    expect(ids(t.srv.state.demands.listOpen())).not.toContain(30003)
  })

  test('user/deleteOrderGoods: a waiting or chosen companion leaves the demand', async () => {
    as(1003)
    // 1110 was chosen at 300.00, and the place is paid back in full since 1003 owes no fee.
    expect((await t.api('user/deleteOrderGoods', { orderId: 30006, userId: 1110 })).body).toMatchObject({
      code: 1,
      message: '删除成功，退款金额￥300.00',
    })
    expect(await entries(30006)).toContainEqual([1110, GRAB.refused])
    // 1101 is still chosen, so the demand goes on.
    expect((await info(30006)).order.status).toBe(STAGE.confirming)
    // 1101 was merely waiting on 30003. The two paid places are still to be filled, so nothing
    // goes back and the message names no amount.
    expect((await t.api('user/deleteOrderGoods', { orderId: 30003, userId: 1101 })).body.message).toBe('删除成功')
    expect(await entries(30003)).toEqual([
      [1101, GRAB.refused],
      [1102, GRAB.waiting],
    ])
    expect(t.srv.state.demands.refundsOf(30003)).toEqual([])
  })

  // The same fee rule as for `user/orderRefund`: taking a chosen companion off must not be a way
  // round the 15.00.
  test.each([
    { level: 2, end: '2099-01-01 00:00:00', amount: '135.00', fee: '15.00' },
    { level: 3, end: '2099-01-01 00:00:00', amount: '150.00', fee: '0.00' },
    { level: 3, end: '2020-01-01 00:00:00', amount: '135.00', fee: '15.00' },
  ])('taking off the chosen companions of a member of level $level until $end sends back $amount each, as a refund would', async ({ level, end, amount, fee }) => {
    t.srv.state.users.update(1002, { vip_level: level, vip_time: end })
    as(1002)
    const logged = t.srv.state.accountLog.of(1002).length
    // 30005: 1103 and 1105 chosen for two places at 150.00
    for (const userId of [1103, 1105]) {
      expect((await t.api('user/deleteOrderGoods', { orderId: 30005, userId })).body).toMatchObject({
        code: 1,
        message: `删除成功，退款金额￥${amount}`,
        data: { amount, fee },
      })
    }
    // As with refunds, the demand finishes once the last chosen companion is gone.
    expect((await info(30005)).order.status).toBe(STAGE.done)
    // The records carry the reason `refund` and name the companion, just as if `user/orderRefund`
    // had been used.
    expect(t.srv.state.demands.refundsOf(30005).map((r) => [r.companionId, r.amount, r.fee, r.reason])).toEqual([
      [1103, amount, fee, 'refund'],
      [1105, amount, fee, 'refund'],
    ])
    // One log entry for each of the two companions taken off; finishing the demand adds none.
    expect(t.srv.state.accountLog.of(1002).length).toBe(logged + 2)
  })
})

// A list or comma-separated text is accepted, and a missing value reads as an empty list. One bad
// id makes the whole value undefined instead of being dropped, so a request never goes ahead with
// fewer companions than were named. That keeps "nobody chosen" apart from "not a valid id", which
// get different messages.
test.each([
  [[1101, '1102'], [1101, 1102]],
  ['1101,1102', [1101, 1102]],
  [[], []],
  [undefined, []],
  [[1101, 'x'], undefined],
  [[1.5], undefined],
  [[{ id: 1101 }], undefined],
])('companion ids %j are read as %j', (value, read) => {
  expect(readIds(value)).toEqual(read)
})
