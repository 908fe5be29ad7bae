/**
 * The life of a demand, every party on a phone of its own: three companions grab a paid demand for two; the
 * member chooses all three and pays for the extra one, refunds one (with the fee, being below SVIP), confirms
 * the other two, and deletes the finished order; each companion follows the entry in 我的订单, and the two confirmed
 * find their share in 我的钱包 and its earnings log; one of them withdraws twice, turned down and then paid out.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { GRAB, STAGE } from '../service/demands'
import { addressPath, useApp, withVz, type AppPage } from './app'
import { eventually, screenshot } from './browser'
import { fillDemand, publishAndPay, screen } from './push'

const app = useApp()

/** the VIP member (below SVIP: refunds carry the fee) who publishes */
const MEMBER = 1002
/** three companions who passed the real-name check, by the names their cards show */
const CONFIRMED_FIRST = { id: 1004, nickname: '模特小雨' }
const REFUNDED = { id: 1101, nickname: '思思' }
const CONFIRMED_LAST = { id: 1103, nickname: '可欣' }
const COMPANIONS = [CONFIRMED_FIRST, REFUNDED, CONFIRMED_LAST]
/** the note that tells this demand from the seed's on every list */
const MARK = '外滩夜游，需两位向导'
/** the note the publishing form is filled with (e2e/push.ts) */
const DEMAND_MARK = '需要会说英语，穿正装'

const posted = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/${endpoint}`)

/** An /api call as a phone signed in with `token` makes it; the whole envelope. */
async function api(token: string, endpoint: string, data: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${app.service.url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(data),
  })
  return res.json()
}

/**
 * A demand of 城市漫游 (150.00 an hour) for 2 people, published and paid by WeChat Pay through the
 * service's own endpoints, as the publishing screen does it; the new order's id.
 */
async function publishPaid(userId: number): Promise<number> {
  const token = 'orders-e2e'.padEnd(40, '0')
  await app.service.sandbox('session', { token, userId })
  const pushed = await api(token, 'user/push', {
    people: 2,
    excel: 6,
    time: `${new Date().getFullYear() + 1}-06-01 20:00`,
    scenario: '6',
    address: '上海市黄浦区中山东一路',
    point: '31.2400,121.4900',
    mark: MARK,
    pay_type: '2',
  })
  expect(pushed, 'user/push').toMatchObject({ code: 1 })
  const orderId = pushed.data.order.id as number
  const paying = await api(token, 'user/pay', { orderId })
  expect(paying, 'user/pay').toMatchObject({ code: 1 })
  await app.service.sandbox('pay', { payId: paying.data.payInfo.orderInfo.payId, result: 'paid' })
  expect(app.service.state.demands.order(orderId)?.status).toBe(STAGE.open)
  return orderId
}

/** The demand's card on the screen on top. */
const demandCard = (page: Page) => screen(page).locator('.demand-card', { hasText: MARK })
/** A companion's card on the choose or confirm screen. */
const pickCard = (page: Page, nickname: string) => screen(page).locator('.pick-card', { hasText: nickname })
/** The modal dialog with `title`, once it is up. */
async function dialog(page: Page, title: string, text: string) {
  const box = page.getByRole('dialog').filter({ hasText: title }).filter({ hasText: text })
  await box.waitFor()
  return box
}
/** No loading indicator, no sheet or dialog on its way out: what a picture should show. */
async function settledShot(page: Page, name: string) {
  await eventually(() => page.locator('.van-toast--loading:visible, .van-overlay:visible').count()).toBe(0)
  await screenshot(page, name)
}

/** A pop-up once it has finished coming up: its fade-in and slide are over. */
async function popupShot(page: Page, name: string) {
  const running = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)
  await eventually(running).toBe(0)
  await screenshot(page, name)
}

/** A companion grabs the demand in the hall, ending on the grab success screen. */
async function grab(companion: AppPage): Promise<void> {
  const { page } = companion
  const card = demandCard(page)
  await card.getByRole('button', { name: '立即抢单' }).tap()
  await page.getByText('确认抢单吗？').waitFor()
  await page.getByRole('button', { name: '确定' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/qdcg')
  await screen(page).getByText('抢单成功', { exact: true }).first().waitFor()
}

/**
 * A companion's wallet shows `balance` on the personal centre and on 我的钱包, `total` earned, `total` too under
 * 订单收益 (all a companion earns), and the earnings log's 订单收益 tab the demand's line with `earned`.
 */
async function expectWallet(companion: AppPage, orderId: number, { balance, total, earned }: Record<string, string>) {
  const { page } = companion
  await withVz(page, (vz) => vz.route.go('/pages/my/index'))
  await eventually(() => addressPath(page)).toBe('pages/my/index')
  const card = screen(page).locator('.my__card--wallet')
  await eventually(() => card.innerText()).toContain(`余额：${balance}`)
  await card.tap()
  await eventually(() => addressPath(page)).toBe('pages/my/amount')
  await eventually(() => screen(page).locator('.amount__balance').innerText()).toBe(balance)
  expect(await screen(page).locator('.amount__value').first().innerText()).toBe(total)
  const category = screen(page).locator('.amount__category', { hasText: '订单收益' })
  await eventually(() => category.locator('.amount__category-num').innerText()).toBe(total)
  await category.tap()
  await eventually(() => addressPath(page)).toBe('pages/my/amountList')
  await eventually(() => screen(page).getByRole('tab', { selected: true }).innerText()).toBe('订单收益')
  const line = screen(page).locator('.account-log__entry', { hasText: `订单收益-城市漫游 #${orderId}` })
  await eventually(() => line.locator('.account-log__amount').innerText()).toBe(earned)
}

