/*
 * Checks the service level list: how each level is drawn, which forms its buttons open, and when
 * the list is loaded again. The setup scripts a list of two levels and a successful deletion, and
 * tests replace a reply when the next load should differ. `cards` flattens each card to one
 * string, so a comparison covers its texts, buttons and order together. Tests that wait for the
 * delayed reload switch to fake timers themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import Fwdj from './fwdj.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
/** each card's name, detail line and buttons, one "|" between them */
const cards = (w: VueWrapper) =>
  w.findAll('.catalogue-list__card').map((c) => c.findAll('h2, p, button').map((e) => e.text()).join('|'))
/**
 * `at` picks among equal labels in document order, so 1 means the second card's button.
 */
const button = (w: VueWrapper, text: string, at = 0) => w.findAll('button').filter((b) => b.text() === text)[at]!

const gold = { id: 401, name: '金牌', tyf: '200.00' }
/**
 * The fee is a number here and a string in `gold`, so the list is checked to show 150 and 200.00
 * just as they came.
 */
const silver = { id: 402, name: '银牌', tyf: 150 }

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/fwdjAdd')
  t.replyWith({ 'ktvStore/fwdj': ok({ list: [gold, silver] }), 'ktvStore/fwdjDelete': ok({}, '删除成功') })
})
afterEach(() => vi.useRealTimers())

describe('service levels', () => {
  test('one card per level with its fee as sent; 编辑 and 新增 open the form', async () => {
    const w = await t.mountPage(Fwdj)
    expect(t.requestsTo('ktvStore/fwdj').map((r) => r.data)).toEqual([{}])
    expect(cards(w)).toEqual(['金牌|台费: ￥200.00|编辑|删除', '银牌|台费: ￥150|编辑|删除'])

    await button(w, '编辑', 1).trigger('click')
    await w.get('[aria-label="新增"]').trigger('click')
    expect(t.shell.pages.log.map((e) => e.url)).toEqual(['fwdjAdd?id=402', 'fwdjAdd'])
  })

  test('reloads whenever it shows again, so a save on the form appears', async () => {
    const w = await t.mountPage(Fwdj)
    await w.get('[aria-label="新增"]').trigger('click')
    await t.flush()
    // Set before going back, because the page loads again as soon as it is shown.
    t.replyWith({ 'ktvStore/fwdj': ok({ list: [gold, silver, { id: 403, name: '铜牌', tyf: '100' }] }) })
    t.shell.pages.back()
    await t.flush()
    expect(t.requestsTo('ktvStore/fwdj')).toHaveLength(2)
    expect(cards(w)).toHaveLength(3)
  })

  test('删除 removes at once, shows the message and reloads 1.5 s later', async () => {
    vi.useFakeTimers()
    const w = await t.mountPage(Fwdj)
    // Replaced after the mount, so the first load still showed both levels and only the reload can
    // bring the shorter list.
    t.replyWith({ 'ktvStore/fwdj': ok({ list: [silver] }) })
    await button(w, '删除').trigger('click')
    await t.flush()
    // No confirmation is asked: the deletion is sent straight from the click.
    expect(t.shell.ui.modals).toEqual([])
    expect(t.requestsTo('ktvStore/fwdjDelete').map((r) => r.data)).toEqual([{ id: 401 }])
    expect(t.shell.ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    vi.advanceTimersByTime(1499)
    await t.flush()
    expect(t.requestsTo('ktvStore/fwdj')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(cards(w)).toEqual(['银牌|台费: ￥150|编辑|删除'])
  })

  test('a refused deletion leaves the list as it was', async () => {
    vi.useFakeTimers()
    t.replyWith({ 'ktvStore/fwdjDelete': { code: 0, message: '该等级下还有员工，无法删除', data: {} } })
    const w = await t.mountPage(Fwdj)
    await button(w, '删除').trigger('click')
    await t.flush()
    // Twice the reload delay, so a reload after the refusal would have shown up by now.
    vi.advanceTimersByTime(3000)
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '该等级下还有员工，无法删除', icon: 'none' }])
    expect(t.requestsTo('ktvStore/fwdj')).toHaveLength(1)
    expect(cards(w)).toHaveLength(2)
    expect(t.shell.ui.loading).toBe(false)
  })

  // In the last row `null` and 'x' are dropped, while the record stays with its unreadable name
  // and fee left blank.
  test.each([
    ['no list', ok({ list: 'none' }), []],
    ['no data', ok(null), []],
    ['odd entries', ok({ list: [null, 'x', { id: 9, name: { a: 1 }, tyf: null }] }), ['|台费: ￥|编辑|删除']],
  ])('%s: nothing unreadable is shown', async (_name, reply, shown) => {
    t.replyWith({ 'ktvStore/fwdj': reply })
    const w = await t.mountPage(Fwdj)
    expect(cards(w)).toEqual(shown)
    expect(w.text()).not.toMatch(/undefined|null|NaN|object Object/)
  })
})
