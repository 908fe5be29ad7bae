/*
 * Exercises the staff list page, whose sales and management tabs share one endpoint and differ by
 * the type they send. The stub picks its list by that type, and the page then narrows it by review
 * state, level and search text. Helpers turn the rendered cards, the page stack and the recorded
 * requests into plain values for exact comparison. Replies and modal answers must be in place
 * before the click that needs them, and a flush must follow before the result is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import VzSelect from '../../components/vz-select'
import type { HttpRequest } from '../../platform/types'
import { createTestApp, type TestApp } from '../../test/harness'
import Yg from './yg.vue'

let t: TestApp

/**
 * Lookup tables sent along with either list. Records hold the keys: xsdj 401 reads as 金牌, and
 * bm_id 11 as 财务部.
 */
const maps = { fwdj: { 401: '金牌', 402: '银牌' }, xszb: { 301: '一组' }, bm: { 11: '财务部' } }
/**
 * A check of 2 puts a person under 已入职 and the other values under 未入职, where 1 offers 去审核, 3 reads
 * 已驳回 and 0 has no control. Group 999 is left out of the maps on purpose, and status 2 brings the
 * 离职 tag.
 */
const salesList = [
  { id: 50001, nickname: '小王', check: 2, xszb: 301, xsdj: 401, status: 1, rz_time: '2024-01-02' },
  { id: 50005, nickname: '小赵', check: 2, xszb: 999, xsdj: 402, status: 2, rz_time: '2024-02-03' },
  { id: 50003, nickname: '小美', check: 1, xsdj: 401, created_at: '2024-03-01 10:00' },
  { id: 50004, nickname: '阿芳', check: 3, xsdj: 402, created_at: '2024-03-02 11:00' },
  { id: 50006, nickname: '阿强', check: 0, xsdj: 402, created_at: '2024-03-03 12:00' },
]
const managers = [
  { id: 2003, nickname: '店长王', phone: '13900000003', bm_id: 11, syyj: '120.00', byyj: 30, avatar: 'https://files.test/a.png' },
  { id: 2006, nickname: '前台', phone: '13900000006', bm_id: 0, syyj: null, byyj: '0.00' },
]
/**
 * Choosing by the request's type lets one stub serve both tabs, so a page sending the wrong type
 * would show the wrong people.
 */
const ygReply = (req: HttpRequest) => ({
  code: 1,
  message: '',
  data: { list: (req.data as { type: number }).type === 1 ? managers : salesList, ...maps },
})

// each card as its pieces: name, tags, lines, controls
const cards = (w: VueWrapper) =>
  w.findAll('.person-card').map((c) =>
    [...c.element.querySelectorAll('.person-card__nick, .person-card__tag, .person-card__line, .person-card__actions > *')]
      // an empty tag takes no room on screen
      .filter((el) => !(el.matches('.person-card__tag') && el.textContent === ''))
      .map((el) => el.textContent!.trim())
      .join(' | '),
  )
const names = (w: VueWrapper) => w.findAll('.person-card .person-card__nick').map((n) => n.text())
/**
 * A missing title throws with its name, which is easier to trace than a failed click. The flush
 * lets the reload settle, so callers can read cards at once.
 */
const tab = async (w: VueWrapper, title: string) => {
  const found = w.findAll('.van-tab').find((el) => el.text() === title)
  if (!found) throw new Error(`no tab ${title}`)
  await found.trigger('click')
  await t.flush()
}
/**
 * The index counts only buttons with the same text, in page order: 查看 at 1 belongs to the second
 * card.
 */
const button = (w: VueWrapper, text: string, at = 0) => w.findAll('button').filter((b) => b.text() === text)[at]!
/** the pages opened above the list, with their arguments */
const opened = () =>
  t.shell.pages
    .stack
    .slice(1)
    .map((e) => e.path + (Object.keys(e.query).length ? '?' + new URLSearchParams(e.query).toString() : ''))
const sentTypes = () => t.requestsTo('ktvStore/yg').map((r) => r.data)

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/ygAdd', 'pages/ktv/ygEdit', 'pages/ktv/ygsh', 'pages/ktv/ygInfo', 'pages/ktv/xsEdit')
  t.replyWith({ 'ktvStore/yg': ygReply })
})
// Only the deletion cases install fake timers; restoring here also covers a case that fails
// halfway.
afterEach(() => vi.useRealTimers())

describe('the sales tab', () => {
  test('opens on 未入职: each applicant with the control of its review state, no 新增', async () => {
    const w = await t.mountPage(Yg)
    expect(sentTypes()).toEqual([{ type: 2 }])
    expect(cards(w)).toEqual([
      '小美 | 2024-03-01 10:00申请加入 | 去审核',
      '阿芳 | 2024-03-02 11:00申请加入 | 已驳回',
      '阿强 | 2024-03-03 12:00申请加入',
    ])
    expect(w.find('.yg__add').exists()).toBe(false)

    await button(w, '去审核').trigger('click')
    await t.flush()
    expect(opened()).toEqual(['pages/ktv/ygsh?id=50003'])
  })

  test('已入职 shows group, level and the 离职 tag, reloading the same type; 查看 and 编辑 open the person', async () => {
    const w = await t.mountPage(Yg)
    await tab(w, '已入职')
    // Switching the sub-tab asks again with the same type and gets the same five records, so the
    // split by check happens in the page.
    expect(sentTypes()).toEqual([{ type: 2 }, { type: 2 }])
    // a group the map lacks shows no tag at all
    expect(cards(w)).toEqual([
      '小王 | 一组 | 金牌 | 2024-01-02加入 | 查看 | 编辑',
      '小赵 | 银牌 | 离职 | 2024-02-03加入 | 查看 | 编辑',
    ])

    // Nobody goes back between the two clicks. The list stays mounted underneath, so both pages
    // pile up on the stack in click order.
    await button(w, '查看', 1).trigger('click')
    await button(w, '编辑').trigger('click')
    await t.flush()
    expect(opened()).toEqual(['pages/ktv/ygInfo?id=50005', 'pages/ktv/xsEdit?id=50001'])
  })

  test('a chosen level narrows both sub-tabs', async () => {
    const w = await t.mountPage(Yg)
    // The chooser emits the key as the text '402' while records hold the number 402, so the match
    // has to bridge the two types.
    w.findComponent(VzSelect).vm.$emit('change', '402')
    await t.flush()
    expect(names(w)).toEqual(['阿芳', '阿强'])
    await tab(w, '已入职')
    expect(names(w)).toEqual(['小赵'])
  })
})

