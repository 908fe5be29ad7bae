/*
 * Runs the Orders1 page in a fake app and checks both what it renders and what it asks the service
 * for. A test sets the replies first and mounts after that, because showing the page already
 * requests page 1; it then drives the page by tab taps, by reaching the bottom or by returning
 * from a detail. `t` is replaced before each test, so the recorded requests, toasts and page stack
 * belong to that test alone. The helpers read `t` when called and therefore see the current app.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import type { HttpRequest } from '../../platform/types'
import Orders1 from './orders1.vue'

let t: TestApp

/**
 * `extra` is spread last, so a test can replace any default, such as `point`, or add a field.
 */
const entry = (id: number, status = 1, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  title: `陪唱${id}`,
  time: '2025-03-08 20:00',
  people: 2,
  scenario: 'KTV',
  address: '宁波市鄞州区天童南路',
  point: '29.877,121.609633',
  mark: '准时到',
  amount: '88.00',
  time_unit: '小时',
  ...extra,
})

/** user/getOrders1 answering page n with pages[n - 1] (empty beyond). */
function orderReplies(pages: unknown[][]) {
  // Page 1 reads `pages[0]`. The status in the request is ignored, so different tabs get the same
  // entries for the same page number.
  t.replyWith({
    'user/getOrders1': (req: HttpRequest) => ({
      code: 1,
      message: '',
      data: { list: pages[Number(req.data?.page) - 1] ?? [] },
    }),
  })
}

/**
 * Bodies in the order they were sent; comparing the whole array also catches a request too many.
 */
const sent = () => t.requestsTo('user/getOrders1').map((r) => r.data)
const titles = (w: VueWrapper) => w.findAll('.demand-card__title').map((el) => el.text())

/** Opens a detail above the list and comes back, as the companion does. */
async function visitDetail() {
  // The push needs the page stubbed in `beforeEach`. Going back shows the list again, and the
  // flush lets the reload this triggers finish before anything is checked.
  await t.shell.pages.push('/pages/my/orderInfo1?id=1')
  t.shell.pages.back()
  await t.flush()
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/my/orderInfo1')
})

describe('loading', () => {
  test('each showing starts again at page 1 with the statuses as they are now; the bottom adds the next page', async () => {
    // The handler reads this at request time, so setting it later changes the next reply without
    // new replies being registered.
    let chosen = false
    t.replyWith({
      'user/getOrders1': (req: HttpRequest) => {
        const pages = [[entry(1, chosen ? 2 : 1), entry(2)], [entry(3)]]
        return { code: 1, message: '', data: { list: pages[Number(req.data?.page) - 1] ?? [] } }
      },
    })
    const w = await t.mountPage(Orders1)
    t.shell.pages.reachBottom()
    await t.flush()
    expect(titles(w)).toEqual(['陪唱1', '陪唱2', '陪唱3'])

    // the member chose the companion while he looked at the detail
    chosen = true
    await visitDetail()
    expect(titles(w)).toEqual(['陪唱1', '陪唱2'])
    expect(w.find('.orders1__status').text()).toBe('待确认')
    // Three bottoms but only two requests: the first loads page 2, the second gets an empty page
    // 3, which ends the list, and the third sends nothing. With pages 1 and 2 from before the
    // visit that makes 1, 2, 1, 2, 3.
    t.shell.pages.reachBottom()
    await t.flush()
    t.shell.pages.reachBottom()
    await t.flush()
    t.shell.pages.reachBottom()
    await t.flush()
    expect(sent().map((d) => d?.page)).toEqual([1, 2, 1, 2, 3])
    expect(titles(w)).toEqual(['陪唱1', '陪唱2', '陪唱3'])
  })

  test('the status argument picks the tab; a tap on a tab starts it again at page 1', async () => {
    orderReplies([[entry(1, 2)], [entry(2, 2)]])
    const w = await t.mountPage(Orders1, { status: '2' })
    expect(w.find('.van-tab--active').text()).toBe('待确认')
    t.shell.pages.reachBottom()
    await t.flush()
    t.shell.pages.reachBottom()
    await t.flush()

    // Tab index 4 asks for status 4. The empty page 3 had already ended the status 2 list, so the
    // tap has to clear that end as well as the page number.
    await w.findAll('.van-tab')[4]!.trigger('click')
    await t.flush()
    expect(sent()).toEqual([
      { status: 2, page: 1 },
      { status: 2, page: 2 },
      { status: 2, page: 3 },
      { status: 4, page: 1 },
    ])
    expect(w.find('.van-tab--active').text()).toBe('已拒绝')
    // One title only: the new tab replaced the old entries, since appending would have left 陪唱2 on
    // the screen.
    expect(titles(w)).toEqual(['陪唱1'])
  })

  test('a reply that comes back after another tab was tapped is not mixed in', async () => {
    // One resolver per request, in sending order: `answers[0]` belongs to the mount and
    // `answers[1]` to the tab tap. The test can thus settle them in reverse.
    const answers: ((body: unknown) => void)[] = []
    t.shell.http.handler = () => new Promise((resolve) => answers.push((body) => resolve({ status: 200, body })))
    const w = await t.mountPage(Orders1)
    await w.findAll('.van-tab')[3]!.trigger('click')
    answers[1]!({ code: 1, message: '', data: { list: [entry(9, 3)] } })
    answers[0]!({ code: 1, message: '', data: { list: [entry(1, 1)] } })
    await t.flush()
    expect(titles(w)).toEqual(['陪唱9'])
  })

  test('no orders: the empty-state placeholder', async () => {
    orderReplies([[]])
    const w = await t.mountPage(Orders1)
    expect(w.find('.empty-state').text()).toBe('暂无订单')
    expect(w.findAll('.demand-card')).toHaveLength(0)
  })

  test('a reply of the wrong shape shows no raw values', async () => {
    // `null` and 7 are dropped and only the object becomes a card. Its status `[2]` must not count
    // as 2, although `Number([2])` is 2 in JavaScript and would give the label 待确认.
    orderReplies([[null, 7, { id: 3, status: [2], title: { t: 1 }, people: null, amount: undefined }]])
    const w = await t.mountPage(Orders1)
    expect(w.findAll('.demand-card')).toHaveLength(1)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
    expect(w.find('.orders1__status').text()).toBe('')
  })
})

