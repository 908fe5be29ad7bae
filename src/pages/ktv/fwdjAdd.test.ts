/*
 * Checks the form that adds or edits a service level: its title, the record it loads, what it
 * sends and how it leaves. `open` puts the level list on the page stack first, then mounts the
 * form, where an `id` in the query means editing. The tests read the inputs by position, the name
 * at 0 and the fee at 1. Timers are faked because the form goes back 1.5 s after a successful
 * save.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import FwdjAdd from './fwdjAdd.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
const saved = () => t.requestsTo('ktvStore/fwdjAdd').map((r) => r.data)
const inputs = (w: VueWrapper) => w.findAll('input')
const values = (w: VueWrapper) => inputs(w).map((i) => (i.element as HTMLInputElement).value)
const save = (w: VueWrapper) => w.get('.catalogue-form__save').trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/ktv/fwdj')
  t.replyWith({
    'ktvStore/fwdjEdit': ok({ model: { id: 401, store_id: 2001, name: '金牌', tyf: '200.00' } }),
    'ktvStore/fwdjAdd': ok({}, '保存成功'),
  })
})
afterEach(() => vi.useRealTimers())

/** the form opened over the level list, as the list opens it */
async function open(query: Record<string, string> = {}) {
  // Gives the form a page beneath it to return to after saving.
  await t.shell.pages.push('/pages/ktv/fwdj')
  return t.mountPage(FwdjAdd, query)
}

describe('service level form', () => {
  test('a new level starts empty under its title and sends its fields unchecked, empty ones too', async () => {
    const w = await open()
    expect(t.shell.pages.current()!.title).toBe('新增服务等级')
    // Without an `id` there is no record to load, so nothing is asked.
    expect(t.requestsTo('ktvStore/fwdjEdit')).toEqual([])
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['等级名称', '台费'])
    expect(inputs(w).map((i) => i.attributes('placeholder'))).toEqual(['请输入', '请输入'])
    await inputs(w)[0]!.setValue('钻石')
    await save(w)
    await t.flush()
    // The fee was never typed and still goes out as an empty string; refusing it is left to the
    // service.
    expect(saved()).toEqual([{ name: '钻石', tyf: '' }])
  })

  test('editing loads the record under 修改服务等级 and sends it back whole with the changes', async () => {
    const w = await open({ id: '401' })
    expect(t.shell.pages.current()!.title).toBe('修改服务等级')
    expect(t.requestsTo('ktvStore/fwdjEdit').map((r) => r.data)).toEqual([{ id: '401' }])
    expect(values(w)).toEqual(['金牌', '200.00'])
    await inputs(w)[0]!.setValue('金牌A')
    await inputs(w)[1]!.setValue('220')
    await save(w)
    await t.flush()
    // `store_id` has no input, yet it comes back with the record. The id is the record's number
    // 401, not the '401' of the query.
    expect(saved()).toEqual([{ id: 401, store_id: 2001, name: '金牌A', tyf: '220' }])
  })

  test('after the toast it goes back once, however often 保存 is pressed', async () => {
    const w = await open()
    await save(w)
    // Pressed while the first save is still unanswered. The press after the flush falls between
    // the success and the move back, and neither may send again.
    await save(w)
    await t.flush()
    await save(w)
    expect(saved()).toHaveLength(1)
    expect(t.shell.ui.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    vi.advanceTimersByTime(1499)
    // Pages pushed by `open` are not in this log, so it holds only the form's own moves.
    expect(t.shell.pages.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.shell.pages.log).toEqual([{ op: 'back', delta: 1 }])
  })

  test('a refused save keeps the form, and 保存 works again', async () => {
    t.replyWith({ 'ktvStore/fwdjAdd': { code: 0, message: '请输入等级名称', data: {} } })
    const w = await open()
    await save(w)
    await t.flush()
    vi.advanceTimersByTime(3000)
    expect(t.shell.pages.log).toEqual([])
    expect(t.shell.ui.toasts).toEqual([{ title: '请输入等级名称', icon: 'none' }])
    // Replaces the refusal so that the second press can succeed, which shows that a failed save
    // releases the button.
    t.replyWith({ 'ktvStore/fwdjAdd': ok({}, '保存成功') })
    await save(w)
    await t.flush()
    expect(saved()).toHaveLength(2)
    expect(t.shell.ui.loading).toBe(false)
  })

  // Each row gives the reply, what the inputs show and what a save then sends. Unreadable fields
  // turn into empty strings while the record's id is kept. Without a usable model only the two
  // empty fields are sent, with no id.
  test.each([
    ['odd values', ok({ model: { id: 401, name: { a: 1 }, tyf: null } }), ['', ''], { id: 401, name: '', tyf: '' }],
    // The input holds what it shows: a number comes back as its text.
    ['a number fee', ok({ model: { id: 402, name: '银牌', tyf: 150 } }), ['银牌', '150'], { id: 402, name: '银牌', tyf: '150' }],
    ['no model', ok({ model: 'none' }), ['', ''], { name: '', tyf: '' }],
    ['a refused load', { code: 0, message: '记录不存在', data: {} }, ['', ''], { name: '', tyf: '' }],
  ])('edit load with %s: the inputs show only what they can', async (_name, reply, shown, sent) => {
    t.replyWith({ 'ktvStore/fwdjEdit': reply })
    const w = await open({ id: '401' })
    expect(values(w)).toEqual(shown)
    expect(w.text()).not.toMatch(/undefined|null|NaN|object Object/)
    await save(w)
    await t.flush()
    expect(saved()).toEqual([sent])
  })
})
