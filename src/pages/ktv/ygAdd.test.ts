/*
 * Fills in the form for new management staff and follows it through saving, both accepted and
 * refused. The form is opened above a list page, so the page stack tells whether it closed. Typed
 * text, the chosen department and the uploaded picture's address come together in one request
 * body. Time is faked because the form leaves only after its toast has stood for a while.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import VzSelect from '../../components/vz-select'
import { createTestApp, type TestApp } from '../../test/harness'
import YgAdd from './ygAdd.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
const bm = { 11: '财务部', 12: '前厅部' }

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/ktv/yg')
  // Going back needs a page to land on; this one must be there before the form is mounted.
  await t.shell.pages.relaunch('/pages/ktv/yg')
})
afterEach(() => vi.useRealTimers())

/**
 * The first flush lets the reply arrive and start the delay; advancing the clock before it would
 * leave nothing to run.
 */
const saveAndLeave = async (w: Awaited<ReturnType<TestApp['mountPage']>>) => {
  await w.find('.foot-button__button').trigger('click')
  await t.flush()
  vi.advanceTimersByTime(1500)
  await t.flush()
}

describe('adding management staff', () => {
  test('sends the typed form with the chosen department, unchecked; goes back after the toast', async () => {
    t.replyWith({ 'ktvStore/bmList': ok({ bm }), 'ktvStore/ygAdd': ok({}, '添加成功') })
    // Queues the picture that the avatar button will pick; its upload yields the address under
    // uploads/ expected in the body.
    t.shell.media.images.push(['blob:face'])
    const w = await t.mountPage(YgAdd)
    expect(t.requestsTo('ktvStore/bmList').map((r) => r.data)).toEqual([{}])
    const [nickname, phone, password, dzfc] = w.findAll('input')
    expect(password!.attributes('type')).toBe('password')
    await nickname!.setValue('小周')
    // Seven digits are sent as typed, which shows that the form puts no length check on the phone.
    await phone!.setValue('1390000')
    await password!.setValue('123456')
    await dzfc!.setValue('0.5')
    w.findComponent(VzSelect).vm.$emit('change', '12')
    await w.find('[aria-label="选择头像"]').trigger('click')
    await t.flush()
    await saveAndLeave(w)
    expect(t.requestsTo('ktvStore/ygAdd').map((r) => r.data)).toEqual([
      { nickname: '小周', phone: '1390000', avatar: 'https://files.test/uploads/blob:face', password: '123456', bm_id: '12', dzfc: '0.5' },
    ])
    expect(t.shell.ui.toasts).toEqual([expect.objectContaining({ title: '添加成功', icon: 'success' })])
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/yg'])
  })

  test('a refusal keeps the form open with its inputs', async () => {
    t.replyWith({ 'ktvStore/bmList': ok({ bm }), 'ktvStore/ygAdd': { code: 0, message: '该手机号已注册', data: {} } })
    const w = await t.mountPage(YgAdd)
    await w.findAll('input')[0]!.setValue('小周')
    // The helper also lets 1500 ms pass, so a form that closed after a refusal would be caught.
    await saveAndLeave(w)
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/yg', 'pages/ktv/ygAdd'])
    expect((w.findAll('input')[0]!.element as HTMLInputElement).value).toBe('小周')
  })
})
