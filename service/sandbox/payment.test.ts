// @vitest-environment node
import { Browser, type Document, type HTMLButtonElement } from 'happy-dom'
import { describe, expect, onTestFinished, test, vi } from 'vitest'
import { useServer } from '../testServer'
import type { PayForm, PaySide } from '../stores/payments'

/**
 * Exercises the payment provider over HTTP and reads the server's own store where an answer alone
 * cannot show what happened. Orders are made either directly in the store or through the sandbox
 * order request, then confirmed at sandbox/pay, and the tests compare the reply, the order's paid
 * flag and the calls to onPaid. Faults set on the provider play slow or lost answers. The page
 * tests load the web payment page in happy-dom with its script running, tap its button and watch
 * the status line and the message to the host.
 */
const t = useServer()

/**
 * Making an order is refused unless its owner is a known user, so both ids must exist among the
 * server's users.
 */
const OWNER: Record<PaySide, number> = { user: 1002, ktv: 2002 }

const signIn = (userId: number) => t.sandbox('session', { userId })

async function sandboxOrder(form: PayForm, side: PaySide = 'user', amount = 58.8) {
  // Checking the code here makes a refused order fail at once, not later as a missing payId.
  const { body } = await t.sandbox('order', { amount, form, side, owner: OWNER[side] })
  expect(body.code).toBe(1)
  return body.data as { id: number; payId: string }
}

/** what paying an order does, watched for the one test */
function spyOnPaid() {
  // The spy still runs the real onPaid, so paying keeps its effects; it is restored when the test
  // ends, even after a failed assertion.
  const spy = vi.spyOn(t.srv.state.payments.rules, 'onPaid')
  onTestFinished(() => spy.mockRestore())
  return spy
}

/** an order for trying the hand-off, made in the store: paying it does nothing more */
const trial = { kind: 'sandbox', ref: {} } as const

/**
 * No side is sent, so the lookup goes through the sides and takes the first order with this id.
 */
const isPaid = async (id: number | string) => (await t.sandbox(`order?id=${id}`)).body.data.paid as boolean

