/*
 * Mounts the ktv entry page in a fresh test app and checks the requests it sends, the screens it
 * opens and what it draws. The session record is shared module state, so signedIn has to set it,
 * together with the replies, before mountPage runs the page. The first suite follows a chain: user
 * info, then the status of the store in the link, then making that store current, then the
 * workbench; each step depends on the reply before it. The other suites stay on the page as an
 * administrator and check the menu and the QR overlay.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { config } from '../../core/config'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type Reply, type TestApp } from '../../test/harness'
import Entry from './index.vue'

/**
 * Replaced before each test; the helpers below read it when called, so they see the current app
 * and not an earlier one.
 */
let t: TestApp

const STAFF = { id: 2002, type: 2, store_id: 2001 }
/**
 * Both administrators have type 3. The owner account is the one whose id equals its store_id (2001
 * and 2001); ADMIN has id 2003 in the same store.
 */
const OWNER = { id: 2001, type: 3, store_id: 2001 }
const ADMIN = { id: 2003, type: 3, store_id: 2001 }
/**
 * A store link is this prefix followed directly by the store id, so LINK + '2001' names store
 * 2001.
 */
const LINK = config.host + '/page/index/'

/**
 * Success envelope: code 1 marks an accepted reply, while the refusals below use code 0 with a
 * message.
 */
const ok = (data: unknown = {}) => ({ code: 1, message: '', data })
/** ktvIndex/getUserInfo answering with `user`: the session then holds it, as the API client merges it. */
function signedIn(user: UserRecord | null, more: Record<string, Reply> = {}) {
  vzData.user = user
  // more is spread last, so a test can replace a default reply, as the refusal tests do for
  // getUserInfo and setDefaultStore.
  t.replyWith({
    'ktvIndex/getUserInfo': ok(),
    'ktvStore/index': ok({ storeName: '欢乐颂KTV' }),
    'ktvUser/setDefaultStore': ok(),
    ...more,
  })
}

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/login', 'pages/ktv/userIndex', 'pages/ktv/sqjr', 'pages/ktv/dd', 'pages/ktv/wdzh')
  // Set again before each test because the menu tests switch it to false or to 1 on the shared
  // session object.
  vzData.data.ktv = { show: true }
})

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((el) => el.text())
/**
 * Keeps what follows '/api/' in order of sending, so a URL ending in /api/ktvUser/storeStatus
 * becomes 'ktvUser/storeStatus' and the host plays no part.
 */
const endpoints = () => t.shell.http.requests.map((r) => r.url.split('/api/')[1])

