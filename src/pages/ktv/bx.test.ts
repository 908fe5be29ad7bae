/*
 * Drives the mounted room board through clicks and emitted chooser events, then judges it by the
 * cards drawn, the requests recorded and the toasts, modals and page moves the shell logged. Each
 * test gets a fresh app in `t`, and `board` sets the user, registers the replies and mounts, in
 * that order, because the page asks for its rooms on mounting. After an action the tests flush, so
 * that replies have settled before anything is read. Tests of the 1.5 s delay install fake timers
 * first and step the clock by hand. The form's `roomId` tells the states of the opening overlay
 * apart: -1 closed, 0 one-key opening, a positive id for a tapped room.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import VzSelect from '../../components/vz-select'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type Reply, type TestApp } from '../../test/harness'
import Board from './bx.vue'

/**
 * Replaced before each test, so requests, toasts and queued answers recorded on it never carry
 * over. The helpers below read it when they are called, which is why none of them may run while
 * the tests are being collected.
 */
let t: TestApp

/**
 * The two users differ only in `id`. The owner's id equals the `store_id`, the administrator's
 * does not, and that difference alone decides the icons expected on a card.
 */
const OWNER = { id: 2001, type: 3, store_id: 2001 }
const ADMIN = { id: 2003, type: 3, store_id: 2001 }

// Two floor keys share the name 二楼; room 301 carries its type as a text.
const ROOMS = [
  { id: 1, sn: '101', type: 1, lcName: '一楼', status: 1, dd_id: 0 },
  { id: 2, sn: '208', type: 2, lcName: '二楼', status: 2, dd_id: 51 },
  { id: 3, sn: '301', type: '1', lcName: '三楼', status: 1, dd_id: 0 },
  { id: 7, sn: 'V1', type: 3, lcName: '二楼', status: 0, dd_id: 0 },
]
/**
 * The keys of these maps are texts once they are object keys, so a chooser hands out '1' where
 * most rooms hold 1. A room carries the name of its floor and no floor key, so keys 2 and 4 select
 * the same rooms.
 */
const BOARD = {
  list: ROOMS,
  type: { 1: '小包', 2: '大包', 3: '豪包' },
  lc: { 1: '一楼', 2: '二楼', 3: '三楼', 4: '二楼' },
  yg: { 11: '张三', 12: '李四' },
}

/**
 * A `code` of 1 marks success. The refusals in these tests send 0 with a message.
 */
const ok = (data: unknown = {}, message = '') => ({ code: 1, message, data })

/**
 * `replies` is spread last, so a test can replace the default room reply as well as add endpoints.
 * The user is set before mounting because the first drawing already depends on it.
 */
async function board(user: UserRecord = OWNER, replies: Record<string, Reply> = {}) {
  vzData.user = user
  t.replyWith({ 'ktvStore/room': ok(BOARD), ...replies })
  return t.mountPage(Board)
}

const sns = (w: VueWrapper) => w.findAll('.room-card__sn').map((el) => el.text())
/**
 * The `!` only quiets the type checker: a room filtered out gives undefined, and the test fails at
 * the next member access. Look a card up again after a reload rather than keeping the old wrapper.
 */
const card = (w: VueWrapper, sn: string) => w.findAll('.room-card').find((c) => c.find('.room-card__sn').text() === sn)!
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const dialog = (w: VueWrapper, title: string) => w.findAll('[role="dialog"]').find((d) => d.find('h2').text() === title)!
/** overlays render lazily: one never opened is not there at all */
const open = (w: VueWrapper, title: string) => dialog(w, title)?.isVisible() ?? false
/**
 * In page order, index 0 is the room type and index 1 the floor. The booker's chooser sits in the
 * opening overlay and is looked up through its dialog instead.
 */
const choosers = (w: VueWrapper) => w.findAllComponents(VzSelect)

/**
 * Emits the chooser's own event, so no picker has to be opened. Keys are passed as texts; the
 * number 0 is what "请选择" emits and means no choice.
 */
async function choose(w: VueWrapper, index: number, id: 0 | string) {
  choosers(w)[index].vm.$emit('change', id)
  await t.flush()
}

beforeEach(() => {
  t = createTestApp()
  // The board moves to these two pages: to the order of a room in use, and to the form for adding
  // or editing a room.
  t.stubPages('pages/ktv/ddInfo', 'pages/ktv/bxAdd')
})
afterEach(() => {
  // Runs after every test, also those that never left the real clock, so a failing test cannot
  // leave fake timers to the next one.
  vi.useRealTimers()
})

