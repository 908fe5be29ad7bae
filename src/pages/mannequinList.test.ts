/*
 * Drives the companion directory page through its paging and its two filters, category and sex. A
 * fake service answers by page number, and the tests compare the sequence of requests with the
 * names on screen. The rules covered are that scrolling to the bottom appends, choosing a tab
 * starts again at page 1, and an empty or failed page stops further loading. The session's `show`
 * switch decides whether the sex filter exists and whether its choice is sent.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../core/session'
import { createTestApp, type TestApp } from '../test/harness'
import type { HttpRequest } from '../platform/types'
import MannequinList from './mannequinList.vue'

let t: TestApp
beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/mannequin')
  vzData.data.show = true
})

/**
 * JavaScript enumerates integer-like keys in ascending order however the literal is written, so
 * these give the tabs 1, 3, 5: 商务模特, 平面模特, 旅游向导.
 */
const types = { 5: '旅游向导', 1: '商务模特', 3: '平面模特' }
const card = (id: number) => ({ id, nickname: '模特' + id, sex: 2, images: [] })

/** A directory of two full pages (ids 1-2 and 3-4) and an empty third one. */
function directory(req: HttpRequest) {
  // The filters are ignored and only the page counts, so a test can tell a restart from an append
  // by the ids: page 1 gives 1 and 2, page 2 gives 3 and 4.
  const page = Number(req.data?.page)
  const list = page === 1 ? [card(1), card(2)] : page === 2 ? [card(3), card(4)] : []
  return { code: 1, message: '', data: { types, list } }
}

const sent = () => t.requestsTo('index/mannequinList').map((r) => r.data)
const names = (w: VueWrapper) => w.findAll('.mannequin__nickname').map((n) => n.text())
const tabs = (w: VueWrapper, within: string) => w.findAll(`${within} [role="tab"]`)
/**
 * Reads the selected tab from `aria-selected`. It returns a list, so a comparison with one label
 * also fails when two tabs are marked or none is.
 */
const marked = (w: VueWrapper, within: string) =>
  tabs(w, within)
    .filter((tab) => tab.attributes('aria-selected') === 'true')
    .map((tab) => tab.text())

async function open(query: Record<string, string> = {}) {
  t.replyWith({ 'index/mannequinList': directory })
  return t.mountPage(MannequinList, query)
}

/**
 * Looks a tab up by its exact label inside one bar, since 全部 appears in both. The flush lets the
 * request caused by the tap finish before the caller checks anything.
 */
async function tap(w: VueWrapper, within: string, label: string) {
  const tab = tabs(w, within).find((x) => x.text() === label)
  if (!tab) throw new Error(`no tab "${label}"`)
  await tab.trigger('click')
  await t.flush()
}