describe('dispatch on show', () => {
  // A redirect replaces the entry page, while a push leaves it underneath, so op matters as much
  // as the url. A staff member's link leads to the join screen when join is false and to
  // setDefaultStore when it is true. An administrator's link is ignored: join is true in that row
  // and still just the store reply is requested.
  test.each([
    { who: 'nobody', user: null, q: undefined, join: false, sent: [], log: [{ op: 'push', url: '/pages/ktv/login' }] },
    { who: 'staff, no link', user: STAFF, q: undefined, join: false, sent: [], log: [{ op: 'redirect', url: '/pages/ktv/userIndex' }] },
    {
      who: 'staff with the link of a store they belong to',
      user: STAFF,
      q: encodeURIComponent(LINK + '2001'),
      join: true,
      sent: ['ktvUser/storeStatus', 'ktvUser/setDefaultStore'],
      log: [{ op: 'redirect', url: '/pages/ktv/userIndex' }],
    },
    {
      who: 'staff with the link of another store',
      user: STAFF,
      q: encodeURIComponent(LINK + '2005'),
      join: false,
      sent: ['ktvUser/storeStatus'],
      log: [{ op: 'push', url: '/pages/ktv/sqjr?storeId=2005' }],
    },
    { who: 'an administrator with a link', user: OWNER, q: encodeURIComponent(LINK + '2005'), join: true, sent: ['ktvStore/index'], log: [] },
    { who: 'a member', user: { id: 3001, vip_level: 1 }, q: undefined, join: false, sent: [], log: [] },
  ])('$who', async ({ user, q, join, sent, log }) => {
    signedIn(user, { 'ktvUser/storeStatus': ok({ join }) })
    // Without a link the q key is left out of the query altogether instead of being passed as
    // undefined.
    await t.mountPage(Entry, q ? { q } : {})
    // User info is asked first in each row, even for nobody. Comparing the whole list also fails
    // on an extra request, not just on a missing one.
    expect(endpoints()).toEqual(['ktvIndex/getUserInfo', ...sent])
    expect(t.shell.pages.log).toEqual(log)
  })

  test('the store id of the link is what is asked about and made current', async () => {
    // join arrives as 1 here and must count the same as true. The id sent is the string '2001',
    // because it is cut out of the link's text and not taken from the numeric store_id.
    signedIn(STAFF, { 'ktvUser/storeStatus': ok({ join: 1 }) })
    await t.mountPage(Entry, { q: encodeURIComponent(LINK + '2001') })
    expect(t.requestsTo('ktvUser/storeStatus').map((r) => r.data)).toEqual([{ id: '2001' }])
    expect(t.requestsTo('ktvUser/setDefaultStore').map((r) => r.data)).toEqual([{ id: '2001' }])
  })

  // The prefix must stand at the very start: the second row contains a whole store link and is
  // still rejected. LINK alone leaves an empty id. decodeURIComponent throws on '%E4%zz', which
  // must not stop the staff member from reaching the workbench.
  test.each([
    ['a link of another host', encodeURIComponent('https://elsewhere.example/page/index/2005')],
    ['another site\'s link holding the store link', encodeURIComponent('https://elsewhere.example/' + LINK + '2005')],
    ['a link that ends in "/"', encodeURIComponent(LINK)],
    ['a text that does not decode', '%E4%zz'],
    ['some other text', 'hello'],
  ])('%s is no store link: the staff member goes to the workbench', async (_what, q) => {
    signedIn(STAFF)
    await t.mountPage(Entry, { q })
    expect(t.requestsTo('ktvUser/storeStatus')).toEqual([])
    expect(t.shell.pages.log).toEqual([{ op: 'redirect', url: '/pages/ktv/userIndex' }])
  })

  test('back from the join screen, the link is forgotten and the workbench opens', async () => {
    signedIn(STAFF, { 'ktvUser/storeStatus': ok({ join: false }) })
    await t.mountPage(Entry, { q: encodeURIComponent(LINK + '2005') })
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/index', 'pages/ktv/sqjr'])
    // Going back shows the entry page a second time. If it still held the link, it would ask for
    // the status again and push the join screen once more, trapping the user; hence the single
    // storeStatus request and the redirect.
    t.shell.pages.back()
    await t.flush()
    expect(t.requestsTo('ktvUser/storeStatus')).toHaveLength(1)
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/userIndex'])
  })

  test.each([
    ['ktvIndex/getUserInfo', ['ktvIndex/getUserInfo']],
    ['ktvUser/storeStatus', ['ktvIndex/getUserInfo', 'ktvUser/storeStatus']],
    ['ktvUser/setDefaultStore', ['ktvIndex/getUserInfo', 'ktvUser/storeStatus', 'ktvUser/setDefaultStore']],
  ])('a refused %s ends the chain there, the screen staying as it was', async (refused, sent) => {
    // The computed key comes after storeStatus, so when storeStatus itself is the refused endpoint
    // the refusal wins over join: true.
    signedIn(STAFF, { 'ktvUser/storeStatus': ok({ join: true }), [refused]: { code: 0, message: '门店不存在', data: {} } })
    const w = await t.mountPage(Entry, { q: encodeURIComponent(LINK + '2001') })
    expect(endpoints()).toEqual(sent)
    // Even a refused setDefaultStore, the last step, prevents the redirect; the user sees the
    // toast over an empty page.
    expect(t.shell.pages.log).toEqual([])
    expect(t.shell.ui.toasts).toEqual([{ title: '门店不存在', icon: 'none' }])
    expect(w.text()).toBe('')
  })
})

