/*
 * Drives the publishing screen from loading its form to the result page and checks each request,
 * toast and page change on the way. The path is: fill the form, tap publish, pass the checks,
 * choose a payment type in the sheet, post the demand, ask user/pay for that order, pay, open the
 * result. Loading and publishing share the path user/push and differ by method, so replies and
 * helpers tell GET from POST. Member and position come from the shared `vzData` and must be set
 * before the screen is mounted.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../core/session'
import type { HttpRequest } from '../platform/types'
import { createTestApp, type TestApp } from '../test/harness'
import Push from './push.vue'

let t: TestApp

/** The service's form, without a map field: the screen's own `point` is what goes out. */
const field = {
  people: { type: 'int', title: '预约人数' },
  excel: { type: 'xzxm', title: '服务项目', data: [{ id: 7, name: '体验服务', price: '0.10', time: '次' }] },
  time: { type: 'dateTime', title: '预约时间' },
  scenario: { type: 'select', title: '服务场景', data: { 1: '商务洽谈' } },
  address: { type: 'text', title: '服务地址' },
}
/**
 * Passes every publish check. Project 7 is both an id in `field` and a key in the price table, so
 * 3 people at 0.10 come to 0.30.
 */
const filled = { people: '3', excel: 7, time: '2030-05-01 19:30', scenario: '1', address: '天童南路588号' }

const ok = (data: unknown) => ({ code: 1, message: '', data })

/**
 * `pushed` replaces only the answer to the POST; the form still loads normally, so a test can make
 * publishing alone go wrong.
 */
function replies(pushed: unknown = ok({ order: { id: 30010 } })) {
  t.replyWith({
    'user/push': (req: HttpRequest) => (req.method === 'GET' ? ok({ field, price: { 7: '0.10' } }) : pushed),
    'user/pay': ok({ payInfo: { provider: 'alipay', orderInfo: { payId: 'user-30010-abc', amount: 0.3 } } }),
  })
}

async function openScreen(values: Record<string, unknown> = filled) {
  const w = await t.mountPage(Push)
  // Merged into what the screen set itself, so `point` survives unless a test overrides it.
  Object.assign(w.vm.data, values)
  await t.flush()
  return w
}

/**
 * Looked up in the document and not in the wrapper, as the sheet need not lie inside the mounted
 * element.
 */
const sheet = () => document.querySelector<HTMLElement>('.pay-type')
/**
 * A closed sheet may stay in the document with display none, so being present is not enough.
 */
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
async function tapInSheet(text: string) {
  // Takes the first cell or button containing the text, so a caller must pass words that are
  // unique within the sheet.
  const el = [...document.querySelectorAll<HTMLElement>('.pay-type .van-cell, .pay-type button')].find((n) =>
    n.textContent?.includes(text),
  )
  // Fails here with the missing text instead of letting a later check fail for an unclear reason.
  if (!el) throw new Error(`nothing reads ${text}`)
  el.click()
  await t.flush()
}
async function publish(w: VueWrapper) {
  await w.find('.push__publish').trigger('click')
  await t.flush()
}
/**
 * Leaves out the GET that every mount sends to the same path.
 */
const posts = () => t.requestsTo('user/push').filter((r) => r.method === 'POST')
const opened = () => t.shell.pages.log.filter((e) => e.op === 'push').map((e) => e.url)

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/vip', 'pages/buySuccess')
  // Level 2 keeps the ordinary-member block away; the tests of that block set their own user.
  vzData.user = { id: 1002, vip_level: 2 }
  vzData.data.lat = 29.817612
  vzData.data.lng = 121.557434
  replies()
})

test('takes the form and prices from the service and draws the form', async () => {
  const w = await t.mountPage(Push)
  expect(t.requestsTo('user/push').map((r) => r.method)).toEqual(['GET'])
  for (const title of ['预约人数', '服务项目', '预约时间', '服务场景', '服务地址']) expect(w.text()).toContain(title)
  expect(w.find('textarea').attributes('placeholder')).toBe('您有什么需求尽管告诉我们~')
  // The count starts at 1, and `point` is latitude and longitude joined by a comma.
  expect(w.vm.data).toEqual({ people: 1, point: '29.817612,121.557434' })
})

