/*
 * Mounts small throwaway screens in a test app and checks what the page base adds to them, from
 * navigation and the sign-in guard to the wait after a success toast. A test scripts dialog
 * answers and service replies beforehand, calls one method, flushes the pending promises and then
 * reads back the recorded pages, dialogs, toasts and requests. The session record is shared by the
 * whole module, so tests that depend on the user or the share defaults set them before mounting.
 * The last group runs on fake timers, because its subject is the delay between toast and step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createTestApp, type TestApp } from '../test/harness'
import { checkAndRequestAndroidPermission } from './pageBase'
import { vzData } from './session'

let t: TestApp

// Many assertions compare whole logs of toasts, dialogs and requests, so each test gets an app of
// its own and counts from nothing.
beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/login', 'pages/my/amountList')
})

/**
 * The component declares no data and no methods, so `vzData` in the template and the methods
 * called on `w.vm` have to come from the page base.
 */
const Screen = defineComponent({ template: '<div>{{ vzData.data.phone }}</div>' })

describe('goPage', () => {
  test('a relative path from pages/my/index opens pages/my/amountList with its arguments', async () => {
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/index' })
    w.vm.goPage('amountList?type=2')
    await t.flush()
    expect(t.shell.pages.current()).toMatchObject({ path: 'pages/my/amountList', query: { type: '2' } })
  })

  test('an empty path does nothing', async () => {
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/index' })
    // `goPage` tests the path before it calls the router, so an empty one leaves neither a page
    // change nor an error toast.
    w.vm.goPage('')
    await t.flush()
    expect(t.shell.pages.log).toEqual([])
    expect(t.shell.ui.toasts).toEqual([])
  })

  test('navigateBack closes the current page', async () => {
    // Puts a page underneath first, so that going back has somewhere to land and the remaining
    // stack can be compared.
    await t.shell.pages.relaunch('/pages/index')
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/index' })
    w.vm.navigateBack()
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })
})

describe('sign-in guard', () => {
  const Guarded = defineComponent({
    template: '<div />',
    // The component's own data wins over the base's `needLogin: false`, which is how a screen opts
    // in to the guard.
    data: () => ({ needLogin: true }),
  })

  test.each([
    ['nobody signed in', null, ['pages/login']],
    ['signed in', { id: 3 }, ['pages/my/orders']],
  ])('needLogin on, %s', async (_case, user, paths) => {
    // The user has to be set before mounting, since the guard looks at the session when the screen
    // shows. It redirects rather than pushes, so the sign-in page is expected alone on the stack,
    // without the guarded page below it.
    vzData.user = user
    await t.mountPage(Guarded, {}, { path: 'pages/my/orders' })
    expect(t.shell.pages.paths()).toEqual(paths)
  })

  test('needLogin off (every screen of the app): nobody is sent away', async () => {
    await t.mountPage(Screen, {}, { path: 'pages/my/orders' })
    expect(t.shell.pages.paths()).toEqual(['pages/my/orders'])
  })
})

describe('share payload', () => {
  // Gives each case a screen whose state is exactly `data`. The share payload reads the title and
  // picture from that state, so an empty object makes it use the service's defaults.
  const Shared = (data: Record<string, string>) => defineComponent({ template: '<div />', data: () => data })

  // The order of arguments is part of the expected path. Assigning `uid` to an object that already
  // has it keeps its position, so { uid: '3', id: '8' } gives uid=15&id=8, while a new `uid` goes
  // to the end.
  test.each([
    ['user 15', { id: 15 }, { id: '8' }, 'pages/mannequin?id=8&uid=15'],
    ['nobody', null, { id: '8' }, 'pages/mannequin?id=8&uid=0'],
    ['an existing uid is replaced in place', { id: 15 }, { uid: '3', id: '8' }, 'pages/mannequin?uid=15&id=8'],
    ['values unencoded', { id: 15 }, { q: 'a b/中' }, 'pages/mannequin?q=a b/中&uid=15'],
  ])('%s', async (_case, user, query, path) => {
    vzData.user = user
    vzData.config.shareTitle = '同乐吧'
    vzData.config.shareImage = 'https://img.test/share.png'
    await t.mountPage(Shared({}), query, { path: 'pages/mannequin' })
    expect(t.shell.pages.sharePayload()).toEqual({
      path,
      title: '同乐吧',
      imageUrl: 'https://img.test/share.png',
    })
  })

  test("the screen's own title and picture win over the service's", async () => {
    vzData.config.shareTitle = '同乐吧'
    vzData.config.shareImage = 'https://img.test/share.png'
    await t.mountPage(Shared({ shareTitle: '模特小美', shareImage: 'https://img.test/8.png' }), { id: '8' }, { path: 'pages/mannequin' })
    expect(t.shell.pages.sharePayload()).toMatchObject({ title: '模特小美', imageUrl: 'https://img.test/8.png' })
  })
})

