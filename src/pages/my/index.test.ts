/*
 * Mounts the member centre in a test app and checks what it shows, and which pages it opens, for
 * different accounts and service flags. Before a test runs, a fresh app is made, the pages it may
 * open are stubbed, `user/index` gets a default reply and a plain member is put in the session.
 * The tests then adjust the shared `vzData` or the replies, mount the screen, click and flush.
 * What they compare afterwards is the rendered text together with what the app's shell recorded:
 * pushed pages, requests, dialogs, toasts and phone calls.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Centre from './index.vue'

/**
 * Replaced before each test; the helpers below read it when called, so they see the app of the
 * running test.
 */
let t: TestApp

/**
 * Code 1 marks success here; the refused replies further down are written out with code 0 instead.
 */
const ok = (data: unknown = {}, message = '') => ({ code: 1, message, data })

/**
 * The baseline account: level 1 with all role flags 0, so a case names just the fields in which it
 * differs.
 */
const member: UserRecord = {
  id: 1001,
  nickname: '普通会员小林',
  avatar: 'https://files.test/a.png',
  province: '广东省',
  city: '深圳市',
  vip_level: 1,
  mt: 0,
  smrz: 0,
  tgmt: 0,
  qyld: 0,
  amount: '0.00',
}

/**
 * Names come in page order, so comparing them with toEqual checks the order of the entries as well
 * as their presence.
 */
const gridNames = (w: VueWrapper) => w.findAll('.van-grid-item__text').map((el) => el.text())
/**
 * Matches the whole text and throws when nothing fits, so a missing entry is reported by name and
 * not as a click on undefined.
 */
const gridItem = (w: VueWrapper, name: string) => {
  const found = w.findAll('.van-grid-item__content').find((el) => el.text() === name)
  if (!found) throw new Error(`no entry ${name}`)
  return found
}
/**
 * Matches by the start because a card's button goes on after its title: '我的钱包' finds '我的钱包
 * 余额：0.00'. The first match wins.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text().startsWith(text))
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * Pushed addresses in the order they were opened; a toEqual on them also proves that no other page
 * was pushed.
 */
const pushed = () => t.shell.pages.log.filter((e) => e.op === 'push').map((e) => e.url)

beforeEach(() => {
  t = createTestApp()
  t.stubPages(
    'pages/index',
    'pages/vip',
    'pages/svip',
    'pages/settled',
    'pages/yszc',
    'pages/ktv/login',
    'pages/my/userinfo',
    'pages/my/share',
    'pages/my/amount',
    'pages/my/orders',
    'pages/my/orders1',
    'pages/my/smrz',
    'pages/my/team',
  )
  t.replyWith({ 'user/index': ok({ orderNum: [] }) })
  // A copy, so that a change to the signed-in account cannot leak into the baseline of later
  // tests.
  vzData.user = { ...member }
})

