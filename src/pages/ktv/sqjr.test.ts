/*
 * Drives the form with which a person applies to join a store: the store comes from the page's
 * `storeId` or from a scanned link, the avatar from the album, and the application goes out once
 * the agreement is ticked. Results are read from the fake shell, which records requests, toasts,
 * scans, uploads and the page stack. Scans and album picks are queued before the tap that consumes
 * them, and an empty queue plays a user who cancels. Tests of the delayed return switch to fake
 * timers before they mount.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { host } from '../../core/config'
import type { HttpRequest } from '../../platform/types'
import { createTestApp, type TestApp } from '../../test/harness'
import Sqjr from './sqjr.vue'

let t: TestApp

/**
 * The defaults match the reply for store 2001; the phone travels with the name and ends up in the
 * application.
 */
const storeInfo = (storeName = '星光KTV', phone = '13800002001') => ({ code: 1, message: '', data: { storeName, phone } })
const storeField = () => document.querySelector<HTMLElement>('.sqjr__store')!
/**
 * Reads the live document, so it takes no wrapper and follows the page mounted last. With no store
 * chosen the cell shows the prompt 点击扫码 instead of a name.
 */
const storeShown = () => storeField().querySelector('.van-cell__value')!.textContent

/**
 * Called without a text it queues nothing, so the tap opens a scan that yields no result, as when
 * the user closes it.
 */
async function scanWith(text?: string) {
  if (text !== undefined) t.shell.scanner.results.push(text)
  storeField().click()
  await t.flush()
}

beforeEach(async () => {
  t = createTestApp()
  t.stubPages('pages/ktv/store', 'pages/ktv/xy')
  // Puts the store list below the form, so that going back after a successful application has a
  // page to land on.
  await t.shell.pages.relaunch('/pages/ktv/store')
  // The name depends on the id asked for: 欢唱KTV can appear only when 2002 was really cut out of
  // the scanned link.
  t.replyWith({
    'ktvUser/getStoreInfo': (req: HttpRequest) => storeInfo(req.data?.id === '2002' ? '欢唱KTV' : '星光KTV'),
    'ktvUser/sqjr': { code: 1, message: '申请成功，请等待审核', data: {} },
  })
})

afterEach(() => {
  // Runs after failed tests too, so a fake clock cannot leak into the next test and stall its
  // timers.
  vi.useRealTimers()
})

test('a store id from the entry fills the store in; none leaves it empty', async () => {
  const w = await t.mountPage(Sqjr, { storeId: '2001' })
  expect(t.requestsTo('ktvUser/getStoreInfo').map((r) => r.data)).toEqual([{ id: '2001' }])
  expect(storeShown()).toBe('星光KTV')
  expect(w.vm.model.phone).toBe('13800002001')

  // A second app starts with an empty request record; otherwise the request for 2001 above would
  // still be counted.
  t = createTestApp()
  await t.mountPage(Sqjr)
  expect(t.requestsTo('ktvUser/getStoreInfo')).toHaveLength(0)
  expect(storeShown()).toBe('点击扫码')
})

// A link counts when it begins with the host; holding the host further along, as in a `next`
// parameter, is refused with a toast. The host's own link with nothing after the last slash gives
// an empty id: no request, but no error toast either.
test.each([
  { why: 'the store link', text: `${host}/page/index/2002`, sent: [{ id: '2002' }], toasts: [], store: '欢唱KTV' },
  { why: 'a link of the host ending in "/"', text: `${host}/page/index/`, sent: [], toasts: [], store: '' },
  {
    why: 'a link of another host',
    text: 'https://other.example.com/page/index/2002',
    sent: [],
    toasts: [{ title: '无效的二维码', icon: 'error' }],
    store: '',
  },
  {
    why: 'another site\'s link holding the host',
    text: `https://evil.example/?next=${host}/page/index/2002`,
    sent: [],
    toasts: [{ title: '无效的二维码', icon: 'error' }],
    store: '',
  },
  { why: 'a room code', text: '{"roomId":7}', sent: [], toasts: [{ title: '无效的二维码', icon: 'error' }], store: '' },
])('scanning $why', async ({ text, sent, toasts, store }) => {
  await t.mountPage(Sqjr)
  await scanWith(text)
  // The album is allowed as a source here, so a saved picture of the code works as well.
  expect(t.shell.scanner.scans).toEqual([{ onlyFromCamera: false }])
  expect(t.requestsTo('ktvUser/getStoreInfo').map((r) => r.data)).toEqual(sent)
  expect(t.shell.ui.toasts).toEqual(toasts)
  expect(storeShown()).toBe(store || '点击扫码')
})

test('a cancelled scan changes nothing', async () => {
  await t.mountPage(Sqjr, { storeId: '2001' })
  await scanWith()
  expect(t.shell.ui.toasts).toEqual([])
  expect(storeShown()).toBe('星光KTV')
})

