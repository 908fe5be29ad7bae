/*
 * Checks the password reset page: what it submits, where success leads, what a refusal leaves
 * behind, and the links for the code and the sign-in. Each test mounts the page over replies
 * scripted in the setup, and `fillAndSend` types fixed values and submits the form. Timers are
 * faked because the page moves on 1.5 s after the success toast.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import Forget from './forget.vue'

let t: TestApp

/**
 * `type` 3 is the administrator account, which the venue entry page is expected to receive.
 */
const RESET = { code: 1, message: '修改成功', data: { user: { id: 2001, type: 3, store_id: 2001 } } }

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/ktv/index', 'pages/ktv/login')
  t.replyWith({ 'ktvLogin/forget': RESET, 'ktvLogin/sendCode': { code: 1, message: '', data: {} } })
})

afterEach(() => {
  vi.useRealTimers()
})

const input = (w: VueWrapper, placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
async function fillAndSend(w: VueWrapper) {
  await input(w, '请输入手机号码').setValue('13800000001')
  await input(w, '请输入验证码').setValue('8888')
  await input(w, '请输入密码').setValue('n3w-pass')
  await w.find('form').trigger('submit')
  // Lets the request and its reply settle, so callers can check the toast straight away.
  await t.flush()
}

test('sends what was typed with no agreement to tick; the reset administrator lands on the venue entry', async () => {
  const w = await t.mountPage(Forget)
  expect(w.find('.van-checkbox').exists()).toBe(false)
  expect(w.find('button[type="submit"]').text()).toBe('修改密码')
  await fillAndSend(w)
  expect(t.requestsTo('ktvLogin/forget').map((r) => r.data)).toEqual([
    { phone: '13800000001', code: '8888', password: 'n3w-pass' },
  ])
  expect(t.shell.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/forget', 'pages/ktv/index'])
  // A successful reset stores no credentials.
  expect(t.shell.credentials.data.size).toBe(0)
})

test('a refused reset shows the service\'s message, keeps the inputs and stays', async () => {
  t.replyWith({ 'ktvLogin/forget': { code: 0, message: '验证码错误', data: {} } })
  const w = await t.mountPage(Forget)
  await fillAndSend(w)
  expect(t.shell.ui.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
  expect(input(w, '请输入验证码').element.value).toBe('8888')
  // Waits out the delay a success would use, so a late move to another page would be caught.
  vi.advanceTimersByTime(1500)
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/forget'])
})

test('the code link counts down here too', async () => {
  const w = await t.mountPage(Forget)
  await input(w, '请输入手机号码').setValue('13800000001')
  await w.find('.code-button').trigger('click')
  await t.flush()
  expect(t.requestsTo('ktvLogin/sendCode').map((r) => r.data)).toEqual([{ phone: '13800000001' }])
  // The clock has not been advanced, so the countdown already reads 59 right after the code is
  // sent.
  expect(w.find('.code-button').text()).toBe('59秒')
})

test('"返回登录" opens the sign-in', async () => {
  const w = await t.mountPage(Forget)
  await w.findAll('a').find((a) => a.text() === '返回登录')!.trigger('click')
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/forget', 'pages/ktv/login'])
})
