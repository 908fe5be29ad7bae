/*
 * Drives `pay` and `pay1` through a stubbed app: a case sets the replies and the payment sheet's
 * result, pays an order, flushes, then counts callbacks, toasts and requests. The cases both sides
 * share run twice, once per pay endpoint, and `SIDES` supplies the state endpoint and reply bodies
 * that go with it. Further blocks cover what differs: reading `pay_time` and opening a web page
 * for `pay`, the fixed provider for `pay1`. Replies and the payment result must be in place before
 * the order is paid, and nothing can be checked until the flush has let the chained requests
 * finish.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import { ORDER_GONE_TEXT, PAY_PENDING_TEXT, pay, pay1 } from './pay'

let t: TestApp

beforeEach(async () => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/webview/webview')
  await t.shell.pages.relaunch('/pages/index')
})

/**
 * Code 1 is what sends a reply on to `handOver`; with any other code `payInfo` would not be looked
 * at.
 */
const payReply = (payInfo: unknown) => ({ code: 1, message: '', data: { payInfo } })
const request = { provider: 'wxpay', orderInfo: { payId: 'p1', amount: '9.90' } }

/**
 * A count left out means the callback must not run. `toasts` is the whole list in order, so an
 * extra toast fails the case too.
 */
interface Outcome {
  done?: number
  fail?: number
  gone?: number
  /** still unknown after asking */
  pending?: number
  toasts: string[]
}

/**
 * A numeric code that is neither 1 nor a redirect code reads as `missing` before `readState` is
 * called, so one body serves both sides.
 */
const never = { code: 0, message: '订单不存在', data: {} }
/** what each side's state endpoint answers for an order paid, still to pay, gone, or in no readable way */
type State = 'paid' | 'unpaid' | 'missing' | 'unreadable' | 'offline'
/**
 * Keyed by pay endpoint. The two unreadable bodies differ on purpose: the member one is no
 * envelope at all, while the venue one has code 1 and gets as far as `readState`, where `pay:
 * 'maybe'` is neither on, false nor 0. `offline` is excluded because it has no body to list.
 */
const SIDES: Record<string, { stateEndpoint: string; states: Record<Exclude<State, 'offline'>, unknown> }> = {
  'user/pay': {
    stateEndpoint: 'user/orderInfo',
    states: {
      paid: { code: 1, message: '', data: { order: { id: 42, pay_time: '2024-05-01 10:00:00' } } },
      unpaid: { code: 1, message: '', data: { order: { id: 42, pay_time: '' } } },
      missing: never,
      unreadable: '<html>502 Bad Gateway</html>',
    },
  },
  'ktvUser/pay': {
    stateEndpoint: 'ktvUser/getOrderStatus',
    states: {
      paid: { code: 1, message: '', data: { pay: true } },
      unpaid: { code: 1, message: '', data: { pay: false } },
      missing: never,
      unreadable: { code: 1, message: '', data: { pay: 'maybe' } },
    },
  },
}

/** stands for a request that never reaches the service */
const OFFLINE = Symbol('offline')

/** One reply per request, in turn; the last one stays. */
const inTurn =
  (...replies: unknown[]) =>
  () => {
    const reply = replies.length > 1 ? replies.shift() : replies[0]
    // A symbol equals nothing but itself, so no reply body can be mistaken for the offline mark.
    if (reply === OFFLINE) throw new Error('offline')
    return reply
  }

