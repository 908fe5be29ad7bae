/*
 * Mounts the SVIP page in a test app rebuilt before each test and checks its sex tabs, the data it
 * asks the directory service for, and where its back button leads. The switch is written into
 * vzData before mounting, and one canned directory reply serves all the tests. Requests and the
 * stack of open pages are then read back from the test app.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../core/session'
import { createTestApp, type TestApp } from '../test/harness'
import Svip from './svip.vue'

let t: TestApp
beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/mannequin', 'pages/index', 'pages/my/index')
  t.replyWith({
    'index/mannequinList': {
      code: 1,
      message: '',
      data: { types: { 2: '礼仪模特', 1: '商务模特' }, list: [{ id: 8, nickname: '婉清', images: [] }] },
    },
  })
})

const sent = () => t.requestsTo('index/mannequinList').map((r) => r.data)
const sexTabs = (w: VueWrapper) => w.findAll('.mannequin-directory__sex [role="tab"]')

describe('pages/svip', () => {
  test.each([
    { show: true, labels: ['全部', '女模特', '男模特'] },
    { show: false, labels: ['全部', '女模特'] },
    { show: undefined, labels: ['全部', '女模特'] },
  ])('with the switch $show the sex tabs are $labels', async ({ show, labels }) => {
    vzData.data.show = show
    const w = await t.mountPage(Svip)
    expect(sexTabs(w).map((x) => x.text())).toEqual(labels)
    expect(w.find('.svip__banner h1').text()).toBe('SVIP推荐')
    expect(w.find('.mannequin__nickname').text()).toBe('婉清')
  })

  test('asks for the SVIP recommendations, with its category argument, and filters by "女模特" even without the switch', async () => {
    vzData.data.show = false
    const w = await t.mountPage(Svip, { type: '2' })
    expect(sent()).toEqual([{ page: 1, type: '2', sex: 0, svip: 1 }])
    // Both tab rows are van-tabs, so the sex row is excluded to reach the category row, where type
    // '2' selects 礼仪模特.
    expect(w.find('.van-tabs:not(.mannequin-directory__sex) [aria-selected="true"]').text()).toBe('礼仪模特')
    // Tab 1 is 女模特, since 全部 comes first; choosing it sends sex 2 and keeps type and svip.
    await sexTabs(w)[1]!.trigger('click')
    await t.flush()
    expect(sent().at(-1)).toEqual({ page: 1, type: '2', sex: 2, svip: 1 })
  })

  test('"返回" goes back to the page below', async () => {
    // Puts a page below for the back button to uncover.
    await t.shell.pages.relaunch('/pages/my/index')
    const w = await t.mountPage(Svip)
    await w.get('button[aria-label="返回"]').trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/my/index'])
  })

  test('"返回" on a screen opened on its own goes home instead of leaving the app', async () => {
    const w = await t.mountPage(Svip)
    expect(t.shell.pages.paths()).toEqual(['pages/svip'])
    await w.get('button[aria-label="返回"]').trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
  })
})
