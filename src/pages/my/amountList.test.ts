/*
 * Tests the account log page: which category it opens on, how it pages, and how it prints single
 * entries. The fake service serves numbered pages, and the tests compare the requests sent with
 * the entries shown. Category, date range and page number together form each request; changing
 * either of the first two, or showing the screen again, resets the page to 1 and replaces the
 * entries. A service that ignores the page number is covered too, since it would otherwise repeat
 * entries without end.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import DateRange from '../../components/date-range'
import type { HttpRequest } from '../../platform/types'
import { createTestApp, type TestApp } from '../../test/harness'
import AmountList from './amountList.vue'

let t: TestApp

/**
 * The number goes into both the label and the day, so it must stay a single digit: 1 gives 推广收益1
 * on 2025-03-01.
 */
const entry = (n: number, amount: unknown = '10.00') => ({ mark: `推广收益${n}`, create_time: `2025-03-0${n} 10:00`, amount })

/** user/getAccountLog answering page n with pages[n - 1] (empty beyond). */
function logPages(pages: unknown[][]) {
  t.replyWith({
    'user/getAccountLog': (req: HttpRequest) => ({ code: 1, message: '', data: { list: pages[Number(req.data?.page) - 1] ?? [] } }),
  })
}

const sent = () => t.requestsTo('user/getAccountLog').map((r) => r.data)
const marks = (w: VueWrapper) => w.findAll('.account-log__mark').map((el) => el.text())
const active = (w: VueWrapper) => w.find('.van-tab--active').text()

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/my/amount')
})

describe('category', () => {
  // The code in the query runs four ahead of the type that is sent: '5' becomes 1 and '8' becomes
  // 4. '9' and '2' would land on 5 and -2, outside the tabs, and 'x' is no number.
  test.each([
    { type: undefined, tab: '全部', sent: 0 },
    { type: '4', tab: '全部', sent: 0 },
    { type: '5', tab: '推广收益', sent: 1 },
    { type: '6', tab: '订单收益', sent: 2 },
    { type: '8', tab: '管理收益', sent: 4 },
    // codes no tab stands for fall back to all categories
    { type: '9', tab: '全部', sent: 0 },
    { type: '2', tab: '全部', sent: 0 },
    { type: 'x', tab: '全部', sent: 0 },
  ])('opened with type $type: $tab, asking with type $sent', async ({ type, tab, sent: asked }) => {
    logPages([[entry(1)]])
    const w = await t.mountPage(AmountList, type === undefined ? {} : { type })
    expect(active(w)).toBe(tab)
    expect(sent()).toEqual([{ type: asked, date: ['', ''], page: 1 }])
  })

  test('a tab or a date range starts the list again at page 1 with what was chosen', async () => {
    logPages([[entry(1)], [entry(2)]])
    const w = await t.mountPage(AmountList)
    // A second page is loaded first, so that the later requests show the page number going back to
    // 1 instead of simply staying there.
    t.shell.pages.reachBottom()
    await t.flush()
    // The tab's index is also its type: the fourth tab, index 3, is 团队收益 and sends type 3.
    await w.findAll('.van-tab')[3]!.trigger('click')
    await t.flush()
    expect(active(w)).toBe('团队收益')
    // The event is raised on the component directly, which skips its calendar. The type chosen
    // before must stay in the request along with the new dates.
    w.findComponent(DateRange).vm.$emit('change', ['2025-03-01', '2025-03-07'])
    await t.flush()
    expect(sent()).toEqual([
      { type: 0, date: ['', ''], page: 1 },
      { type: 0, date: ['', ''], page: 2 },
      { type: 3, date: ['', ''], page: 1 },
      { type: 3, date: ['2025-03-01', '2025-03-07'], page: 1 },
    ])
    expect(marks(w)).toEqual(['推广收益1'])
    expect(w.find('.date-range__text').text()).toBe('2025-03-01 至 2025-03-07')
  })
})

describe('entries', () => {
  test('pages are appended until one comes back empty; showing the screen again starts at page 1', async () => {
    logPages([[entry(1), entry(2)], [entry(3)]])
    const w = await t.mountPage(AmountList)
    t.shell.pages.reachBottom()
    await t.flush()
    expect(marks(w)).toEqual(['推广收益1', '推广收益2', '推广收益3'])
    t.shell.pages.reachBottom()
    await t.flush()
    // The previous scroll fetched the empty page 3, so this one must not ask for page 4.
    t.shell.pages.reachBottom()
    await t.flush()
    expect(sent().map((d) => d?.page)).toEqual([1, 2, 3])

    await t.shell.pages.push('/pages/my/amount')
    t.shell.pages.back()
    await t.flush()
    expect(sent().map((d) => d?.page)).toEqual([1, 2, 3, 1])
    // Entry 3 came from page 2 and is gone, because the restarted list holds page 1 alone.
    expect(marks(w)).toEqual(['推广收益1', '推广收益2'])
  })

  test('a service that ignores page and sends the whole log each time: shown once, and no page asked after the repeat', async () => {
    const whole = [entry(1), entry(2), entry(3)]
    t.replyWith({ 'user/getAccountLog': () => ({ code: 1, message: '', data: { list: whole } }) })
    const w = await t.mountPage(AmountList)
    // The first scroll asks for page 2 and gets the same entries again. That repeat is dropped and
    // ends the paging, so the other two scrolls send nothing.
    for (let i = 0; i < 3; i++) {
      t.shell.pages.reachBottom()
      await t.flush()
    }
    expect(marks(w)).toEqual(['推广收益1', '推广收益2', '推广收益3'])
    expect(sent().map((d) => d?.page)).toEqual([1, 2])
    // shown again: the whole log once more, not added to what was there
    await t.shell.pages.push('/pages/my/amount')
    t.shell.pages.back()
    await t.flush()
    t.shell.pages.reachBottom()
    await t.flush()
    expect(marks(w)).toEqual(['推广收益1', '推广收益2', '推广收益3'])
    // Showing the screen again clears the end mark too, so the same pair of requests is made a
    // second time.
    expect(sent().map((d) => d?.page)).toEqual([1, 2, 1, 2])
  })

  // The amount is printed as received behind a space and a plus sign: 0.3 is not padded to two
  // decimals, and null leaves just the sign.
  test.each([
    { amount: '12.50', shown: ' +12.50' },
    { amount: 0.3, shown: ' +0.3' },
    { amount: '-5.00', shown: ' +-5.00' },
    { amount: null, shown: ' +' },
  ])('an amount $amount reads "$shown"', async ({ amount, shown }) => {
    logPages([[entry(1, amount)]])
    const w = await t.mountPage(AmountList)
    // `textContent` is read because `text()` would trim the leading space that the expected values
    // include.
    expect(w.find('.account-log__amount').element.textContent).toBe(shown)
    expect(w.find('.account-log__time').text()).toBe('2025-03-01 10:00')
  })

  test('no entries: 没有更多了', async () => {
    logPages([[]])
    const w = await t.mountPage(AmountList)
    expect(w.find('.empty-state').text()).toBe('没有更多了')
  })

  test('a reply of the wrong shape shows no raw values', async () => {
    // Entries that are no objects are dropped, which leaves one of the four. That one still gets a
    // row, with its unusable members shown as blanks.
    t.replyWith({
      'user/getAccountLog': { code: 1, message: '', data: { list: [null, 'x', 5, { mark: { a: 1 }, create_time: [1], amount: undefined }] } },
    })
    const w = await t.mountPage(AmountList)
    expect(w.findAll('.account-log__entry')).toHaveLength(1)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  })
})