describe('the board', () => {
  test('asks for the rooms on show and draws each card with its type, floor and state', async () => {
    const w = await board()
    expect(t.requestsTo('ktvStore/room').map((r) => [r.method, r.data])).toEqual([['POST', {}]])
    expect(sns(w)).toEqual(['101', '208', '301', 'V1'])
    // Room 301 has type '1' and still reads 小包, because looking up a map by 1 or '1' finds the
    // same key.
    expect(w.findAll('.room-card__detail').map((el) => el.text())).toEqual(['小包 | 一楼', '大包 | 二楼', '小包 | 三楼', '豪包 | 二楼'])
    // V1 has status 0, for which no state element is drawn. `exists() && text()` then yields
    // false, which keeps a missing label distinct from an empty one.
    expect(w.findAll('.room-card').map((c) => c.find('.room-card__state').exists() && c.find('.room-card__state').text())).toEqual([
      '空闲',
      '使用中',
      '空闲',
      false,
    ])
    expect(card(w, '208').classes()).toContain('room-card--busy')
  })

  // Null leaves a chooser untouched. For floor '4' the key is turned into 二楼 and compared with
  // `lcName`, so 208 and V1 both stay though neither holds a key. The number search is a plain
  // substring test: '0' is in 101, 208 and 301 but not in V1, and 'v1' does not match 'V1'.
  test.each([
    { what: 'nothing chosen', fh: '', type: null, lc: null, shown: ['101', '208', '301', 'V1'] },
    { what: 'a number part found anywhere', fh: '0', type: null, lc: null, shown: ['101', '208', '301'] },
    { what: 'a case-sensitive search', fh: 'v1', type: null, lc: null, shown: [] },
    { what: 'a type key matching numbers and texts', fh: '', type: '1', lc: null, shown: ['101', '301'] },
    { what: 'a floor whose name two keys share', fh: '', type: null, lc: '4', shown: ['208', 'V1'] },
    { what: 'type and floor together', fh: '', type: '2', lc: '2', shown: ['208'] },
    { what: 'all three tests', fh: '3', type: '1', lc: '3', shown: ['301'] },
  ])('filters on the phone: $what', async ({ fh, type, lc, shown }) => {
    const w = await board()
    await w.find('.bx__search input').setValue(fh)
    if (type !== null) await choose(w, 0, type)
    if (lc !== null) await choose(w, 1, lc)
    expect(sns(w)).toEqual(shown)
    // Still the single request from mounting: the filters work on the rooms already loaded.
    expect(t.requestsTo('ktvStore/room')).toHaveLength(1)
  })

  test('"请选择" clears a chooser\'s test, and the filter survives the reload of the next show', async () => {
    const w = await board()
    await choose(w, 0, '2')
    expect(sns(w)).toEqual(['208'])
    await choose(w, 0, 0)
    expect(sns(w)).toEqual(['101', '208', '301', 'V1'])

    await choose(w, 1, '1')
    // Leaving and coming back shows the page again, which loads the rooms a second time. Floor '1'
    // must still apply to the new list, leaving 101, and the chooser must still name it.
    await t.shell.pages.push('/pages/ktv/bxAdd')
    t.shell.pages.back()
    await t.flush()
    expect(t.requestsTo('ktvStore/room')).toHaveLength(2)
    expect(sns(w)).toEqual(['101'])
    expect(choosers(w)[1].text()).toBe('一楼')
  })

  test('the choosers show their titles while nothing is chosen', async () => {
    const w = await board()
    expect(choosers(w).map((c) => c.text()).slice(0, 2)).toEqual(['包厢类型', '楼层'])
    expect(w.find('.bx__search input').attributes('placeholder')).toBe('房号')
  })

  test.each([
    { who: 'the owner account', user: OWNER, icons: ['二维码', '编辑', '删除'] },
    { who: 'another administrator', user: ADMIN, icons: ['二维码'] },
  ])('$who sees the icons $icons on every card, and both floating buttons', async ({ user, icons }) => {
    const w = await board(user)
    for (const c of w.findAll('.room-card')) {
      expect(c.findAll('.room-card__actions button').map((b) => b.attributes('aria-label'))).toEqual(icons)
    }
    expect(w.find('.bx__add').text()).toBe('+新增')
    expect(w.find('.bx__one-key').text()).toBe('一键开房')
  })

  // These replies succeed by `code` but carry data of the wrong kinds, down to single members of a
  // room. The page must neither throw nor print a converted value such as "[object Object]".
  test.each([
    ['no data', ok(null)],
    ['members of the wrong kinds', ok({ list: { a: 1 }, type: 'x', lc: [null], yg: 3 })],
    ['rooms with unreadable members', ok({ list: [null, 5, { id: { x: 1 }, sn: { a: 1 }, type: [], lcName: NaN, status: 'z' }], type: { 1: { n: 1 } } })],
  ])('a reply with %s draws what it can and never shows a broken value', async (_what, reply) => {
    const w = await board(OWNER, { 'ktvStore/room': reply })
    expect(w.text()).not.toMatch(/undefined|null|NaN|object/)
    // The overlay builds its room name and booker list from the same data, so the text is checked
    // again once it is open.
    await button(w, '一键开房').trigger('click')
    await t.flush()
    expect(w.text()).not.toMatch(/undefined|null|NaN|object/)
    expect(t.shell.log.errors).toEqual([])
  })
})