test('the avatar is picked from the album and uploaded; a cancelled pick keeps the default', async () => {
  // The upload answers with its body as text, which the page has to parse before it can use `file`
  // as the avatar.
  t.shell.http.uploadHandler = () => ({
    status: 200,
    text: JSON.stringify({ code: 1, message: '', data: { file: 'https://img.example.com/u/1.png' } }),
  })
  const w = await t.mountPage(Sqjr)
  // No picture is queued yet, so this first tap is the cancelled pick: nothing is uploaded and the
  // empty picture stays.
  await w.find('[aria-label="选择头像"]').trigger('click')
  await t.flush()
  expect(w.find('.sqjr__picture--empty').exists()).toBe(true)
  expect(t.shell.http.uploads).toHaveLength(0)

  t.shell.media.images.push(['blob:pic-1'])
  await w.find('[aria-label="选择头像"]').trigger('click')
  await t.flush()
  expect(t.shell.http.uploads.map((u) => u.filePath)).toEqual(['blob:pic-1'])
  expect(w.find('img.sqjr__picture').attributes('src')).toBe('https://img.example.com/u/1.png')
})

test('without the agreement nothing is sent; tapping the line or "《用户协议》" ticks it for good', async () => {
  const w = await t.mountPage(Sqjr)
  await w.find('.sqjr__apply').trigger('click')
  await t.flush()
  expect(t.shell.ui.toasts).toEqual([{ title: '请先阅读服务协议', icon: 'none' }])
  expect(t.requestsTo('ktvUser/sqjr')).toHaveLength(0)

  // One tap on the link does two things: it opens the agreement and ticks the box of the form
  // underneath, which stays mounted and can still be read through `w`.
  await w.find('.sqjr__link').trigger('click')
  await t.flush()
  expect(t.shell.pages.current()!.path).toBe('pages/ktv/xy')
  expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  t.shell.pages.back()
  await t.flush()

  // a second tap does not untick it
  await w.find('[role="checkbox"]').trigger('click')
  expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
})

test('applies with the phone, stage name and avatar, then goes back 1500 ms later', async () => {
  // Has to come before the tap that applies, since the return is scheduled on whichever clock is
  // in force at that moment.
  vi.useFakeTimers()
  const w = await t.mountPage(Sqjr, { storeId: '2001' })
  // Sets the avatar straight on the model, because picking and uploading are covered by their own
  // test.
  Object.assign(w.vm.model, { avatar: 'https://img.example.com/u/1.png' })
  await w.find('input[placeholder="请输入"]').setValue('小美')
  await w.find('.sqjr__agree').trigger('click')
  // Two taps in a row with no flush between the request and its answer must still give a single
  // application.
  await w.find('.sqjr__apply').trigger('click')
  await w.find('.sqjr__apply').trigger('click')
  await t.flush()
  expect(t.requestsTo('ktvUser/sqjr').map((r) => r.data)).toEqual([
    { phone: '13800002001', nickname: '小美', avatar: 'https://img.example.com/u/1.png' },
  ])
  expect(t.shell.ui.toasts).toEqual([{ title: '申请成功，请等待审核', icon: 'success' }])
  // The toast is already up at this point; the page leaves only when the full delay has passed.
  vi.advanceTimersByTime(1500)
  await t.flush()
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/store'])
})

test('an application without a store goes with an empty phone; a refusal stays on the screen', async () => {
  vi.useFakeTimers()
  t.replyWith({ 'ktvUser/sqjr': { code: 0, message: '请扫码选择门店', data: {} } })
  const w = await t.mountPage(Sqjr)
  await w.find('.sqjr__agree').trigger('click')
  await w.find('.sqjr__apply').trigger('click')
  await t.flush()
  // The form does not check for a missing store itself: the empty phone is sent and the service
  // decides.
  expect(t.requestsTo('ktvUser/sqjr').map((r) => r.data)).toEqual([{ phone: '', nickname: '', avatar: '' }])
  // Twice the delay of a successful application, so a return that was wrongly scheduled would have
  // happened by now.
  vi.advanceTimersByTime(3000)
  await t.flush()
  expect(t.shell.ui.toasts).toEqual([{ title: '请扫码选择门店', icon: 'none' }])
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/store', 'pages/ktv/sqjr'])
})

test.each([
  { why: 'a refused store', body: { code: 0, message: '门店不存在', data: {} } },
  { why: 'members of the wrong types', body: { code: 1, message: '', data: { storeName: { a: 1 }, phone: null } } },
])('$why: nothing raw, no error', async ({ body }) => {
  t.replyWith({ 'ktvUser/getStoreInfo': body })
  const w = await t.mountPage(Sqjr, { storeId: '9' })
  expect(storeShown()).toBe('点击扫码')
  // An object as the name and null as the phone both end as empty, so neither reaches the screen
  // or a later application.
  expect(w.vm.model.phone).toBe('')
  expect(t.shell.log.errors).toEqual([])
  expect(t.shell.ui.loading).toBe(false)
})
