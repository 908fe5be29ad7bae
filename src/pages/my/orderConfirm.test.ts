/*
 * Mounts the screen on which a customer confirms or refunds chosen companions, and follows what it
 * sends and where it goes. The order detail is placed beneath it first, so the page stack can be
 * compared after a confirmation. Ticks, card buttons and dialogs are driven through small helpers,
 * and the requests recorded by the test app show which ids went out. Timeouts are faked, because
 * leaving for the detail and reloading after a refund both wait 1500 ms; a test must advance the
 * clock and then flush to see them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import OrderConfirm from './orderConfirm.vue'

let t: TestApp

/**
 * Name and number are derived from the id, so entry(1003, 2) is 模特1003 with 13800001003. `extra`
 * is spread last and can override any field.
 */
const entry = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  nickname: `模特${id}`,
  tel: `1380000${id}`,
  sex: 1,
  ago: 25,
  height: 180,
  excelName: '陪唱',
  ...extra,
})

/**
 * Shared by all replies built with infoReply; the tests vary just the list beside it.
 */
const order = { id: 88, status: 4, people: 2, amount: '150', time_unit: '小时' }
/** three chosen, one not: only the chosen are shown */
const entries = [entry(1001, 2), entry(1002, 4), entry(1003, 2), entry(1004, 2)]

/**
 * Can be called again in mid-test: the new list reaches the screen at its next request, not at
 * once.
 */
function infoReply(list: unknown[]) {
  t.replyWith({ 'user/orderInfo': { code: 1, message: '', data: { order, list } } })
}

const names = (w: VueWrapper) => w.findAll('.pick-card__nickname').map((n) => n.text())
/**
 * Indexes count the shown cards, not `entries`: 1002 is left out, so ticks(w)[1] belongs to 1003.
 */
const ticks = (w: VueWrapper) => w.findAll('.pick-card__tick')
const ticked = (w: VueWrapper) => ticks(w).map((tick) => tick.attributes('aria-checked') === 'true')
/**
 * Covers both ways of being closed: the element is absent, or it is in the page with an inline
 * display of none.
 */
const isUp = (w: VueWrapper, selector: string) => {
  const el = w.find(selector)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}
/**
 * Compares the raw textContent, spaces included, because ' 确认 ' on a card and '确认' on the bar or
 * in a dialog are different buttons. `within` separates those that share a text.
 */
const button = (w: VueWrapper, within: string, text: string) => {
  const found = w.findAll(`${within} button`).find((b) => b.element.textContent === text)
  if (!found) throw new Error(`no button "${text}" in ${within}`)
  return found
}
/**
 * The flush lets replies and dialog answers settle, but it does not move the faked clock, so
 * delayed steps are still pending afterwards.
 */
async function tap(w: VueWrapper, within: string, text: string) {
  await button(w, within, text).trigger('click')
  await t.flush()
}

beforeEach(async () => {
  // Just the two timeout functions are faked, before the app is made; everything else that is
  // asynchronous keeps running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t = createTestApp()
  t.stubPages('pages/my/orderInfo', 'pages/vip')
  // Puts the detail of order 88 at the bottom of the stack, as when a customer comes from there.
  await t.shell.pages.relaunch('/pages/my/orderInfo?id=88')
  // Level 2 lies below SVIP, so refunds meet the fee offer unless a test sets another account.
  vzData.user = { id: 1002, vip_level: 2 }
})

// Restores the timeout functions so that the fakes don't outlive the test.
afterEach(() => {
  vi.useRealTimers()
})

