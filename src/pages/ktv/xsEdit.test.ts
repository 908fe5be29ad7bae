/*
 * Checks the staff edit form: it loads a model together with the option maps for its choosers,
 * lets them and the date picker change the model, and posts it back. Loading and saving share one
 * address and differ by method, so the stubbed reply branches on GET. The staff list is opened
 * first, which gives the form a page to return to after saving.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import VzSelect from '../../components/vz-select'
import type { HttpRequest } from '../../platform/types'
import { createTestApp, type TestApp } from '../../test/harness'
import XsEdit from './xsEdit.vue'

let t: TestApp
/**
 * xsdj, xszb and status are numbers, while the keys of the option maps are text, so a chooser has
 * to match 401 with '401'. A dz of 0 stands for no leader.
 */
const person = { nickname: '小王', phone: '13900000002', avatar: '', xsdj: 401, xszb: 302, dz: 0, rz_time: '2024-01-02', status: 1 }

beforeEach(async () => {
  vi.useFakeTimers()
  // Month 2 is March, so today is 2024-03-10; the last test relies on it.
  vi.setSystemTime(new Date(2024, 2, 10, 12, 0))
  t = createTestApp()
  t.stubPages('pages/ktv/yg')
  await t.shell.pages.relaunch('/pages/ktv/yg')
  t.replyWith({
    'ktvStore/xsEdit': (req: HttpRequest) =>
      req.method === 'GET'
        ? {
            code: 1,
            message: '',
            data: {
              model: person,
              xszb: { 301: '一组', 302: '二组' },
              fwdj: { 401: '金牌' },
              status: { 1: '在职', 2: '离职' },
              dz: { 2002: '小王', 2007: '小陈' },
            },
          }
        : { code: 1, message: '保存成功', data: {} },
  })
})
afterEach(() => vi.useRealTimers())

test('preselects every chooser from the loaded form; leader 0 shows 请选择', async () => {
  const w = await t.mountPage(XsEdit, { id: '50001' })
  expect(t.requestsTo('ktvStore/xsEdit')[0]!.url).toMatch(/\/api\/ktvStore\/xsEdit\?id=50001$/)
  expect(w.findAll('.van-cell__title').map((c) => c.text())).toEqual(['头像', '昵称', '入职时间', '销售组别', '销售等级', '状态', '队长'])
  expect(w.findAll('.vz-select__text').map((s) => s.text())).toEqual(['二组', '金牌', '在职', '请选择'])
  expect(w.text()).toContain('2024-01-02')
})

test('saves the edited model to the load address and goes back 1500 ms later', async () => {
  const w = await t.mountPage(XsEdit, { id: '50001' })
  const selects = w.findAllComponents(VzSelect)
  // Choosers 2 and 3 are the status and the leader, in the order the form shows them.
  selects[2]!.vm.$emit('change', '2')
  selects[3]!.vm.$emit('change', '2007')
  // the date picker opens on the entry date; confirming writes the picked day
  await w.findAll('.van-cell').find((c) => c.text().startsWith('入职时间'))!.trigger('click')
  expect(w.vm.dateValues).toEqual(['2024', '01', '02'])
  // 2024 is a leap year, so the 29th is a real day.
  w.vm.dateValues = ['2024', '02', '29']
  w.vm.confirmDate()
  await t.flush()
  expect(w.text()).toContain('2024-02-29')

  await w.find('.foot-button__button').trigger('click')
  await t.flush()
  const save = t.requestsTo('ktvStore/xsEdit').at(-1)!
  expect([save.method, save.url.replace(/^.*\/api\//, '')]).toEqual(['POST', 'ktvStore/xsEdit?id=50001'])
  // A chosen value is saved as the text the chooser emitted, while untouched fields keep their
  // loaded numbers. The id travels in the address, not in the body.
  expect(save.data).toEqual({ ...person, status: '2', dz: '2007', rz_time: '2024-02-29' })
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/yg'])
})

test('without an entry date the picker opens on today', async () => {
  // Besides the missing date, status is a text instead of a map and the other maps are absent; the
  // form still has to draw without broken values.
  t.replyWith({ 'ktvStore/xsEdit': { code: 1, message: '', data: { model: { ...person, rz_time: null }, status: 'x' } } })
  const w = await t.mountPage(XsEdit, { id: '50001' })
  expect(w.text()).not.toMatch(/undefined|null|NaN|object Object/)
  w.vm.openDate()
  // Month and day are padded to two digits, as in the dates that are loaded.
  expect(w.vm.dateValues).toEqual(['2024', '03', '10'])
})
