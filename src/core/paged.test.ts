/*
 * Drives the paged list loader against scripted replies and compares what a list screen depends
 * on: its entries, its end flag, its page counter and the requests sent. The usual path is to
 * build a reactive screen, script the service, load, and look at the screen afterwards. Where
 * timing matters, a reply is held back and released by hand, so the screen can be examined while a
 * page is on its way. Early and remembered pages outlive the screen that uses them, so the tests
 * about them use request paths of their own to keep results apart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '../test/harness'
import { vzData, type UserRecord } from './session'
import { loadPage, preloadPage, type PagedScreen } from './paged'

let t: TestApp
beforeEach(() => {
  t = createTestApp()
})

/**
 * Starts from a screen that already shows two entries, so replacing, appending and keeping the
 * list give different results. The whole `model` goes out as the request, which is why `sex` is
 * expected beside `page`.
 */
const screenAt = (page: number, lastPage: boolean, list: string[] = ['a', 'b']) =>
  reactive<PagedScreen<string>>({ list, lastPage, model: { page, sex: 2 } })

/**
 * Takes `unknown` rather than an array so that a case can also send a `list` that is not a list.
 */
const okWith = (list: unknown) => ({ code: 1, message: '', data: { list } })

describe('loadPage', () => {
  // `last` and `next` are the end flag and page counter expected afterwards. A successful reply
  // moves the counter on even when it is empty (3 becomes 4), while a failure leaves it at the
  // page that was not received (2 stays 2).
  test.each([
    { why: 'page 1 replaces the list', page: 1, lastPage: false, reply: okWith(['c']), list: ['c'], last: false, next: 2 },
    { why: 'page 1 loads even after the end (a filter was reset)', page: 1, lastPage: true, reply: okWith(['c']), list: ['c'], last: false, next: 2 },
    { why: 'a later page is appended', page: 2, lastPage: false, reply: okWith(['c', 'd']), list: ['a', 'b', 'c', 'd'], last: false, next: 3 },
    { why: 'an empty page ends the list', page: 3, lastPage: false, reply: okWith([]), list: ['a', 'b'], last: true, next: 4 },
    { why: 'an empty first page empties the list', page: 1, lastPage: false, reply: okWith([]), list: [], last: true, next: 2 },
    { why: 'a list that is no list counts as empty', page: 2, lastPage: false, reply: okWith({ 0: 'c' }), list: ['a', 'b'], last: true, next: 3 },
    { why: 'a failure keeps the list and stops the paging', page: 2, lastPage: false, reply: { code: 0, message: '出错了', data: {} }, list: ['a', 'b'], last: true, next: 2 },
    { why: 'a reply that is not an envelope does the same', page: 2, lastPage: false, reply: '<html>oops</html>', list: ['a', 'b'], last: true, next: 2 },
  ])('$why', async ({ page, lastPage, reply, list, last, next }) => {
    t.replyWith({ 'x/list': reply })
    const screen = screenAt(page, lastPage)
    await loadPage(screen, { url: 'x/list' })
    // The request carries the page number from before the load; the counter moves on only once the
    // reply is in.
    expect(t.requestsTo('x/list').map((r) => r.data)).toEqual([{ page, sex: 2 }])
    expect(screen.list).toEqual(list)
    expect(screen.lastPage).toBe(last)
    expect(screen.model.page).toBe(next)
    expect(t.shell.ui.loading).toBe(false)
  })

  test('a later page goes onto the list shown, not into a copy of it', async () => {
    // the list component draws only the new entries of the same list
    t.replyWith({ 'x/list': okWith(['c']) })
    const screen = screenAt(2, false)
    // Keeps the reference from before the load, since `toBe` below compares identity: an equal but
    // newly built array would fail.
    const shown = screen.list
    await loadPage(screen, { url: 'x/list' })
    expect(screen.list).toBe(shown)
    expect(shown).toEqual(['a', 'b', 'c'])
  })

  test('after the end, a later page is not asked for', async () => {
    // Same end flag as in the page 1 case of the table above, but with page 3: the flag holds back
    // later pages and not a fresh start.
    const screen = screenAt(3, true)
    await loadPage(screen, { url: 'x/list' })
    expect(t.shell.http.requests).toEqual([])
    expect(screen.model.page).toBe(3)
  })

  test('a transport failure stops the paging too', async () => {
    // Here the request itself fails and no envelope arrives, yet the screen must end up as it does
    // after a refusal: list kept, counter unchanged, end flag set.
    t.shell.http.handler = () => {
      throw { errMsg: 'request:fail timeout' }
    }
    const screen = screenAt(2, false)
    await loadPage(screen, { url: 'x/list' })
    expect(screen).toMatchObject({ list: ['a', 'b'], lastPage: true, model: { page: 2 } })
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['网络超时，请稍后再试'])
  })

  // Each failure is a function because the test app does not exist yet when the table is built; it
  // is created before each test.
  test.each([
    ['a transport failure', () => {
      t.shell.http.handler = () => {
        throw { errMsg: 'request:fail timeout' }
      }
    }],
    ['a refusal', () => t.replyWith({ 'x/list': { code: 0, message: '稍后再试', data: {} } })],
  ])('with retry, after %s the same page is asked for again', async (_, fail) => {
    // The handler is saved before the failure is put in place, because one of the failures
    // overwrites it and `replyWith` needs the original back for the second load.
    const answering = t.shell.http.handler
    fail()
    const screen = screenAt(2, false)
    await loadPage(screen, { url: 'x/list', retry: true })
    // With `retry` the end flag stays off after a failure. That is what lets the second call ask
    // for page 2 again, where the default would have ended the paging.
    expect(screen).toMatchObject({ list: ['a', 'b'], lastPage: false, model: { page: 2 } })
    t.shell.http.handler = answering
    t.replyWith({ 'x/list': okWith(['c']) })
    await loadPage(screen, { url: 'x/list', retry: true })
    expect(t.requestsTo('x/list').map((r) => (r.data as { page: number }).page)).toEqual([2, 2])
    expect(screen).toMatchObject({ list: ['a', 'b', 'c'], lastPage: false, model: { page: 3 } })
  })

  test('while a page is loading, reaching the bottom again sends nothing', async () => {
    let answer: (body: unknown) => void = () => {}
    t.shell.http.handler = () => new Promise((resolve) => (answer = (body) => resolve({ status: 200, body })))
    const screen = screenAt(2, false)
    const first = loadPage(screen, { url: 'x/list' })
    // This await returns although the first reply is still held back, so the second call must give
    // up at once rather than queue behind the first.
    await loadPage(screen, { url: 'x/list' })
    expect(t.shell.http.requests).toHaveLength(1)
    answer(okWith(['c']))
    await first
    expect(screen).toMatchObject({ list: ['a', 'b', 'c'], lastPage: false, model: { page: 3 } })
  })

  test('a page still on its way when a tab starts again at page 1 is dropped', async () => {
    // Collects one release function per request, in the order sent: index 0 belongs to the old
    // page 2 and index 1 to the new page 1.
    const answers: ((body: unknown) => void)[] = []
    t.shell.http.handler = () => new Promise((resolve) => answers.push((body) => resolve({ status: 200, body })))
    const screen = screenAt(2, false)
    const stale = loadPage(screen, { url: 'x/list' })
    screen.model.page = 1
    screen.model.sex = 1
    const fresh = loadPage(screen, { url: 'x/list' })
    // The replies are released in reverse order, the harder case: the old one arrives after the
    // new list is already shown. It must neither add 'old' nor move the counter, so the page ends
    // at 2 and not 3.
    answers[1](okWith(['m1', 'm2']))
    await fresh
    answers[0](okWith(['old']))
    await stale
    expect(screen).toMatchObject({ list: ['m1', 'm2'], lastPage: false, model: { page: 2, sex: 1 } })
  })

  test('entries go through the screen\'s own reading, and the other members to its handler', async () => {
    t.replyWith({ 'x/list': { code: 1, message: '', data: { list: [{ id: 1 }, null, 'x', { id: 2 }], types: { 5: '礼仪' } } } })
    const screen = reactive<PagedScreen<{ id: number }>>({ list: [], lastPage: false, model: { page: 1 } })
    const seen: unknown[] = []
    await loadPage(screen, {
      url: 'x/list',
      // An entry read as `undefined` is left out, so null and 'x' disappear and two of the four
      // remain. The end of the list is judged by what the service sent, not by what survives this
      // reading.
      item: (entry) => (entry && typeof entry === 'object' ? (entry as { id: number }) : undefined),
      reply: (data) => seen.push(data.types),
    })
    expect(screen.list).toEqual([{ id: 1 }, { id: 2 }])
    expect(seen).toEqual([{ 5: '礼仪' }])
    // all four entries were sent, so the list goes on
    expect(screen.lastPage).toBe(false)
  })

  test('a screen with names of its own and the page counter at the top of its state', async () => {
    t.replyWith({
      'x/orders': (req: { data?: Record<string, unknown> }) => okWith(req.data?.page === 3 ? [] : [`p${req.data?.page}`]),
    })
    const screen = reactive({ select: 2, orders: ['old'], page: 2, last: false })
    // An empty `model` name means that the counter sits directly on the screen. The rest of the
    // state is then not sent along, so the filter has to be passed as `data`.
    const load = () =>
      loadPage(screen, { url: 'x/orders', names: { list: 'orders', lastPage: 'last', model: '' }, data: { status: screen.select } })
    await load()
    await load()
    // The third call sends nothing. Page 2 brought 'p2', page 3 came back empty and set the end
    // flag with the counter at 4, so only two requests are expected.
    await load()
    expect(t.requestsTo('x/orders').map((r) => r.data)).toEqual([
      { status: 2, page: 2 },
      { status: 2, page: 3 },
    ])
    expect(screen).toEqual({ select: 2, orders: ['old', 'p2'], page: 4, last: true })

    // Setting the counter back to 1 is all a restart needs: the load goes out despite the end
    // flag, replaces the list and clears the flag.
    screen.page = 1
    await load()
    expect(screen).toEqual({ select: 2, orders: ['p1'], page: 2, last: false })
  })
})

