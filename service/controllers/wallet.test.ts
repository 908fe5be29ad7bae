// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { dateTime } from '../clock'
import { TOKEN, useServer } from '../testServer'
import { fenOf, yuan } from '../money'
import { readRange } from './wallet'

/**
 * Tests below start from the seed balances again after earlier ones have withdrawn or earned, so
 * they rely on each test getting fresh state.
 */
const t = useServer()
/**
 * Binds the one shared token to another account; every later `t.api` call acts as that member
 * until `as` is called again.
 */
const as = (userId: number) => t.srv.state.signIn(TOKEN, userId)
const user = (id: number) => t.srv.state.users.get(id)!
/**
 * The newest entry comes first, which is why the tests read `log(id)[0]` right after an action.
 */
const log = (id: number) => t.srv.state.accountLog.of(id)

/** Pays a member-side order as the provider would. */
async function payAs(orderId: number) {
  // The order's owner must be signed in at this point. The first call only opens the payment; the
  // sandbox call with its `payId` settles it.
  const { body } = await t.api('user/pay', { orderId })
  expect(body.code).toBe(1)
  const payId = body.data.payInfo.orderInfo.payId
  expect((await t.sandbox('pay', { payId, result: 'paid' })).body.code).toBe(1)
}

/**
 * `extra` is spread last so that a case can override a valid field, for instance with a blank
 * account.
 */
const form = (amount: unknown, extra = {}) => ({ amount, alipay_account: 'zz@example.com', alipay_name: '周建国', skm: '', ...extra })

// Amounts become whole fen, signed, from texts or numbers. More than two decimals, exponent
// notation and an empty text give undefined instead of a rounded value.
test.each([
  ['12.30', 1230],
  [0.1, 10],
  ['-0.05', -5],
  ['1.234', undefined],
  ['1e3', undefined],
  ['', undefined],
])('fenOf(%j) is %j', (value, fen) => {
  expect(fenOf(value)).toBe(fen)
})

// A reversed pair is swapped, not refused, and an empty end stays open. Days must be zero-padded
// because the range is compared as text.
test.each([
  [['2030-01-02', '2030-01-05'], { from: '2030-01-02', to: '2030-01-05' }],
  [['2030-01-05', '2030-01-02'], { from: '2030-01-02', to: '2030-01-05' }],
  [['', ''], { from: '', to: '' }],
  ['', { from: '', to: '' }],
  ['2030-01-02,2030-01-03', { from: '2030-01-02', to: '2030-01-03' }],
  [['2030-1-2', ''], '日期范围不正确'],
  [{ a: 1 }, '日期范围不正确'],
])('the date range %j reads as %j', (value, range) => {
  expect(readRange(value)).toEqual(range)
})

describe('the seed wallets', () => {
  // Withdrawals are logged as negative fen, so the sum over all kinds is the balance, while the
  // sum of earnings alone is the total income.
  test.each([1003, 1004])('%i: the log adds up to total_income, and that less the withdrawals to the balance', (id) => {
    const earned = t.srv.state.accountLog.sum(id, { kinds: ['earning'] })
    expect(yuan(earned)).toBe(user(id).total_income)
    expect(yuan(t.srv.state.accountLog.sum(id))).toBe(user(id).amount)
  })
})

