/**
 * What the store's owner reads back after the rooms have been worked: a room is opened, two sales staff sign in,
 * are settled and pay their drinks-plus-table fees, and the room is checked out; the order list, the drinks ledger
 * and each statistics screen then show that order with its figures for today, and leave it out of yesterday, while
 * a range of days takes in both. A free-minutes setting changed on the store settings applies to the next order and
 * leaves the one already priced alone. The store account takes in the fees paid; a withdrawal above its balance is
 * refused, one of the whole balance is taken off it and shows in the account log.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { addressPath, useApp, type AppPage } from './app'
import { eventually, visibleText } from './browser'
import { runsAt } from './clock'
import { pastBusinessDate } from '../service/businessDay'
import { clock } from '../service/clock'
import { screen } from './push'
import { serviceCalls } from './venue'

const app = useApp()
// Three minutes to midnight: the orders are opened before it and read back after it, on the same business day.
runsAt(() => app.service, '23:57')

/** the store's owner account, and an administrator of the store who is not its owner */
const OWNER = 2001
const ADMIN = 2003
/**
 * the seed's sales staff in 一组 at 金牌 (200.00 an hour), and the applicant the store takes on in 二组 at 银牌 (150.00);
 * the store charges the minutes past its 10 free ones and 30.00 of drinks: `fee` is what the first journey's stay
 * comes to (小王 02:30: 140 minutes, 小李 01:00: 50 minutes)
 */
const WANG = { id: 2002, nickname: '小王', group: '一组', fee: '496.67' }
const LI = { id: 2005, nickname: '小李', group: '二组', fee: '155.00', xszb: 302, xsdj: 402 }
/** idle rooms of the seed */
const ROOM = { id: 3002, sn: '102' }
const NEXT_ROOM = { id: 3004, sn: '301' }
const STORE = 2001

/* ----------------------------------------------------------------- helpers */

/** "Y-m-d" of the business day `back` days before today, as the venue (and its phones) count days. */
const day = (back = 0): string => pastBusinessDate(back, clock.now())

/** Two-decimal yuan as whole fen, so that sums compare exactly. */
const fen = (yuan: unknown) => Math.round(Number(yuan) * 100)
const yuan = (f: number) => (f / 100).toFixed(2)

/** /api calls as the account's phone makes them: the whole envelope (`api`), or the data of a call that must succeed (`ok`). */
const { api, ok } = serviceCalls(() => app.service, 'venue-reports')

