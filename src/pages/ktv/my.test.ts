/*
 * Mounts the member's own screen on a prepared ktvUser/index reply and checks the head, store
 * card, tags and VIP line drawn from it. beforeEach sets good replies, and a test that needs
 * others sets them before the step that fetches them: the mount, the return to the screen or the
 * logout. The remaining tests follow the buttons to their screens, walk through the logout dialog
 * and feed in replies of the wrong shape.
 */
import { beforeEach, expect, test } from 'vitest'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import My from './my.vue'

let t: TestApp

/**
 * A complete membership; extra is spread last, so a test overrides just the fields it is about.
 */
const yg = (extra: Record<string, unknown> = {}) => ({
  id: 31,
  store_id: 2001,
  avatar: 'https://img.example.com/a.png',
  nickname: '小美',
  xszb: { name: 'A组' },
  xsdj: { name: '金牌', tyf: '200.00' },
  isVip: true,
  vip_time: '2025-12-31',
  ...extra,
})
/**
 * The default store name applies only when the argument is left out; a null member is passed on as
 * null, which is the no-membership case.
 */
const index = (member: unknown, storeName: unknown = '星光KTV') => ({ code: 1, message: '', data: { storeName, yg: member } })

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/qhmd', 'pages/ktv/xf', 'pages/ktv/wdjf', 'pages/ktv/store', 'pages/ktv/login', 'pages/ktv/userIndex')
  t.replyWith({ 'ktvUser/index': index(yg()), 'ktvUser/logout': { code: 1, message: '', data: {} } })
})

test('shows the member in the current store', async () => {
  const w = await t.mountPage(My)
  expect(t.requestsTo('ktvUser/index').map((r) => r.data)).toEqual([{}])
  expect(w.find('.ktv-my__avatar').attributes('src')).toBe('https://img.example.com/a.png')
  expect(w.find('.ktv-my__nickname').text()).toBe('小美')
  expect(w.findAll('.ktv-my__tag').map((x) => x.text())).toEqual(['A组', '金牌'])
  expect(w.find('.ktv-my__store-name').text()).toBe('当前门店：星光KTV')
  // The line's text runs straight into the renew button, so the two are joined here without a
  // space.
  expect(w.find('.ktv-my__vip').text()).toBe('VIP有效期至 2025-12-31立即续费>')
  expect(w.findAll('.ktv-my__menu .van-cell__title').map((x) => x.text())).toEqual(['我的缴费', '门店管理', '安全退出'])
  expect(w.find('.ktv-user-menu [aria-current="page"]').text()).toBe('我的')
})

// The flag decides and not the date: vip_time is 2025-12-31 in all three rows, yet false and 0
// read as expired.
test.each([
  { isVip: false, shown: '已过期' },
  { isVip: 0, shown: '已过期' },
  { isVip: 1, shown: 'VIP有效期至 2025-12-31' },
])('isVip $isVip shows "$shown"', async ({ isVip, shown }) => {
  t.replyWith({ 'ktvUser/index': index(yg({ isVip })) })
  const w = await t.mountPage(My)
  expect(w.find('.ktv-my__vip span').text()).toBe(shown)
})

// The renewal screen gets the member's id, 31, as the string '31'. toMatchObject checks just the
// keys listed, so the {} row does not pin the query down.
test.each([
  ['the switch icon', '[aria-label="切换门店"]', 'pages/ktv/qhmd', {}],
  ['立即续费>', '.ktv-my__renew', 'pages/ktv/xf', { id: '31' }],
])('%s opens %s', async (_, selector, path, query) => {
  const w = await t.mountPage(My)
  await w.find(selector).trigger('click')
  await t.flush()
  expect(t.shell.pages.current()).toMatchObject({ path, query })
})

test.each([
  ['我的缴费', 'pages/ktv/wdjf'],
  ['门店管理', 'pages/ktv/store'],
])('the row %s opens %s', async (name, path) => {
  const w = await t.mountPage(My)
  await w.findAll('.ktv-my__menu .van-cell').find((c) => c.text() === name)!.trigger('click')
  await t.flush()
  expect(t.shell.pages.current()!.path).toBe(path)
})

