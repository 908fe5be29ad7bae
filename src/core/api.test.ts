/*
 * Runs the API client against an in-memory shell that records requests, toasts, modals, page
 * moves, storage and logged errors. A case prepares an answer, usually with `reply`, sends through
 * `post` or the client itself, and compares the callbacks' findings with the shell's records.
 * Shell and session are shared module state, so both are renewed before each case, and the client
 * is created after them because it already asks storage for its token while being made. Cases that
 * swap the shell therefore make a new client too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../platform/memory'
import type { HttpResponse, PageRoute } from '../platform/types'
import { BAD_REPLY_TEXT, createApi, toastOnce, type Api, type Envelope, type RequestOptions } from './api'
import { config, host } from './config'
import { refuseChangesOffline } from './offline'
import { resetSession, vzData } from './session'
import { setShell } from './shell'

let m: MemoryShell
let api: Api
let left: string[]

const page = (path: string): PageRoute => ({ path, title: '', custom: false, pullDown: false, load: async () => ({}) })

beforeEach(async () => {
  m = createMemoryShell()
  setShell(m)
  resetSession()
  m.pages.register([page('pages/index'), page('pages/login'), page('pages/vip')])
  await m.pages.relaunch('/pages/index')
  // The relaunch above is itself a recorded move; clearing the log lets a case expect an empty
  // list when nothing navigated.
  m.pages.log.length = 0
  left = []
  // Stands in for leaving the app, so the `oauthUrl` cases can read the address instead of
  // navigating the test page away.
  api = createApi({ leave: (url) => left.push(url) })
})

// Runs even when a case fails halfway, so a faked clock does not reach the next one.
afterEach(() => vi.useRealTimers())

function reply(body: unknown, status = 200) {
  // The handler stays in place, so every later request of the case gets this same answer until it
  // is replaced.
  m.http.handler = () => ({ status, body })
}

/** Post and collect what the screen's callbacks saw. */
async function post(options: Partial<RequestOptions> = {}) {
  const seen: Envelope[] = []
  const fails: unknown[] = []
  // Keeps whole argument lists: `[[]]` means `complete` ran once without a body, while `[]` means
  // it never ran.
  const completes: unknown[][] = []
  await api.post({
    url: 'user/hallList',
    success: (res) => seen.push(res),
    fail: (e) => fails.push(e),
    complete: (...args) => completes.push(args),
    ...options,
  })
  return { seen, fails, completes }
}

