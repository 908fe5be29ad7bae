/*
 * Mounts the register page in a test app whose requests are answered from canned replies, then
 * drives it as a user would: typing, tapping and submitting. Each test mounts its own page after
 * `beforeEach` has put a fresh app into the shared `t`, so requests, toasts and the page stack
 * start anew. Results are read from that app's recorded requests, toasts, storage and page paths
 * rather than from the page's internals. The clock is faked throughout, so delayed navigation
 * happens when a test moves time forward.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import Register from './register.vue'

let t: TestApp

const REGISTERED = { code: 1, message: '注册成功', data: { user: { id: 2010, type: 2, store_id: 0 } } }

beforeEach(() => {
  // Set before any page is mounted, so timers the page starts are faked ones that
  // `advanceTimersByTime` can drive.
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/ktv/userIndex', 'pages/ktv/login', 'pages/ktv/xy')
  t.replyWith({ 'ktvLogin/register': REGISTERED, 'ktvLogin/sendCode': { code: 1, message: '', data: {} } })
})

afterEach(() => {
  vi.useRealTimers()
})

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * `aria-checked` is an attribute, so the result is the text 'true' or 'false', not a boolean.
 */
const ticked = (w: VueWrapper) => w.find('.van-checkbox').attributes('aria-checked')
async function fill(w: VueWrapper) {
  await input(w, '请输入手机号码').setValue('13800000010')
  await input(w, '请输入验证码').setValue('4321')
  await input(w, '请输入密码').setValue('abc123')
}
/**
 * Fires the form's own submit event rather than tapping a button; the flush then lets the request
 * and its follow-up work settle before anything is asserted.
 */
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await t.flush()
}

describe('the agreement', () => {
  test('unticked: the refusal toast, and nothing is sent', async () => {
    const w = await t.mountPage(Register)
    // an ordinary blank before the link, not a no-break space
    expect(w.find('.van-checkbox__label').element.textContent!.trim() + ' ').toBe('请先阅读并同意 ')
    expect(w.find('.van-checkbox__label').element.textContent).not.toContain('\u00a0')
    await fill(w)
    await submit(w)
    expect(t.shell.ui.toasts).toEqual([{ title: '请先阅读并同意用户协议', icon: 'none' }])
    // Looks at the whole request record, not one endpoint, so a stray call to any other address
    // would fail here too.
    expect(t.shell.http.requests).toEqual([])
  })

  // The three targets sit at different depths of the same line. If one tap were handled at two
  // levels as a toggle, the box would end up unticked, which the first `true` rules out.
  test.each([
    ['the round box', '.van-checkbox__icon'],
    ['the line\'s text', '.van-checkbox__label'],
    ['the line itself', '.agree'],
  ])('a tap on %s ticks it, and a second tap leaves it ticked', async (_what, target) => {
    const w = await t.mountPage(Register)
    expect(ticked(w)).toBe('false')
    await w.find(target).trigger('click')
    expect(ticked(w)).toBe('true')
    await w.find(target).trigger('click')
    expect(ticked(w)).toBe('true')
  })

  test('"《用户协议》" opens the venue agreement and ticks the line too', async () => {
    const w = await t.mountPage(Register)
    await w.findAll('a').find((a) => a.text() === '《用户协议》')!.trigger('click')
    await t.flush()
    expect(ticked(w)).toBe('true')
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/register', 'pages/ktv/xy'])
  })
})

test('ticked: sends what was typed, and the new staff member lands on the workbench', async () => {
  const w = await t.mountPage(Register)
  await fill(w)
  await w.find('.agree').trigger('click')
  await submit(w)
  expect(t.requestsTo('ktvLogin/register').map((r) => r.data)).toEqual([
    { phone: '13800000010', code: '4321', password: 'abc123' },
  ])
  expect(t.shell.ui.toasts).toEqual([{ title: '注册成功', icon: 'success' }])
  // The toast is asserted before the clock moves and the page change after it, so the message
  // shows first and the workbench follows within 1500 ms. The register page stays beneath it on
  // the stack.
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/register', 'pages/ktv/userIndex'])
  // registration remembers nothing
  expect(t.shell.storage.data.has('ktvUsername')).toBe(false)
  expect(t.shell.credentials.data.size).toBe(0)
})

test('the code link asks for a code for the typed phone', async () => {
  const w = await t.mountPage(Register)
  await input(w, '请输入手机号码').setValue('13800000010')
  await w.find('.code-button').trigger('click')
  await t.flush()
  expect(t.requestsTo('ktvLogin/sendCode').map((r) => r.data)).toEqual([{ phone: '13800000010' }])
  // The countdown has begun at 59, and with the clock faked, real time spent in the test cannot
  // lower it before this check.
  expect(w.find('.code-button').text()).toBe('59秒')
})

test('"我已有账号，去登录" opens the sign-in', async () => {
  const w = await t.mountPage(Register)
  await w.findAll('a').find((a) => a.text() === '我已有账号，去登录')!.trigger('click')
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/register', 'pages/ktv/login'])
})
