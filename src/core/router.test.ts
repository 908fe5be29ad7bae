/*
 * Checks navigation by looking at the page stack and toasts of a test app after a path was opened.
 * Refusals come from a `push` replaced with a rejecting one, where the exact error text matters,
 * and from the harness's own stack where its limit or an unregistered page is the point. `go`
 * returns before the page opens, so its tests flush first, and the delayed sign-in is stepped
 * through with fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import { buildNamedRoutes, go, namedRoutes, openPage } from './router'
import { vzData } from './session'

let t: TestApp

beforeEach(() => {
  t = createTestApp()
  // `pages/my/unknown` is left out on purpose: a test below needs it refused.
  t.stubPages('pages/index', 'pages/login', 'pages/my/index', 'pages/my/amountList')
})
afterEach(() => {
  // Done here rather than at the end of the test that fakes the timers, so a failed assertion
  // there cannot leave them faked for the next one.
  vi.useRealTimers()
})

describe('openPage', () => {
  test.each([
    ['unregistered page', 'navigateTo:fail page "pages/my/unknown" is not found', { title: '页面不存在', icon: 'error' }],
    ['other refusal', 'navigateTo:fail busy', { title: '跳转失败navigateTo:fail busy', icon: 'none' }],
  ])('%s: a toast, the stack stays', async (_case, errMsg, toast) => {
    await t.shell.pages.relaunch('/pages/index')
    // The path opened next is a registered one; the reaction depends on the error text alone.
    t.shell.pages.push = () => Promise.reject({ errMsg })
    await openPage('/pages/my/index')
    expect(t.shell.ui.toasts).toEqual([toast])
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })

  // Two wordings of the same condition, matched by separate checks in `openPage`. `relaunch` is
  // not replaced, so it succeeds and must carry the query along.
  test.each(['navigateTo:fail page limit exceeded', 'navigateTo:fail webview count limit exceed'])(
    'full stack (%s): starts over with that page alone',
    async (errMsg) => {
      await t.shell.pages.relaunch('/pages/index')
      await t.shell.pages.push('/pages/my/index')
      t.shell.pages.push = () => Promise.reject({ errMsg })
      await openPage('/pages/my/amountList?type=2')
      expect(t.shell.pages.paths()).toEqual(['pages/my/amountList'])
      expect(t.shell.pages.current()?.query).toEqual({ type: '2' })
      expect(t.shell.ui.toasts).toEqual([])
    },
  )

  test('the real stack refuses an eleventh page and the app relaunches on it', async () => {
    await t.shell.pages.relaunch('/pages/index')
    // The relaunch leaves one page and nine pushes make ten, so the next opening is the eleventh.
    for (let i = 0; i < 9; i++) await t.shell.pages.push('/pages/my/index')
    await openPage('/pages/my/amountList')
    expect(t.shell.pages.paths()).toEqual(['pages/my/amountList'])
  })

  test('an unregistered real page: toast "页面不存在"', async () => {
    await t.shell.pages.relaunch('/pages/index')
    go('/pages/my/unknown')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '页面不存在', icon: 'error' }])
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })
})

describe('go', () => {
  const home = ['pages/index']
  const signIn = ['pages/index', 'pages/login']
  // The last three columns are the stack right after `go`, the toasts, and the stack after 1500
  // ms. The third row skips the login check because "/pages/login" is a path, not a route name.
  test.each([
    ['route name, nobody signed in', 'login', null, home, [{ title: '请先登录', icon: 'error' }], signIn],
    ['route name, signed in', 'login', { id: 15 }, signIn, [], signIn],
    ['page path, nobody signed in', '/pages/login', null, signIn, [], signIn],
  ])('%s', async (_case, path, user, atOnce, toasts, after1500) => {
    // Must come before `go`, or the sign-in delay would run on the real clock.
    vi.useFakeTimers()
    await t.shell.pages.relaunch('/pages/index')
    vzData.user = user
    go(path)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(atOnce)
    expect(t.shell.ui.toasts).toEqual(toasts)
    // Stopping at 1499 ms and then adding one pins the delay: a shorter one fails the next check,
    // a longer one the last.
    vi.advanceTimersByTime(1499)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(atOnce)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(after1500)
    // the delayed opening is a plain page path: no second "请先登录"
    expect(t.shell.ui.toasts).toEqual(toasts)
  })

  test('a route name keeps its arguments', async () => {
    // Without a user the login step would stop this push and show its toast instead.
    vzData.user = { id: 1 }
    await t.shell.pages.relaunch('/pages/index')
    go('login?from=my')
    await t.flush()
    expect(t.shell.pages.log).toContainEqual({ op: 'push', url: '/pages/login?from=my' })
    expect(t.shell.pages.current()?.query).toEqual({ from: 'my' })
  })

  test('a relative path opens in the current page directory', async () => {
    await t.shell.pages.relaunch('/pages/my/index')
    // `amountList` is no route name, so `go` hands the text on whole and the page stack resolves
    // it against `pages/my/`.
    go('amountList?type=2')
    await t.flush()
    expect(t.shell.pages.current()?.path).toBe('pages/my/amountList')
    expect(t.shell.pages.current()?.query).toEqual({ type: '2' })
  })
})

describe('named routes', () => {
  test('the build has one route, login, guarded by login', () => {
    expect(namedRoutes).toEqual({ login: { path: '/pages/login', middleware: ['login'] } })
  })

  // The order counts because `go` runs a chain from its first entry. `y` has no middleware of its
  // own and `z` sits in a group with an empty list, so both gaps must add nothing.
  test('middleware is global, then group, then the route own', () => {
    const named = buildNamedRoutes({
      middleware: ['g'],
      routes: [
        { middleware: ['a'], pages: { x: { path: '/pages/x', middleware: ['r'] }, y: { path: '/pages/y' } } },
        { middleware: [], pages: { z: { path: '/pages/z' } } },
      ],
    })
    expect(named).toEqual({
      x: { path: '/pages/x', middleware: ['g', 'a', 'r'] },
      y: { path: '/pages/y', middleware: ['g', 'a'] },
      z: { path: '/pages/z', middleware: ['g'] },
    })
  })
})
