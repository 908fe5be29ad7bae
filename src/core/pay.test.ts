import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import { pay, pay1 } from './pay'

let t: TestApp

beforeEach(async () => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/webview/webview')
  await t.shell.pages.relaunch('/pages/index')
})

const payReply = (payInfo: unknown) => ({ code: 1, message: '', data: { payInfo } })

describe.each([
  ['pay', pay, 'user/pay'],
  ['pay1', pay1, 'ktvUser/pay'],
])('%s', (_name, payOrder, endpoint) => {
  test.each([
    ['absent', undefined],
    ['empty text', ''],
    ['empty record', {}],
  ])('payInfo %s: done at once, no payment dialog', async (_case, payInfo) => {
    t.replyWith({ [endpoint]: payReply(payInfo) })
    const onDone = vi.fn()
    payOrder(42, onDone)
    await t.flush()
    expect(t.requestsTo(endpoint).map((r) => r.data)).toEqual([{ orderId: 42 }])
    expect(onDone).toHaveBeenCalledOnce()
    expect(t.shell.payment.requests).toEqual([])
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })

  test('a failed reply: its toast, no callback', async () => {
    t.replyWith({ [endpoint]: { code: 0, message: '订单已支付', data: {} } })
    const onDone = vi.fn()
    const onFail = vi.fn()
    payOrder(42, onDone, onFail)
    await t.flush()
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['订单已支付'])
    expect(onDone).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
  })

  test.each(['cancel', 'fail'] as const)('payment %s: onFail, not onDone', async (result) => {
    t.replyWith({ [endpoint]: payReply({ provider: 'wxpay', orderInfo: { payId: 'p1', amount: '9.90' } }) })
    t.shell.payment.result = result
    const onDone = vi.fn()
    const onFail = vi.fn()
    payOrder(42, onDone, onFail)
    await t.flush()
    expect(onFail).toHaveBeenCalledOnce()
    expect(onDone).not.toHaveBeenCalled()
  })

  test.each([
    ['a number', 12],
    ['a list', [{ provider: 'wxpay' }]],
  ])('payInfo that is %s is no payment done: toast, onFail', async (_case, payInfo) => {
    t.replyWith({ [endpoint]: payReply(payInfo) })
    const onDone = vi.fn()
    const onFail = vi.fn()
    payOrder(42, onDone, onFail)
    await t.flush()
    expect(t.shell.payment.requests).toEqual([])
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['服务器开小差了'])
    expect(onDone).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledOnce()
  })

  test('payment failure without onFail does not throw', async () => {
    t.replyWith({ [endpoint]: payReply({ provider: 'wxpay', orderInfo: { payId: 'p1' } }) })
    t.shell.payment.result = 'cancel'
    payOrder(42, vi.fn())
    await t.flush()
    expect(t.shell.log.errors).toEqual([])
  })
})

describe('pay', () => {
  test('a record goes to the platform as the service prepared it', async () => {
    const payInfo = { provider: 'alipay', orderInfo: { payId: 'p1', amount: '19.90' } }
    t.replyWith({ 'user/pay': payReply(payInfo) })
    const onDone = vi.fn()
    pay(7, onDone)
    await t.flush()
    expect(t.shell.payment.requests).toEqual([payInfo])
    expect(onDone).toHaveBeenCalledOnce()
  })

  test('a failed payment is logged', async () => {
    t.replyWith({ 'user/pay': payReply({ provider: 'wxpay', orderInfo: {} }) })
    t.shell.payment.result = 'cancel'
    pay(7, vi.fn())
    await t.flush()
    expect(t.shell.log.debugs).toContainEqual(['payment failed', { errMsg: 'requestPayment:fail cancel' }])
  })

  test('a text opens the web page host with the address intact, query and "#" included', async () => {
    const address = 'https://pay.test/sandbox/webpay?payId=p1&back=a%2Fb&x=中 文#done'
    t.replyWith({ 'user/pay': payReply(address) })
    const onDone = vi.fn()
    pay(7, onDone)
    await t.flush()
    expect(t.shell.pages.current()?.path).toBe('pages/webview/webview')
    expect(t.shell.pages.current()?.query).toEqual({ url: address })
    expect(onDone).not.toHaveBeenCalled()
    t.shell.pages.back()
    t.shell.pages.emitToOpener('payComplete')
    expect(onDone).toHaveBeenCalledOnce()
  })
})

describe('pay1', () => {
  test('a record naming another provider is paid by WeChat Pay', async () => {
    t.replyWith({ 'ktvUser/pay': payReply({ provider: 'alipay', orderInfo: { payId: 'p2' } }) })
    const onDone = vi.fn()
    pay1(9, onDone)
    await t.flush()
    expect(t.shell.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { payId: 'p2' } }])
    expect(onDone).toHaveBeenCalledOnce()
  })
})
