/*
 * Mounts the room page with a room id in its query and checks what it draws from the store's room
 * list. The room and the name of its type both come out of the one `ktvStore/room` reply, so the
 * fixture carries the list and the id → text map together. Each test starts from a fresh app with
 * that reply; a test that needs another answer sets it before mounting.
 */
import { beforeEach, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import RoomInfo from './roomInfo.vue'

let t: TestApp

/**
 * Room 9 collects the gaps: an empty number, a type with no entry in the `type` map, a null floor
 * and no `dd_id`.
 */
const rooms = {
  code: 1,
  message: '',
  data: {
    list: [
      { id: 7, sn: '101', type: 2, lcName: '一楼', status: 1, dd_id: 0 },
      { id: 8, sn: 'VIP8', type: 3, lcName: '二楼', status: 2, dd_id: 55 },
      { id: 9, sn: '', type: 99, lcName: null, status: 5 },
    ],
    type: { 2: '中包', 3: '豪华包' },
    lc: {},
    yg: {},
  },
}

/**
 * The facts as [term, value] pairs in page order, so one comparison covers labels, values and
 * their sequence.
 */
const facts = (w: Awaited<ReturnType<TestApp['mountPage']>>) => w.findAll('.room-info__row').map((r) => [r.find('dt').text(), r.find('dd').text()])

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/ktv/ddInfo')
  t.replyWith({ 'ktvStore/room': rooms })
})

test.each([
  { id: '7', sn: '101', state: '空闲', rows: [['房号', '101'], ['包厢类型', '中包'], ['楼层', '一楼'], ['状态', '空闲']], order: false },
  { id: '8', sn: 'VIP8', state: '使用中', rows: [['房号', 'VIP8'], ['包厢类型', '豪华包'], ['楼层', '二楼'], ['状态', '使用中']], order: true },
  // a state nobody defined and facts that are missing: a dash, never "undefined"
  { id: '9', sn: '', state: '', rows: [['房号', '—'], ['包厢类型', '—'], ['楼层', '—'], ['状态', '—']], order: false },
])('room $id: its number, state, type and floor', async ({ id, sn, state, rows, order }) => {
  const w = await t.mountPage(RoomInfo, { id })
  expect(w.find('.room-info__sn').text()).toBe(sn)
  // An absent badge and an empty one both count as ''; calling `text()` on a missing element would
  // throw.
  expect(w.find('.room-info__state').exists() ? w.find('.room-info__state').text() : '').toBe(state)
  expect(facts(w)).toEqual(rows)
  expect(w.find('.room-info__order').exists()).toBe(order)
})

test('a room in use leads to its running order', async () => {
  const w = await t.mountPage(RoomInfo, { id: '8' })
  await w.find('.room-info__order').trigger('click')
  await t.flush()
  expect(t.shell.pages.current()!.path).toBe('pages/ktv/ddInfo')
  // The query carries the running order's id, `dd_id` 55 of room 8, as text, not the room's own
  // id.
  expect(t.shell.pages.current()!.query).toEqual({ id: '55' })
})

test.each([
  { why: 'no id', query: {} as Record<string, string> },
  { why: 'a room not in the store', query: { id: '70' } },
])('$why: says the room is not found once the rooms are in', async ({ query }) => {
  const w = await t.mountPage(RoomInfo, query)
  expect(w.find('.room-info__head').exists()).toBe(false)
  expect(w.find('.empty-state').text()).toBe('未找到该包厢')
})

test('a refused reply: nothing raw, the service message only', async () => {
  t.replyWith({ 'ktvStore/room': { code: 0, message: '无权限', data: null } })
  const w = await t.mountPage(RoomInfo, { id: '7' })
  expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['无权限'])
  expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
})