/** A reply that waits for `answer`, to look at the screen while a page is on its way. */
function held(t: TestApp) {
  let answer: (body: unknown) => void = () => {}
  t.shell.http.handler = () => new Promise((resolve) => (answer = (body) => resolve({ status: 200, body })))
  // Wraps `answer` instead of returning it, because the variable gets its real function only when
  // a request reaches the handler. Returned directly, it would still be the empty one.
  return (body: unknown) => answer(body)
}

/**
 * The model must hold the same values as the arguments of the early request, or the early page is
 * not taken for this screen.
 */
const hallScreen = (type = 0) => reactive<PagedScreen<string>>({ list: [], lastPage: false, model: { page: 1, type } })

describe('preloadPage', () => {
  // Only one test in this group fakes the clock, but restoring it after each one keeps the changed
  // date from leaking when that test fails halfway.
  afterEach(() => vi.useRealTimers())

  test('the screen takes the page asked for ahead, drawn at once when it is in, and sends nothing itself', async () => {
    t.replyWith({ 'early/list': okWith(['o1', 'o2']) })
    // The arguments are written in a different order from the screen's model, and the page is
    // still recognised: the values count, not the order of the keys.
    preloadPage('early/list', { type: 0, page: 1 })
    await t.flush()
    const screen = hallScreen()
    // Not awaited on purpose, so that the next assertion sees what the call did synchronously.
    const loading = loadPage(screen, { url: 'early/list' })
    // in the screen's first frame, before any promise settles
    expect(screen.list).toEqual(['o1', 'o2'])
    await loading
    expect(t.requestsTo('early/list').map((r) => r.data)).toEqual([{ type: 0, page: 1 }])
    expect(screen).toMatchObject({ lastPage: false, model: { page: 2 } })
  })

  test('a page still on its way is waited for, not asked for twice', async () => {
    const answer = held(t)
    preloadPage('early/wait', { page: 1, type: 0 })
    const screen = hallScreen()
    const loading = loadPage(screen, { url: 'early/wait' })
    // The early request is the one counted here; the screen's own load has already been called and
    // must have joined it.
    expect(t.shell.http.requests).toHaveLength(1)
    answer(okWith(['o1']))
    await loading
    expect(screen.list).toEqual(['o1'])
  })

  test.each([
    { why: 'another request', type: 2, later: 0 },
    { why: 'a page asked for too long ago', type: 0, later: 11_000 },
  ])('$why is asked for by the screen itself', async ({ type, later }) => {
    // Only the date is faked, so promises and timers go on as normal while the age of the early
    // page is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    t.replyWith({ 'early/other': (req: { data?: { type?: number } }) => okWith([`t${req.data?.type}`]) })
    preloadPage('early/other', { page: 1, type: 0 })
    await t.flush()
    vi.setSystemTime(Date.now() + later)
    const screen = hallScreen(type)
    await loadPage(screen, { url: 'early/other' })
    // Two requests are right here: the early one that went unused and the screen's own. With
    // `type` 2 the reply is 't2', which shows that the early 't0' was not drawn.
    expect(t.requestsTo('early/other').map((r) => r.data)).toEqual([{ page: 1, type: 0 }, { page: 1, type }])
    expect(screen.list).toEqual([`t${type}`])
  })

  test('a refused early page is the screen\'s failure: one toast, the list stays empty', async () => {
    t.replyWith({ 'early/refused': { code: 0, message: '稍后再试', data: {} } })
    preloadPage('early/refused', { page: 1, type: 0 })
    const screen = hallScreen()
    await loadPage(screen, { url: 'early/refused' })
    // The refusal is handed over to the screen and not answered by a second request. The counter
    // stays at 1, as after an ordinary failure.
    expect(t.shell.http.requests).toHaveLength(1)
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['稍后再试'])
    expect(screen).toMatchObject({ list: [], lastPage: true, model: { page: 1 } })
  })
})

