/*
 * Tests the page of one room order: what it draws from the order reply, and what each operation on
 * it sends and does afterwards. `open` registers the reply, sets the user and mounts with order id
 * '5001'; `click` and `choose` then act on the page and flush. Fake timers run in every test,
 * because a successful operation shows its toast first and reloads or leaves only 1.5 s later. The
 * number of order requests serves as the reload counter, starting at 1 for the load on mounting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { TimePicker } from 'vant'
import { createTestApp, type TestApp } from '../../test/harness'
import { vzData } from '../../core/session'
import { SalesCard } from '../../components/sales-card'
import { VzSelect } from '../../components/vz-select'
import DdInfo from './ddInfo.vue'

let t: TestApp

/**
 * By default a person who is still in the room and has not paid: `end_time` and `pay_time` are
 * empty. `extra` is spread last and overrides single members.
 */
const staff = (id: number, nickname: string, extra: Record<string, unknown> = {}) => ({
  id,
  nickname,
  avatar: '',
  xszb: '一组',
  xsdj: '金牌',
  sc: '01:30',
  total: '200.00',
  pay_time: '',
  start_time: '2025-03-07 20:10:00',
  end_time: '',
  ...extra,
})

/**
 * The three persons cover the states a card can show here: 小美 owes money, 小丽 has paid and left, 小芳
 * has a total of zero.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 5001,
  fh: '101',
  start_time: '2025-03-07 20:00:00',
  end_time: '',
  dfr: 2002,
  dfr_name: '小王',
  zc: 2.5,
  zf: '300.00',
  bz: '生日',
  xs: [
    staff(11, '小美'),
    staff(12, '小丽', { total: '150.00', pay_time: '2025-03-07 23:00:00', end_time: '2025-03-07 22:50:00' }),
    staff(13, '小芳', { total: '0.00' }),
  ],
  ...extra,
})

/**
 * Target rooms for changing, splitting and merging. The keys reach the requests as texts, such as
 * '3004'.
 */
const ROOMS = { 3002: '102', 3004: '301' }

function reply(o: unknown = order()) {
  t.replyWith({ 'ktvStore/orderInfo': { code: 1, message: '', data: { order: o, room: ROOMS, yg: { 2002: '小王', 2006: '小李' } } } })
}

const ok = (message: string) => ({ code: 1, message, data: null })

/**
 * The default user's id equals the `store_id`, which makes it the owner. The reply has to be
 * registered before mounting, since the page loads its order at once.
 */
async function open(o: unknown = order(), user = { id: 2001, type: 3, store_id: 2001 }) {
  reply(o)
  vzData.user = user
  return t.mountPage(DdInfo, { id: '5001' })
}

/**
 * A dialog may be absent before its first opening and merely hidden after closing, so `shown`
 * checks for existence before visibility.
 */
const dialog = (w: VueWrapper, title: string) => w.find(`.ktv-dialog[aria-label="${title}"]`)
const shown = (w: VueWrapper, title: string) => dialog(w, title).exists() && dialog(w, title).isVisible()
/**
 * 结账 appears on the sales cards and in the operations bar alike, so `within` narrows the search.
 * The first match wins, and a missing button throws with its text instead of failing later on
 * undefined.
 */
const button = (w: VueWrapper, text: string, within = '') =>
  w.findAll(`${within} button`).find((b) => b.text() === text) ?? (() => { throw new Error(`no button ${text}`) })()
