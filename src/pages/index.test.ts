/*
 * Mounts the home page in a test app and checks what it shows, asks for and opens. By default
 * index/home fills the banners, categories, tabs, companions and city, and index/mannequinList
 * stands ready as the fallback. Tests swap replies with replyWith, or take over the http handler
 * when they need to control the order or kind of the answers. The shared vzData supplies the
 * position, account, launch banners and display switches, and some tests change it after mounting
 * to check that the page reacts. The city picker is looked up in the document instead of the page
 * wrapper, so its helpers use plain DOM queries.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '../platform/types'
import { vzData } from '../core/session'
import { createTestApp, type TestApp } from '../test/harness'
import Index from './index.vue'

let t: TestApp

const card = (id: number, nickname: string) => ({ id, nickname, avatar: `/a/${id}.svg`, lat: 29.8, lng: 121.5, sex: 2, ago: 24, height: 168, excelName: '商务陪同', images: [], smrz: 1 })

/**
 * Overrides replace whole keys of data, so homeReply({ city: [...] }) keeps the default banners
 * and lists. The three banners cover a path inside the app, no path, and an address outside it.
 * The city is a pair of province and city, of which the page shows the second.
 */
function homeReply(over: Record<string, unknown> = {}) {
  return {
    code: 1,
    message: '',
    data: {
      banner: [{ image: '/img/b1.svg', path: '/pages/vip' }, { image: '/img/b2.svg' }, { image: '/img/b3.svg', path: 'https://elsewhere.example/' }],
      service: [
        { id: 1, icon: '/img/c1.svg', name: '商务模特' },
        { id: 3, icon: '/img/c3.svg', name: '平面模特' },
      ],
      service1: [{ id: 2, name: '礼仪模特' }],
      mannequin: [card(1004, '模特小雨'), card(1101, '思思')],
      city: ['浙江省', '宁波市'],
      video: '',
      ...over,
    },
  }
}

/** The directory's first page: what every service that runs the directory answers. */
function directoryReply(over: Record<string, unknown> = {}) {
  // The types are keyed by number and written out of order, so a test can tell key order from
  // writing order. 小美 appears in this reply but not in the default home reply, which makes her
  // name the sign that the directory filled the list.
  return { code: 1, message: '', data: { types: { 3: '平面模特', 1: '商务模特', 0: '全部', 2: '礼仪模特' }, list: [card(1102, '小美')], ...over } }
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/mannequinList', 'pages/mannequin', 'pages/vip', 'pages/push', 'pages/my/index', 'pages/login')
  t.replyWith({ 'index/home': homeReply(), 'index/mannequinList': directoryReply() })
})

const names = (w: VueWrapper) => w.findAll('.mannequin__nickname').map((n) => n.text())
/**
 * The popup may be absent before its first opening, and after closing it can stay in the document
 * with display none. Both cases count as closed.
 */
const pickerOpen = () => {
  const popup = document.querySelector<HTMLElement>('.home__picker')
  return !!popup && popup.style.display !== 'none'
}
/**
 * Column 0 holds the provinces and column 1 the cities. An entry that is not there throws with its
 * text and column, for example when the city is looked up under the wrong province.
 */
