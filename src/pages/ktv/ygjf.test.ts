/*
 * Checks the fee payment list: the range and group it requests, the count and sum above the cards,
 * and the fields on each card. Every test stubs the ktvStore/ygjf reply before mounting, since the
 * screen loads on its own, and then compares the recorded request data with the rendered text. The
 * date is fixed so that the tabs give known ranges.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import VzSelect from '../../components/vz-select'
import { createTestApp, type TestApp } from '../../test/harness'
import Ygjf from './ygjf.vue'

let t: TestApp
const sent = () => t.requestsTo('ktvStore/ygjf').map((r) => r.data)

const payments = {
  code: 1,
  message: '',
  data: {
    list: [
      { id: 1, avatar: '', nickname: '小美', xszb: 'A组', xsdj: '金牌', pay_time: '2025-03-07 23:30:00', tyf: '120.50' },
      { id: 2, avatar: null, nickname: null, xszb: {}, xsdj: undefined, pay_time: 5, tyf: null },
    ],
    total: '120.50',
    xszb: { 31: 'A组', 32: 'B组' },
  },
}

beforeEach(() => {
  // Date alone is faked; month 2 is March, so today is 2025-03-07.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 7, 20, 0))
  t = createTestApp()
})
afterEach(() => vi.useRealTimers())

describe('fee payments', () => {
  test('asks for today; the count and sum, then one card per payment', async () => {
    t.replyWith({ 'ktvStore/ygjf': payments })
    const w = await t.mountPage(Ygjf)
    expect(sent()).toEqual([{ date: ['2025-03-07', '2025-03-07'], xszb: '' }])
    // The count 2 is the length of the list, while 120.50 is the total as the reply gives it.
    expect(w.find('.ygjf__total').element.textContent).toBe('缴费笔数：2 缴费金额：120.50')
    const [first, second] = w.findAll('.person-card')
    expect(first!.findAll('.person-card__nick, .person-card__tag, .ygjf__label, .ygjf__time, .ygjf__fee').map((x) => x.text())).toEqual([
      '小美',
      'A组',
      '金牌',
      '特饮+台费金额',
      '2025-03-07 23:30:00',
      '￥120.50',
    ])
    // A null fee leaves the element empty, without a lone ￥ sign.
    expect(second!.find('.ygjf__fee').text()).toBe('')
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })

  test('a group is sent by its name, and 请选择 sends an empty text again', async () => {
    t.replyWith({ 'ktvStore/ygjf': payments })
    const w = await t.mountPage(Ygjf)
    const chooser = w.findComponent(VzSelect)
    expect(chooser.props('title')).toBe('选择组别')
    await w.findAll('.day-tabs__tab')[2]!.trigger('click')
    // The chooser emits a key of the reply's xszb map, and the request carries the name found
    // under it: '32' becomes 'B组'.
    chooser.vm.$emit('change', '32')
    // 0 is the unpicked entry and has no name in the map, so the group goes back to an empty text.
    chooser.vm.$emit('change', 0)
    await t.flush()
    // The tab's seven-day range, 1 to 7 March, stays in force through both group changes.
    expect(sent().slice(1)).toEqual([
      { date: ['2025-03-01', '2025-03-07'], xszb: '' },
      { date: ['2025-03-01', '2025-03-07'], xszb: 'B组' },
      { date: ['2025-03-01', '2025-03-07'], xszb: '' },
    ])
  })

  test('with no payments the line counts 0 and shows the sum the service sent', async () => {
    t.replyWith({ 'ktvStore/ygjf': { code: 1, message: '', data: { list: [], total: '0.00', xszb: {} } } })
    const w = await t.mountPage(Ygjf)
    expect(w.find('.ygjf__total').element.textContent).toBe('缴费笔数：0 缴费金额：0.00')
    expect(w.find('.empty-state').exists()).toBe(true)
  })

  test('a failure keeps the payments shown', async () => {
    t.replyWith({ 'ktvStore/ygjf': payments })
    const w = await t.mountPage(Ygjf)
    // The refusal brings null data, so the cards and the total line must still come from the reply
    // before it.
    t.replyWith({ 'ktvStore/ygjf': { code: 0, message: '日期格式不正确', data: null } })
    await w.findAll('.day-tabs__tab')[1]!.trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts.at(-1)).toMatchObject({ title: '日期格式不正确' })
    expect(w.findAll('.person-card')).toHaveLength(2)
    expect(w.find('.ygjf__total').element.textContent).toBe('缴费笔数：2 缴费金额：120.50')
  })
})
