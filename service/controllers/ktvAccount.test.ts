// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { TOKEN, useServer } from '../testServer'

/**
 * Exercises the store owner's side of `ktvStore` through the test server: who is let in, the fee
 * settings, and a withdrawal from request to payout or rejection. Each test signs a user in with
 * `as`, calls the endpoints, then compares the replies with the balance and records in
 * `t.srv.state`. State holds money in fen while replies write yuan with two decimals, so 520000
 * and '5200.00' are the same sum.
 */
const t = useServer()

/**
 * The owner's user id and the store's id happen to be the same number; they are separate keys, so
 * keep the two constants apart.
 */
const OWNER = 2001
const ADMIN = 2003
const STAFF = 2002
const STORE = 2001

/**
 * Ties the shared token to a user; a later call in the same test replaces who is asking.
 */
const as = (userId: number) => t.srv.state.signIn(TOKEN, userId)
const api = async (action: string, body: unknown = {}) => (await t.api(`ktvStore/${action}`, body)).body
/** the settings load is a GET without data */
const loadSettings = async () => {
  // `mdsz` tells loading from saving by the method, so this must stay a GET. It sends the token
  // that `as` signed in.
  const res = await fetch(`${t.srv.url}/api/ktvStore/mdsz`, { headers: { Authorization: TOKEN, Platform: '1' } })
  return (await res.json()) as { code: number; message: string; data: Record<string, any> }
}

const balance = () => t.srv.state.storeAccounts.balance(STORE)
const payee = { alipay_account: '13900000001', alipay_name: '张店长', skm: '' }

describe('who may', () => {
  test.each([
    ['another administrator of the store', ADMIN, '仅限门店所有者使用'],
    ['sales staff', STAFF, '仅限门店管理员使用'],
  ])('%s is refused everything', async (_, who, message) => {
    as(who)
    // The bodies are ones the owner could send: zeros are valid settings and 100 yuan is exactly
    // the smallest withdrawal. If the guard let someone through, the balance or the settings below
    // would show it.
    const replies = [
      await loadSettings(),
      await api('mdsz', { mfsc: 0, fdsc: 0, tyf: '0' }),
      await api('zhmx', { date: ['', ''] }),
      await api('withdrawList'),
      await api('withdraw', { amount: '100', ...payee }),
    ]
    for (const reply of replies) expect(reply).toMatchObject({ code: 0, message })
    expect(balance()).toBe(520000)
    expect(t.srv.state.venueStores.store(STORE)).toMatchObject({ mfsc: 10, fdsc: 6 })
  })
})

describe('the store settings', () => {
  // Each case breaks one field and leaves the others valid, so the message names the field at
  // fault. 1441 and 25 lie one past their limits.
  test.each([
    [{ mfsc: '', fdsc: 6, tyf: '30' }, '请输入免付时长'],
    [{ mfsc: '1441', fdsc: 6, tyf: '30' }, '免付时长须为0-1440的整数'],
    [{ mfsc: '2.5', fdsc: 6, tyf: '30' }, '免付时长须为0-1440的整数'],
    [{ mfsc: 10, fdsc: '', tyf: '30' }, '请输入封顶时长'],
    [{ mfsc: 10, fdsc: '25', tyf: '30' }, '封顶时长须为0-24的整数'],
    [{ mfsc: 10, fdsc: 6, tyf: '' }, '请输入特饮费'],
    [{ mfsc: 10, fdsc: 6, tyf: '-1' }, '特饮费格式不正确'],
  ])('%o is refused with "%s" and changes nothing', async (settings, message) => {
    as(OWNER)
    expect(await api('mdsz', settings)).toMatchObject({ code: 0, message })
    expect((await loadSettings()).data.model).toEqual({ mfsc: 10, fdsc: 6, tyf: '30.00' })
  })

  // Typed texts come back as numbers, and '12.5' is kept as 1250 fen and shown as '12.50'. A cap
  // of '0' is a value, not a blank, because the blank check looks at the text.
  test('saved as typed, they are what the screen loads next', async () => {
    as(OWNER)
    expect(await api('mdsz', { mfsc: '45', fdsc: '0', tyf: '12.5' })).toMatchObject({ code: 1, message: '保存成功' })
    expect((await loadSettings()).data.model).toEqual({ mfsc: 45, fdsc: 0, tyf: '12.50' })
  })
})

