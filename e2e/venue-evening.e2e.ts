/**
 * An evening at store 2001 as its owner and two sales staff live it, each on a phone of their own, with the clock
 * moved on between the steps: the owner opens room 102, 小王 (金牌, 200.00 an hour) and 小李 (银牌, 150.00) point their
 * cameras at its code and sign in; 100 minutes later 小李 goes off, 小王 is split off into room 301 and merged back
 * half an hour after; at 160 minutes the owner sets 小李's stay to 40 minutes and checks the room out. Every figure the
 * owner's order, the drinks ledger, the order list and the statistics show, and the ones the staff read on their own
 * order, fee screen and store list, is what the store's rule makes of those stays: nothing within its 10 free
 * minutes, beyond them the level's hourly price for the minutes after the free ones (a 6-hour cap), plus 30.00 of
 * drinks.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { dateTime, timeOf } from '../service/clock'
import { addressPath, useApp, type AppPage } from './app'
import { eventually, visibleText } from './browser'
import { runsAt } from './clock'
import { screen } from './push'
import {
  action,
  cameraPhones,
  choose,
  entryOf,
  expectNoJunk,
  lastReply,
  menu,
  pickDuration,
  popup,
  posted,
  reloaded,
  roomCard,
  salesCard,
  sent,
  serviceCalls,
  toast,
} from './venue'

const app = useApp()
runsAt(() => app.service, '20:00')
const { camera, staffPhone } = cameraPhones(() => app.service)
const { ok } = serviceCalls(() => app.service, 'venue-evening')

const OWNER = 2001
const STORE = { id: 2001, name: '星光KTV（科技园店）' }
const WANG = { id: 2002, nickname: '小王', group: '一组' }
const LI = { id: 2005, nickname: '小李', group: '二组', xszb: 302, xsdj: 402 }
/** the idle rooms of the seed: the one the evening is spent in, and the one 小王 is split off into */
const ROOM = { id: 3002, sn: '102' }
const SIDE = { id: 3004, sn: '301' }

const MIN = 60_000
/** 20:00 today, when the evening (and the seed) begins, as `runsAt` sets it */
const EVENING = timeOf(`${dateTime(Date.now()).slice(0, 10)} 20:00:00`)!

/** The stand-in's clock `minutes` into the evening (and a few seconds, so that a minute is not lost), running on. */
const clockAt = (minutes: number) => app.service.sandbox('clock', { at: dateTime(EVENING + minutes * MIN + 5_000) })

/** A money figure as the screens write it: "￥" and the yuan, blanks between allowed. */
const money = (yuan: string) => new RegExp(`￥\\s*${yuan.replace('.', '\\.')}`)

/** The card of the staff entry of `nickname` on the room order on top, once it shows `fee`. */
async function feeShown(page: Page, nickname: string, fee: string) {
  await eventually(() => salesCard(page, nickname).innerText()).toMatch(money(fee))
}

