/*
 * Drives the sign-in screen through a fake app shell and checks what it sends, shows, remembers
 * and opens. The phone is expected in plain storage under `ktvUsername`, the password in a
 * separate credential store keyed by that phone, and mounting the screen a second time shows what
 * the first sign-in left behind. Each test gets a fresh app whose login reply succeeds unless the
 * test replaces it. Timers are fake, so the tests step over the 1500 ms wait before they look at
 * where a sign-in has led.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Login from './login.vue'

/**
 * Replaced before each test. The helpers below read it only when called, so they work on the app
 * of the running test.
 */
let t: TestApp

const STAFF = { code: 1, message: '登录成功', data: { user: { id: 2002, type: 2, store_id: 2001 } } }
const WRONG = { code: 0, message: '密码错误', data: {} }

beforeEach(() => {
  // Faked before the app is created, so a timer started by the app or the screen is already under
  // the test's control.
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/ktv/userIndex', 'pages/ktv/index', 'pages/ktv/register', 'pages/ktv/forget')
  t.replyWith({ 'ktvLogin/login': STAFF })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fields are found by their exact placeholder, so rewording one in the screen breaks these
 * lookups.
 */
const input = (w: VueWrapper, placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const shown = (w: VueWrapper) => ({ phone: input(w, '请输入手机号码').element.value, password: input(w, '请输入密码').element.value })
/**
 * Submits the form itself rather than clicking a button. The flush lets the reply settle, but the
 * fake clock does not move, so on return a successful sign-in is still waiting to leave.
 */
async function signIn(w: VueWrapper, phone: string, password: string) {
  await input(w, '请输入手机号码').setValue(phone)
  await input(w, '请输入密码').setValue(password)
  await w.find('form').trigger('submit')
  await t.flush()
}
/** Every value the app left in plain storage. */
const plain = () => [...t.shell.storage.data.values()].join('\n')

describe('remembered credentials', () => {
  // A null means the key is never written, not that null is stored.
  test.each([
    { what: 'nothing stored', phone: null, secret: null, shows: { phone: '', password: '' } },
    { what: 'phone and password', phone: '13800000002', secret: '123456', shows: { phone: '13800000002', password: '123456' } },
    { what: 'a phone whose password the store lost', phone: '13800000002', secret: null, shows: { phone: '13800000002', password: '' } },
  ])('on load with $what the form shows $shows', async ({ phone, secret, shows }) => {
    // Both stores are filled before mounting because the form reads them on load. The secret is
    // filed under the phone, so the third case has a phone whose lookup finds nothing.
    if (phone) t.shell.storage.data.set('ktvUsername', phone)
    if (phone && secret) t.shell.credentials.data.set(phone, secret)
    const w = await t.mountPage(Login)
    expect(shown(w)).toEqual(shows)
  })

  test('a successful sign-in is shown again next time, its password kept out of plain storage', async () => {
    const w = await t.mountPage(Login)
    await signIn(w, '13800000002', 'S3cret-pw')
    expect(t.requestsTo('ktvLogin/login').map((r) => r.data)).toEqual([{ phone: '13800000002', password: 'S3cret-pw' }])
    expect(t.shell.storage.data.get('ktvUsername')).toBe('13800000002')
    expect(t.shell.credentials.data.get('13800000002')).toBe('S3cret-pw')
    // All stored values are joined into one text, so the password would also be found inside a
    // larger serialized value.
    expect(plain()).not.toContain('S3cret-pw')

    // A second mount in the same app keeps both stores, which stands for the next visit.
    const again = await t.mountPage(Login)
    expect(shown(again)).toEqual({ phone: '13800000002', password: 'S3cret-pw' })
  })

  test('a failed sign-in leaves what was remembered, and the typed inputs, as they were', async () => {
    // The remembered pair differs from the typed one, so overwriting it and clearing it would both
    // show up.
    t.shell.storage.data.set('ktvUsername', '13800000002')
    t.shell.credentials.data.set('13800000002', '123456')
    t.replyWith({ 'ktvLogin/login': WRONG })
    const w = await t.mountPage(Login)
    await signIn(w, '13900000003', 'typo')
    expect(t.shell.ui.toasts).toEqual([{ title: '密码错误', icon: 'none' }])
    expect(shown(w)).toEqual({ phone: '13900000003', password: 'typo' })
    expect(t.shell.storage.data.get('ktvUsername')).toBe('13800000002')
    // Compares the whole store, so an entry added for the refused phone would fail too.
    expect([...t.shell.credentials.data]).toEqual([['13800000002', '123456']])
    vi.advanceTimersByTime(1500)
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/login'])
  })

  test('without a secure store the password is not remembered anywhere and the field starts empty', async () => {
    t.shell.credentials.available = false
    const w = await t.mountPage(Login)
    await signIn(w, '13800000002', 'S3cret-pw')
    expect(plain()).not.toContain('S3cret-pw')
    const again = await t.mountPage(Login)
    // The phone comes back without its password: losing the secure store costs only the secret.
    expect(shown(again)).toEqual({ phone: '13800000002', password: '' })
  })

  test('unreadable storage still opens an empty form, and a sign-in still goes through', async () => {
    // The flag stays set for the whole test, so it covers the reading on load as well as the
    // sign-in that follows.
    t.shell.storage.failing = true
    const w = await t.mountPage(Login)
    expect(shown(w)).toEqual({ phone: '', password: '' })
    await signIn(w, '13800000002', '123456')
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/login', 'pages/ktv/userIndex'])
  })
})

test('a staff member lands on the workbench, opened over the sign-in', async () => {
  const w = await t.mountPage(Login)
  await signIn(w, '13800000002', '123456')
  expect(t.shell.ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
  // The session user is already filled in here, before the clock moves towards the workbench.
  expect(vzData.user).toMatchObject({ id: 2002, type: 2 })
  vi.advanceTimersByTime(1500)
  await t.flush()
  // A push rather than a replacement, so the sign-in stays beneath the workbench.
  expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/ktv/userIndex' }])
})

test.each([
  ['注册账号', 'pages/ktv/register'],
  ['忘记密码？', 'pages/ktv/forget'],
])('"%s" opens %s', async (text, page) => {
  const w = await t.mountPage(Login)
  // Matches the whole trimmed text of the link; with no match, `trigger` is called on undefined
  // and the test throws.
  await w.findAll('a').find((a) => a.text() === text)!.trigger('click')
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/login', page])
})