describe('publish checks, in order: the first failing one is the only toast and nothing is sent', () => {
  test.each([
    ['people emptied and no project', { people: '', excel: undefined }, '请输入人数'],
    ['0 people', { people: '0' }, '请输入人数'],
    // each of these would open a payment sheet of a nonsense amount
    ['-2 people', { people: '-2' }, '人数须为1到99之间的整数'],
    ['200 people', { people: '200' }, '人数须为1到99之间的整数'],
    ['2.5 people', { people: '2.5' }, '人数须为1到99之间的整数'],
    ['"2人" typed', { people: '2人' }, '人数须为1到99之间的整数'],
    ['a count that is no number', { people: 'abc' }, '人数须为1到99之间的整数'],
    ['no project', { excel: 0 }, '请选择项目'],
    ['no time', { time: '' }, '请选择时间'],
    ['no scenario', { scenario: '' }, '请输入场景'],
    ['the scenario chooser on 请选择', { scenario: 0 }, '请输入场景'],
    ['address of blanks', { address: '  ' }, '请输入地址'],
  ])('%s → %s', async (_name, change, toast) => {
    // The change is laid over valid values, so in the rows with a single change nothing else can
    // cause the toast.
    const w = await openScreen({ ...filled, ...change })
    await publish(w)
    expect(t.shell.ui.toasts).toEqual([{ title: toast, icon: 'error' }])
    expect(sheetOpen()).toBe(false)
    expect(posts()).toEqual([])
  })
})

// The counterpart of the refusals above: the number 0 is an unset chooser, but the text '0' was
// typed by someone and is accepted.
test.each([
  ['a scenario typed as "0"', { scenario: '0' }],
  ['an address typed as "0"', { address: '0' }],
  ['a count given as a number', { people: 2 }],
])('%s is a value: the chooser opens', async (_name, change) => {
  const w = await openScreen({ ...filled, ...change })
  await publish(w)
  expect(t.shell.ui.toasts).toEqual([])
  expect(sheetOpen()).toBe(true)
})

test('a visitor is sent to sign in on a page over the form, which keeps what was typed', async () => {
  t.stubPages('pages/login')
  vzData.user = null
  const w = await openScreen({ ...filled, mark: '需两位向导' })
  await publish(w)
  expect(t.shell.ui.toasts).toEqual([{ title: '请先登录', icon: 'error' }])
  expect(opened()).toEqual(['/pages/login'])
  expect(sheetOpen()).toBe(false)
  expect(posts()).toEqual([])
  // The login page lies on top of the form, which stays mounted beneath it and so still holds the
  // values.
  expect(w.vm.data).toMatchObject({ ...filled, mark: '需两位向导' })
})

test('99 people is the most a demand takes: the chooser opens with 99 times the price', async () => {
  // The blanks around the count are ignored: 99 × 0.10 gives 9.90.
  const w = await openScreen({ ...filled, people: ' 99 ' })
  await publish(w)
  expect(t.shell.ui.toasts).toEqual([])
  expect(document.querySelector('.pay-type__amount')!.textContent).toBe('￥ 9.90')
})

// In floating point 0.1 × 3 is 0.30000000000000004, so the amount has to be rounded to two
// decimals for display.
test('0.1 yuan for 3 people is 0.3 on the payment chooser', async () => {
  const w = await openScreen()
  await publish(w)
  expect(t.shell.ui.toasts).toEqual([])
  expect(sheetOpen()).toBe(true)
  expect(document.querySelector('.pay-type__amount')!.textContent).toBe('￥ 0.30')
})

test.each([
  ['no price for the project', { 7: '' }, { people: '3' }],
])('%s: the chooser opens without an amount, never NaN', async (_name, price, change) => {
  t.replyWith({ 'user/push': (req: HttpRequest) => (req.method === 'GET' ? ok({ field, price }) : ok({ order: { id: 1 } })) })
  const w = await openScreen({ ...filled, ...change })
  await publish(w)
  expect(document.querySelector('.pay-type__amount')!.textContent).toBe('￥ ')
})

test('pays for the new order with the chosen type and opens the result for that order', async () => {
  const w = await openScreen({ ...filled, mark: '会说英语优先' })
  await publish(w)
  // Choosing the type only marks it; nothing is posted until 立即支付. This choice goes out as '3',
  // while a sheet left untouched sends '2'.
  await tapInSheet('支付宝支付')
  await tapInSheet('立即支付')
  expect(posts().map((r) => r.data)).toEqual([
    { ...filled, mark: '会说英语优先', point: '29.817612,121.557434', pay_type: '3' },
  ])
  // The reply carries the id as a number, but it is passed on as text.
  expect(t.requestsTo('user/pay').map((r) => r.data)).toEqual([{ orderId: '30010' }])
  expect(t.shell.payment.requests).toEqual([{ provider: 'alipay', orderInfo: { payId: 'user-30010-abc', amount: 0.3 } }])
  expect(opened()).toEqual(['/pages/buySuccess?id=30010'])
})

test('the place sent is where the app stood when the screen opened, though the form has no map', async () => {
  const w = await openScreen()
  // The app moves after the screen has opened. The posted `point` must still be the first
  // position, so it is fixed on opening and not read again when publishing.
  vzData.data.lat = 30.1
  vzData.data.lng = 120.2
  await publish(w)
  await tapInSheet('立即支付')
  expect(posts()[0]!.data).toMatchObject({ point: '29.817612,121.557434', pay_type: '2' })
})

