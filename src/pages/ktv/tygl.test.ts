/*
 * Exercises the store's drinks ledger, a list that loads page by page as the user scrolls and
 * starts over when a tab is chosen. `ledger` plays the service from a table of pages per tab,
 * `scroll` reports the bottom of the screen, and `sent` shows which pages were asked for. The
 * tests pin how the page counter moves on success, failure, tab change and the end of the list,
 * and how the free minutes of the latest reply reach every card.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '../../platform/types'
import { createTestApp, type TestApp } from '../../test/harness'
import Tygl from './tygl.vue'

let t: TestApp
const sent = () => t.requestsTo('ktvStore/tygl').map((r) => r.data)
/**
 * The room number of each drawn card, in order; enough to tell which pages are on the screen.
 */
const rooms = (w: VueWrapper) => w.findAll('.room-order-card__room').map((el) => el.text())
const tabs = (w: VueWrapper) => w.findAll('.van-tab')

/**
 * One unpaid ledger line; the empty `pay_time` is what makes it unpaid. `extra` overrides fields
 * or adds a line's own `mfsc`.
 */
const line = (dd_id: number, fh: string, extra: Record<string, unknown> = {}) => ({
  dd_id,
  fh,
  pay_time: '',
  nickname: '小李',
  sc: 2.5,
  price: '80.00',
  tyf: '200.00',
  ...extra,
})

/** ktvStore/tygl answering page n of tab `type` with pages[type][n - 1] (empty beyond), and `mfsc` per page. */
function ledger(pages: Record<number, unknown[][]>, mfsc: (page: number) => unknown = () => 30) {
  t.replyWith({
    'ktvStore/tygl': (req: HttpRequest) => {
      const page = Number(req.data?.page)
      // Page numbers count from 1 and the arrays from 0, hence the minus one. A tab or page
      // missing from the table gives an empty list, which is how the end of the ledger is
      // signalled.
      return { code: 1, message: '', data: { list: pages[Number(req.data?.type)]?.[page - 1] ?? [], mfsc: mfsc(page) } }
    },
  })
}

/**
 * The flush lets the page's request and redraw finish before the next step looks at them.
 */
const scroll = async () => {
  t.shell.pages.reachBottom()
  await t.flush()
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/ddInfo')
})

