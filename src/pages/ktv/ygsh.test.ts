/*
 * Checks the screen where an application is approved or turned down. The same ktvStore/ygsh
 * endpoint serves both steps: a GET loads the form with its groups and levels, a POST sends the
 * decision, and the stubs tell them apart by method. Approval needs a group and a level, while 驳回
 * goes through without them. After an accepted decision the screen waits on a timer and returns to
 * the page below, so the timers are faked and a page is put on the stack first.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import VzSelect from '../../components/vz-select'
import type { HttpRequest } from '../../platform/types'
import { createTestApp, type TestApp } from '../../test/harness'
import Ygsh from './ygsh.vue'

let t: TestApp
const application = { nickname: '小美', avatar: 'https://files.test/m.png', xszb: 301, xsdj: 402 }

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/ktv/yg')
  // Gives the stack a bottom page, so that going back has somewhere to land.
  await t.shell.pages.relaunch('/pages/ktv/yg')
  t.replyWith({
    'ktvStore/ygsh': (req: HttpRequest) =>
      req.method === 'GET'
        ? { code: 1, message: '', data: { model: application, xszb: { 301: '一组', 302: '二组' }, fwdj: { 401: '金牌', 402: '银牌' } } }
        : { code: 1, message: '操作成功', data: {} },
  })
})
afterEach(() => vi.useRealTimers())

/**
 * Returns the data of every POST sent so far, not just the one from this tap; that is how a second
 * tap can be shown to add nothing.
 */
const decide = async (w: Awaited<ReturnType<TestApp['mountPage']>>, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await t.flush()
  return t.requestsTo('ktvStore/ygsh').filter((r) => r.method === 'POST').map((r) => r.data)
}

test('loads the application by id; both choosers start unpicked', async () => {
  const w = await t.mountPage(Ygsh, { id: '50003' })
  expect(t.requestsTo('ktvStore/ygsh')[0]!.url).toMatch(/\/api\/ktvStore\/ygsh\?id=50003$/)
  // Both show 请选择 although the application already holds 301 and 402, which the reply's maps do
  // name.
  expect(w.findAll('.vz-select__text').map((s) => s.text())).toEqual(['请选择', '请选择'])
  expect((w.find('input').element as HTMLInputElement).value).toBe('小美')
})

test.each([
  { why: '同意 untouched sends group and level as loaded', button: '同意', picks: [], status: true, form: application },
  {
    why: '同意 after choosing sends the chosen keys',
    button: '同意',
    picks: ['302', '401'],
    status: true,
    form: { ...application, xszb: '302', xsdj: '401' },
  },
  { why: '驳回 sends the form with status false', button: '驳回', picks: [], status: false, form: application },
])('$why, then goes back 1500 ms after the toast', async ({ button, picks, status, form }) => {
  const w = await t.mountPage(Ygsh, { id: '50003' })
  const selects = w.findAllComponents(VzSelect)
  // Picks go by position: the first key to the group chooser, the second to the level chooser.
  picks.forEach((key, i) => selects[i]!.vm.$emit('change', key))
  // Untouched choosers leave the loaded numbers 301 and 402 in the form; a pick replaces them with
  // the emitted text key, such as '302'.
  expect(await decide(w, button)).toEqual([{ data: form, id: '50003', status }])
  expect(t.shell.ui.toasts).toEqual([expect.objectContaining({ title: '操作成功', icon: 'success' })])
  // a second tap while leaving sends nothing more
  expect(await decide(w, button)).toHaveLength(1)
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/yg'])
})

// The group is checked before the level, so with both missing only the group is named. A picked
// '0' overrides the loaded 301 and counts as no group. With an empty fwdj there is no level to
// choose, hence the different text.
test.each([
  { why: 'nothing loaded, nothing chosen', loaded: { xszb: 0, xsdj: 0 }, picks: [], toast: '请选择销售组别' },
  { why: 'a group chosen, no level', loaded: { xszb: 0, xsdj: 0 }, picks: ['302'], toast: '请选择服务等级' },
  { why: 'a level loaded, no group', loaded: { xszb: '', xsdj: 401 }, picks: [], toast: '请选择销售组别' },
  { why: 'the chooser put back on "请选择"', loaded: { xszb: 301, xsdj: 401 }, picks: ['0'], toast: '请选择销售组别' },
  { why: 'a store without levels', loaded: { xszb: 0, xsdj: 0 }, picks: ['302'], fwdj: {}, toast: '请先添加服务等级' },
])('同意 with $why says what is missing and sends nothing; 驳回 still goes', async ({ loaded, picks, fwdj = { 401: '金牌' }, toast }) => {
  t.replyWith({
    'ktvStore/ygsh': (req: HttpRequest) =>
      req.method === 'GET'
        ? { code: 1, message: '', data: { model: { ...application, ...loaded }, xszb: { 301: '一组', 302: '二组' }, fwdj } }
        : { code: 1, message: '已驳回', data: {} },
  })
  const w = await t.mountPage(Ygsh, { id: '50003' })
  const selects = w.findAllComponents(VzSelect)
  picks.forEach((key, i) => selects[i]!.vm.$emit('change', key))
  expect(await decide(w, '同意')).toEqual([])
  expect(t.shell.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
  // The list holds this single POST, which also proves that the 同意 before it sent none.
  expect(await decide(w, '驳回')).toEqual([expect.objectContaining({ status: false })])
})