describe('what each member sees', () => {
  // In each row `user` is laid over the baseline member and `data` over the session's flags. With
  // `show` 0 even a level 3 companion and promoter gets no cards, no order centre and no team
  // entry; `showKtv` adds 上班打卡 independently of `show`. Flags count as texts too: '1' is on and
  // '0' is off.
  test.each([
    {
      who: 'a member, paid features hidden',
      user: {},
      data: { show: 0 },
      entries: ['隐私政策', '联系客服', '退出'],
      cards: [],
    },
    {
      who: 'a companion and promoter, paid features hidden, venue entry on',
      user: { mt: 1, tgmt: 1, qyld: 1, vip_level: 3 },
      data: { show: 0, showKtv: 1 },
      entries: ['隐私政策', '上班打卡', '联系客服', '退出'],
      cards: [],
    },
    {
      who: 'an ordinary member',
      user: {},
      data: { show: 1 },
      entries: ['实名认证', '隐私政策', '联系客服', '退出'],
      cards: ['普通会员 立即升级'],
    },
    {
      who: 'a promoter by tgmt',
      user: { tgmt: 1, amount: '1288.50' },
      data: { show: 1 },
      entries: ['实名认证', '我的团队', '推广码', '隐私政策', '联系客服', '退出'],
      cards: ['普通会员 立即升级', '我的钱包 余额：1288.50'],
    },
    {
      who: 'a promoter by qyld, written as a text',
      user: { qyld: '1', amount: 56.8 },
      data: { show: true, showKtv: true },
      entries: ['实名认证', '我的团队', '推广码', '隐私政策', '上班打卡', '联系客服', '退出'],
      cards: ['普通会员 立即升级', '我的钱包 余额：56.8'],
    },
    {
      who: 'a companion without promoter roles',
      user: { mt: 1, amount: '320.00' },
      data: { show: 1 },
      entries: ['订单中心', '实名认证', '隐私政策', '联系客服', '退出'],
      cards: ['普通会员 立即升级', '我的钱包 余额：320.00'],
    },
    {
      who: 'a member whose flags are "0" texts',
      user: { mt: '0', tgmt: '0', qyld: '0' },
      data: { show: 1 },
      entries: ['实名认证', '隐私政策', '联系客服', '退出'],
      cards: ['普通会员 立即升级'],
    },
  ])('$who', async ({ user, data, entries, cards }) => {
    // The row's fields are spread last, so they win over the baseline ones.
    vzData.user = { ...member, ...user } as UserRecord
    Object.assign(vzData.data, data)
    const w = await t.mountPage(Centre)

    expect(gridNames(w)).toEqual(entries)
    // Runs of white space become one space, which lets title and subtitle be compared as a single
    // string.
    expect(w.findAll('.my__card').map((c) => c.text().replace(/\s+/g, ' '))).toEqual(cards)
    // The level card is expected in all rows with `show` on, so a non-empty card list stands for
    // that flag in the checks below.
    const show = cards.length > 0
    expect(w.find('[aria-label="基本信息"]').exists()).toBe(show)
    expect(w.find('[aria-label="推广码"]').exists()).toBe(show)
    // Needs both conditions: the second row has `mt` 1 but hidden features, and so expects no
    // profile button.
    expect(w.find('.my__profile').exists()).toBe(show && user.mt === 1)
    // The baseline has `smrz` 0 and no row changes it, so the mark depends on `show` alone here.
    expect(w.find('.my__unverified').exists()).toBe(show)
    expect(w.find('.tabbar__item--active').text()).toBe('我的')
  })

  // The text '3' must act like the number 3, and the unknown level 7 falls back to the card of
  // level 1, without a badge.
  test.each([
    [1, '普通会员 ', '立即升级', '', '/pages/vip'],
    [2, 'VIP会员 ', '立即升级', 'VIP', '/pages/vip'],
    [3, 'SVIP会员 ', '立即体验', 'SVIP', '/pages/svip'],
    ['3', 'SVIP会员 ', '立即体验', 'SVIP', '/pages/svip'],
    [7, '普通会员 ', '立即升级', '', '/pages/vip'],
  ])('level %s: card "%s" "%s", badge "%s", opens %s', async (level, title, subtitle, badge, path) => {
    vzData.user = { ...member, vip_level: level as number }
    vzData.data.show = true
    const w = await t.mountPage(Centre)

    const card = w.find('.my__card--level')
    // Reads textContent because text() trims, and the title must keep its trailing space.
    expect(card.find('.my__card-title').element.textContent).toBe(title)
    expect(card.find('.my__card-sub').text()).toBe(subtitle)
    expect(w.find('.my__badge').exists() ? w.find('.my__badge').text() : '').toBe(badge)
    await card.trigger('click')
    await t.flush()
    expect(pushed()).toEqual([path])
  })

  // The end dates lie far from the present on either side, so the choice between 有效期至 and 已于…到期
  // doesn't hinge on the day the tests run. The time of day is cut off: '2020-01-31 08:00:00'
  // reads 2020-01-31.
  test.each([
    [2, '2099-03-01 12:00:00', '有效期至2099-03-01'],
    [3, '2099-03-01', '有效期至2099-03-01'],
    [3, '2020-01-31 08:00:00', '已于2020-01-31到期'],
    [2, '', ''],
    [2, undefined, ''],
    // an ordinary member's end is no membership of his
    [1, '2099-03-01 12:00:00', ''],
  ])('level %s ending %j: the card reads %j under its subtitle', async (level, end, shown) => {
    vzData.user = { ...member, vip_level: level, vip_time: end }
    vzData.data.show = true
    const w = await t.mountPage(Centre)
    const line = w.find('.my__card--level .my__card-end')
    // An absent line reads as '', so a row expecting '' passes whether the line is missing or
    // empty.
    expect(line.exists() ? line.text() : '').toBe(shown)
  })

  test('the head shows avatar, nickname and "ID:" with the id', async () => {
    const w = await t.mountPage(Centre)
    expect(w.find('.my__avatar').attributes('src')).toBe('https://files.test/a.png')
    expect(w.find('.my__nickname').text()).toBe('普通会员小林')
    expect(w.find('.my__id').text()).toBe('ID:1001')
  })

  test('a verified member carries no badge on 实名认证', async () => {
    // Verification removes just the mark; the entry itself stays in the grid.
    vzData.user = { ...member, smrz: 1 }
    vzData.data.show = true
    const w = await t.mountPage(Centre)
    expect(gridNames(w)).toContain('实名认证')
    expect(w.find('.my__unverified').exists()).toBe(false)
  })

  test('nobody signed in: only the tab bar', async () => {
    vzData.user = null
    // Features are switched on so that the missing head and sections can be put down to the
    // missing account.
    vzData.data.show = true
    const w = await t.mountPage(Centre)
    expect(w.find('.my__head').exists()).toBe(false)
    expect(w.find('.my__section').exists()).toBe(false)
    expect(w.find('.tabbar').exists()).toBe(true)
  })
})

