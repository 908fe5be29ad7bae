/**
 * The life of a room order, every party on a phone of its own: the store's owner opens an idle room on the room
 * board; two sales staff sign in at it by pointing their phones' cameras at the room's code; the owner edits one
 * person's duration, settles that person, splits the other off into another room and checks the room out; each
 * staff member then finds the room and their own fee in their orders. A second administrator, not the owner, may
 * look at a room order but cannot change a duration, on the phone or at the service.
 */
import { expect, test } from 'vitest'
import { addressPath, useApp, type AppPage } from './app'
import { eventually } from './browser'
import { runsAt } from './clock'
import { readQrOffScreen } from './camera'
import { screen } from './push'
import {
  action,
  asTexts,
  cameraPhones,
  choose,
  entryOf,
  expectNoJunk,
  lastReply,
  logLines,
  menu,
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
// Two minutes to midnight: the room is opened before it and served, settled and checked out after it, and each
// staff member still finds it under today's orders.
runsAt(() => app.service, '23:58')

const STORE = 2001
/** the store's owner account, and an administrator of the store who is not its owner */
const OWNER = 2001
const ADMIN = 2003
/** the seed's joined sales staff member, and the applicant the store takes on for the journey */
const WANG = { id: 2002, nickname: '小王' }
const LI = { id: 2005, nickname: '小李', xszb: 302, xsdj: 402 }
/** the idle room the journey opens, and the idle room one person is split off into */
const ROOM = { id: 3002, sn: '102' }
const TARGET = { id: 3004, sn: '301' }
/** the seed's room in use with 小王 inside (order 5001) */
const BUSY = { id: 3001, sn: '101', order: 5001 }
const REMARK = '同学聚会'

const { camera, staffPhone } = cameraPhones(() => app.service)
const { api } = serviceCalls(() => app.service, 'room-order')

/* ---------------------------------------------------------------- journeys */

test('a room is opened, served by two sales staff, settled, split and checked out; each sees their fee', async () => {
  // The store takes 小李 on, in 二组 at 银牌.
  await app.service.sandbox('application', { userId: LI.id, storeId: STORE, result: 'join', xszb: LI.xszb, xsdj: LI.xsdj })

  // The owner opens room 102 from the board: tapping the idle room opens the opening form.
  const admin = await app.open('pages/ktv/bx', { userId: OWNER })
  const { page } = admin
  const card = roomCard(page, ROOM.sn)
  await card.waitFor()
  expect(await card.innerText()).toContain('空闲')
  await expectNoJunk(page)
  await card.locator('.room-card__main').tap()
  const opening = await popup(page, '一键开房')
  await choose(page, opening.getByRole('button', { name: '请选择' }), new RegExp(WANG.nickname))
  await opening.getByPlaceholder('请输入').fill(REMARK)
  await opening.getByRole('button', { name: '确认' }).tap()
  await eventually(() => posted(admin, 'ktvStore/open').length).toBe(1)
  expect(sent(admin, 'ktvStore/open')).toEqual([asTexts({ roomId: ROOM.id, kfr: WANG.id, bz: REMARK })])
  const opened = await posted(admin, 'ktvStore/open')[0]!.response().then((r) => r!.json())
  expect(opened).toMatchObject({ code: 1 })
  await toast(page, opened.message)
  // the form closes once the board has reloaded, the room then in use
  await opening.waitFor({ state: 'hidden' })
  await eventually(() => card.innerText()).toContain('使用中')
  const room = app.service.state.rooms.get(ROOM.id)!
  expect(room.dd_id).toBeGreaterThan(0)
  const orderId = room.dd_id

  // The board shows the room's code; both staff point their phones' cameras at it and sign in.
  const staff: Record<number, AppPage> = {}
  for (const who of [WANG, LI]) staff[who.id] = await staffPhone(who.id, 'pages/ktv/userIndex')
  await card.getByRole('button', { name: '二维码' }).tap()
  const qr = page.getByRole('dialog', { name: '包厢二维码' })
  const code = qr.locator('img[alt="二维码"]')
  await code.waitFor()
  const roomCode = await readQrOffScreen(code, staff[WANG.id]!.page)
  expect(roomCode).toBe(`{"roomId":${ROOM.id}}`)
  // the board's floating buttons lie under the code's overlay like the rest of the board: a tap on one meets the overlay
  for (const name of [/新增/, /一键\s*开房/]) {
    const box = (await screen(page).getByRole('button', { name }).boundingBox())!
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.van-overlay') !== null, [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit, `${name} under the code`).toBe(true)
  }
  await qr.getByRole('button', { name: '关闭' }).tap()
  await qr.waitFor({ state: 'hidden' })
  camera().pointAt(roomCode!)
  for (const who of [WANG, LI]) {
    const phone = staff[who.id]!
    await screen(phone.page).getByRole('button', { name: '扫码签到' }).tap()
    await eventually(() => posted(phone, 'ktvUser/qd').length).toBe(1)
    expect(sent(phone, 'ktvUser/qd')).toEqual([asTexts({ id: ROOM.id })])
    expect(await lastReply(phone, 'ktvUser/qd')).toBeDefined()
    await toast(phone.page, `签到成功，包厢${ROOM.sn}`)
  }

  // The room in use leads to its order, with both inside.
  await card.locator('.room-card__main').tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/ddInfo')
  expect(new URL(page.url()).hash).toContain(`id=${orderId}`)
  await screen(page).getByText('销售人员').waitFor()
  for (const who of [WANG, LI]) await salesCard(page, who.nickname).waitFor()
  await eventually(() => logLines(page)).toEqual(
    expect.arrayContaining([
      expect.stringContaining(`销售【${WANG.nickname}】进入包厢`),
      expect.stringContaining(`销售【${LI.nickname}】进入包厢`),
      expect.stringContaining('包厢开房'),
    ]),
  )
  expect((await logLines(page)).at(-1)).toContain('包厢开房')
  expect(await screen(page).getByText('使用中').count()).toBeGreaterThan(0)
  await expectNoJunk(page)

  // The owner sets 小王's duration to 02:30 on the card's time picker: sent at once.
  const wang = await entryOf(admin, WANG.nickname)
  let loads = posted(admin, 'ktvStore/orderInfo').length
  await salesCard(page, WANG.nickname).getByRole('button', { name: /^时长/ }).tap()
  const clock = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') }).last()
  const columns = clock.locator('.van-picker-column')
  await columns.nth(0).getByRole('button', { name: '02', exact: true }).tap()
  await columns.nth(1).getByRole('button', { name: '30', exact: true }).tap()
  await clock.getByRole('button', { name: '确认' }).tap()
  await eventually(() => sent(admin, 'ktvStore/xgsc')).toEqual([asTexts({ id: wang.id, time: '02:30' })])
  await reloaded(admin, loads)
  expect((await entryOf(admin, WANG.nickname)).sc).toBe('02:30')
  await eventually(() => salesCard(page, WANG.nickname).innerText()).toContain('02:30')

  // 小王 is settled: the card's "结账", after a warning.
  loads = posted(admin, 'ktvStore/orderInfo').length
  await salesCard(page, WANG.nickname).getByRole('button', { name: '结账', exact: true }).tap()
  const warning = await popup(page, '确定要进行结账操作么？')
  expect(await warning.innerText()).toContain('警告')
  await warning.getByRole('button', { name: /^(确定|确认)$/ }).tap()
  await eventually(() => sent(admin, 'ktvStore/xsjz')).toEqual([asTexts({ id: wang.id })])
  await reloaded(admin, loads)
  await eventually(() => salesCard(page, WANG.nickname).innerText()).toContain('离开')
  expect(await salesCard(page, WANG.nickname).getByRole('button', { name: '结账', exact: true }).count()).toBe(0)
  await eventually(() => logLines(page)).toEqual(expect.arrayContaining([expect.stringContaining(`销售【${WANG.nickname}】离开包厢`)]))
  // the settled duration stays the one the owner set
  expect((await entryOf(admin, WANG.nickname)).sc).toBe('02:30')

  // 小李 is split off into room 301: only those still inside are offered.
  const li = await entryOf(admin, LI.nickname)
  loads = posted(admin, 'ktvStore/orderInfo').length
  await action(page, '分房')
  const split = await popup(page, '分房至新包厢：')
  await eventually(() => split.innerText()).toContain(LI.nickname)
  expect(await split.getByText(WANG.nickname, { exact: true }).count()).toBe(0)
  await choose(page, split.getByRole('button', { name: '请选择' }), new RegExp(TARGET.sn))
  await split.getByText(LI.nickname, { exact: true }).tap()
  await split.getByRole('button', { name: '确认' }).tap()
  await eventually(() => posted(admin, 'ktvStore/ff').length).toBe(1)
  expect(sent(admin, 'ktvStore/ff')).toEqual([asTexts({ id: orderId, roomId: TARGET.id, xs: [li.id] })])
  await reloaded(admin, loads)
  await split.waitFor({ state: 'hidden' })
  // 小李 went with her entry: 102 keeps only 小王
  await salesCard(page, LI.nickname).waitFor({ state: 'detached' })
  expect((await lastReply(admin, 'ktvStore/orderInfo')).order.xs).toHaveLength(1)
  // 小李 now works in room 301, which is in use
  const target = app.service.state.rooms.get(TARGET.id)!
  expect(target.dd_id).toBeGreaterThan(0)
  const inTarget = app.service.state.roomOrders.entriesOf(target.dd_id)
  expect(inTarget.filter((e) => e.user_id === LI.id && e.end_time === '')).toHaveLength(1)

  // The room is checked out.
  loads = posted(admin, 'ktvStore/orderInfo').length
  await action(page, '结账')
  const checkout = await popup(page, '包厢结账将订单结束，不可恢复！')
  await checkout.getByRole('button', { name: '确认' }).tap()
  await eventually(() => sent(admin, 'ktvStore/jz')).toEqual([asTexts({ id: orderId })])
  await reloaded(admin, loads)
  await checkout.waitFor({ state: 'hidden' })
  await screen(page).getByText('已结账').first().waitFor()
  await eventually(() => logLines(page).then((lines) => lines[0])).toContain('包厢结账')
  expect(await screen(page).getByRole('button', { name: /包厢\s*管理/ }).count()).toBe(0)
  const { order: closed } = await lastReply(admin, 'ktvStore/orderInfo')
  expect(closed.end_time).not.toBe('')
  await expectNoJunk(page)

  // Back on the board: 102 idle again, 301 in use.
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/ktv/bx')
  await eventually(() => roomCard(page, ROOM.sn).innerText()).toContain('空闲')
  await eventually(() => roomCard(page, TARGET.sn).innerText()).toContain('使用中')

  // Each staff member finds the room they last worked in under 订单, and their own fee in it as the owner's
  // screen shows it: 小王 in 102, checked out; 小李 in 301, still in use.
  const splitOff = await api(OWNER, 'ktvStore/orderInfo', { id: target.dd_id })
  expect(splitOff).toMatchObject({ code: 1 })
  const feeOf = (order: { xs: { nickname: string; total: unknown }[] }, nickname: string) => {
    const fee = String(order.xs.find((x) => x.nickname === nickname)?.total)
    expect(fee, `${nickname}'s fee`).toMatch(/^\d+(\.\d+)?$/)
    return fee
  }
  // 02:30 is past the free minutes: 小王 owes 140 minutes at his level's 200.00 an hour (金牌) and 30.00 of drinks,
  // which a stay of seconds would not cost
  expect(feeOf(closed, WANG.nickname)).toBe('496.67')
  const worked = [
    { who: WANG, sn: ROOM.sn, state: '已结账', fee: feeOf(closed, WANG.nickname) },
    { who: LI, sn: TARGET.sn, state: '使用中', fee: feeOf(splitOff.data.order, LI.nickname) },
  ]
  for (const { who, sn, state, fee } of worked) {
    const phone = staff[who.id]!
    await menu(phone.page, '订单', 'pages/ktv/wddd')
    const mine = screen(phone.page).locator('.room-order-card', { hasText: sn })
    await mine.waitFor()
    expect(await mine.innerText()).toContain(state)
    await mine.tap()
    await eventually(() => addressPath(phone.page)).toBe('pages/ktv/wdddInfo')
    const own = salesCard(phone.page, who.nickname)
    await own.waitFor()
    await eventually(() => own.innerText()).toMatch(new RegExp(`￥\\s*${fee.replace('.', '\\.')}`))
    await screen(phone.page).getByText(`销售【${who.nickname}】进入包厢`).waitFor()
    await expectNoJunk(phone.page)
    expect(phone.errors).toEqual([])
  }
  // 102's checkout is in 小王's log; the fee is still his to pay
  await screen(staff[WANG.id]!.page).getByText('包厢结账').waitFor()
  expect(await screen(staff[WANG.id]!.page).getByRole('button', { name: /扫码\s*离开/ }).count()).toBe(1)

  expect(admin.errors).toEqual([])
}, 300_000)

test('an administrator who is not the owner can open a room order but changes no duration, nor can the service be asked to', async () => {
  const admin = await app.open(`pages/ktv/ddInfo?id=${BUSY.order}`, { userId: ADMIN })
  const { page } = admin
  const card = salesCard(page, WANG.nickname)
  await card.waitFor()
  const wang = await entryOf(admin, WANG.nickname)

  await card.getByRole('button', { name: /^时长/ }).tap()
  const clock = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') }).last()
  await clock.locator('.van-picker-column').nth(0).getByRole('button', { name: '05', exact: true }).tap()
  await clock.getByRole('button', { name: '确认' }).tap()
  await clock.waitFor({ state: 'hidden' })
  // the information overlay still answers: the picked time went nowhere
  await screen(page).getByText('使用中').first().tap()
  await popup(page, '修改信息')
  expect(posted(admin, 'ktvStore/xgsc')).toEqual([])
  // (an entry still in the room clocks on: its duration may have moved a minute, never to the picked one)
  expect(await card.innerText()).not.toContain('05:00')

  const refused = await api(ADMIN, 'ktvStore/xgsc', { id: wang.id, time: '05:00' })
  expect(refused.code).not.toBe(1)
  expect(String(refused.message)).not.toBe('')
  const shownSc = async () => {
    const reply = await api(OWNER, 'ktvStore/orderInfo', { id: BUSY.order })
    return (reply.data.order.xs as { id: number; sc: string }[]).find((x) => x.id === wang.id)?.sc
  }
  expect(await shownSc()).not.toBe('05:00')
  // the owner may
  expect(await api(OWNER, 'ktvStore/xgsc', { id: wang.id, time: '05:00' })).toMatchObject({ code: 1 })
  expect(await shownSc()).toBe('05:00')
  expect(admin.errors).toEqual([])
})