const pickerColumnItem = (column: number, text: string) => {
  const columns = document.querySelectorAll('.home__picker .van-picker-column')
  const item = [...columns[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (el) => el.textContent!.trim() === text,
  )
  if (!item) throw new Error(`no ${text} in column ${column}`)
  return item
}
/**
 * One entry per column, so an open picker yields the province followed by the city.
 */
const selected = () =>
  [...document.querySelectorAll('.home__picker .van-picker-column__item--selected')].map((el) => el.textContent!.trim())

test('draws its outline at once and fills it from the reply', async () => {
  const answers = new Map<string, (r: HttpResponse) => void>()
  // Holds each request open under its short path, cutting everything up to /api/, so that the test
  // can look at the page before any reply exists.
  t.shell.http.handler = (req) => new Promise((done) => answers.set(req.url.replace(/.*\/api\//, ''), done))
  const w = await t.mountPage(Index)
  // Both fields are blank because no city is picked or known yet, which leaves the choice to the
  // service.
  expect(t.requestsTo('index/home').map((r) => r.data)).toEqual([{ province: '', city: '' }])
  expect(w.find('.home__banner--empty').exists()).toBe(true)
  expect(w.findAll('.home__category--skeleton')).toHaveLength(5)
  // the outline is the sign of loading: no blocking indicator, the tab bar can be used meanwhile
  expect(t.shell.ui.loadings).toEqual([])
  expect(w.find('.tabbar').exists()).toBe(true)

  answers.get('index/home')!({ status: 200, body: homeReply() })
  await t.flush()
  expect(w.find('.home__city-name').text()).toBe('宁波市')
  expect(w.findAll('.home__banner-img').map((i) => i.attributes('src'))).toEqual(['/img/b1.svg', '/img/b2.svg', '/img/b3.svg'])
  expect(w.findAll('.home__category-name').map((n) => n.text())).toEqual(['商务模特', '平面模特'])
  // The reply names just 礼仪模特 for the tabs; the page itself puts 全部 in front.
  expect(w.findAll('.home__tab').map((n) => n.text())).toEqual(['全部', '礼仪模特'])
  expect(names(w)).toEqual(['模特小雨', '思思'])
  expect(w.find('.home__category--skeleton').exists()).toBe(false)
  expect(w.find('.tabbar [aria-current="page"]').text()).toBe('首页')
})

describe('taps', () => {
  // Positions and ids differ: category 1 is the second service entry, with id 3, while tab 1 is
  // the first service1 entry, with id 2, because 全部 takes position 0. An undefined url means that
  // the tap opens nothing.
  test.each([
    { what: 'a category', target: '.home__category', at: 1, url: '/pages/mannequinList?type=3' },
    { what: 'a tab', target: '.home__tab', at: 1, url: '/pages/mannequinList?type=2' },
    { what: 'the tab "全部"', target: '.home__tab', at: 0, url: undefined },
    { what: 'a card', target: '.mannequin__card', at: 0, url: '/pages/mannequin?id=1004' },
  ])('on $what', async ({ target, at, url }) => {
    const w = await t.mountPage(Index)
    await w.findAll(target)[at]!.trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual(url ? [{ op: 'push', url }] : [])
  })

  test.each([
    { banner: 0, opens: ['/pages/vip'] },
    { banner: 1, opens: [] }, // no path: it only shows
    { banner: 2, opens: [] }, // not a page of the app
    { banner: 7, opens: [] }, // no such banner
  ])('on banner $banner: opens $opens', async ({ banner, opens }) => {
    const w = await t.mountPage(Index)
    // Called directly because position 7 has no picture to tap. The test below covers the way from
    // a real tap to this method.
    w.vm.bannerClick(banner)
    await t.flush()
    expect(t.shell.pages.log).toEqual(opens.map((url) => ({ op: 'push', url })))
  })

  test('a tap on a banner picture reaches bannerClick with its position', async () => {
    const w = await t.mountPage(Index)
    await w.findAll('.home__banner .van-swipe-item')[0]!.trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/vip' }])
  })
})

describe('choosing a city', () => {
  test('the picker opens at the city shown; confirming another reloads the page for it', async () => {
    const w = await t.mountPage(Index)
    await w.find('.home__city').trigger('click')
    // the region data loads with the picker's first opening
    await vi.waitFor(() => expect(pickerOpen()).toBe(true))
    await t.flush()
    expect(document.querySelectorAll('.home__picker .van-picker-column')).toHaveLength(2)
    expect(selected()).toEqual(['浙江省', '宁波市'])

    // Has to be in place before the confirm tap, since confirming sends the request at once.
    t.replyWith({ 'index/home': homeReply({ city: ['江苏省', '南京市'], mannequin: [card(1108, '晓彤')] }) })
    // The province goes first, with a flush after it: the second column lists the cities of the
    // selected province, so 南京市 is not there while 浙江省 is selected.
    pickerColumnItem(0, '江苏省').click()
    await t.flush()
    pickerColumnItem(1, '南京市').click()
    await t.flush()
    document.querySelector<HTMLElement>('.home__picker .van-picker__confirm')!.click()
    await t.flush()

    expect(pickerOpen()).toBe(false)
    expect(t.requestsTo('index/home').map((r) => r.data)).toEqual([
      { province: '', city: '' },
      { province: '江苏省', city: '南京市' },
    ])
    expect(w.find('.home__city-name').text()).toBe('南京市')
    expect(names(w)).toEqual(['晓彤'])
    // the cards shown meanwhile are the old city's: the reload blocks like any request
    expect(t.shell.ui.loadings).toEqual(['加载中'])
  })

  test('cancelling closes the picker and sends nothing', async () => {
    const w = await t.mountPage(Index)
    await w.find('.home__city').trigger('click')
    await vi.waitFor(() => expect(pickerOpen()).toBe(true))
    document.querySelector<HTMLElement>('.home__picker .van-picker__cancel')!.click()
    await t.flush()
    expect(pickerOpen()).toBe(false)
    expect(t.requestsTo('index/home')).toHaveLength(1)
  })

  test('a slow reply for the city before does not overwrite the one picked after', async () => {
    // Collects the open home requests in sending order: answers[0] belongs to the mount and
    // answers[1] to the picked city. Directory requests are answered directly, so they do not
    // shift these positions.
    const answers: ((r: HttpResponse) => void)[] = []
    t.shell.http.handler = (req) =>
      req.url.includes('index/home') ? new Promise((done) => answers.push(done)) : { status: 200, body: directoryReply() }
    const w = await t.mountPage(Index)
    // The argument has the form of the picker's confirm event, with the province as the first
    // option and the city as the second.
    w.vm.confirm({ selectedOptions: [{ text: '江苏省' }, { text: '南京市' }] })
    answers[1]!({ status: 200, body: homeReply({ city: ['江苏省', '南京市'], mannequin: [card(1108, '晓彤')] }) })
    await t.flush()
    // The older reply arrives last and carries 宁波市 with other companions. It must be dropped, or
    // the page would fall back to the city the member has just left.
    answers[0]!({ status: 200, body: homeReply() })
    await t.flush()
    expect(w.find('.home__city-name').text()).toBe('南京市')
    expect(names(w)).toEqual(['晓彤'])
  })

  test('a refused reload keeps the companions shown and the picked city, and says nothing', async () => {
    const w = await t.mountPage(Index)
    // A refusal on a reload differs from one on opening: with companions already shown, the
    // directory's 小美 does not take their place. The city keeps the member's pick even though the
    // list still belongs to the one before.
    t.replyWith({ 'index/home': { code: 0, message: '服务繁忙', data: {} } })
    w.vm.confirm({ selectedOptions: [{ text: '江苏省' }, { text: '南京市' }] })
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([])
    expect(w.find('.home__city-name').text()).toBe('南京市')
    expect(names(w)).toEqual(['模特小雨', '思思'])
    expect(t.shell.ui.loading).toBe(false)
  })
})

test('started as the install page: only the install picture, and nothing is asked of the service', async () => {
  // Both switches must be set before mounting, since the page decides while opening whether to
  // load at all.
  vzData.data.install = true
  vzData.data.show = true
  const w = await t.mountPage(Index)
  expect(w.find('.install__picture').exists()).toBe(true)
  expect(w.find('.home').exists()).toBe(false)
  expect(w.find('.tabbar').exists()).toBe(false)
  expect(t.shell.http.requests).toEqual([])
})

test.each([
  { show: true, notice: true },
  { show: false, notice: false },
])('with the display switch $show the notice line shows: $notice', async ({ show, notice }) => {
  vzData.data.show = show
  const w = await t.mountPage(Index)
  expect(w.text().includes('入驻平台严禁黄赌毒，不可提供隐性服务和违法犯罪服务!')).toBe(notice)
})

describe('the start video', () => {
  test('covers the page when the reply names one, until closed; a reload does not bring it back', async () => {
    // This reply stays in force, so the reload further down names the video again. The page has to
    // remember that the cover was closed instead of following the reply.
    t.replyWith({ 'index/home': homeReply({ video: '/static/start.mp4' }) })
    const w = await t.mountPage(Index)
    expect(w.find('.home__video-player').attributes('src')).toBe('/static/start.mp4')
    await w.find('[aria-label="关闭"]').trigger('click')
    expect(w.find('.home__video').exists()).toBe(false)
    w.vm.confirm({ selectedOptions: [{ text: '江苏省' }, { text: '南京市' }] })
    await t.flush()
    expect(w.find('.home__video').exists()).toBe(false)
  })

  test('ends by itself', async () => {
    t.replyWith({ 'index/home': homeReply({ video: '/static/start.mp4' }) })
    const w = await t.mountPage(Index)
    // The event is triggered by hand, so the test does not depend on a video really playing.
    await w.find('.home__video-player').trigger('ended')
    expect(w.find('.home__video').exists()).toBe(false)
  })

  test('no address, no cover', async () => {
    const w = await t.mountPage(Index)
    expect(w.find('.home__video').exists()).toBe(false)
  })
})

describe('bad replies', () => {
  test.each([
    { why: 'lists as records, texts as numbers', body: { code: 1, message: '', data: { banner: { 0: { image: 5 } }, service: { 0: [1] }, service1: 'x', mannequin: { a: 1 }, city: '宁波市', video: 9 } } },
    { why: 'entries of the wrong kind', body: { code: 1, message: '', data: { banner: [null, 'b', { path: '/pages/vip' }], service: [{ id: {}, name: 'x' }, { id: 1 }], service1: [[1]], mannequin: [null, 3], city: [1, 2] } } },
    { why: 'no data', body: { code: 1, message: '' } },
    { why: 'not an envelope', body: '<html>oops</html>' },
  ])('$why: an empty page, no error', async ({ body }) => {
    // Both requests get the bad body. Otherwise the directory could fill the page with good
    // entries and hide how the home reply was handled.
    t.replyWith({ 'index/home': body, 'index/mannequinList': body })
    const w = await t.mountPage(Index)
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
    expect(w.findAll('.home__banner-img')).toHaveLength(0)
    expect(w.findAll('.home__category')).toHaveLength(0)
    expect(w.findAll('.mannequin__card')).toHaveLength(0)
    // An empty page alone could also be the result of a crash while rendering; the empty error log
    // rules out a logged one.
    expect(t.shell.log.errors).toEqual([])
    expect(t.shell.ui.loading).toBe(false)
  })

  test('a transport failure leaves no outline and no loading indicator', async () => {
    // Throws a plain object with errMsg rather than an Error, so the page must cope with a failure
    // that has no message or stack. The directory fails the same way, which leaves nothing to fill
    // the page.
    t.shell.http.handler = () => {
      throw { errMsg: 'request:fail timeout' }
    }
    const w = await t.mountPage(Index)
    expect(w.find('.home__category--skeleton').exists()).toBe(false)
    expect(t.shell.ui.loading).toBe(false)
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })
})

describe('a service without index/home', () => {
  const NOT_FOUND = { code: 0, message: '接口不存在', data: {} }
  // The answers are functions so that each is made when the request arrives. A rejected promise
  // created directly in the table would count as unhandled before its test ran.
  test.each<[string, () => unknown]>([
    ['answers 404 接口不存在', () => ({ status: 404, body: NOT_FOUND })],
    ['answers with a page that is no envelope', () => ({ status: 404, body: '<html>Not Found</html>' })],
    ['asks for a sign-in', () => ({ status: 200, body: { code: -1103, message: '请先登录', data: { path: '/pages/login' } } })],
    ['cannot be reached for it', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s: the directory fills the page, and nothing is said', async (_name, homeAnswer) => {
    // Chooses by address: index/home gets the failure under test, and every other request gets a
    // good directory page.
    t.shell.http.handler = (req) =>
      (req.url.includes('index/home') ? homeAnswer() : { status: 200, body: directoryReply() }) as HttpResponse
    const w = await t.mountPage(Index)
    expect(t.requestsTo('index/mannequinList').map((r) => r.data)).toEqual([{ page: 1, type: 0, sex: 0 }])
    // Key 0 is 全部: it appears among the tabs but not among the categories, which gives three
    // categories and four tabs. The directory sends names without icons, so the first character of
    // each name serves as the icon.
    expect(w.findAll('.home__category-name').map((n) => n.text())).toEqual(['商务模特', '礼仪模特', '平面模特'])
    expect(w.findAll('.home__category-icon--letter').map((n) => n.text())).toEqual(['商', '礼', '平'])
    expect(w.findAll('.home__tab').map((n) => n.text())).toEqual(['全部', '商务模特', '礼仪模特', '平面模特'])
    expect(names(w)).toEqual(['小美'])
    expect(w.find('.home__city-name').text()).toBe('选择城市')
    expect(t.shell.ui.toasts).toEqual([])
    expect(t.shell.ui.loadings).toEqual([])
    // The -1103 row carries a sign-in path, yet the page must not follow it. A visitor who is not
    // signed in still gets the home page, filled from the directory.
    expect(t.shell.pages.log).toEqual([])

    // Position 2 is 平面模特 with key 3, so the opened address has to carry the key and not the
    // position.
    await w.findAll('.home__category')[2]!.trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/mannequinList?type=3' }])
  })

  test('banners come from the launch data, also when it arrives after the page opened', async () => {
    t.replyWith({ 'index/home': NOT_FOUND })
    const w = await t.mountPage(Index)
    expect(w.find('.home__banner--empty').exists()).toBe(true)
    // Set after mounting, so the page must watch the launch data instead of reading it once. The
    // second entry has no image and is dropped, and bannerClick then counts positions among the
    // banners that are shown.
    vzData.data.banner = [{ image: '/img/launch.svg', path: '/pages/vip' }, { path: '/pages/vip' }]
    await t.flush()
    expect(w.findAll('.home__banner-img').map((i) => i.attributes('src'))).toEqual(['/img/launch.svg'])
    w.vm.bannerClick(0)
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/vip' }])
  })

  test('a failed directory shows its toast as any list does; the page keeps its outline empty', async () => {
    // The two failures are treated differently: the refusal from index/home stays silent because a
    // fallback follows, while the directory is the last source, so its message is shown, once.
    t.replyWith({ 'index/home': NOT_FOUND, 'index/mannequinList': { code: 0, message: '服务繁忙', data: {} } })
    const w = await t.mountPage(Index)
    expect(t.shell.ui.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(w.findAll('.home__category')).toHaveLength(0)
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })
})

describe('the city', () => {
  const SHANGHAI = { lat: 31.2304, lng: 121.4737 }
  const cityShown = (w: VueWrapper) => w.find('.home__city-name').text()

  // The rows fix the order of precedence: the position first, then the account's region, then the
  // text 选择城市. A position with no city near it counts as no position.
  test.each<[string, { lat: number; lng: number } | null, { id: number; province: string; city: string } | null, string]>([
    ['the position', SHANGHAI, null, '上海市'],
    ['the position before the account\'s region', SHANGHAI, { id: 1002, province: '江苏省', city: '南京市' }, '上海市'],
    ['the account\'s region without a position', null, { id: 1002, province: '江苏省', city: '南京市' }, '南京市'],
    ['nothing to go by', null, { id: 1002, province: '', city: '' }, '选择城市'],
    ['a position far from any city', { lat: 35.68, lng: 139.69 }, null, '选择城市'],
  ])('is named by %s', async (_name, position, user, shown) => {
    // With index/home refused, the service cannot supply its default 宁波市, so the name shown comes
    // from the position or the account.
    t.replyWith({ 'index/home': { code: 0, message: '接口不存在', data: {} } })
    if (position) Object.assign(vzData.data, position)
    if (user) vzData.user = user
    const w = await t.mountPage(Index)
    // Turning a position into a city takes asynchronous work, so the name is polled for instead of
    // being read right after mounting.
    await vi.waitFor(() => expect(cityShown(w)).toBe(shown))
  })

  test('a position that comes after the page opened replaces the service\'s default city, and index/home is asked for it', async () => {
    const w = await t.mountPage(Index)
    expect(cityShown(w)).toBe('宁波市')
    // Prepared before the position is set, because the new city triggers the second home request.
    // 上海市 stands as both province and city, and the request repeats it in both fields.
    t.replyWith({ 'index/home': homeReply({ city: ['上海市', '上海市'], mannequin: [card(1105, '安安')] }) })
    Object.assign(vzData.data, SHANGHAI)
    await vi.waitFor(() => expect(cityShown(w)).toBe('上海市'))
    await t.flush()
    expect(t.requestsTo('index/home').map((r) => r.data)).toEqual([
      { province: '', city: '' },
      { province: '上海市', city: '上海市' },
    ])
    expect(names(w)).toEqual(['安安'])
    // not asked by the member: no blocking indicator
    expect(t.shell.ui.loadings).toEqual([])
  })

  test('a city picked stays, whatever the position says later', async () => {
    const w = await t.mountPage(Index)
    // The pick comes before the position. Without precedence for the pick, the position would
    // replace 南京市 with 上海市, as it replaces the service's default in the test above.
    w.vm.confirm({ selectedOptions: [{ text: '江苏省' }, { text: '南京市' }] })
    Object.assign(vzData.data, SHANGHAI)
    // what finding the position's city would load, loaded: nothing left to wait for
    await Promise.all([import('../components/region-picker/cityOfPosition'), import('../components/region-picker')])
    await t.flush()
    expect(cityShown(w)).toBe('南京市')
  })
})
