/*
 * Mounts the companion detail page against a canned `index/mannequin` reply and checks what it
 * renders. Most tests go through one helper that registers the reply and then mounts, after which
 * they read the DOM, the props handed to the carousel, or the requests, toasts and errors the test
 * shell recorded. The session object `vzData` is a second input: its `show` switch and device
 * position alter the page, so tests set them before mounting. The malformed replies at the end
 * check that the page degrades to blanks.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Swiper1 from '../components/swiper1'
import { vzData } from '../core/session'
import { createTestApp, type TestApp } from '../test/harness'
import Mannequin from './mannequin.vue'

let t: TestApp
beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/mannequinList')
  // `vzData` is an imported object that outlives a single test, and one test below switches `show`
  // off, so it is set again before each.
  vzData.data.show = true
})

/**
 * `excel` lists the service keys this companion offers. 'gone' is deliberately absent from the
 * catalogue below, and 'swpt' comes before 'hdly' although the catalogue has them the other way
 * round.
 */
const info = {
  nickname: '小雨',
  smrz: 1,
  lat: 29.849726,
  lng: 121.59256,
  sex: 2,
  ago: 24,
  height: 168,
  bust: 3,
  excel: ['swpt', 'gone', 'hdly'],
  intro: '宁波本地人，守时靠谱。',
  images: [{ url: '/p/1.jpg' }, { url: '/p/2.jpg' }],
  videos: [{ url: '/v/1.mp4' }],
}
/**
 * Prices come both as text and as a number, and `zhmt` is in the catalogue without being offered
 * by the companion, so it must not show up as a row.
 */
const service = {
  hdly: { name: '活动礼仪', price: '200.00', time: '小时' },
  swpt: { name: '商务陪同', price: 300, time: '小时' },
  zhmt: { name: '展会模特', price: '1000.00', time: '天' },
}

/**
 * The reply has to be registered before mounting, because the page has already sent its request by
 * the time `mountPage` resolves.
 */
async function open(data: unknown, query: Record<string, string> = { id: '1004' }) {
  t.replyWith({ 'index/mannequin': { code: 1, message: '', data } })
  return t.mountPage(Mannequin, query)
}

const serviceRows = (w: VueWrapper) =>
  w.findAll('.detail__service').map((row) => [row.find('.detail__service-name').text(), row.find('.detail__price').text()])