describe('tapping a room', () => {
  // Only a room in use leads to its order, with `dd_id` 51 as the id in the address, and `roomId`
  // stays -1. A room with the unknown status 0 is treated like an idle one and opens the overlay.
  test.each([
    { what: 'an idle room', sn: '101', roomId: 1, log: [] },
    { what: 'a room of an unknown state', sn: 'V1', roomId: 7, log: [] },
    { what: 'a room in use', sn: '208', roomId: -1, log: [{ op: 'push', url: 'ddInfo?id=51' }] },
  ])('$what', async ({ sn, roomId, log }) => {
    const w = await board()
    await card(w, sn).find('.room-card__main').trigger('click')
    await t.flush()
    expect(w.vm.openModel.roomId).toBe(roomId)
    expect(open(w, '一键开房')).toBe(roomId > -1)
    expect(t.shell.pages.log).toEqual(log)
  })

  // Rooms 101 and 208 are picked so that a tap passed on to the card would show: the first would
  // set `roomId` to 1, the second would add a `ddInfo` entry to the log.
  test('a tap on an icon is no tap on the room', async () => {
    const w = await board()
    await card(w, '101').find('[aria-label="二维码"]').trigger('click')
    await card(w, '208').find('[aria-label="编辑"]').trigger('click')
    await t.flush()
    expect(w.vm.openModel.roomId).toBe(-1)
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: 'bxAdd?id=2' }])
  })

  test('"新增" opens the empty form', async () => {
    const w = await board(ADMIN)
    await w.find('.bx__add').trigger('click')
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: 'bxAdd' }])
  })
})

