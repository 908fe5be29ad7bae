/*
 * Checks the list of stores a staff member belongs to or has applied to. Each test sets the
 * `ktvUser/store` reply, mounts the page and reads the cards, whose layout follows the entry's
 * `check`: a joined store shows its figures and VIP term, a pending or rejected one its state and
 * application time. The two buttons are followed through the fake page stack to the renewal and
 * the application form.
 */
import { beforeEach, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import Store from './store.vue'

let t: TestApp

/**
 * A complete joined entry. `extra` is spread last, so a test can override one field or break it on
 * purpose.
 */
const joined = (extra: Record<string, unknown> = {}) => ({
  id: 31,
  store_id: 2001,
  check: 2,
  store: { store_name: '星光KTV' },
  rz_time: '2025-01-02',
  created_at: '2025-01-01',
  xszb: { name: 'A组' },
  xsdj: { name: '金牌', tyf: '200.00' },
  st: 12,
  zc: '30.5',
  zsy: '1888.00',
  isVip: true,
  vip_time: '2025-12-31',
  ...extra,
})
/**
 * Takes `unknown` so that a list of the wrong shape can be sent as well.
 */
const reply = (list: unknown) => ({ code: 1, message: '', data: { list } })


beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/sqjr', 'pages/ktv/xf')
})

test('one card per entry in list order, each as its state shows; other states are left out', async () => {
  // The states are 2 joined, 1 pending and 3 rejected; 9 has no card, which leaves three of the
  // four entries. The '3' is text on purpose: it must be read like the number.
  t.replyWith({
    'ktvUser/store': reply([
      joined(),
      { id: 32, check: 1, store: { store_name: '欢唱KTV' }, created_at: '2025-02-01 10:00' },
      { id: 33, check: 9, store: { store_name: '不该出现' } },
      { id: 34, check: '3', store: { store_name: '麦霸KTV' }, created_at: '2025-03-01 11:00' },
    ]),
  })
  const w = await t.mountPage(Store)
  expect(t.requestsTo('ktvUser/store').map((r) => r.data)).toEqual([{}])
  const shown = w.findAll('.ktv-store__card')
  expect(shown).toHaveLength(3)
  expect(shown[0].find('.ktv-store__name').text()).toBe('星光KTV')
  expect(shown[0].find('.ktv-store__since').text()).toBe('2025-01-02加入')
  // `textContent` keeps the leading spaces that `text()` would trim, so the exact spacing is
  // compared.
  expect(shown[0].findAll('li').map((li) => li.element.textContent)).toEqual([
    ' 组别：A组',
    ' 上台：12',
    ' 特饮+台费：￥200.00',
    ' 等级：金牌',
    ' 钟长：30.5时',
    ' 总收益： ￥1888.00',
  ])
  expect(shown[0].find('.ktv-store__foot').text()).toBe('VIP有效期至 2025-12-31立即续费>')
  expect(shown.slice(1).map((c) => [c.find('.ktv-store__name').text(), c.find('.ktv-store__state').text(), c.find('.ktv-store__applied').text()])).toEqual([
    ['欢唱KTV', '待审核', '2025-02-01 10:00申请加入'],
    ['麦霸KTV', '已驳回', '2025-03-01 11:00申请加入'],
  ])
})

test('a joined entry without group or level shows empty values; an expired one "已过期"', async () => {
  // The fee `tyf` sits inside `xsdj`, so an entry without a level loses its fee too, and the ￥
  // sign goes with it.
  t.replyWith({ 'ktvUser/store': reply([joined({ xszb: null, xsdj: '', isVip: false })]) })
  const w = await t.mountPage(Store)
  expect(w.findAll('li').map((li) => li.element.textContent)).toEqual([
    ' 组别：',
    ' 上台：12',
    ' 特饮+台费：',
    ' 等级：',
    ' 钟长：30.5时',
    ' 总收益： ￥1888.00',
  ])
  expect(w.find('.ktv-store__foot span').text()).toBe('已过期')
})

test('立即续费> opens the renewal of that membership; 添加门店 the application without arguments', async () => {
  t.replyWith({ 'ktvUser/store': reply([joined({ id: 40 }), joined({ id: 41 })]) })
  const w = await t.mountPage(Store)
  // Taps the second card, so an id taken from the first one (40) would be noticed.
  await w.findAll('.ktv-store__renew')[1].trigger('click')
  await t.flush()
  expect(t.shell.pages.current()).toMatchObject({ path: 'pages/ktv/xf', query: { id: '41' } })
  // Back to the list, because the add button belongs to it and not to the renewal page.
  t.shell.pages.back()
  await t.flush()
  await w.find('.ktv-store__add').trigger('click')
  await t.flush()
  expect(t.shell.pages.current()).toMatchObject({ path: 'pages/ktv/sqjr', query: {} })
})

test.each([
  { why: 'a refused reply', body: { code: 0, message: '请先登录', data: {} } },
  { why: 'a list that is no list', body: reply({ 0: joined() }) },
  { why: 'entries of the wrong types', body: reply([null, 5, joined({ store: 'x', rz_time: {}, st: null, zc: NaN, zsy: [1] })]) },
])('$why: nothing raw, no error', async ({ body }) => {
  t.replyWith({ 'ktvUser/store': body })
  const w = await t.mountPage(Store)
  expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  // The way to add a store must remain even when no card can be drawn.
  expect(w.find('.ktv-store__add').exists()).toBe(true)
  expect(t.shell.log.errors).toEqual([])
  expect(t.shell.ui.loading).toBe(false)
})