describe.each([
  ['pay', pay, 'user/pay'],
  ['pay1', pay1, 'ktvUser/pay'],
])('%s', (_name, payOrder, endpoint) => {
  // `undefined` and `''` are matched directly, `{}` by having no keys.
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
    // The empty text is a string as well, so `handOver` has to test for emptiness before it tests
    // for an address; the other way round a web page would open here.
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })

  // ----- what follows a refusal or an unclear ending: the order's state, never the refusal's wording -----
  const { stateEndpoint, states } = SIDES[endpoint]!
  const refusal = (message: string) => ({ code: 0, message, data: {} })

  // Columns: name, how the payment ends, the order's state, what must follow. For example, `fail`
  // with `missing` runs `failed`, which calls `onFail` and then `onGone` and shows no toast, hence
  // `{ fail: 1, gone: 1, toasts: [] }`.
  test.each<[string, 'refuse' | 'unknown' | 'fail', State, Outcome]>([
    // the pay endpoint refuses, in any wording (its exact "订单已支付" included): the state decides
    ['refused "订单已支付"', 'refuse', 'paid', { done: 1, toasts: [] }],
    ['refused in other words', 'refuse', 'paid', { done: 1, toasts: [] }],
    ['refused "订单已支付"', 'refuse', 'unpaid', { toasts: ['订单已支付'] }],
    ['refused', 'refuse', 'missing', { gone: 1, toasts: ['该订单无法支付'] }],
    ['refused', 'refuse', 'unreadable', { toasts: ['该订单无法支付'] }],
    // a state check that got no answer says nothing of its own: the payment's word is the one toast
    ['refused', 'refuse', 'offline', { toasts: ['该订单无法支付'] }],
    // the provider never answered: the money may have moved
    ['outcome unknown', 'unknown', 'paid', { done: 1, toasts: [] }],
    ['outcome unknown', 'unknown', 'unpaid', { pending: 1, toasts: [PAY_PENDING_TEXT] }],
    ['outcome unknown', 'unknown', 'missing', { gone: 1, toasts: [ORDER_GONE_TEXT] }],
    ['outcome unknown', 'unknown', 'unreadable', { pending: 1, toasts: [PAY_PENDING_TEXT] }],
    ['outcome unknown', 'unknown', 'offline', { pending: 1, toasts: [PAY_PENDING_TEXT] }],
    // the provider failed the payment
    ['provider failed', 'fail', 'paid', { done: 1, toasts: [] }],
    ['provider failed', 'fail', 'unpaid', { fail: 1, toasts: [] }],
    ['provider failed', 'fail', 'missing', { fail: 1, gone: 1, toasts: [] }],
    ['provider failed', 'fail', 'unreadable', { fail: 1, toasts: [] }],
    ['provider failed', 'fail', 'offline', { fail: 1, toasts: [] }],
  ])('%s (%s), the order %s', async (name, how, state, outcome) => {
    // The row's name also picks the refusal's wording, so renaming a row can change the toast it
    // gets.
    const message = name.includes('"订单已支付"') ? '订单已支付' : '该订单无法支付'
    t.replyWith({
      [endpoint]: how === 'refuse' ? refusal(message) : payReply(request),
      [stateEndpoint]: inTurn(state === 'offline' ? OFFLINE : states[state]),
    })
    // A refused order does not reach the payment call, so `refuse` has no result to set.
    if (how !== 'refuse') t.shell.payment.result = how as 'unknown' | 'fail'
    const calls = { done: vi.fn(), fail: vi.fn(), gone: vi.fn(), pending: vi.fn() }
    // `onGone` matters for the unknown outcome: without it `recheck` treats a missing order as
    // pending and shows the other text.
    payOrder(42, calls.done, calls.fail, calls.gone, calls.pending)
    await t.flush()
    // One entry means the state was asked exactly once, with the member `id`, where the pay
    // endpoint takes `orderId`.
    expect(t.requestsTo(stateEndpoint).map((r) => r.data)).toEqual([{ id: 42 }])
    expect(calls.done).toHaveBeenCalledTimes(outcome.done ?? 0)
    expect(calls.pending).toHaveBeenCalledTimes(outcome.pending ?? 0)
    expect(calls.fail).toHaveBeenCalledTimes(outcome.fail ?? 0)
    expect(calls.gone).toHaveBeenCalledTimes(outcome.gone ?? 0)
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(outcome.toasts)
    expect(t.shell.payment.requests).toHaveLength(how === 'refuse' ? 0 : 1)
    expect(t.shell.ui.loading).toBe(false)
  })

  // `as const` keeps the literal types, so the value can be assigned to `payment.result`.
  test.each([
    ['paid', 'success' as const],
    ['cancelled in the sheet', 'cancel' as const],
  ])('%s: the outcome is plain, the state is not asked', async (_case, result) => {
    t.replyWith({ [endpoint]: payReply(request) })
    t.shell.payment.result = result
    const calls = { done: vi.fn(), fail: vi.fn(), gone: vi.fn() }
    payOrder(42, calls.done, calls.fail, calls.gone)
    await t.flush()
    expect(t.requestsTo(stateEndpoint)).toEqual([])
    expect([calls.done, calls.fail, calls.gone].map((f) => f.mock.calls.length)).toEqual(result === 'success' ? [1, 0, 0] : [0, 1, 0])
  })

  test('a missing order without onGone: the refusal is shown, nothing throws', async () => {
    t.replyWith({ [endpoint]: refusal('订单不存在'), [stateEndpoint]: states.missing })
    const onDone = vi.fn()
    payOrder(42, onDone)
    await t.flush()
    expect(onDone).not.toHaveBeenCalled()
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['订单不存在'])
    expect(t.shell.log.errors).toEqual([])
  })

  test('a refusal that sends the user to sign in asks nothing more', async () => {
    t.stubPages('pages/login')
    t.replyWith({ [endpoint]: { code: -1103, message: '请先登录', data: { path: '/pages/login' } } })
    const onGone = vi.fn()
    payOrder(42, vi.fn(), undefined, onGone)
    await t.flush()
    // `refused` would ask the state for any code other than 1 handed to it, so an empty list means
    // this reply did not get that far.
    expect(t.requestsTo(stateEndpoint)).toEqual([])
    expect(onGone).not.toHaveBeenCalled()
  })

  test('unknown, still to pay: paying again hands the same order to the platform again', async () => {
    t.replyWith({ [endpoint]: payReply(request), [stateEndpoint]: states.unpaid })
    t.shell.payment.result = 'unknown'
    const onDone = vi.fn()
    payOrder(42, onDone)
    await t.flush()
    // Changed only after the first flush, so the first payment has already ended as unknown. The
    // single `onDone` therefore comes from the second one.
    t.shell.payment.result = 'success'
    payOrder(42, onDone)
    await t.flush()
    expect(t.shell.payment.requests).toHaveLength(2)
    expect(onDone).toHaveBeenCalledOnce()
  })

  // The list has an entry because an empty one counts as nothing to pay and would end in `onDone`.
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
  // `kept` means neither callback runs. A record without `pay_time` reads as `unknown`, not
  // `unpaid`, but after a refusal both end in the toast alone.
  test.each([
    ['a time', { pay_time: '2024-05-01 10:00:00' }, 'done'],
    ['an empty text', { pay_time: '' }, 'kept'],
    ['the zero time of some back-ends', { pay_time: '0000-00-00 00:00:00' }, 'kept'],
    ['0', { pay_time: 0 }, 'kept'],
    ['null', { pay_time: null }, 'kept'],
    ['no pay_time at all', {}, 'kept'],
  ])('a refused order whose record has %s as pay_time: %s', async (_case, order, outcome) => {
    t.replyWith({ 'user/pay': { code: 0, message: '不能支付', data: {} }, 'user/orderInfo': { code: 1, message: '', data: { order } } })
    const onDone = vi.fn()
    const onGone = vi.fn()
    pay(5, onDone, undefined, onGone)
    await t.flush()
    expect(onDone).toHaveBeenCalledTimes(outcome === 'done' ? 1 : 0)
    expect(onGone).not.toHaveBeenCalled()
  })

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
    // `orderInfo` is empty but `payInfo` itself has two keys, so it still counts as a payment
    // request.
    t.replyWith({ 'user/pay': payReply({ provider: 'wxpay', orderInfo: {} }) })
    t.shell.payment.result = 'cancel'
    pay(7, vi.fn())
    await t.flush()
    // The log entry is written before the check for a cancel, so backing out is logged like other
    // failures.
    expect(t.shell.log.debugs).toContainEqual(['payment failed', { errMsg: 'requestPayment:fail cancel' }])
  })

  test('a text opens the web page host with the address intact, query and "#" included', async () => {
    // The whole address is encoded as one value: `&` travels as `%26` and `%2F` as `%252F`, and
    // decoding once restores it. Unencoded, `&back=` would become a second query member of the
    // host page.
    const address = 'https://pay.test/sandbox/webpay?payId=p1&back=a%2Fb&x=中 文#done'
    t.replyWith({ 'user/pay': payReply(address) })
    const onDone = vi.fn()
    pay(7, onDone)
    await t.flush()
    expect(t.shell.pages.current()?.path).toBe('pages/webview/webview')
    expect(t.shell.pages.current()?.query).toEqual({ url: address })
    // Opening the page proves no payment; `onDone` waits for the `payComplete` event, which here
    // arrives after the page was left.
    expect(onDone).not.toHaveBeenCalled()
    t.shell.pages.back()
    t.shell.pages.emitToOpener('payComplete')
    expect(onDone).toHaveBeenCalledOnce()
  })
})

describe('pay1', () => {
  test('a record naming another provider is paid by WeChat Pay', async () => {
    // The side's provider is spread over the record, so `alipay` is replaced while `orderInfo`
    // goes through unchanged.
    t.replyWith({ 'ktvUser/pay': payReply({ provider: 'alipay', orderInfo: { payId: 'p2' } }) })
    const onDone = vi.fn()
    pay1(9, onDone)
    await t.flush()
    expect(t.shell.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { payId: 'p2' } }])
    expect(onDone).toHaveBeenCalledOnce()
  })
})
