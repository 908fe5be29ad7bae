// @vitest-environment node
import { Browser, type Document, type HTMLButtonElement } from 'happy-dom'
import { describe, expect, test, vi } from 'vitest'
import { useServer } from '../testServer'
import type { PayForm, PaySide } from './payment'

const t = useServer()

const OWNER: Record<PaySide, number> = { user: 1002, ktv: 2002 }
const ENDPOINT: Record<PaySide, string> = { user: 'user/pay', ktv: 'ktvUser/pay' }

const signIn = (userId: number) => t.sandbox('session', { userId })

async function sandboxOrder(form: PayForm, side: PaySide = 'user', amount = 58.8) {
  const { body } = await t.sandbox('order', { amount, form, side, owner: OWNER[side] })
  expect(body.code).toBe(1)
  return body.data as { id: number; payId: string }
}

const isPaid = async (id: number | string) => (await t.sandbox(`order?id=${id}`)).body.data.paid as boolean

describe('user/pay and ktvUser/pay', () => {
  test.each<[PayForm, PaySide, (o: { payId: string }, origin: string) => unknown]>([
    ['none', 'user', () => undefined],
    ['web', 'user', (o, origin) => `${origin}/sandbox/webpay?payId=${o.payId}`],
    ['wxpay', 'user', (o) => ({ provider: 'wxpay', orderInfo: { payId: o.payId, amount: 58.8 } })],
    ['alipay', 'user', (o) => ({ provider: 'alipay', orderInfo: { payId: o.payId, amount: 58.8 } })],
    ['wxpay', 'ktv', (o) => ({ provider: 'wxpay', orderInfo: { payId: o.payId, amount: 58.8 } })],
    ['web', 'ktv', (o, origin) => `${origin}/sandbox/webpay?payId=${o.payId}`],
  ])('a %s order of the %s side, asked for by its owner', async (form, side, expected) => {
    const order = await sandboxOrder(form, side)
    await signIn(OWNER[side])
    const { body } = await t.api(ENDPOINT[side], { orderId: order.id })
    expect(body.code).toBe(1)
    expect(body.data.payInfo).toEqual(expected(order, t.srv.url))
    // nothing to pay: paid at once; otherwise it waits for the provider
    expect(await isPaid(order.id)).toBe(form === 'none')
  })

  test.each<[string, number, 'user/pay' | 'ktvUser/pay', PaySide | number]>([
    ['a visitor', 0, 'user/pay', 'user'],
    ['another member', 1003, 'user/pay', 'user'],
    ['another venue user', 2001, 'ktvUser/pay', 'ktv'],
    ['the owner, for an unknown order', 1002, 'user/pay', 123456],
    ['the owner, for a venue order on the member side', 2002, 'user/pay', 'ktv'],
    ['the owner, for a member order on the venue side', 1002, 'ktvUser/pay', 'user'],
  ])('%s → 订单不存在, and nothing is paid', async (_name, userId, endpoint, which) => {
    // costs nothing, so handing it out would settle it
    const order = typeof which === 'number' ? { id: which } : await sandboxOrder('none', which)
    await signIn(userId)
    expect((await t.api(endpoint, { orderId: order.id })).body).toMatchObject({ code: 0, message: '订单不存在' })
    if (typeof which !== 'number') expect(await isPaid(order.id)).toBe(false)
  })

  test('a paid order → 订单已支付, to its owner alone', async () => {
    const order = await sandboxOrder('none')
    await signIn(1002)
    expect((await t.api('user/pay', { orderId: order.id })).body.code).toBe(1)
    expect((await t.api('user/pay', { orderId: order.id })).body).toMatchObject({ code: 0, message: '订单已支付' })
    await signIn(1003)
    expect((await t.api('user/pay', { orderId: order.id })).body).toMatchObject({ code: 0, message: '订单不存在' })
  })

  test('pay ids carry 16 random bytes and nothing of the order', () => {
    const { payments } = t.srv.state
    const order = { side: 'user', id: 7000, owner: 1002, amount: 1, form: 'wxpay' } as const
    const ids = Array.from({ length: 50 }, (_, i) => payments.create({ ...order, id: 7000 + i }).payId)
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
    // the same order made again gets another id: nothing of it is derived from the order
    const again = [payments.create(order).payId, payments.create(order).payId]
    expect(again[0]).not.toBe(again[1])
    // and no digit position is fixed (a counter or a timestamp would keep its leading ones)
    for (let at = 0; at < 32; at++) expect(new Set(ids.map((id) => id[at])).size, `position ${at}`).toBeGreaterThan(1)
  })

  test('the seed holds payable orders of every form on both sides, each payable by its owner', async () => {
    const ids = [9001, 9002, 9003, 9004, 9005, 9006]
    const views = (await Promise.all(ids.map((id) => t.sandbox(`order?id=${id}`)))).map((r) => r.body.data)
    expect(new Set(views.map((v) => `${v.side}:${v.form}`)).size).toBe(6)
    expect(views.every((v) => v.paid === false)).toBe(true)
    for (const v of views) {
      await signIn(v.owner)
      expect((await t.api(ENDPOINT[v.side as PaySide], { orderId: v.id })).body.code).toBe(1)
    }
  })

  test('a sandbox order needs an account to belong to', async () => {
    expect((await t.sandbox('order', { amount: 1, form: 'wxpay' })).body).toMatchObject({ code: 0, message: '用户不存在' })
    expect((await t.sandbox('order', { amount: 1, form: 'wxpay', owner: 4242 })).body.message).toBe('用户不存在')
    await signIn(1003)
    expect((await t.sandbox('order', { amount: 1, form: 'wxpay' })).body.data.owner).toBe(1003)
  })
})

