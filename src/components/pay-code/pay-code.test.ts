/*
 * Runs the component through ordering, showing the code and polling, against canned replies and
 * fake timers. `host` plays the screen: `start` sends the order and then the payment request, the
 * emitted ids and code go back in as props, and polling follows from there. The tests change the
 * replies through `t`, which is made anew for each test. They flush after every step that sends a
 * request or moves the clock, because the wait for the next poll begins only once a reply has been
 * handled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { VzPlugin } from '../../core/install'
import { createTestApp, type TestApp } from '../../test/harness'
import PayCode, { POLL_MS, type PayCodeExpose } from '.'

let t: TestApp
const ok = (data: unknown) => ({ code: 1, message: '', data })
/**
 * Reads the recorded requests afresh on each call. Polls that were rejected count too, since a
 * request is recorded before its handler runs.
 */
const polls = () => t.requestsTo('ktvUser/getOrderStatus')

/** The component as a screen holds it: the screen keeps orderId and codeUrl. */
function host() {
  // Both values start empty, so no code is on screen until the component has emitted one.
  const state = ref({ orderId: '' as string | number, codeUrl: '' })
  const paid = vi.fn()
  const Host = defineComponent({
    setup: (_, { expose }) => {
      const code = ref<PayCodeExpose>()
      // `code.value` is read when `start` is called, not during setup, because the ref is filled
      // only once PayCode has mounted.
      expose({ start: (o: Parameters<PayCodeExpose['start']>[0]) => code.value!.start(o) })
      return () =>
        h(PayCode, {
          ref: code,
          codeUrl: state.value.codeUrl,
          orderId: state.value.orderId,
          // Replaces both values in one step. The render function reads `state.value`, so this
          // assignment is what hands the code back as props; without it nothing would show.
          onCode: (s: { orderId: string; codeUrl: string }) => (state.value = s),
          onPaid: paid,
        })
    },
  })
  // Attached to the document because the tests look for the title and the image with
  // `document.querySelector`.
  const w = mount(Host, { attachTo: document.body, global: { plugins: [VzPlugin] } })
  return { w, state, paid, start: () => (w.vm as unknown as PayCodeExpose).start({ url: 'ktvUser/createOrder', data: { id: 5, daifu: 1 } }) }
}

