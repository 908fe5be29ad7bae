/*
 * Runs the two sign-in mixins on a minimal screen, with a fake clock and a test app that records
 * requests, toasts and page moves. The first group follows the SMS code link through sending,
 * counting down and becoming free again. The second checks which page opens after a success, and
 * exactly when.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import { codeLink, leadOn } from './signFlow'
import CodeButton from './code-button.vue'

let t: TestApp

/** The least a screen needs to carry both: a phone, the code link, and a success to lead on from. */
const Screen = defineComponent({
  mixins: [codeLink, leadOn],
  // The code link reads `model.phone` from the screen's own data, so the host has to provide it.
  data: () => ({ model: { phone: '13800000002' } }),
  render() {
    return h('div', [
      h(CodeButton, { text: this.text, onTap: this.getCode }),
      h('button', { class: 'done', onClick: () => this.signedIn({ code: 1, message: '登录成功', data: {} }) }),
    ])
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/ktv/login', 'pages/ktv/userIndex', 'pages/ktv/index')
  t.replyWith({ 'ktvLogin/sendCode': { code: 1, message: '', data: {} } })
})

afterEach(() => {
  vi.useRealTimers()
})

const link = (w: VueWrapper) => w.find('.code-button')
async function tap(w: VueWrapper) {
  await link(w).trigger('click')
  await t.flush()
}
/**
 * Moves the clock by at most one second at a time and flushes after each step, so the label is
 * rendered between ticks. wait(22000) makes 22 steps.
 */
async function wait(ms: number) {
  for (let left = ms; left > 0; left -= 1000) {
    vi.advanceTimersByTime(Math.min(1000, left))
    await t.flush()
  }
}

describe('the code link', () => {
  test('counts 59秒 … 0秒 after a successful send, ignores taps meanwhile, and is free again after 60 s', async () => {
    const w = await t.mountPage(Screen, {}, { path: 'pages/ktv/register' })
    expect(link(w).text()).toBe('获取验证码')
    await tap(w)
    expect(t.requestsTo('ktvLogin/sendCode').map((r) => r.data)).toEqual([{ phone: '13800000002' }])
    expect(t.shell.ui.toasts).toEqual([{ title: '发送成功', icon: 'success' }])
    // A successful send sets 60 and takes the first step at once, so the label starts at 59
    // without any time passing.
    expect(link(w).text()).toBe('59秒')

    // 22 ticks take the label from 59 to 37.
    await wait(22000)
    expect(link(w).text()).toBe('37秒')
    expect(link(w).attributes('aria-disabled')).toBe('true')
    await tap(w)
    expect(t.requestsTo('ktvLogin/sendCode')).toHaveLength(1)

    // Another 37 ticks reach 0秒, 59 seconds after the send. The label is still not the idle text,
    // so a tap is ignored.
    await wait(37000)
    expect(link(w).text()).toBe('0秒')
    await tap(w)
    expect(t.requestsTo('ktvLogin/sendCode')).toHaveLength(1)
    // The 60th tick finds nothing left to count and restores the idle label, which makes the next
    // tap send again.
    await wait(1000)
    expect(link(w).text()).toBe('获取验证码')
    await tap(w)
    expect(t.requestsTo('ktvLogin/sendCode')).toHaveLength(2)
  })

  test('a refused send leaves the link as it was, ready for another try', async () => {
    // Code 0 skips the success handler, so no countdown starts; only the flag for a request under
    // way has to be cleared before the second tap can send.
    t.replyWith({ 'ktvLogin/sendCode': { code: 0, message: '发送过于频繁，请稍后再试', data: {} } })
    const w = await t.mountPage(Screen, {}, { path: 'pages/ktv/register' })
    await tap(w)
    expect(t.shell.ui.toasts).toEqual([{ title: '发送过于频繁，请稍后再试', icon: 'none' }])
    expect(link(w).text()).toBe('获取验证码')
    await tap(w)
    expect(t.requestsTo('ktvLogin/sendCode')).toHaveLength(2)
  })

  test('a second tap while the first send is on its way sends nothing', async () => {
    // Holds the reply back until the test calls it, which keeps the first request open during the
    // second tap.
    let answer: (() => void) | undefined
    t.shell.http.handler = () =>
      new Promise((done) => (answer = () => done({ status: 200, body: { code: 1, message: '', data: {} } })))
    const w = await t.mountPage(Screen, {}, { path: 'pages/ktv/register' })
    await tap(w)
    // The label still reads 获取验证码 at this point, so only the `sending` flag can stop this tap.
    await tap(w)
    expect(t.shell.http.requests).toHaveLength(1)
    answer?.()
    await t.flush()
    expect(link(w).text()).toBe('59秒')
  })

  test('the countdown stops when the page goes', async () => {
    // Puts a page underneath first, so that going back has somewhere to land.
    await t.shell.pages.relaunch('/pages/ktv/login')
    const w = await t.mountPage(Screen, {}, { path: 'pages/ktv/register' })
    await tap(w)
    // The one pending timer is the next countdown step; leaving the page must clear it, or the
    // chain would go on rescheduling itself.
    expect(vi.getTimerCount()).toBe(1)
    t.shell.pages.back()
    expect(vi.getTimerCount()).toBe(0)
    expect(w.exists()).toBe(true)
  })
})

describe('leading on after success', () => {
  // The type may be a number or numeric text: '3' opens the same page as 3. A missing type, type 4
  // or no user at all opens nothing, though the toast still appears.
  test.each([
    { user: { id: 2002, type: 2 }, opens: 'pages/ktv/userIndex' },
    { user: { id: 2001, type: 3, store_id: 2001 }, opens: 'pages/ktv/index' },
    { user: { id: 2003, type: '3' }, opens: 'pages/ktv/index' },
    { user: { id: 3001, vip_level: 1 }, opens: undefined },
    { user: { id: 3002, type: 4 }, opens: undefined },
    { user: null, opens: undefined },
  ])('a user $user opens $opens on top 1500 ms after the toast', async ({ user, opens }) => {
    const w = await t.mountPage(Screen, {}, { path: 'pages/ktv/login' })
    // The user is set before the tap, but the mixin reads it only when the 1500 ms are over.
    vzData.user = user as UserRecord | null
    await w.find('.done').trigger('click')
    expect(t.shell.ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    // One millisecond short of the delay nothing may have opened; the next millisecond completes
    // it.
    vi.advanceTimersByTime(1499)
    await t.flush()
    expect(t.shell.pages.log).toEqual([])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(opens ? ['pages/ktv/login', opens] : ['pages/ktv/login'])
    // A single push means the sign-in page stays underneath and is not replaced.
    expect(t.shell.pages.log.map((e) => e.op)).toEqual(opens ? ['push'] : [])
  })
})