describe('cards', () => {
  // Among these cases only 3 and 4 offer 删除订单. A status sent as text works like the number, and
  // the unknown 9 keeps 详情 but has an empty label.
  test.each([
    { status: 1, label: '待选择', buttons: ['详情'] },
    { status: 2, label: '待确认', buttons: ['详情'] },
    { status: 3, label: '已完成', buttons: ['删除订单', '详情'] },
    { status: '4', label: '已拒绝', buttons: ['删除订单', '详情'] },
    { status: 9, label: '', buttons: ['详情'] },
  ])('status $status: $label with $buttons', async ({ status, label, buttons }) => {
    orderReplies([[entry(1, status as number)]])
    const w = await t.mountPage(Orders1)
    expect(w.find('.orders1__status').text()).toBe(label)
    expect(w.findAll('.demand-card__actions button').map((b) => b.text())).toEqual(buttons)
  })

  test('详情 opens the detail of the grab entry', async () => {
    orderReplies([[entry(31)]])
    const w = await t.mountPage(Orders1)
    await w.find('.orders1__info').trigger('click')
    await t.flush()
    expect(t.shell.pages.stack.at(-1)).toMatchObject({ path: 'pages/my/orderInfo1', query: { id: '31' } })
  })

  // The mark needs a text holding two numbers. A zero latitude counts as no place, a bare number
  // is refused, and blanks around the parts or a negative latitude are fine.
  test.each([
    { point: '0,121.609633', mark: false },
    { point: '0.0,0', mark: false },
    { point: '', mark: false },
    { point: 'abc,121', mark: false },
    { point: 29.877, mark: false },
    { point: '29.877,121.609633', mark: true },
    { point: ' -33.86 , 151.21 ', mark: true },
  ])('point $point: navigation mark $mark', async ({ point, mark }) => {
    orderReplies([[entry(1, 1, { point })]])
    const w = await t.mountPage(Orders1)
    expect(w.find('[aria-label="导航"]').exists()).toBe(mark)
  })

  test('the navigation mark opens the map at the point, labelled with the address', async () => {
    orderReplies([[entry(1, 2, { point: '29.877,121.609633' })]])
    const w = await t.mountPage(Orders1)
    await w.find('[aria-label="导航"]').trigger('click')
    expect(t.shell.location.opened).toEqual([
      { latitude: 29.877, longitude: 121.609633, name: '宁波市鄞州区天童南路', address: '宁波市鄞州区天童南路' },
    ])
  })
})

describe('删除订单', () => {
  test('after the list reached its end: deletes at once, then page 1 again without the entry', async () => {
    let deleted = false
    t.replyWith({
      'user/getOrders1': (req: HttpRequest) => ({
        code: 1,
        message: '',
        data: { list: req.data?.page === 1 ? [entry(1, 3), ...(deleted ? [] : [entry(2, 4)])] : [] },
      }),
      'user/deleteMannequinOrder': () => {
        deleted = true
        return { code: 1, message: '删除成功', data: {} }
      },
    })
    const w = await t.mountPage(Orders1)
    // Page 2 is empty, so this sets `last`. The reload after the delete has to work in spite of
    // it, which is why the end is reached first.
    t.shell.pages.reachBottom()
    await t.flush()
    expect(w.vm.last).toBe(true)

    // Both entries have a delete button (statuses 3 and 4), so index 1 is the entry with id 2.
    await w.findAll('.orders1__delete')[1]!.trigger('click')
    await t.flush()
    expect(t.requestsTo('user/deleteMannequinOrder').map((r) => r.data)).toEqual([{ id: 2 }])
    // There is no confirmation dialog, and the 删除成功 of the reply is not shown either.
    expect(t.shell.ui.modals).toEqual([])
    expect(t.shell.ui.toasts).toEqual([])
    expect(sent().at(-1)).toEqual({ status: 0, page: 1 })
    expect(titles(w)).toEqual(['陪唱1'])
  })

  test('a failed delete leaves the entry on the list', async () => {
    orderReplies([[entry(1, 3)]])
    t.replyWith({ 'user/deleteMannequinOrder': { code: 0, message: '订单不存在', data: {} } })
    const w = await t.mountPage(Orders1)
    await w.find('.orders1__delete').trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '订单不存在', icon: 'none' }])
    // A refused delete does not reload, so the first load stays the only list request.
    expect(sent()).toHaveLength(1)
    expect(titles(w)).toEqual(['陪唱1'])
  })
})