test('an order with nothing to pay opens the result at once', async () => {
  // Overrides user/pay alone. Without `payInfo` there is nothing to hand to the payment provider,
  // so that step is skipped and the order counts as done.
  t.replyWith({ 'user/pay': ok({}) })
  const w = await openScreen()
  await publish(w)
  await tapInSheet('立即支付')
  expect(t.shell.payment.requests).toEqual([])
  expect(opened()).toEqual(['/pages/buySuccess?id=30010'])
})

describe('when publishing or paying does not go through, the screen stays with its values', () => {
  // Neither outcome is reported to the member; the values stay so that publish can be tapped
  // again.
  test.each(['cancel', 'fail'] as const)('payment %s: no result screen, no message', async (result) => {
    t.shell.payment.result = result
    const w = await openScreen()
    await publish(w)
    await tapInSheet('立即支付')
    expect(opened()).toEqual([])
    expect(t.shell.ui.toasts).toEqual([])
    expect(w.vm.data).toMatchObject(filled)
  })

  test.each([
    ['the service refuses', { code: 0, message: '预约时间已过，请重新选择', data: {} }, '预约时间已过，请重新选择'],
    ['a reply without the order', ok({ order: [] }), '发布失败，请稍后再试'],
  ])('%s: its toast, the chooser closed, nothing paid', async (_name, reply, toast) => {
    replies(reply)
    const w = await openScreen()
    await publish(w)
    await tapInSheet('立即支付')
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(sheetOpen()).toBe(false)
    expect(t.requestsTo('user/pay')).toEqual([])
    expect(w.vm.data).toMatchObject(filled)
  })

  test('a payment whose outcome never came: the order is asked about, and the member is told to wait', async () => {
    t.shell.payment.result = 'unknown'
    const w = await openScreen()
    await publish(w)
    await tapInSheet('立即支付')
    expect(t.requestsTo('user/pay').map((r) => r.data)).toEqual([{ orderId: '30010' }])
    // With the outcome unknown, the order itself is read back by its id. No reply in this test
    // marks it as paid, so the result page stays closed and a toast asks the member to wait.
    expect(t.requestsTo('user/orderInfo').map((r) => r.data)).toEqual([{ id: '30010' }])
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['支付结果确认中，请稍后查看订单'])
    expect(opened()).toEqual([])
  })

  test('cancelling the chooser sends nothing', async () => {
    const w = await openScreen()
    await publish(w)
    // The demand is posted only on confirming payment, so cancelling leaves no order behind.
    await tapInSheet('取消支付')
    expect(posts()).toEqual([])
  })
})

describe('the ordinary-member block', () => {
  test('level 1: covers the form at once and leads to the membership purchase or home', async () => {
    vzData.user = { id: 1001, vip_level: 1 }
    const w = await t.mountPage(Push)
    const cover = w.find('.push__cover')
    expect(cover.exists()).toBe(true)
    expect(cover.text()).toContain('无法发布')
    expect(cover.text()).toContain('您还不是会员，无法发布')
    // The buttons are found by their exact text, and both are tapped in one run; `opened`
    // therefore lists the membership page first and home second.
    await cover.findAll('button').find((b) => b.text() === '去购买')!.trigger('click')
    await cover.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    await t.flush()
    expect(opened()).toEqual(['/pages/vip', '/pages/index'])
  })

  test.each([
    ['VIP', { id: 1002, vip_level: 2 }],
    ['SVIP', { id: 1003, vip_level: 3 }],
    ['a level sent as text', { id: 1002, vip_level: '2' }],
    ['nobody signed in', null],
  ])('%s: no block', async (_name, user) => {
    vzData.user = user as typeof vzData.user
    const w = await t.mountPage(Push)
    expect(w.find('.push__cover').exists()).toBe(false)
  })
})

// Shapes the form cannot be built from: an array for `field`, a record that is a number, an
// unknown type, and prices that are no table. The screen keeps its initial values and logs no
// error.
test.each([
  ['a list for the form', ok({ field: [1, 2], price: 'x', data: 5 })],
  ['the form drawn with junk records', ok({ field: { a: 3, b: { type: 9 } }, price: [] })],
  ['a failure', { code: 0, message: '服务繁忙', data: {} }],
])('%s on load: no error, no stray text, the values kept', async (_name, reply) => {
  t.replyWith({ 'user/push': reply })
  const w = await t.mountPage(Push)
  expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  expect(w.vm.data).toEqual({ people: 1, point: '29.817612,121.557434' })
  expect(t.shell.log.errors).toEqual([])
})

