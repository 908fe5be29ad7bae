/*
 * Runs the start-up code against the test app's shell and judges it by what it leaves behind:
 * requests, toasts, dialogs, stored values, log lines, installs and the page stack. `launch`
 * returns before its replies and the position arrive, so a test sets up storage, replies and
 * prompt answers first, launches, then flushes before reading results. The clock stands still at
 * `NOW`, which makes the two-hour position interval exact. Opening the first page and watching the
 * app state are separate calls and are tested without `launch`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import { api } from './api'
import { host } from './config'
import { launch, openStartPage, watchAppState } from './launch'
import { vzData } from './session'

let t: TestApp
const NOW = new Date(2025, 2, 7, 9, 0, 0).getTime()
const HOUR = 3600000

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous work that relies on them still
  // finishes without being advanced by hand.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  t = createTestApp()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('referrer', () => {
  test('scene and uid: uid wins, type is kept, later requests carry the referrer', async () => {
    // The scene decodes to "uid=12&type=2" and is applied first, then the plain `uid` overwrites
    // 12 with 30. The type has no such rival and stays "2".
    launch({ scene: 'uid%3D12%26type%3D2', uid: '30' })
    await t.flush()
    expect(vzData.shareUserId).toBe('30')
    expect(vzData.registerType).toBe('2')
    api.post({ url: 'user/hallList', data: {} })
    await t.flush()
    expect(t.requestsTo('user/hallList')[0].headers.ShareUserId).toBe('30')
  })

  test('scene alone gives its uid', () => {
    launch({ scene: 'uid%3D12' })
    expect(vzData.shareUserId).toBe('12')
    expect(vzData.registerType).toBeUndefined()
  })

  test.each([
    ['a name', { uid: '你' }],
    ['a line break', { uid: '12\n3' }],
    ['a scene naming a name', { scene: 'uid%3D%E4%BD%A0' }],
  ])('a referrer that is no account id (%s) is dropped, and requests still go out', async (_case, args) => {
    // The pattern is anchored at both ends, so "12\n3" is refused as a whole instead of being cut
    // to 12, and the referrer stays at its initial 0.
    launch(args)
    await t.flush()
    expect(vzData.shareUserId).toBe(0)
    expect(t.requestsTo('index/data')[0].headers.ShareUserId).toBe('0')
  })

  test('neither argument: no referrer', async () => {
    launch({})
    await t.flush()
    expect(vzData.shareUserId).toBe(0)
    expect(t.requestsTo('index/data')[0].headers.ShareUserId).toBe('0')
  })
})

test('start data of both sides: the member side fails silently, the venue side with its toast', async () => {
  // Both sides refuse with code 0, but only the member side's request carries `hideError`, hence a
  // single toast below. The member reply's `globalData` must still reach the session record
  // despite the refusal.
  t.replyWith({
    'index/data': { code: 0, message: '会员端维护中', data: { globalData: { show: true } } },
    'ktvIndex/data': { code: 0, message: '门店端维护中', data: {} },
  })
  launch({})
  await t.flush()
  expect(vzData.data.show).toBe(true)
  expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['门店端维护中'])
  // the position request waits for the position, so it comes last
  expect(t.shell.http.requests.map((r) => r.url.replace(host, ''))).toEqual([
    '/api/index/data',
    '/api/ktvIndex/data',
    '/api/index/update',
    '/api/index/setLocation',
  ])
  expect(t.requestsTo('index/update')[0].data).toEqual({ version: '1.0.0' })
})

test.each([
  ['no network', 'request:fail net::ERR_INTERNET_DISCONNECTED'],
  ['refused offline', '网络不可用，请联网后再试'],
  ['a time-out', 'request:fail timeout'],
])('the start\'s duties that get no answer (%s) say nothing; a screen\'s own request still does', async (_case, errMsg) => {
  // With a position available the fourth request goes out as well, so the silence is checked for
  // each of the start's duties. None of them waits for another's success.
  t.shell.location.position = { latitude: 29.868442, longitude: 121.609633 }
  t.shell.http.handler = () => Promise.reject({ errMsg })
  launch({})
  await t.flush()
  expect(t.shell.http.requests.map((r) => r.url.replace(host + '/api/', ''))).toEqual([
    'index/data',
    'ktvIndex/data',
    'index/update',
    'index/setLocation',
  ])
  expect(t.shell.ui.toasts).toEqual([])
  expect(t.shell.ui.loading).toBe(false)

  // The same rejection without the `background` flag gives one toast, which shows that the flag
  // keeps the start quiet and not the kind of error.
  api.post({ url: 'user/hallList', data: {} })
  await t.flush()
  expect(t.shell.ui.toasts).toHaveLength(1)
})

describe('position refresh', () => {
  test.each([
    ['never tried', null, true],
    ['tried 3 hours ago', NOW - 3 * HOUR, true],
    ['tried 1 hour ago', NOW - HOUR, false],
    ['a time ahead of now (the clock was set forward once)', NOW + 5 * HOUR, true],
  ])('%s', async (_case, last, asks) => {
    // The limit is 7200000 ms: 3 hours (10800000) is past it and asks, 1 hour (3600000) is within
    // it and does not. A time 5 hours ahead gives a negative difference, which would look recent,
    // so it is treated as never tried.
    if (last !== null) t.shell.storage.data.set('lastDwTime', String(last))
    t.shell.location.position = { latitude: 29.868442, longitude: 121.609633 }
    let latWhenSent: unknown
    // The reply handler notes the latitude held at the moment of the request: the session record
    // must be filled before the position is sent. Without a request the variable stays undefined.
    t.replyWith({ 'index/setLocation': () => ((latWhenSent = vzData.data.lat), { code: 1, message: '', data: {} }) })
    launch({})
    await t.flush()
    expect(t.shell.ui.modals).toHaveLength(asks ? 1 : 0)
    expect(latWhenSent).toBe(asks ? 29.868442 : undefined)
    expect(t.requestsTo('index/setLocation').map((r) => r.data)).toEqual(
      asks ? [{ lat: 29.868442, lng: 121.609633 }] : [],
    )
    // The one-hour case has no stored point to restore, so the record keeps its zeros.
    expect([vzData.data.lat, vzData.data.lng]).toEqual(asks ? [29.868442, 121.609633] : [0, 0])
    expect(t.shell.storage.data.get('lastDwTime')).toBe(String(asks ? NOW : last))
  })

  test.each([
    ['the position found last', '29.868442,121.609633', [29.868442, 121.609633]],
    ['nothing kept', null, [0, 0]],
    ['something unreadable', 'abc,1', [0, 0]],
    ['"0,0"', '0,0', [0, 0]],
  ])('started again within the two hours with %s: the app holds %j', async (_case, kept, held) => {
    // An attempt one hour old sends the start down the restoring path. "abc,1" becomes NaN and 1
    // and is refused; a missing entry yields only one number, so the longitude is undefined and it
    // is refused too; "0,0" parses but counts as no position.
    t.shell.storage.data.set('lastDwTime', String(NOW - HOUR))
    if (kept !== null) t.shell.storage.data.set('lastDwPoint', kept)
    launch({})
    await t.flush()
    expect([vzData.data.lat, vzData.data.lng]).toEqual(held)
    expect(t.requestsTo('index/setLocation')).toEqual([])
  })

  test('a position found is kept for the next start', async () => {
    t.shell.location.position = { latitude: 29.868442, longitude: 121.609633 }
    launch({})
    await t.flush()
    // This "lat,lng" text is what the next start splits at the comma, so writer and reader must
    // change together.
    expect(t.shell.storage.data.get('lastDwPoint')).toBe('29.868442,121.609633')
  })

  test('prompt cancelled: the attempt is recorded, no position', async () => {
    t.shell.storage.data.set('lastDwTime', String(NOW - 3 * HOUR))
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    launch({})
    await t.flush()
    expect(t.shell.ui.modals[0]).toMatchObject({
      title: '权限申请',
      content: '我们需要获取您的位置信息，以便为您提供附近的服务和更好的体验',
    })
    expect(t.shell.ui.toasts).toEqual([{ title: '已取消授权', icon: 'none' }])
    // The time is stored before the prompt opens, so a cancelled prompt also starts a new two-hour
    // wait instead of asking again at the next start.
    expect(t.shell.storage.data.get('lastDwTime')).toBe(String(NOW))
    expect(t.requestsTo('index/setLocation')).toEqual([])
  })

  test('no position to be had: nothing changes, nothing shows', async () => {
    t.shell.location.position = null
    // Granted beforehand, so what fails here is the position lookup and not the consent; that
    // failure is swallowed.
    t.shell.permissions.granted.add('android.permission.ACCESS_FINE_LOCATION')
    launch({})
    await t.flush()
    expect(vzData.data.lat).toBe(0)
    expect(t.shell.ui.toasts).toEqual([])
    expect(t.requestsTo('index/setLocation')).toEqual([])
  })
})

describe('update check', () => {
  test.each([
    ['no package', ''],
    ['absent', undefined],
    ['another host', 'https://evil.test/app.wgt'],
    ['host without the "/"', host + '.evil.test/app.wgt'],
  ])('%s: nothing is downloaded', async (_case, wgtUrl) => {
    // The address must begin with the host plus "/". The last case begins with the host as well
    // and is turned down only because of that slash.
    t.replyWith({ 'index/update': { code: 1, message: '', data: { wgtUrl } } })
    launch({})
    await t.flush()
    expect(t.shell.http.downloads).toEqual([])
  })

  test('a package on the host is installed and the app restarts', async () => {
    t.replyWith({ 'index/update': { code: 1, message: '', data: { wgtUrl: host + '/uploads/app.wgt' } } })
    launch({})
    await t.flush()
    expect(t.shell.http.downloads).toEqual([{ url: host + '/uploads/app.wgt', headers: {}, timeout: 60000 }])
    // The installer is given the file path the download returned, not the address, and the restart
    // comes only after the install has succeeded.
    expect(t.shell.installer.installs).toEqual(['_downloads/app.wgt'])
    expect(t.shell.log.debugs).toContainEqual(['install success...'])
    expect(t.shell.installer.restarts).toBe(1)
  })

  test('the installer refuses: an error line, no restart, nothing shown', async () => {
    t.replyWith({ 'index/update': { code: 1, message: '', data: { wgtUrl: host + '/uploads/app.wgt' } } })
    // A refused install is handled by its own rejection handler, which logs; the restart sits in
    // the success branch and is never reached.
    t.shell.installer.accept = false
    launch({})
    await t.flush()
    expect(t.shell.log.errors.map((e) => e[0])).toContain('install fail...')
    expect(t.shell.installer.restarts).toBe(0)
    expect(t.shell.ui.toasts).toEqual([])
  })

  test.each([
    ['HTTP 404', () => ({ status: 404, filePath: '' })],
    ['transport failure', () => Promise.reject({ errMsg: 'downloadFile:fail' })],
  ])('download fails (%s): nothing installed, nothing shown', async (_case, downloadHandler) => {
    t.replyWith({ 'index/update': { code: 1, message: '', data: { wgtUrl: host + '/uploads/app.wgt' } } })
    // The two failures take different ways out: a 404 resolves and is stopped by the status check,
    // while a transport failure rejects and ends in the final catch.
    t.shell.http.downloadHandler = downloadHandler
    launch({})
    await t.flush()
    expect(t.shell.installer.installs).toEqual([])
    expect(t.shell.ui.toasts).toEqual([])
  })
})

test('showing and hiding the app write a log line', () => {
  // The handlers are registered on the shell current at this call, so it has to come before the
  // show and hide below.
  watchAppState()
  t.shell.app.show()
  t.shell.app.hide()
  expect(t.shell.log.debugs).toEqual([['App Show'], ['App Hide']])
})

describe('first page', () => {
  // The arguments must reach the page as they were given: a scene holds its own "&" and "=".
  test.each([
    ['no address: the entry page', null, {}, 'pages/index'],
    ['the entry page with a referrer', null, { uid: '30' }, 'pages/index'],
    ['a shared page with a scene', 'pages/xy', { scene: 'uid=12&type=2', uid: '30' }, 'pages/xy'],
    ['a store link', 'pages/ktv/index', { q: 'https://a.test/s?store_id=3&x=%' }, 'pages/ktv/index'],
  ])('%s', async (_case, path, query, opened) => {
    t.stubPages('pages/index', 'pages/xy', 'pages/ktv/index')
    t.shell.app.path = path
    t.shell.app.query = query
    await openStartPage()
    // The arguments are written into an address and read back when the page opens. Comparing the
    // parsed query shows that the inner "&" and "=" and the lone "%" of the store link survive
    // that round trip.
    expect(t.shell.pages.stack.map((e) => [e.path, e.query])).toEqual([[opened, query]])
  })

  test.each([
    ['a page the app does not have', 'pages/nowhere'],
    ['the web page host, which shows only what a payment handed it', 'pages/webview/webview'],
  ])('an address naming %s: "页面不存在", and the entry page with the arguments', async (_case, path) => {
    // The web page host is stubbed, so it could be opened; only the payment-only list stops it,
    // before any opening is tried. "pages/nowhere" is instead refused by the page stack, and both
    // ways must end in the same toast.
    t.stubPages('pages/index', 'pages/webview/webview')
    t.shell.app.path = path
    t.shell.app.query = { url: 'https://phish.example/login', uid: '30' }
    await openStartPage()
    expect(t.shell.ui.toasts).toEqual([{ title: '页面不存在', icon: 'error' }])
    // One entry only: the refused page is not left underneath the entry page.
    expect(t.shell.pages.stack.map((e) => [e.path, e.query])).toEqual([['pages/index', { url: 'https://phish.example/login', uid: '30' }]])
  })
})