const posted = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/${endpoint}`)

/** What the phone posted to `endpoint`, oldest first. */
const sent = (opened: AppPage, endpoint: string) => posted(opened, endpoint).map((r) => r.postDataJSON())

/** The data of the reply to the last `endpoint` the phone posted, once it came. */
async function lastReply(opened: AppPage, endpoint: string): Promise<any> {
  const last = posted(opened, endpoint).at(-1)
  if (!last) throw new Error(`the phone never posted ${endpoint}`)
  const reply = await last.response().then((r) => r!.json())
  expect(reply, endpoint).toMatchObject({ code: 1 })
  return reply.data
}

/** Waits for one more `endpoint` than `before` and for its reply; returns that reply's data. */
async function nextReply(opened: AppPage, endpoint: string, before: number): Promise<any> {
  await eventually(() => posted(opened, endpoint).length).toBeGreaterThan(before)
  return lastReply(opened, endpoint)
}

/** A toast with `text`, once it is up. */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).first().waitFor()

/** What no screen may ever show. */
async function expectNoJunk(page: Page) {
  expect(await visibleText(page)).not.toMatch(/undefined|NaN|\[object Object\]/)
}

/** From the administrator's menu on the venue entry, the tile or owner's button `item`, and its screen. */
async function fromMenu(opened: AppPage, item: string, path: string) {
  const { page } = opened
  // back through whatever was opened on the way, one screen at a time
  for (let at = await addressPath(page); at !== 'pages/ktv/index'; ) {
    await page.goBack()
    const from = at
    await eventually(() => addressPath(page)).not.toBe(from)
    at = await addressPath(page)
  }
  await screen(page).getByText(item, { exact: true }).first().tap()
  await eventually(() => addressPath(page)).toBe(path)
}

/** A day tab of the screen on top ("今日", "昨日", ...). */
const dayTab = (page: Page, title: string) => screen(page).getByRole('button', { name: title, exact: true })

/** The tabs pressed on the screen on top. */
const pressedTabs = (page: Page) => screen(page).locator('[aria-pressed="true"]').allInnerTexts().then((t) => t.map((s) => s.trim()))

/** Picks the range `from`..`to` ("Y-m-d") in the screen's date-range picker and confirms it. */
async function pickRange(page: Page, from: string, to: string) {
  await screen(page).getByRole('button', { name: /^(选择日期|日期：)/ }).first().tap()
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-calendar') }).last()
  await sheet.waitFor()
  for (const date of [from, to]) {
    const [y, m, d] = date.split('-').map(Number)
    const month = sheet.locator('.van-calendar__month').filter({
      has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }),
    })
    const cell = month.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: new RegExp(`^${d}(\\D|$)`) })
    await cell.first().scrollIntoViewIfNeeded()
    await cell.first().tap()
  }
  await sheet.getByRole('button', { name: /^(确定|确认)$/ }).tap()
  await sheet.waitFor({ state: 'hidden' })
}

/** Picks `entry` in the screen's one chooser (a vz-select): its sheet, the entry, "确认". */
async function choose(page: Page, entry: string) {
  await screen(page).locator('.vz-select').tap()
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') }).last()
  await sheet.getByRole('button', { name: entry, exact: true }).first().tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await sheet.waitFor({ state: 'hidden' })
}

/** The cards of the screen on top that carry `text` (every card of these lists is one button). */
const cards = (page: Page, text: string | RegExp): Locator => screen(page).getByRole('button').filter({ hasText: text })

/* --------------------------------------------------------- a room's order */

interface Stay {
  who: { id: number; nickname: string }
  /** the duration the owner sets, "HH:MM" */
  time: string
  pay: boolean
}

/**
 * One room order's life through the endpoints the phones use: the owner opens `room` with 小王 as booker, each
 * staff member signs in by the room's code, the owner sets each duration and settles each person, the room is
 * checked out and those who `pay` pay their fee. Returns the order's id and its staff entries by nickname.
 */
async function roomOrder(room: { id: number }, remark: string, stays: Stay[]) {
  const { id: orderId } = await ok(OWNER, 'ktvStore/open', { roomId: room.id, kfr: WANG.id, bz: remark })
  for (const { who } of stays) await ok(who.id, 'ktvUser/qd', { id: room.id })
  const entries: Record<string, { id: number; total: string }> = {}
  const { order } = await ok(OWNER, 'ktvStore/orderInfo', { id: orderId })
  for (const x of order.xs as { id: number; nickname: string }[]) entries[x.nickname] = x as never
  for (const { who, time } of stays) {
    await ok(OWNER, 'ktvStore/xgsc', { id: entries[who.nickname]!.id, time })
    await ok(OWNER, 'ktvStore/xsjz', { id: entries[who.nickname]!.id })
  }
  await ok(OWNER, 'ktvStore/jz', { id: orderId })
  const { order: closed } = await ok(OWNER, 'ktvStore/orderInfo', { id: orderId })
  for (const x of closed.xs as { id: number; nickname: string; total: string }[]) entries[x.nickname] = x
  for (const { who, pay } of stays) {
    if (!pay) continue
    const { orderId: payOrder } = await ok(who.id, 'ktvUser/createOrder', { id: entries[who.nickname]!.id })
    const { payInfo } = await ok(who.id, 'ktvUser/pay', { orderId: payOrder })
    await app.service.sandbox('pay', { payId: payInfo.orderInfo.payId, result: 'paid' })
    await expect.poll(() => ok(who.id, 'ktvUser/getOrderStatus', { id: payOrder }).then((d) => d.pay)).toBe(true)
  }
  return { orderId: Number(orderId), entries }
}

/** The group records of `ktvStore/zbtj` for a range, by group name. */
async function groups(date: [string, string]) {
  const { list } = await ok(OWNER, 'ktvStore/zbtj', { date })
  return Object.fromEntries((list as { name: string }[]).map((g) => [g.name, g])) as Record<string, any>
}

/* ---------------------------------------------------------------- journeys */

test("a room order's life shows in the order list, the drinks ledger and each statistics screen, today and over a range", async () => {
  await app.service.sandbox('application', { userId: LI.id, storeId: STORE, result: 'join', xszb: LI.xszb, xsdj: LI.xsdj })
  const today: [string, string] = [day(), day()]
  const before = {
    groups: await groups(today),
    payments: await ok(OWNER, 'ktvStore/ygjf', { date: today, xszb: '' }),
  }

  const remark = '同学聚会'
  const { orderId, entries } = await roomOrder(ROOM, remark, [
    { who: WANG, time: '02:30', pay: true },
    { who: LI, time: '01:00', pay: true },
  ])
  expect(entries[WANG.nickname]!.total).toBe(WANG.fee)
  expect(entries[LI.nickname]!.total).toBe(LI.fee)

  const admin = await app.open('pages/ktv/index', { userId: OWNER })
  const { page } = admin

  // --- the order list: today's openings, the order among them, checked out
  await fromMenu(admin, '订单管理', 'pages/ktv/dd')
  const todays = await nextReply(admin, 'ktvStore/orders', 0)
  expect(sent(admin, 'ktvStore/orders')).toEqual([{ keyword: '', date: today }])
  const mine = cards(page, remark)
  await mine.waitFor()
  const card = await mine.innerText()
  for (const part of [ROOM.sn, '已结账', '订房人', WANG.nickname, '钟长', '备注']) expect(card).toContain(part)
  expect(card).toMatch(/销售\s*2\b/)
  await eventually(() => screen(page).getByText(/开房量:\s*\d+/).innerText()).toMatch(new RegExp(`开房量:\\s*${todays.list.length}$`))
  expect((todays.list as { id: number }[]).map((o) => Number(o.id))).toContain(orderId)
  await expectNoJunk(page)

  // yesterday and the day before know nothing of it; each asks for its one day
  for (const [title, back] of [['昨日', 1], ['前日', 2]] as const) {
    const n = posted(admin, 'ktvStore/orders').length
    await dayTab(page, title).tap()
    const reply = await nextReply(admin, 'ktvStore/orders', n)
    expect(sent(admin, 'ktvStore/orders').at(-1)).toEqual({ keyword: '', date: [day(back), day(back)] })
    expect((reply.list as { id: number }[]).map((o) => Number(o.id))).not.toContain(orderId)
    await eventually(() => screen(page).getByText(/开房量:/).innerText()).toMatch(new RegExp(`开房量:\\s*${reply.list.length}$`))
    await mine.waitFor({ state: 'detached' })
  }

  // a range from yesterday to today takes it in again, the tab highlight left where it was
  let n = posted(admin, 'ktvStore/orders').length
  await pickRange(page, day(1), day())
  const ranged = await nextReply(admin, 'ktvStore/orders', n)
  expect(sent(admin, 'ktvStore/orders').at(-1)).toEqual({ keyword: '', date: [day(1), day()] })
  expect((ranged.list as { id: number }[]).map((o) => Number(o.id))).toContain(orderId)
  expect(ranged.list.length).toBeGreaterThan(todays.list.length - 1)
  await mine.waitFor()
  expect(await pressedTabs(page)).toEqual(['前日'])

  // a room number typed is searched only once confirmed: another room's number leaves the order out
  const search = screen(page).getByPlaceholder('房号')
  await search.fill(NEXT_ROOM.sn)
  await dayTab(page, '今日').tap()
  await nextReply(admin, 'ktvStore/orders', n + 1)
  n = posted(admin, 'ktvStore/orders').length
  await search.press('Enter')
  const searched = await nextReply(admin, 'ktvStore/orders', n)
  expect(sent(admin, 'ktvStore/orders').at(-1)).toEqual({ keyword: NEXT_ROOM.sn, date: today })
  expect((searched.list as { id: number }[]).map((o) => Number(o.id))).not.toContain(orderId)
  await mine.waitFor({ state: 'detached' })
  n = posted(admin, 'ktvStore/orders').length
  await search.fill(ROOM.sn)
  await search.press('Enter')
  await nextReply(admin, 'ktvStore/orders', n)
  await mine.tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/ddInfo')
  expect(new URL(page.url()).hash).toContain(`id=${orderId}`)
  await screen(page).getByText(remark).first().waitFor()

  // --- the drinks ledger: each person's line of the order, paid, at the level's hourly price, with the free minutes
  await fromMenu(admin, '特饮管理', 'pages/ktv/tygl')
  const ledger = await nextReply(admin, 'ktvStore/tygl', 0)
  expect(sent(admin, 'ktvStore/tygl')[0]).toEqual({ page: 1, type: 0 })
  const lines = ledger.list as { dd_id: number; nickname: string; pay_time: string; tyf: string; sc: string; price: string }[]
  const ours = lines.filter((l) => Number(l.dd_id) === orderId)
  expect(ours.map((l) => [l.nickname, l.tyf, l.pay_time !== ''])).toEqual(
    expect.arrayContaining([
      [WANG.nickname, WANG.fee, true],
      [LI.nickname, LI.fee, true],
    ]),
  )
  const free = `前${ledger.mfsc}分钟免费`
  expect(ledger.mfsc).toEqual(expect.anything())
  const wangLine = ours.find((l) => l.nickname === WANG.nickname)!
  const wangCard = cards(page, '特饮+台费').filter({ hasText: ROOM.sn }).filter({ hasText: WANG.nickname }).filter({ hasText: wangLine.sc }).first()
  await wangCard.waitFor()
  const wangText = await wangCard.innerText()
  for (const part of ['已支付', `￥${wangLine.price}/时`, free, `￥${WANG.fee}`]) expect(wangText).toContain(part)
  // every card shows the same free-minutes line
  await eventually(() => cards(page, '特饮+台费').count()).toBe(lines.length)
  const shown = await cards(page, '特饮+台费').allInnerTexts()
  expect(shown.filter((t) => t.includes(free))).toHaveLength(shown.length)
  // "待支付" lists only unpaid lines: the seed's unpaid fee of 小王 in room 101, not this order's
  n = posted(admin, 'ktvStore/tygl').length
  await screen(page).getByRole('tab', { name: '待支付' }).tap()
  const unpaid = await nextReply(admin, 'ktvStore/tygl', n)
  expect(sent(admin, 'ktvStore/tygl').at(-1)).toEqual({ page: 1, type: 1 })
  expect((unpaid.list as { dd_id: number; pay_time: string }[]).every((l) => l.pay_time === '' && Number(l.dd_id) !== orderId)).toBe(true)
  expect(unpaid.list.length).toBeGreaterThan(0)
  await eventually(() => cards(page, '特饮+台费').allInnerTexts()).toHaveLength(unpaid.list.length)
  expect((await cards(page, '特饮+台费').allInnerTexts()).every((t) => t.includes('待支付') && !t.includes('已支付'))).toBe(true)
  await cards(page, '特饮+台费').first().tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/ddInfo')
  expect(new URL(page.url()).hash).toContain(`id=${unpaid.list[0].dd_id}`)
  await expectNoJunk(page)

  // --- group figures: each group grew by its person's fee and one time gone on
  const after = await groups(today)
  for (const who of [WANG, LI]) {
    expect(fen(after[who.group].tyf) - fen(before.groups[who.group].tyf), `${who.group} 特饮+台费`).toBe(fen(who.fee))
    expect(Number(after[who.group].st) - Number(before.groups[who.group].st), `${who.group} 上台`).toBe(1)
  }
  await fromMenu(admin, '签到统计', 'pages/ktv/qdtj1')
  const figures = await nextReply(admin, 'ktvStore/zbtj', 0)
  expect(sent(admin, 'ktvStore/zbtj')).toEqual([{ date: today }])
  for (const g of figures.list as { name: string; tyf: string; zz: number; st: number; xr: number }[]) {
    expect(after[g.name]).toMatchObject({ tyf: g.tyf, st: g.st })
    const groupCard = cards(page, `在职：${g.zz}人`).filter({ hasText: g.name }).first()
    await groupCard.waitFor()
    const text = await groupCard.innerText()
    for (const part of ['特饮+台费：', `￥${g.tyf}`, `上台：${g.st}`, `新人：${g.xr}`]) expect(text).toContain(part)
  }
  // the chart above the cards draws 特饮+台费 of every group
  const chart = screen(page).getByRole('img', { name: /特饮\+台费/ })
  await chart.waitFor()
  const label = (await chart.getAttribute('aria-label')) ?? ''
  for (const g of figures.list as { name: string; tyf: string }[]) expect(label).toMatch(new RegExp(`${g.name}\\D*${g.tyf.replace('.', '\\.')}`))
  await expectNoJunk(page)

  // 近7天 takes in yesterday's seed payment as well; a group card leads to its people over the same seven days
  n = posted(admin, 'ktvStore/zbtj').length
  await dayTab(page, '近7天').tap()
  const week = await nextReply(admin, 'ktvStore/zbtj', n)
  expect(sent(admin, 'ktvStore/zbtj').at(-1)).toEqual({ date: [day(6), day()] })
  const weekly = Object.fromEntries((week.list as { name: string; tyf: string }[]).map((g) => [g.name, g]))
  expect(fen(weekly[WANG.group]!.tyf)).toBeGreaterThanOrEqual(fen(after[WANG.group].tyf))
  await cards(page, WANG.group).filter({ hasText: `￥${weekly[WANG.group]!.tyf}` }).first().tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/qdtj')
  const people = await nextReply(admin, 'ktvStore/qdtj', 0)
  expect(sent(admin, 'ktvStore/qdtj')[0]).toMatchObject({ date: [day(6), day()], fwdj: '', name: '' })
  expect(String(sent(admin, 'ktvStore/qdtj')[0].xszb)).toBe(String((week.list as { id: number; name: string }[]).find((g) => g.name === WANG.group)!.id))
  expect(await pressedTabs(page)).toEqual([])
  expect(people.num.tyf).toBe(weekly[WANG.group]!.tyf)
  const summary = screen(page).locator('section').filter({ hasText: '未下：' })
  await eventually(() => summary.innerText()).toContain(`￥${people.num.tyf}`)
  for (const [k, title] of [['zz', '在职：'], ['xr', '新人：'], ['st', '上台：'], ['zc', '钟长：'], ['wx', '未下：']] as const) {
    expect(await summary.innerText()).toMatch(new RegExp(`${title}\\s*${people.num[k]}(\\D|$)`))
  }
  const wangRow = (people.list as { name: string; st: number; zc: number; tyf: string }[]).find((p) => p.name === WANG.nickname)
  expect(wangRow, `${WANG.nickname} in ${WANG.group}`).toBeDefined()
  expect((people.list as { name: string }[]).map((p) => p.name)).not.toContain(LI.nickname)
  const wangPerson = screen(page).locator('li').filter({ hasText: '入职时间：' }).filter({ hasText: WANG.nickname })
  const personText = await wangPerson.innerText()
  for (const part of [WANG.group, `上台：${wangRow!.st}`, `钟长：${wangRow!.zc}`, `特饮+台费：${wangRow!.tyf}`]) expect(personText).toContain(part)
  await expectNoJunk(page)

  // --- fee payments: today two more, for the two fees; yesterday only the seed's one
  await fromMenu(admin, '员工缴费', 'pages/ktv/ygjf')
  const paidToday = await nextReply(admin, 'ktvStore/ygjf', 0)
  expect(sent(admin, 'ktvStore/ygjf')).toEqual([{ date: today, xszb: '' }])
  expect(paidToday.list.length - before.payments.list.length).toBe(2)
  expect(fen(paidToday.total) - fen(before.payments.total)).toBe(fen(WANG.fee) + fen(LI.fee))
  await eventually(() => visibleText(page)).toMatch(new RegExp(`缴费笔数：${paidToday.list.length}\\s*缴费金额：${paidToday.total}`))
  for (const who of [WANG, LI]) {
    const payment = screen(page).locator('li').filter({ hasText: '特饮+台费金额' }).filter({ hasText: who.nickname })
    await eventually(() => payment.allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining(`￥${who.fee}`)]))
  }
  // a group is sent by its name, and "请选择" sends an empty text again
  n = posted(admin, 'ktvStore/ygjf').length
  await choose(page, LI.group)
  const second = await nextReply(admin, 'ktvStore/ygjf', n)
  expect(sent(admin, 'ktvStore/ygjf').at(-1)).toEqual({ date: today, xszb: LI.group })
  expect((second.list as { nickname: string }[]).map((p) => p.nickname)).toContain(LI.nickname)
  expect((second.list as { nickname: string }[]).map((p) => p.nickname)).not.toContain(WANG.nickname)
  await eventually(() => visibleText(page)).toMatch(new RegExp(`缴费笔数：${second.list.length}\\s*缴费金额：${second.total}`))
  n = posted(admin, 'ktvStore/ygjf').length
  await choose(page, '请选择')
  await nextReply(admin, 'ktvStore/ygjf', n)
  expect(sent(admin, 'ktvStore/ygjf').at(-1)).toEqual({ date: today, xszb: '' })
  n = posted(admin, 'ktvStore/ygjf').length
  await dayTab(page, '昨日').tap()
  const paidYesterday = await nextReply(admin, 'ktvStore/ygjf', n)
  expect(sent(admin, 'ktvStore/ygjf').at(-1)).toEqual({ date: [day(1), day(1)], xszb: '' })
  // the seed's one payment yesterday: 小王's fee in 102, 200.00
  expect(paidYesterday).toMatchObject({ total: '200.00' })
  expect(paidYesterday.list).toHaveLength(1)
  await eventually(() => visibleText(page)).toMatch(/缴费笔数：1\s*缴费金额：200\.00/)
  // over yesterday and today: both days' payments
  n = posted(admin, 'ktvStore/ygjf').length
  await pickRange(page, day(1), day())
  const paidBoth = await nextReply(admin, 'ktvStore/ygjf', n)
  expect(paidBoth.list.length).toBe(paidToday.list.length + 1)
  expect(fen(paidBoth.total)).toBe(fen(paidToday.total) + fen('200.00'))
  await eventually(() => visibleText(page)).toMatch(new RegExp(`缴费笔数：${paidBoth.list.length}\\s*缴费金额：${paidBoth.total}`))
  expect(await pressedTabs(page)).toEqual(['昨日'])
  await expectNoJunk(page)

  // the stand-in group figures (no menu leads there) show the same cards, which lead nowhere
  n = posted(admin, 'ktvStore/zbtj').length
  await page.goto(app.service.page('pages/ktv/zbtj'), { waitUntil: 'networkidle' })
  await nextReply(admin, 'ktvStore/zbtj', n)
  const still = screen(page).locator('div').filter({ hasText: `￥${after[WANG.group].tyf}` }).filter({ hasText: WANG.group }).last()
  await still.waitFor()
  expect(await screen(page).getByRole('img', { name: /特饮\+台费/ }).count()).toBe(0)
  const leaving = posted(admin, 'ktvStore/qdtj').length
  await still.tap()
  // a tap leads nowhere: a tab tapped afterwards is answered on this screen
  n = posted(admin, 'ktvStore/zbtj').length
  await dayTab(page, '昨日').tap()
  await nextReply(admin, 'ktvStore/zbtj', n)
  expect(await addressPath(page)).toBe('pages/ktv/zbtj')
  expect(posted(admin, 'ktvStore/qdtj')).toHaveLength(leaving)

  expect(admin.errors).toEqual([])
}, 240_000)

test('a free-minutes setting changed on the store settings applies to the next order and leaves the one priced alone', async () => {
  // before the change: 10 free minutes, so half an hour costs 小王 20 minutes at 200.00 an hour and the drinks
  const halfHour = '96.67'
  const first = await roomOrder(ROOM, '改前', [{ who: WANG, time: '00:30', pay: false }])
  expect(first.entries[WANG.nickname]!.total).toBe(halfHour)

  const admin = await app.open('pages/ktv/index', { userId: OWNER })
  const { page } = admin
  await fromMenu(admin, '门店设置', 'pages/ktv/mdsz')
  const settings = screen(page)
  const field = (label: string) => settings.locator('.van-field, .van-cell').filter({ hasText: label }).locator('input')
  await eventually(() => field('免付时长(分钟)').inputValue()).toBe('10')
  expect(await field('封顶时长(小时)').inputValue()).toBe('6')
  await field('免付时长(分钟)').fill('45')
  const saves = posted(admin, 'ktvStore/mdsz').length
  await settings.getByRole('button', { name: '保存' }).tap()
  await nextReply(admin, 'ktvStore/mdsz', saves)
  const saved = await posted(admin, 'ktvStore/mdsz').at(-1)!.response().then((r) => r!.json())
  expect(String(saved.message)).not.toBe('')
  await toast(page, saved.message)
  const save = sent(admin, 'ktvStore/mdsz').at(-1)
  expect(String(save.mfsc)).toBe('45')
  expect(String(save.fdsc)).toBe('6')
  await eventually(() => addressPath(page)).toBe('pages/ktv/index')

  // the next order: the same half hour is now free; the order priced before keeps its fee
  const next = await roomOrder(NEXT_ROOM, '改后', [{ who: WANG, time: '00:30', pay: false }])
  expect(next.entries[WANG.nickname]!.total).toBe('0.00')
  const { order } = await ok(OWNER, 'ktvStore/orderInfo', { id: first.orderId })
  expect(order.xs[0].total).toBe(halfHour)

  // the ledger: each line with the free minutes it was charged by, the new one free
  await fromMenu(admin, '特饮管理', 'pages/ktv/tygl')
  const ledger = await nextReply(admin, 'ktvStore/tygl', 0)
  expect(Number(ledger.mfsc)).toBe(45)
  const shown = cards(page, '特饮+台费')
  await eventually(() => shown.allInnerTexts()).toHaveLength(ledger.list.length)
  for (const [o, fee, free, room] of [[first, halfHour, 10, ROOM.sn], [next, '0.00', 45, NEXT_ROOM.sn]] as const) {
    const line = (ledger.list as { dd_id: number; tyf: string; mfsc: number }[]).find((l) => Number(l.dd_id) === o.orderId)
    expect(line).toMatchObject({ tyf: fee, mfsc: free })
    await shown.filter({ hasText: room }).filter({ hasText: `前${free}分钟免费` }).filter({ hasText: `￥${fee}` }).first().waitFor()
  }

  // the settings screen opens on what was saved
  await fromMenu(admin, '门店设置', 'pages/ktv/mdsz')
  await eventually(() => field('免付时长(分钟)').inputValue()).toBe('45')
  expect(admin.errors).toEqual([])
}, 180_000)

test('the store account takes in a paid fee; a withdrawal above the balance is refused, one of the whole balance taken off', async () => {
  const { user: before } = await ok(OWNER, 'ktvIndex/getUserInfo')
  // two hours: 110 minutes past the free ones at 200.00 an hour, and the drinks
  const twoHours = '396.67'
  await roomOrder(NEXT_ROOM, '结算', [{ who: WANG, time: '02:00', pay: true }])
  const balance = yuan(fen(before.amount) + fen(twoHours))

  const admin = await app.open('pages/ktv/index', { userId: OWNER })
  const { page } = admin
  await fromMenu(admin, '我的账户', 'pages/ktv/wdzh')
  await screen(page).locator('.wdzh__balance', { hasText: `￥${balance}` }).waitFor()
  await screen(page).getByRole('button', { name: '申请提现' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/sqtx')
  await nextReply(admin, 'ktvStore/withdrawList', 0)
  await screen(page).getByText(`￥${balance}`).waitFor()

  // one hundred above the balance: the service refuses, the form stays filled and the screen stays
  const form = { amount: yuan(fen(balance) + 10_000), alipay_account: '13900000001', alipay_name: '张店长' }
  await screen(page).getByPlaceholder('请输入提现金额').fill(form.amount)
  await screen(page).locator('.van-field').filter({ hasText: '支付宝账号' }).locator('input').fill(form.alipay_account)
  await screen(page).locator('.van-field').filter({ hasText: '联系人' }).locator('input').fill(form.alipay_name)
  await screen(page).getByRole('button', { name: '提交' }).tap()
  await toast(page, '可提现金额不足')
  expect(sent(admin, 'ktvStore/withdraw')).toEqual([expect.objectContaining(form)])
  await page.locator('.van-toast:visible', { hasText: '可提现金额不足' }).waitFor({ state: 'hidden' })
  expect(await addressPath(page)).toBe('pages/ktv/sqtx')
  expect(await screen(page).getByPlaceholder('请输入提现金额').inputValue()).toBe(form.amount)
  expect((await ok(OWNER, 'ktvIndex/getUserInfo')).user.amount).toBe(balance)
  // nor may an administrator who is not the owner withdraw at all
  const other = await api(ADMIN, 'ktvStore/withdraw', { ...form, amount: '100.00', skm: '' })
  expect(other).toMatchObject({ code: 0, message: '仅限门店所有者使用' })

  // "全部提现" puts the balance in; that withdrawal goes through and ends on the venue entry
  await screen(page).getByRole('button', { name: '全部提现' }).tap()
  await eventually(() => screen(page).getByPlaceholder('请输入提现金额').inputValue()).toBe(balance)
  await screen(page).getByRole('button', { name: '提交' }).tap()
  await toast(page, '提现申请已提交，请等待审核')
  expect(sent(admin, 'ktvStore/withdraw').at(-1)).toMatchObject({ ...form, amount: balance })
  await eventually(() => addressPath(page)).toBe('pages/ktv/index')

  // the account shows what is left, and the log both the fee that came in and the withdrawal
  await fromMenu(admin, '我的账户', 'pages/ktv/wdzh')
  await screen(page).locator('.wdzh__balance', { hasText: '￥0.00' }).waitFor()
  await screen(page).getByRole('link', { name: '账户明细' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/zhmx')
  const log = await nextReply(admin, 'ktvStore/zhmx', 0)
  expect(sent(admin, 'ktvStore/zhmx')).toEqual([{ date: ['', ''] }])
  expect(log.list.slice(0, 2)).toEqual([
    expect.objectContaining({ mark: '提现到支付宝（审核中）', amount: `-${balance}` }),
    expect.objectContaining({ mark: `特饮+台费-${WANG.nickname} 包厢${NEXT_ROOM.sn}`, amount: `+${twoHours}` }),
  ])
  const rows = screen(page).locator('li')
  await eventually(() => rows.count()).toBe(log.list.length)
  expect(await rows.nth(0).innerText()).toMatch(new RegExp(`提现到支付宝（审核中）\\s*-${balance.replace('.', '\\.')}`))
  expect(await rows.nth(1).innerText()).toContain(`+${twoHours}`)
  // a range of yesterday alone leaves today's entries out
  const n = posted(admin, 'ktvStore/zhmx').length
  await pickRange(page, day(1), day(1))
  const yesterday = await nextReply(admin, 'ktvStore/zhmx', n)
  expect(sent(admin, 'ktvStore/zhmx').at(-1)).toEqual({ date: [day(1), day(1)] })
  expect((yesterday.list as { mark: string }[]).map((e) => e.mark)).not.toContain('提现到支付宝（审核中）')
  await eventually(() => rows.count()).toBe(yesterday.list.length)
  await expectNoJunk(page)
  expect(admin.errors).toEqual([])
}, 180_000)