describe('published demands', () => {
  test('every showing asks again; each counter opens the list on its own tab', async () => {
    // Counter values arrive in mixed forms: '5' is shown as it is, null reads as 0, and the bare
    // text is dropped, which leaves three counters out of four elements.
    t.replyWith({
      'user/index': ok({
        orderNum: [
          { name: '待付款', value: 2 },
          { name: '进行中', value: '5' },
          { name: '已完成', value: null },
          'not a counter',
        ],
      }),
    })
    const w = await t.mountPage(Centre)
    expect(t.requestsTo('user/index').map((r) => r.data)).toEqual([{}])
    const counters = w.findAll('.my__counter')
    expect(counters.map((c) => [c.find('.my__counter-value').text(), c.find('.my__counter-name').text()])).toEqual([
      ['2', '待付款'],
      ['5', '进行中'],
      ['0', '已完成'],
    ])

    // The list's `type` counts from 1, so the counter at index 2 opens type=3; 全部发布 passes no type
    // at all.
    await counters[2]!.trigger('click')
    await button(w, '全部发布').trigger('click')
    await t.flush()
    expect(pushed()).toEqual(['/pages/my/orders?type=3', '/pages/my/orders'])

    // Two pages were pushed above, so going back by two shows the centre again, and that alone
    // must cause the second request.
    t.shell.pages.back(2)
    await t.flush()
    expect(t.requestsTo('user/index')).toHaveLength(2)
  })

  test.each([
    ['a failed reply', { code: 0, message: '服务繁忙', data: null }],
    ['a reply whose orderNum is no list', ok({ orderNum: { name: '待付款' } })],
  ])('%s shows no counters and nothing unreadable', async (_, reply) => {
    t.replyWith({ 'user/index': reply })
    const w = await t.mountPage(Centre)
    expect(w.findAll('.my__counter')).toHaveLength(0)
    // Catches raw values that would reach the page if a malformed reply were rendered unchecked.
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
    expect(t.shell.ui.loading).toBe(false)
  })
})

