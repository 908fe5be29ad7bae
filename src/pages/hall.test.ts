/*
 * Mounts the hall page in a test app and checks it from outside, through the requests it sends,
 * the text it renders, its toasts and dialogs, and the page stack. A signed-in companion is set up
 * before each test. A test then changes vzData or the replies before calling mountPage, because
 * showing the page already sends the first list request. From there the tests follow paging and
 * category tabs, the check that the visitor is a companion, and the grab from confirmation to its
 * result. After a tap, a scroll or a page change, t.flush() lets pending replies and rendering
 * settle before the assertions.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../core/session'
import { createTestApp, type TestApp } from '../test/harness'
import type { HttpRequest } from '../platform/types'
import Hall from './hall.vue'

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current app.
 */
let t: TestApp

/**
 * Passes both gates of the page: mt 1 lets the visitor stay in the hall, and smrz 1 lets a grab go
 * straight to the confirmation. Tests that need a closed gate override one of these values.
 */
const companion = { id: 1004, mt: 1, smrz: 1 }

/**
 * Overrides are spread last, so they win over the defaults: order(1, { point: '' }) is a full
 * order without a place. The title carries the id, which lets a test tell from the titles alone
 * which orders are shown.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `陪唱${id}`,
  point: '29.877,121.609633',
  time: '2025-03-08 20:00',
  people: 2,
  scenario: 'KTV',
  address: '宁波市鄞州区天童南路',
  mark: '准时到',
  amount: '88.00',
  time_unit: '小时',
  ...extra,
})

/** user/hallList answering page n with pages[n - 1] (empty beyond). */
function hallReplies(pages: unknown[][], types: unknown = { 2: '伴游', 1: '陪唱' }) {
  // The answer depends on the page number and ignores the requested type, so page 1 of any
  // category returns the same orders. A category switch therefore has to be checked through the
  // request data, not through the titles.
  t.replyWith({
    'user/hallList': (req: HttpRequest) => ({
      code: 1,
      message: '',
      data: { types, list: pages[Number(req.data?.page) - 1] ?? [] },
    }),
  })
}

/**
 * The request bodies in the order they were sent, so a comparison with a full list also catches a
 * repeated or extra request.
 */
