/*
 * Mounts the withdrawal form in a test app and judges it by the requests, toasts and page pushes
 * that the app records. A new app and a fresh copy of the promoter are set up before each case,
 * and a case that needs another balance or reply puts it in place before mounting. `fill` types
 * into the three inputs, and `submit` taps the button and lets pending work settle. `sent` and
 * `pushed` then read the result back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Withdraw from './withdraw.vue'

let t: TestApp

const promoter: UserRecord = { id: 1003, nickname: '推广员小周', vip_level: 3, tgmt: 1, amount: '1250.30' }

async function fill(w: VueWrapper, amount: string, account = 'zhou@example.com', name = '周敏') {
  await w.find('.money-input__input').setValue(amount)
  // The two inputs are taken by position, account before name, the order that the label check in
  // the first case pins down.
  const [acc, who] = w.findAll('.van-field input')
  await acc!.setValue(account)
  await who!.setValue(name)
}

const submit = async (w: VueWrapper) => {
  await w.find('.withdraw__submit').trigger('click')
  await t.flush()
}
const sent = () => t.requestsTo('user/withdraw').map((r) => r.data)
const pushed = () => t.shell.pages.log.filter((e) => e.op === 'push').map((e) => e.url)

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/my/index')
  // A copy, so that nothing done to the session user reaches the constant shared by the cases.
  vzData.user = { ...promoter }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the form', () => {
  test('asks for the withdrawal record once when it opens, and shows the balance', async () => {
    const w = await t.mountPage(Withdraw)
    expect(t.requestsTo('user/withdrawList').map((r) => r.data)).toEqual([{}])
    expect(w.find('.withdraw__balance').text()).toBe('1250.30')
    expect(w.find('.money-input__input').attributes('placeholder')).toBe('请输入100的整数倍')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['支付宝账号', '支付宝姓名'])
  })

  // The balance may come as text, as a number or not at all. '1250.30' must keep its last zero,
  // which a trip through a number would turn into 1250.3, and a missing balance gives an empty
  // field.
  test.each([
    { balance: '1250.30', amount: '1250.30' },
    { balance: 0.3, amount: '0.3' },
    { balance: '50', amount: '50' },
    { balance: undefined, amount: '' },
  ])('全部提现 copies the balance $balance exactly', async ({ balance, amount }) => {
    vzData.user = { ...promoter, amount: balance }
    const w = await t.mountPage(Withdraw)
    await w.find('.withdraw__all').trigger('click')
    expect((w.find('.money-input__input').element as HTMLInputElement).value).toBe(amount)
    expect(w.vm.model.amount).toBe(amount)
  })
})

describe('确认', () => {
  test.each([
    { amount: '150', message: '提现金额须为100的整数倍' },
    { amount: '1250.30', message: '提现金额须为100的整数倍' },
    { amount: '5000', message: '可提现金额不足' },
    { amount: '', message: '请输入提现金额' },
    { amount: 'abc', message: '提现金额须为100的整数倍' },
  ])('sends what was typed without checking it; the refusal "$message" keeps the form', async ({ amount, message }) => {
    t.replyWith({ 'user/withdraw': { code: 0, message, data: {} } })
    const w = await t.mountPage(Withdraw)
    await fill(w, amount)
    await submit(w)
    // Even an empty amount or 'abc' reaches the service as typed, so the rules on multiples and
    // balance are applied by the reply alone.
    expect(sent()).toEqual([{ amount, alipay_account: 'zhou@example.com', alipay_name: '周敏', skm: '' }])
    expect(t.shell.ui.toasts).toEqual([{ title: message, icon: 'none' }])
    expect((w.find('.money-input__input').element as HTMLInputElement).value).toBe(amount)
    expect(pushed()).toEqual([])

    // the member corrects it and tries again
    await submit(w)
    // The second request shows that a refusal frees the button, unlike an accepted withdrawal,
    // which keeps it blocked.
    expect(sent()).toHaveLength(2)
  })

  test('accepted: the service’s message, then the personal centre 1500 ms later; no second withdrawal meanwhile', async () => {
    // Fake timers go in before the page is mounted, so the delay before the push is counted on
    // them.
    vi.useFakeTimers()
    t.replyWith({ 'user/withdraw': { code: 1, message: '提现申请已提交，请等待审核', data: {} } })
    const w = await t.mountPage(Withdraw)
    await fill(w, '1200')
    await submit(w)
    await submit(w)
    expect(sent()).toHaveLength(1)
    expect(t.shell.ui.toasts).toEqual([{ title: '提现申请已提交，请等待审核', icon: 'success' }])
    // 1499 ms and then 1 ms more bracket the delay from both sides: no push at 1499, one at 1500.
    vi.advanceTimersByTime(1499)
    await t.flush()
    expect(pushed()).toEqual([])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(pushed()).toEqual(['/pages/my/index'])
  })

  test('a tap while the request is on its way sends nothing more', async () => {
    let answer: (body: unknown) => void = () => {}
    // The record request 'user/withdrawList' also contains 'user/withdraw', so the path must be
    // followed by a query or end the URL. Only the withdrawal is held open; other requests are
    // answered at once.
    t.shell.http.handler = (req) =>
      req.url.includes('user/withdraw?') || req.url.endsWith('user/withdraw')
        ? new Promise((resolve) => (answer = (body) => resolve({ status: 200, body })))
        : { status: 200, body: { code: 1, message: '', data: {} } }
    const w = await t.mountPage(Withdraw)
    await fill(w, '100')
    await submit(w)
    await submit(w)
    // The held request is refused after the second tap, so the third tap can count as a new
    // withdrawal.
    answer({ code: 0, message: '可提现金额不足', data: {} })
    await t.flush()
    expect(sent()).toHaveLength(1)
    await submit(w)
    expect(sent()).toHaveLength(2)
  })
})