describe("the administrator's menu", () => {
  // Listed in display order, which the comparisons check along with the names.
  const TILES = ['订单管理', '包厢管理', '员工管理', '员工缴费', '签到统计', '特饮管理', '服务等级', '销售组别', '部门管理']
  const OWNER_ENTRIES = ['我的账户', '账户明细', '包厢类型', '门店设置', '组别统计']

  // Owner entries need both the owner account and a truthy switch; 1 works like true.
  test.each([
    { who: 'the owner account', user: OWNER, show: true, owner: OWNER_ENTRIES },
    { who: 'the owner account with the switch off', user: OWNER, show: false, owner: [] },
    { who: 'the owner account with the switch as 1', user: OWNER, show: 1, owner: OWNER_ENTRIES },
    { who: 'another administrator', user: ADMIN, show: true, owner: [] },
    // the store reply's own word on ownership and overlays decides nothing here
    { who: 'the owner account with the switch off, told isOwner', user: OWNER, show: false, owner: [], more: { isOwner: true, ewm: true } },
    { who: 'another administrator told isOwner', user: ADMIN, show: true, owner: [], more: { isOwner: true, isAdmin: false } },
  ])('$who sees the nine tiles and the owner entries $owner', async ({ user, show, owner, more }) => {
    vzData.data.ktv = { show: show as boolean }
    signedIn(user, { 'ktvStore/index': ok({ storeName: '欢乐颂KTV', ...more }) })
    const w = await t.mountPage(Entry)
    expect(texts(w, '.van-grid-item')).toEqual(TILES)
    expect(texts(w, '.entry__owner-button')).toEqual(owner)
    expect(w.find('.entry__store-name').text()).toBe('门店：欢乐颂KTV')
    // One row's reply carries ewm: true, and the overlay must still stay closed until it is asked
    // for.
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  test('tiles and owner entries open their screens on top; one not built yet says so', async () => {
    signedIn(OWNER)
    const w = await t.mountPage(Entry)
    await w.findAll('.van-grid-item').find((el) => el.text() === '订单管理')!.trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/index', 'pages/ktv/dd'])
    t.shell.pages.back()
    await w.findAll('.entry__owner-button').find((el) => el.text() === '我的账户')!.trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/index', 'pages/ktv/wdzh'])
    t.shell.pages.back()
    // No stub in beforeEach stands behind this tile, so opening it ends in the error toast.
    await w.findAll('.van-grid-item').find((el) => el.text() === '部门管理')!.trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '页面不存在', icon: 'error' }])
  })

  test.each([
    ['refused', { code: 0, message: '无权限', data: {} }],
    ['without a name', ok({ storeName: null })],
    ['not a record', ok('oops')],
  ])('a store reply %s leaves the menu with no store name', async (_what, reply) => {
    signedIn(ADMIN, { 'ktvStore/index': reply })
    const w = await t.mountPage(Entry)
    // The tiles don't depend on a good store reply: even a refusal leaves all nine, and just the
    // name after the label is missing.
    expect(texts(w, '.van-grid-item')).toHaveLength(9)
    expect(w.find('.entry__store-name').text()).toBe('门店：')
    expect(w.text()).not.toMatch(/undefined|null|NaN|object/)
  })

  // Tiles keep the menu's order whatever the order of qx: 'bmgl' before 'yg' still gives 员工管理
  // before 部门管理. An empty list hides them all, whereas a missing list or a plain string counts as
  // no restriction and shows all nine.
  test.each([
    { why: 'the front desk’s permissions', qx: ['order', 'room', 'qdtj'], tiles: ['订单管理', '包厢管理', '签到统计'] },
    // 组别统计 is the owner's entry, not a tile; an unknown key grants nothing
    { why: 'keys in another order, with ones no tile has', qx: ['bmgl', 'zbtj', 'x', 'yg'], tiles: ['员工管理', '部门管理'] },
    { why: 'no permission at all', qx: [], tiles: [] },
    { why: 'no list of permissions', qx: undefined, tiles: TILES },
    { why: 'a list that is no list', qx: 'order', tiles: TILES },
  ])('an administrator with $why sees the tiles $tiles', async ({ qx, tiles }) => {
    signedIn(ADMIN, { 'ktvStore/index': ok({ storeName: '欢乐颂KTV', qx }) })
    const w = await t.mountPage(Entry)
    expect(texts(w, '.van-grid-item')).toEqual(tiles)
  })

  test('no tile shows until the store reply says which: a manager never glimpses the others', async () => {
    signedIn(ADMIN)
    // The configured handler is kept so that requests other than the store's are still answered at
    // once. release becomes the real resolver when the store request arrives; before that it does
    // nothing.
    const answered = t.shell.http.handler
    let release: () => void = () => {}
    t.shell.http.handler = (req) =>
      req.url.endsWith('/api/ktvStore/index')
        ? new Promise((done) => (release = () => done({ status: 200, body: ok({ storeName: '欢乐颂KTV', qx: ['room'] }) })))
        : answered(req)
    const w = await t.mountPage(Entry)
    // The page is mounted while the store reply is still pending, so this is the moment at which a
    // full default menu would show.
    expect(texts(w, '.van-grid-item')).toEqual([])
    release()
    await t.flush()
    expect(texts(w, '.van-grid-item')).toEqual(['包厢管理'])
  })

  test('"更换账号" opens the sign-in on top', async () => {
    signedIn(ADMIN)
    const w = await t.mountPage(Entry)
    await w.findAll('a').find((a) => a.text() === '更换账号')!.trigger('click')
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/index', 'pages/ktv/login'])
  })
})

