/**
 * The venue app as sales staff live it, each on a phone of their own: a newcomer registers with the code sent by
 * SMS, applies to a store through its link, is taken on and works for it, signs in at a room by pointing the
 * phone's camera at the room's code, and has the drinks-plus-table fee paid by somebody else's phone; a staff
 * member renews the venue membership; and a sign-in the service refuses leaves nothing remembered on the phone.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { addMonths, timeOf } from '../service/stores/memberships'
import { dateTime } from '../service/clock'
import { clock } from '../service/clock'
import { addressPath, openApp, signIn, useApp, type AppPage } from './app'
import { eventually, visibleText } from './browser'
import { runsAt } from './clock'
import { readQrOffScreen } from './camera'
import { keepToContract, outsideContract } from './partsOnly'
import { screen } from './push'
import { requestStoreWithdrawal, settleStoreWithdrawal } from '../service/storeWallet'
import { cameraPhones, posted } from './venue'

const app = useApp()
// Four minutes past midnight: the rooms of the seed were opened the evening before, yet the staff member finds the
// room just signed in at under today's orders.
runsAt(() => app.service, '00:04')

/** store 2001 and its room 208, open with nobody signed in yet */
const STORE = { id: 2001, name: '星光KTV（科技园店）' }
const ROOM = { id: 3003, fh: '208' }
/** the seed's sales staff member of store 2001, its venue password, and the administrator owning the store */
const STAFF = { id: 2002, phone: '13900000002' }
const ADMIN = { id: 2001, phone: '13900000001' }
const PASSWORD = '123456'

/* ------------------------------------------------------------------ phones */

// registered after useApp's own hook, so it runs first: the phones close before the service is reset
const phones = cameraPhones(() => app.service)

/**
 * A phone whose camera sees what `camera.pointAt` last showed it, starting the app at `path`, signed in as
 * `userId` if given. It counts what the app hands to the browser's password manager (the password itself
 * included, so a check can tell it went there and nowhere else).
 */
async function phone(path: string, userId?: number, prepare?: (device: BrowserContext) => Promise<void>): Promise<AppPage> {
  const device = await phones.device()
  await prepare?.(device)
  await device.grantPermissions(['geolocation', 'camera'])
  await device.addInitScript(() => {
    const stored: { id: string; password: string }[] = []
    Object.assign(window, { credentialsStored: stored })
    const credentials = navigator.credentials
    if (!credentials) return
    const store = credentials.store.bind(credentials)
    credentials.store = (cred: Credential) => {
      stored.push({ id: cred.id, password: (cred as Credential & { password?: string }).password ?? '' })
      return store(cred)
    }
  })
  if (userId) await signIn(device, app.service, userId)
  return phones.watch(await openApp(device, app.service.page(path)))
}

/** A friend's phone, without the app: its camera app reads codes and its browser opens them. */
async function friendPhone(): Promise<Page> {
  const device = await phones.device()
  const page = await device.newPage()
  phones.watch({ page, errors: [], apiRequests: [] })
  return page
}

/** "找人代付" on the fee screen: the code it shows, as a friend's phone reads it. */
async function friendReadsPayCode(page: Page): Promise<{ friend: Page; text: string | null }> {
  await screen(page).getByRole('button', { name: '找人代付' }).tap()
  const code = page.getByRole('dialog', { name: '微信支付' }).getByRole('img', { name: '微信支付二维码' })
  await code.waitFor()
  const friend = await friendPhone()
  const text = await readQrOffScreen(code, friend)
  expect(text).toMatch(/\/sandbox\/paycode\?code=/)
  return { friend, text }
}

const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))
const credentialsStored = (page: Page) =>
  page.evaluate(() => (window as unknown as { credentialsStored: { id: string; password: string }[] }).credentialsStored)
const token = (page: Page) => page.evaluate(() => localStorage.getItem('authToken') ?? '')

