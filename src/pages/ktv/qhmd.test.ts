/*
 * Checks the store switcher: which memberships it offers, what it sends when a choice is
 * confirmed, and how it returns. The setup places the personal screen at the bottom of the stack,
 * so a successful switch has a page to go back to. A test sets the membership list, mounts the
 * screen, picks a store by name and confirms. Tests that measure the delayed return turn on fake
 * timers themselves, before mounting.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import Qhmd from './qhmd.vue'

let t: TestApp

/**
 * The store id is the entry id plus 2000, so the two can never be confused in a request. Without a
 * name the `store` record is left out altogether.
 */
const entry = (id: unknown, check: unknown, store_name?: string) => ({
  id,
  store_id: 2000 + Number(id),
  check,
  ...(store_name === undefined ? {} : { store: { store_name } }),
})
const reply = (list: unknown) => ({ code: 1, message: '', data: { list } })

/**
 * Searches the whole document instead of the mounted wrapper, so items count wherever they are
 * attached.
 */
const items = () => [...document.querySelectorAll('.qhmd__item')].map((b) => b.textContent!.trim())
/**
 * Picks by trimmed text and takes the first match, so names within one list must differ.
 */
const choose = async (name: string) => {
  ;[...document.querySelectorAll<HTMLElement>('.qhmd__item')].find((b) => b.textContent!.trim() === name)!.click()
  await t.flush()
}

beforeEach(async () => {
  t = createTestApp()
  t.stubPages('pages/ktv/my')
  await t.shell.pages.relaunch('/pages/ktv/my')
  t.replyWith({ 'ktvUser/setDefaultStore': { code: 1, message: '切换成功', data: {} } })
})

afterEach(() => {
  // Also runs after tests that never faked the timers, so no test inherits a fake clock.
  vi.useRealTimers()
})

// A state of 2 or '2' means joined. A joined entry without a store is still offered, with an empty
// name, but one without an id is dropped, as there would be nothing to send.
test.each([
  { why: 'joined stores only', list: [entry(1, 2, '甲店'), entry(2, 1, '乙店'), entry(3, 3, '丙店'), entry(4, '2', '丁店')], shown: ['甲店', '丁店'] },
  { why: 'no joined store', list: [entry(2, 1, '乙店'), entry(3, 3, '丙店')], shown: [] },
  { why: 'a joined entry without store', list: [entry(5, 2)], shown: [''] },
  { why: 'an entry without id', list: [entry('', 2, '无号店'), entry(6, 2, '戊店')], shown: ['戊店'] },
  { why: 'a list that is no list', list: 'x', shown: [] },
])('offers $why', async ({ list, shown }) => {
  t.replyWith({ 'ktvUser/store': reply(list) })
  const w = await t.mountPage(Qhmd)
  expect(w.find('.qhmd__heading').text()).toBe('选择门店')
  expect(items()).toEqual(shown)
  // The confirm button appears only once a store is chosen.
  expect(w.find('.qhmd__confirm').exists()).toBe(false)
})

test('switches to the chosen membership entry by its own id and goes back 1500 ms later', async () => {
  vi.useFakeTimers()
  t.replyWith({ 'ktvUser/store': reply([entry(31, 2, '甲店'), entry(32, 2, '乙店')]) })
  const w = await t.mountPage(Qhmd)
  await choose('甲店')
  await choose('乙店')
  // The second choice replaces the first; exactly one item is active.
  expect(w.findAll('.qhmd__item--active').map((b) => b.text())).toEqual(['乙店'])
  expect(w.find('[aria-checked="true"]').text()).toBe('乙店')

  await w.find('.qhmd__confirm').trigger('click')
  // Pressed again before the flush, yet only one request may go out.
  await w.find('.qhmd__confirm').trigger('click')
  await t.flush()
  // the entry's id, not its store's (2032)
  expect(t.requestsTo('ktvUser/setDefaultStore').map((r) => r.data)).toEqual([{ id: 32 }])
  expect(t.shell.ui.toasts).toEqual([{ title: '切换成功', icon: 'success' }])
  // Still on the switcher at 1499 ms; the next millisecond takes it back.
  vi.advanceTimersByTime(1499)
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/my', 'pages/ktv/qhmd'])
  vi.advanceTimersByTime(1)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/my'])
})

test('a refused switch stays, and can be tried again', async () => {
  vi.useFakeTimers()
  t.replyWith({
    'ktvUser/store': reply([entry(31, 2, '甲店')]),
    'ktvUser/setDefaultStore': { code: 0, message: '会员已过期', data: {} },
  })
  const w = await t.mountPage(Qhmd)
  await choose('甲店')
  await w.find('.qhmd__confirm').trigger('click')
  await t.flush()
  // Runs well past 1500 ms, to show that a refusal starts no delayed return.
  vi.advanceTimersByTime(3000)
  await t.flush()
  expect(t.shell.ui.toasts).toEqual([{ title: '会员已过期', icon: 'none' }])
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/my', 'pages/ktv/qhmd'])
  await w.find('.qhmd__confirm').trigger('click')
  await t.flush()
  // The second press gets through, so a refusal lifts the block on repeated presses.
  expect(t.requestsTo('ktvUser/setDefaultStore')).toHaveLength(2)
})

test('going back before the delay ends is not undone by a second back', async () => {
  vi.useFakeTimers()
  t.replyWith({ 'ktvUser/store': reply([entry(31, 2, '甲店')]) })
  const w = await t.mountPage(Qhmd)
  await choose('甲店')
  await w.find('.qhmd__confirm').trigger('click')
  await t.flush()
  // Leaves by hand during the wait. When the 1500 ms are over, the stack must stay as this step
  // left it.
  t.shell.pages.back()
  await t.flush()
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/my'])
})
