/*
 * Checks the page shown after an order has been grabbed: it loads the entry named in its query,
 * draws it and leads on to the details or the hall. Until a usable order arrives it must stay
 * blank, whatever the service answers.
 */
import { beforeEach, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import Qdcg from './qdcg.vue'

let t: TestApp

const entry = {
  id: 57,
  status: 1,
  title: '陪唱',
  time: '2025-03-08 20:00',
  people: 2,
  scenario: 'KTV',
  address: '宁波市鄞州区天童南路',
  point: '29.877,121.609633',
  mark: '准时到',
  amount: '88.00',
  time_unit: '小时',
  create_time: '2025-03-07 10:00:00',
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/hall', 'pages/my/orderInfo1')
})

test('shows the grabbed order of grab entry 57; 订单详情 opens that entry, 返回大厅 the hall', async () => {
  t.replyWith({ 'user/orderInfo1': { code: 1, message: '', data: { order: entry } } })
  const w = await t.mountPage(Qdcg, { id: '57' })
  expect(t.requestsTo('user/orderInfo1').map((r) => r.data)).toEqual([{ id: '57' }])
  expect(w.find('.qdcg__done').text()).toBe('抢单成功')
  expect(w.find('.demand-card__title').text()).toBe('订单内容')
  // `text()` joins labels and values without separators, so this one string fixes the rows, their
  // order and the 人 added to the count.
  expect(w.find('.demand-card__rows').text()).toBe('时间2025-03-08 20:00项目陪唱人数2人场景KTV地址宁波市鄞州区天童南路备注准时到')

  const [hall, info] = w.findAll('.qdcg__buttons button')
  expect(info!.text()).toBe('订单详情')
  await info!.trigger('click')
  await t.flush()
  expect(t.shell.pages.stack.at(-1)).toMatchObject({ path: 'pages/my/orderInfo1', query: { id: '57' } })

  // Goes back from the details first, so that the hall opens on top of this page and the final
  // stack holds just these two.
  t.shell.pages.back()
  await hall!.trigger('click')
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/qdcg', 'pages/hall'])
})

// An order wrapped in a list is refused as well, although the entry inside it is valid.
test.each([
  { why: 'a failed request', reply: { code: 0, message: '订单不存在', data: {} } },
  { why: 'an order of the wrong type', reply: { code: 1, message: '', data: { order: [entry] } } },
  { why: 'a reply without data', reply: { code: 1, message: '' } },
])('$why: nothing is shown until an order arrives', async ({ reply }) => {
  t.replyWith({ 'user/orderInfo1': reply })
  const w = await t.mountPage(Qdcg, { id: '57' })
  expect(w.text()).toBe('')
  expect(t.shell.log.errors).toEqual([])
  expect(t.shell.ui.loading).toBe(false)
})