test('shows only the companions waiting for confirmation, each with a call mark, 退款 and 确认', async () => {
  infoReply(entries)
  const w = await t.mountPage(OrderConfirm, { id: '88' })
  // The id goes out as the text it was in the page's argument, not turned into a number.
  expect(t.requestsTo('user/orderInfo').map((r) => r.data)).toEqual([{ id: '88' }])
  expect(names(w)).toEqual(['模特1001', '模特1003', '模特1004'])
  // Looks at the first card. Its call button has no text, hence the '' in the list and the check
  // of its aria-label.
  const actions = w.find('.pick-card__actions')
  expect(actions.findAll('button').map((b) => b.element.textContent)).toEqual(['', ' 退款 ', ' 确认 '])
  expect(actions.find('button').attributes('aria-label')).toBe('拨打电话')
  expect(w.find('.confirm__bar').text()).toBe('全选确认')

  // The second call mark belongs to 1003, since 1002 has no card; a call to 1002 would mean that
  // hidden entries were counted.
  await w.findAll('.confirm__call')[1]!.trigger('click')
  expect(t.shell.phone.calls).toEqual(['13800001003'])
})

describe('confirming', () => {
  test('ticking two of three and tapping 确认 asks, sends exactly those two, then opens the detail on top', async () => {
    infoReply(entries)
    t.replyWith({ 'user/orderConfirm': { code: 1, message: '确认成功', data: {} } })
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    // Ticked from the bottom up, yet the ids are sent as [1001, 1004]: they follow the list, not
    // the order of the taps.
    await ticks(w)[2]!.trigger('click')
    await ticks(w)[0]!.trigger('click')
    await tap(w, '.confirm__bar', '确认')
    // No answer was queued, so the dialog counts as confirmed and the request follows.
    expect(t.shell.ui.modals).toEqual([{ title: '警告', content: '确认要进行此操作么？' }])
    expect(t.requestsTo('user/orderConfirm').map((r) => r.data)).toEqual([{ orderId: '88', ids: [1001, 1004] }])
    expect(t.shell.ui.toasts).toEqual([{ title: '确认成功', icon: 'success' }])

    // the service now has 1001 and 1004 confirmed: under the detail this screen shows 1003 alone
    infoReply([entry(1001, 3), entry(1002, 4), entry(1003, 2), entry(1004, 3)])
    // The new list has to be in place before the clock moves, because the screen asks again when
    // the delay ends.
    vi.advanceTimersByTime(1500)
    await t.flush()
    // The detail is there twice: the one the customer came from stays at the bottom and a second
    // one opens on top.
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo', 'pages/my/orderConfirm', 'pages/my/orderInfo'])
    expect(t.shell.pages.current()?.query).toEqual({ id: '88' })
    // The detail is a stub in this file, so the second request comes from the confirmation screen
    // itself.
    expect(t.requestsTo('user/orderInfo')).toHaveLength(2)
    t.shell.pages.back()
    await t.flush()
    expect(names(w)).toEqual(['模特1003'])
  })

  test(' 确认  on a card confirms that one companion, whatever is ticked', async () => {
    infoReply(entries)
    t.replyWith({ 'user/orderConfirm': { code: 1, message: '确认成功', data: {} } })
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    // A tick on 1001 that must not travel along when the button on the card of 1004 is used.
    await ticks(w)[0]!.trigger('click')
    await button(w, '.pick-card:nth-child(3)', ' 确认 ').trigger('click')
    await t.flush()
    expect(t.requestsTo('user/orderConfirm').map((r) => r.data)).toEqual([{ orderId: '88', ids: [1004] }])
  })

  test('全选 ticks every shown companion and 确认 sends only those; twice leaves all unticked', async () => {
    infoReply(entries)
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    // Kept for the whole test, as the same control first ticks all cards and then clears them.
    const all = w.find('.confirm__all')
    await all.trigger('click')
    expect(ticked(w)).toEqual([true, true, true])
    await tap(w, '.confirm__bar', '确认')
    // 1002 is missing from the ids: 全选 reaches no further than the cards on the screen.
    expect(t.requestsTo('user/orderConfirm').map((r) => r.data?.ids)).toEqual([[1001, 1003, 1004]])

    // The ticks from before are still set, so this tap finds everything ticked and clears it.
    await all.trigger('click')
    expect(ticked(w)).toEqual([false, false, false])
    expect(all.attributes('aria-checked')).toBe('false')
  })

  test('declining the dialog sends nothing', async () => {
    infoReply(entries)
    // Queued before mounting; opening the screen raises no dialog, so the answer goes to the one
    // that 确认 brings up.
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    await tap(w, '.pick-card:nth-child(1)', ' 确认 ')
    expect(t.requestsTo('user/orderConfirm')).toEqual([])
  })

  test('a refused confirmation keeps the ticks and opens nothing', async () => {
    infoReply(entries)
    t.replyWith({ 'user/orderConfirm': { code: 0, message: '订单已确认', data: {} } })
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    await ticks(w)[1]!.trigger('click')
    await tap(w, '.confirm__bar', '确认')
    // Runs through the delay that a successful confirmation would use, to prove that no page
    // change was scheduled.
    vi.advanceTimersByTime(1500)
    expect(t.shell.ui.toasts).toEqual([{ title: '订单已确认', icon: 'none' }])
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo', 'pages/my/orderConfirm'])
    expect(ticked(w)).toEqual([false, true, false])
  })
})