describe('withdrawing from the store account', () => {
  // The amounts sit one fen outside the limits: 99.99 is 9999 fen against a minimum of 10000, and
  // 5200.01 is 520001 against a balance of 520000.
  test.each([
    [{ amount: '' }, '请输入提现金额'],
    [{ amount: 'abc' }, '提现金额格式不正确'],
    [{ amount: '99.99' }, '提现金额不能低于100.00元'],
    [{ amount: '5200.01' }, '可提现金额不足'],
    [{ amount: '100', alipay_account: '' }, '请输入支付宝账号'],
    [{ amount: '100', alipay_name: ' ' }, '请输入联系人'],
  ])('%o is refused with "%s" and the balance stays', async (form, message) => {
    as(OWNER)
    // `form` is spread last so that its blank fields replace the valid payee's.
    expect(await api('withdraw', { ...payee, ...form })).toMatchObject({ code: 0, message })
    expect(balance()).toBe(520000)
    expect((await api('withdrawList')).data).toMatchObject({ list: [], sqz: '0.00' })
  })

  // Joins each line's text and signed amount, newest first, so index 0 is the latest movement.
  const marks = async () =>
    (await api('zhmx', { date: ['', ''] })).data.list.map((e: { mark: string; amount: string }) => `${e.mark} ${e.amount}`)
  /** what the owner's record and the withdrawal record say of the money */
  const figures = async () => {
    // Gathers the sums from both places that keep them. At every step amount + sqz + ytx must
    // equal total_income, for instance 4200.00 + 1000.00 + 0.00 = 5200.00.
    const { data } = await api('withdrawList')
    const { amount, total_income } = t.srv.state.users.get(OWNER)!
    return { amount, sqz: data.sqz, ytx: data.ytx, total_income }
  }

  // A payout leaves the held 100000 fen gone (520000 to 420000); a rejection returns them and adds
  // a log line of its own above the original. A reason of blanks is replaced by a standard text.
  test.each([
    { result: 'paid', reason: undefined, after: 420000, ytx: '1000.00', status: '已到账', lines: ['提现到支付宝（已到账） -1000.00'] },
    {
      result: 'reject',
      reason: '账户姓名不符',
      after: 520000,
      ytx: '0.00',
      status: '已驳回',
      lines: ['提现驳回退回余额（账户姓名不符） +1000.00', '提现到支付宝（已驳回） -1000.00'],
    },
    {
      result: 'reject',
      reason: '  ',
      after: 520000,
      ytx: '0.00',
      status: '已驳回',
      lines: ['提现驳回退回余额（审核未通过） +1000.00', '提现到支付宝（已驳回） -1000.00'],
    },
  ])('a withdrawal is held from the balance until $result, the figures adding up all along', async ({ result, reason, after, ytx, status, lines }) => {
    as(OWNER)
    expect(await figures()).toEqual({ amount: '5200.00', sqz: '0.00', ytx: '0.00', total_income: '5200.00' })
    const asked = await api('withdraw', { ...payee, amount: '1000' })
    expect(asked).toMatchObject({ code: 1, data: { user: { amount: '4200.00', total_income: '5200.00' } } })
    // The money leaves the balance on request, before anyone settles it, which is what stops a
    // second request from spending it again.
    expect(balance()).toBe(420000)
    expect((await api('withdrawList')).data).toMatchObject({ model: { alipay_account: payee.alipay_account } })
    expect(await figures()).toEqual({ amount: '4200.00', sqz: '1000.00', ytx: '0.00', total_income: '5200.00' })
    expect((await marks())[0]).toBe('提现到支付宝（审核中） -1000.00')
    // a second one may take only what is left
    expect(await api('withdraw', { ...payee, amount: '4200.01' })).toMatchObject({ code: 0, message: '可提现金额不足' })

    expect((await t.sandbox('storeWithdraw', { id: asked.data.id, result, reason })).body.code).toBe(1)
    // Settling is final: a rejection after a payout, or a second rejection, would otherwise return
    // the amount once more.
    expect((await t.sandbox('storeWithdraw', { id: asked.data.id, result: 'reject' })).body.message).toBe('该提现已处理')
    expect(balance()).toBe(after)
    expect(await figures()).toEqual({ amount: (after / 100).toFixed(2), sqz: '0.00', ytx, total_income: '5200.00' })
    const record = (await api('withdrawList')).data.list[0]
    // The expected reason is taken from between the full-width brackets of the newest log line, so
    // record and log must give the same text, also for the blank reason. A paid one has none.
    expect(record).toMatchObject({ amount: '1000.00', status_name: status, reason: result === 'paid' ? '' : lines[0].match(/（(.*)）/)![1] })
    // Only the newest lines are compared, as older movements of the store follow them.
    expect((await marks()).slice(0, lines.length)).toEqual(lines)
  })

  test('the store’s money does not leave through the member wallet as well', async () => {
    as(OWNER)
    expect((await t.api('user/withdraw', { amount: '5000', ...payee })).body).toMatchObject({ code: 0, message: '门店账户请在“我的账户”申请提现' })
    expect(balance()).toBe(520000)
    expect(t.srv.state.users.get(OWNER)!.amount).toBe('5200.00')
    // Asking for the whole balance is allowed, since only more than the balance is refused. It
    // also shows that the refusal above took nothing.
    expect((await api('withdraw', { ...payee, amount: '5200' })).code).toBe(1)
    expect(balance()).toBe(0)
  })
})
