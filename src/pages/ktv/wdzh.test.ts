/*
 * Checks the account page, which puts two sources together: the balance and total income from the
 * shared session in vzData, and the pending amount and withdrawal lines from
 * ktvStore/withdrawList. The session has to be filled before mounting, but the page also follows
 * later changes to it. A reply may carry a user record, which refreshes the session and through it
 * the balance. The withdrawal record is asked for again when the screen is shown again, and a
 * refusal of it leaves the balance standing by itself.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Wdzh from './wdzh.vue'

let t: TestApp
const owner = { id: 2001, store_id: 2001, type: 3, nickname: '店主' }

const ok = (data: unknown) => ({ code: 1, message: '', data })
/** each row's parts, a space between */
const rows = (w: VueWrapper, selector: string) =>
  w.findAll(selector).map((el) => el.findAll('span, .wdzh__time, .wdzh__note').map((part) => part.text()).join(' '))

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/sqtx', 'pages/ktv/zhmx')
  // vzData is shared by all tests here and the last one switches the account off, so it is
  // switched on again before each.
  vzData.data.ktv = { show: true }
})

describe('my account', () => {
  // Text and numbers both end up with two decimals, 88.8 as 88.80. A missing amount or an object
  // falls back to 0.00.
  test.each([
    { amount: '1250.30', shown: '￥1250.30' },
    { amount: 0, shown: '￥0.00' },
    { amount: 88.8, shown: '￥88.80' },
    { amount: undefined, shown: '￥0.00' },
    { amount: { yuan: 1 }, shown: '￥0.00' },
  ])('shows the session’s balance $amount as $shown and asks only for the withdrawal record', async ({ amount, shown }) => {
    vzData.user = { ...owner, amount: amount as string }
    const w = await t.mountPage(Wdzh)
    expect(w.get('.wdzh__title').text()).toBe('我的账户')
    expect(w.get('.wdzh__balance').text()).toBe(shown)
    // The whole request list is compared, so any extra call, for instance one for the balance,
    // would fail the test.
    expect(t.shell.http.requests.map((r) => [r.url.split('/api/')[1], r.data])).toEqual([['ktvStore/withdrawList', {}]])
  })

  test('follows a reply that refreshes the balance', async () => {
    vzData.user = { ...owner, amount: '500' }
    const w = await t.mountPage(Wdzh)
    // The session's user is replaced as a whole while the page stays mounted; the balance has to
    // change without another load.
    vzData.user = { ...owner, amount: '300' }
    await t.flush()
    expect(w.get('.wdzh__balance').text()).toBe('￥300.00')
  })

  test.each([
    { control: '.wdzh__withdraw', text: '申请提现', page: 'pages/ktv/sqtx' },
    { control: '.wdzh__log', text: '账户明细', page: 'pages/ktv/zhmx' },
  ])('$text opens $page', async ({ control, text, page }) => {
    const w = await t.mountPage(Wdzh)
    expect(w.get(control).text()).toBe(text)
    await w.get(control).trigger('click')
    await t.flush()
    // The account page stays underneath, so going back returns to it.
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdzh', page])
  })
})

describe('money on its way out', () => {
  // The withdrawn figure isn't in the reply but worked out as total income less balance less
  // pending. In the first case that is 6200 - 4200 - 1000 = 1000, in the second 5200 - 4200 - 1000
  // = 0. The refused 300 counts in neither figure, since it is back in the balance.
  test.each([
    {
      what: 'a service that names only the pending amount: what went out follows from the total taken in',
      user: { amount: '4200.00', total_income: '6200.00' },
      reply: { sqz: '1000.00', model: {} },
      figures: ['审核中 ￥1000.00', '已提现 ￥1000.00', '累计收入 ￥6200.00'],
      lines: [],
    },
    {
      what: 'a service that lists its withdrawals: each shows where it stands, a refused one why',
      user: { amount: '4200.00', total_income: '5200.00' },
      reply: {
        sqz: '1000.00',
        list: [
          { amount: '1000.00', status: 1, status_name: '审核中', reason: '', create_time: '2027-01-02 20:00:00' },
          { amount: '300.00', status: 3, status_name: '已驳回', reason: '账户姓名不符', create_time: '2027-01-01 10:00:00' },
        ],
      },
      figures: ['审核中 ￥1000.00', '已提现 ￥0.00', '累计收入 ￥5200.00'],
      lines: ['提现 ￥1000.00 审核中 2027-01-02 20:00:00', '提现 ￥300.00 已驳回 2027-01-01 10:00:00 驳回原因：账户姓名不符，￥300.00已退回余额'],
    },
    { what: 'a refused record', user: { amount: '4200.00' }, reply: null, figures: [], lines: [] },
  ])('$what', async ({ user, reply, figures, lines }) => {
    vzData.user = { ...owner, ...user }
    // A null reply in the table stands for a refusal with code 0.
    t.replyWith({ 'ktvStore/withdrawList': reply ? ok(reply) : { code: 0, message: '仅限门店所有者使用', data: {} } })
    const w = await t.mountPage(Wdzh)
    expect(rows(w, '.wdzh__figures .wdzh__figure')).toEqual(figures)
    expect(rows(w, '.wdzh__line')).toEqual(lines)
    expect(w.text()).not.toMatch(/undefined|null|NaN|object/)
    // the figures only add to the screen: a refusal leaves it as it was, without a word
    expect(t.shell.ui.toasts).toEqual([])
  })

  test('coming back to the screen shows the withdrawal as it stands now', async () => {
    vzData.user = { ...owner, amount: '5200.00', total_income: '5200.00' }
    t.replyWith({ 'ktvStore/withdrawList': ok({ sqz: '0.00', list: [] }) })
    const w = await t.mountPage(Wdzh)
    expect(rows(w, '.wdzh__figures .wdzh__figure')[0]).toBe('审核中 ￥0.00')

    await w.get('.wdzh__withdraw').trigger('click')
    await t.flush()
    // the withdrawal made meanwhile comes back with the owner's record, as every reply refreshes it
    t.replyWith({
      'ktvStore/withdrawList': ok({
        sqz: '1000.00',
        list: [{ amount: '1000.00', status: 1, create_time: '2027-01-02 20:00:00' }],
        user: { ...owner, amount: '4200.00', total_income: '5200.00' },
      }),
    })
    // Coming back is what starts the second load, so the new reply must be in place by now.
    t.shell.pages.back()
    await t.flush()
    expect(t.requestsTo('ktvStore/withdrawList')).toHaveLength(2)
    expect(w.get('.wdzh__balance').text()).toBe('￥4200.00')
    expect(rows(w, '.wdzh__figures .wdzh__figure')).toEqual(['审核中 ￥1000.00', '已提现 ￥0.00', '累计收入 ￥5200.00'])
    // This entry has no status_name; 审核中 follows from status 1.
    expect(rows(w, '.wdzh__line')).toEqual(['提现 ￥1000.00 审核中 2027-01-02 20:00:00'])
  })

  test('with the owner’s account switched off there is no way to a withdrawal', async () => {
    // Set before mounting, and overrides what beforeEach switched on.
    vzData.data.ktv = { show: false }
    const w = await t.mountPage(Wdzh)
    expect(w.find('.wdzh__withdraw').exists()).toBe(false)
    expect(w.get('.wdzh__closed').text()).toBe('提现暂未开放')
  })
})