describe('refunds', () => {
  // Level 3 alone, as number or text, gets the plain confirmation; lower levels and a missing one
  // get the offer that names the fee.
  test.each([
    { vip: 1, card: '.confirm__fee' },
    { vip: 2, card: '.confirm__fee' },
    { vip: undefined, card: '.confirm__fee' },
    { vip: 3, card: '.confirm__svip' },
    { vip: '3', card: '.confirm__svip' },
  ])('vip_level $vip: 退款 brings up $card', async ({ vip, card }) => {
    // the account as a reply left it: the level may arrive as a text
    vzData.user = { id: 1002, vip_level: vip as number }
    infoReply(entries)
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    await tap(w, '.pick-card:nth-child(2)', ' 退款 ')
    expect(isUp(w, card)).toBe(true)
    // One of the two dialogs has to stay down, so a screen that raises both fails as well.
    const other = card === '.confirm__fee' ? '.confirm__svip' : '.confirm__fee'
    expect(isUp(w, other)).toBe(false)
    // Bringing up a dialog refunds nothing by itself.
    expect(t.requestsTo('user/orderRefund')).toEqual([])
  })

  test('below SVIP: the fee offer; 直接退款 refunds that companion and the list reloads 1500 ms later', async () => {
    infoReply(entries)
    t.replyWith({ 'user/orderRefund': { code: 1, message: '退款成功', data: {} } })
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    await tap(w, '.pick-card:nth-child(2)', ' 退款 ')
    const fee = w.find('.confirm__fee')
    // text() joins neighbouring elements without a gap, which is why 直接退款 appears twice in a row.
    expect(fee.text()).toContain('直接退款直接退款您将扣除10%手续费')
    expect(fee.text()).toContain('开通SVIP会员享受退款免手续费权益')

    // Prepared ahead of the refund; the count of one request further down shows that the screen
    // doesn't fetch it before the delay is over.
    infoReply([entry(1001, 2), entry(1002, 4), entry(1004, 2)])
    await fee.find('.confirm__choice--refund').trigger('click')
    await t.flush()
    expect(isUp(w, '.confirm__fee')).toBe(false)
    // `userId` carries the `id` of the companion's entry: the second shown card is 1003.
    expect(t.requestsTo('user/orderRefund').map((r) => r.data)).toEqual([{ orderId: '88', userId: 1003 }])
    expect(t.shell.ui.toasts).toEqual([{ title: '退款成功', icon: 'success' }])
    expect(t.requestsTo('user/orderInfo')).toHaveLength(1)

    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.requestsTo('user/orderInfo')).toHaveLength(2)
    expect(names(w)).toEqual(['模特1001', '模特1004'])
  })

  test('after 全选 and a refund the reloaded companions are unticked and so is 全选; one tap ticks them all', async () => {
    infoReply(entries)
    t.replyWith({ 'user/orderRefund': { code: 1, message: '退款成功', data: {} } })
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    const all = w.find('.confirm__all')
    await all.trigger('click')
    await tap(w, '.pick-card:nth-child(2)', ' 退款 ')
    // Neither companion left was refunded, and both were ticked before; the reload must still
    // clear them.
    infoReply([entry(1001, 2), entry(1004, 2)])
    await w.find('.confirm__choice--refund').trigger('click')
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(ticked(w)).toEqual([false, false])
    // If 全选 stayed checked over unticked cards, the next tap would clear instead of tick, which
    // the last two steps rule out.
    expect(all.attributes('aria-checked')).toBe('false')
    await all.trigger('click')
    expect(ticked(w)).toEqual([true, true])
  })

  test('the close mark closes the offer and sends nothing; 开通SVIP会员 opens the membership page over it', async () => {
    infoReply(entries)
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    await tap(w, '.pick-card:nth-child(1)', ' 退款 ')
    await w.find('[aria-label="关闭"]').trigger('click')
    await t.flush()
    expect(isUp(w, '.confirm__fee')).toBe(false)

    await tap(w, '.pick-card:nth-child(1)', ' 退款 ')
    await w.find('.confirm__choice--svip').trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/my/orderInfo', 'pages/my/orderConfirm', 'pages/vip'])
    // The offer stays up beneath the membership page, so it is still there when the customer
    // returns.
    expect(isUp(w, '.confirm__fee')).toBe(true)
    expect(t.requestsTo('user/orderRefund')).toEqual([])
  })

  test('SVIP: 确认退款 with 取消 (nothing sent) and 确认 (the refund)', async () => {
    vzData.user = { id: 1003, vip_level: 3 }
    infoReply(entries)
    t.replyWith({ 'user/orderRefund': { code: 1, message: '退款成功', data: {} } })
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    await tap(w, '.pick-card:nth-child(3)', ' 退款 ')
    expect(w.find('.confirm__svip').text()).toBe('确认退款取消确认')
    // Cancelling closes the dialog for good: the refund needs a new tap on 退款 and the dialog's own
    // 确认.
    await tap(w, '.confirm__svip', '取消')
    expect(isUp(w, '.confirm__svip')).toBe(false)
    expect(t.requestsTo('user/orderRefund')).toEqual([])

    await tap(w, '.pick-card:nth-child(3)', ' 退款 ')
    await tap(w, '.confirm__svip', '确认')
    expect(isUp(w, '.confirm__svip')).toBe(false)
    expect(t.requestsTo('user/orderRefund').map((r) => r.data)).toEqual([{ orderId: '88', userId: 1004 }])
  })

  test('a refused refund shows the service message and reloads nothing', async () => {
    infoReply(entries)
    t.replyWith({ 'user/orderRefund': { code: 0, message: '该模特已确认', data: {} } })
    const w = await t.mountPage(OrderConfirm, { id: '88' })
    await ticks(w)[0]!.trigger('click')
    await tap(w, '.pick-card:nth-child(1)', ' 退款 ')
    await w.find('.confirm__choice--refund').trigger('click')
    await t.flush()
    vi.advanceTimersByTime(1500)
    expect(t.shell.ui.toasts).toEqual([{ title: '该模特已确认', icon: 'none' }])
    // Still the first load: a refusal schedules no reload, and so the tick set before the refund
    // survives.
    expect(t.requestsTo('user/orderInfo')).toHaveLength(1)
    expect(ticked(w)).toEqual([true, false, false])
  })
})

test('a reply of the wrong shape shows no raw values and no call mark without a number', async () => {
  // The bare 7 is dropped, while the text status '2' counts as waiting, so one card remains. Its
  // `tel` is an object, which must give no call mark rather than a number made from it.
  t.replyWith({
    'user/orderInfo': { code: 1, message: '', data: { order: { id: 88 }, list: [7, { id: 9, status: '2', tel: {}, ago: [], nickname: null }] } },
  })
  const w = await t.mountPage(OrderConfirm, { id: '88' })
  expect(w.findAll('.pick-card')).toHaveLength(1)
  expect(w.find('.confirm__call').exists()).toBe(false)
  expect(w.text()).not.toMatch(/undefined|NaN|object Object|null/)
  expect(t.shell.ui.loading).toBe(false)
})