const click = async (w: VueWrapper, text: string, within = '') => {
  await button(w, text, within).trigger('click')
  await t.flush()
}
/** the chooser inside the open dialog titled `title` picks `key` */
async function choose(w: VueWrapper, title: string, key: string) {
  // Several dialogs can hold a chooser, so the right one is found by its place in the DOM and not
  // by an index.
  const select = w.findAllComponents(VzSelect).find((s) => dialog(w, title).element.contains(s.element))!
  select.vm.$emit('change', key)
  await t.flush()
}
const cards = (w: VueWrapper) => w.findAll('.sales-card')
const reloads = () => t.requestsTo('ktvStore/orderInfo').length

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/bx')
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('room order', () => {
  test('shows the order, each sales person and the way into the room operations', async () => {
    const w = await open()
    expect(t.requestsTo('ktvStore/orderInfo')[0]!.data).toEqual({ id: '5001' })
    expect(w.find('.room-order__room').text()).toBe('101')
    expect(w.find('.room-order__state').text()).toBe('使用中')
    expect(w.findAll('.room-order__row').map((r) => r.text())).toEqual(['订房人小王', '钟长2.5', '销售3', '钟费￥300.00', '备注生日'])
    expect(cards(w).map((c) => [c.find('.sales-card__name').text(), c.find('.sales-card__level').text(), c.find('.sales-card__time').text(), c.find('.sales-card__total').text()])).toEqual([
      ['小美', '一组 金牌', '01:30', '￥200.00'],
      ['小丽', '一组 金牌', '01:30', '￥150.00'],
      ['小芳', '一组 金牌', '01:30', '￥0.00'],
    ])
    // 小芳's total of '0.00' earns the mark 免付 but leaves 结账 on offer, as she is still in the room.
    // 小丽 has both times set and so has no button left.
    expect(cards(w).map((c) => c.findAll('.sales-card__marks > *').map((m) => m.text()))).toEqual([['结账'], ['已支付', '离开'], ['免付', '结账']])
    // Newest first: the departure at 22:50, the three arrivals at 20:10 in reverse order of the
    // list, the opening at 20:00. Payments have no line, so 小丽's 23:00 does not appear.
    expect(w.findAll('.room-order__log-line').map((l) => l.text())).toEqual([
      '销售【小丽】离开包厢2025-03-07 22:50:00',
      '销售【小芳】进入包厢2025-03-07 20:10:00',
      '销售【小丽】进入包厢2025-03-07 20:10:00',
      '销售【小美】进入包厢2025-03-07 20:10:00',
      '包厢开房2025-03-07 20:00:00',
    ])
    // Read through `textContent` because `text()` trims, and the outer spaces are part of what is
    // compared.
    expect(w.findAll('.dd__float-line').map((l) => l.element.textContent)).toEqual([' 包厢', '管理 '])
    expect(w.find('.dd__bar').isVisible()).toBe(false)
    await w.find('.dd__float').trigger('click')
    expect(w.find('.dd__bar').text().replace(/\s+/g, '')).toBe('结账换房并房分房')
  })

  test('a checked-out order offers no room operations but still opens 修改信息', async () => {
    const w = await open(order({ end_time: '2025-03-08 01:00:00' }))
    expect(w.find('.room-order__state').text()).toBe('已结账')
    expect(w.find('.dd__float').exists()).toBe(false)
    // `find` returns the first line, and with the newest on top that is the checkout.
    expect(w.find('.room-order__log-line').text()).toBe('包厢结账2025-03-08 01:00:00')
    await w.find('.room-order__state').trigger('click')
    expect(shown(w, '修改信息')).toBe(true)
  })

  // Each operation: how it is done on the screen, what is sent, what holds at once and what 1.5 s later.
  test.each([
    {
      op: 'edit the booker and remark',
      url: 'ktvStore/xgkfxx',
      act: async (w: VueWrapper) => {
        await w.find('.room-order__state').trigger('click')
        await choose(w, '修改信息', '2006')
        await w.find('#dd-bz').setValue('改期')
        await click(w, '确认', '.ktv-dialog')
      },
      data: { id: '5001', kfr: '2006', bz: '改期' },
      // This dialog closes on success, ahead of the reload, while the room operations below keep
      // theirs open until the delay is over.
      now: (w: VueWrapper) => expect(shown(w, '修改信息')).toBe(false),
      later: (_w: VueWrapper) => expect(reloads()).toBe(2),
    },
    {
      op: 'owner changes a duration',
      url: 'ktvStore/xgsc',
      act: async (w: VueWrapper) => {
        await cards(w)[1]!.find('.sales-card__time').trigger('click')
        // The picker's event is emitted directly. Its values '02' and '05' are joined to '02:05',
        // and the second card gives the id '12', sent as a text although the record holds a
        // number.
        w.findAllComponents(SalesCard)[1]!.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['02', '05'], selectedOptions: [], selectedIndexes: [2, 5] })
        await t.flush()
      },
      data: { id: '12', time: '02:05' },
      modal: undefined,
      later: (_w: VueWrapper) => expect(reloads()).toBe(2),
    },
    {
      op: 'settle one sales person',
      url: 'ktvStore/xsjz',
      // The first 结账 inside a card belongs to 小美, hence id '11'.
      act: (w: VueWrapper) => click(w, '结账', '.sales-card'),
      modal: { title: '警告', content: '确定要进行结账操作么？' },
      data: { id: '11' },
      later: (_w: VueWrapper) => expect(reloads()).toBe(2),
    },
    {
      op: 'remove a sales person, with the bar open',
      url: 'ktvStore/orderXsDel',
      act: async (w: VueWrapper) => {
        await cards(w)[1]!.find('[aria-label="删除"]').trigger('click')
        await t.flush()
      },
      modal: { title: '警告', content: '确认要删除销售【小丽】么？' },
      data: { id: '5001', xsId: '12' },
      // The runner opened the bar before this step, so a hidden bar shows that the removal closed
      // it.
      now: (w: VueWrapper) => expect(w.find('.dd__bar').isVisible()).toBe(false),
      later: (_w: VueWrapper) => expect(reloads()).toBe(2),
    },
    {
      op: 'change room',
      url: 'ktvStore/hf',
      act: async (w: VueWrapper) => {
        await click(w, '换房', '.dd__bar')
        await choose(w, '换房', '3004')
        await click(w, '确认', '.ktv-dialog')
      },
      data: { id: '5001', roomId: '3004' },
      now: (w: VueWrapper) => expect(shown(w, '换房')).toBe(true),
      later: (w: VueWrapper) => {
        expect(reloads()).toBe(2)
        expect(shown(w, '换房')).toBe(false)
      },
    },
    {
      op: 'split off the chosen persons still in the room',
      url: 'ktvStore/ff',
      act: async (w: VueWrapper) => {
        await click(w, '分房', '.dd__bar')
        // 小丽 has an `end_time` and is not offered, since only persons still in the room can be
        // moved.
        expect(w.findAll('.dd__pick').map((p) => p.text())).toEqual(['小美', '小芳'])
        await choose(w, '分房', '3002')
        // Each click toggles a person. 小芳 is clicked once and stays chosen, 小美 twice and drops
        // out, which leaves ['13'].
        await click(w, '小芳', '.dd__picks')
        await click(w, '小美', '.dd__picks')
        await click(w, '小美', '.dd__picks')
        await click(w, '确认', '.ktv-dialog')
      },
      data: { id: '5001', roomId: '3002', xs: ['13'] },
      later: (w: VueWrapper) => {
        expect(reloads()).toBe(2)
        expect(shown(w, '分房')).toBe(false)
      },
    },
    {
      op: 'merge into another room and leave',
      url: 'ktvStore/bf',
      act: async (w: VueWrapper) => {
        await click(w, '并房', '.dd__bar')
        await choose(w, '并房', '3002')
        await click(w, '确认', '.ktv-dialog')
      },
      data: { id: '5001', roomId: '3002' },
      later: (_w: VueWrapper) => {
        // The count stays at 1 because the page is left instead of reloaded: the merged order has
        // no screen to return to, and the board beneath it comes up.
        expect(reloads()).toBe(1)
        expect(t.shell.pages.paths()).toEqual(['pages/ktv/bx'])
      },
    },
    {
      op: 'check the room out',
      url: 'ktvStore/jz',
      act: async (w: VueWrapper) => {
        await click(w, '结账', '.dd__bar')
        expect(dialog(w, '结账').text()).toContain('包厢结账将订单结束，不可恢复！')
        await click(w, '确认', '.ktv-dialog')
      },
      data: { id: '5001' },
      later: (w: VueWrapper) => {
        expect(reloads()).toBe(2)
        expect(shown(w, '结账')).toBe(false)
      },
    },
  ])('$op', async ({ url, act, data, modal, now, later }) => {
    // Puts the board under the order page, so that the merge has a page to go back to.
    await t.shell.pages.relaunch('/pages/ktv/bx')
    t.replyWith({ [url]: ok('操作成功') })
    const w = await open()
    await w.find('.dd__float').trigger('click')
    await act(w)
    expect(t.requestsTo(url).map((r) => r.data)).toEqual([data])
    // Compared for every operation, so one without a `modal` entry must not have asked anything.
    // Where a warning does open, no answer is queued and it counts as confirmed.
    expect(t.shell.ui.modals.map(({ title, content }) => ({ title, content }))).toEqual(modal ? [modal] : [])
    expect(t.shell.ui.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
    now?.(w)
    // At 1499 ms the order must not have been asked for again; the next millisecond brings the
    // `later` state.
    vi.advanceTimersByTime(1499)
    await t.flush()
    expect(reloads()).toBe(1)
    vi.advanceTimersByTime(1)
    await t.flush()
    later(w)
  })
})

