/*
 * Checks the sales group list by mounting it on a test app with canned service replies. The app
 * records requests, opened pages and modals, and the test clicks first and then reads those
 * records. They must start empty for the exact comparisons to hold, so the app is built anew
 * before the test.
 */
import { beforeEach, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import Xszb from './xszb.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
/**
 * An empty staff line keeps its slot, hence the double bar in 二组||编辑|删除.
 */
const cards = (w: VueWrapper) =>
  w.findAll('.catalogue-list__card').map((c) => c.findAll('h2, p, button').map((e) => e.text()).join('|'))
const button = (w: VueWrapper, text: string, at = 0) => w.findAll('button').filter((b) => b.text() === text)[at]!

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/xszbAdd')
  t.replyWith({
    'ktvStore/xszb': ok({ list: [{ id: 301, name: '一组', yg: '小王、小李' }, { id: 302, name: '二组', yg: '' }] }),
    'ktvStore/xszbDelete': ok({}, '删除成功'),
  })
})

test('sales groups: the service’s staff line under each name; edit, add and delete reach the group endpoints', async () => {
  const w = await t.mountPage(Xszb)
  expect(t.requestsTo('ktvStore/xszb').map((r) => r.data)).toEqual([{}])
  expect(cards(w)).toEqual(['一组|小王、小李|编辑|删除', '二组||编辑|删除'])

  await button(w, '编辑').trigger('click')
  await w.get('[aria-label="新增"]').trigger('click')
  expect(t.shell.pages.log.map((e) => e.url)).toEqual(['xszbAdd?id=301', 'xszbAdd'])

  await button(w, '删除', 1).trigger('click')
  await t.flush()
  // Deleting asks for no confirmation: the request for 302 goes out with no modal shown.
  expect(t.shell.ui.modals).toEqual([])
  expect(t.requestsTo('ktvStore/xszbDelete').map((r) => r.data)).toEqual([{ id: 302 }])
})