describe('remember', () => {
  // Remembered pages belong to an account, so a test signs in before its first load. Only the id
  // matters here, hence the cast.
  const signIn = (id: number) => (vzData.user = { id } as UserRecord)

  test('a screen opened again shows its last first page until the new one replaces it', async () => {
    signIn(7)
    t.replyWith({ 'kept/list': okWith(['old1', 'old2']) })
    await loadPage(hallScreen(), { url: 'kept/list', remember: true })

    const answer = held(t)
    const again = hallScreen()
    // The reply is held back, so whatever the list shows right after this call can come only from
    // the page remembered earlier.
    const loading = loadPage(again, { url: 'kept/list', remember: true })
    expect(again.list).toEqual(['old1', 'old2'])
    answer(okWith(['new1']))
    await loading
    expect(again.list).toEqual(['new1'])
  })

  test.each([
    { why: 'another account', account: 8, filter: 0 },
    { why: 'another filter', account: 7, filter: 3 },
  ])('$why sees nothing kept', async ({ account, filter }) => {
    signIn(7)
    t.replyWith({ 'kept/own': okWith(['seven']) })
    await loadPage(hallScreen(), { url: 'kept/own', remember: true })
    signIn(account)
    // The new request is left unanswered for good, so an empty list proves that nothing remembered
    // was drawn; for the same reason the load below is not awaited.
    held(t)
    const other = hallScreen(filter)
    void loadPage(other, { url: 'kept/own', remember: true })
    expect(other.list).toEqual([])
  })

  test('a kept page is taken away again when the new first page fails', async () => {
    signIn(7)
    t.replyWith({ 'kept/fails': okWith(['old']) })
    await loadPage(hallScreen(), { url: 'kept/fails', remember: true })
    // Scripts a refusal for the same path after a good page was remembered, so the second screen
    // has an old page to show and then has to give it up.
    t.replyWith({ 'kept/fails': { code: 0, message: '出错了', data: {} } })
    const again = hallScreen()
    await loadPage(again, { url: 'kept/fails', remember: true })
    expect(again).toMatchObject({ list: [], lastPage: true })
  })
})