describe('the provider', () => {
  test('cancel leaves the order payable; paid settles it once and does what its kind says', async () => {
    const onPaid = spyOnPaid()
    const order = t.srv.state.payments.create({ side: 'user', id: 'D77', owner: 1002, amount: 10, form: 'alipay', ...trial })
    await signIn(1002)
    // The payId is taken from the hand-off, as the app would get it, which needs the owner signed
    // in first.
    const { payId } = (await t.api('user/pay', { orderId: 'D77' })).body.data.payInfo.orderInfo

    // A cancel answers with code 1 too, but returns before markPaid, so the code alone does not
    // tell that money moved.
    expect((await t.sandbox('pay', { payId, result: 'cancel' })).body.code).toBe(1)
    expect([order.paid, onPaid.mock.calls.length]).toEqual([false, 0])

    expect((await t.sandbox('pay', { payId, result: 'paid' })).body).toMatchObject({ code: 1, message: '支付成功' })
    expect(await isPaid('D77')).toBe(true)
    expect(onPaid).toHaveBeenCalledExactlyOnceWith(order)

    expect((await t.api('user/pay', { orderId: 'D77' })).body).toMatchObject({ code: 0, message: '订单已支付' })
    expect((await t.sandbox('pay', { payId, result: 'paid' })).body).toMatchObject({ code: 0, message: '订单已支付' })
    expect((await t.sandbox('pay', { payId: 'nope', result: 'paid' })).body).toMatchObject({ code: 0, message: '订单不存在' })
    // The three refusals above must not have run onPaid again, so the count is still one.
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  test('an answer lost on its way back: the payment went through once, and asking again says 订单已支付', async () => {
    const onPaid = spyOnPaid()
    const order = t.srv.state.payments.create({ side: 'user', id: 'D78', owner: 1002, amount: 10, form: 'wxpay', ...trial })
    // A dropped answer is held only after the confirmation has run, so the order is already paid
    // when the client gives up after 300 ms.
    await t.sandbox('faults', { endpoint: 'sandbox/pay', mode: 'drop' })

    const lost = fetch(`${t.srv.url}/sandbox/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payId: order.payId, result: 'paid' }),
      signal: AbortSignal.timeout(300),
    })
    await expect(lost).rejects.toThrow()
    expect(order.paid).toBe(true)

    // The fault has to go before asking again, or the next answer would be held for two minutes as
    // well.
    await t.sandbox('faults', undefined, 'DELETE')
    expect((await t.sandbox('pay', { payId: order.payId, result: 'paid' })).body.message).toBe('订单已支付')
    await signIn(1002)
    expect((await t.api('user/pay', { orderId: 'D78' })).body.message).toBe('订单已支付')
    expect(onPaid).toHaveBeenCalledOnce()
  })

  test('a slow provider: nothing is paid until it acts', async () => {
    const order = t.srv.state.payments.create({ side: 'ktv', owner: 2002, amount: 3, form: 'wxpay', ...trial })
    await t.sandbox('faults', { endpoint: 'sandbox/pay', mode: 'delay', ms: 300 })
    const late = t.sandbox('pay', { payId: order.payId, result: 'paid' })
    // This round trip lets the server work while the confirmation sleeps; it has to finish within
    // the 300 ms delay for the next check to hold.
    await t.sandbox(`order?id=${order.id}`)
    expect(order.paid).toBe(false)
    expect((await late).body).toMatchObject({ code: 1, message: '支付成功' })
    expect(order.paid).toBe(true)
  })

  test('faults on every /api endpoint leave the provider alone', async () => {
    const order = t.srv.state.payments.create({ side: 'user', owner: 1002, amount: 3, form: 'wxpay', ...trial })
    // The provider looks for a fault named exactly sandbox/pay, so the wildcard does not match it.
    await t.sandbox('faults', { endpoint: '*', mode: 'http500' })
    expect((await t.sandbox('pay', { payId: order.payId, result: 'paid' })).body.code).toBe(1)
  })
})

describe('web payment page', () => {
  async function openPage(payId: string, run: (document: Document, toHost: ReturnType<typeof vi.fn>) => Promise<void>) {
    const browser = new Browser({ settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true } })
    try {
      const page = browser.newPage()
      // The script runs during loading, but it posts to the parent only after a tap, so a spy set
      // after goto misses nothing.
      await page.goto(`${t.srv.url}/sandbox/webpay?payId=${payId}`)
      // what the page tells the app's web page host, which frames it
      const toHost = vi.spyOn(page.mainFrame.window.parent, 'postMessage') as unknown as ReturnType<typeof vi.fn>
      await run(page.mainFrame.document, toHost)
    } finally {
      // Closing in finally ends the browser even when an assertion inside run throws.
      await browser.close()
    }
  }
  const statusOf = (document: Document) => document.getElementById('status')!.textContent

  test('the button is drawn disabled: only the script that makes it work enables it', async () => {
    const order = await sandboxOrder('web', 'user', 68)
    // A plain fetch runs no script, so this is the markup as drawn; the browser below then shows
    // the state after the script.
    const html = await (await fetch(`${t.srv.url}/sandbox/webpay?payId=${order.payId}`)).text()
    expect(html).toMatch(/<button id="pay" type="button" disabled>确认支付<\/button>/)
    await openPage(order.payId, async (document) => {
      expect(document.querySelector<HTMLButtonElement>('button')!.disabled).toBe(false)
    })
  })

  test('confirming pays the order, tells the host page and shows 支付完成', async () => {
    const order = await sandboxOrder('web', 'user', 68)
    await openPage(order.payId, async (document, toHost) => {
      expect(document.body.textContent).toContain('沙箱网页支付')
      expect(document.body.textContent).toContain('68.00')
      const button = document.querySelector<HTMLButtonElement>('button')!
      expect(button.textContent).toBe('确认支付')
      button.click()
      // The tap starts a request, so the status has to be polled. The script sets this text and
      // posts its message in the same step, which lets the next line check without waiting.
      await vi.waitFor(() => expect(statusOf(document)).toBe('支付完成'))
      expect(toHost).toHaveBeenCalledExactlyOnceWith({ type: 'payComplete' }, '*')
    })
    expect(await isPaid(order.id)).toBe(true)
  })

  test('a retry after an answer that never came finds the order paid and tells the host it is done', async () => {
    const order = await sandboxOrder('web', 'user', 68)
    await openPage(order.payId, async (document, toHost) => {
      // the first tap's payment went through; its answer did not come back
      await t.sandbox('pay', { payId: order.payId, result: 'paid' })
      // The page was drawn while the order was unpaid, so this tap really sends a confirmation; it
      // gets code 0 with 订单已支付, which the script counts as done.
      document.querySelector<HTMLButtonElement>('button')!.click()
      await vi.waitFor(() => expect(statusOf(document)).toBe('支付完成'))
      expect(toHost).toHaveBeenCalledExactlyOnceWith({ type: 'payComplete' }, '*')
    })
  })

  test('a refusal stays on the page with its message and the button usable again', async () => {
    const order = await sandboxOrder('web', 'user', 68)
    await openPage(order.payId, async (document, toHost) => {
      // This mode replaces the answer after the confirmation took effect, so the order does become
      // paid; only the page's handling of a refusal is checked here.
      await t.sandbox('faults', { endpoint: 'sandbox/pay', mode: 'code' })
      const button = document.querySelector<HTMLButtonElement>('button')!
      button.click()
      await vi.waitFor(() => expect(statusOf(document)).toBe('沙箱故障'))
      expect(button.disabled).toBe(false)
      expect(toHost).not.toHaveBeenCalled()
    })
  })

  test('an unknown pay id shows 订单不存在 and echoes nothing as markup', async () => {
    const res = await fetch(`${t.srv.url}/sandbox/webpay?payId=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    const html = await res.text()
    expect(res.status).toBe(404)
    expect(html).toContain('订单不存在')
    // The pay id is written into the page only when an order was found for it, and then escaped.
    expect(html).not.toContain('<img')
  })
})