const sent = () => t.requestsTo('user/hallList').map((r) => r.data)
const titles = (w: VueWrapper) => w.findAll('.demand-card__title').map((el) => el.text())
/**
 * The wanted text is trimmed because wrapper text() is trimmed too, so '立即抢单 ' finds its button
 * despite the trailing space. Throwing names the missing button instead of failing later on
 * undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text.trim())
  if (!found) throw new Error(`no button ${text}`)
  return found
}

// The stubbed pages are the ones the hall leads to in these tests. The user is a copy, so a change
// made to it during a test does not reach the shared companion constant.
beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/qdcg', 'pages/my/smrz')
  vzData.user = { ...companion }
})

describe('loading', () => {
  test('each showing loads page 1 once and replaces what was shown', async () => {
    hallReplies([[order(1), order(2)], [order(3)]])
    const w = await t.mountPage(Hall)
    expect(sent()).toEqual([{ page: 1, type: 0 }])
    expect(titles(w)).toEqual(['陪唱1', '陪唱2'])

    // Reaching the bottom asks for page 2 and appends its single order to the two already shown.
    t.shell.pages.reachBottom()
    await t.flush()
    expect(titles(w)).toEqual(['陪唱1', '陪唱2', '陪唱3'])

    // Back from the grab success screen: page 1 afresh, not under the list shown before.
    await t.shell.pages.push('/pages/qdcg?id=57')
    // Returning counts as a new showing. The three titles shrink back to the two of page 1;
    // appending instead would list 陪唱1 and 陪唱2 twice.
    t.shell.pages.back()
    await t.flush()
    expect(sent()).toEqual([
      { page: 1, type: 0 },
      { page: 2, type: 0 },
      { page: 1, type: 0 },
    ])
    expect(titles(w)).toEqual(['陪唱1', '陪唱2'])
  })

  test('an empty page ends the list', async () => {
    // Page 2 has no entry and comes back empty. That ends the list, so the second reach of the
    // bottom must not ask for page 3.
    hallReplies([[order(1)]])
    await t.mountPage(Hall)
    t.shell.pages.reachBottom()
    await t.flush()
    t.shell.pages.reachBottom()
    await t.flush()
    expect(sent().map((d) => d?.page)).toEqual([1, 2])
  })

  test('after a failed page, reaching the bottom loads nothing until a tab is tapped', async () => {
    hallReplies([[order(1)]])
    const w = await t.mountPage(Hall)
    // Swapped in after mounting, so page 1 succeeds and the failure hits page 2. The order already
    // shown has to survive it.
    t.replyWith({ 'user/hallList': { code: 0, message: '服务繁忙', data: {} } })
    t.shell.pages.reachBottom()
    await t.flush()
    t.shell.pages.reachBottom()
    await t.flush()
    expect(sent().map((d) => d?.page)).toEqual([1, 2])
    expect(t.shell.ui.toasts.at(-1)).toMatchObject({ title: '服务繁忙' })
    expect(titles(w)).toEqual(['陪唱1'])

    // The first tab is 全部, which is already the active one. Tapping it still starts over at page
    // 1, and this is the way out of the stopped state after a failure.
    await w.findAll('.van-tab')[0]!.trigger('click')
    await t.flush()
    expect(sent().map((d) => d?.page)).toEqual([1, 2, 1])
  })

  test('category tabs in ascending key order after 全部; a tap loads page 1 of that category', async () => {
    // The keys are written out of order on purpose for the check: as numbers they sort to 2, 7,
    // 10, while sorting them as text would put 10 first. With 全部 in front, tabs[3] is key 10.
    hallReplies([[order(1)], [order(2)]], { 10: '伴游', 2: '陪唱', 7: '商务' })
    const w = await t.mountPage(Hall)
    const tabs = w.findAll('.van-tab')
    expect(tabs.map((tab) => tab.text())).toEqual(['全部', '陪唱', '商务', '伴游'])
    expect(w.find('.van-tab--active').text()).toBe('全部')

    // Page 2 is loaded first so that the tap has a page counter to reset. Without the reset, the
    // request for type 10 would ask for page 3.
    t.shell.pages.reachBottom()
    await t.flush()
    await tabs[3]!.trigger('click')
    await t.flush()
    expect(sent()).toEqual([
      { page: 1, type: 0 },
      { page: 2, type: 0 },
      { page: 1, type: 10 },
    ])
    expect(w.find('.van-tab--active').text()).toBe('伴游')
    expect(titles(w)).toEqual(['陪唱1'])
  })

  test('the type argument picks the category loaded first', async () => {
    hallReplies([[]])
    // Page arguments arrive as text, while the request must carry the number 2; toEqual tells '2'
    // and 2 apart.
    const w = await t.mountPage(Hall, { type: '2' })
    expect(sent()).toEqual([{ page: 1, type: 2 }])
    expect(w.find('.van-tab--active').text()).toBe('伴游')
  })

  test('a hall with nothing on offer shows only the tabs, the end text and the tab bar', async () => {
    vzData.data.show = true
    hallReplies([[]])
    const w = await t.mountPage(Hall)
    expect(w.findAll('.demand-card')).toHaveLength(0)
    expect(w.find('.empty-state').text()).toBe('没有更多了~')
    expect(w.find('.tabbar [aria-current="page"]').text()).toBe('抢单大厅')
  })

  test('a card shows the rows, the price per unit and the distance from the device', async () => {
    // Device and order share the same longitude, so only the latitude counts: 29.877 - 29.868442 =
    // 0.008558 degrees, at about 111.3 km per degree roughly 0.95 km, which is shown in metres.
    vzData.data.lat = 29.868442
    vzData.data.lng = 121.609633
    hallReplies([[order(1)]])
    const w = await t.mountPage(Hall)
    const card = w.find('.demand-card')
    expect(card.find('.hall__distance').text()).toBe('952.70m')
    // text() joins labels and values without separators, so this one string fixes the order of the
    // rows as well as the unit 人 after the number of people.
    expect(card.find('.demand-card__rows').text()).toBe(
      '预约时间2025-03-08 20:00预约人数2人服务场景KTV服务地址宁波市鄞州区天童南路备注说明准时到',
    )
    expect(card.find('.demand-card__price').text()).toBe('￥88.00 /小时')
  })

  test.each([
    { why: 'unknown device position', lat: 0, point: '29.877,121.609633' },
    { why: 'order without a place', lat: 29.868442, point: '' },
    { why: 'point that is no position', lat: 29.868442, point: { lat: 1 } },
  ])('no distance for an $why', async ({ lat, point }) => {
    // The longitude is valid in each case, so the missing distance comes from the latitude of 0 or
    // from the point alone. The object as point also shows that a value other than text is
    // tolerated.
    vzData.data.lat = lat
    vzData.data.lng = 121.609633
    hallReplies([[order(1, { point })]])
    const w = await t.mountPage(Hall)
    expect(w.find('.hall__distance').exists()).toBe(false)
  })

  test('a reply of the wrong shape shows no raw values and breaks nothing', async () => {
    // Of the three entries just the last is a record, so one card remains, with its unusable
    // title, people and amount left out. The types come as an array instead of a record, which
    // leaves 全部 as the sole tab.
    hallReplies([[null, 'x', { id: 5, title: ['a'], people: { n: 2 }, amount: null }]], ['伴游'])
    const w = await t.mountPage(Hall)
    expect(w.findAll('.demand-card')).toHaveLength(1)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
    expect(w.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部'])
    expect(t.shell.ui.loading).toBe(false)
  })
})

describe('who may look', () => {
  test.each([
    { who: 'nobody signed in', user: null },
    { who: 'a member who is no companion', user: { id: 1001, mt: 0, smrz: 0 } },
  ])('$who: the list request, then 仅模特允许查看 and the home screen', async ({ user }) => {
    vzData.user = user
    hallReplies([[]])
    await t.mountPage(Hall)
    // The request goes out even for a visitor who will be turned away, because the check waits for
    // the reply, which may itself bring the account.
    expect(sent()).toHaveLength(1)
    expect(t.shell.ui.toasts).toEqual([{ title: '仅模特允许查看', icon: 'error' }])
    expect(t.shell.pages.paths()).toEqual(['pages/hall', 'pages/index'])
  })

  // Both the refusal and the page's own check would say this sentence. The single toast shows that
  // the two do not add up.
  test('the service refuses the list in the same words: they show once, and the home screen', async () => {
    vzData.user = { id: 1001, mt: 0, smrz: 0 }
    t.replyWith({ 'user/hallList': { code: 0, message: '仅模特允许查看', data: {} } })
    await t.mountPage(Hall)
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['仅模特允许查看'])
    expect(t.shell.pages.paths()).toEqual(['pages/hall', 'pages/index'])
  })

  test('an account that arrives with the reply counts (the app may just have started)', async () => {
    vzData.user = null
    // The account has to be taken from the reply before the check runs. Checked the other way
    // round, the null user would be sent to the home screen.
    t.replyWith({ 'user/hallList': { code: 1, message: '', data: { user: companion, types: {}, list: [] } } })
    await t.mountPage(Hall)
    expect(t.shell.ui.toasts).toEqual([])
    expect(t.shell.pages.paths()).toEqual(['pages/hall'])
  })
})

describe('the companion check once the hall is no longer on top', () => {
  // Signing in replaces the whole stack, so the hall is gone when its check would run. Running it
  // anyway would put the home screen over the sign-in page and add a second toast.
  test('a -1103 reply that sends the visitor to sign in: the sign-in page stays on top', async () => {
    vzData.user = null
    t.stubPages('pages/login')
    t.replyWith({ 'user/hallList': { code: -1103, message: '请先登录', data: { path: '/pages/login' } } })
    await t.mountPage(Hall)
    expect(t.shell.pages.paths()).toEqual(['pages/login'])
    expect(t.shell.ui.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
  })

  test('left before the reply: nothing lands over the next page; back in the hall the check runs', async () => {
    vzData.user = null
    t.stubPages('pages/my/index')
    hallReplies([[]])
    // Keeps the handler in place so that the wrapper below can pass requests on to it. Once held
    // has resolved it stays resolved, so the later request made on returning is answered without
    // waiting.
    const answer = t.shell.http.handler
    // The empty function gives the variable a value for the type checker. The promise executor
    // runs synchronously, so release is the real resolver before any request is made.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    t.shell.http.handler = async (req) => {
      await held
      return answer(req)
    }
    await t.mountPage(Hall)
    await t.shell.pages.push('/pages/my/index')
    release()
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/hall', 'pages/my/index'])
    expect(t.shell.ui.toasts).toEqual([])

    // Showing the hall again loads it again, and this time it is on top when the reply arrives, so
    // the skipped check now takes effect.
    t.shell.pages.back()
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '仅模特允许查看', icon: 'error' }])
    expect(t.shell.pages.paths()).toEqual(['pages/hall', 'pages/index'])
  })
})

describe('grabbing', () => {
  test('without the real-name check: the dialog, and 实名认证 opens the check; nothing is sent', async () => {
    vzData.user = { ...companion, smrz: 0 }
    hallReplies([[order(8)]])
    const w = await t.mountPage(Hall)
    await button(w, '立即抢单 ').trigger('click')
    await t.flush()
    // The dialog is answered with confirm here although no answer was queued; the test below
    // queues one to decline. The real-name check comes before the grab confirmation, which
    // therefore does not appear.
    expect(t.shell.ui.modals).toEqual([{ title: '提示', content: '请先完成实名认证', confirmText: '实名认证' }])
    expect(t.shell.pages.paths()).toEqual(['pages/hall', 'pages/my/smrz'])
    expect(w.find('.hall__confirm').exists()).toBe(false)
    expect(t.requestsTo('user/qd')).toEqual([])
  })

  test('declining the real-name dialog stays in the hall', async () => {
    vzData.user = { ...companion, smrz: 0 }
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    hallReplies([[order(8)]])
    const w = await t.mountPage(Hall)
    await button(w, '立即抢单 ').trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/hall'])
  })

  test('确定 grabs the tapped order and opens the success screen of the new grab entry', async () => {
    // Two orders, with the second one tapped, show that the grab uses the tapped order rather than
    // the first. The ids differ on purpose of the check: 9 goes out with user/qd, and 57 from its
    // reply opens the success screen.
    hallReplies([[order(8), order(9)]])
    t.replyWith({ 'user/qd': { code: 1, message: '抢单成功', data: { orderId: 57 } } })
    const w = await t.mountPage(Hall)
    await w.findAll('.hall__grab')[1]!.trigger('click')
    await t.flush()
    expect(w.find('.hall__confirm').text()).toContain('确认抢单吗？')

    await button(w, '确定 ').trigger('click')
    await t.flush()
    expect(t.requestsTo('user/qd').map((r) => r.data)).toEqual([{ id: 9 }])
    expect(t.shell.pages.stack.at(-1)).toMatchObject({ path: 'pages/qdcg', query: { id: '57' } })
    expect(w.vm.show1).toBe(false)
  })

  test(' 取消  closes the confirmation and sends nothing', async () => {
    hallReplies([[order(8)]])
    const w = await t.mountPage(Hall)
    await button(w, '立即抢单 ').trigger('click')
    await t.flush()
    await button(w, ' 取消 ').trigger('click')
    await t.flush()
    expect(w.vm.show1).toBe(false)
    expect(t.requestsTo('user/qd')).toEqual([])
    expect(t.shell.pages.paths()).toEqual(['pages/hall'])
  })

  // Without a usable orderId there is no success screen to open, so a toast reports the result. A
  // blank orderId counts as none, and an empty message falls back to 抢单成功.
  test.each([
    ['no orderId', { code: 1, message: '抢单成功，请等待用户确认', data: {} }, '抢单成功，请等待用户确认'],
    ['a blank orderId', { code: 1, message: '抢单成功，请等待用户确认', data: { orderId: ' ' } }, '抢单成功，请等待用户确认'],
    ['no data record and no message', { code: 1, message: '', data: [] }, '抢单成功'],
  ])('a grab that succeeds with %s says so and stays in the hall', async (_name, reply, toast) => {
    hallReplies([[order(8)]])
    t.replyWith({ 'user/qd': reply })
    const w = await t.mountPage(Hall)
    await button(w, '立即抢单 ').trigger('click')
    await button(w, '确定 ').trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: toast, icon: 'success' }])
    expect(t.shell.pages.paths()).toEqual(['pages/hall'])
  })

  test('a refused grab shows the service message and the hall stays as it was', async () => {
    // The refusal must leave the list alone: no reload, no removed card and no page change, just
    // the service's message.
    hallReplies([[order(8)]])
    t.replyWith({ 'user/qd': { code: 0, message: '您已抢过该订单', data: {} } })
    const w = await t.mountPage(Hall)
    await button(w, '立即抢单 ').trigger('click')
    await button(w, '确定 ').trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '您已抢过该订单', icon: 'none' }])
    expect(t.shell.pages.paths()).toEqual(['pages/hall'])
    expect(titles(w)).toEqual(['陪唱8'])
  })
})
