/*
 * Covers the address list page in its two roles: managing addresses, and choosing one for a
 * checkout when opened with `select=1`. Two sample addresses are served by default, and single
 * tests swap the reply to show an empty list, an unsupported service or the state after a delete.
 * In the choosing role the result travels back through the `address` event to the opener's
 * listener, both for a tapped address and for one newly added.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import Address from './address.vue'

let t: TestApp

const ok = (data: unknown, message = '') => ({ code: 1, message, data })
const home = { id: 71, name: '李雷', tel: '13800000001', province: '浙江省', city: '宁波市', area: '鄞州区', address: '天童南路588号', is_default: 1 }
const office = { id: 72, name: '韩梅梅', tel: '13800000002', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号', is_default: 0 }

const rows = (w: Awaited<ReturnType<TestApp['mountPage']>>) => w.findAll('.address__body').map((r) => r.text())

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/createOrder', 'pages/my/address', 'pages/my/addAddress')
  t.replyWith({ 'user/addressList': ok({ list: [home, office] }), 'user/addressDel': ok({}, '删除成功') })
})

test('lists the addresses, the default one marked; outside a checkout a tap only shows', async () => {
  const w = await t.mountPage(Address)
  // The 默认 mark follows the phone number only where `is_default` is 1. The place is joined without
  // separators, from province down to street.
  expect(rows(w)).toEqual(['李雷 13800000001默认浙江省宁波市鄞州区天童南路588号', '韩梅梅 13800000002浙江省杭州市西湖区文三路90号'])
  await w.findAll('.address__body')[1]!.trigger('click')
  // Without `select` in the query the tap causes no navigation at all, so the log stays empty.
  expect(t.shell.pages.log).toEqual([])
  expect(w.findAll('.address__del').map((b) => b.attributes('aria-label'))).toEqual(['删除李雷的地址', '删除韩梅梅的地址'])
})

// A successful reply whose `list` is not an array counts as an empty list. It is not taken as a
// sign that the service lacks addresses, which has a screen of its own.
test.each([
  ['an empty list', ok({ list: [] })],
  ['no list', ok({ list: 'none' })],
])('%s: the empty placeholder', async (_name, reply) => {
  t.replyWith({ 'user/addressList': reply })
  const w = await t.mountPage(Address)
  expect(w.text()).toContain('暂无收货地址')
  expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
})

describe('a service that keeps no addresses', () => {
  test.each([
    ['answers the list 接口不存在', { code: 0, message: '接口不存在', data: {} }],
    ['answers with a page that is no envelope', '<html>404 Not Found</html>'],
  ])('%s: the screen says so plainly, offers no adding, and can ask again', async (_name, reply) => {
    t.replyWith({ 'user/addressList': reply })
    const w = await t.mountPage(Address)
    expect(w.text()).toContain('收货地址管理暂不可用')
    expect(w.text()).not.toContain('暂无收货地址')
    // The service's technical wording must not reach the member, neither in the page nor as a
    // toast.
    expect(w.text()).not.toContain('接口不存在')
    expect(t.shell.ui.toasts).toEqual([])
    expect(w.find('.address__add').exists()).toBe(false)

    // The reply is changed before the retry, so the row and the returning add button show that the
    // page asked again and left the unavailable state.
    t.replyWith({ 'user/addressList': ok({ list: [home] }) })
    await w.find('.address__retry').trigger('click')
    await t.flush()
    expect(rows(w)).toHaveLength(1)
    expect(w.text()).not.toContain('收货地址管理暂不可用')
    expect(w.find('.address__add').exists()).toBe(true)
  })
})

describe('deleting', () => {
  test('asks first, then deletes, shows the message and reloads', async () => {
    const w = await t.mountPage(Address)
    // Swapped after mounting, so the page starts with two rows. One row at the end can then only
    // come from a reload after the delete.
    t.replyWith({ 'user/addressList': ok({ list: [office] }) })
    await w.findAll('.address__del')[0]!.trigger('click')
    await t.flush()
    expect(t.shell.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定删除该地址吗？']])
    // The id is sent as text, '71', although the record holds the number 71.
    expect(t.requestsTo('user/addressDel').map((r) => r.data)).toEqual([{ id: '71' }])
    expect(t.shell.ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    expect(rows(w)).toHaveLength(1)
  })

  test('declined: nothing is sent', async () => {
    // The answer must be queued before the tap that opens the dialog. The test above queues none
    // and its delete goes through.
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    const w = await t.mountPage(Address)
    await w.findAll('.address__del')[0]!.trigger('click')
    await t.flush()
    expect(t.requestsTo('user/addressDel')).toEqual([])
  })
})

describe('choosing for a checkout', () => {
  // Builds the stack a checkout would have, with a listener collecting whatever is sent back, then
  // mounts the list as the top page.
  async function fromCheckout() {
    const got: unknown[] = []
    await t.shell.pages.relaunch('/pages/createOrder')
    await t.shell.pages.push('/pages/my/address?select=1', { address: (a) => got.push(a) })
    t.shell.pages.log.length = 0
    const w = await t.mountTop(Address)
    return { w, got }
  }

  test('a tap goes back with that address', async () => {
    const { w, got } = await fromCheckout()
    await w.findAll('.address__body')[1]!.trigger('click')
    expect(t.shell.pages.paths()).toEqual(['pages/createOrder'])
    // The record is passed on whole, including `tel` and `is_default`, not cut down to the fields
    // on display.
    expect(got).toEqual([office])
  })

  test('an address added from here is passed on as the chosen one', async () => {
    const { w, got } = await fromCheckout()
    await w.find('.address__add').trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/createOrder', 'pages/my/address', 'pages/my/addAddress'])
    const added = { ...office, id: 90, name: '王五' }
    // The add screen is only a stub here, so the test plays its part by stepping back and then
    // emitting the new address. The list page must relay it to the checkout and step back itself,
    // without a further tap.
    t.shell.pages.back()
    t.shell.pages.emitToOpener('address', added)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/createOrder'])
    expect(got).toEqual([added])
  })
})
