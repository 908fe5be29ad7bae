/**
 * The wallet and the referral team, each party on a phone of its own: a friend signs in from the promoter's share
 * link and buys VIP, the promoter sees the new recruit and the earning, withdraws 100 and finds the record and the
 * lower balance; a withdrawal above the balance is refused and moves no money.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { WITHDRAW_PENDING } from '../service/stores/withdrawals'
import { addressPath, useApp, withVz, type AppPage } from './app'
import { eventually, screenshot, visibleText } from './browser'
import { screen } from './push'

const app = useApp()

/** the SVIP member who promotes (tgmt) and leads a team (qyld): balance 1288.50, 推广收益 226.80 */
const PROMOTER = 1003
/** a number that has never signed in: it becomes the promoter's new recruit */
const FRIEND_PHONE = '15900001003'
const FRIEND_NICKNAME = '同乐用户1003'

const posted = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/${endpoint}`)

/** A picture once the loading indicator and any closing sheet are gone. */
async function settledShot(page: Page, name: string) {
  await eventually(() => page.locator('.van-toast--loading:visible, .van-overlay:visible').count()).toBe(0)
  await screenshot(page, name)
}

async function noBrokenText(page: Page) {
  expect(await visibleText(page)).not.toMatch(/undefined|NaN|\[object Object\]/)
}

/** An entry of the personal centre's service grid. */
const entry = (page: Page, name: string) => screen(page).locator('.van-grid-item', { hasText: name })

/** The new member: opens the share link on a fresh phone and signs in there by SMS code. */
async function signInFromShareLink(): Promise<AppPage> {
  const friend = await app.open(`pages/index?uid=${PROMOTER}`)
  const { page } = friend
  await page.locator('.mannequin__card').first().waitFor()
  await page.getByRole('button', { name: '入驻', exact: true }).tap()
  await eventually(() => addressPath(page)).toBe('pages/login')
  await page.getByPlaceholder('手机号码').fill(FRIEND_PHONE)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByText('验证码已发送').waitFor()
  const sms = await app.service.sandbox(`sms?phone=${FRIEND_PHONE}`, undefined, 'GET')
  await page.getByPlaceholder('验证码').fill(sms.code as string)
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await eventually(() => addressPath(page)).toBe('pages/index')
  return friend
}

/** The new member buys a month of VIP (29.90) by WeChat Pay in the sandbox. */
async function buyMonthOfVip(page: Page) {
  await withVz(page, (vz) => vz.route.go('/pages/vip'))
  await eventually(() => addressPath(page)).toBe('pages/vip')
  await screen(page).getByRole('tab', { name: 'VIP', exact: true }).tap()
  await screen(page).getByRole('radio', { name: /一个月/ }).tap()
  const buy = screen(page).getByRole('button', { name: /开通会员特权/ })
  await eventually(() => buy.innerText()).toMatch(/29\.90/)
  await buy.tap()
  await page.locator('.pay-type:visible').getByRole('button', { name: '立即支付' }).tap()
  await page.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/index')
}

/** The team screen's two figures, opened afresh from the personal centre (it loads once per opening). */
async function teamFigures(page: Page): Promise<{ total: string; today: string }> {
  await entry(page, '我的团队').tap()
  await eventually(() => addressPath(page)).toBe('pages/my/team')
  await screen(page).locator('.team__member').first().waitFor()
  const [total, today] = await screen(page).locator('.team__number').allInnerTexts()
  return { total: total!, today: today! }
}

test('a friend joins from the share link and buys VIP; the promoter sees the recruit and the earning, withdraws 100', async () => {
  const promoter = await app.open('pages/my/index', { userId: PROMOTER })
  const { page } = promoter
  const wallet = screen(page).locator('.my__card--wallet')
  await eventually(() => wallet.innerText()).toContain('余额：1288.50')
  const before = await teamFigures(page)
  expect(await screen(page).getByRole('tab').allInnerTexts()).toEqual(['直推会员(4)', '间推会员(2)'])
  expect(await screen(page).getByText(FRIEND_NICKNAME).count()).toBe(0)
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/my/index')

  // The friend, on another phone, from the link the poster carries.
  // (the poster's QR code holds the app's home page with the promoter as uid)
  await screen(page).getByRole('button', { name: '推广码' }).first().tap()
  await eventually(() => addressPath(page)).toBe('pages/my/share')
  await eventually(() => screen(page).locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toContainEqual(
    expect.stringContaining(`/sandbox/poster?uid=${PROMOTER}`),
  )
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/my/index')
  const friend = await signInFromShareLink()
  const friendToken = await friend.page.evaluate(() => localStorage.getItem('authToken'))
  expect(app.service.state.userOf(friendToken)).toMatchObject({
    tel: FRIEND_PHONE,
    pid: PROMOTER,
  })

  // The promoter's team has grown by one direct recruit, who joined today.
  const after = await teamFigures(page)
  expect(after).toEqual({ total: String(Number(before.total) + 1), today: String(Number(before.today) + 1) })
  expect(await screen(page).getByRole('tab').allInnerTexts()).toEqual(['直推会员(5)', '间推会员(2)'])
  const recruit = screen(page).locator('.team__member', { hasText: FRIEND_NICKNAME })
  await recruit.waitFor()
  expect(await recruit.innerText()).toContain('累计收益:￥0.00')
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/my/index')

  // The friend buys a month of VIP: 20% of 29.90 is the promoter's.
  await buyMonthOfVip(friend.page)
  expect(app.service.state.users.get(app.service.state.userOf(friendToken)!.id)?.vip_level).toBe(2)
  await entry(page, '我的团队').tap()
  await eventually(() => addressPath(page)).toBe('pages/my/team')
  await eventually(() => recruit.innerText()).toContain('累计收益:￥5.98')
  await settledShot(page, 'team-recruit')
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/my/index')
  // shown again, the centre asks afresh: 1288.50 + 5.98
  await eventually(() => wallet.innerText()).toContain('余额：1294.48')

  // The wallet: the balance, and the earning under 推广收益 (226.80 + 5.98).
  await wallet.tap()
  await eventually(() => addressPath(page)).toBe('pages/my/amount')
  await eventually(() => screen(page).locator('.amount__balance').innerText()).toBe('1294.48')
  const promotion = screen(page).locator('.amount__category', { hasText: '推广收益' })
  await eventually(() => promotion.locator('.amount__category-num').innerText()).toBe('232.78')
  await settledShot(page, 'amount-earned')
  await promotion.tap()
  await eventually(() => addressPath(page)).toBe('pages/my/amountList')
  await eventually(() => screen(page).getByRole('tab', { selected: true }).innerText()).toBe('推广收益')
  const earning = screen(page).locator('.account-log__entry', { hasText: `推广收益-${FRIEND_NICKNAME}开通会员` })
  await earning.waitFor()
  expect(await earning.locator('.account-log__amount').innerText()).toBe('+5.98')
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/my/amount')

  // Withdraws 100 to Alipay.
  await screen(page).getByRole('button', { name: '立即提现' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/withdraw')
  await eventually(() => screen(page).locator('.withdraw__balance').innerText()).toBe('1294.48')
  await screen(page).getByPlaceholder('请输入100的整数倍').fill('100')
  await screen(page).getByLabel('支付宝账号').fill('zhouzong@example.com')
  await screen(page).getByLabel('支付宝姓名').fill('周建国')
  await settledShot(page, 'withdraw-filled')
  await screen(page).getByRole('button', { name: '确认' }).tap()
  await page.getByText('提现申请已提交，请等待审核').waitFor()
  await eventually(() => addressPath(page)).toBe('pages/my/index')
  await eventually(() => wallet.innerText()).toContain('余额：1194.48')
  expect(posted(promoter, 'user/withdraw').map((r) => r.postDataJSON())).toEqual([
    { amount: '100', alipay_account: 'zhouzong@example.com', alipay_name: '周建国', skm: '' },
  ])
  const held = app.service.state.withdrawals.of(PROMOTER)
  const made = held.reduce((a, b) => (b.id > a.id ? b : a))
  expect(made).toMatchObject({ fen: 100_00, status: WITHDRAW_PENDING, alipay_account: 'zhouzong@example.com', alipay_name: '周建国' })
  expect(held).toHaveLength(4)

  // The record shows it, pending, and the summary the lower balance.
  await wallet.tap()
  await eventually(() => addressPath(page)).toBe('pages/my/amount')
  await eventually(() => screen(page).locator('.amount__balance').innerText()).toBe('1194.48')
  await screen(page).getByRole('button', { name: '提现记录' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/withdrawList')
  const records = screen(page).locator('.account-log__entry')
  await eventually(() => records.count()).toBe(4)
  // newest first: the one just asked for, ahead of the seed's pending one of today
  const newest = records.first()
  expect(await newest.locator('.account-log__time').innerText()).toBe(made.create_time)
  expect(await newest.locator('.account-log__mark').innerText()).toContain('审核中')
  expect(await newest.locator('.account-log__amount').innerText()).toBe('-100.00')
  await settledShot(page, 'withdrawList-new')
  await noBrokenText(page)
  expect(promoter.errors).toEqual([])
  expect(friend.errors).toEqual([])
}, 240_000)

test('a withdrawal above the balance is refused with the service message and moves no money', async () => {
  // the companion: balance 320.00, one paid withdrawal
  const COMPANION = 1004
  const logBefore = app.service.state.accountLog.of(COMPANION).length
  const opened = await app.open('pages/my/index', { userId: COMPANION })
  const { page, errors } = opened
  const wallet = screen(page).locator('.my__card--wallet')
  await eventually(() => wallet.innerText()).toContain('余额：320.00')
  await wallet.tap()
  await eventually(() => addressPath(page)).toBe('pages/my/amount')
  await screen(page).getByRole('button', { name: '立即提现' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/withdraw')
  await eventually(() => screen(page).locator('.withdraw__balance').innerText()).toBe('320.00')

  const amount = screen(page).getByPlaceholder('请输入100的整数倍')
  await amount.fill('400')
  await screen(page).getByLabel('支付宝账号').fill('13800000004')
  await screen(page).getByLabel('支付宝姓名').fill('陈小雨')
  await screen(page).getByRole('button', { name: '确认' }).tap()
  const refusal = page.getByText('可提现金额不足')
  await refusal.waitFor()
  await settledShot(page, 'withdraw-refused')
  await refusal.waitFor({ state: 'hidden' })
  // the form stays, with what was typed, and the balance as it was
  expect(await addressPath(page)).toBe('pages/my/withdraw')
  expect(await amount.inputValue()).toBe('400')
  expect(await screen(page).getByLabel('支付宝姓名').inputValue()).toBe('陈小雨')
  expect(await screen(page).locator('.withdraw__balance').innerText()).toBe('320.00')

  // "全部提现" copies the balance as it is; not whole hundreds, the service refuses that too.
  await screen(page).getByRole('button', { name: '全部提现' }).tap()
  expect(await amount.inputValue()).toBe('320.00')
  await screen(page).getByRole('button', { name: '确认' }).tap()
  await page.getByText('提现金额须为100的整数倍').waitFor()
  expect(posted(opened, 'user/withdraw').map((r) => r.postDataJSON().amount)).toEqual(['400', '320.00'])

  // Nothing moved: the balance, the withdrawals and the log are as they were.
  const companion = app.service.state.users.get(COMPANION)!
  expect(companion.amount).toBe('320.00')
  expect(app.service.state.withdrawals.of(COMPANION)).toHaveLength(1)
  expect(app.service.state.accountLog.of(COMPANION)).toHaveLength(logBefore)
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/my/amount')
  await eventually(() => screen(page).locator('.amount__balance').innerText()).toBe('320.00')
  await screen(page).getByRole('button', { name: '提现记录' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/withdrawList')
  await eventually(() => screen(page).locator('.account-log__entry').count()).toBe(1)
  await noBrokenText(page)
  expect(errors).toEqual([])
}, 180_000)
