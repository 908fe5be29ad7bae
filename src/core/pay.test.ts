/*
 * Drives both payment entry points through a test app in which the pay endpoint's replies and the
 * provider's outcome are scripted, then checks callbacks, toasts and what reached the platform.
 * One shared table of tests runs for both functions with their own endpoints; two smaller blocks
 * cover where they differ. The payment calls return nothing to await, so a test scripts its
 * replies first, pays, and flushes before it asserts.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import { pay, pay1 } from './pay'

let t: TestApp

beforeEach(async () => {
  // Tests compare whole arrays of toasts and payment requests, so they count on starting with
  // empty recordings.
  t = createTestApp()
  // The second page has to exist because a text `payInfo` opens it.
  t.stubPages('pages/index', 'pages/webview/webview')
  await t.shell.pages.relaunch('/pages/index')
})

/**
 * Code 1 is what makes `ask` pass the reply on to `handOver`; another code ends in a callback or a
 * toast there.
 */
const payReply = (payInfo: unknown) => ({ code: 1, message: '', data: { payInfo } })
/**
 * The code is the same as for a refusal; the message text alone makes `ask` report the order as
 * done.
 */
const paidReply = { code: 0, message: '订单已支付', data: {} }
const request = { provider: 'wxpay', orderInfo: { payId: 'p1', amount: '9.90' } }

/** stands for a request that never reaches the service */
const OFFLINE = Symbol('offline')