describe('drinks ledger', () => {
  test('grows page by page until a page comes back empty, then asks for nothing more', async () => {
    // The first two lines share the order 5001 and both must be drawn, so lines are not merged by
    // `dd_id`.
    ledger({ 0: [[line(5001, 'A01'), line(5001, 'A01')], [line(5003, 'B02')]] })
    const w = await t.mountPage(Tygl)
    expect(rooms(w)).toEqual(['A01', 'A01'])
    // Four scrolls, two requests: the first brings page 2, the second gets an empty page 3, and
    // the remaining two find the list ended.
    await scroll()
    await scroll()
    await scroll()
    await scroll()
    expect(sent()).toEqual([
      { type: 0, page: 1 },
      { type: 0, page: 2 },
      { type: 0, page: 3 },
    ])
    expect(rooms(w)).toEqual(['A01', 'A01', 'B02'])
  })

  test('a page that failed is asked for again at the next scroll, the cards kept meanwhile', async () => {
    let refuse = true
    t.replyWith({
      'ktvStore/tygl': (req: HttpRequest) => {
        const page = Number(req.data?.page)
        // Page 2 is refused until the test clears the flag. The counter must not move on a
        // refusal, or the retry would ask for page 3 and R02 would be lost.
        if (page === 2 && refuse) return { code: 0, message: '网络繁忙', data: {} }
        return { code: 1, message: '', data: { list: page <= 2 ? [line(5000 + page, `R0${page}`)] : [], mfsc: 30 } }
      },
    })
    const w = await t.mountPage(Tygl)
    await scroll()
    expect(rooms(w)).toEqual(['R01'])
    expect(t.shell.ui.toasts.map((x) => x.title)).toContain('网络繁忙')
    refuse = false
    await scroll()
    expect(sent().map((d) => (d as { page: number }).page)).toEqual([1, 2, 2])
    expect(rooms(w)).toEqual(['R01', 'R02'])
  })

  test.each([
    { title: '待支付', type: 1 },
    { title: '已支付', type: 2 },
    { title: '全部', type: 0 },
  ])('$title starts again at page 1 with type $type, even after the end', async ({ title, type }) => {
    ledger({ 0: [[line(5001, 'A01')]], 1: [[line(5002, 'C03')]], 2: [[line(5003, 'B02', { pay_time: '2025-03-07 23:00' })]] })
    const w = await t.mountPage(Tygl)
    // The first scroll gets an empty page 2 and ends the list; the second is ignored. The tab
    // change then has to clear that end.
    await scroll()
    await scroll()
    const tapped = tabs(w).find((el) => el.text() === title)!
    // From another tab, so that 全部 is a real change too.
    if (type === 0) await tabs(w)[1]!.trigger('click')
    await tapped.trigger('click')
    await t.flush()
    expect(sent().at(-1)).toEqual({ type, page: 1 })
    expect(w.find('.van-tab--active').text()).toBe(title)
    await scroll()
    // Proves that the end mark was reset together with the page number: a list still marked as
    // ended would not ask for page 2.
    expect(sent().at(-1)).toEqual({ type, page: 2 })
  })

  test('the old cards stay until the new first page replaces them', async () => {
    ledger({ 0: [[line(5001, 'A01')]] })
    const w = await t.mountPage(Tygl)
    let answer: (body: unknown) => void = () => {}
    // Holds the reply of the new tab, so the moment between the tap and the answer can be looked
    // at.
    t.shell.http.handler = () => new Promise((resolve) => (answer = (body) => resolve({ status: 200, body })))
    await tabs(w)[2]!.trigger('click')
    await t.flush()
    expect(rooms(w)).toEqual(['A01'])
    answer({ code: 1, message: '', data: { list: [line(5003, 'B02', { pay_time: '2025-03-07 23:00' })], mfsc: 30 } })
    await t.flush()
    expect(rooms(w)).toEqual(['B02'])
  })

  test('every card reads as its line, with the free minutes of the last page; a tap opens the room order', async () => {
    // Page 1 says 30 free minutes and page 2 says '45' as text; after the second page all cards
    // read 45, the one from page 1 included.
    ledger(
      { 0: [[line(5001, 'A01')], [line(5003, 'B02', { nickname: '小王', pay_time: '2025-03-07 23:00', tyf: 150 })]] },
      (page) => (page === 1 ? 30 : '45'),
    )
    const w = await t.mountPage(Tygl)
    expect(w.find('.tygl__free').text()).toBe('前30分钟免费')
    await scroll()
    const cards = w.findAll('.room-order-card')
    // Removes whitespace runs that contain a line break, which come from the markup, and keeps the
    // plain spaces that are part of the text.
    expect(cards.map((c) => c.element.textContent!.replace(/\s*\n\s*/g, ''))).toEqual([
      'A01待支付 销售小李 时长2.5 单价￥80.00/时前45分钟免费 特饮+台费 ￥200.00',
      'B02已支付 销售小王 时长2.5 单价￥80.00/时前45分钟免费 特饮+台费 ￥150.00',
    ])

    // The second card is tapped, so the id has to be 5003 from its own line.
    await cards[1]!.trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/ktv/ddInfo?id=5003' }])
  })

  test('a line with free minutes of its own shows them; a fee of nothing reads 免付, paid or not', async () => {
    // A line's own `mfsc` wins over the reply's 30, as number or as text. The fee counts as
    // nothing both as '0.00' and as 0, and 免付 then replaces 待支付 or the paid state.
    ledger({
      0: [
        [
          line(5001, 'A01', { mfsc: 10 }),
          line(5002, 'C03', { tyf: '0.00' }),
          line(5003, 'B02', { tyf: 0, pay_time: '2025-03-07 23:00', mfsc: '15' }),
        ],
      ],
    })
    const w = await t.mountPage(Tygl)
    const cards = w.findAll('.room-order-card')
    expect(cards.map((c) => [c.find('.room-order-card__state').text(), c.find('.tygl__free').text()])).toEqual([
      ['待支付', '前10分钟免费'],
      ['免付', '前30分钟免费'],
      ['免付', '前15分钟免费'],
    ])
  })

  test('a failed page keeps the cards; odd values show nothing and keep the last free minutes', async () => {
    ledger({ 0: [[line(5001, 'A01')]] })
    const w = await t.mountPage(Tygl)
    // Page 2 fails with null data: the first page's card must stay and the message appears once.
    t.replyWith({ 'ktvStore/tygl': { code: 0, message: '无权访问', data: null } })
    await scroll()
    expect(rooms(w)).toEqual(['A01'])
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['无权访问'])

    t.replyWith({
      'ktvStore/tygl': { code: 1, message: '', data: { list: [{ fh: null, sc: {}, price: NaN, tyf: [1] }, 'x'], mfsc: 'soon' } },
    })
    // A tab change loads a first page, which replaces the old card. Of the two entries, 'x' is no
    // record and is dropped, while the other gives a card without a room number.
    await tabs(w)[1]!.trigger('click')
    await t.flush()
    expect(rooms(w)).toEqual([''])
    // 'soon' is no number, so the 30 from the earlier good reply stays in force.
    expect(w.find('.tygl__free').text()).toBe('前30分钟免费')
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
    expect(t.shell.ui.loading).toBe(false)
    // The card has no `dd_id`, so the tap must open nothing rather than an order without an id.
    await w.find('.room-order-card').trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([])
  })
})
