/*
 * Mounts the install page in a fresh test app and checks that it sets the shared install flag and
 * then redirects to the home page.
 */
import { beforeEach, expect, test } from 'vitest'
import { vzData } from '../core/session'
import { createTestApp, type TestApp } from '../test/harness'
import Install from './install.vue'

let t: TestApp

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/my/index')
})

test('switches the home page to its install picture and takes the install page off the stack', async () => {
  // The redirect swaps the top page, so a page opened earlier must stay beneath home.
  await t.shell.pages.relaunch('/pages/my/index')
  await t.mountPage(Install)
  expect(vzData.data.install).toBe(true)
  expect(t.shell.pages.log).toEqual([{ op: 'redirect', url: '/pages/index' }])
  expect(t.shell.pages.paths()).toEqual(['pages/my/index', 'pages/index'])
})

test('started on the install page: going back from the home page leaves the app', async () => {
  await t.mountPage(Install)
  expect(t.shell.pages.paths()).toEqual(['pages/index'])
  // Home is alone on the stack here, so going back leaves the app.
  t.shell.pages.back()
  expect(t.shell.pages.left).toBe(true)
})