describe('checkAndRequestAndroidPermission', () => {
  const PERMISSION = 'android.permission.CAMERA'

  // The columns are the system, whether the permission is already granted, the dialog answers to
  // queue, whether the operation runs, and the toasts. A row with no queued answer also expects no
  // dialog.
  test.each([
    ['iOS: no dialog', 'ios', false, [], true, []],
    ['Android, already granted', 'android', true, [], true, []],
    ['Android, confirmed', 'android', false, [{ confirm: true, cancel: false }], true, []],
    ['Android, cancelled', 'android', false, [{ confirm: false, cancel: true }], false, [{ title: '已取消授权', icon: 'none' }]],
  ])('%s', async (_case, os, granted, answers, runs, toasts) => {
    t.shell.system.os = os
    if (granted) t.shell.permissions.granted.add(PERMISSION)
    t.shell.ui.answers.push(...answers)
    const onGranted = vi.fn()
    checkAndRequestAndroidPermission(PERMISSION, '需要相机', onGranted)
    // On Android the permission lookup and the dialog are both promises, so the callback can run
    // only after a flush; on iOS it runs within the call itself.
    await t.flush()
    expect(onGranted).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(t.shell.ui.modals).toEqual(
      answers.length ? [{ title: '权限申请', content: '需要相机', confirmText: '去授权', showCancel: true }] : [],
    )
    expect(t.shell.ui.toasts).toEqual(toasts)
  })

  // The fourth argument turns off only the toast: the dialog still appears and cancelling still
  // stops the operation.
  test('cancelled without the toast; an empty text gets the general one', async () => {
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    const onGranted = vi.fn()
    checkAndRequestAndroidPermission(PERMISSION, '', onGranted, false)
    await t.flush()
    expect(onGranted).not.toHaveBeenCalled()
    expect(t.shell.ui.modals[0].content).toBe('此功能需要相关权限才能正常使用')
    expect(t.shell.ui.toasts).toEqual([])
  })
})

