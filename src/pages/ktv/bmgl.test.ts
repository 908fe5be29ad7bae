/*
 * Mounts the department list on two canned departments and checks that its buttons lead to the
 * right form address or delete request.
 */
import { beforeEach, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import Bmgl from './bmgl.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
const cards = (w: VueWrapper) =>
  w.findAll('.catalogue-list__card').map((c) => c.findAll('h2, p, button').map((e) => e.text()).join('|'))
/**
 * The cards repeat the same labels, so `at` picks the card by counting equal buttons from the top.
 */
const button = (w: VueWrapper, text: string, at = 0) => w.findAll('button').filter((b) => b.text() === text)[at]!

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/bmAdd')
  // One id is a number and the other a text; both kinds must pass through the page.
  t.replyWith({
    'ktvStore/bm': ok({ list: [{ id: 601, name: '前台' }, { id: '602', name: '财务' }] }),
    'ktvStore/bmDelete': ok({}, '删除成功'),
  })
})

test('departments: a name per card; edit, add and delete reach the department endpoints', async () => {
  const w = await t.mountPage(Bmgl)
  expect(t.requestsTo('ktvStore/bm').map((r) => r.data)).toEqual([{}])
  expect(cards(w)).toEqual(['前台|编辑|删除', '财务|编辑|删除'])

  await button(w, '编辑', 1).trigger('click')
  await w.get('[aria-label="新增"]').trigger('click')
  expect(t.shell.pages.log.map((e) => e.url)).toEqual(['bmAdd?id=602', 'bmAdd'])

  await button(w, '删除').trigger('click')
  await t.flush()
  // Deleting a department opens no confirmation: the click itself sends the request.
  expect(t.shell.ui.modals).toEqual([])
  expect(t.requestsTo('ktvStore/bmDelete').map((r) => r.data)).toEqual([{ id: 601 }])
})