/** From 我的钱包 the companion asks for `amount` to Alipay; the id of the withdrawal the service holds. */
async function withdraw(companion: AppPage, id: number, amount: string): Promise<number> {
  const { page } = companion
  await withVz(page, (vz) => vz.route.go('/pages/my/amount'))
  await eventually(() => addressPath(page)).toBe('pages/my/amount')
  await screen(page).getByRole('button', { name: '立即提现' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/withdraw')
  await screen(page).getByPlaceholder('请输入100的整数倍').fill(amount)
  await screen(page).getByLabel('支付宝账号').fill('kexin@example.com')
  await screen(page).getByLabel('支付宝姓名').fill('王可欣')
  await screen(page).getByRole('button', { name: '确认' }).tap()
  await page.getByText('提现申请已提交，请等待审核').waitFor()
  await eventually(() => addressPath(page)).toBe('pages/my/index')
  const held = app.service.state.withdrawals.of(id)
  return held.reduce((a, b) => (b.id > a.id ? b : a)).id
}

/** The label 我的订单 shows on the companion's entry for the demand, opened afresh. */
async function companionLabel(companion: AppPage): Promise<string> {
  const { page } = companion
  await withVz(page, (vz) => vz.route.go('/pages/my/orders1'))
  await eventually(() => addressPath(page)).toBe('pages/my/orders1')
  const status = demandCard(page).locator('.orders1__status')
  await status.waitFor()
  return status.innerText()
}

test('a demand for two: three grab it, the extra one is paid, one is refunded with the fee, two confirmed, the order finished and deleted', async () => {
  const orderId = await publishPaid(MEMBER)

  // Three companions, three phones: each finds the demand in the hall and grabs it.
  const companions: AppPage[] = []
  for (const { id } of COMPANIONS) {
    const opened = await app.open('pages/hall', { userId: id })
    await demandCard(opened.page).waitFor()
    await grab(opened)
    companions.push(opened)
  }
  expect(app.service.state.demands.order(orderId)?.status).toBe(STAGE.choosing)
  expect(app.service.state.demands.grabsOn(orderId).map((g) => [g.companionId, g.status])).toEqual(
    COMPANIONS.map(({ id }) => [id, GRAB.waiting]),
  )

  // The member finds the order under 待选择, three companions waiting.
  const member = await app.open('pages/my/orders?type=2', { userId: MEMBER })
  const { page } = member
  const card = demandCard(page)
  await card.waitFor()
  expect(await card.innerText()).toContain('待选择')
  await settledShot(page, 'orders-choosing')
  await card.getByRole('button', { name: '去选择' }).tap()

  // 选择模特: all three for two places; the third is paid for at once (150.00 an hour).
  await eventually(() => addressPath(page)).toBe('pages/my/orderSelect')
  for (const { nickname } of COMPANIONS) await pickCard(page, nickname).waitFor()
  await screen(page).getByRole('checkbox', { name: '全选' }).tap()
  for (const { nickname } of COMPANIONS) {
    await eventually(() => pickCard(page, nickname).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  }
  await settledShot(page, 'orderSelect')
  await screen(page).getByRole('button', { name: '确认选择' }).tap()
  const payType = page.locator('.pay-type:visible')
  await eventually(() => payType.locator('.pay-type__amount').innerText()).toBe('￥ 150.00')
  await popupShot(page, 'orderSelect-pay-type')
  // Nothing is chosen until the member pays.
  expect(posted(member, 'user/orderSelect')).toEqual([])
  await payType.getByRole('button', { name: '立即支付' }).tap()

  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await sheet.getByText('微信支付').waitFor()
  await eventually(() => sheet.innerText()).toMatch(/￥\s*150(\.00)?\b/)
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await page.getByText('支付成功').waitFor()
  // the member paid the one extra companion, and nobody else's order
  const [paid] = posted(member, 'user/pay')
  expect(app.service.state.payments.find('user', paid!.postDataJSON().orderId)).toMatchObject({
    owner: MEMBER,
    amount: 150,
    form: 'wxpay',
    paid: true,
  })
  const [choice] = posted(member, 'user/orderSelect')
  // (the order's id travels as the page argument gave it: number or text alike)
  const { id: chosenOn, ...chosen } = choice!.postDataJSON()
  expect(String(chosenOn)).toBe(String(orderId))
  expect(chosen).toEqual({ ids: COMPANIONS.map(({ id }) => id), payType: '2' })

  // Back on the list, which shows the order no more under 待选择; it waits under 待确认, without 取消.
  await eventually(() => addressPath(page)).toBe('pages/my/orders')
  expect(app.service.state.demands.order(orderId)?.status).toBe(STAGE.confirming)
  expect(app.service.state.demands.grabsOn(orderId).map((g) => g.status)).toEqual([GRAB.chosen, GRAB.chosen, GRAB.chosen])
  await card.waitFor({ state: 'detached' })
  await screen(page).getByRole('tab', { name: '待确认' }).tap()
  await card.waitFor()
  expect(await card.getByRole('button', { name: '取消' }).count()).toBe(0)
  await card.getByRole('button', { name: '去确认' }).tap()

  // 确认模特: a refund first. Below SVIP the member is told of the fee and offered SVIP instead.
  await eventually(() => addressPath(page)).toBe('pages/my/orderConfirm')
  for (const { nickname } of COMPANIONS) await pickCard(page, nickname).waitFor()
  await pickCard(page, REFUNDED.nickname).getByRole('button', { name: '退款' }).tap()
  const offer = page.getByRole('dialog', { name: '退款' })
  await offer.getByText('直接退款您将扣除10%手续费').waitFor()
  await offer.getByText('享受退款免手续费权益').waitFor()
  await popupShot(page, 'orderConfirm-refund')
  await offer.getByRole('button', { name: /直接退款/ }).tap()
  // 10% of 150.00 stays behind as the fee
  await page.getByText('退款成功，退款金额￥135.00').waitFor()
  await pickCard(page, REFUNDED.nickname).waitFor({ state: 'detached' })
  expect(
    posted(member, 'user/orderRefund').map((r) => ({ ...r.postDataJSON(), orderId: String(r.postDataJSON().orderId) })),
  ).toEqual([{ orderId: String(orderId), userId: REFUNDED.id }])
  expect(app.service.state.demands.refundsOf(orderId)).toMatchObject([
    { companionId: REFUNDED.id, amount: '135.00', fee: '15.00', reason: 'refund' },
  ])

  // One companion confirmed on his own card; the detail opens on top, one still to confirm.
  await pickCard(page, CONFIRMED_FIRST.nickname).getByRole('button', { name: '确认' }).tap()
  await (await dialog(page, '警告', '确认要进行此操作么？')).getByRole('button', { name: '确认' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/orderInfo')
  await screen(page).getByText('请确认最终模特人选').waitFor()
  await screen(page).getByText('待确认人员(1)').waitFor()
  await screen(page).getByText(CONFIRMED_LAST.nickname).waitFor()
  await settledShot(page, 'orderInfo-confirming')

  // Each companion learns where he or she stands.
  const labels = await Promise.all(companions.map(companionLabel))
  expect(labels).toEqual(['已完成', '已拒绝', '待确认'])
  await settledShot(companions[1]!.page, 'orders1-refused')
  // the refunded one is told he was let go, not that he was never chosen
  const letGo = companions[1]!.page
  await demandCard(letGo).getByRole('button', { name: '详情' }).tap()
  await screen(letGo).getByText('很抱歉，用户已取消对您的预约').waitFor()
  const last = companions[2]!.page
  await demandCard(last).getByRole('button', { name: '详情' }).tap()
  await screen(last).getByText('您已用户选中，请准时赴约!').waitFor()

  // The last one confirmed from the detail's foot bar: the order is over.
  await screen(page).getByRole('button', { name: '去确认' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/orderConfirm')
  await pickCard(page, CONFIRMED_LAST.nickname).waitFor()
  await screen(page).getByRole('checkbox', { name: '全选' }).tap()
  // the foot bar's "确认", after the cards' own " 确认 "
  await screen(page).getByRole('button', { name: '确认', exact: true }).last().tap()
  await (await dialog(page, '警告', '确认要进行此操作么？')).getByRole('button', { name: '确认' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/orderInfo')
  await screen(page).getByText('订单已结束').waitFor()
  await screen(page).getByText('服务人员(2)').waitFor()
  // what the member paid and got back: 2 × 150.00, the extra 150.00, 135.00 of the refunded share
  const moneyLines = screen(page).locator('.info__money-line')
  await eventually(() => moneyLines.allInnerTexts()).toHaveLength(3)
  const lines = (await moneyLines.allInnerTexts()).map((l) => l.split('\n').slice(0, 2))
  expect(lines).toEqual([
    ['支付订单', '-￥300.00'],
    ['加选模特', '-￥150.00'],
    ['模特退款（手续费￥15.00）', '+￥135.00'],
  ])
  await settledShot(page, 'orderInfo-done')
  expect(app.service.state.demands.order(orderId)?.status).toBe(STAGE.done)
  expect(app.service.state.demands.grabsOn(orderId).map((g) => g.status)).toEqual([
    GRAB.confirmed,
    GRAB.refused,
    GRAB.confirmed,
  ])
  // Both confirmed companions are paid the whole 150.00 of the hour they were booked for; the refunded one nothing.
  // 模特小雨 had 320.00 (820.00 earned, all of it 订单收益)
  await expectWallet(companions[0]!, orderId, { balance: '470.00', total: '970.00', earned: '+150.00' })
  await expectWallet(companions[2]!, orderId, { balance: '150.00', total: '150.00', earned: '+150.00' })
  // 可欣 takes 100.00 of the 150.00 out; the payout is turned down, and the 100.00 is back
  const asked = await withdraw(companions[2]!, CONFIRMED_LAST.id, '100')
  await eventually(() => screen(last).locator('.my__card--wallet').innerText()).toContain('余额：50.00')
  expect(app.service.state.users.get(CONFIRMED_LAST.id)).toMatchObject({ amount: '50.00', total_income: '150.00' })
  await app.service.sandbox('withdraw', { id: asked, result: 'reject', reason: '姓名不符' })
  await withVz(last, (vz) => vz.route.go('/pages/my/withdrawList'))
  await eventually(() => addressPath(last)).toBe('pages/my/withdrawList')
  const record = screen(last).locator('.account-log__entry').first()
  await eventually(() => record.locator('.account-log__mark').innerText()).toContain('已驳回，￥100.00已退回余额：姓名不符')
  expect(await record.locator('.account-log__amount').innerText()).toBe('-0.00')
  expect(app.service.state.users.get(CONFIRMED_LAST.id)).toMatchObject({ amount: '150.00', total_income: '150.00' })
  // asked again, and paid out this time: 50.00 left, 100.00 withdrawn on the summary, the record says so
  const paidOut = await withdraw(companions[2]!, CONFIRMED_LAST.id, '100')
  await app.service.sandbox('withdraw', { id: paidOut, result: 'paid' })
  await withVz(last, (vz) => vz.route.go('/pages/my/amount'))
  await eventually(() => addressPath(last)).toBe('pages/my/amount')
  await eventually(() => screen(last).locator('.amount__balance').innerText()).toBe('50.00')
  await eventually(() => screen(last).locator('.amount__value').allInnerTexts()).toEqual(['150.00', '100.00'])
  await screen(last).getByRole('button', { name: '提现记录' }).tap()
  await eventually(() => addressPath(last)).toBe('pages/my/withdrawList')
  const payout = screen(last).locator('.account-log__entry').first()
  await eventually(() => payout.locator('.account-log__mark').innerText()).toContain('已到账')
  expect(await payout.locator('.account-log__amount').innerText()).toBe('-100.00')
  expect(app.service.state.users.get(CONFIRMED_LAST.id)).toMatchObject({ amount: '50.00', total_income: '150.00' })
  expect(app.service.state.accountLog.of(REFUNDED.id, { kinds: ['earning'] })).toEqual([])
  expect(app.service.state.users.get(REFUNDED.id)).toMatchObject({ amount: '0.00', total_income: '0.00' })
  await settledShot(last, 'amountList-order-earning')
  await withVz(last, (vz) => vz.route.go('/pages/my/orders1'))
  await eventually(() => addressPath(last)).toBe('pages/my/orders1')
  await screen(last).getByRole('tab', { name: '已完成' }).tap()
  await eventually(() => demandCard(last).locator('.orders1__status').innerText()).toBe('已完成')

  // Under 已完成 on the list, and deleted from there.
  await withVz(page, (vz) => vz.route.go('/pages/my/orders?type=4'))
  await eventually(() => addressPath(page)).toBe('pages/my/orders')
  await card.waitFor()
  await settledShot(page, 'orders-done')
  await card.getByRole('button', { name: '删除订单' }).tap()
  await (await dialog(page, '提示', '确定删除该订单吗？')).getByRole('button', { name: '确认' }).tap()
  await card.waitFor({ state: 'detached' })
  expect(posted(member, 'user/deleteOrder').map((r) => String(r.postDataJSON().id))).toEqual([String(orderId)])
  expect(app.service.state.demands.ordersOf(MEMBER).map((d) => d.id)).not.toContain(orderId)
  // gone from the member's screens only: the companion who served keeps the entry
  const served = companions[0]!.page
  await withVz(served, (vz) => vz.route.go('/pages/my/orders1'))
  await eventually(() => addressPath(served)).toBe('pages/my/orders1')
  await screen(served).getByRole('tab', { name: '已完成' }).tap()
  await eventually(() => demandCard(served).locator('.orders1__status').innerText()).toBe('已完成')

  for (const opened of [member, ...companions]) expect(opened.errors).toEqual([])
}, 240_000)

test('a demand published on the form, grabbed, and cancelled before anyone is chosen: the member hears what comes back, all of it; the companion hears the demand was cancelled', async () => {
  const member = await app.open('pages/push', { userId: MEMBER })
  const { page } = member
  await fillDemand(page)
  await publishAndPay(page)
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await eventually(() => sheet.innerText()).toMatch(/￥\s*0\.30?\b/)
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/buySuccess')
  const [published] = app.service.state.demands.ordersOf(MEMBER).filter((d) => d.mark === DEMAND_MARK)
  const orderId = published!.id
  expect(published).toMatchObject({ people: 3, total: '0.30', status: STAGE.open })

  // a companion grabs it on a phone of her own
  const companion = await app.open('pages/hall', { userId: CONFIRMED_FIRST.id })
  const offered = screen(companion.page).locator('.demand-card', { hasText: DEMAND_MARK })
  await offered.getByRole('button', { name: '立即抢单' }).tap()
  await companion.page.getByText('确认抢单吗？').waitFor()
  await companion.page.getByRole('button', { name: '确定' }).tap()
  await eventually(() => addressPath(companion.page)).toBe('pages/qdcg')

  await withVz(page, (vz) => vz.route.go('/pages/my/orders?type=2'))
  await eventually(() => addressPath(page)).toBe('pages/my/orders')
  const card = screen(page).locator('.demand-card', { hasText: DEMAND_MARK })
  await card.waitFor()
  expect(await card.innerText()).toContain('待选择')
  await card.getByRole('button', { name: '取消' }).tap()
  await (await dialog(page, '提示', '确定取消该订单吗？')).getByRole('button', { name: '确认' }).tap()
  // the whole 3 × 0.10 goes back, no fee
  await page.getByText('取消成功，退款金额￥0.30').waitFor()
  await card.waitFor({ state: 'detached' })
  expect(app.service.state.demands.refundsOf(orderId)).toMatchObject([{ amount: '0.30', fee: '0.00', reason: 'cancel' }])
  expect(app.service.state.accountLog.of(MEMBER, { kinds: ['pay', 'refund'] }).slice(0, 2).map((e) => [e.kind, e.fen])).toEqual([
    ['refund', 30],
    ['pay', -30],
  ])
  expect(app.service.state.demands.listOpen().map((d) => d.id)).not.toContain(orderId)

  // a cancelled order leaves the member's lists: nothing more can be done with it
  await screen(page).getByRole('tab', { name: '全部' }).tap()
  await eventually(() => posted(member, 'user/getOrders').at(-1)?.postDataJSON().status).toBe(0)
  await screen(page).locator('.demand-card').first().waitFor()
  expect(await card.count()).toBe(0)

  // the companion's entry reads as refused, and its detail says why
  const { page: phone } = companion
  await withVz(phone, (vz) => vz.route.go('/pages/my/orders1'))
  await eventually(() => addressPath(phone)).toBe('pages/my/orders1')
  const entry = screen(phone).locator('.demand-card', { hasText: DEMAND_MARK })
  await eventually(() => entry.locator('.orders1__status').innerText()).toBe('已拒绝')
  await entry.getByRole('button', { name: '详情' }).tap()
  await screen(phone).getByText('很抱歉，用户已取消该订单').waitFor()
  expect(await screen(phone).getByText('很抱歉，您未被用户选中！').count()).toBe(0)
  for (const opened of [member, companion]) expect(opened.errors).toEqual([])
}, 120_000)
