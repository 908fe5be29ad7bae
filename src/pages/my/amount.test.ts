/*
 * Mounts the wallet screen in the test app and compares what it prints with two sources: balance
 * and total income come from the account in `vzData.user`, the withdrawn amount and the category
 * cards from `user/getAccountLog`. Replies are set before mounting, because the screen asks as
 * soon as it is shown. A reply given as a function is worked out at each request, so a test can
 * change the figures between two showings. App, stub pages and account are made anew before each
 * test.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Amount from './amount.vue'

let t: TestApp

const ok = (data: unknown) => ({ code: 1, message: '', data })

const promoter: UserRecord = { id: 1003, nickname: '推广员小周', vip_level: 3, tgmt: 1, qyld: 1, amount: '1250.30', total_income: '3600.30' }

/**
 * Texts and a number side by side: '0.30' has to keep its last zero while the number 0.3 reads
 * '0.3', so reformatting the sums would fail the summary test.
 */
const categories = [
  { type: 5, title: '推广收益', num: '1200.10' },
  { type: 6, title: '订单收益', num: '0.30' },
  { type: 7, title: '团队收益', num: 0.3 },
  { type: 8, title: '管理收益', num: '0' },
]

const cards = (w: VueWrapper) =>
  w.findAll('.amount__category').map((c) => [c.find('.amount__category-title').text(), c.find('.amount__category-num').text()])
/**
 * The balance comes first, then the values in page order, so index 2 is the withdrawn amount.
 */
const figures = (w: VueWrapper) => [
  w.find('.amount__balance').text(),
  ...w.findAll('.amount__value').map((v) => v.text()),
]
const pushed = () => t.shell.pages.log.filter((e) => e.op === 'push').map((e) => e.url)

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/my/amountList', 'pages/my/withdraw', 'pages/my/withdrawList')
  // A copy, so that a change to the account in one test cannot reach the shared `promoter`.
  vzData.user = { ...promoter }
})

describe('summary', () => {
  test('shows the balance, income and withdrawn amount and one card per category, as the service wrote them', async () => {
    t.replyWith({ 'user/getAccountLog': ok({ total: categories, ytx: '2350.00' }) })
    const w = await t.mountPage(Amount)
    expect(t.requestsTo('user/getAccountLog').map((r) => r.data)).toEqual([{ date: '' }])
    expect(w.text()).toContain('可提现金额(元)')
    expect(figures(w)).toEqual(['1250.30', '3600.30', '2350.00'])
    expect(cards(w)).toEqual([
      ['推广收益', '1200.10'],
      ['订单收益', '0.30'],
      ['团队收益', '0.3'],
      ['管理收益', '0'],
    ])
  })

  test('asks again each time it is shown, and takes the new figures', async () => {
    let ytx = '100.00'
    t.replyWith({ 'user/getAccountLog': () => ok({ total: categories, ytx }) })
    const w = await t.mountPage(Amount)
    // The wallet stays mounted under the pushed page; going back shows it again, and that showing
    // sends the second request.
    await t.shell.pages.push('/pages/my/withdraw')
    ytx = '200.00'
    t.shell.pages.back()
    await t.flush()
    expect(t.requestsTo('user/getAccountLog')).toHaveLength(2)
    expect(figures(w)[2]).toBe('200.00')
  })

  test('a failed load leaves what was shown', async () => {
    let reply: unknown = ok({ total: categories, ytx: '100.00' })
    t.replyWith({ 'user/getAccountLog': () => reply })
    const w = await t.mountPage(Amount)
    // Mounting already took 100.00, so this refusal (code 0) meets only the second load.
    reply = { code: 0, message: '服务繁忙', data: null }
    await t.shell.pages.push('/pages/my/withdraw')
    t.shell.pages.back()
    await t.flush()
    expect(figures(w)[2]).toBe('100.00')
    expect(cards(w)).toHaveLength(4)
  })

  test.each([
    { name: 'no data', data: null },
    { name: 'members of the wrong kind', data: { total: { a: 1 }, ytx: { v: 1 } } },
    { name: 'entries of the wrong kind', data: { total: [null, 3, 'x', { title: ['a'], num: { n: 1 }, type: null }], ytx: NaN } },
  ])('a reply with $name shows nothing broken', async ({ data }) => {
    // The account is spoilt along with the reply, since two of the three figures are read from it.
    vzData.user = { id: 1003, amount: undefined, total_income: { x: 1 } } as unknown as UserRecord
    t.replyWith({ 'user/getAccountLog': ok(data) })
    const w = await t.mountPage(Amount)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
    expect(figures(w)).toEqual(['0', '0', '0'])
  })
})

describe('ways out', () => {
  // Index 1 is the card with type 6: the address carries the entry's own type, not its position.
  test.each([
    { what: 'a category card', click: (w: VueWrapper) => w.findAll('.amount__category')[1]!, url: '/pages/my/amountList?type=6' },
    { what: '提现记录', click: (w: VueWrapper) => w.find('.amount__record'), url: '/pages/my/withdrawList' },
    { what: '立即提现', click: (w: VueWrapper) => w.find('.amount__withdraw'), url: '/pages/my/withdraw' },
  ])('$what opens $url', async ({ click, url }) => {
    t.replyWith({ 'user/getAccountLog': ok({ total: categories, ytx: 0 }) })
    const w = await t.mountPage(Amount)
    await click(w).trigger('click')
    await t.flush()
    expect(pushed()).toEqual([url])
  })
})
