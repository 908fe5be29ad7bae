/*
 * Checks the account log: which date range is requested, how entries are rendered, and when the
 * empty state appears. The screen loads on mounting with an open range, and each change from the
 * date picker loads again. Most tests stub replies by endpoint, while two replace the HTTP handler
 * itself, to hold a reply back or to answer requests out of order.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '../../platform/types'
import { createTestApp, type TestApp } from '../../test/harness'
import Zhmx from './zhmx.vue'

let t: TestApp
const ok = (data: unknown) => ({ code: 1, message: '', data })
const asked = () => t.requestsTo('ktvStore/zhmx').map((r) => r.data)
/**
 * Reads each entry as mark, amount and time in page order, so one comparison covers both content
 * and sorting.
 */
const rows = (w: VueWrapper) =>
  w.findAll('.zhmx__entry').map((e) => [e.get('.zhmx__mark').text(), e.get('.zhmx__amount').text(), e.get('.zhmx__time').text()])
/**
 * Emits the picker's change event directly, without going through its calendar.
 */
const pick = (w: VueWrapper, range: [string, string]) => w.getComponent({ name: 'date-range' }).vm.$emit('change', range)

const log = [
  { mark: '房费收入 A01', amount: '+268.00', create_time: '2024-05-02 23:10' },
  { mark: '提现', amount: '-500', create_time: '2024-05-01 10:00' },
  { mark: '特饮费', amount: 30, create_time: '2024-04-30 21:45' },
]

beforeEach(() => {
  t = createTestApp()
})

describe('account log', () => {
  test('asks first for the open range and lists the entries in the service’s order, amounts as written', async () => {
    t.replyWith({ 'ktvStore/zhmx': ok({ list: log }) })
    const w = await t.mountPage(Zhmx)
    expect(asked()).toEqual([{ date: ['', ''] }])
    // Amounts are not reformatted: '+268.00' keeps its sign and the number 30 shows as '30',
    // without decimals.
    expect(rows(w)).toEqual([
      ['房费收入 A01', '+268.00', '2024-05-02 23:10'],
      ['提现', '-500', '2024-05-01 10:00'],
      ['特饮费', '30', '2024-04-30 21:45'],
    ])
    expect(w.find('.empty-state').exists()).toBe(false)
  })

  // null and plain text are dropped from the list, while a record lacking fields stays with blanks
  // and is enough to hold back the empty state.
  test.each([
    { why: 'an empty log', data: { list: [] }, shown: [], end: true },
    { why: 'entries that are no records', data: { list: [null, '提现', { mark: '提现' }] }, shown: [['提现', '', '']], end: false },
    { why: 'a list that is no list', data: { list: { mark: '提现' } }, shown: [], end: true },
    { why: 'no data', data: null, shown: [], end: true },
  ])('$why', async ({ data, shown, end }) => {
    t.replyWith({ 'ktvStore/zhmx': ok(data) })
    const w = await t.mountPage(Zhmx)
    expect(rows(w)).toEqual(shown)
    expect(w.find('.empty-state').exists()).toBe(end)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  test('says nothing of an empty log before the reply is in', async () => {
    // A promise that never settles keeps the screen waiting for its first reply.
    t.shell.http.handler = () => new Promise(() => {})
    const w = await t.mountPage(Zhmx)
    expect(w.find('.empty-state').exists()).toBe(false)
  })

  test('a chosen range, then a cleared one, each reload the log for that range', async () => {
    // A range with a start date gets only the withdrawal of 1 May, the open range all three
    // entries, so the rows reveal which request was answered.
    t.replyWith({ 'ktvStore/zhmx': (req: HttpRequest) => ok({ list: (req.data as { date: string[] }).date[0] ? log.slice(1, 2) : log }) })
    const w = await t.mountPage(Zhmx)
    pick(w, ['2024-05-01', '2024-05-01'])
    await t.flush()
    expect(rows(w)).toEqual([['提现', '-500', '2024-05-01 10:00']])
    expect(w.getComponent({ name: 'date-range' }).props('value')).toEqual(['2024-05-01', '2024-05-01'])
    pick(w, ['', ''])
    await t.flush()
    expect(asked()).toEqual([{ date: ['', ''] }, { date: ['2024-05-01', '2024-05-01'] }, { date: ['', ''] }])
    expect(rows(w)).toHaveLength(3)
  })

  test('a slow reply for an earlier range does not replace the log of the range chosen since', async () => {
    // Collects one resolver per request in the order sent: index 0 is the load on mounting, index
    // 1 the picked range.
    const answers: ((body: unknown) => void)[] = []
    t.shell.http.handler = () => new Promise((resolve) => answers.push((body) => resolve({ status: 200, body })))
    const w = await t.mountPage(Zhmx)
    pick(w, ['2024-05-01', '2024-05-02'])
    await t.flush()
    answers[1]!(ok({ list: log.slice(0, 1) }))
    await t.flush()
    // The older request is answered last with all three entries, and the single row from the newer
    // reply must survive it.
    answers[0]!(ok({ list: log }))
    await t.flush()
    expect(rows(w)).toEqual([['房费收入 A01', '+268.00', '2024-05-02 23:10']])
  })
})
