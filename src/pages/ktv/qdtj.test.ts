/*
 * Mounts the sign-in figures screen and checks the filter it sends to ktvStore/qdtj along with the
 * totals and person cards drawn from the reply. Tabs, date range, choosers and search each change
 * one part of the filter, and the screen then asks again with the whole of it, so the tests
 * compare complete request bodies. The clock is fixed first because the tabs turn today's date
 * into ranges.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import DateRange from '../../components/date-range'
import VzSelect from '../../components/vz-select'
import { createTestApp, type TestApp } from '../../test/harness'
import Qdtj from './qdtj.vue'

let t: TestApp
const sent = () => t.requestsTo('ktvStore/qdtj').map((r) => r.data)
/**
 * Searched by title because the group chooser is absent while there are no groups; calling this
 * for it then gives undefined in spite of the exclamation mark.
 */
const chooser = (w: VueWrapper, title: string) => w.findAllComponents(VzSelect).find((c) => c.props('title') === title)!
const pressed = (w: VueWrapper) => w.findAll('[aria-pressed="true"]').map((b) => b.text())

/**
 * The names come from the xszb and fwdj maps. 小美 has group 31 as a number and level '7' as a
 * string, and both must find their name; 阿花 has group 99, which the map lacks, and no level.
 */
const figures = {
  code: 1,
  message: '',
  data: {
    list: [
      { avatar: '', name: '小美', xszb: 31, xsdj: '7', st: 3, zc: 4.5, tyf: '180.00', rzsj: '2025-01-02' },
      { avatar: null, name: '阿花', xszb: 99, xsdj: null, st: 0, zc: 0, tyf: '0.00', rzsj: '2025-02-03' },
    ],
    num: { tyf: '180.00', zz: 8, xr: 2, qd: 5, st: 3, zc: 4.5, cd: 1, wx: 1, ft: 0 },
    xszb: { 31: 'A组', 32: 'B组' },
    fwdj: { 7: '金牌' },
  },
}
/**
 * The request with nothing chosen; the tests spread it and override what they expect to differ.
 */
const all = { date: ['', ''], xszb: '', fwdj: '', name: '' }

beforeEach(() => {
  // Just Date is faked, so timeouts that flushing may wait for still run in real time.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so this is 7 March 2025, 20:00 local time.
  vi.setSystemTime(new Date(2025, 2, 7, 20, 0))
  t = createTestApp()
})
afterEach(() => vi.useRealTimers())

