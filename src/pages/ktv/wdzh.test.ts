import { beforeEach, describe, expect, test } from 'vitest'
import { vzData } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Wdzh from './wdzh.vue'

let t: TestApp
const owner = { id: 2001, store_id: 2001, type: 3, nickname: '店主' }

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/sqtx', 'pages/ktv/zhmx')
})

describe('my account', () => {
  test.each([
    { amount: '1250.30', shown: '￥1250.30' },
    { amount: 0, shown: '￥0' },
    { amount: 88.8, shown: '￥88.8' },
    { amount: undefined, shown: '￥0' },
    { amount: { yuan: 1 }, shown: '￥0' },
  ])('shows the session’s balance $amount as $shown and asks the service nothing', async ({ amount, shown }) => {
    vzData.user = { ...owner, amount: amount as string }
    const w = await t.mountPage(Wdzh)
    expect(w.get('.wdzh__title').text()).toBe('我的账户')
    expect(w.get('.wdzh__balance').text()).toBe(shown)
    expect(t.shell.http.requests).toEqual([])
  })

  test('follows a reply that refreshes the balance', async () => {
    vzData.user = { ...owner, amount: '500' }
    const w = await t.mountPage(Wdzh)
    vzData.user = { ...owner, amount: '300' }
    await t.flush()
    expect(w.get('.wdzh__balance').text()).toBe('￥300')
  })

  test.each([
    { control: '.wdzh__withdraw', text: '申请提现', page: 'pages/ktv/sqtx' },
    { control: '.wdzh__log', text: '账户明细', page: 'pages/ktv/zhmx' },
  ])('$text opens $page', async ({ control, text, page }) => {
    const w = await t.mountPage(Wdzh)
    expect(w.get(control).text()).toBe(text)
    await w.get(control).trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/wdzh', page])
  })
})