describe('the store QR overlay', () => {
  test("shows the QR code of the account's store link, saves it to the album, and closes only by 关闭", async () => {
    signedIn(ADMIN)
    const w = await t.mountPage(Entry)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    await w.findAll('a').find((a) => a.text() === '门店二维码')!.trigger('click')
    await t.flush()
    const dialog = w.find('[role="dialog"]')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.find('h2').text()).toBe('门店二维码')
    // The link ends in the store_id, 2001, and not in the user's id, 2003; the owner account could
    // not tell the two apart. The expected src carries the link as plain text, which shows what
    // the code was made from.
    expect(dialog.find('img[alt="二维码"]').attributes('src')).toBe('data:image/png;base64,' + LINK + '2001')

    // A click on the backdrop must leave the dialog open.
    await w.find('.van-overlay').trigger('click')
    expect(w.find('[role="dialog"]').isVisible()).toBe(true)

    await dialog.findAll('button').find((b) => b.text() === '保存二维码')!.trigger('click')
    await t.flush()
    expect(t.shell.album.saved).toEqual(['data:image/png;base64,' + LINK + '2001'])
    expect(t.shell.ui.toasts).toEqual([{ title: '保存成功', icon: 'success' }])

    await dialog.findAll('button').find((b) => b.text() === '关闭')!.trigger('click')
    await t.flush()
    // After closing, the dialog is still in the document but hidden, unlike before the first
    // opening, when it did not exist.
    expect(w.find('[role="dialog"]').isVisible()).toBe(false)
  })

  test('a refused save says so', async () => {
    signedIn(ADMIN)
    // Makes the album refuse the picture, so the toast must report the failure and not 保存成功.
    t.shell.album.failing = true
    const w = await t.mountPage(Entry)
    await w.findAll('a').find((a) => a.text() === '门店二维码')!.trigger('click')
    await t.flush()
    await w.findAll('button').find((b) => b.text() === '保存二维码')!.trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '保存失败', icon: 'none' }])
  })
})
