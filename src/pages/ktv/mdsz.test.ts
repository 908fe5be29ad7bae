/*
 * Exercises a form of three store settings that loads by GET and saves by POST at the same
 * address. `open` installs a reply that depends on the method, puts the menu on the page stack and
 * mounts the form above it, so going back has a page to land on. The helpers then read the posted
 * bodies, the field values and the stack. The clock is fake, which lets a test stop just before
 * and exactly at the 1.5 s return.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../test/harness'
import Mdsz from './mdsz.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
/**
 * Loading and saving share an address, so the method filter is what keeps the initial load out of
 * the count.
 */
const saved = () => t.requestsTo('ktvStore/mdsz').filter((r) => r.method === 'POST').map((r) => r.data)
const inputs = (w: VueWrapper) => w.findAll('input')
/**
 * Reads the live `value` property, which follows typing, rather than the attribute.
 */
const values = (w: VueWrapper) => inputs(w).map((i) => (i.element as HTMLInputElement).value)
/**
 * The promise covers only the next render, not the reply, so callers flush before checking
 * results.
 */
const save = (w: VueWrapper) => w.get('.catalogue-form__save').trigger('click')
const paths = () => t.shell.pages.paths()

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/ktv/index')
})
afterEach(() => vi.useRealTimers())

/** the settings opened over the administrator's menu, with `load` as the stored settings */
async function open(load: unknown = ok({ model: { mfsc: 15, fdsc: '6', tyf: '30.00' } })) {
  t.replyWith({
    'ktvStore/mdsz': (req: { method: string }) => (req.method === 'GET' ? load : ok({}, '保存成功')),
  })
  // Must come before the mount, or the stack would have no menu under the form.
  await t.shell.pages.push('/pages/ktv/index')
  return t.mountPage(Mdsz)
}

describe('store settings', () => {
  test('load the stored settings once, by GET, into three numeric inputs', async () => {
    const w = await open()
    expect(t.requestsTo('ktvStore/mdsz').map((r) => r.method)).toEqual(['GET'])
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['免付时长(分钟)', '封顶时长(小时)', '特饮费'])
    expect(inputs(w).map((i) => i.attributes('placeholder'))).toEqual(['请输入', '请输入', '请输入'])
    // The 15 arrives as a number and the others as text; text is shown unchanged, so '30.00' keeps
    // its zeros.
    expect(values(w)).toEqual(['15', '6', '30.00'])
  })

  // A missing key and an unusable value differ: `{ mfsc: 30 }` leaves the other two at their
  // initial 0, while null, an object or NaN empties the field.
  test.each([
    { reply: ok({}), shown: ['0', '0', '0'], why: 'no model: the initial zeros' },
    { reply: ok({ model: { mfsc: null, fdsc: { h: 6 }, tyf: Number.NaN } }), shown: ['', '', ''], why: 'values no input can show' },
    { reply: ok({ model: { mfsc: 30 } }), shown: ['30', '0', '0'], why: 'a partial model' },
    { reply: ok('坏的'), shown: ['0', '0', '0'], why: 'data that is no record' },
    { reply: { code: 0, message: '无权限', data: {} }, shown: ['0', '0', '0'], why: 'a refusal' },
  ])('$why', async ({ reply, shown }) => {
    const w = await open(reply)
    expect(values(w)).toEqual(shown)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  test('保存 sends the three settings as typed, empty ones too, and nothing else of the loaded record', async () => {
    // The `id` is there only to show that it is not sent back.
    const w = await open(ok({ model: { id: 2001, mfsc: 15, fdsc: 6, tyf: 30 } }))
    await inputs(w)[0]!.setValue('')
    await inputs(w)[2]!.setValue('45.5')
    await save(w)
    await t.flush()
    // The untouched middle field was loaded as the number 6 and goes out as the text '6', like the
    // typed ones.
    expect(saved()).toEqual([{ mfsc: '', fdsc: '6', tyf: '45.5' }])
  })

  test('after the toast it goes back once, 1.5 s later, however often 保存 is pressed', async () => {
    const w = await open()
    await save(w)
    await t.flush()
    // This press comes after the first reply has settled, during the wait, so saving has to stay
    // blocked until the screen is gone and not just while a request is running.
    await save(w)
    await t.flush()
    expect(saved()).toHaveLength(1)
    expect(t.shell.ui.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    // 1499 ms and then 1 ms more pin the return to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(paths()).toEqual(['pages/ktv/index', 'pages/ktv/mdsz'])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(paths()).toEqual(['pages/ktv/index'])
  })

  test('a refusal keeps the inputs and the screen, and the next 保存 sends again', async () => {
    const w = await open()
    // Installed after the load, so the inputs already hold 15, 6 and 30.00 and only the POST meets
    // the refusal.
    t.replyWith({ 'ktvStore/mdsz': (req: { method: string }) => (req.method === 'GET' ? ok({}) : { code: 0, message: '仅店主可以操作', data: {} }) })
    await inputs(w)[1]!.setValue('8')
    await save(w)
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '仅店主可以操作', icon: 'none' }])
    // Twice the usual delay, to show that a refusal schedules no return.
    vi.advanceTimersByTime(3000)
    await t.flush()
    expect(paths()).toEqual(['pages/ktv/index', 'pages/ktv/mdsz'])
    expect(values(w)).toEqual(['15', '8', '30.00'])
    await save(w)
    await t.flush()
    // Two posts: unlike a success, a refusal frees the button again.
    expect(saved()).toHaveLength(2)
  })
})