describe('afterToast and confirmThenPost', () => {
  beforeEach(() => {
    // Only the two timer functions that follow-ups use are replaced; promises keep settling by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.stubPages('pages/my/orders', 'pages/my/orderInfo')
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Advances the clock first and flushes afterwards, so that promise work started by a timer that
  // has just fired is finished before the next assertion.
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await t.flush()
  }

  test.each([
    ['the service word', '取消成功', {}, [{ title: '取消成功', icon: 'success' }]],
    ['no word: no toast', '', {}, []],
    ['no word: the fallback', null, { fallback: '保存成功' }, [{ title: '保存成功', icon: 'success' }]],
    ['a word that is no text: no toast, no "[object Object]"', { a: 1 }, {}, []],
  ])('%s, then the step once the toast has been read', async (_case, message, options, toasts) => {
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/orders' })
    const next = vi.fn()
    w.vm.afterToast(message, next, options)
    expect(t.shell.ui.toasts).toEqual(toasts)
    // 1499 ms is one short of `FOLLOW_UP_MS`, so the step must still be waiting; the next
    // millisecond makes 1500 and runs it.
    await later(1499)
    expect(next).not.toHaveBeenCalled()
    await later(1)
    expect(next).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['another page on top: an onTop step waits in vain', true, 0],
    ['another page on top: a plain step runs', false, 1],
  ])('%s', async (_case, onTop, runs) => {
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/orders' })
    const next = vi.fn()
    w.vm.afterToast('ok', next, { onTop })
    // The other page opens while the step is still waiting. Whether this screen is on top is
    // looked up when the timer fires, not when the toast is shown, so an `onTop` step is skipped
    // here.
    await t.shell.pages.push('/pages/my/orderInfo?id=1')
    await later(1500)
    expect(next).toHaveBeenCalledTimes(runs)
  })

  test('leaving the screen drops the step; a second follow-up replaces the first', async () => {
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/orders' })
    const first = vi.fn()
    const second = vi.fn()
    w.vm.afterToast('a', first)
    await later(1000)
    // The first step was due at 1500 ms. Replacing it at 1000 ms clears its timer and starts a
    // full wait again, so the second runs at 2500 ms, the moment the next advance reaches.
    w.vm.afterToast('b', second)
    expect(w.vm.followingUp()).toBe(true)
    await later(1500)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(w.vm.followingUp()).toBe(false)

    const gone = vi.fn()
    w.vm.afterToast('c', gone)
    // Unmounting clears the waiting timer and also marks the screen as gone.
    w.unmount()
    await later(1500)
    expect(gone).not.toHaveBeenCalled()

    // a reply that arrives after the screen left starts nothing either
    const late = vi.fn()
    w.vm.afterToast('d', late)
    await later(1500)
    expect(late).not.toHaveBeenCalled()
    expect(w.vm.followingUp()).toBe(false)
  })

  // `sent` does double duty: it lists the request bodies expected, and its length, 0 or 1, is how
  // often the step should run.
  test.each([
    ['cancelled: nothing is sent', { confirm: false, cancel: true }, [], []],
    ['confirmed: the request, the toast, the step', { confirm: true, cancel: false }, [{ id: 7 }], [{ title: '删除成功', icon: 'success' }]],
  ])('%s', async (_case, answer, sent, toasts) => {
    t.replyWith({ 'user/deleteOrder': { code: 1, message: '删除成功', data: {} } })
    t.shell.ui.answers.push(answer)
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/orders' })
    const then = vi.fn()
    w.vm.confirmThenPost({ content: '确定删除该订单吗？', url: 'user/deleteOrder', data: { id: 7 }, then })
    await t.flush()
    expect(t.shell.ui.modals).toEqual([{ title: '提示', content: '确定删除该订单吗？' }])
    expect(t.requestsTo('user/deleteOrder').map((r) => r.data)).toEqual(sent)
    expect(t.shell.ui.toasts).toEqual(toasts)
    await later(1500)
    expect(then).toHaveBeenCalledTimes(sent.length)
  })

  test('a second tap while the first is asked, sent or followed up sends nothing more; after the step it asks again', async () => {
    t.replyWith({ 'ktvStore/xsjz': { code: 1, message: '结账成功', data: {} } })
    // One answer for each of the two dialogs expected over the whole test; the taps in between
    // must not use one up.
    t.shell.ui.answers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/orders' })
    const then = vi.fn()
    const settle = () => w.vm.confirmThenPost({ title: '警告', content: '确定要进行结账操作么？', url: 'ktvStore/xsjz', data: { id: 9 }, then })
    // Both calls come before any promise settles. The first marks the screen as asking at once, so
    // the second returns before it opens a dialog.
    settle()
    settle()
    await t.flush()
    expect(t.shell.ui.modals).toHaveLength(1)
    expect(t.requestsTo('ktvStore/xsjz')).toHaveLength(1)
    // the success toast stands and the screen still shows the row: tapping it again does nothing
    settle()
    // The request is finished by now, so it is the waiting follow-up that holds further taps back
    // until 1500 ms.
    await later(1000)
    expect(t.shell.ui.modals).toHaveLength(1)
    await later(500)
    expect(then).toHaveBeenCalledTimes(1)
    // The follow-up is removed just before its step runs, which frees the screen to ask again.
    settle()
    await t.flush()
    expect(t.shell.ui.modals).toHaveLength(2)
    expect(t.requestsTo('ktvStore/xsjz')).toHaveLength(2)
  })

  test('a refusal shows its own toast and no step follows', async () => {
    t.replyWith({ 'user/orderCancel': { code: 0, message: '订单已开始', data: {} } })
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/orders' })
    const then = vi.fn()
    // No answer is queued, so the test counts on the dialog being confirmed by default. With code
    // 0 the success callback does not run, so `afterToast` is not reached and no timer starts.
    w.vm.confirmThenPost({ title: '警告', content: '确定取消该订单吗？', url: 'user/orderCancel', then })
    await t.flush()
    expect(t.shell.ui.modals[0]).toEqual({ title: '警告', content: '确定取消该订单吗？' })
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['订单已开始'])
    await later(1500)
    expect(then).not.toHaveBeenCalled()
  })
})