describe('the provider', () => {
  test('cancel leaves the order payable; paid settles it once and calls its owner back', async () => {
    const onPaid = vi.fn()
    const order = t.srv.state.payments.create({ side: 'user', id: 'D77', owner: 1002, amount: 10, form: 'alipay', onPaid })
    await signIn(1002)
    const { payId } = (await t.api('user/pay', { orderId: 'D77' })).body.data.payInfo.orderInfo

    expect((await t.sandbox('pay', { payId, result: 'cancel' })).body.code).toBe(1)
    expect([order.paid, onPaid.mock.calls.length]).toEqual([false, 0])

    expect((await t.sandbox('pay', { payId, result: 'paid' })).body).toMatchObject({ code: 1, message: '支付成功' })
    expect(await isPaid('D77')).toBe(true)
    expect(onPaid).toHaveBeenCalledExactlyOnceWith(order)

    expect((await t.api('user/pay', { orderId: 'D77' })).body).toMatchObject({ code: 0, message: '订单已支付' })
    expect((await t.sandbox('pay', { payId, result: 'paid' })).body).toMatchObject({ code: 0, message: '订单已支付' })
    expect((await t.sandbox('pay', { payId: 'nope', result: 'paid' })).body).toMatchObject({ code: 0, message: '订单不存在' })
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  test('an answer lost on its way back: the payment went through once, and asking again says 订单已支付', async () => {
    const onPaid = vi.fn()
    const order = t.srv.state.payments.create({ side: 'user', id: 'D78', owner: 1002, amount: 10, form: 'wxpay', onPaid })
    await t.sandbox('faults', { endpoint: 'sandbox/pay', mode: 'drop' })

    const lost = fetch(`${t.srv.url}/sandbox/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payId: order.payId, result: 'paid' }),
      signal: AbortSignal.timeout(300),
    })
    await expect(lost).rejects.toThrow()
    expect(order.paid).toBe(true)

    await t.sandbox('faults', undefined, 'DELETE')
    expect((await t.sandbox('pay', { payId: order.payId, result: 'paid' })).body.message).toBe('订单已支付')
    await signIn(1002)
    expect((await t.api('user/pay', { orderId: 'D78' })).body.message).toBe('订单已支付')
    expect(onPaid).toHaveBeenCalledOnce()
  })

  test('a slow provider: nothing is paid until it acts', async () => {
    const order = t.srv.state.payments.create({ side: 'ktv', owner: 2002, amount: 3, form: 'wxpay' })
    await t.sandbox('faults', { endpoint: 'sandbox/pay', mode: 'delay', ms: 300 })
    const late = t.sandbox('pay', { payId: order.payId, result: 'paid' })
    await t.sandbox(`order?id=${order.id}`)
    expect(order.paid).toBe(false)
    expect((await late).body).toMatchObject({ code: 1, message: '支付成功' })
    expect(order.paid).toBe(true)
  })

  test('faults on every /api endpoint leave the provider alone', async () => {
    const order = t.srv.state.payments.create({ side: 'user', owner: 1002, amount: 3, form: 'wxpay' })
    await t.sandbox('faults', { endpoint: '*', mode: 'http500' })
    expect((await t.sandbox('pay', { payId: order.payId, result: 'paid' })).body.code).toBe(1)
  })
})

describe('web payment page', () => {
  async function openPage(payId: string, run: (document: Document, toHost: ReturnType<typeof vi.fn>) => Promise<void>) {
    const browser = new Browser({ settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true } })
    try {
      const page = browser.newPage()
      await page.goto(`${t.srv.url}/sandbox/webpay?payId=${payId}`)
      // what the page tells the app's web page host, which frames it
      const toHost = vi.spyOn(page.mainFrame.window.parent, 'postMessage') as unknown as ReturnType<typeof vi.fn>
      await run(page.mainFrame.document, toHost)
    } finally {
      await browser.close()
    }
  }
  const statusOf = (document: Document) => document.getElementById('status')!.textContent

  test('the button is drawn disabled: only the script that makes it work enables it', async () => {
    const order = await sandboxOrder('web', 'user', 68)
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
      document.querySelector<HTMLButtonElement>('button')!.click()
      await vi.waitFor(() => expect(statusOf(document)).toBe('支付完成'))
      expect(toHost).toHaveBeenCalledExactlyOnceWith({ type: 'payComplete' }, '*')
    })
  })

  test('a refusal stays on the page with its message and the button usable again', async () => {
    const order = await sandboxOrder('web', 'user', 68)
    await openPage(order.payId, async (document, toHost) => {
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
    expect(html).not.toContain('<img')
  })
})