describe('the envelope', () => {
  // Columns: reply body, `hideError`, whether the handler runs, and the toasts. The handler runs
  // for code 1 or under `hideError`; otherwise the message is toasted. So code 0 with '余额不足' gives
  // one toast and no call, and the same body with `hideError` gives one call and no toast. A
  // missing code falls back to the fixed text only when there is no message to show.
  test.each([
    ['code 1', { code: 1, message: 'ok', data: { a: 1 } }, false, true, []],
    ['code as the text "1"', { code: '1', message: '', data: {} }, false, true, []],
    ['code 0', { code: 0, message: '余额不足', data: {} }, false, false, ['余额不足']],
    ['code 0 with hideError', { code: 0, message: '余额不足', data: {} }, true, true, []],
    ['code 2', { code: 2, message: 'x' }, false, false, ['x']],
    ['a failure without message', { code: 0 }, false, false, ['']],
    ['a message that is no text', { code: 0, message: { a: 1 } }, false, false, ['']],
    ['a numeric message', { code: 0, message: 404 }, false, false, ['404']],
    ['a text body (not JSON)', '<html>502 Bad Gateway</html>', false, false, [BAD_REPLY_TEXT]],
    ['a null body', null, false, false, [BAD_REPLY_TEXT]],
    ['a number body', 7, false, false, [BAD_REPLY_TEXT]],
    ['no code', { message: '维护中', data: {} }, false, false, ['维护中']],
    ['a code that is no number', { code: 'ok', data: {} }, false, false, [BAD_REPLY_TEXT]],
    ['an empty code text', { code: '', message: '' }, false, false, [BAD_REPLY_TEXT]],
    ['no code, with hideError', { data: {} }, true, true, []],
  ])('%s', async (_, body, hideError, called, toasts) => {
    reply(body)
    const { seen } = await post({ hideError })
    expect(seen.length).toBe(called ? 1 : 0)
    expect(m.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
    expect(m.pages.log).toEqual([])
  })

  test('the handler gets a numeric code and a text message, whatever was sent', async () => {
    // Code '1' becomes the number 1 and a null message becomes '', while a member the client does
    // not know, `extra`, is passed on as it came.
    reply({ code: '1', message: null, data: { list: [1] }, extra: 'x' })
    const { seen } = await post()
    expect(seen).toEqual([{ code: 1, message: '', data: { list: [1] }, extra: 'x' }])
  })

  test('a failed non-envelope reply reaches a hideError handler as code 0 with a readable message', async () => {
    // `hideError` handlers read `code` and `message` themselves, so a body that is no record must
    // still reach them in the envelope's shape.
    reply('not json')
    const { seen } = await post({ hideError: true })
    expect(seen).toEqual([{ code: 0, message: BAD_REPLY_TEXT, data: {} }])
  })

  // Handlers may read members of `data` without checking it first, because anything that is no
  // record is replaced by `{}` even on success.
  test.each([undefined, null, 'text', 5])('a reply with data %j hands the handler an empty payload', async (data) => {
    reply({ code: 1, message: '', data })
    const { seen } = await post()
    expect(seen[0].data).toEqual({})
  })

  // The redirect codes come before `hideError`: a screen that handles its own failures still does
  // not see them.
  test.each([false, true])('-1103 (hideError %s) toasts and redirects, the handler is not called', async (hideError) => {
    reply({ code: -1103, message: '请先登录', data: { path: '/pages/login?from=hall' } })
    const { seen } = await post({ hideError })
    expect(seen).toEqual([])
    expect(m.ui.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(m.pages.log).toEqual([{ op: 'redirect', url: '/pages/login?from=hall' }])
    // One page is left on the stack: the redirect takes the place of the index page instead of
    // opening on top of it.
    expect(m.pages.paths()).toEqual(['pages/login'])
  })

  test('-1103 with the code as text "-1103" redirects too', async () => {
    reply({ code: '-1103', message: 'm', data: { path: '/pages/login' } })
    await post()
    expect(m.pages.log).toEqual([{ op: 'redirect', url: '/pages/login' }])
  })

  test.each([
    [{ confirm: true, cancel: false }, [{ op: 'redirect', url: '/pages/vip' }]],
    [{ confirm: false, cancel: true }, []],
  ])('-1108 asks first; answered %j', async (answer, log) => {
    // The answer must be queued before the request goes out, as the modal takes it while the reply
    // is being handled.
    m.ui.answers.push(answer)
    reply({ code: -1108, message: '请先开通会员', data: { path: '/pages/vip' } })
    const { seen } = await post({ hideError: true })
    expect(m.ui.modals).toEqual([{ title: '提示', content: '请先开通会员' }])
    expect(m.pages.log).toEqual(log)
    expect(seen).toEqual([])
    // The message was already the modal's content, so it must not show a second time as a toast.
    expect(m.ui.toasts).toEqual([])
  })

  test.each([
    ['no path', { code: -1103, message: 'x', data: {} }],
    ['an unknown page', { code: -1103, message: 'x', data: { path: '/pages/nowhere' } }],
  ])('-1103 with %s keeps the current page and does not throw', async (_, body) => {
    reply(body)
    await post()
    expect(m.pages.paths()).toEqual(['pages/index'])
    // The refused move is logged once and the promise from `post` still resolves, so a bad path
    // does not break the screen that sent the request.
    expect(m.log.errors.length).toBe(1)
  })

  describe('a redirect opens only the app\'s own pages', () => {
    // Used both as a target and as an argument: as the page to open it is refused, as a query
    // value it goes through unchanged as text.
    const JS = 'javascript:window.__xss=1'
    // Adds to the pages registered by the outer hook. The web page host has to be a known page
    // here, or its rows would pass merely because the page does not exist.
    beforeEach(() => m.pages.register([page('pages/webview/webview'), page('pages/my/index')]))

    // The last column is the page expected on the stack, with its decoded query, or null when the
    // current page must stay. '/pages/my/../login' is refused although it would lead to a known
    // page: the path has to be written exactly as registered, with its leading "/".
    test.each([
      ['a page with arguments', '/pages/vip?type=2&from=hall', { path: 'pages/vip', query: { type: '2', from: 'hall' } }],
      ['a page whose argument looks like code: it stays a text', `/pages/login?back=${JS}`, { path: 'pages/login', query: { back: JS } }],
      ['the web page host', `/pages/webview/webview?url=${encodeURIComponent(JS)}`, null],
      ['the web page host with a payment address', '/pages/webview/webview?url=https%3A%2F%2Fpay.example%2F', null],
      ['the web page host reached through ".."', `/pages/my/../webview/webview?url=${JS}`, null],
      ['a known page written with ".."', '/pages/my/../login', null],
      ['a javascript: address', JS, null],
      ['a javascript: address in mixed case after a space', ' JaVaScRiPt:alert(1)', null],
      ['a web address', 'https://evil.example/pages/login', null],
      ['a scheme-relative address', '//evil.example/pages/login', null],
      ['a path without its leading "/"', 'pages/login', null],
      ['a page followed by "#"', '/pages/login#/pages/webview/webview', null],
      ['an unknown page', '/pages/nowhere', null],
      ['a path that is no text', { path: '/pages/login' }, null],
    ])('%s', async (_, path, opened) => {
      reply({ code: -1103, message: '请重新登录', data: { path } })
      await post()
      // The message shows whether or not the path could be opened, so the person learns the reason
      // even when nothing moves.
      expect(m.ui.toasts).toEqual([{ title: '请重新登录', icon: 'none' }])
      if (opened) expect(m.pages.stack.map(({ path, query }) => ({ path, query }))).toEqual([opened])
      else expect(m.pages.paths()).toEqual(['pages/index'])
    })

    test('-1108 confirmed towards the web page host leaves the current page', async () => {
      // Confirming does not lift the rule: the question is asked as usual, and the target is still
      // refused afterwards.
      m.ui.answers.push({ confirm: true, cancel: false })
      reply({ code: -1108, message: '请先开通会员', data: { path: `/pages/webview/webview?url=${JS}` } })
      await post()
      expect(m.ui.modals).toEqual([{ title: '提示', content: '请先开通会员' }])
      expect(m.pages.paths()).toEqual(['pages/index'])
    })
  })

  test('a failed reply still updates the session first', async () => {
    // `user` replaces `vzData.user`, while `globalData` lands in `vzData.data` and `config` in
    // `vzData.config`. This happens for failed codes as well, before the toast ends the handling.
    reply({ code: 0, message: 'no', data: { user: { id: 9 }, globalData: { show: true }, config: { shareTitle: 't' } } })
    await post()
    expect(vzData.user).toEqual({ id: 9 })
    expect(vzData.data.show).toBe(true)
    expect(vzData.config.shareTitle).toBe('t')
  })

  test('a redirect reply updates the session before it redirects', async () => {
    // The page opened by a redirect may read the session at once, so these values have to be
    // applied on this path too.
    reply({ code: -1103, message: 'x', data: { path: '/pages/login', globalData: { phone: '400' } } })
    await post()
    expect(vzData.data.phone).toBe('400')
  })

  // An address is followed when it is a text that starts with `host` and goes on with a path. The
  // bare host, a longer host name with the same beginning, and a record holding a fitting address
  // are all ignored.
  test.each([
    [`${host}/oauth/start?x=1`, [`${host}/oauth/start?x=1`]],
    ['https://elsewhere.example/oauth', []],
    [`${host}.evil.example/oauth`, []], // same prefix, another host
    [host, []],
    [{ url: `${host}/x` }, []],
  ])('oauthUrl %j: leaves for %j, the rest is handled as usual', async (oauthUrl, expected) => {
    reply({ code: 1, message: '', data: { oauthUrl, user: { id: 3 } } })
    const { seen } = await post()
    expect(left).toEqual(expected)
    // Leaving does not cut the handling short: the handler still runs and the session is still
    // updated.
    expect(seen.length).toBe(1)
    expect(vzData.user).toEqual({ id: 3 })
  })
})

describe('sending', () => {
  // 'index/data' becomes the host, then '/api/', then the name. The timeout of 60000 is sent
  // although neither call asks for one.
  test('an endpoint name is addressed on the host; get sends GET, post sends POST with the data', async () => {
    await api.get({ url: 'index/data', data: { page: 1 } })
    await api.post({ url: 'user/pay', data: { id: 2 } })
    expect(m.http.requests.map((r) => [r.method, r.url, r.data, r.timeout])).toEqual([
      ['GET', `${host}/api/index/data`, { page: 1 }, 60000],
      ['POST', `${host}/api/user/pay`, { id: 2 }, 60000],
    ])
  })

  test('typed texts go out without hidden characters, at any depth; the screen keeps its own record', async () => {
    // Covers the shapes a form can hold: direction marks, a zero-width space, a byte order mark
    // and a control character are dropped, also inside a nested list, while line breaks and tabs
    // stay. Numbers, booleans and null keep their type.
    const model = {
      address: '\u202e星光路\u200b8号\ufeff',
      mark: '第一行\n\t第二行\u0007',
      list: [{ name: 'A\u2066B\u2069' }, 3],
      amount: 12.5,
      on: true,
      none: null,
    }
    await api.post({ url: 'user/push', data: model })
    expect(m.http.requests[0].data).toEqual({
      address: '星光路8号',
      mark: '第一行\n\t第二行',
      list: [{ name: 'AB' }, 3],
      amount: 12.5,
      on: true,
      none: null,
    })
    // Cleaning works on a copy. Changing the model itself would alter what the person sees in the
    // form during sending.
    expect(model.address).toBe('\u202e星光路\u200b8号\ufeff')
  })

  test('a full address is sent unchanged', async () => {
    await api.post({ url: 'https://other.example/api/x?y=1' })
    expect(m.http.requests[0].url).toBe('https://other.example/api/x?y=1')
  })

  test('a name that cannot be addressed sends nothing and calls nothing back', async () => {
    // Four segments do not form an endpoint name. This counts as a caller's mistake and not as a
    // failed request, so neither the loading indicator nor `complete` comes into play.
    const { seen, completes } = await post({ url: 'a/b/c/d' })
    expect(m.http.requests).toEqual([])
    expect(m.ui.toasts).toEqual([{ title: '生成url失败', icon: 'error' }])
    expect(m.ui.loadings).toEqual([])
    expect([seen, completes]).toEqual([[], []])
  })

  // Android is sent as '1' and anything else as '2', which is why 'windows' shares the value of
  // 'ios'. Header values are texts, so the number 7 goes out as '7'.
  test.each([
    ['android', 0, '1', '0'],
    ['ios', 7, '2', '7'],
    ['windows', '12', '2', '12'],
  ])('on %s with referrer %j: Platform %s, ShareUserId %s; caller headers are replaced', async (os, share, platform, shareHeader) => {
    m.system.os = os
    // The client from the outer hook was made under another `os`, so it is made again after the
    // change.
    api = createApi()
    // Set after the client exists, which shows that the share id is read for each request and not
    // kept from creation.
    vzData.shareUserId = share
    await api.post({ url: 'user/pay', header: { Authorization: 'Bearer x', 'X-Custom': '1' } } as RequestOptions)
    expect(api.platform).toBe(Number(platform))
    // An exact comparison: the caller's 'X-Custom' must be gone and its `Authorization` replaced
    // by the client's token.
    expect(m.http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      Platform: platform,
      Authorization: api.authToken,
      ShareUserId: shareHeader,
    })
  })

  // A transport can fail by rejecting with `{ errMsg }`, by throwing directly or by rejecting with
  // an `Error`. `fail` gets the original text as `{ errMsg }` in all three, while the toast
  // translates the shell's 'request:fail' wordings and shows an `Error`'s own message as it is.
  test.each([
    // the shell's own wording is for the code and the log; a person reads what happened
    ['{errMsg} rejection', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'request:fail timeout', '网络超时，请稍后再试'],
    ['a throwing transport', () => { throw { errMsg: 'request:fail abort' } }, 'request:fail abort', '网络连接失败，请检查网络后重试'],
    ['an Error', () => Promise.reject(new Error('socket hang up')), 'socket hang up', 'socket hang up'],
  ])('transport failure (%s): toast, fail, complete without body; no handler', async (_, handler, text, shown) => {
    m.http.handler = handler as () => Promise<HttpResponse>
    const { seen, fails, completes } = await post()
    expect(seen).toEqual([])
    expect(m.ui.toasts).toEqual([{ title: shown, icon: 'none' }])
    expect(fails).toEqual([{ errMsg: text }])
    // Called once with no argument, so `complete` must cope with a missing body.
    expect(completes).toEqual([[]])
    expect(m.ui.loading).toBe(false)
  })

  // `quiet` goes further than `hideError`: it also silences the redirect codes and transport
  // failures, so a background request cannot move the person off the page.
  test.each<[string, () => unknown]>([
    ['an unknown endpoint', () => ({ status: 404, body: { code: 0, message: '接口不存在', data: {} } })],
    ['a redirect code', () => ({ status: 200, body: { code: -1103, message: '请先登录', data: { path: '/pages/login' } } })],
    ['a page that is no envelope', () => ({ status: 404, body: '<html>Not Found</html>' })],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('quiet: %s shows nothing and goes nowhere', async (_, handler) => {
    m.http.handler = handler as () => Promise<HttpResponse>
    const { completes } = await post({ quiet: true })
    expect(m.ui.toasts).toEqual([])
    expect(m.ui.modals).toEqual([])
    expect(m.pages.log).toEqual([])
    // Silence does not mean being dropped: the caller still learns once that the request is over.
    expect(completes).toHaveLength(1)
  })

  test('complete gets the reply body after the handler', async () => {
    const order: string[] = []
    // Status 500 with a proper envelope is read like any other reply: the body's code decides, not
    // the HTTP status.
    reply({ code: 0, message: 'x', data: {} }, 500)
    await api.post({
      url: 'user/pay',
      hideError: true,
      success: () => order.push('success'),
      complete: (body) => order.push('complete ' + JSON.stringify(body)),
    })
    expect(order).toEqual(['success', 'complete {"code":0,"message":"x","data":{}}'])
  })
})

describe('the loading indicator', () => {
  test('shows "加载中" while the request is out and is hidden before the handler runs', async () => {
    // Both flags start at the opposite of what is expected, so the case fails if the transport or
    // the handler never runs.
    let duringRequest = false
    let inHandler = true
    m.http.handler = () => {
      duringRequest = m.ui.loading
      return { status: 200, body: { code: 1, message: '', data: {} } }
    }
    await api.post({ url: 'user/pay', success: () => (inHandler = m.ui.loading) })
    expect([duringRequest, inHandler, m.ui.loadings]).toEqual([true, false, ['加载中']])
  })

  test('hideLoading never shows it', async () => {
    await api.post({ url: 'user/pay', hideLoading: true })
    expect(m.ui.loadings).toEqual([])
  })

  // `hideError` sends code 0 to the handler as well, so both rows reach the throwing function. Its
  // error is caught and logged, because letting it out would skip `complete` and leave the screen
  // waiting.
  test.each([
    ['a throwing handler', { code: 1, message: '', data: {} }],
    ['a throwing handler of a failure', { code: 0, message: '', data: {} }],
  ])('%s is logged; the indicator is down and complete still runs', async (_, body) => {
    reply(body)
    const completes: unknown[] = []
    await api.post({
      url: 'user/pay',
      hideError: true,
      success: () => {
        throw new Error('screen bug')
      },
      complete: (b) => completes.push(b),
    })
    expect(m.ui.loading).toBe(false)
    expect(completes.length).toBe(1)
    expect(m.log.errors.length).toBe(1)
  })
})

describe('the token', () => {
  test('is 40 letters and digits beginning with the hexadecimal time of its making, stored as "authToken"', () => {
    const now = new Date('2025-03-07T09:05:02Z')
    // The clock is fixed before the client is made, since the token takes its first digits from
    // that moment. The fresh shell holds no stored token, so a new one has to be made.
    vi.useFakeTimers({ now })
    m = createMemoryShell()
    setShell(m)
    const token = createApi().getAuthToken()
    const hex = now.getTime().toString(16)
    // Current times in milliseconds take 11 hexadecimal digits; with 29 random characters that
    // gives the 40 in total.
    expect(hex).toHaveLength(11)
    expect(token).toMatch(/^[0-9a-f]{11}[A-Za-z0-9]{29}$/)
    expect(token.startsWith(hex)).toBe(true)
    expect(m.storage.data.get('authToken')).toBe(token)
  })

  test('survives a restart: the next client reads it back', () => {
    const first = api.getAuthToken()
    // A second client on the same shell stands for a restart: memory is new, storage is kept.
    const again = createApi()
    expect(again.authToken).toBe(first)
    expect(again.getAuthToken()).toBe(first)
  })

  test('storage failure: an error toast, and a token made in memory is used for this process', async () => {
    m = createMemoryShell()
    setShell(m)
    // Has to be set before `createApi`, because the token is looked up, and the failure toasted,
    // while the client is being made.
    m.storage.failing = true
    const client = createApi()
    expect(m.ui.toasts).toEqual([{ title: 'storage failure', icon: 'error' }])
    expect(client.authToken).toHaveLength(40)
    await client.post({ url: 'user/pay' })
    // The token held in memory is the one sent, so requests of one run still belong together
    // without storage.
    expect(m.http.requests[0].headers.Authorization).toBe(client.authToken)
    expect(m.ui.toasts.length).toBe(1) // asked once, not on every request
  })

  test('storage that reads but cannot write still gives a token', () => {
    m = createMemoryShell()
    setShell(m)
    // Only writing is replaced. Reading works and finds nothing, so the failure comes after the
    // token has been made and must not lose it.
    m.storage.set = () => {
      throw { errMsg: 'setStorage:fail quota' }
    }
    const client = createApi()
    expect(client.authToken).toHaveLength(40)
    expect(m.ui.toasts).toEqual([{ title: 'setStorage:fail quota', icon: 'error' }])
  })
})

describe('uploadFile', () => {
  // Collects the addresses handed to `success`; an empty list therefore means the callback never
  // ran.
  async function upload(name?: string) {
    const got: string[] = []
    await api.uploadFile({ path: '_media/a.png', name, success: (url) => got.push(url) })
    return got
  }

  test.each([
    [undefined, 'file'],
    ['avatar', 'avatar'],
  ])('field %s: success gets data.%s, the headers carry no ShareUserId and no loading shows', async (name, field) => {
    // Answers under the field name the client sent, next to a decoy member, so taking the wrong
    // member of `data` would show.
    m.http.uploadHandler = (req) => ({
      status: 200,
      text: JSON.stringify({ code: 1, message: '', data: { [req.name]: 'https://f/x.png', other: 'no' } }),
    })
    expect(await upload(name)).toEqual(['https://f/x.png'])
    const req = m.http.uploads[0]
    expect(req).toMatchObject({ url: config.uploadUrl, filePath: '_media/a.png', name: field, timeout: 60000 })
    // An exact comparison, so a `ShareUserId` header slipping in as it does for `post` would fail
    // here.
    expect(req.headers).toEqual({
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      Platform: '1',
      Authorization: api.authToken,
    })
    expect(m.ui.loadings).toEqual([])
  })

  // A bad HTTP status ends without a toast, before the body is read. With status 200 the reply's
  // own message is shown for a code other than 1, and the fixed text when the body cannot be
  // parsed or lacks the field.
  test.each([
    ['code not 1', 200, JSON.stringify({ code: 0, message: '文件过大' }), ['文件过大']],
    ['HTTP 500', 500, 'oops', []],
    ['a body that is not JSON', 200, '<html>', ['上传失败']],
    ['no address for the field', 200, JSON.stringify({ code: 1, data: { other: 'x' } }), ['上传失败']],
  ])('%s: no callback, toasts %j', async (_, status, text, toasts) => {
    m.http.uploadHandler = () => ({ status, text })
    expect(await upload()).toEqual([])
    expect(m.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
  })

  test('the session members of an upload reply are not applied', async () => {
    // The same `user` member would be applied from a `post` reply; here it stays at the null that
    // `resetSession` left.
    m.http.uploadHandler = () => ({ status: 200, text: JSON.stringify({ code: 1, data: { file: 'u', user: { id: 4 } } }) })
    await upload()
    expect(vzData.user).toBeNull()
  })

  test('transport failure: "上传失败", no callback', async () => {
    m.http.uploadHandler = () => Promise.reject({ errMsg: 'uploadFile:fail' })
    // The rejection is caught inside the client: awaiting the upload resolves, and the toast is
    // the only sign.
    expect(await upload()).toEqual([])
    expect(m.ui.toasts).toEqual([{ title: '上传失败', icon: 'none' }])
  })
})

describe('downloadFile', () => {
  test.each([
    ['saved', 200, false, '保存成功', 1],
    ['saving fails', 200, true, '保存失败', 0],
  ])('%s', async (_, status, failing, toast, saved) => {
    // Affects the saving step alone; the download before it succeeds in both rows.
    m.album.failing = failing
    await api.downloadFile({ url: 'https://f/x.png' })
    expect(m.http.downloads[0].headers).toEqual({ Platform: '1', Authorization: api.authToken })
    expect(m.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(m.album.saved.length).toBe(saved)
  })

  test('another status does nothing', async () => {
    // Neither a save nor a toast follows, so a caller cannot tell this outcome from the shell's
    // messages.
    m.http.downloadHandler = () => ({ status: 404, filePath: '' })
    await api.downloadFile({ url: 'https://f/x.png' })
    expect([m.ui.toasts, m.album.saved]).toEqual([[], []])
  })

  test('transport failure: "下载失败"', async () => {
    m.http.downloadHandler = () => Promise.reject({ errMsg: 'downloadFile:fail' })
    await api.downloadFile({ url: 'https://f/x.png' })
    expect(m.ui.toasts).toEqual([{ title: '下载失败', icon: 'none' }])
  })
})

describe('offline', () => {
  beforeEach(() => {
    // Changes the `http` of this case's shell. The outer hook runs first, so `m` is already the
    // new shell.
    refuseChangesOffline(m.http)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  })
  // `navigator` is shared by the whole test file, unlike the shell, so the replaced getter has to
  // be put back or later groups would run offline.
  afterEach(() => vi.restoreAllMocks())

  // The list mixes endpoints that change something with a full address, which is refused too even
  // though it is no endpoint name.
  test.each(['user/pay', 'user/push', 'user/qd', 'user/orderConfirm', 'ktvUser/qd', 'ktvStore/jz', 'user/withdraw', 'https://other.example/api/x'])(
    '%s is refused at once: nothing sent, one message, the screen hears a failure',
    async (url) => {
      const { seen, fails, completes } = await post({ url })
      expect(m.http.requests).toEqual([])
      expect(m.ui.toasts).toEqual([{ title: '网络不可用，请联网后再试', icon: 'none' }])
      expect(m.ui.loading).toBe(false)
      // The refusal takes the same road as a transport failure: `fail` gets the text, `complete`
      // runs once without a body, the handler does not run.
      expect([seen, fails, completes]).toEqual([[], [{ errMsg: '网络不可用，请联网后再试' }], [[]]])
    },
  )

  test('a quiet request is refused without a word', async () => {
    await post({ url: 'index/setLocation', quiet: true })
    expect([m.http.requests, m.ui.toasts]).toEqual([[], []])
  })

  test('the lists still ask', async () => {
    // The request is let through to the transport although the network is reported down; `fail`
    // then carries the transport's own text and not the refusal's.
    m.http.handler = () => Promise.reject({ errMsg: 'request:fail' })
    const { fails } = await post({ url: 'user/hallList' })
    expect(m.http.requests.map((r) => r.url)).toEqual([`${host}/api/user/hallList`])
    expect(fails).toEqual([{ errMsg: 'request:fail' }])
  })

  test('an upload is refused before the file goes out', async () => {
    const got: string[] = []
    await api.uploadFile({ path: '_media/a.png', success: (url) => got.push(url) })
    // The refusal covers `uploadFile` as well as `post`; the empty upload record shows that it
    // happens before the transport is called.
    expect([m.http.uploads, got]).toEqual([[], []])
  })

  test('back online, a changing request goes out again', async () => {
    // The refusal was installed earlier and is not installed again, so the network state has to be
    // read as each request goes out.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    reply({ code: 1, message: '', data: {} })
    await post({ url: 'user/pay' })
    expect(m.http.requests).toHaveLength(1)
  })
})

describe('one cause, one toast', () => {
  // Both requests of the first row fail with this same text, so their toasts would be identical.
  const noNetwork = () => {
    m.http.handler = () => Promise.reject({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
  }
  const refusal = () => reply({ code: 0, message: '仅模特允许查看', data: {} })

  // Columns: prepare the answer, act, toasts expected. A text repeated at once for the same reply
  // is dropped, even with another icon. It shows again after 1500 ms, after a different toast in
  // between, or when a second request is refused after the first has finished. So '仅模特允许查看',
  // '请先登录', '仅模特允许查看' stay three toasts.
  test.each<[string, () => void, () => Promise<unknown>, string[]]>([
    // a start without a network: every request fails for the one reason
    ['requests sent together without a network', noNetwork, () => Promise.all([post(), post({ url: 'index/data' })]), ['网络连接失败，请检查网络后重试']],
    // the envelope shows the refusal, and the screen that reads it says the same
    ['a refusal the screen repeats at once', refusal, () => post().then(() => toastOnce('仅模特允许查看', 'error')), ['仅模特允许查看']],
    ['the same word once the first has gone', refusal, () => post().then(() => vi.advanceTimersByTime(1500)).then(() => toastOnce('仅模特允许查看')), ['仅模特允许查看', '仅模特允许查看']],
    ['the same word after another', refusal, () => post().then(() => toastOnce('请先登录')).then(() => toastOnce('仅模特允许查看')), ['仅模特允许查看', '请先登录', '仅模特允许查看']],
    // two taps, each refused: each is told
    ['the same refusal of a second request', refusal, () => post().then(() => post()), ['仅模特允许查看', '仅模特允许查看']],
  ])('%s', async (_case, prepare, act, toasts) => {
    // Faking just these two lets a row move time on with `advanceTimersByTime`. Set before
    // anything is sent, so that the first toast is already timed by the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    prepare()
    await act()
    // Compares titles alone, as the rows are about how often a text shows and not about its icon.
    expect(m.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