beforeEach(() => {
  // Only these two timer functions are faked, so promises still settle by themselves. The fakes
  // must be in place before `start` leads the component to set a timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t = createTestApp()
})
afterEach(() => {
  // Most tests leave their host mounted; its markup would otherwise be found by the next test's
  // `document.querySelector`.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('pay-code', () => {
  test('the code shows only after both the order and its payment code came; then polls at once, then 3 s after each unpaid reply', async () => {
    // Decremented before the comparison, so the replies go 2, 1, 0: unpaid, unpaid, paid. The
    // third poll is the one that reports the payment.
    let paidAfter = 3
    t.replyWith({
      'ktvUser/createOrder': ok({ orderId: 71 }),
      'ktvUser/pay': ok({ payInfo: 'weixin://wxpay/bizpayurl?pr=abc' }),
      'ktvUser/getOrderStatus': () => ok({ pay: --paidAfter === 0 }),
    })
    const { state, paid, start } = host()
    start()
    await t.flush()
    expect(t.requestsTo('ktvUser/createOrder')[0]!.data).toEqual({ id: 5, daifu: 1 })
    // The service answered with the number 71; from here on the id travels as text.
    expect(t.requestsTo('ktvUser/pay')[0]!.data).toEqual({ orderId: '71' })
    expect(state.value).toEqual({ orderId: '71', codeUrl: 'weixin://wxpay/bizpayurl?pr=abc' })
    expect(document.querySelector('.pay-code__title')?.textContent).toBe('微信支付')
    expect(document.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,weixin://wxpay/bizpayurl?pr=abc')
    // The first poll is already out although the clock has not moved.
    expect(polls().map((r) => r.data)).toEqual([{ id: '71' }])

    // One millisecond short of the interval brings no poll and the next one does, which pins the
    // wait from both sides.
    vi.advanceTimersByTime(POLL_MS - 1)
    await t.flush()
    expect(polls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(polls()).toHaveLength(2)
    vi.advanceTimersByTime(POLL_MS)
    await t.flush()
    expect(polls()).toHaveLength(3)
    expect(paid).toHaveBeenCalledTimes(1)

    // Once paid, ten more intervals must bring neither a poll nor a second `paid` event.
    vi.advanceTimersByTime(10 * POLL_MS)
    await t.flush()
    expect(polls()).toHaveLength(3)
    // The order and its code showed the loading indicator; the status questions did not.
    expect(t.shell.ui.loadings).toHaveLength(2)
  })

  test.each([
    ['the order is refused', { 'ktvUser/createOrder': { code: 0, message: '订单不存在', data: null } }],
    ['the payment code is refused', { 'ktvUser/pay': { code: 0, message: '订单已关闭', data: null } }],
    ['the payment code is missing', { 'ktvUser/pay': ok({}) }],
  ])('no code and no polling when %s', async (_, replies) => {
    // The row's replies are spread last, so they replace the good one for that address and leave
    // the other request succeeding.
    t.replyWith({ 'ktvUser/createOrder': ok({ orderId: 71 }), 'ktvUser/pay': ok({ payInfo: 'weixin://x' }), ...replies })
    const { state, start } = host()
    start()
    await t.flush()
    expect(state.value.codeUrl).toBe('')
    expect(document.querySelector('.pay-code__title')).toBeNull()
    expect(polls()).toHaveLength(0)
  })

  test.each([
    ['a failed reply', () => t.replyWith({ 'ktvUser/getOrderStatus': { code: 0, message: '订单不存在', data: null } }), '订单不存在'],
    [
      'a transport failure',
      () => {
        // Taken when the row runs, not when the table is built, since `t` does not exist before
        // `beforeEach`. Requests other than the status question still go to the usual handler.
        const handler = t.shell.http.handler
        t.shell.http.handler = (req) => (req.url.includes('getOrderStatus') ? Promise.reject({ errMsg: 'request:fail' }) : handler(req))
      },
      '网络连接失败，请检查网络后重试',
    ],
  ])('%s ends the polling and leaves the code up', async (_, fail, toast) => {
    t.replyWith({ 'ktvUser/createOrder': ok({ orderId: 71 }), 'ktvUser/pay': ok({ payInfo: 'weixin://x' }) })
    // Comes after the good replies: a later `replyWith` replaces only the addresses it names, so
    // the order and the code still succeed.
    fail()
    const { paid, start } = host()
    start()
    await t.flush()
    vi.advanceTimersByTime(5 * POLL_MS)
    await t.flush()
    expect(polls()).toHaveLength(1)
    expect(paid).not.toHaveBeenCalled()
    expect(t.shell.ui.toasts.map((x) => x.title)).toContain(toast)
    expect(document.querySelector('.pay-code__title')).not.toBeNull()
  })

  test('a question lost with the network is asked again once it is back, and the watching goes on until it is paid', async () => {
    t.replyWith({ 'ktvUser/createOrder': ok({ orderId: 71 }), 'ktvUser/pay': ok({ payInfo: 'weixin://x' }), 'ktvUser/getOrderStatus': ok({ pay: false }) })
    const handler = t.shell.http.handler
    let online = true
    // The getter reads `online` on each access, so flipping the variable later changes what the
    // component sees.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
    t.shell.http.handler = (req) => (req.url.includes('getOrderStatus') && !online ? Promise.reject({ errMsg: 'request:fail' }) : handler(req))
    const { paid, start, w } = host()
    start()
    await t.flush()
    online = false
    vi.advanceTimersByTime(POLL_MS)
    await t.flush()
    expect(polls()).toHaveLength(2)
    // Offline, the clock brings no polls at all; the component waits for the browser's `online`
    // event instead.
    vi.advanceTimersByTime(5 * POLL_MS)
    await t.flush()
    expect(polls()).toHaveLength(2)

    // back online: asked at once, and every 3 s after, until the friend has paid
    online = true
    // The connection and the paid reply must both be set before the event is dispatched, because
    // the component asks at once.
    t.replyWith({ 'ktvUser/getOrderStatus': ok({ pay: true }) })
    dispatchEvent(new Event('online'))
    await t.flush()
    expect(polls()).toHaveLength(3)
    expect(paid).toHaveBeenCalledTimes(1)
    // a second coming back asks nothing more
    dispatchEvent(new Event('online'))
    await t.flush()
    expect(polls()).toHaveLength(3)
    w.unmount()
    // The spy sits on the global `navigator` and would reach into later tests if left there.
    onLine.mockRestore()
  })

  test.each([
    ['the code is taken away', ({ state }: ReturnType<typeof host>) => (state.value = { orderId: '71', codeUrl: '' })],
    ['the component goes', ({ w }: ReturnType<typeof host>) => w.unmount()],
  ])('no poll runs once %s, not even the answer to one on its way', async (_, close) => {
    let answer: (() => void) | undefined
    t.replyWith({ 'ktvUser/createOrder': ok({ orderId: 71 }), 'ktvUser/pay': ok({ payInfo: 'weixin://x' }) })
    const handler = t.shell.http.handler
    // The count already includes the request being handled, so the first poll is answered normally
    // and the second hangs until `answer` is called.
    t.shell.http.handler = (req) =>
      req.url.includes('getOrderStatus') && polls().length === 2
        ? new Promise((resolve) => (answer = () => resolve({ status: 200, body: ok({ pay: false }) })))
        : handler(req)
    t.replyWith({ 'ktvUser/getOrderStatus': ok({ pay: false }) })
    const hosted = host()
    hosted.start()
    await t.flush()
    vi.advanceTimersByTime(POLL_MS)
    await t.flush()
    expect(polls()).toHaveLength(2)

    // Closes while the second poll is still pending, and flushes so that the component has reacted
    // before the reply arrives.
    close(hosted)
    await t.flush()
    // The late reply says unpaid, which would normally start another wait; the ten intervals that
    // follow show that none was set.
    answer!()
    await t.flush()
    vi.advanceTimersByTime(10 * POLL_MS)
    await t.flush()
    expect(polls()).toHaveLength(2)
    expect(hosted.paid).not.toHaveBeenCalled()
  })
})