/** One reply per request, in turn; the last one stays. */
const inTurn =
  (...replies: unknown[]) =>
  () => {
    // Shifting uses the list up, so a sequence belongs to one test. With replies A and B the first
    // request gets A, and the second and later ones get B, since the last entry is not removed.
    const reply = replies.length > 1 ? replies.shift() : replies[0]
    // The error's text matters: the row for an unreachable service expects it as the first toast,
    // ahead of the pending one.
    if (reply === OFFLINE) throw new Error('offline')
    return reply
  }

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
    // Comparing the whole list also proves that the endpoint was asked once, with no recheck.
    expect(t.requestsTo(endpoint).map((r) => r.data)).toEqual([{ orderId: 42 }])
    expect(onDone).toHaveBeenCalledOnce()
    expect(t.shell.payment.requests).toEqual([])
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })

  test('a failed reply: its toast, no callback', async () => {
    t.replyWith({ [endpoint]: { code: 0, message: '订单不存在', data: {} } })
    const onDone = vi.fn()
    const onFail = vi.fn()
    payOrder(42, onDone, onFail)
    await t.flush()
    // `ask` sends with `hideError`, so this single toast is its own. `onFail` stays silent because
    // no payment was attempted.
    expect(t.shell.ui.toasts).toEqual([{ title: '订单不存在', icon: 'none' }])
    expect(onDone).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
  })

  test('an order the service reports paid already is done: no toast, no payment dialog', async () => {
    t.replyWith({ [endpoint]: paidReply })
    const onDone = vi.fn()
    payOrder(42, onDone, vi.fn())
    await t.flush()
    expect(onDone).toHaveBeenCalledOnce()
    expect(t.shell.ui.toasts).toEqual([])
    expect(t.shell.payment.requests).toEqual([])
  })

  // after an unknown outcome the pay endpoint is asked again: its answer decides
  const PENDING = '支付结果确认中，请稍后查看订单'
  // The columns after the name are the provider's outcome, the second reply, the callback
  // expected, the toasts and the number of endpoint requests. For the still payable order: the
  // first reply opens the payment, the outcome is unknown, `recheck` asks again and finds a
  // `payInfo`, so there are two requests, one pending toast and no callback.
  test.each<[string, 'success' | 'fail' | 'cancel' | 'unknown', unknown, 'done' | 'fail' | 'none', string[], number]>([
    ['paid', 'success', undefined, 'done', [], 1],
    ['failed', 'fail', undefined, 'fail', [], 1],
    ['cancelled', 'cancel', undefined, 'fail', [], 1],
    ['unknown, then the service says it is paid', 'unknown', paidReply, 'done', [], 2],
    ['unknown, then nothing is left to pay', 'unknown', payReply(undefined), 'done', [], 2],
    ['unknown, then the order is still payable', 'unknown', payReply(request), 'none', [PENDING], 2],
    ['unknown, then the service cannot be reached', 'unknown', OFFLINE, 'none', ['offline', PENDING], 2],
  ])('payment %s', async (_name, result, recheck, outcome, toasts, asked) => {
    // Where the outcome is known the endpoint is asked once, so the undefined second reply in
    // those rows is not used.
    t.replyWith({ [endpoint]: inTurn(payReply(request), recheck) })
    t.shell.payment.result = result
    const onDone = vi.fn()
    const onFail = vi.fn()
    payOrder(42, onDone, onFail)
    await t.flush()
    expect(onDone).toHaveBeenCalledTimes(outcome === 'done' ? 1 : 0)
    expect(onFail).toHaveBeenCalledTimes(outcome === 'fail' ? 1 : 0)
    // A recheck must not hand the order to the platform again, since the money may already have
    // moved; the count stays at one even when the second reply carries a payable request.
    expect(t.shell.payment.requests).toHaveLength(1)
    expect(t.requestsTo(endpoint).map((r) => r.data)).toEqual(Array(asked).fill({ orderId: 42 }))
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.shell.ui.loading).toBe(false)
  })

  // The unreadable `payInfo` and the gateway page both toast the same text, yet differ here: the
  // first came in a proper reply and `handOver` calls `onRefused` itself, while for the second
  // `ask` holds it back because nothing is known about the order.
  test.each<[string, () => void, boolean]>([
    ['the service refuses the order', () => t.replyWith({ [endpoint]: { code: 0, message: '订单已失效，请重新下单', data: {} } }), true],
    ['the provider fails it', () => void (t.shell.payment.result = 'fail'), true],
    ['its payInfo is unreadable', () => t.replyWith({ [endpoint]: payReply(12) }), true],
    ['the user cancels', () => void (t.shell.payment.result = 'cancel'), false],
    ['the outcome is unknown', () => void (t.shell.payment.result = 'unknown'), false],
    ['a reply the service did not write', () => t.replyWith({ [endpoint]: '<html>502 Bad Gateway</html>' }), false],
    ['it is paid', () => void (t.shell.payment.result = 'success'), false],
  ])('when %s, onRefused says whether to order afresh: %s', async (_case, arrange, refused) => {
    // The payable reply is set before `arrange` runs, so a row that scripts its own reply replaces
    // it, and a row that sets just the outcome keeps it.
    t.replyWith({ [endpoint]: payReply(request) })
    arrange()
    const onRefused = vi.fn()
    payOrder(42, () => {}, undefined, onRefused)
    await t.flush()
    expect(onRefused).toHaveBeenCalledTimes(refused ? 1 : 0)
  })

  // The first call ends in the pending toast without a callback, so the single `onDone` comes from
  // the second. The platform sees two requests because both calls go through `handOver`.
  test('unknown, still payable: paying again hands the same order to the platform again', async () => {
    t.replyWith({ [endpoint]: payReply(request) })
    t.shell.payment.result = 'unknown'
    const onDone = vi.fn()
    payOrder(42, onDone)
    await t.flush()
    t.shell.payment.result = 'success'
    payOrder(42, onDone)
    await t.flush()
    expect(t.shell.payment.requests).toHaveLength(2)
    expect(onDone).toHaveBeenCalledOnce()
  })

  // A list with one entry passes the emptiness check and is then turned down for not being a
  // record. An empty list would count as nothing to pay and end in `onDone`.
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
    // `pay` names no provider of its own, so the record's `alipay` must survive.
    expect(t.shell.payment.requests).toEqual([payInfo])
    expect(onDone).toHaveBeenCalledOnce()
  })

  test('a failed payment is logged', async () => {
    t.replyWith({ 'user/pay': payReply({ provider: 'wxpay', orderInfo: {} }) })
    t.shell.payment.result = 'cancel'
    pay(7, vi.fn())
    await t.flush()
    // A cancel is logged like other failures; the ending of this `errMsg` is what `isCancel` looks
    // at to withhold `onRefused`.
    expect(t.shell.log.debugs).toContainEqual(['payment failed', { errMsg: 'requestPayment:fail cancel' }])
  })

  test('a text opens the web page host with the address intact, query and "#" included', async () => {
    // The address has its own "?", "&" and "#", which would split the page's arguments if it were
    // not encoded as a whole. Its `a%2Fb` travels as `a%252Fb` and must come back decoded once,
    // not twice.
    const address = 'https://pay.test/sandbox/webpay?payId=p1&back=a%2Fb&x=中 文#done'
    t.replyWith({ 'user/pay': payReply(address) })
    const onDone = vi.fn()
    pay(7, onDone)
    await t.flush()
    expect(t.shell.pages.current()?.path).toBe('pages/webview/webview')
    expect(t.shell.pages.current()?.query).toEqual({ url: address })
    // Opening the page proves no payment; `onDone` waits for the `payComplete` event, which is
    // sent here after the page was left, so the listener has to outlast it.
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
    // The fixed provider is spread over the record last and replaces `alipay`, while `orderInfo`
    // passes through untouched.
    expect(t.shell.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { payId: 'p2' } }])
    expect(onDone).toHaveBeenCalledOnce()
  })
})