describe('opening a room', () => {
  // A `roomId` of 0 asks for the one-key opening and a `kfr` of 0 means no booker. Both are falsy,
  // so a check that drops empty values before sending would break this request.
  test('the one-key opening sends a booker of 0 and an empty remark as they are', async () => {
    const w = await board(OWNER, { 'ktvStore/open': ok({}, '开房成功') })
    await w.find('.bx__one-key').trigger('click')
    await t.flush()
    expect(dialog(w, '一键开房').isVisible()).toBe(true)
    await button(w, '确认').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvStore/open').map((r) => r.data)).toEqual([{ roomId: 0, kfr: 0, bz: '' }])
  })

  test('after the toast it waits 1.5 s, reloads, and closes only when the fresh rooms are in', async () => {
    vi.useFakeTimers()
    let reloaded = false
    // The room reply is a function, evaluated at each request. It returns the idle board until the
    // opening has been posted, and afterwards room 101 in use with order 52.
    const w = await board(OWNER, {
      'ktvStore/room': () => ok(reloaded ? { ...BOARD, list: ROOMS.map((r) => (r.id === 1 ? { ...r, status: 2, dd_id: 52 } : r)) } : BOARD),
      'ktvStore/open': () => {
        reloaded = true
        return ok({}, '开房成功')
      },
    })
    await card(w, '101').find('.room-card__main').trigger('click')
    await t.flush()
    const overlay = dialog(w, '一键开房')
    expect(overlay.findComponent(VzSelect).text()).toBe('请选择')
    overlay.findComponent(VzSelect).vm.$emit('change', '12')
    await overlay.find('textarea').setValue('生日 聚会')
    // The second click comes before any flush, while the first request is still unanswered. The
    // single request expected below shows that it is swallowed.
    await button(w, '确认').trigger('click')
    await button(w, '确认').trigger('click')
    await t.flush()

    expect(t.requestsTo('ktvStore/open').map((r) => r.data)).toEqual([{ roomId: 1, kfr: '12', bz: '生日 聚会' }])
    expect(t.shell.ui.toasts).toEqual([{ title: '开房成功', icon: 'success' }])
    // One millisecond short of the delay nothing may have moved: one room request, overlay still
    // open. The next millisecond starts the reload, and the overlay closes with the card already
    // showing 使用中.
    vi.advanceTimersByTime(1499)
    await t.flush()
    expect(t.requestsTo('ktvStore/room')).toHaveLength(1)
    expect(overlay.isVisible()).toBe(true)

    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.requestsTo('ktvStore/room')).toHaveLength(2)
    expect(overlay.isVisible()).toBe(false)
    expect(card(w, '101').find('.room-card__state').text()).toBe('使用中')

    // The next opening starts empty, as its chooser shows.
    await card(w, '301').find('.room-card__main').trigger('click')
    await t.flush()
    expect(w.vm.openModel).toEqual({ roomId: 3, kfr: 0, bz: '' })
    expect(dialog(w, '一键开房').findComponent(VzSelect).text()).toBe('请选择')
    expect(dialog(w, '一键开房').find('textarea').element.value).toBe('')
  })

  // Booker '12' is picked for room 101 and then cancelled. The one-key opening that follows must
  // send `kfr` 0 and an empty remark, matching what its form shows.
  test('a booker picked and left behind is never sent: a second opening sends what it shows', async () => {
    const w = await board(OWNER, { 'ktvStore/open': { code: 0, message: '请选择开房人', data: {} } })
    await card(w, '101').find('.room-card__main').trigger('click')
    await t.flush()
    dialog(w, '一键开房').findComponent(VzSelect).vm.$emit('change', '12')
    await dialog(w, '一键开房').find('textarea').setValue('靠窗')
    await button(w, '取消').trigger('click')
    await t.flush()

    await w.find('.bx__one-key').trigger('click')
    await t.flush()
    await button(w, '确认').trigger('click')
    await t.flush()
    // after a refusal the form keeps what it shows; a booker picked now is the one sent
    dialog(w, '一键开房').findComponent(VzSelect).vm.$emit('change', '11')
    await t.flush()
    expect(dialog(w, '一键开房').findComponent(VzSelect).text()).toBe('张三')
    await button(w, '确认').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvStore/open').map((r) => r.data)).toEqual([
      { roomId: 0, kfr: 0, bz: '' },
      { roomId: 0, kfr: '11', bz: '' },
    ])
  })

  test('a booker the reloaded board no longer lists is dropped from the form', async () => {
    const w = await board()
    await card(w, '101').find('.room-card__main').trigger('click')
    await t.flush()
    dialog(w, '一键开房').findComponent(VzSelect).vm.$emit('change', '12')
    await t.flush()
    // The form holds '12' while the new `yg` lists only 11. The reload happens with the overlay
    // open, so the choice must fall back to 0 together with the text shown for it.
    t.replyWith({ 'ktvStore/room': ok({ ...BOARD, yg: { 11: '张三' } }) })
    w.vm.getList()
    await t.flush()
    expect(w.vm.openModel.kfr).toBe(0)
    expect(dialog(w, '一键开房').findComponent(VzSelect).text()).toBe('请选择')
  })

  // Type 9 has no entry in the map, so the brackets are left out along with the name. Without the
  // rooms of status 1 only 208 and V1 remain, and neither counts as idle.
  test.each([
    { what: 'a tapped room, by number and type', tap: '101', list: ROOMS, named: '101（小包）' },
    { what: 'a room of a type the map lacks, by number', tap: 'V1', list: ROOMS.map((r) => ({ ...r, type: 9 })), named: 'V1' },
    { what: 'the one-key opening', tap: null, list: ROOMS, named: '自动分配空闲包厢' },
    { what: 'the one-key opening with no room idle', tap: null, list: ROOMS.filter((r) => r.status !== 1), named: '暂无空闲包厢' },
  ])('the overlay names the room it opens: $what', async ({ tap, list, named }) => {
    const w = await board(OWNER, { 'ktvStore/room': ok({ ...BOARD, list }) })
    if (tap) await card(w, tap).find('.room-card__main').trigger('click')
    else await w.find('.bx__one-key').trigger('click')
    await t.flush()
    expect(dialog(w, '一键开房').find('.bx__room').text()).toBe(named)
  })

  test('a refused opening keeps the overlay and its inputs, and may be sent again', async () => {
    vi.useFakeTimers()
    const w = await board(OWNER, { 'ktvStore/open': { code: 0, message: '请选择开房人', data: {} } })
    await w.find('.bx__one-key').trigger('click')
    await t.flush()
    await dialog(w, '一键开房').find('textarea').setValue('靠窗')
    await button(w, '确认').trigger('click')
    await t.flush()
    // Twice the usual delay, so a reload wrongly scheduled by the refusal would have run by now.
    vi.advanceTimersByTime(3000)
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '请选择开房人', icon: 'none' }])
    expect(dialog(w, '一键开房').isVisible()).toBe(true)
    expect(w.vm.openModel.bz).toBe('靠窗')
    expect(t.requestsTo('ktvStore/room')).toHaveLength(1)

    // A second request shows that the guard against double clicks is released after a refusal, not
    // only after a success.
    await button(w, '确认').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvStore/open')).toHaveLength(2)
  })

  test('"取消" closes the overlay without a request', async () => {
    const w = await board()
    await w.find('.bx__one-key').trigger('click')
    await t.flush()
    await button(w, '取消').trigger('click')
    await t.flush()
    expect(w.vm.openModel.roomId).toBe(-1)
    expect(dialog(w, '一键开房').isVisible()).toBe(false)
    expect(t.requestsTo('ktvStore/open')).toEqual([])
  })
})

