/*
 * Fills in the department form through its DOM and checks the data that reaches the save endpoint.
 * The helpers read the shared `t`, which is made anew before each test, so they work only inside a
 * test.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import BmAdd from './bmAdd.vue'

let t: TestApp
/**
 * Code 1 marks a success reply; the message comes before the data in the record but after it in
 * the arguments.
 */
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
const sent = () => t.requestsTo('ktvStore/bmAdd').map((r) => r.data)
const boxes = (w: VueWrapper) => w.findAll('.van-checkbox')
const ticked = (w: VueWrapper) => boxes(w).filter((b) => b.attributes('aria-checked') === 'true').map((b) => b.text())
const save = async (w: VueWrapper) => {
  await w.get('.catalogue-form__save').trigger('click')
  await t.flush()
}

beforeEach(() => {
  t = createTestApp()
  t.replyWith({ 'ktvStore/bmAdd': ok({}, '保存成功') })
})

describe('department form', () => {
  test('ten permission boxes in the menu’s order; nothing ticked sends an empty qx', async () => {
    const w = await t.mountPage(BmAdd)
    expect(t.shell.pages.current()!.title).toBe('新增部门')
    expect(w.findAll('.van-field__label, .van-cell__title').map((l) => l.text())).toEqual(['部门名称', '部门权限'])
    expect(boxes(w).map((b) => b.text())).toEqual([
      '订单管理', '包厢管理', '员工管理', '员工缴费', '组别统计', '特饮管理', '服务等级', '销售组别', '部门管理', '签到统计',
    ])
    await w.get('input').setValue('前台')
    await save(w)
    expect(sent()).toEqual([{ name: '前台', qx: [] }])
  })

  test('the ticked boxes go out by their keys', async () => {
    const w = await t.mountPage(BmAdd)
    await boxes(w)[1]!.trigger('click')
    // Box 1 is ticked and unticked again, so its key drops out. Boxes 9 and 4 remain and go out in
    // click order, not in the menu's order.
    await boxes(w)[9]!.trigger('click')
    await boxes(w)[4]!.trigger('click')
    await boxes(w)[1]!.trigger('click')
    await save(w)
    expect(sent()).toEqual([{ name: '', qx: ['qdtj', 'zbtj'] }])
  })

  // Each row gives the loaded `qx`, the boxes then ticked and the `qx` saved after ticking box 1,
  // which appends `room`. A bare text is not taken as a list, even when it equals a key.
  test.each([
    ['its permissions', ['order', 'bmgl'], ['订单管理', '部门管理'], ['order', 'bmgl', 'room']],
    ['no list of permissions', 'order', [], ['room']],
    ['odd entries among them', ['yg', null, 3, ''], ['员工管理'], ['yg', 'room']],
  ])('editing a department with %s: the boxes show what can be read', async (_name, qx, shown, saved) => {
    t.replyWith({ 'ktvStore/bmEdit': ok({ model: { id: 601, name: '前台', qx } }) })
    const w = await t.mountPage(BmAdd, { id: '601' })
    expect(t.shell.pages.current()!.title).toBe('修改部门')
    expect(t.requestsTo('ktvStore/bmEdit').map((r) => r.data)).toEqual([{ id: '601' }])
    expect(ticked(w)).toEqual(shown)
    await boxes(w)[1]!.trigger('click')
    await save(w)
    // The id comes from the loaded model as the number 601, not from the page query, where it is
    // the text '601'.
    expect(sent()).toEqual([{ id: 601, name: '前台', qx: saved }])
  })
})