describe('withdrawals', () => {
  // 1300 is a valid multiple of 100 and fails only because it exceeds 1288.50. An account name of
  // one space counts as missing.
  test.each([
    ['', {}, '请输入提现金额'],
    ['150', {}, '提现金额须为100的整数倍'],
    ['100.50', {}, '提现金额须为100的整数倍'],
    ['0', {}, '提现金额须为100的整数倍'],
    ['-100', {}, '提现金额须为100的整数倍'],
    ['1300', {}, '可提现金额不足'],
    ['100', { alipay_account: ' ' }, '请输入支付宝账号'],
    ['100', { alipay_name: '' }, '请输入支付宝姓名'],
  ])('%j %j is refused with %s and the balance stays', async (amount, extra, message) => {
    as(1003) // balance 1288.50
    const { body } = await t.api('user/withdraw', form(amount, extra))
    expect(body).toMatchObject({ code: 0, message })
    expect(user(1003).amount).toBe('1288.50')
  })

  test('the amount is held from the balance at once, so it cannot be withdrawn twice', async () => {
    as(1003)
    const first = await t.api('user/withdraw', form('1200'))
    // 1288.50 - 1200.00 leaves 88.50 as soon as the request is filed, before any review, so the
    // following request for 100 finds too little.
    expect(first.body).toMatchObject({ code: 1, message: '提现申请已提交，请等待审核', data: { user: { amount: '88.50' } } })
    expect((await t.api('user/withdraw', form('100'))).body.message).toBe('可提现金额不足')
    expect(log(1003)[0]).toMatchObject({ kind: 'withdraw', fen: -120000 })
    const list = (await t.api('user/withdrawList', { date: ['', ''] })).body.data.list
    expect(list[0]).toMatchObject({ id: first.body.data.id, amount: '1200.00', statusName: '审核中' })
  })

  test('paid, the held amount is gone and counts as withdrawn; rejected, it comes back once', async () => {
    as(1003)
    const paid = (await t.api('user/withdraw', form('200'))).body.data.id
    const rejected = (await t.api('user/withdraw', form('300'))).body.data.id
    // Both requests are held while pending: 1288.50 - 200.00 - 300.00 = 788.50.
    expect(user(1003).amount).toBe('788.50')
    expect((await t.sandbox('withdraw', { id: paid, result: 'paid' })).body.code).toBe(1)
    expect((await t.sandbox('withdraw', { id: rejected, result: 'reject', reason: '账户姓名不符' })).body.code).toBe(1)
    // A decided withdrawal is final. A second rejection would otherwise credit the 300.00 twice,
    // and rejecting a paid one would return money that has already gone out.
    expect((await t.sandbox('withdraw', { id: rejected, result: 'reject' })).body.message).toBe('该提现已处理')
    expect((await t.sandbox('withdraw', { id: paid, result: 'reject' })).body.message).toBe('该提现已处理')
    // Only the rejected 300.00 returns: 788.50 + 300.00 = 1088.50. Paying the other one changes
    // nothing here, since its amount left the balance when it was requested.
    expect(user(1003).amount).toBe('1088.50')
    // `ytx` counts paid withdrawals only: the 200.00 paid here on top of 2000.00 from the seed.
    // The rejected 300.00 is not in it.
    expect((await t.api('user/getAccountLog', { date: '' })).body.data.ytx).toBe('2200.00')
    expect(log(1003)[0]).toMatchObject({ kind: 'withdrawBack', fen: 30000 })
    const list = (await t.api('user/withdrawList', {})).body.data.list
    // the screen shows "-" before each amount: the rejected one took nothing, and says where the 300.00 went
    expect(list.slice(0, 2).map((w: { mark: string; amount: string }) => [w.mark, w.amount])).toEqual([
      ['提现到支付宝(周建国) 已驳回，￥300.00已退回余额：账户姓名不符', '0.00'],
      ['提现到支付宝(周建国) 已到账', '200.00'],
    ])
  })

  test('a member sees only his or her own withdrawals, and the balance only of his or her own account', async () => {
    as(1004)
    const list = (await t.api('user/withdrawList', {})).body.data.list
    expect(list.map((w: { amount: string }) => w.amount)).toEqual(['500.00'])
    // The same 400 would fit the balance of 1003, so the refusal shows that the signed-in member's
    // own balance is checked.
    expect((await t.api('user/withdraw', form('400'))).body.message).toBe('可提现金额不足')
  })
})