describe('deleting a room', () => {
  // No answer is queued here, and the dialog then counts as confirmed. The id goes out as the
  // number the room record carries.
  test('asks first, posts the id, and reloads 1.5 s after the toast', async () => {
    vi.useFakeTimers()
    const w = await board(OWNER, { 'ktvStore/roomDelete': ok({}, '删除成功') })
    await card(w, '301').find('[aria-label="删除"]').trigger('click')
    await t.flush()
    expect(t.shell.ui.modals.map((m) => [m.title, m.content])).toEqual([['警告', '确定要删除该房间么？']])
    expect(t.requestsTo('ktvStore/roomDelete').map((r) => r.data)).toEqual([{ id: 3 }])
    expect(t.shell.ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.requestsTo('ktvStore/room')).toHaveLength(2)
  })

  test('a declined warning deletes nothing', async () => {
    const w = await board()
    // Queued before the click, because the answer is taken when the warning opens.
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    await card(w, '101').find('[aria-label="删除"]').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvStore/roomDelete')).toEqual([])
  })
})

describe('the room QR code', () => {
  test('encodes exactly the room code, saves to the album and closes by 关闭', async () => {
    const w = await board(ADMIN)
    await card(w, 'V1').find('[aria-label="二维码"]').trigger('click')
    await t.flush()
    const overlay = dialog(w, '包厢二维码')
    expect(overlay.isVisible()).toBe(true)
    // In the test app the image address carries the encoded text readable after the prefix, so the
    // content of the code can be compared directly.
    expect(overlay.find('img[alt="二维码"]').attributes('src')).toBe('data:image/png;base64,{"roomId":7}')

    await button(w, '保存二维码').trigger('click')
    await t.flush()
    expect(t.shell.album.saved).toEqual(['data:image/png;base64,{"roomId":7}'])
    expect(t.shell.ui.toasts).toEqual([{ title: '保存成功', icon: 'success' }])

    await button(w, '关闭').trigger('click')
    await t.flush()
    // `ewm` holds what the overlay is showing, and 0 means it is closed.
    expect(w.vm.ewm).toBe(0)
    expect(overlay.isVisible()).toBe(false)
  })

  // The quotes around "12" matter: the code repeats the id with the type it has in the room
  // record, and `roomIdOf` accepts a text id as well as a number.
  test('an id sent as a text stays a text in the code', async () => {
    const w = await board(ADMIN, { 'ktvStore/room': ok({ ...BOARD, list: [{ ...ROOMS[0], id: '12' }] }) })
    await w.find('[aria-label="二维码"]').trigger('click')
    await t.flush()
    expect(w.find('img[alt="二维码"]').attributes('src')).toBe('data:image/png;base64,{"roomId":"12"}')
  })

  test('a refused save says so', async () => {
    // Set on this test's own shell, so saving works again in the next test.
    t.shell.album.failing = true
    const w = await board()
    await card(w, '101').find('[aria-label="二维码"]').trigger('click')
    await t.flush()
    await button(w, '保存二维码').trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '保存失败', icon: 'none' }])
  })
})