/** A toast with `text`, once it is up. */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor()

/** What no screen may ever show. */
async function expectNoJunk(page: Page) {
  expect(await visibleText(page)).not.toMatch(/undefined|NaN|\[object Object\]/)
}

/** Taps an entry of the staff menu at the foot of the staff screens and waits for its screen. */
async function menu(page: Page, item: '订单' | '工作台' | '我的', path: string) {
  await screen(page).locator('.ktv-user-menu').getByRole('button', { name: item }).tap()
  await eventually(() => addressPath(page)).toBe(path)
}

/* ---------------------------------------------------------------- journeys */

test.each([
  ['a wrong password', STAFF.phone, 'abc-not-it', '账号或密码错误'],
  ['a phone without an account', '13900009999', PASSWORD, '账号或密码错误'],
])('sign-in with %s: the service says why, the phone remembers nothing', async (_, phoneNumber, password, message) => {
  const { page, errors, apiRequests } = await phone('pages/ktv/login')
  await screen(page).getByText('欢迎登录').waitFor()
  await screen(page).getByPlaceholder('请输入手机号码').fill(phoneNumber)
  await screen(page).getByPlaceholder('请输入密码').fill(password)
  await screen(page).getByRole('button', { name: '登录', exact: true }).tap()
  await toast(page, message)
  // a sign-in leads on 1500 ms after its toast; this one stays, its toast gone
  await page.locator('.van-toast:visible', { hasText: message }).waitFor({ state: 'hidden' })

  expect(apiRequests.filter((r) => new URL(r.url()).pathname === '/api/ktvLogin/login')).toHaveLength(1)
  expect(await addressPath(page)).toBe('pages/ktv/login')
  // what was typed stays, for another try
  expect(await screen(page).getByPlaceholder('请输入手机号码').inputValue()).toBe(phoneNumber)
  expect(await screen(page).getByPlaceholder('请输入密码').inputValue()).toBe(password)
  const kept = await storage(page)
  expect(kept).not.toHaveProperty('ktvUsername')
  expect(Object.values(kept).filter((v) => v.includes(password))).toEqual([])
  expect(await credentialsStored(page)).toEqual([])
  expect(app.service.state.userOf(await token(page))).toBeUndefined()
  expect(errors).toEqual([])
})

test.each([
  ['sales staff', STAFF, 'pages/ktv/userIndex', '扫码签到'],
  ['the administrator', ADMIN, 'pages/ktv/index', '员工管理'],
])('%s sign in: the phone number is remembered, the password only by the password manager', async (_, who, path, tile) => {
  const { page, errors } = await phone('pages/ktv/login')
  await screen(page).getByPlaceholder('请输入手机号码').fill(who.phone)
  await screen(page).getByPlaceholder('请输入密码').fill(PASSWORD)
  await screen(page).getByRole('button', { name: '登录', exact: true }).tap()
  await eventually(() => addressPath(page)).toBe(path)
  await screen(page).getByText(tile, { exact: true }).waitFor()

  expect(app.service.state.userOf(await token(page))?.id).toBe(who.id)
  const kept = await storage(page)
  expect(kept.ktvUsername).toBe(who.phone)
  expect(Object.values(kept).filter((v) => v.includes(PASSWORD))).toEqual([])
  expect(await credentialsStored(page)).toEqual([{ id: who.phone, password: PASSWORD }])
  await expectNoJunk(page)

  // "更换账号" opens the sign-in again with the phone filled in (the password comes back only where the
  // browser's password manager keeps passwords: a headless Chromium keeps none)
  await screen(page).getByRole('button', { name: '更换账号' }).or(screen(page).getByRole('link', { name: '更换账号' })).tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/login')
  await eventually(() => screen(page).getByPlaceholder('请输入手机号码').inputValue()).toBe(who.phone)
  expect(errors).toEqual([])
})

