/*
 * Runs the sign-in page in a simulated shell on a fake clock and checks what it sends, what it
 * shows and how it moves through the page stack. Setup builds a new shell with canned replies per
 * endpoint before every test; a test that needs a screen underneath relaunches one first, then
 * mounts the page and acts through its controls. The clock is faked before mounting, because the
 * countdown and the delayed step back are measured by advancing it, with a flush wherever a reply
 * or a re-render has to land.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../core/session'
import { createTestApp, type TestApp } from '../test/harness'
import Login from './login.vue'

let t: TestApp

const SENT = { code: 1, message: '验证码已发送', data: {} }
/**
 * Code 1 marks a reply as success; the refusals further down use code 0 with a message for the
 * toast.
 */
const SIGNED_IN = { code: 1, message: '登录成功', data: { user: { id: 3001, nickname: '同乐用户5678', vip_level: 1 } } }

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/index', 'pages/my/index', 'pages/xy')
  vzData.data.show = true
  t.replyWith({ 'login/sendCode': SENT, 'login/login': SIGNED_IN })
})

afterEach(() => {
  vi.useRealTimers()
})

const codeControl = (w: VueWrapper) => w.find('.login__send')
/**
 * Toggles rather than sets: a second call takes the tick away again.
 */
const tick = (w: VueWrapper) => w.find('.van-checkbox').trigger('click')
/**
 * Fires the form's submit event rather than a click on the button, then flushes so that the reply
 * has been handled by the time the caller reads toasts or requests.
 */
