/**
 * The life of a room order, every party on a phone of its own: the store's owner opens an idle room on the room
 * board; two sales staff sign in at it by pointing their phones' cameras at the room's code; the owner edits one
 * person's duration, settles that person, splits the other off into another room and checks the room out; each
 * staff member then finds the room and their own fee in their orders. A second administrator, not the owner, may
 * look at a room order but cannot change a duration, on the phone or at the service.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest'
import { openApp, addressPath, signIn, useApp, type AppPage } from './app'
import { eventually, newDevice, screenshot, visibleText } from './browser'
import { runsAt } from './clock'
import { launchCameraBrowser, readQrOffScreen, type CameraBrowser } from './camera'
import { screen } from './push'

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

/* ------------------------------------------------------------------ phones */

let camera: CameraBrowser | undefined
let phones: { device: BrowserContext; opened: AppPage }[] = []

beforeAll(async () => {
  camera = await launchCameraBrowser()
})

// registered after useApp's own hook, so it runs first: the phones close before the service is reset
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') {
    await Promise.all(phones.map(({ opened }, i) => screenshot(opened.page, `${ctx.task.name}-phone-${i}`).catch(() => '')))
  }
  await Promise.all(phones.map(({ device }) => device.close()))
  phones = []
})

afterAll(async () => {
  await camera?.close()
})

/** A staff phone whose camera sees what `camera.pointAt` last showed it, signed in as `userId`, starting at `path`. */
async function staffPhone(userId: number, path: string): Promise<AppPage> {
  if (!camera) throw new Error('the camera browser has not started')
  const device = await newDevice(camera.browser, app.service.url)
  await device.grantPermissions(['geolocation', 'camera'])
  await signIn(device, app.service, userId)
  const opened = await openApp(device, app.service.page(path))
  phones.push({ device, opened })
  return opened
}

/* ----------------------------------------------------------------- helpers */

const posted = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/${endpoint}`)

/** Numbers as texts: a screen may send an id as the reply carried it or as its text; the service takes both. */
const asTexts = (v: unknown): unknown => JSON.parse(JSON.stringify(v), (_, x) => (typeof x === 'number' ? String(x) : x))

/** What the phone posted to `endpoint`, each body with its numbers as texts. */
const sent = (opened: AppPage, endpoint: string) => posted(opened, endpoint).map((r) => asTexts(r.postDataJSON()))

/** The data of the reply to the last `endpoint` the phone posted. */
async function lastReply(opened: AppPage, endpoint: string): Promise<any> {
  const last = posted(opened, endpoint).at(-1)
  if (!last) throw new Error(`the phone never posted ${endpoint}`)
  const reply = await last.response().then((r) => r!.json())
  expect(reply, endpoint).toMatchObject({ code: 1 })
  return reply.data
}

/** An /api call as the account's phone makes it; the whole envelope. */
async function api(userId: number, endpoint: string, data: Record<string, unknown>): Promise<any> {
  const token = `room-order-${userId}`.padEnd(40, '0')
  await app.service.sandbox('session', { token, userId })
  const res = await fetch(`${app.service.url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(data),
  })
  return res.json()
}

/** A toast with `text`, once it is up. */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).first().waitFor()

/** The modal dialog or overlay that shows `text`, once it is up. */
async function popup(page: Page, text: string): Promise<Locator> {
  const box = page.locator('.van-dialog:visible, .van-popup:visible').filter({ hasText: text }).last()
  await box.waitFor()
  return box
}

/** Picks `entry` in the chooser `select` (a vz-select): its sheet, the entry, "确认". */
async function choose(page: Page, select: Locator, entry: string | RegExp) {
  await select.tap()
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') }).last()
  await sheet.getByRole('button', { name: entry }).first().tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await sheet.waitFor({ state: 'hidden' })
}

/** What no screen may ever show. */
async function expectNoJunk(page: Page) {
  expect(await visibleText(page)).not.toMatch(/undefined|NaN|\[object Object\]/)
}

/** A room's card on the room board. */
const roomCard = (page: Page, sn: string) =>
  screen(page).locator('.room-card').filter({ has: page.locator('.room-card__sn').getByText(sn, { exact: true }) })

/** A sales person's card on the room order (the administrator's) or its detail (the staff member's). */
const salesCard = (page: Page, nickname: string) =>
  screen(page).locator('.sales-card').filter({ has: page.getByText(nickname, { exact: true }) })

/** The lines of the room-state log, as the screen lists them. */
const logLines = (page: Page) => screen(page).locator('.room-order__log-line').allInnerTexts()

/** The staff entry of `nickname` in the room order's last reply to the administrator's phone. */
async function entryOf(admin: AppPage, nickname: string): Promise<{ id: number; sc: string; total: unknown; end_time: string }> {
  const { order } = await lastReply(admin, 'ktvStore/orderInfo')
  const entry = (order.xs as { nickname: string }[]).find((x) => x.nickname === nickname)
  expect(entry, `${nickname} on the room order`).toBeDefined()
  return entry as never
}

/** The 1500 ms reload after an operation: a further order reply. */
async function reloaded(admin: AppPage, before: number) {
  await eventually(() => posted(admin, 'ktvStore/orderInfo').length).toBeGreaterThan(before)
  await posted(admin, 'ktvStore/orderInfo').at(-1)!.response()
}

/** Opens the action bar with the floating " 包厢" / "管理 " button, unless it is open, and taps `item`. */
async function action(page: Page, item: '结账' | '换房' | '并房' | '分房') {
  const bar = screen(page).getByRole('navigation', { name: '包厢管理' })
  if (!(await bar.isVisible())) await screen(page).getByRole('button', { name: /包厢\s*管理/ }).tap()
  await bar.getByRole('button', { name: item, exact: true }).tap()
}

/** Taps an entry of the staff menu at the foot of the staff screens and waits for its screen. */
async function menu(page: Page, item: '订单' | '工作台' | '我的', path: string) {
  await screen(page).locator('.ktv-user-menu').getByRole('button', { name: item }).tap()
  await eventually(() => addressPath(page)).toBe(path)
}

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
  await qr.getByRole('button', { name: '关闭' }).tap()
  await qr.waitFor({ state: 'hidden' })
  camera!.pointAt(roomCode!)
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