describe('pages/mannequin', () => {
  test('asks for the companion of its argument and shows the detail', async () => {
    const w = await open({ info, service })
    expect(t.requestsTo('index/mannequin').map((r) => r.data)).toEqual([{ id: '1004' }])
    expect(w.find('.detail__name').text()).toBe('小雨')
    expect(w.find('[aria-label="已实名"]').exists()).toBe(true)
    expect(w.find('.detail__sex--woman').text()).toBe('♀')
    expect(w.find('.detail__line').text()).toBe('24岁 · 168cm · C')
    expect(w.text()).toContain('入驻平台严禁黄赌毒，不可提供隐性服务和违法犯罪服务!')
    expect(w.find('.detail__intro').text()).toBe('宁波本地人，守时靠谱。')
    expect(t.shell.ui.loading).toBe(false)
  })

  test('pictures then videos make the carousel: three entries, the video last', async () => {
    const w = await open({ info, service })
    // The `url` of each picture and video is pulled out into one flat list of strings, which is
    // the form the carousel takes.
    expect(w.findComponent(Swiper1).props('imgs')).toEqual(['/p/1.jpg', '/p/2.jpg', '/v/1.mp4'])
  })

  test('a service key the catalogue lacks is skipped; the others keep the companion\'s order', async () => {
    const w = await open({ info, service })
    // The element just before the first row is the section heading, which shows that no row was
    // rendered for a skipped key ahead of it.
    expect(w.find('.detail__service').element.previousElementSibling?.textContent).toBe('服务项目')
    // The number 300 is shown with two decimals like the text '200.00'. 'gone' leaves no gap
    // between the two rows.
    expect(serviceRows(w)).toEqual([
      ['商务陪同', '￥300.00 / 小时'],
      ['活动礼仪', '￥200.00 / 小时'],
    ])
  })

  // 1 to 4 map to A to D, and numeric text such as '2' counts as its number. 0 and 5 lie just
  // outside the range and give no letter.
  test.each([
    { bust: 1, cup: 'A' },
    { bust: 4, cup: 'D' },
    { bust: 0, cup: '' },
    { bust: 5, cup: '' },
    { bust: '2', cup: 'B' },
  ])('cup size $bust reads "$cup"', async ({ bust, cup }) => {
    const w = await open({ info: { ...info, bust }, service })
    // Without a letter the template string ends in a space, which `text()` strips from the
    // rendered line, so the expected value is trimmed as well.
    expect(w.find('.detail__line').text()).toBe(`24岁 · 168cm · ${cup}`.trim())
  })

  // The text '0' is truthy in JavaScript, so a bare truthiness test on the flag would wrongly show
  // the badge for that row.
  test.each([
    { smrz: 1, badge: true },
    { smrz: '1', badge: true },
    { smrz: true, badge: true },
    { smrz: '0', badge: false },
    { smrz: 0, badge: false },
    { smrz: null, badge: false },
  ])('real-name flag $smrz: badge $badge', async ({ smrz, badge }) => {
    const w = await open({ info: { ...info, smrz }, service })
    expect(w.find('[aria-label="已实名"]').exists()).toBe(badge)
  })

  test('without the switch: no sex mark, no profile line, no notice', async () => {
    vzData.data.show = false
    const w = await open({ info: { ...info, sex: 1 }, service })
    expect(w.find('.detail__profile').exists()).toBe(false)
    expect(w.text()).not.toContain('入驻平台严禁黄赌毒')
  })

  // This point lies about 0.0187° of latitude and 0.0171° of longitude from the one in `info`,
  // which comes to the 2.66km expected below.
  const known = { lat: 29.868442, lng: 121.609633 }
  test.each([
    { why: 'the device position is unknown', here: { lat: 0, lng: 0 }, there: {}, shown: '' },
    { why: 'the device position is known', here: known, there: {}, shown: '2.66km' },
    // the service writes 0 for a companion whose position is not known
    { why: "the companion's position is the service's 0, 0", here: known, there: { lat: 0, lng: 0 }, shown: '' },
    { why: 'the companion has no position', here: known, there: { lat: undefined, lng: undefined }, shown: '' },
  ])('distance when $why: "$shown"', async ({ here, there, shown }) => {
    Object.assign(vzData.data, here)
    // `there` is spread last so that its values win. An explicit `undefined` also overrides, which
    // is how the last row removes the position from `info`.
    const w = await open({ info: { ...info, ...there }, service })
    expect(w.find('.detail__distance').exists() ? w.find('.detail__distance').text() : '').toBe(shown)
  })

  test('a failed request leaves the page empty', async () => {
    // The reply is set up here instead of through `open`, which always wraps its data in a
    // successful `code: 1`.
    t.replyWith({ 'index/mannequin': { code: 0, message: '用户不存在', data: {} } })
    const w = await t.mountPage(Mannequin, { id: '42' })
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['用户不存在'])
    expect(w.find('.detail__card').exists()).toBe(false)
    expect(w.findComponent(Swiper1).props('imgs')).toEqual([])
  })

  test.each([
    { why: 'a list where the record was expected', data: { info: ['小雨', 1], service } },
    { why: 'members of the wrong types', data: { info: { nickname: { a: 1 }, sex: '2', ago: null, height: [], bust: 'x', excel: 'swpt', intro: 5, images: { 0: 1 }, videos: 'v.mp4', lat: 'x' }, service: ['x'] } },
    { why: 'service entries that are no records', data: { info, service: { swpt: 'x', hdly: null } } },
  ])('$why: no crash, no raw values', async ({ data }) => {
    // With the device position known, the distance cannot be left out for lack of one, so the row
    // whose `lat` is 'x' really tests how bad coordinates are handled.
    Object.assign(vzData.data, { lat: 29.8, lng: 121.6 })
    const w = await open(data)
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
    expect(t.shell.log.errors).toEqual([])
  })

  test('"返回" goes back to the list', async () => {
    // The list page is put on the stack first so that the detail page has something beneath it to
    // return to.
    await t.shell.pages.relaunch('/pages/mannequinList')
    const w = await open({ info, service })
    await w.get('button[aria-label="返回"]').trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/mannequinList'])
  })
})
