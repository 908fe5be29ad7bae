// @vitest-environment node
import { Browser } from 'happy-dom'
import { describe, expect, test, vi } from 'vitest'
import { useServer } from '../testServer'
import type { PayForm } from './payment'

const t = useServer()

async function sandboxOrder(form: PayForm, side: 'user' | 'ktv' = 'user', amount = 58.8) {
  const { body } = await t.sandbox('order', { amount, form, side })
  expect(body.code).toBe(1)
  return body.data as { id: number; payId: string }
}

describe('user/pay and ktvUser/pay', () => {
  test.each<[PayForm, 'user/pay' | 'ktvUser/pay', (o: { payId: string }, origin: string) => unknown]>([
    ['none', 'user/pay', () => undefined],
    ['web', 'user/pay', (o, origin) => `${origin}/sandbox/webpay?payId=${o.payId}`],
    ['wxpay', 'user/pay', (o) => ({ provider: 'wxpay', orderInfo: { payId: o.payId, amount: 58.8 } })],
    ['alipay', 'user/pay', (o) => ({ provider: 'alipay', orderInfo: { payId: o.payId, amount: 58.8 } })],
    ['wxpay', 'ktvUser/pay', (o) => ({ provider: 'wxpay', orderInfo: { payId: o.payId, amount: 58.8 } })],
    ['web', 'ktvUser/pay', (o, origin) => `${origin}/sandbox/webpay?payId=${o.payId}`],
  ])('a %s order through %s', async (form, endpoint, expected) => {
    const order = await sandboxOrder(form, endpoint === 'user/pay' ? 'user' : 'ktv')
    const { body } = await t.api(endpoint, { orderId: order.id })
    expect(body.code).toBe(1)
    expect(body.data.payInfo).toEqual(expected(order, t.srv.url))
    // nothing to pay: paid at once; otherwise it waits for the provider
    expect((await t.sandbox(`order?id=${order.id}`)).body.data.paid).toBe(form === 'none')
  })

  test.each([
    ['an unknown order', 'user/pay', 123456],
    ['a venue order on the member side', 'user/pay', 'ktv'],
    ['a member order on the venue side', 'ktvUser/pay', 'user'],
  ])('%s → 订单不存在', async (_, endpoint, which) => {
    const orderId = typeof which === 'number' ? which : (await sandboxOrder('wxpay', which as 'user' | 'ktv')).id
    expect((await t.api(endpoint, { orderId })).body).toMatchObject({ code: 0, message: '订单不存在' })
  })

  test('the sandbox confirmation: cancel leaves the order payable, paid settles it once and calls its owner back', async () => {
    const onPaid = vi.fn()
    const order = t.srv.state.payments.create({ side: 'user', id: 'D77', amount: 10, form: 'alipay', onPaid })
    const { payId } = (await t.api('user/pay', { orderId: 'D77' })).body.data.payInfo.orderInfo

    expect((await t.sandbox('pay', { payId, result: 'cancel' })).body.code).toBe(1)
    expect([order.paid, onPaid.mock.calls.length]).toEqual([false, 0])

    expect((await t.sandbox('pay', { payId, result: 'paid' })).body).toMatchObject({ code: 1, message: '支付成功' })
    expect((await t.sandbox(`order?id=D77`)).body.data.paid).toBe(true)
    expect(onPaid).toHaveBeenCalledExactlyOnceWith(order)

    expect((await t.api('user/pay', { orderId: 'D77' })).body).toMatchObject({ code: 0, message: '订单已支付' })
    expect((await t.sandbox('pay', { payId, result: 'paid' })).body).toMatchObject({ code: 0, message: '订单已支付' })
    expect((await t.sandbox('pay', { payId: 'nope', result: 'paid' })).body).toMatchObject({ code: 0, message: '订单不存在' })
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  test('the seed holds payable orders of every form on both sides', async () => {
    const seeded = [9001, 9002, 9003, 9004, 9005, 9006].map((id) => t.sandbox(`order?id=${id}`))
    const views = (await Promise.all(seeded)).map((r) => r.body.data)
    expect(new Set(views.map((v) => `${v.side}:${v.form}`)).size).toBe(6)
    expect(views.every((v) => v.paid === false)).toBe(true)
  })
})

describe('web payment page', () => {
  test('confirming pays the order, tells the host page and shows 支付完成', async () => {
    const order = await sandboxOrder('web', 'user', 68)
    const payInfo: string = (await t.api('user/pay', { orderId: order.id })).body.data.payInfo

    const browser = new Browser({ settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true } })
    try {
      const page = browser.newPage()
      await page.goto(payInfo)
      const { document } = page.mainFrame
      expect(document.body.textContent).toContain('沙箱网页支付')
      expect(document.body.textContent).toContain('68.00')
      // what the page tells the app's web page host, which frames it
      const toHost = vi.spyOn(page.mainFrame.window.parent, 'postMessage')

      const button = document.querySelector('button')!
      expect(button.textContent).toBe('确认支付')
      button.click()
      await vi.waitFor(() => expect(document.getElementById('status')!.textContent).toBe('支付完成'))
      expect(toHost).toHaveBeenCalledExactlyOnceWith({ type: 'payComplete' }, '*')
    } finally {
      await browser.close()
    }
    expect((await t.sandbox(`order?id=${order.id}`)).body.data.paid).toBe(true)
  })

  test('an unknown pay id shows 订单不存在 and echoes nothing as markup', async () => {
    const res = await fetch(`${t.srv.url}/sandbox/webpay?payId=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    const html = await res.text()
    expect(res.status).toBe(404)
    expect(html).toContain('订单不存在')
    expect(html).not.toContain('<img')
  })
})