test('an evening of a room: every fee, count and figure follows the stays by the store’s rule', async () => {
  await app.service.sandbox('application', { userId: LI.id, storeId: STORE.id, result: 'join', xszb: LI.xszb, xsdj: LI.xsdj })
  // Room 101 of the seed, where 小王 has been since 18:30, is checked out as the evening begins: 90 minutes,
  // 80 past the free ones at 200.00 an hour and the drinks, 296.67.
  await ok(OWNER, 'ktvStore/jz', { id: 5001 })
  const before = (await ok(WANG.id, 'ktvUser/store')).list.find((m: { store_id: number }) => m.store_id === STORE.id)
  // 上台, 钟长 and 总收益 of the stays that ended: the seed's three and room 101's
  expect(before).toMatchObject({ st: 13, zc: 39.4, zsy: '3976.67' })

  // 20:00 The owner opens room 102 for 小王 from the board.
  const admin = await app.open('pages/ktv/bx', { userId: OWNER })
  const { page } = admin
  await roomCard(page, ROOM.sn).locator('.room-card__main').tap()
  const opening = await popup(page, '一键开房')
  await choose(page, opening.getByRole('button', { name: '请选择' }), new RegExp(WANG.nickname))
  await opening.getByRole('button', { name: '确认' }).tap()
  await eventually(() => roomCard(page, ROOM.sn).innerText()).toContain('使用中')
  const orderId = app.service.state.rooms.get(ROOM.id)!.dd_id

  // Both staff point their cameras at the room's code and sign in.
  camera().pointAt(JSON.stringify({ roomId: ROOM.id }))
  const staff: Record<number, AppPage> = {}
  for (const who of [WANG, LI]) {
    const phone = (staff[who.id] = await staffPhone(who.id, 'pages/ktv/userIndex'))
    await screen(phone.page).getByRole('button', { name: '扫码签到' }).tap()
    await toast(phone.page, `签到成功，包厢${ROOM.sn}`)
  }
  // the two came in the seconds after 20:00: their stays are counted from 20:00 sharp
  for (const e of app.service.state.roomOrders.entriesOf(orderId)) e.start_time = dateTime(EVENING)

  // 21:40 小李 goes off: 90 minutes past the free ones at 150.00 an hour, and the drinks. 小王's fee runs on.
  await clockAt(100)
  await roomCard(page, ROOM.sn).locator('.room-card__main').tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/ddInfo')
  await feeShown(page, WANG.nickname, '330.00')
  let loads = posted(admin, 'ktvStore/orderInfo').length
  await salesCard(page, LI.nickname).getByRole('button', { name: '结账', exact: true }).tap()
  await (await popup(page, '确定要进行结账操作么？')).getByRole('button', { name: /^(确定|确认)$/ }).tap()
  await reloaded(admin, loads)
  await feeShown(page, LI.nickname, '255.00')
  expect(await salesCard(page, LI.nickname).innerText()).toContain('离开')

  // 小王 is split off into room 301 ...
  loads = posted(admin, 'ktvStore/orderInfo').length
  await action(page, '分房')
  const split = await popup(page, '分房至新包厢：')
  await choose(page, split.getByRole('button', { name: '请选择' }), new RegExp(SIDE.sn))
  await split.getByText(WANG.nickname, { exact: true }).tap()
  await split.getByRole('button', { name: '确认' }).tap()
  await reloaded(admin, loads)
  await salesCard(page, WANG.nickname).waitFor({ state: 'detached' })

  // ... and at 22:10 merged back into 102 from room 301's order, which then leaves its screen.
  await clockAt(130)
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/ktv/bx')
  await eventually(() => roomCard(page, SIDE.sn).innerText()).toContain('使用中')
  await roomCard(page, SIDE.sn).locator('.room-card__main').tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/ddInfo')
  await salesCard(page, WANG.nickname).waitFor()
  await action(page, '并房')
  const merge = await popup(page, '并房至新包厢：')
  await choose(page, merge.getByRole('button', { name: '请选择' }), new RegExp(ROOM.sn))
  await merge.getByRole('button', { name: '确认' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/bx')
  await eventually(() => roomCard(page, SIDE.sn).innerText()).toContain('空闲')

  // 22:40 The owner sets 小李's stay to 40 minutes (30 charged) and checks the room out: 小王's 160 minutes,
  // 150 past the free ones, come to 530.00; the clock fee is what the two stays came to.
  await clockAt(160)
  await roomCard(page, ROOM.sn).locator('.room-card__main').tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/ddInfo')
  await feeShown(page, LI.nickname, '255.00')
  loads = posted(admin, 'ktvStore/orderInfo').length
  await pickDuration(page, LI.nickname, '00', '40')
  await reloaded(admin, loads)
  await feeShown(page, LI.nickname, '105.00')
  loads = posted(admin, 'ktvStore/orderInfo').length
  await action(page, '结账')
  await (await popup(page, '包厢结账将订单结束，不可恢复！')).getByRole('button', { name: '确认' }).tap()
  await reloaded(admin, loads)
  await screen(page).getByText('已结账').first().waitFor()
  await feeShown(page, WANG.nickname, '530.00')
  expect(await entryOf(admin, WANG.nickname)).toMatchObject({ sc: '02:40', total: '530.00' })
  expect(await entryOf(admin, LI.nickname)).toMatchObject({ sc: '00:40', total: '105.00' })
  expect((await lastReply(admin, 'ktvStore/orderInfo')).order.zf).toBe('635.00')
  await eventually(() => visibleText(page)).toMatch(/钟费\s*￥\s*635\.00/)
  await expectNoJunk(page)

  // 小李 pays hers; 小王's is still to be paid.
  const { orderId: payOrder } = await ok(LI.id, 'ktvUser/createOrder', { id: (await entryOf(admin, LI.nickname)).id })
  const { payInfo } = await ok(LI.id, 'ktvUser/pay', { orderId: payOrder })
  await app.service.sandbox('pay', { payId: payInfo.orderInfo.payId, result: 'paid' })

  // The drinks ledger: each line with its duration, price, free minutes and fee; the seed's free stay (room 301,
  // 8 minutes) reads 免付 and is not among those to be paid.
  const ledger = await app.open('pages/ktv/tygl', { userId: OWNER })
  const lines = screen(ledger.page).locator('.room-order-card')
  const line = (...parts: string[]) => parts.reduce((l, part) => l.filter({ hasText: part }), lines.filter({ hasText: ROOM.sn }))
  for (const [who, parts, fee] of [
    [WANG, ['待支付', '时长02:40', '￥200.00/时'], '530.00'],
    [LI, ['已支付', '时长00:40', '￥150.00/时'], '105.00'],
  ] as const) {
    const card = line(who.nickname, ...parts)
    await card.waitFor()
    expect(await card.innerText()).toContain('前10分钟免费')
    expect(await card.innerText()).toMatch(money(fee))
  }
  await lines.filter({ hasText: '免付' }).filter({ hasText: SIDE.sn }).first().waitFor()
  const unpaidAt = posted(ledger, 'ktvStore/tygl').length
  await screen(ledger.page).getByRole('tab', { name: '待支付' }).tap()
  await eventually(() => posted(ledger, 'ktvStore/tygl').length).toBeGreaterThan(unpaidAt)
  const unpaid = (await lastReply(ledger, 'ktvStore/tygl')).list as { nickname: string; tyf: string; dd_id: number }[]
  expect(unpaid.filter((l) => Number(l.dd_id) === orderId).map((l) => [l.nickname, l.tyf])).toEqual([[WANG.nickname, '530.00']])
  expect(unpaid.filter((l) => Number(l.tyf) === 0)).toEqual([])
  await expectNoJunk(ledger.page)

  // The order list counts tonight's openings: the seed's two and room 102; room 301 was no opening of its own.
  const orders = await app.open('pages/ktv/dd', { userId: OWNER })
  await eventually(() => visibleText(orders.page)).toContain('开房量:3')
  const listed = (await lastReply(orders, 'ktvStore/orders')).list as { id: number; fh: string; zf: string }[]
  expect(listed.map((o) => o.fh)).toEqual(['102', '208', '101'])
  expect(listed[0]).toMatchObject({ id: orderId, zf: '635.00' })
  await screen(orders.page).locator('.room-order-card', { hasText: ROOM.sn }).filter({ hasText: '已结账' }).waitFor()

  // The statistics of today: each group's fees and times on, and 小王's own figures among his group's.
  const stats = await app.open('pages/ktv/qdtj1', { userId: OWNER })
  const group = (name: string) => screen(stats.page).locator('.group-figures__card', { hasText: name })
  // 一组: room 101's 296.67 and tonight's 530.00; 二组: 小李's 105.00
  for (const [name, fee, st] of [[WANG.group, '826.67', 2], [LI.group, '105.00', 1]] as const) {
    await eventually(() => group(name).innerText()).toMatch(money(fee))
    expect(await group(name).innerText()).toContain(`上台：${st}`)
  }
  await group(WANG.group).tap()
  await eventually(() => addressPath(stats.page)).toBe('pages/ktv/qdtj')
  await eventually(() => posted(stats, 'ktvStore/qdtj').length).toBeGreaterThan(0)
  const people = await lastReply(stats, 'ktvStore/qdtj')
  // 90 + 160 minutes: 4.2 hours
  expect(people.list.find((p: { name: string }) => p.name === WANG.nickname)).toMatchObject({ st: 2, zc: 4.2, tyf: '826.67' })
  const wangRow = screen(stats.page).locator('.qdtj__list li', { hasText: WANG.nickname })
  await eventually(() => wangRow.innerText()).toContain('钟长：4.2')
  expect(await wangRow.innerText()).toContain('特饮+台费：826.67')
  await expectNoJunk(stats.page)
  // 员工缴费 of today: 小李's fee, the one paid tonight
  const payments = await app.open('pages/ktv/ygjf', { userId: OWNER })
  await eventually(() => visibleText(payments.page)).toMatch(/缴费笔数：1\s*缴费金额：\s*￥?\s*105\.00/)
  await screen(payments.page).getByText(LI.nickname).first().waitFor()

  // 小王's own phone: the room under today's orders, its detail with both fees, and his fee to pay.
  const mine = staff[WANG.id]!
  await menu(mine.page, '订单', 'pages/ktv/wddd')
  await eventually(() => visibleText(mine.page)).toContain('开房量:2')
  const card = screen(mine.page).locator('.room-order-card', { hasText: ROOM.sn })
  await eventually(() => card.innerText()).toContain('已结账')
  expect(await card.innerText()).toMatch(/钟长\s*2\.7/)
  await card.tap()
  await eventually(() => addressPath(mine.page)).toBe('pages/ktv/wdddInfo')
  await feeShown(mine.page, WANG.nickname, '530.00')
  await feeShown(mine.page, LI.nickname, '105.00')
  expect(await salesCard(mine.page, LI.nickname).innerText()).toContain('已支付')
  await screen(mine.page).getByRole('button', { name: /扫码\s*离开/ }).tap()
  await eventually(() => addressPath(mine.page)).toBe('pages/ktv/zftyf')
  await eventually(() => visibleText(mine.page)).toMatch(/￥\s*530\.00\s*\/元/)
  expect(await visibleText(mine.page)).toMatch(/钟长\s*2\.7\s*小时/)

  // His store list: one more time on, its hours and its fee, together.
  for (const path of ['pages/ktv/wdddInfo', 'pages/ktv/wddd']) {
    await mine.page.goBack()
    await eventually(() => addressPath(mine.page)).toBe(path)
  }
  await menu(mine.page, '我的', 'pages/ktv/my')
  await screen(mine.page).getByText('门店管理', { exact: true }).tap()
  await eventually(() => addressPath(mine.page)).toBe('pages/ktv/store')
  const store = screen(mine.page).locator('.ktv-store__card', { hasText: STORE.name })
  await eventually(() => store.innerText()).toContain('上台：14')
  // 39.4 + 2.7 hours; 3976.67 + 530.00
  expect(await store.innerText()).toContain('钟长：42.1时')
  expect(await store.innerText()).toMatch(/总收益：\s*￥\s*4506\.67/)
  await expectNoJunk(mine.page)

  for (const opened of [admin, ledger, orders, stats, payments, ...Object.values(staff)]) expect(opened.errors).toEqual([])
}, 300_000)

test('on the staff’s own phones: a free stay ends with 免付 and no payment, and a fee is paid at the amount shown', async () => {
  await app.service.sandbox('application', { userId: LI.id, storeId: STORE.id, result: 'join', xszb: LI.xszb, xsdj: LI.xsdj })
  const { id: orderId } = await ok(OWNER, 'ktvStore/open', { roomId: ROOM.id, kfr: WANG.id })
  for (const who of [WANG, LI]) await ok(who.id, 'ktvUser/qd', { id: ROOM.id })
  for (const e of app.service.state.roomOrders.entriesOfUser(LI.id).concat(app.service.state.roomOrders.entriesOfUser(WANG.id))) {
    if (e.order_id === orderId) e.start_time = dateTime(EVENING)
  }
  const stayOf = (who: { id: number }) => app.service.state.roomOrders.entriesOf(orderId).find((e) => e.user_id === who.id)!

  // 20:05 小李 goes within the store's 10 free minutes: nothing to pay, so no payment screen either.
  await clockAt(5)
  const li = await staffPhone(LI.id, `pages/ktv/wdddInfo?id=${orderId}`)
  await feeShown(li.page, LI.nickname, '0.00')
  expect(await salesCard(li.page, LI.nickname).innerText()).toContain('免付')
  await screen(li.page).getByRole('button', { name: /免付\s*离开/ }).tap()
  await toast(li.page, '免付，已离开包厢')
  await eventually(() => salesCard(li.page, LI.nickname).innerText()).toContain('离开')
  await screen(li.page).locator('.info__float').waitFor({ state: 'detached' })
  expect(await addressPath(li.page)).toBe('pages/ktv/wdddInfo')
  // left at 20:05, and settled at nothing
  expect(stayOf(LI).end_time.slice(0, 16)).toBe(dateTime(EVENING + 5 * MIN).slice(0, 16))
  expect(stayOf(LI).fee_fen).toBe(0)
  expect(sent(li, 'ktvUser/createOrder')).toEqual([{ id: String(stayOf(LI).id), tyf: '0.00' }])
  await expectNoJunk(li.page)

  // 20:30 小王 opens his fee: 20 minutes past the free ones at 200.00 an hour and 30.00 of drinks.
  await clockAt(30)
  const wang = await staffPhone(WANG.id, `pages/ktv/wdddInfo?id=${orderId}`)
  await screen(wang.page).getByRole('button', { name: /扫码\s*离开/ }).tap()
  await eventually(() => addressPath(wang.page)).toBe('pages/ktv/zftyf')
  await eventually(() => visibleText(wang.page)).toMatch(/￥\s*96\.67\s*\/元/)
  // He pays a minute later: the fee has grown to 100.00, which the screen shows before anything is charged.
  await clockAt(31)
  await screen(wang.page).getByRole('button', { name: '确认支付' }).tap()
  await toast(wang.page, '费用已更新，请确认后再支付')
  await eventually(() => visibleText(wang.page)).toMatch(/￥\s*100\.00\s*\/元/)
  expect(posted(wang, 'ktvUser/createOrder')).toEqual([])
  expect(stayOf(WANG).end_time).toBe('')
  await screen(wang.page).getByRole('button', { name: '确认支付' }).tap()
  const sheet = wang.page.getByRole('dialog', { name: '沙箱支付' })
  await sheet.getByText('100.00').first().waitFor()
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await toast(wang.page, '支付成功')
  await eventually(() => addressPath(wang.page)).toBe('pages/ktv/wdddInfo')
  await eventually(() => salesCard(wang.page, WANG.nickname).innerText()).toContain('已支付')
  await feeShown(wang.page, WANG.nickname, '100.00')
  const { data } = await posted(wang, 'ktvUser/createOrder')[0]!.response().then((r) => r!.json())
  expect(app.service.state.payments.find('ktv', data.orderId)).toMatchObject({ owner: WANG.id, amount: 100, paid: true })

  // The ledger: 小王's 100.00 paid, 小李's stay 免付 and among neither those to pay nor those paid.
  const ledger = await app.open('pages/ktv/tygl', { userId: OWNER })
  const lines = screen(ledger.page).locator('.room-order-card', { hasText: ROOM.sn })
  await lines.filter({ hasText: WANG.nickname }).filter({ hasText: '已支付' }).filter({ hasText: '￥100.00' }).waitFor()
  await lines.filter({ hasText: LI.nickname }).filter({ hasText: '免付' }).waitFor()
  for (const tab of ['待支付', '已支付']) {
    const at = posted(ledger, 'ktvStore/tygl').length
    await screen(ledger.page).getByRole('tab', { name: tab }).tap()
    await eventually(() => posted(ledger, 'ktvStore/tygl').length).toBeGreaterThan(at)
    const listed = ((await lastReply(ledger, 'ktvStore/tygl')).list as { dd_id: number; nickname: string; tyf: string }[]).filter((l) => Number(l.dd_id) === orderId)
    expect(listed.map((l) => [l.nickname, l.tyf])).toEqual(tab === '已支付' ? [[WANG.nickname, '100.00']] : [])
  }
  for (const opened of [li, wang, ledger]) expect(opened.errors).toEqual([])
}, 180_000)
