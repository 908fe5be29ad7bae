/*
 * Covers the store owner's withdrawal screen: whether it is open at all, how the form is
 * prefilled, and what happens around sending it. The switch `ktv.show` and the balance are read
 * from the shared session data, so `beforeEach` resets both along with the app. On opening, the
 * screen asks for the withdrawal record, whose last account fills the form; submitting then sends
 * amount, name, account and payment code. Tests that watch a request under way replace the HTTP
 * handler with one whose answer they release by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Sqtx from './sqtx.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
/**
 * The balance is a string, as in the expected ￥1250.30; other tests replace it with a number or
 * leave it out.
 */
const owner: UserRecord = { id: 2001, store_id: 2001, type: 3, amount: '1250.30' }
/**
 * Counts withdrawals alone: the `withdrawList` request made on opening is not among them.
 */
const sent = () => t.requestsTo('ktvStore/withdraw').map((r) => r.data)
const amountInput = (w: VueWrapper) => w.get('.money-input__input').element as HTMLInputElement
/**
 * In page order: the account first, then the contact's name. `fill` relies on the same order.
 */
const fieldValues = (w: VueWrapper) => w.findAll('.van-field input').map((i) => (i.element as HTMLInputElement).value)
/**
 * Pushes alone, without back steps. The log keeps whatever a test did itself, so a push made
 * during set-up would appear here too.
 */
const pushed = () => t.shell.pages.log.filter((e) => e.op === 'push').map((e) => e.url)

async function fill(w: VueWrapper, amount: string, account = 'store2001@example.com', name = '王店长') {
  await w.get('.money-input__input').setValue(amount)
  const [acc, who] = w.findAll('.van-field input')
  await acc!.setValue(account)
  await who!.setValue(name)
}
const submit = async (w: VueWrapper) => {
  await w.get('.sqtx__submit').trigger('click')
  await t.flush()
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/index')
  // A copy, so that a change made to the user during one test does not reach the shared `owner`
  // and through it the next test.
  vzData.user = { ...owner }
  vzData.data.ktv = { show: true }
  t.replyWith({ 'ktvStore/withdrawList': ok({ sqz: 1, list: [] }) })
})
afterEach(() => vi.useRealTimers())

describe('the withdrawal form', () => {
  test('asks for the withdrawal record once and shows the balance with the form’s texts', async () => {
    const w = await t.mountPage(Sqtx)
    expect(t.requestsTo('ktvStore/withdrawList').map((r) => r.data)).toEqual([{}])
    expect(w.get('.sqtx__label').text()).toBe('可提现金额(元)')
    expect(w.get('.sqtx__balance').text()).toBe('￥1250.30')
    expect(amountInput(w).placeholder).toBe('请输入提现金额')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['支付宝账号', '联系人'])
    expect(w.findAll('.van-field input').map((i) => i.attributes('placeholder'))).toEqual(['请输入', '请输入'])
    expect(w.text()).toContain('提现方式')
    expect(w.vm.sqz).toBe(1)
  })

  test.each([
    { show: undefined, open: false },
    { show: false, open: false },
    { show: 0, open: false },
    { show: true, open: true },
    { show: 1, open: true },
  ])('with the owner’s entries switched $show the screen is open: $open, else it says so', async ({ show, open }) => {
    // The switch is judged by truthiness: 1 opens the screen like true, while 0, false and
    // undefined close it. The cast lets the numbers through the declared type.
    vzData.data.ktv = { show: show as boolean | undefined }
    const w = await t.mountPage(Sqtx)
    expect(w.find('.sqtx__submit').exists()).toBe(open)
    // The notice and the label of its button run together in `text()`: 提现暂未开放 followed by 返回.
    if (!open) expect(w.text()).toBe('提现暂未开放返回')
    // `ktv` is present here even when its `show` is undefined, so the start data counts as loaded
    // and is not asked for again.
    expect(t.requestsTo('ktvIndex/data')).toEqual([])
  })

  test.each([
    { what: 'switched on', reply: ok({ globalData: { ktv: { show: 1 } } }), open: true },
    { what: 'without the switch', reply: ok({}), open: false },
    { what: 'refused', reply: { code: 0, message: '服务繁忙', data: {} }, open: false },
  ])('opened before the start data came, it asks for it once: $what', async ({ reply, open }) => {
    // Removing the key, rather than switching it off, is what stands for start data that has not
    // arrived.
    delete vzData.data.ktv
    // Replaced by the handler once the request is made; calling it lets the held reply through.
    let answer: () => void = () => {}
    t.shell.http.handler = (req) =>
      req.url.includes('ktvIndex/data')
        ? new Promise((resolve) => (answer = () => resolve({ status: 200, body: reply })))
        : { status: 200, body: ok({ sqz: 0 }) }
    const w = await t.mountPage(Sqtx)
    expect(t.requestsTo('ktvIndex/data')).toHaveLength(1)
    // Until the answer is known the screen shows neither the form nor the notice, so a permitted
    // owner sees no closed screen flash by.
    expect(w.text()).toBe('')
    answer()
    await t.flush()
    // Exactly one of form and notice appears. A refused reply and one without the switch both end
    // closed.
    expect(w.find('.sqtx__submit').exists()).toBe(open)
    expect(w.find('.sqtx__closed').exists()).toBe(!open)
  })

  test.each([
    { what: 'opened from another screen, goes back', below: true, log: [{ op: 'back', delta: 1 }] },
    { what: 'opened first, goes to the venue entry', below: false, log: [{ op: 'push', url: '/pages/ktv/index' }] },
  ])('switched off, 返回 $what', async ({ below, log }) => {
    vzData.data.ktv = { show: false }
    t.stubPages('pages/ktv/wdzh')
    if (below) await t.shell.pages.push('/pages/ktv/wdzh')
    const w = await t.mountPage(Sqtx)
    // Marks where the log stands, so that the push made to set up the page below is not compared.
    const before = t.shell.pages.log.length
    await w.get('.sqtx__closed button').trigger('click')
    await t.flush()
    // With no page below, a back step would have nowhere to go, so the button opens the venue
    // entry instead.
    expect(t.shell.pages.log.slice(before)).toEqual(log)
  })

  test('the last withdrawal’s account prefills the form, and its payment code goes out as loaded', async () => {
    // `amount` comes back null in the old record and must leave the field empty rather than show
    // "null". `skm` has no field in the form, yet it has to survive from this reply to the
    // request.
    t.replyWith({
      'ktvStore/withdrawList': ok({
        sqz: 0,
        model: { alipay_account: 'store2001@example.com', alipay_name: '王店长', skm: 'https://img.example/skm.png', amount: null },
      }),
    })
    const w = await t.mountPage(Sqtx)
    expect(fieldValues(w)).toEqual(['store2001@example.com', '王店长'])
    expect(amountInput(w).value).toBe('')
    await w.get('.money-input__input').setValue('300')
    await submit(w)
    expect(sent()).toEqual([
      { amount: '300', alipay_name: '王店长', alipay_account: 'store2001@example.com', skm: 'https://img.example/skm.png' },
    ])
  })

  test.each([
    { balance: '1250.30', amount: '1250.30' },
    { balance: 0.3, amount: '0.3' },
    { balance: undefined, amount: '' },
  ])('全部提现 copies the balance $balance, which stays editable', async ({ balance, amount }) => {
    // A missing balance copies as '', and the number 0.3 becomes the text 0.3 without padding to
    // two decimals.
    vzData.user = { ...owner, amount: balance }
    const w = await t.mountPage(Sqtx)
    await w.get('.sqtx__all').trigger('click')
    expect(amountInput(w).value).toBe(amount)
    await w.get('.money-input__input').setValue('100')
    expect(w.vm.model.amount).toBe('100')
  })
})