test('a switch made meanwhile shows when the screen is shown again', async () => {
  const w = await t.mountPage(My)
  await w.find('[aria-label="切换门店"]').trigger('click')
  await t.flush()
  // The new reply must be in place before going back, since it is the return to the screen that
  // fetches again.
  t.replyWith({ 'ktvUser/index': index(yg({ isVip: false }), '新门店') })
  t.shell.pages.back()
  await t.flush()
  expect(w.find('.ktv-my__store-name').text()).toBe('当前门店：新门店')
  expect(w.find('.ktv-my__vip span').text()).toBe('已过期')
})

test('安全退出 asks first, logs out and then opens the venue sign-in; the user record stays', async () => {
  t.replyWith({ 'ktvUser/logout': { code: 0, message: '退出失败', data: {} } })
  const w = await t.mountPage(My)
  // Looks the row up anew on each call, so a redraw between two attempts does no harm.
  const quit = () => w.findAll('.ktv-my__menu .van-cell').find((c) => c.text() === '安全退出')!.trigger('click')
  // Just the first dialog gets a queued answer, a cancel; the two later attempts go through as
  // confirmed.
  t.shell.ui.answers.push({ confirm: false, cancel: true })
  await quit()
  await t.flush()
  expect(t.shell.ui.modals.map((m) => m.content)).toEqual(['确定要退出登录吗？'])
  expect(t.requestsTo('ktvUser/logout')).toEqual([])

  await quit()
  await t.flush()
  // A refused logout shows its message and leaves the user on this screen.
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/my'])
  expect(t.shell.ui.toasts).toEqual([{ title: '退出失败', icon: 'none' }])

  // Placed just before the successful logout, so the last assertion shows that logging out does
  // not clear the record.
  vzData.user = { id: 2002, type: 2 } as UserRecord
  t.replyWith({ 'ktvUser/logout': { code: 1, message: '', data: {} } })
  await quit()
  await t.flush()
  // Three attempts make two requests: the cancelled one sent nothing, the refused and the accepted
  // one did.
  expect(t.requestsTo('ktvUser/logout').map((r) => r.data)).toEqual([{}, {}])
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/my', 'pages/ktv/login'])
  expect(vzData.user).toMatchObject({ id: 2002, type: 2 })
})

// The menu rows hang on an accepted reply, not on a membership: code 0 shows none, while code 1
// with null or a string in place of the record shows all three.
test.each([
  { why: 'a refused reply', body: { code: 0, message: '请先登录', data: {} }, rows: [] },
  { why: 'no membership', body: index(null), rows: ['我的缴费', '门店管理', '安全退出'] },
  { why: 'a membership that is no record', body: index('31'), rows: ['我的缴费', '门店管理', '安全退出'] },
])('$why: no head nor store card; the rows once the service has answered', async ({ body, rows }) => {
  t.replyWith({ 'ktvUser/index': body })
  const w = await t.mountPage(My)
  expect(w.find('.ktv-my__head').exists()).toBe(false)
  expect(w.find('.ktv-my__store').exists()).toBe(false)
  expect(w.findAll('.ktv-my__menu .van-cell').map((c) => c.text())).toEqual(rows)
  expect(w.find('.ktv-user-menu').exists()).toBe(true)
  // The loading indicator must be gone after a refusal too.
  expect(t.shell.ui.loading).toBe(false)
})

test('members of the wrong types show nothing raw', async () => {
  t.replyWith({
    'ktvUser/index': index({ id: { x: 1 }, nickname: 5, xszb: 'A', xsdj: null, isVip: 2, vip_time: [] }, { n: 1 }),
  })
  const w = await t.mountPage(My)
  expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  expect(w.findAll('.ktv-my__tag').map((x) => x.text())).toEqual(['', ''])
  // isVip is 2 here, which is truthy but still reads as expired; the values shown as valid above
  // are true and 1.
  expect(w.find('.ktv-my__vip span').text()).toBe('已过期')
  await w.find('.ktv-my__renew').trigger('click')
  await t.flush()
  // An id that is an object can't go into a query, so the renew button stays on this screen and
  // logs no error.
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/my'])
  expect(t.shell.log.errors).toEqual([])
})