const submit = async (w: VueWrapper) => {
  await w.find('form').trigger('submit')
  await t.flush()
}
async function type(w: VueWrapper, placeholder: string, value: string) {
  // setValue throws when the find came up empty, so the field has to be on screen at the time of
  // the call.
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** Waits `ms` of the clock, letting each second's step re-render. */
async function wait(ms: number) {
  // wait(22000) makes 22 steps of 1000 ms; wait(1500) would make one of 1000 and one of 500. A
  // wait of 0 leaves the clock alone.
  for (let left = ms; left > 0; left -= 1000) {
    vi.advanceTimersByTime(Math.min(1000, left))
    await t.flush()
  }
}

describe('the code control', () => {
  test('counts down from 59 right after the reply, refuses taps meanwhile and is free again 59 s later', async () => {
    const w = await t.mountPage(Login)
    expect(codeControl(w).text()).toBe('获取验证码')
    await type(w, '手机号码', '15912345678')
    await codeControl(w).trigger('click')
    await t.flush()

    expect(t.requestsTo('login/sendCode').map((r) => r.data)).toEqual([{ phone: '15912345678' }])
    expect(t.shell.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }])
    expect(codeControl(w).text()).toBe('59秒')

    // 59 − 22 = 37. A further 36 s bring the count to 1, and the 59th second restores the label
    // instead of showing 0.
    await wait(22000)
    expect(codeControl(w).text()).toBe('37秒')
    await codeControl(w).trigger('click')
    await t.flush()
    // Still one request in total: the tap at 37 seconds was swallowed.
    expect(t.requestsTo('login/sendCode')).toHaveLength(1)

    await wait(36000)
    expect(codeControl(w).text()).toBe('1秒')
    await wait(1000)
    expect(codeControl(w).text()).toBe('获取验证码')
    await codeControl(w).trigger('click')
    await t.flush()
    expect(t.requestsTo('login/sendCode')).toHaveLength(2)
  })

  test('a refused request leaves the control free to ask again at once', async () => {
    t.replyWith({ 'login/sendCode': { code: 0, message: '手机号码格式不正确', data: {} } })
    const w = await t.mountPage(Login)
    // The three-digit number does go out; the refusal comes from the reply, and no countdown
    // starts on it.
    await type(w, '手机号码', '123')
    await codeControl(w).trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '手机号码格式不正确', icon: 'none' }])
    expect(codeControl(w).text()).toBe('获取验证码')
    await codeControl(w).trigger('click')
    await t.flush()
    expect(t.requestsTo('login/sendCode')).toHaveLength(2)
  })

  test('a second tap while the first request is under way sends nothing', async () => {
    let answer: (() => void) | undefined
    // Replaces the canned replies with a promise that stays open until answer() is called, which
    // keeps the first request pending while the second tap arrives.
    t.shell.http.handler = () => new Promise((done) => (answer = () => done({ status: 200, body: SENT })))
    const w = await t.mountPage(Login)
    await codeControl(w).trigger('click')
    await codeControl(w).trigger('click')
    expect(t.shell.http.requests).toHaveLength(1)
    // The held reply still starts the countdown as usual, so the ignored tap has not disturbed the
    // first request.
    answer?.()
    await t.flush()
    expect(codeControl(w).text()).toBe('59秒')
  })

  test('leaving the page stops the countdown', async () => {
    // The back control is rendered only when a page lies beneath, so one is put there first.
    await t.shell.pages.relaunch('/pages/index')
    const w = await t.mountPage(Login)
    await codeControl(w).trigger('click')
    await t.flush()
    // Shows that a countdown timer really is pending; without this the zero below would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await w.find('[aria-label="返回"]').trigger('click')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  // The number 2 is truthy and still counts as off, so the rule accepts particular values instead
  // of testing for truthiness.
  test.each<{ show: unknown; rowShown: boolean; sent: string }>([
    { show: true, rowShown: true, sent: 'SHARE7' },
    { show: '1', rowShown: true, sent: 'SHARE7' },
    { show: false, rowShown: false, sent: '' },
    // the service writes its flags as texts too: "0" is off, though a non-empty text
    { show: '0', rowShown: false, sent: '' },
    { show: 2, rowShown: false, sent: '' },
  ])('with the display switch $show the invite code row is shown: $rowShown, and yqm is sent as $sent', async ({ show, rowShown, sent }) => {
    const w = await t.mountPage(Login)
    await type(w, '手机号码', '15912345678')
    await type(w, '验证码', '123456')
    // typed while the row was shown, then the service switched it off
    await type(w, '邀请码', 'SHARE7')
    // The cast lets texts and numbers into a field typed as boolean, as a reply could. The change
    // has to follow the typing, since a hidden row cannot be filled.
    vzData.data.show = show as boolean
    await t.flush()
    expect(w.find('input[placeholder="邀请码"]').exists()).toBe(rowShown)
    await tick(w)
    await submit(w)
    // With the row hidden, yqm is sent as an empty text although SHARE7 is still what was typed;
    // the key itself is not dropped.
    expect(t.requestsTo('login/login').map((r) => r.data)).toEqual([{ phone: '15912345678', code: '123456', yqm: sent }])
  })

  test('without the ticked agreement nothing is sent; ticking twice unticks it', async () => {
    const w = await t.mountPage(Login)
    const refusal = { title: '请先阅读并同意用户协议', icon: 'error' }
    await submit(w)
    expect(t.shell.ui.toasts).toEqual([refusal])
    await tick(w)
    await tick(w)
    await submit(w)
    expect(t.shell.ui.toasts).toEqual([refusal, refusal])
    // Counts requests to any endpoint, so the two refusals happened before anything was sent.
    expect(t.shell.http.requests).toEqual([])
    // The third tick leaves the box ticked, and the request goes out with the text fields blank:
    // the agreement alone was holding it back.
    await tick(w)
    await submit(w)
    expect(t.requestsTo('login/login')).toHaveLength(1)
  })

  test('on success: the toast, and 1500 ms later the screen below again, which finds the member', async () => {
    await t.shell.pages.relaunch('/pages/my/index')
    const w = await t.mountPage(Login)
    await tick(w)
    await submit(w)
    expect(t.shell.ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    // The session already holds the member before the page moves, so the screen underneath can use
    // it as soon as it is shown again.
    expect(vzData.user).toMatchObject({ id: 3001 })
    // Stopping 1 ms short pins the delay exactly: both pages are still there at 1499 ms and the
    // step back comes at 1500.
    vi.advanceTimersByTime(1499)
    expect(t.shell.pages.paths()).toEqual(['pages/my/index', 'pages/login'])
    vi.advanceTimersByTime(1)
    expect(t.shell.pages.paths()).toEqual(['pages/my/index'])
    // The relaunch made before mounting is not in the log, which leaves only the page's own step
    // to compare.
    expect(t.shell.pages.log).toEqual([{ op: 'back', delta: 1 }])
    expect(vzData.user).toMatchObject({ id: 3001 })
  })

  // Mounted without a relaunch, the page has nothing to go back to, so success must open the home
  // page instead of stepping back.
  test('on success as the only page: the home page takes its place', async () => {
    const w = await t.mountPage(Login)
    expect(w.find('[aria-label="返回"]').exists()).toBe(false)
    await tick(w)
    await submit(w)
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'relaunch', url: '/pages/index' }])
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
    expect(t.shell.pages.left).toBe(false)
  })

  test('a page opened over it meanwhile closes with it', async () => {
    await t.shell.pages.relaunch('/pages/my/index')
    const w = await t.mountPage(Login)
    await tick(w)
    await submit(w)
    await w.find('.login__link').trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/my/index', 'pages/login', 'pages/xy'])
    // Closing just the top page would leave pages/login on the stack; the delayed step has to
    // remove both it and the agreement page.
    vi.advanceTimersByTime(1500)
    expect(t.shell.pages.paths()).toEqual(['pages/my/index'])
  })

  test('a refused sign-in keeps what was typed and stays, and a second tap sends again', async () => {
    t.replyWith({ 'login/login': { code: 0, message: '验证码错误', data: {} } })
    await t.shell.pages.relaunch('/pages/my/index')
    const w = await t.mountPage(Login)
    await type(w, '手机号码', '15912345678')
    await type(w, '验证码', '000000')
    await tick(w)
    await submit(w)
    // Well past the 1500 ms delay, so a step back scheduled by mistake after a refusal would have
    // shown up in the stack.
    vi.advanceTimersByTime(5000)
    expect(t.shell.ui.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
    expect(t.shell.pages.paths()).toEqual(['pages/my/index', 'pages/login'])
    expect((w.find('input[placeholder="验证码"]').element as HTMLInputElement).value).toBe('000000')
    expect(vzData.user).toBeNull()
    // No new tick is needed: the agreement stays accepted and the form is free to send again.
    await submit(w)
    expect(t.requestsTo('login/login')).toHaveLength(2)
  })
})

test('the agreement link opens the user agreement over the sign-in page', async () => {
  await t.shell.pages.relaunch('/pages/index')
  const w = await t.mountPage(Login)
  await w.find('.login__link').trigger('click')
  await t.flush()
  expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/xy' }])
})

test('the back control closes the page', async () => {
  await t.shell.pages.relaunch('/pages/index')
  const w = await t.mountPage(Login)
  await w.find('[aria-label="返回"]').trigger('click')
  expect(t.shell.pages.paths()).toEqual(['pages/index'])
})

test('shows the greeting and the texts of the form', async () => {
  const w = await t.mountPage(Login)
  const text = w.text()
  for (const s of ['Hello!', '欢迎来到同乐', '+86', '验证码', '邀请码', '登录', '请先阅读并同意', '《用户协议》']) {
    expect(text).toContain(s)
  }
  // All three fields appear, in this order, because setup turned the display switch on; the invite
  // code field would be missing otherwise.
  expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['手机号码', '验证码', '邀请码'])
})