describe('the account log', () => {
  test('the earnings log filters by tab and by day range, newest first', async () => {
    as(1003)
    // Type 0 stands for all categories, and the seed gives 1003 seven earnings.
    const all = (await t.api('user/getAccountLog', { type: 0, date: ['', ''] })).body.data.list
    expect(all).toHaveLength(7)
    const team = (await t.api('user/getAccountLog', { type: 3, date: ['', ''] })).body.data.list
    expect(team.map((e: { amount: string }) => e.amount)).toEqual(['59.80', '2.99'])
    // No seed earning of 1003 falls on the current day, so a range of just today must come back
    // empty.
    const today = dateTime(Date.now()).slice(0, 10)
    expect((await t.api('user/getAccountLog', { type: 0, date: [today, today] })).body.data.list).toEqual([])
    expect((await t.api('user/getAccountLog', { type: 9 })).body.message).toBe('收益类型不正确')
  })

  test('the earnings log pages when asked: a page past the end is empty, so a scrolled list never repeats', async () => {
    as(1003)
    const page = async (p: unknown) => (await t.api('user/getAccountLog', { type: 0, date: ['', ''], page: p })).body
    const all = (await t.api('user/getAccountLog', { type: 0, date: ['', ''] })).body.data.list
    // With seven seed entries and 20 to a page, page 1 is the whole list and page 2 is already
    // past the end, where the slice is empty too.
    expect((await page(1)).data.list).toEqual(all.slice(0, 20))
    expect((await page(2)).data.list).toEqual(all.slice(20, 40))
    expect((await page(Math.ceil(all.length / 20) + 1)).data.list).toEqual([])
    // Pages count from 1; 0 is refused and not treated as the first page.
    expect((await page(0)).message).toBe('页码不正确')
  })

  test('a paid membership logs the payment and the referrers earn exact shares of it', async () => {
    // 1201 was recruited by 1003 (team leader); 1204 by 1201, who is made a promoter here
    Object.assign(user(1201), { tgmt: 1 })
    // A price this low makes the shares a few fen, where any rounding error would show.
    t.srv.state.prices.vipPrice1 = '0.30'
    as(1204)
    const order = (await t.api('user/createVipOrder', { payType: '2', level: 1, time: 2 })).body.data.order
    await payAs(order.id)
    expect(log(1204)[0]).toMatchObject({ kind: 'pay', fen: -30 })
    // 20% of 0.30 is 0.06 to the direct recruiter, 10% (0.03) to the leader above
    expect(log(1201)[0]).toMatchObject({ kind: 'earning', category: 1, fen: 6, fromUserId: 1204 })
    expect(user(1201).amount).toBe('0.06')
    expect(log(1003)[0]).toMatchObject({ kind: 'earning', category: 3, fen: 3, fromUserId: 1204 })
    // The leader's 0.03 is added to both figures: 1288.50 becomes 1288.53, and 3388.50 becomes
    // 3388.53.
    expect(user(1003)).toMatchObject({ amount: '1288.53', total_income: '3388.53' })
    // The comma expression signs 1003 in before the request is sent; until then 1204 is the acting
    // member.
    const team = (await (as(1003), t.api('user/getTeam'))).body.data
    // 1204 is an indirect recruit of 1003, hence `list[1]`. The 3.02 is the 2.99 already earned
    // through 1204 in the seed plus the new 0.03.
    expect(team.list[1].find((m: { id: number }) => m.id === 1204).commission_2).toBe('3.02')
  })

  test('a recruit of an ordinary member still pays the team leader above the indirect share', async () => {
    // 1204 was brought in by 1201, an ordinary member, who was recruited by 1003 (team leader)
    expect(user(1201)).toMatchObject({ tgmt: 0, qyld: 0 })
    as(1204)
    const order = (await t.api('user/createVipOrder', { payType: '2', level: 1, time: 2 })).body.data.order
    await payAs(order.id)
    // 10% of 29.90, rounded down to the fen; the ordinary referrer earns nothing
    expect(log(1003)[0]).toMatchObject({ kind: 'earning', category: 3, fen: 299, fromUserId: 1204, mark: '团队收益-间推阿宁开通会员' })
    // 2.99 on top of the seed figures: 1288.50 + 2.99 = 1291.49 and 3388.50 + 2.99 = 3391.49.
    expect(user(1003)).toMatchObject({ amount: '1291.49', total_income: '3391.49' })
    expect(log(1201).filter((e) => e.kind === 'earning')).toEqual([])
    expect(user(1201)).toMatchObject({ amount: '0.00', total_income: '0.00' })
    const team = (await (as(1003), t.api('user/getTeam'))).body.data
    // The seed's 2.99 plus this order's 2.99.
    expect(team.list[1].find((m: { id: number }) => m.id === 1204).commission_2).toBe('5.98')
  })

  test('0.10 earned on top of 0.20 is 0.30 exactly, in the balance and in the summary', async () => {
    const { earn } = await import('../wallet')
    // Amounts are passed in fen, 10 and 20. Added as floating-point yuan, 0.1 + 0.2 would give
    // 0.30000000000000004.
    earn(t.srv.state, 1001, 2, 10, '订单收益-a')
    earn(t.srv.state, 1001, 2, 20, '订单收益-b')
    expect(user(1001)).toMatchObject({ amount: '0.30', total_income: '0.30' })
    as(1001)
    const total = (await t.api('user/getAccountLog', { date: '' })).body.data.total
    // Summary cards are numbered category + 4, so the earnings of category 2 are on card 6.
    expect(total.find((c: { type: number }) => c.type === 6).num).toBe('0.30')
  })

  test('a demand cancelled after payment logs the refund of its total', async () => {
    as(1002)
    const { demands } = t.srv.state
    const before = log(1002).length
    const id = 30001
    expect((await t.api('user/orderCancel', { id })).body.code).toBe(1)
    const refund = demands.refundsOf(id)[0]!
    // Exactly one entry may be added, so a refund logged twice fails here even if the newest entry
    // looks right.
    expect(log(1002).length).toBe(before + 1)
    expect(log(1002)[0]).toMatchObject({ kind: 'refund', fen: fenOf(refund.amount), ref: String(id) })
  })
})