describe('entries', () => {
  test('each entry opens its page', async () => {
    // `mt` brings the order centre, `tgmt` the team, the promotion code and the wallet, `showKtv`
    // the venue entry; without them the clicks below would find nothing.
    vzData.user = { ...member, mt: 1, tgmt: 1 }
    Object.assign(vzData.data, { show: 1, showKtv: 1 })
    const w = await t.mountPage(Centre)
    for (const name of ['订单中心', '实名认证', '我的团队', '推广码', '隐私政策', '上班打卡']) {
      await gridItem(w, name).trigger('click')
    }
    await w.find('[aria-label="基本信息"]').trigger('click')
    await w.find('[aria-label="推广码"]').trigger('click')
    await button(w, '我的钱包').trigger('click')
    await t.flush()
    // The share page is listed twice because both the grid entry and the mark in the head open it.
    expect(pushed()).toEqual([
      '/pages/my/orders1',
      '/pages/my/smrz',
      '/pages/my/team',
      '/pages/my/share',
      '/pages/yszc',
      '/pages/ktv/login',
      '/pages/my/userinfo',
      '/pages/my/share',
      '/pages/my/amount',
    ])
  })

  test('模特资料 asks for the city of the member and opens the settle page with it', async () => {
    vzData.user = { ...member, mt: 1 }
    vzData.data.show = true
    t.replyWith({ 'user/getCityId': ok({ cityId: 440300 }) })
    const w = await t.mountPage(Centre)
    await w.find('.my__profile').trigger('click')
    // The page opens after the city reply has arrived, since the id in its address is taken from
    // that reply.
    await t.flush()
    expect(t.requestsTo('user/getCityId').map((r) => r.data)).toEqual([{ province: '广东省', city: '深圳市' }])
    expect(pushed()).toEqual(['/pages/settled?cityId=440300'])
  })

  // Without a service number a tap must place no call, and the missing value must not show up as
  // text.
  test.each([
    ['4008001234', ['4008001234']],
    [undefined, []],
  ])('联系客服 with the service number %s calls %j', async (phone, calls) => {
    vzData.data.phone = phone
    const w = await t.mountPage(Centre)
    await gridItem(w, '联系客服').trigger('click')
    expect(t.shell.phone.calls).toEqual(calls)
    expect(w.text()).not.toContain('undefined')
  })
})

describe('logout', () => {
  test('signs out, opens the home page, and the centre shown again has only the tab bar', async () => {
    t.replyWith({ 'user/logout': ok() })
    const w = await t.mountPage(Centre)
    // No answer is queued, and the logout goes through: the test shell takes an unanswered dialog
    // as confirmed.
    await gridItem(w, '退出').trigger('click')
    await t.flush()
    expect(t.requestsTo('user/logout').map((r) => r.data)).toEqual([{}])
    expect(vzData.user).toBeNull()
    expect(pushed()).toEqual(['/pages/index'])

    // Going back from the home page shows the same mounted centre again, now without an account.
    t.shell.pages.back()
    await t.flush()
    expect(w.find('.my__head').exists()).toBe(false)
    expect(w.find('.tabbar').exists()).toBe(true)
  })

  test('asks first; cancelling sends nothing and keeps the member signed in', async () => {
    t.replyWith({ 'user/logout': ok() })
    const w = await t.mountPage(Centre)
    // A queued answer serves one dialog. The first tap is cancelled by it, the second finds the
    // queue empty and is confirmed.
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    await gridItem(w, '退出').trigger('click')
    await t.flush()
    expect(t.shell.ui.modals).toEqual([{ title: '提示', content: '确定要退出登录吗？' }])
    expect(t.requestsTo('user/logout')).toEqual([])
    expect(vzData.user?.id).toBe(1001)
    expect(pushed()).toEqual([])

    // asked again and confirmed, it signs out
    await gridItem(w, '退出').trigger('click')
    await t.flush()
    expect(t.shell.ui.modals).toHaveLength(2)
    expect(t.requestsTo('user/logout')).toHaveLength(1)
    expect(vzData.user).toBeNull()
  })

  test('a refused logout keeps the member signed in and stays', async () => {
    // Code 0 refuses the request after the dialog was confirmed, so the session has to outlive a
    // logout that was sent.
    t.replyWith({ 'user/logout': { code: 0, message: '退出失败', data: {} } })
    const w = await t.mountPage(Centre)
    await gridItem(w, '退出').trigger('click')
    await t.flush()
    expect(vzData.user?.id).toBe(1001)
    expect(pushed()).toEqual([])
    expect(t.shell.ui.toasts.at(-1)).toMatchObject({ title: '退出失败' })
  })
})