describe('tapping 确认发布 again after a payment that did not complete', () => {
  // The last number is how many demands are posted over both taps. 1 means the unpaid order is
  // used again, which needs the same values and payment type; a change in either publishes a new
  // one.
  test.each<[string, 'cancel' | 'fail' | 'unknown', Record<string, unknown>, string, number]>([
    ['cancelled, same values', 'cancel', {}, '立即支付', 1],
    ['outcome unknown and still unpaid, same values', 'unknown', {}, '立即支付', 1],
    ['failed, another address', 'fail', { address: '天童南路600号' }, '立即支付', 2],
    ['cancelled, another payment type', 'cancel', {}, '支付宝支付', 2],
  ])('%s: %s', async (_name, first, change, choice, published) => {
    // Each POST gets the next id, 30010 and then 30011, so the id shows which order was paid:
    // 30009 + 1 for a reused order, 30009 + 2 for a new one.
    let next = 30010
    replies()
    t.replyWith({
      'user/push': (req: HttpRequest) => (req.method === 'GET' ? ok({ field, price: { 7: '0.10' } }) : ok({ order: { id: next++ } })),
    })
    t.shell.payment.result = first
    const w = await openScreen()
    await publish(w)
    await tapInSheet('立即支付')

    // Set only now, so that the first attempt ends as the row says and the second can go through.
    t.shell.payment.result = 'success'
    Object.assign(w.vm.data, change)
    await publish(w)
    await tapInSheet(choice)
    // A payment type only selects, so it still needs the confirming tap; 立即支付 itself has already
    // been tapped above.
    if (choice !== '立即支付') await tapInSheet('立即支付')

    expect(posts()).toHaveLength(published)
    const paidFor = t.requestsTo('user/pay').at(-1)!.data
    expect(paidFor).toEqual({ orderId: String(30009 + published) })
    expect(opened()).toEqual([`/pages/buySuccess?id=${30009 + published}`])
  })

  // the pay endpoint refuses the order, in words the screen never reads; the order's state decides
  test.each<[string, unknown, string[], string]>([
    ['no longer has it: the next tap publishes a new one and pays that', { code: 0, message: '订单不存在', data: {} }, ['30010', '30011'], '30011'],
    ['still has it unpaid: the next tap pays the same order again', ok({ order: { id: 30010, pay_time: '' } }), ['30010', '30010'], '30010'],
  ])('a refused order the service %s', async (_name, state, paidFor, result) => {
    let next = 30010
    // The comparison sees 1 on the first payment request, which is refused, and 0 or less from
    // then on, so each later request gets payment data.
    let refusals = 1
    t.replyWith({
      'user/push': (req: HttpRequest) => (req.method === 'GET' ? ok({ field, price: { 7: '0.10' } }) : ok({ order: { id: next++ } })),
      'user/pay': () =>
        refusals-- > 0
          ? { code: 0, message: '订单已支付', data: {} }
          : ok({ payInfo: { provider: 'alipay', orderInfo: { payId: 'user-abc', amount: 0.3 } } }),
      'user/orderInfo': state,
    })
    const w = await openScreen()
    await publish(w)
    await tapInSheet('立即支付')
    // The toast repeats the refusal, 订单已支付, though neither order state in the rows is paid.
    // Trusting those words would open the result for an unpaid order.
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['订单已支付'])
    expect(opened()).toEqual([])

    await publish(w)
    await tapInSheet('立即支付')
    // Both rows make two payment requests. If the order is gone, the second is for the newly
    // published 30011; if it is still unpaid, it is for 30010 again.
    expect(t.requestsTo('user/pay').map((r) => (r.data as { orderId: string }).orderId)).toEqual(paidFor)
    expect(opened()).toEqual([`/pages/buySuccess?id=${result}`])
  })

  test('an order paid meanwhile is done: whatever the refusal says, the order is paid and the result opens', async () => {
    t.shell.payment.result = 'cancel'
    const w = await openScreen()
    await publish(w)
    await tapInSheet('立即支付')
    // Swapped after the cancelled first attempt: payment is now refused, but the order has a
    // `pay_time`, which marks it as paid. In the row above an empty `pay_time` meant unpaid.
    t.replyWith({
      'user/pay': { code: 0, message: '该订单状态已变更', data: {} },
      'user/orderInfo': ok({ order: { id: 30010, pay_time: '2024-05-01 19:30:00' } }),
    })
    await publish(w)
    await tapInSheet('立即支付')
    // The second tap reused the order, so only one demand was posted. The refusal gives no toast,
    // since the order turned out to be paid.
    expect(posts()).toHaveLength(1)
    expect(opened()).toEqual(['/pages/buySuccess?id=30010'])
    expect(t.shell.ui.toasts).toEqual([])
  })
})