describe('outline', () => {
  // The outline drawn over an empty list is the one sign of loading; wherever a list stands, the indicator shows.
  test.each([
    { why: 'a first page over an empty list shows only the outline', page: 1, list: [] as string[], kept: false, early: false, indicator: false },
    { why: 'a first page over the list shown keeps the indicator', page: 1, list: ['a'], kept: false, early: false, indicator: true },
    { why: 'a kept page shown meanwhile keeps the indicator', page: 1, list: [] as string[], kept: true, early: false, indicator: true },
    { why: 'a later page keeps the indicator', page: 2, list: [] as string[], kept: false, early: false, indicator: true },
    { why: 'a first page asked for with the tap shows only the outline', page: 1, list: [] as string[], kept: false, early: true, indicator: false },
    { why: 'a first page asked for with the tap, over a kept page, keeps the indicator', page: 1, list: [] as string[], kept: true, early: true, indicator: true },
  ])('$why', async ({ page, list, kept, early, indicator }) => {
    vzData.user = { id: 9 } as UserRecord
    // a list of its own for each case: nothing kept by another case
    const url = `outlined/list${page}${list.length}${kept ? 1 : 0}${early ? 1 : 0}`
    // A remembered page needs one completed load by an earlier screen with the same path, account
    // and filter. It has to finish before the reply is held back below.
    if (kept) {
      t.replyWith({ [url]: okWith(['old']) })
      await loadPage(hallScreen(), { url, remember: true })
    }
    const answer = held(t)
    if (early) preloadPage(url, { page: 1, type: 0 }, { outline: true })
    await t.flush()
    // Looked at before any screen exists: the early request decides for itself whether to show the
    // indicator, and has to take a remembered page into account to get it right.
    if (early) expect(t.shell.ui.loading).toBe(indicator)
    // Copies the row's array, because a later page is appended to the list in place and would
    // otherwise change the table.
    const screen = reactive<PagedScreen<string>>({ list: [...list], lastPage: false, model: { page, type: 0 } })
    const loading = loadPage(screen, { url, remember: kept, outline: true })
    await t.flush()
    expect(t.shell.ui.loading).toBe(indicator)
    answer(okWith(['new']))
    await loading
    // Whichever sign of loading was chosen, the indicator has to be off once the reply is in.
    expect(t.shell.ui.loading).toBe(false)
  })
})