describe('提交', () => {
  test.each([
    { amount: '', message: '请输入提现金额' },
    { amount: '5000', message: '可提现金额不足' },
    { amount: '0.5', message: '提现金额不能低于1元' },
  ])('sends "$amount" unchecked; the refusal "$message" keeps the form filled and the screen', async ({ amount, message }) => {
    vi.useFakeTimers()
    t.replyWith({ 'ktvStore/withdraw': { code: 0, message, data: {} } })
    const w = await t.mountPage(Sqtx)
    await fill(w, amount)
    await submit(w)
    // Without an earlier withdrawal there is no payment code, so `skm` goes out as ''.
    expect(sent()).toEqual([{ amount, alipay_name: '王店长', alipay_account: 'store2001@example.com', skm: '' }])
    expect(t.shell.ui.toasts).toEqual([{ title: message, icon: 'none' }])
    // Well past the 1.5 s after which an accepted request leaves the screen.
    vi.advanceTimersByTime(3000)
    await t.flush()
    expect(pushed()).toEqual([])
    expect([amountInput(w).value, ...fieldValues(w)]).toEqual([amount, 'store2001@example.com', '王店长'])
    // The refusal has released the form, so the same values can be sent again without retyping.
    await submit(w)
    expect(sent()).toHaveLength(2)
  })

  test('accepted: the service’s message, then the venue entry 1.5 s later; no second withdrawal meanwhile', async () => {
    vi.useFakeTimers()
    t.replyWith({ 'ktvStore/withdraw': ok({}, '提现申请已提交') })
    const w = await t.mountPage(Sqtx)
    await fill(w, '1000')
    await submit(w)
    // The first request is already answered here; the lock has to hold through the wait until the
    // screen changes, or a second tap would withdraw twice.
    await submit(w)
    expect(sent()).toHaveLength(1)
    expect(t.shell.ui.toasts).toEqual([{ title: '提现申请已提交', icon: 'success' }])
    // One millisecond short of the delay: nothing yet. The single step after it triggers the push.
    vi.advanceTimersByTime(1499)
    await t.flush()
    expect(pushed()).toEqual([])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(pushed()).toEqual(['/pages/ktv/index'])
    // the form stays under the venue entry; back on it, nothing is ready to be sent a second time
    expect(amountInput(w).value).toBe('')
  })

  test('a tap while the request is on its way sends nothing more', async () => {
    let answer: (body: unknown) => void = () => {}
    t.shell.http.handler = (req) =>
      req.url.includes('ktvStore/withdraw') && !req.url.includes('withdrawList')
        ? new Promise((resolve) => (answer = (body) => resolve({ status: 200, body })))
        : { status: 200, body: ok({}) }
    const w = await t.mountPage(Sqtx)
    await fill(w, '100')
    await submit(w)
    await submit(w)
    // Ends the wait with a refusal, after which the next tap may send again: one request before
    // it, two after.
    answer({ code: 0, message: '可提现金额不足', data: {} })
    await t.flush()
    expect(sent()).toHaveLength(1)
    await submit(w)
    expect(sent()).toHaveLength(2)
  })
})