/** the newcomer: a phone number without an account, the password chosen, the stage name applied with */
const NEWCOMER = { phone: '13700001234', password: 'xin-ren-2026', nickname: '小雅' }
/** the service level the store gives the newcomer, and its drinks-plus-table fee */
const LEVEL = { id: 401, name: '金牌', tyf: '200.00' }

/** The store link of a store, as its QR code on the venue entry carries it. */
const storeLink = (storeId: number) => `${app.service.url}/page/index/${storeId}`

/** The workbench's "扫码签到" with the camera pointed at `code`. */
async function scanAtWorkbench(page: Page, code: string) {
  phones.camera().pointAt(code)
  await screen(page).getByRole('button', { name: '扫码签到' }).tap()
}

test('a newcomer registers, joins a store by its link, signs in at a room by its code and has the fee paid by a friend', async () => {
  const staff = await phone('pages/ktv/index')
  const { page } = staff

  // Nobody is signed in: the venue entry leads to the sign-in, and from there to the registration.
  await screen(page).getByText('欢迎登录').waitFor()
  await screen(page).getByRole('link', { name: '注册账号' }).tap()
  await screen(page).getByText('欢迎注册').waitFor()
  await screen(page).getByPlaceholder('请输入手机号码').fill(NEWCOMER.phone)
  await screen(page).getByRole('button', { name: '获取验证码' }).tap()
  await toast(page, '发送成功')
  await screen(page).getByRole('button', { name: /^\d+秒$/ }).waitFor()
  const sms = await app.service.sandbox(`sms?phone=${NEWCOMER.phone}`, undefined, 'GET')
  await screen(page).getByPlaceholder('请输入验证码').fill(sms.code as string)
  await screen(page).getByPlaceholder('请输入密码').fill(NEWCOMER.password)

  // Not without the agreement; the line ticks it.
  await screen(page).getByRole('button', { name: '注册', exact: true }).tap()
  await toast(page, '请先阅读并同意用户协议')
  expect(posted(staff, 'ktvLogin/register')).toEqual([])
  await screen(page).getByText('请先阅读并同意').tap()
  await eventually(() => screen(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  await screen(page).getByRole('button', { name: '注册', exact: true }).tap()

  // A sales staff account, signed in: the workbench, with no store yet.
  await eventually(() => addressPath(page)).toBe('pages/ktv/userIndex')
  const account = app.service.state.userOf(await token(page))
  expect(account).toMatchObject({ type: 2, tel: NEWCOMER.phone })
  const [registered] = posted(staff, 'ktvLogin/register')
  expect(await registered!.response().then((r) => r!.text())).not.toContain(NEWCOMER.password)
  const newcomerId = account!.id

  // The store's link, opened as the phone's camera opens what it read, leads to the application with the store filled in.
  await page.goto('about:blank')
  await page.goto(storeLink(STORE.id), { waitUntil: 'networkidle' })
  await eventually(() => addressPath(page)).toBe('pages/ktv/sqjr')
  await screen(page).getByText(STORE.name).waitFor()
  await screen(page).getByPlaceholder('请输入').fill(NEWCOMER.nickname)
  const [album] = await Promise.all([page.waitForEvent('filechooser'), screen(page).getByRole('button', { name: /头像/ }).tap()])
  await album.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 96, height: 96 } }) })
  await eventually(() => screen(page).getByRole('button', { name: /头像/ }).locator('img').getAttribute('src')).toMatch(/\/uploads\//)
  await screen(page).getByRole('button', { name: '申请加入' }).tap()
  await toast(page, '请先阅读服务协议')
  expect(posted(staff, 'ktvUser/sqjr')).toEqual([])
  await screen(page).getByText('请先阅读并同意').tap()
  await screen(page).getByRole('button', { name: '申请加入' }).tap()

  // Back through the entry, which lets the link go: the workbench again, the application waiting.
  await eventually(() => addressPath(page)).toBe('pages/ktv/userIndex')
  expect(posted(staff, 'ktvUser/sqjr')).toHaveLength(1)
  expect(app.service.state.venueStores.membershipIn(newcomerId, STORE.id)).toMatchObject({ check: 1, nickname: NEWCOMER.nickname })

  // The store takes the newcomer on, in the level 金牌.
  await app.service.sandbox('application', { userId: newcomerId, storeId: STORE.id, result: 'join' })
  const membership = app.service.state.venueStores.membershipIn(newcomerId, STORE.id)!
  membership.xsdj_id = LEVEL.id

  // 我的 names the store; the store list shows the membership; the switcher offers the store and makes it current.
  await menu(page, '我的', 'pages/ktv/my')
  await screen(page).getByText(`当前门店：${STORE.name}`).waitFor()
  await screen(page).getByText(/^VIP有效期至 \d{4}-/).waitFor()
  await screen(page).getByText('门店管理', { exact: true }).tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/store')
  const card = screen(page).locator('.ktv-store__card', { hasText: STORE.name })
  await card.waitFor()
  await eventually(() => card.innerText()).toContain(`等级：${LEVEL.name}`)
  expect(await card.innerText()).toContain(`特饮+台费：￥${LEVEL.tyf}`)
  await expectNoJunk(page)
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/ktv/my')
  await screen(page).getByRole('button', { name: '切换门店' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/qhmd')
  await screen(page).getByText('选择门店').waitFor()
  await screen(page).getByText(STORE.name).tap()
  await screen(page).getByRole('button', { name: '确认' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/my')
  await screen(page).getByText(`当前门店：${STORE.name}`).waitFor()
  expect(posted(staff, 'ktvUser/setDefaultStore').map((r) => String(r.postDataJSON().id))).toEqual([String(membership.id)])

  // At the workbench: a code that is no room code is refused on the phone; the room's code signs in.
  await menu(page, '工作台', 'pages/ktv/userIndex')
  await screen(page).getByText(`门店：${STORE.name}`).waitFor()
  await scanAtWorkbench(page, storeLink(STORE.id))
  await toast(page, '无效的二维码')
  // (the service words the toast: read from the moment it comes, it may be gone when the reply is read)
  const confirmation = page.locator('.van-toast--success:visible').first().innerText()
  await scanAtWorkbench(page, JSON.stringify({ roomId: ROOM.id }))
  await eventually(() => posted(staff, 'ktvUser/qd').length).toBe(1)
  expect(posted(staff, 'ktvUser/qd')[0]!.postDataJSON()).toEqual({ id: ROOM.id })
  const signedIn = await posted(staff, 'ktvUser/qd')[0]!.response().then((r) => r!.json())
  expect(signedIn).toMatchObject({ code: 1 })
  expect(await confirmation).toBe(signedIn.message)
  // A quarter of an hour later: past the store's 10 free minutes, the fee is due: 5 minutes at the level's price
  // and the store's drinks fee.
  const stay = app.service.state.roomOrders.entriesOfUser(newcomerId).at(-1)!
  stay.start_time = dateTime(clock.now() - 15 * 60_000)
  const fee = '46.67'

  // 订单: the room in use, with the newcomer among its staff; the fee screen from its detail.
  await menu(page, '订单', 'pages/ktv/wddd')
  const room = screen(page).locator('.room-order-card', { hasText: ROOM.fh })
  await room.waitFor()
  expect(await room.innerText()).toContain('使用中')
  await room.tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/wdddInfo')
  await screen(page).getByText('销售人员').waitFor()
  await screen(page).getByText(NEWCOMER.nickname).first().waitFor()
  await screen(page).getByText(`销售【${NEWCOMER.nickname}】进入包厢`).waitFor()
  await screen(page).getByRole('button', { name: /扫码\s*离开/ }).tap()
  await eventually(() => addressPath(page)).toBe('pages/ktv/zftyf')
  await screen(page).getByText('请支付特饮+台费').waitFor()
  await eventually(() => visibleText(page)).toMatch(new RegExp(`￥\\s*${fee.replace('.', '\\.')}\\s*/元`))

  // 找人代付: the code on the screen; a friend's phone reads it and pays.
  const { friend, text } = await friendReadsPayCode(page)
  await friend.goto(text!)
  await friend.getByText(`¥${fee}`).waitFor()
  const paidToast = toast(page, '支付成功')
  await friend.getByRole('button', { name: '确认支付' }).tap()
  await friend.getByText('支付完成').waitFor()

  // The staff phone learns of it by itself, and the detail shows the fee paid.
  await paidToast
  await eventually(() => addressPath(page)).toBe('pages/ktv/wdddInfo')
  await screen(page).getByText('已支付').waitFor()
  expect(await screen(page).getByRole('button', { name: /扫码\s*离开/ }).count()).toBe(0)
  // paid once, by the friend, for the newcomer's own order with its fee
  const [created] = posted(staff, 'ktvUser/createOrder')
  expect(created!.postDataJSON()).toMatchObject({ daifu: 1 })
  const { data } = await created!.response().then((r) => r!.json())
  expect(app.service.state.payments.find('ktv', data.orderId)).toMatchObject({ owner: newcomerId, amount: Number(fee), paid: true })
  await expectNoJunk(page)
  // the refused code never reached the service
  expect(posted(staff, 'ktvUser/qd')).toHaveLength(1)
  expect(staff.errors).toEqual([])
}, 240_000)

test('a staff member renews the venue membership by WeChat Pay and sees it run a month longer', async () => {
  const membership = app.service.state.venueStores.membershipIn(STAFF.id, STORE.id)!
  const before = membership.vip_time
  const staff = await phone('pages/ktv/my', STAFF.id)
  const { page } = staff
  await screen(page).getByText(`VIP有效期至 ${before}`).waitFor()
  await screen(page).getByRole('button', { name: '立即续费>' }).tap()

  await eventually(() => addressPath(page)).toBe('pages/ktv/xf')
  await screen(page).getByText(`${STORE.name}VIP`).waitFor()
  await screen(page).getByText(`VIP有效期至 ${before}`).waitFor()
  await screen(page).getByText('续费金额').waitFor()
  await expectNoJunk(page)
  await screen(page).getByRole('button', { name: '确认支付' }).tap()

  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await sheet.getByText('微信支付').waitFor()
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await toast(page, '支付成功')

  // 我的 again, with the validity a month past its old end
  await eventually(() => addressPath(page)).toBe('pages/ktv/my')
  const after = dateTime(addMonths(timeOf(before)!, 1))
  expect(membership.vip_time).toBe(after)
  await screen(page).getByText(`VIP有效期至 ${after}`).waitFor()
  expect(posted(staff, 'ktvUser/createVipOrder').map((r) => r.postDataJSON())).toEqual([{ id: STORE.id }])
  expect(staff.errors).toEqual([])
}, 120_000)

test('the link of a store the staff member already works for makes it the current store, at the workbench', async () => {
  const other = { id: 2004, name: '星光KTV（宝安店）' }
  const staff = await phone(`pages/ktv/index?q=${encodeURIComponent(storeLink(other.id))}`, STAFF.id)
  const { page } = staff
  await eventually(() => addressPath(page)).toBe('pages/ktv/userIndex')
  await screen(page).getByText(`门店：${other.name}`).waitFor()
  expect(posted(staff, 'ktvUser/sqjr')).toEqual([])
  expect(posted(staff, 'ktvUser/setDefaultStore').map((r) => String(r.postDataJSON().id))).toEqual([String(other.id)])
  expect(app.service.state.users.get(STAFF.id)?.store_id).toBe(other.id)
  // the current store everywhere: 我的 names it too
  await menu(page, '我的', 'pages/ktv/my')
  await screen(page).getByText(`当前门店：${other.name}`).waitFor()
  expect(staff.errors).toEqual([])
})

describe('money on its way', () => {
  /** the seed's room 101 in use (order 5001), where the staff member is signed in with a fee still owed */
  const BUSY = { order: 5001, fh: '101' }

  test('a friend pays the fee code after the staff member has left it: the phone tells so on coming back, and 我的缴费 lists the fee', async () => {
    const staff = await phone('pages/ktv/userIndex', STAFF.id)
    const { page } = staff
    await screen(page).getByText('订单管理', { exact: true }).tap()
    await eventually(() => addressPath(page)).toBe('pages/ktv/wddd')
    await screen(page).locator('.room-order-card', { hasText: BUSY.fh }).tap()
    await eventually(() => addressPath(page)).toBe('pages/ktv/wdddInfo')
    await screen(page).getByRole('button', { name: /扫码\s*离开/ }).tap()
    await eventually(() => addressPath(page)).toBe('pages/ktv/zftyf')
    const { friend, text } = await friendReadsPayCode(page)

    // the staff member leaves the code before the friend has paid: the fee is still owed on the detail
    await page.goBack()
    await eventually(() => addressPath(page)).toBe('pages/ktv/wdddInfo')
    await screen(page).getByRole('button', { name: /扫码\s*离开/ }).waitFor()
    const polled = posted(staff, 'ktvUser/getOrderStatus').length

    await friend.goto(text!)
    await friend.getByRole('button', { name: '确认支付' }).tap()
    await friend.getByText('支付完成').waitFor()
    // nothing on the phone asks meanwhile: the code's screen is gone
    expect(posted(staff, 'ktvUser/getOrderStatus')).toHaveLength(polled)

    // back on the orders, the phone asks about the code it left and tells the payment once
    const told = toast(page, '代付成功')
    await page.goBack()
    await eventually(() => addressPath(page)).toBe('pages/ktv/wddd')
    await told
    // the detail and the fee list show it paid
    await screen(page).locator('.room-order-card', { hasText: BUSY.fh }).tap()
    await eventually(() => addressPath(page)).toBe('pages/ktv/wdddInfo')
    await screen(page).getByText('已支付').first().waitFor()
    await page.goBack()
    await menu(page, '工作台', 'pages/ktv/userIndex')
    await screen(page).getByText('我的缴费', { exact: true }).tap()
    await eventually(() => addressPath(page)).toBe('pages/ktv/wdjf')
    await screen(page).locator('.wdjf__card', { hasText: `服务包厢${BUSY.fh}` }).waitFor()
    // the toast came once: later showings ask about nothing
    const asked = posted(staff, 'ktvUser/getOrderStatus').length
    await page.goBack()
    await eventually(() => addressPath(page)).toBe('pages/ktv/userIndex')
    await screen(page).getByText('扫码签到').waitFor()
    expect(posted(staff, 'ktvUser/getOrderStatus')).toHaveLength(asked)
    await expectNoJunk(page)
    expect(staff.errors).toEqual([])
  }, 180_000)

  test('the owner’s account shows a withdrawal under review, then refused with its reason, and the figures add up', async () => {
    const owner = () => app.service.state.users.get(ADMIN.id)!
    const start = owner().amount
    const admin = await phone('pages/ktv/index', ADMIN.id)
    const { page } = admin
    const account = async () => {
      await screen(page).getByRole('button', { name: '我的账户' }).tap()
      await eventually(() => addressPath(page)).toBe('pages/ktv/wdzh')
    }
    const figures = () =>
      screen(page)
        .locator('.wdzh__figures .wdzh__figure')
        .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent).join(' ')))
    const lines = () => screen(page).locator('.wdzh__line').allInnerTexts()
    const balance = () => screen(page).locator('.wdzh__balance').innerText()

    await account()
    await eventually(balance).toBe(`￥${start}`)
    await eventually(figures).toEqual(['审核中 ￥0.00', '已提现 ￥0.00', `累计收入 ￥${start}`])

    // asked for: the amount leaves the balance and shows as under review
    await screen(page).getByRole('button', { name: '申请提现' }).tap()
    await eventually(() => addressPath(page)).toBe('pages/ktv/sqtx')
    await screen(page).getByPlaceholder('请输入提现金额').fill('1000')
    await screen(page).locator('.van-field').filter({ hasText: '支付宝账号' }).locator('input').fill('13900000001')
    await screen(page).locator('.van-field').filter({ hasText: '联系人' }).locator('input').fill('张店长')
    await screen(page).getByRole('button', { name: '提交' }).tap()
    await eventually(() => addressPath(page)).toBe('pages/ktv/index')
    const left = (Number(start) - 1000).toFixed(2)
    await account()
    await eventually(balance).toBe(`￥${left}`)
    await eventually(figures).toEqual(['审核中 ￥1000.00', '已提现 ￥0.00', `累计收入 ￥${start}`])
    expect((await lines())[0]).toMatch(/^提现 ￥1000\.00\s*审核中/)

    // refused: the money is back, with the reviewer's reason, here and on the account log
    const [pending] = app.service.state.storeAccounts.withdrawalsOf(ADMIN.id)
    await app.service.sandbox('storeWithdraw', { id: pending!.id, result: 'reject', reason: '账户姓名不符' })
    await page.goBack()
    await account()
    await eventually(balance).toBe(`￥${start}`)
    await eventually(figures).toEqual(['审核中 ￥0.00', '已提现 ￥0.00', `累计收入 ￥${start}`])
    await eventually(async () => (await lines())[0]).toMatch(/已驳回[\s\S]*驳回原因：账户姓名不符，￥1000\.00已退回余额/)
    await screen(page).getByRole('link', { name: '账户明细' }).tap()
    await eventually(() => addressPath(page)).toBe('pages/ktv/zhmx')
    await screen(page).getByText('提现驳回退回余额（账户姓名不符）').waitFor()
    await screen(page).getByText('提现到支付宝（已驳回）').waitFor()
    await expectNoJunk(page)
    expect(admin.errors).toEqual([])
  }, 180_000)

  test('against a service that names only the held amount and the owner’s record, the figures still add up', async () => {
    const { state } = app.service
    const start = state.users.get(ADMIN.id)!.amount
    const form = { store_id: ADMIN.id, userId: ADMIN.id, alipay_account: '13900000001', alipay_name: '张店长', skm: '' }
    const paid = requestStoreWithdrawal(state, { ...form, fen: 500_00 })
    if (typeof paid === 'string') throw new Error(paid)
    settleStoreWithdrawal(state, paid.id, true)
    requestStoreWithdrawal(state, { ...form, fen: 1000_00 })

    const admin = await phone('pages/ktv/index', ADMIN.id, keepToContract)
    const { page } = admin
    await screen(page).getByRole('button', { name: '我的账户' }).tap()
    await eventually(() => addressPath(page)).toBe('pages/ktv/wdzh')
    await eventually(() => screen(page).locator('.wdzh__balance').innerText()).toBe(`￥${(Number(start) - 1500).toFixed(2)}`)
    await eventually(() =>
      screen(page)
        .locator('.wdzh__figures .wdzh__figure')
        .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent).join(' '))),
    ).toEqual(['审核中 ￥1000.00', '已提现 ￥500.00', `累计收入 ￥${start}`])
    // the contract lists no withdrawals: the screen shows none rather than guessing
    expect(await screen(page).locator('.wdzh__line').count()).toBe(0)
    expect(outsideContract(admin.apiRequests.map((r) => r.url()))).toEqual([])
    await expectNoJunk(page)
    expect(admin.errors).toEqual([])
  }, 120_000)
})