describe('pages/mannequinList', () => {
  test('opens on the first page of all companions, the categories in order of key', async () => {
    const w = await open()
    expect(sent()).toEqual([{ page: 1, type: 0, sex: 0 }])
    expect(names(w)).toEqual(['模特1', '模特2'])
    // The category bar is the last one among the filters, while the sex bar is found by its own
    // class. 全部 is added by the page in front of the service's categories.
    expect(tabs(w, '.mannequin-directory__filters > .van-tabs:last-child').map((x) => x.text())).toEqual([
      '全部',
      '商务模特',
      '平面模特',
      '旅游向导',
    ])
    expect(marked(w, '.mannequin-directory__sex')).toEqual(['全部'])
    expect(t.shell.ui.loading).toBe(false)
  })

  test('a category argument is sent as it came and marks its tab', async () => {
    const w = await open({ type: '5' })
    // The category stays the text '5' from the query, whereas the default for all companions is
    // the number 0.
    expect(sent()).toEqual([{ page: 1, type: '5', sex: 0 }])
    expect(marked(w, '.mannequin-directory__filters > .van-tabs:last-child')).toEqual(['旅游向导'])
  })

  test('reaching the bottom appends the next page; an empty page ends the list until a tab starts again', async () => {
    const w = await open()
    t.shell.pages.reachBottom()
    await t.flush()
    expect(names(w)).toEqual(['模特1', '模特2', '模特3', '模特4'])
    // This third page is empty, which marks the end of the list. The two scrolls that follow must
    // therefore send nothing, keeping the count at three.
    t.shell.pages.reachBottom()
    await t.flush()
    expect(sent().map((d) => d?.page)).toEqual([1, 2, 3])
    t.shell.pages.reachBottom()
    t.shell.pages.reachBottom()
    await t.flush()
    expect(sent()).toHaveLength(3)
    expect(names(w)).toEqual(['模特1', '模特2', '模特3', '模特4'])

    await tap(w, '.mannequin-directory__filters > .van-tabs:last-child', '商务模特')
    // Choosing a category clears the end mark and goes back to page 1. The type is text here
    // because it comes from an object key.
    expect(sent()[3]).toEqual({ page: 1, type: '1', sex: 0 })
    expect(names(w)).toEqual(['模特1', '模特2'])
    t.shell.pages.reachBottom()
    await t.flush()
    expect(sent()[4]).toEqual({ page: 2, type: '1', sex: 0 })
  })

  test('"女模特" asks for page 1 of women and replaces the list', async () => {
    // Page 2 is loaded first, so that asking for page 1 afterwards and showing only 模特9 proves
    // both a restart and a replaced list.
    const w = await open()
    t.shell.pages.reachBottom()
    await t.flush()
    t.replyWith({ 'index/mannequinList': { code: 1, message: '', data: { types, list: [card(9)] } } })
    await tap(w, '.mannequin-directory__sex', '女模特')
    expect(sent().at(-1)).toEqual({ page: 1, type: 0, sex: 2 })
    expect(names(w)).toEqual(['模特9'])
    expect(marked(w, '.mannequin-directory__sex')).toEqual(['女模特'])
    await tap(w, '.mannequin-directory__filters > .van-tabs:last-child', '全部')
    // The sex choice is still 2 in the last request after a tap in the category bar: the two
    // filters are held separately.
    expect(sent().at(-1)).toEqual({ page: 1, type: 0, sex: 2 })
  })

  test('while the service keeps the switch off there is no sex filter and sex 0 is sent', async () => {
    vzData.data.show = false
    const w = await open()
    expect(w.find('.mannequin-directory__sex').exists()).toBe(false)
    expect(sent()).toEqual([{ page: 1, type: 0, sex: 0 }])

    // a choice made while it was on is not applied once it is off
    vzData.data.show = true
    // The flush lets the sex bar render again after the switch changes, otherwise `tap` would find
    // no tab and throw.
    await t.flush()
    await tap(w, '.mannequin-directory__sex', '男模特')
    vzData.data.show = false
    await t.flush()
    await tap(w, '.mannequin-directory__filters > .van-tabs:last-child', '全部')
    // If the earlier choice of 男模特 were still applied, this request would carry a sex other than
    // 0.
    expect(sent().at(-1)).toEqual({ page: 1, type: 0, sex: 0 })
  })

  test('showing the page again or pulling down loads nothing', async () => {
    await open()
    // Pushing another page and stepping back makes the directory the shown page again without
    // mounting it anew. The count of one is the request made on opening.
    t.stubPages('pages/xy')
    await t.shell.pages.push('/pages/xy')
    t.shell.pages.back()
    t.shell.pages.pullDownRefresh()
    await t.flush()
    expect(sent()).toHaveLength(1)
  })

  test('a failed page keeps the list and loads no further page', async () => {
    const w = await open()
    t.replyWith({ 'index/mannequinList': { code: 0, message: '服务繁忙', data: {} } })
    t.shell.pages.reachBottom()
    await t.flush()
    t.shell.pages.reachBottom()
    await t.flush()
    // One request from opening and one that failed. The second scroll adds none, so a service in
    // trouble is not asked again on every scroll, and its toast appears once.
    expect(sent()).toHaveLength(2)
    expect(names(w)).toEqual(['模特1', '模特2'])
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['服务繁忙'])
  })

  test.each([
    { why: 'an empty list', data: { types, list: [] } },
    { why: 'records where lists were expected', data: { types: ['x', 'y'], list: { 0: card(1) } } },
    { why: 'entries that are no records and names that are no texts', data: { types: { 1: 3, 2: { a: 1 } }, list: [null, 5, 'x'] } },
    { why: 'no payload at all', data: undefined },
  ])('$why: the empty state, no raw values', async ({ data }) => {
    t.replyWith({ 'index/mannequinList': { code: 1, message: '', data } })
    // Mounted directly, because `open` would replace the malformed reply with the working
    // directory.
    const w = await t.mountPage(MannequinList)
    expect(w.find('.empty-state').exists()).toBe(true)
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
    expect(t.shell.log.errors).toEqual([])
  })
})