describe('room order, choices and refusals', () => {
  test('an administrator who is not the owner can open the duration picker, but a pick sends nothing', async () => {
    const w = await open(order(), { id: 2003, type: 3, store_id: 2001 })
    await cards(w)[0]!.find('.sales-card__time').trigger('click')
    // The picker opens for this user too, so the limit is tested at the pick: no request, the old
    // duration 01:30 on the card, and no reload after the delay.
    w.findAllComponents(SalesCard)[0]!.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['03', '00'], selectedOptions: [], selectedIndexes: [3, 0] })
    await t.flush()
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.requestsTo('ktvStore/xgsc')).toEqual([])
    expect(cards(w)[0]!.find('.sales-card__time').text()).toBe('01:30')
    expect(reloads()).toBe(1)
  })

  test.each([
    { name: 'change', bar: '换房', url: 'ktvStore/hf' },
    { name: 'split', bar: '分房', url: 'ktvStore/ff' },
    { name: 'merge', bar: '并房', url: 'ktvStore/bf' },
    { name: 'checkout', bar: '结账', url: 'ktvStore/jz' },
  ])('a refused $name keeps its overlay open and reloads nothing', async ({ bar, url }) => {
    t.replyWith({ [url]: { code: 0, message: '目标包厢不可用', data: null } })
    const w = await open()
    await w.find('.dd__float').trigger('click')
    await click(w, bar, '.dd__bar')
    await click(w, '确认', '.ktv-dialog')
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.requestsTo(url)).toHaveLength(1)
    // The refusal's own message is the only toast. Waiting out the full delay above makes sure
    // that neither a reload nor a page change was scheduled.
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['目标包厢不可用'])
    expect(shown(w, bar)).toBe(true)
    expect(reloads()).toBe(1)
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/ddInfo'])
  })

  test('nothing chosen is sent as it is: room 0 and no sales person', async () => {
    t.replyWith({ 'ktvStore/ff': ok('分房成功') })
    const w = await open()
    await w.find('.dd__float').trigger('click')
    await click(w, '分房', '.dd__bar')
    await click(w, '确认', '.ktv-dialog')
    // Room 0 and an empty list go out unchanged; refusing them is left to the service's reply.
    expect(t.requestsTo('ktvStore/ff')[0]!.data).toEqual({ id: '5001', roomId: 0, xs: [] })
  })

  test('取消 closes and sends nothing; reopened, the chooser shows 请选择 and the kept room is still the one sent', async () => {
    t.replyWith({ 'ktvStore/hf': ok('换房成功') })
    const w = await open()
    await w.find('.dd__float').trigger('click')
    await click(w, '换房', '.dd__bar')
    await choose(w, '换房', '3004')
    await click(w, '取消', '.ktv-dialog')
    expect(shown(w, '换房')).toBe(false)
    expect(t.requestsTo('ktvStore/hf')).toEqual([])
    await click(w, '换房', '.dd__bar')
    expect(dialog(w, '换房').find('.vz-select__text').text()).toBe('请选择')
    await click(w, '确认', '.ktv-dialog')
    expect(t.requestsTo('ktvStore/hf')[0]!.data).toEqual({ id: '5001', roomId: '3004' })
  })

  test('修改信息 opens prefilled with the booker and remark; 取消 sends nothing and keeps the edits until the next load', async () => {
    const w = await open()
    await w.find('.room-order__state').trigger('click')
    expect(dialog(w, '修改信息').find('.vz-select__text').text()).toBe('小王')
    expect((w.find('#dd-bz').element as HTMLTextAreaElement).value).toBe('生日')
    await w.find('#dd-bz').setValue('改期')
    // Cancelling loads nothing, and it is a load that fills the form from the order, so the typed
    // 改期 is still there at the next opening.
    await click(w, '取消', '.ktv-dialog')
    expect(t.requestsTo('ktvStore/xgkfxx')).toEqual([])
    await w.find('.room-order__state').trigger('click')
    expect((w.find('#dd-bz').element as HTMLTextAreaElement).value).toBe('改期')
  })

  test('a removal that is not confirmed sends nothing and leaves the bar as it was', async () => {
    const w = await open()
    await w.find('.dd__float').trigger('click')
    // Has to be queued before the click that opens the warning. The bar closes only with a
    // confirmed removal, so it must still be visible afterwards.
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    await cards(w)[0]!.find('[aria-label="删除"]').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvStore/orderXsDel')).toEqual([])
    expect(w.find('.dd__bar').isVisible()).toBe(true)
  })

  test.each([
    ['a failed reply', { code: 0, message: '订单不存在', data: null }],
    ['no order', { code: 1, message: '', data: { order: null, room: [], yg: [] } }],
    ['an order of the wrong shape', { code: 1, message: '', data: { order: { id: {}, fh: {}, xs: 'x', zf: null, zc: NaN, start_time: 5 }, room: 'x', yg: 3 } }],
    ['staff entries of the wrong shape', { code: 1, message: '', data: { order: { id: 1, xs: [{ nickname: null, total: {}, sc: [] }, 7] }, room: { 1: {} } } }],
  ])('%s never shows broken values', async (_, body) => {
    t.replyWith({ 'ktvStore/orderInfo': body })
    vzData.user = { id: 2001, type: 3, store_id: 2001 }
    const w = await t.mountPage(DdInfo, { id: '5001' })
    // The whole document is searched, so content drawn outside the page's own root is covered as
    // well.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|object Object/)
    expect(t.shell.log.errors).toEqual([])
    // Holds for the first two rows, a failed reply and a missing order, where nothing of the page
    // may be drawn. For the misshapen orders only the text and the error log are checked.
    if (body.code !== 1 || !body.data?.order) expect(w.find('.dd').exists()).toBe(false)
  })
})
