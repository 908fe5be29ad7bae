/*
 * Exercises the new-address form from validation to handing the saved address back to the page
 * that opened it. The helper builds a stack of checkout and form, registers a listener for the
 * `address` event and fills the form's model. A successful save shows a toast, then waits 1500 ms
 * before stepping back and emitting the address, so fake timers let the tests look at the state
 * before and after that delay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Area } from 'vant'
import { createTestApp, type TestApp } from '../../test/harness'
import AddressAdd from './addAddress.vue'

let t: TestApp

const ok = (data: unknown, message = '') => ({ code: 1, message, data })
/**
 * The name has spaces around it on purpose: the request is expected to carry 王五 without them.
 */
const filled = { name: ' 王五 ', phone: '13900000003', province: '浙江省', city: '宁波市', area: '海曙区', address: '中山西路1号' }

/** The form as the checkout opens it, with the checkout listening for the new address. */
async function openForm(values: Record<string, string> = filled) {
  const got: unknown[] = []
  await t.shell.pages.relaunch('/pages/createOrder')
  await t.shell.pages.push('/pages/my/addAddress', { address: (a) => got.push(a) })
  t.shell.pages.log.length = 0
  const w = await t.mountTop(AddressAdd)
  // The values are written straight into the component's model instead of being typed into the
  // fields, so the tests depend on the save logic and not on the inputs.
  Object.assign(w.vm.model, values)
  await t.flush()
  return { w, got }
}
const save = async (w: Awaited<ReturnType<typeof openForm>>['w']) => {
  await w.find('.address-add__save').trigger('click')
  await t.flush()
}

beforeEach(() => {
  // The clock is replaced before any page is mounted, so the delay after a save is under the
  // test's control.
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/createOrder', 'pages/my/addAddress')
  t.replyWith({ 'user/addressAdd': ok({ id: 90 }, '添加成功') })
})
afterEach(() => {
  // Vitest keeps the fake clock until told otherwise, so it is put back after each test.
  vi.useRealTimers()
})

describe('checks before saving: the first failing one is the only toast and nothing is sent', () => {
  // Each row spoils one thing in an otherwise valid form. The first phone has 10 digits, the
  // second has 11 but begins with 2, and text made only of spaces counts as missing.
  test.each([
    ['no name', { name: '  ' }, '请输入收货人'],
    ['a phone one digit short', { phone: '1390000000' }, '请输入正确的手机号'],
    ['a phone not starting with 1', { phone: '23900000003' }, '请输入正确的手机号'],
    ['no region', { province: '', city: '', area: '' }, '请选择所在地区'],
    ['no street address', { address: ' ' }, '请输入详细地址'],
  ])('%s → %s', async (_name, change, toast) => {
    const { w } = await openForm({ ...filled, ...change })
    await save(w)
    expect(t.shell.ui.toasts).toEqual([{ title: toast, icon: 'error' }])
    expect(t.requestsTo('user/addressAdd')).toEqual([])
  })
})

test('a service that keeps no addresses: the screen says so instead of offering a form it would refuse', async () => {
  // The form learns whether addresses are supported from the list endpoint, so this refusal makes
  // it hide the card and the save button before anything is typed.
  t.replyWith({ 'user/addressList': { code: 0, message: '接口不存在', data: {} } })
  const { w } = await openForm()
  expect(w.text()).toContain('收货地址管理暂不可用')
  expect(w.find('.address-add__save').exists()).toBe(false)
  expect(w.find('.address-add__card').exists()).toBe(false)
  expect(t.shell.ui.toasts).toEqual([])
})

test('the region comes from the region picker, loaded when first opened', async () => {
  const { w } = await openForm({ province: '', city: '', area: '' })
  expect(w.findComponent(Area).exists()).toBe(false)
  expect(w.find('.address-add__region').text()).toBe('所在地区请选择省/市/区')
  await w.find('.address-add__region').trigger('click')
  // The region data is loaded asynchronously and one flush may not be enough, so this polls until
  // it is there. `vi.waitFor` advances a faked clock itself, so it does not hang here.
  await vi.waitFor(() => expect(w.vm.areaList).not.toBeNull())
  await t.flush()
  w.findComponent(Area).vm.$emit('confirm', { selectedOptions: [{ text: '浙江省' }, { text: '宁波市' }, { text: '海曙区' }] })
  await t.flush()
  expect(w.find('.address-add__region').text()).toBe('所在地区浙江省 宁波市 海曙区')
  expect(w.vm.model).toMatchObject({ province: '浙江省', city: '宁波市', area: '海曙区' })
})

/**
 * What the form is expected to send: the name trimmed, and `is_default` as 1 because the test
 * turns `isDefault` on.
 */
const sentRecord = { name: '王五', phone: '13900000003', province: '浙江省', city: '宁波市', area: '海曙区', address: '中山西路1号', is_default: 1 }

// With only an id in the reply, the address handed on is built from what was sent plus the id as
// text, '90'. When the reply holds a whole record, that record is passed on untouched, with its
// numeric id and `tel`.
test.each([
  ['the new id', ok({ id: 90 }, '添加成功'), { ...sentRecord, id: '90' }],
  ['the saved record', ok({ address: { ...sentRecord, id: 90, tel: '13900000003' } }, '添加成功'), { ...sentRecord, id: 90, tel: '13900000003' }],
])('a reply with %s: saved once, then back, and the opener is handed the address', async (_name, reply, handed) => {
  t.replyWith({ 'user/addressAdd': reply })
  const { w, got } = await openForm()
  w.vm.isDefault = true
  await save(w)
  // A second tap during the delay must not create a duplicate address, so one request is expected.
  await save(w)
  expect(t.requestsTo('user/addressAdd').map((r) => r.data)).toEqual([sentRecord])
  expect(t.shell.ui.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
  // Nothing is handed over yet: the opener receives the address only once the delay has run out
  // and the form has stepped back.
  expect(got).toEqual([])
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/createOrder'])
  expect(got).toEqual([handed])
})

test('opened on its own (reloaded, or from a link): once saved the home page opens instead of the app closing', async () => {
  t.stubPages('pages/index')
  // A relaunch leaves the form as the only page on the stack, so a plain step back would have
  // nowhere to go.
  await t.shell.pages.relaunch('/pages/my/addAddress')
  const w = await t.mountTop(AddressAdd)
  Object.assign(w.vm.model, filled)
  await save(w)
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.left).toBe(false)
  expect(t.shell.pages.paths()).toEqual(['pages/index'])
})

test('left by the back button before the delay: no second step back', async () => {
  const { w, got } = await openForm()
  await save(w)
  t.shell.pages.back()
  // The pending delay runs out after the member has already left. Were it still to step back, it
  // would take the checkout off the stack as well.
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/createOrder'])
  expect(got).toEqual([])
})

test.each([
  ['the service refuses', { code: 0, message: '最多保存20个地址', data: {} }, '最多保存20个地址'],
  ['a reply without the new id', ok({}), '保存失败，请稍后再试'],
])('%s: its toast, the form stays and may be sent again', async (_name, reply, toast) => {
  t.replyWith({ 'user/addressAdd': reply })
  const { w, got } = await openForm()
  await save(w)
  expect(t.shell.ui.toasts.map((x) => x.title)).toEqual([toast])
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/createOrder', 'pages/my/addAddress'])
  expect(got).toEqual([])
  // A failed attempt must release the guard against double saving, otherwise this second tap would
  // send nothing.
  await save(w)
  expect(t.requestsTo('user/addressAdd')).toHaveLength(2)
})