describe('the management tab', () => {
  test('reloads with type 1 and keeps the search; cards show department and commissions; 新增 opens the form', async () => {
    const w = await t.mountPage(Yg)
    // 小王 and 小赵 match as well, but they are already 已入职, which leaves 小美 alone on this sub-tab.
    await w.find('input[type="search"]').setValue('小')
    expect(names(w)).toEqual(['小美'])
    await tab(w, '管理')
    expect(sentTypes()).toEqual([{ type: 2 }, { type: 1 }])
    expect((w.find('input[type="search"]').element as HTMLInputElement).value).toBe('小')
    // Neither manager has 小 in the name, so an empty list shows that the kept text really filters
    // and does not merely stay in the box.
    expect(cards(w)).toEqual([])

    await w.find('input[type="search"]').setValue('')
    // Department 0 is not in the map and gives no tag. Commissions are printed as sent: 30 gains
    // no decimals, '0.00' keeps its own, and null leaves the label bare.
    expect(cards(w)).toEqual([
      '店长王 | 财务部 | 上月提成：120.00 | 本月提成：30 | 13900000003 | 编辑 | 删除',
      '前台 | 上月提成： | 本月提成：0.00 | 13900000006 | 编辑 | 删除',
    ])
    expect(w.find('.yg__filters').exists()).toBe(false)
    await w.find('.yg__add').trigger('click')
    await button(w, '编辑', 1).trigger('click')
    await t.flush()
    expect(opened()).toEqual(['pages/ktv/ygAdd', 'pages/ktv/ygEdit?id=2006'])
  })

  test('a late reply of the sales tab does not fill the management tab', async () => {
    // Starts as a no-op and is replaced once the sales request is held, so the test decides when
    // that reply lands.
    let release: () => void = () => {}
    t.shell.http.handler = (req) =>
      (req.data as { type: number }).type === 2
        ? new Promise((resolve) => (release = () => resolve({ status: 200, body: ygReply(req) })))
        : { status: 200, body: ygReply(req) }
    const w = await t.mountPage(Yg)
    await tab(w, '管理')
    // The management list is already in by now; a page that took whichever reply came last would
    // show the sales people here.
    release()
    await t.flush()
    expect(names(w)).toEqual(['店长王', '前台'])
  })

  // Mounting and switching to 管理 account for two loads; only a confirmed deletion adds a third.
  // The id goes out as the text '2003' although the record holds a number.
  test.each([
    { why: 'cancelled: nothing is sent', confirm: false, deletes: [], loads: 2 },
    { why: 'confirmed: posted, toasted, reloaded 1500 ms later', confirm: true, deletes: [{ id: '2003' }], loads: 3 },
  ])('deleting asks first; $why', async ({ confirm, deletes, loads }) => {
    vi.useFakeTimers()
    t.replyWith({ 'ktvStore/ygDelete': { code: 1, message: '删除成功', data: {} } })
    // Queued before the click, so the modal finds its answer when it opens.
    t.shell.ui.answers.push({ confirm, cancel: !confirm })
    const w = await t.mountPage(Yg)
    await tab(w, '管理')
    await button(w, '删除').trigger('click')
    await t.flush()
    expect(t.shell.ui.modals).toEqual([expect.objectContaining({ title: '警告', content: '确认要删除该员工么？' })])
    expect(t.requestsTo('ktvStore/ygDelete').map((r) => r.data)).toEqual(deletes)
    // The time passes in the cancelled case too, so a reload scheduled in spite of the cancel
    // would be counted.
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(sentTypes()).toHaveLength(loads)
    if (confirm) expect(t.shell.ui.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })])
  })
})

test('a bad reply shows no card and no stray text', async () => {
  // Replaces the usual reply with one object whose fields have the wrong types, one bare string,
  // and a level map that is text.
  t.replyWith({ 'ktvStore/yg': { code: 1, message: '', data: { list: [{ id: {}, nickname: {}, check: 2, xsdj: [] }, 'x'], fwdj: 'x' } } })
  const w = await t.mountPage(Yg)
  // The object has check 2 and belongs to the other sub-tab; the string is no record and makes no
  // card on either.
  expect(w.findAll('.person-card')).toHaveLength(0)
  await tab(w, '已入职')
  // The unusable name and date turn into empty text, so only the fixed words and the controls
  // remain.
  expect(cards(w)).toEqual([' | 加入 | 查看 | 编辑'])
  expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
})
