import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createTestApp, type TestApp } from '../test/harness'
import { checkAndRequestAndroidPermission } from './pageBase'
import { vzData } from './session'

let t: TestApp

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/login', 'pages/my/amountList')
})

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
    w.vm.goPage('')
    await t.flush()
    expect(t.shell.pages.log).toEqual([])
    expect(t.shell.ui.toasts).toEqual([])
  })

  test('navigateBack closes the current page', async () => {
    await t.shell.pages.relaunch('/pages/index')
    const w = await t.mountPage(Screen, {}, { path: 'pages/my/index' })
    w.vm.navigateBack()
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })
})

describe('sign-in guard', () => {
  const Guarded = defineComponent({
    template: '<div />',
    data: () => ({ needLogin: true }),
  })

  test.each([
    ['nobody signed in', null, ['pages/login']],
    ['signed in', { id: 3 }, ['pages/my/orders']],
  ])('needLogin on, %s', async (_case, user, paths) => {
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
  const Shared = (data: Record<string, string>) => defineComponent({ template: '<div />', data: () => data })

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
    await t.flush()
    expect(onGranted).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(t.shell.ui.modals).toEqual(
      answers.length ? [{ title: '权限申请', content: '需要相机', confirmText: '去授权', showCancel: true }] : [],
    )
    expect(t.shell.ui.toasts).toEqual(toasts)
  })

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