describe('sign-in figures', () => {
  test('opened from the menu: asks for an open range and everything, with no tab highlighted', async () => {
    t.replyWith({ 'ktvStore/qdtj': figures })
    const w = await t.mountPage(Qdtj)
    expect(sent()).toEqual([all])
    expect(pressed(w)).toEqual([])
    expect(w.find('.date-range').exists()).toBe(true)
    expect(w.findAll('.qdtj__fee > *').map((x) => x.text())).toEqual(['特饮+台费', '￥180.00'])
    expect(w.findAll('.qdtj__figure').map((f) => f.text())).toEqual(['在职：8', '新人：2', '上台：3', '钟长：4.5', '未下：1'])
    const people = w.findAll('.person-card')
    expect(people[0]!.findAll('.person-card__tag').map((x) => x.text())).toEqual(['A组', '金牌'])
    expect(people[0]!.findAll('.qdtj__line > span').map((x) => x.text())).toEqual(['上台：3', '钟长：4.5', '特饮+台费：180.00'])
    expect(people[0]!.findAll('.person-card__line').at(-1)!.text()).toBe('入职时间：2025-01-02')
    // a group no longer in the map leaves its tag empty
    expect(people[1]!.findAll('.person-card__tag').map((x) => x.text())).toEqual(['', ''])
  })

  test('opened from a group card: that group is chosen over the same range', async () => {
    t.replyWith({ 'ktvStore/qdtj': figures })
    const w = await t.mountPage(Qdtj, { zb: '32', start: '2025-03-01', end: '2025-03-07' })
    expect(sent()).toEqual([{ ...all, date: ['2025-03-01', '2025-03-07'], xszb: '32' }])
    // The range passed in equals what 近7天 gives on this date, and still no tab is highlighted,
    // because none was pressed.
    expect(pressed(w)).toEqual([])
    expect(chooser(w, '销售组别').text()).toBe('B组')
    expect(w.findComponent(DateRange).props('value')).toEqual(['2025-03-01', '2025-03-07'])
  })

  // Both ends of a range are included: seven days up to 7 March start on 1 March, and yesterday is
  // 6 March at both ends.
  test.each([
    { what: 'the 近7天 tab', act: (w: VueWrapper) => w.findAll('.day-tabs__tab')[2]!.trigger('click'), sends: { date: ['2025-03-01', '2025-03-07'] } },
    { what: 'the 昨日 tab', act: (w: VueWrapper) => w.findAll('.day-tabs__tab')[1]!.trigger('click'), sends: { date: ['2025-03-06', '2025-03-06'] } },
    { what: 'a range', act: (w: VueWrapper) => w.findComponent(DateRange).vm.$emit('change', ['2025-02-01', '2025-02-28']), sends: { date: ['2025-02-01', '2025-02-28'] } },
    { what: 'a group', act: (w: VueWrapper) => chooser(w, '销售组别').vm.$emit('change', '31'), sends: { xszb: '31' } },
    { what: 'a level', act: (w: VueWrapper) => chooser(w, '服务等级').vm.$emit('change', '7'), sends: { fwdj: '7' } },
  ])('$what reloads with it and the rest of the filter', async ({ act, sends }) => {
    t.replyWith({ 'ktvStore/qdtj': figures })
    // Starting with group 32 shows that the other changes keep it, while the group row replaces it
    // with 31.
    const w = await t.mountPage(Qdtj, { zb: '32' })
    await act(w)
    await t.flush()
    expect(sent().at(-1)).toEqual({ ...all, xszb: '32', ...sends })
  })

  test('请选择 clears a chooser; the search goes only once confirmed', async () => {
    t.replyWith({ 'ktvStore/qdtj': figures })
    const w = await t.mountPage(Qdtj, { zb: '32' })
    chooser(w, '服务等级').vm.$emit('change', '7')
    // 0 is what the chooser emits for 请选择; the request must carry an empty string in its place.
    chooser(w, '销售组别').vm.$emit('change', 0)
    chooser(w, '服务等级').vm.$emit('change', 0)
    const search = w.find('input[type="search"]')
    expect(search.attributes('placeholder')).toBe('请输入销售花名')
    await search.setValue('小美')
    // The mount and the three changes make four requests; typing the name adds none until Enter,
    // key code 13, is pressed.
    expect(sent()).toHaveLength(4)
    await search.trigger('keypress', { keyCode: 13 })
    // Leaves out the request of the mount. Each body builds on the one before, so a cleared
    // chooser must not come back in a later request.
    expect(sent().slice(1)).toEqual([
      { ...all, xszb: '32', fwdj: '7' },
      { ...all, fwdj: '7' },
      all,
      { ...all, name: '小美' },
    ])
    expect(w.find('.van-search__action').exists()).toBe(false)
  })

  test('the group chooser waits for groups; a bad reply shows no raw values and keeps the zeros', async () => {
    // Without a usable xszb map the group chooser disappears, but the level chooser stays even
    // though fwdj is a number. A num that is no record leaves the fee at ￥0.00.
    t.replyWith({ 'ktvStore/qdtj': { code: 1, message: '', data: { list: [{ name: {}, st: null }], num: 'x', xszb: null, fwdj: 3 } } })
    const w = await t.mountPage(Qdtj)
    expect(w.findAllComponents(VzSelect).map((c) => c.props('title'))).toEqual(['服务等级'])
    expect(w.find('.qdtj__fee b').text()).toBe('￥0.00')
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })
})
