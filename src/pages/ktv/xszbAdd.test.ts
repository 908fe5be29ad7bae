/*
 * Runs the group form once without an id and once with one, following each from title and load to
 * the body it saves, as read from the app's recorded requests.
 */
import { beforeEach, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import XszbAdd from './xszbAdd.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })

beforeEach(() => {
  t = createTestApp()
  t.replyWith({
    'ktvStore/xszbEdit': ok({ model: { id: 301, name: '一组' } }),
    'ktvStore/xszbAdd': ok({}, '保存成功'),
  })
})

// The edited row sends the number 301 from the loaded model, although the query held the text
// '301'; the new row loads nothing and sends no id.
test.each([
  ['new', {}, '新增销售组别', [], { name: '三组' }],
  ['edited', { id: '301' }, '修改销售组别', [{ id: '301' }], { id: 301, name: '三组' }],
])('a %s group: its title, its load and the group save endpoint', async (_name, query, title, loads, sent) => {
  const w = await t.mountPage(XszbAdd, query)
  expect(t.shell.pages.current()!.title).toBe(title)
  expect(t.requestsTo('ktvStore/xszbEdit').map((r) => r.data)).toEqual(loads)
  expect(w.get('.van-field__label').text()).toBe('组别名称')
  await w.get('input').setValue('三组')
  await w.get('.catalogue-form__save').trigger('click')
  await t.flush()
  expect(t.requestsTo('ktvStore/xszbAdd').map((r) => r.data)).toEqual([sent])
})
