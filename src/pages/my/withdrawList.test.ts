/*
 * Checks the withdrawal record page: which date range it sends to user/withdrawList and how it
 * shows the entries that come back. The page loads once on mounting and again whenever the date
 * range component reports a change, which `pick` imitates. Each test has its own fake app in `t`,
 * so `sent` lists only that test's requests.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import DateRange from '../../components/date-range'
import type { HttpRequest } from '../../platform/types'
import { createTestApp, type TestApp } from '../../test/harness'
import WithdrawList from './withdrawList.vue'

let t: TestApp

const entry = (mark: string, amount: unknown = '100.00') => ({ mark, create_time: '2025-03-07 12:00', amount })

const sent = () => t.requestsTo('user/withdrawList').map((r) => r.data)
const amounts = (w: VueWrapper) => w.findAll('.account-log__amount').map((el) => el.element.textContent)
const pick = async (w: VueWrapper, range: [string, string]) => {
  // Emits the event of the child directly instead of operating its picker; the flush then waits
  // for the request and the redraw.
  w.findComponent(DateRange).vm.$emit('change', range)
  await t.flush()
}

beforeEach(() => {
  t = createTestApp()
})

describe('withdrawal record', () => {
  test('loads without a range; a chosen or cleared range asks again with it', async () => {
    t.replyWith({
      'user/withdrawList': (req: HttpRequest) => {
        // An empty start means no range, so the reply depends on what was really sent.
        const [from] = req.data?.date as string[]
        return { code: 1, message: '', data: { list: from ? [entry('三月提现')] : [entry('提现一'), entry('提现二')] } }
      },
    })
    const w = await t.mountPage(WithdrawList)
    expect(w.findAll('.account-log__mark').map((m) => m.text())).toEqual(['提现一', '提现二'])
    await pick(w, ['2025-03-01', '2025-03-31'])
    expect(w.findAll('.account-log__mark').map((m) => m.text())).toEqual(['三月提现'])
    await pick(w, ['', ''])
    // Clearing sends the same pair of empty texts as the first load, not a missing `date`.
    expect(sent()).toEqual([{ date: ['', ''] }, { date: ['2025-03-01', '2025-03-31'] }, { date: ['', ''] }])
    expect(w.findAll('.account-log__entry')).toHaveLength(2)
  })

  test('every entry reads " -" and the amount, whatever its sign', async () => {
    t.replyWith({ 'user/withdrawList': { code: 1, message: '', data: { list: [entry('a', '200.00'), entry('b', '-0.30'), entry('c', 0.1)] } } })
    const w = await t.mountPage(WithdrawList)
    // The prefix is fixed and the amount is printed as it came: '-0.30' gets a second minus, and
    // 0.1 is not padded to 0.10.
    expect(amounts(w)).toEqual([' -200.00', ' --0.30', ' -0.1'])
  })

  test('a reply for a range since changed is not shown', async () => {
    const answers: ((body: unknown) => void)[] = []
    t.shell.http.handler = () => new Promise((resolve) => answers.push((body) => resolve({ status: 200, body })))
    const w = await t.mountPage(WithdrawList)
    await pick(w, ['2025-03-01', '2025-03-02'])
    // The newer request is answered first. The older reply then arrives last and would overwrite
    // 新的 if the page took whichever came latest.
    answers[1]!({ code: 1, message: '', data: { list: [entry('新的')] } })
    answers[0]!({ code: 1, message: '', data: { list: [entry('旧的')] } })
    await t.flush()
    expect(w.findAll('.account-log__mark').map((m) => m.text())).toEqual(['新的'])
  })

  test.each([
    { name: 'an empty list', reply: { code: 1, message: '', data: { list: [] } } },
    { name: 'no data', reply: { code: 1, message: '', data: null } },
    { name: 'a list of the wrong kind', reply: { code: 1, message: '', data: { list: { 0: entry('x') } } } },
  ])('$name: 没有更多了', async ({ reply }) => {
    t.replyWith({ 'user/withdrawList': reply })
    const w = await t.mountPage(WithdrawList)
    expect(w.find('.empty-state').text()).toBe('没有更多了')
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  test('a failed load leaves the entries shown', async () => {
    let reply: unknown = { code: 1, message: '', data: { list: [entry('提现一')] } }
    // A function, so `reply` is read at each request and can be swapped after the mount.
    t.replyWith({ 'user/withdrawList': () => reply })
    const w = await t.mountPage(WithdrawList)
    reply = { code: 0, message: '服务繁忙', data: {} }
    await pick(w, ['2025-03-01', '2025-03-02'])
    // The range has changed, yet the old entry stays: a reply with code 0 is not treated as an
    // empty list.
    expect(w.findAll('.account-log__mark').map((m) => m.text())).toEqual(['提现一'])
  })
})
