// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { TOKEN, useServer } from '../testServer'
import { minutesOf } from './ktvRooms'
import { dateTime } from '../clock'

/**
 * The tests lean on the seeded store being back in place for each one: all three opening cases
 * below expect room 3002 idle, though each of them opens it.
 */
const t = useServer()

/**
 * Store 2001 is seen from three roles: the owner, an administrator who may add rooms but not edit
 * or delete them or change a duration, and a sales person. User 2004 runs a different store and
 * serves to show the limits between stores.
 */
const OWNER = 2001
const ADMIN = 2003
const STAFF = 2002
const OTHER_OWNER = 2004

/**
 * There is one token for the whole suite, so this changes who later requests speak for, until the
 * next call. A helper that calls it leaves its own user signed in, and a test has to switch back
 * before an administrator's action.
 */
const as = (userId: number | null) => {
  if (userId === null) t.srv.state.signOut(TOKEN)
  else t.srv.state.signIn(TOKEN, userId)
}

const api = async (action: string, body: unknown = {}) => (await t.api(`ktvStore/${action}`, body)).body
/**
 * The room form is loaded by GET with a query string, so this goes to the server's URL directly
 * and sends the token header itself.
 */
const get = async (action: string, query: string) => {
  const res = await fetch(`${t.srv.url}/api/ktvStore/${action}?${query}`, { headers: { Authorization: TOKEN } })
  return (await res.json()) as { code: number; message: string; data: Record<string, any> }
}

const MIN = 60_000
/** Moves a staff entry's clock back, as if it had started `minutes` ago. */
function entered(entryId: number, minutes: number) {
  // Writes straight into the server's state, so stays of any length need no waiting. The entry
  // must exist, and the new start counts back from the real current time, not from the start it
  // had.
  t.srv.state.roomOrders.entry(entryId)!.start_time = dateTime(Date.now() - minutes * MIN)
}

/** A second joined sales staff member of store 2001 (2005, 银牌, fee 150.00). */
async function joinSecondStaff() {
  // User 2005 is no staff of the store until this has run: opening a room with 2005 as booker is
  // refused in the seeded state. The check on the code stops a test here when the joining itself
  // fails.
  expect((await t.sandbox('application', { userId: 2005, storeId: 2001, result: 'join', xszb: 302, xsdj: 402 })).body.code).toBe(1)
}

/**
 * Takes the room's id, not the order's, and gives back the id of the new staff entry, which
 * `entered`, `xgsc` and `xsjz` work on. The person stays signed in afterwards.
 */
async function signInAt(userId: number, roomId: number): Promise<number> {
  as(userId)
  const reply = (await t.api('ktvUser/qd', { id: roomId })).body
  expect(reply.code).toBe(1)
  return reply.data.id
}

/**
 * Reads the order through the administrator's action, so an administrator of the store must be
 * signed in when it is called.
 */
const order = async (id: number) => (await api('orderInfo', { id })).data.order

describe('the room board', () => {
  test('lists the store’s rooms with their types, floors and bookers', async () => {
    as(ADMIN)
    const { code, data } = await api('room')
    expect(code).toBe(1)
    // The last two columns go together: a room in use has status 2 and the id of its running
    // order, an idle one has status 1 and 0. Opening, changing, merging and checking out must keep
    // the pair in step.
    expect(data.list.map((r: any) => [r.id, r.sn, r.type, r.lcName, r.status, r.dd_id])).toEqual([
      [3001, '101', 1, '1楼', 2, 5001],
      [3002, '102', 1, '1楼', 1, 0],
      [3003, '208', 2, '2楼', 2, 5002],
      [3004, '301', 3, '3楼', 1, 0],
    ])
    // Matched in part because the store has further types, such as the type 4 used in the form
    // tests below; the floors and bookers are compared exactly.
    expect(data.type).toMatchObject({ 1: '小包', 2: '中包', 3: '大包' })
    expect(data.lc).toEqual({ 1: '1楼', 2: '2楼', 3: '3楼' })
    // a pending applicant is nobody's booker yet
    expect(data.yg).toEqual({ 2002: '小王' })
  })

  test.each([
    ['a sales staff member', STAFF, { code: 0, message: '仅限门店管理员使用' }],
    ['nobody signed in', null, { code: -1103, data: { path: '/pages/ktv/login' } }],
  ])('refuses %s', async (_, who, reply) => {
    as(who)
    expect(await api('room')).toMatchObject(reply)
  })

  test('another store’s administrator sees none of these rooms and reaches none of its orders', async () => {
    as(OTHER_OWNER)
    expect((await api('room')).data.list).toEqual([])
    // An id of another store gets the same answer as an id that does not exist, so the reply does
    // not tell that the order or room is there.
    expect(await api('orderInfo', { id: 5001 })).toMatchObject({ code: 0, message: '订单不存在' })
    expect(await api('open', { roomId: 3002, kfr: 2002, bz: '' })).toMatchObject({ code: 0, message: '包厢不存在' })
    expect(await api('jz', { id: 5001 })).toMatchObject({ code: 0, message: '订单不存在' })
  })
})

describe('the room form', () => {
  test('loads an empty model for a new room and the room’s own for an edit', async () => {
    as(ADMIN)
    // Id 0 asks for an empty form, while an unknown id is refused instead of being treated as a
    // new room. The floor is text in the model, the type a number.
    expect((await get('roomAdd', 'id=0')).data).toMatchObject({ model: { sn: '', type: '', lc: '' }, type: { 1: '小包' } })
    expect((await get('roomAdd', 'id=3003')).data.model).toEqual({ id: 3003, sn: '208', type: 2, lc: '2' })
    expect(await get('roomAdd', 'id=9999')).toMatchObject({ code: 0, message: '包厢不存在' })
  })

  test('any administrator adds a room, which the board then shows idle', async () => {
    as(ADMIN)
    expect(await api('roomAdd', { sn: '888', type: 4, lc: '8' })).toMatchObject({ code: 1, message: '添加成功' })
    // Relies on the board listing a new room last. Its id must lie past the seeded ones, so that
    // it cannot collide with a room already there.
    const added = (await api('room')).data.list.at(-1)
    expect(added).toMatchObject({ sn: '888', type: 4, lc: '8', lcName: '8楼', status: 1, dd_id: 0 })
    expect(added.id).toBeGreaterThan(3004)
  })

  test.each([
    ['no room number', { sn: ' ', type: 1, lc: '1' }, '请输入房号'],
    ['a room number of another room', { sn: '102', type: 1, lc: '1' }, '房号已存在'],
    ['no floor', { sn: '999', type: 1, lc: '' }, '请输入楼层'],
    ['no room type', { sn: '999', type: '', lc: '1' }, '请选择包厢类型'],
    ['another store’s room type', { sn: '999', type: 5, lc: '1' }, '请选择包厢类型'],
    ['a room number too long', { sn: '1'.repeat(21), type: 1, lc: '1' }, '房号不能超过20个字'],
  ])('refuses a room with %s', async (_, model, message) => {
    // The blank number shows that spaces do not count as a room number, and the 21 digits are one
    // over the limit. Another store's type is answered like no type at all.
    as(ADMIN)
    expect(await api('roomAdd', model)).toMatchObject({ code: 0, message })
  })

  test('only the owner edits a room, keeping its own number', async () => {
    as(ADMIN)
    // The id in the body is what makes this an edit, and with it the stricter rule applies: the
    // same administrator may add a room.
    expect(await api('roomAdd', { id: 3002, sn: '105', type: 2, lc: '1' })).toMatchObject({ code: 0, message: '仅限门店所有者使用' })
    as(OWNER)
    // Room 3002 already has the number 102, so the search for duplicates has to leave out the room
    // being edited. 101 belongs to room 3001 and is still refused.
    expect(await api('roomAdd', { id: 3002, sn: '102', type: 2, lc: '1' })).toMatchObject({ code: 1, message: '保存成功' })
    expect(await api('roomAdd', { id: 3002, sn: '101', type: 2, lc: '1' })).toMatchObject({ code: 0, message: '房号已存在' })
    expect(t.srv.state.rooms.get(3002)).toMatchObject({ sn: '102', type: 2 })
  })

  test('a room renamed while in use: its running order goes by the new number, the orders before it keep theirs', async () => {
    as(OWNER)
    // The running order's id is taken from the room before the rename, so the check below follows
    // that very order. Order 5005 is an earlier one of the same room, and its number is a record
    // that must not change.
    const running = t.srv.state.rooms.get(3001)!.dd_id
    expect((await api('roomAdd', { id: 3001, sn: '101A', type: 1, lc: '1' })).code).toBe(1)
    expect(t.srv.state.roomOrders.order(running)!.fh).toBe('101A')
    expect(t.srv.state.roomOrders.order(5005)!.fh).toBe('101')
  })

  test.each([
    ['an administrator who is not the owner', ADMIN, 3002, '仅限门店所有者使用'],
    ['a room in use', OWNER, 3001, '包厢使用中，无法删除'],
    ['another store’s room', OTHER_OWNER, 3002, '包厢不存在'],
  ])('refuses to delete for %s', async (_, who, id, message) => {
    as(who)
    expect(await api('roomDelete', { id })).toMatchObject({ code: 0, message })
    // A refusal must also leave the room in place, which the message alone would not prove.
    expect(t.srv.state.rooms.get(id)).toBeDefined()
  })

  test('the owner deletes an idle room', async () => {
    as(OWNER)
    expect(await api('roomDelete', { id: 3002 })).toMatchObject({ code: 1, message: '删除成功' })
    expect((await api('room')).data.list.map((r: any) => r.id)).toEqual([3001, 3003, 3004])
  })
})

describe('opening a room', () => {
  test.each([
    ['an idle room', { roomId: 3002, kfr: 2002, bz: '朋友聚会' }, 3002],
    ['no room named: the first idle one', { roomId: 0, kfr: 2002, bz: '' }, 3002],
    ['no room named, as text', { roomId: '0', kfr: 2002, bz: '' }, 3002],
  ])('opens %s with a new room order', async (_, data, roomId) => {
    as(ADMIN)
    const reply = await api('open', data)
    // Room 102 is the first idle one of the seed, so naming it and leaving the choice to the
    // server (0, or "0" as text) end in the same room.
    expect(reply).toMatchObject({ code: 1, message: '开房成功，包厢102', data: { roomId } })
    // The room must point at the order just created; the board and the sign-in by room both depend
    // on that link.
    expect(t.srv.state.rooms.get(roomId)).toMatchObject({ status: 2, dd_id: reply.data.id })
    expect(await order(reply.data.id)).toMatchObject({ fh: '102', end_time: '', dfr: 2002, dfr_name: '小王', bz: data.bz, xs: [], zf: '0.00' })
  })

  test.each([
    ['a room in use', { roomId: 3001, kfr: 2002 }, '该包厢正在使用中'],
    ['a room that does not exist', { roomId: 9999, kfr: 2002 }, '包厢不存在'],
    ['no booker', { roomId: 3002, kfr: 0 }, '请选择开房人'],
    ['a booker who is not the store’s staff', { roomId: 3002, kfr: 2005 }, '开房人不存在'],
    ['a booker who left the store', { roomId: 3002, kfr: 2006 }, '开房人不存在'],
    ['a remark too long', { roomId: 3002, kfr: 2002, bz: '长'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s', async (_, data, message) => {
    as(ADMIN)
    expect(await api('open', data)).toMatchObject({ code: 0, message })
    // Looks at room 3002 in each case, also where the request named another room: a refused
    // request must not fall back to an idle one.
    expect(t.srv.state.rooms.get(3002)?.status).toBe(1)
  })

  // only a plain 0 asks for any idle room; an id that cannot be read names none
  test.each([['abc'], [null], [''], [' '], [-1], [1.5], [true], [{}], [[3002]], [undefined]])(
    'refuses a room id of %j and opens nothing',
    async (roomId) => {
      as(ADMIN)
      // An undefined id is dropped when the body becomes JSON, so that case stands for a request
      // without the field. The nested brackets pass the array [3002], which must not be read as
      // the number 3002.
      expect(await api('open', { roomId, kfr: 2002 })).toMatchObject({ code: 0, message: '包厢不存在' })
      expect([3002, 3004].map((id) => t.srv.state.rooms.get(id)?.status)).toEqual([1, 1])
    },
  )

  test('a one-key opening with every room in use is refused', async () => {
    as(ADMIN)
    // The seed has two idle rooms, 102 and 301. Two openings use them up, so the third finds none.
    expect((await api('open', { roomId: 0, kfr: 2002 })).code).toBe(1)
    expect((await api('open', { roomId: 0, kfr: 2002 })).code).toBe(1)
    expect(await api('open', { roomId: 0, kfr: 2002 })).toMatchObject({ code: 0, message: '暂无空闲包厢' })
  })
})

describe('the room order', () => {
  test('shows the order, its staff entries, the other rooms and the bookers', async () => {
    // 金牌 at 200.00 an hour: 80 minutes past the 10 free ones, and 30.00 of drinks, so far
    entered(6001, 90)
    as(ADMIN)
    const { data } = await api('orderInfo', { id: 5001 })
    expect(data.order).toMatchObject({ id: 5001, fh: '101', end_time: '', dfr: 2002, dfr_name: '销售小王', bz: '生日聚会', zf: '296.67' })
    expect(data.order.xs).toEqual([
      expect.objectContaining({ id: 6001, nickname: '小王', xszb: '一组', xsdj: '金牌', sc: '01:30', total: '296.67', pay_time: '', end_time: '' }),
    ])
    // The order's own room 3001 is left out, since these are the rooms it can be moved to, split
    // into or merged with. Rooms in use are listed too, because a merge needs one.
    expect(data.room).toEqual({ 3002: '102（空闲）', 3003: '208（使用中）', 3004: '301（空闲）' })
    expect(data.yg).toEqual({ 2002: '小王' })
  })

  test('the opening information changes in either state, with a booker of the store', async () => {
    as(ADMIN)
    await joinSecondStaff()
    as(ADMIN)
    // Order 5003 is already checked out and still takes the change. 2005 is accepted as booker
    // only because of the joining above; 1001 is no staff of the store and is refused.
    expect(await api('xgkfxx', { id: 5003, kfr: 2005, bz: '改过' })).toMatchObject({ code: 1, message: '修改成功' })
    expect(await order(5003)).toMatchObject({ dfr: 2005, bz: '改过' })
    expect(await api('xgkfxx', { id: 5001, kfr: 1001, bz: '' })).toMatchObject({ code: 0, message: '开房人不存在' })
  })

  test.each([
    ['90 minutes', '01:30', 90],
    ['nothing', '00:00', 0],
    ['the longest', '99:59', 99 * 60 + 59],
    ['minutes past 59', '01:60', undefined],
    ['one-digit hours', '1:30', undefined],
    ['no time', '', undefined],
    ['a number', 90, undefined],
  ])('reads a duration of %s', (_, time, minutes) => {
    // Hours need two digits and minutes stop at 59. Text that does not fit gives undefined, not 0,
    // because 0 is a valid duration that would make the stay free.
    expect(minutesOf(time)).toBe(minutes)
  })

  test.each([
    ['an administrator who is not the owner', ADMIN, { id: 6001, time: '00:05' }, '仅限门店所有者使用'],
    ['a malformed time', OWNER, { id: 6001, time: '5:00' }, '时长格式不正确'],
    ['a paid entry', OWNER, { id: 6002, time: '00:05' }, '该销售已支付，无法修改时长'],
    ['no such entry', OWNER, { id: 9999, time: '00:05' }, '销售不存在'],
  ])('refuses a duration edit by %s', async (_, who, data, message) => {
    as(who)
    expect(await api('xgsc', data)).toMatchObject({ code: 0, message })
  })

  test('an edited duration within the free minutes makes the fee free, a longer one brings it back', async () => {
    as(OWNER)
    // Exactly 10 minutes is still within the free ones, and then the drinks are not charged
    // either. At 02:15 there are 125 minutes to pay: 416.67 at 200.00 an hour plus 30.00 of drinks
    // make 446.67.
    expect(await api('xgsc', { id: 6001, time: '00:10' })).toMatchObject({ code: 1, message: '修改成功' })
    expect((await order(5001)).xs[0]).toMatchObject({ sc: '00:10', total: '0.00' })
    await api('xgsc', { id: 6001, time: '02:15' })
    expect((await order(5001)).xs[0]).toMatchObject({ sc: '02:15', total: '446.67' })
  })

  test.each([
    ['a stay within the free minutes is free', 8, '00:08', '0.00'],
    ['a longer stay costs the minutes past the free ones and the drinks', 45, '00:45', '146.67'],
    ['a stay past the cap is charged the cap’s hours', 7 * 60, '07:00', '1230.00'],
  ])('settling one person: %s', async (_, minutes, sc, total) => {
    // 45 minutes leave 35 to pay: 116.67 plus 30.00 is 146.67. 7 hours leave 410 minutes, cut to
    // the 6-hour cap: 1200.00 plus 30.00 is 1230.00. The cap limits the fee only; the duration
    // shown stays 07:00.
    entered(6001, minutes)
    as(ADMIN)
    expect(await api('xsjz', { id: 6001 })).toMatchObject({ code: 1, message: '结账成功' })
    const entry = (await order(5001)).xs[0]
    expect(entry).toMatchObject({ sc, total })
    expect(entry.end_time).not.toBe('')
    expect(await api('xsjz', { id: 6001 })).toMatchObject({ code: 0, message: '该销售已结账' })
  })

  test('a removed sales person leaves the order; a paid one stays', async () => {
    as(ADMIN)
    expect(await api('orderXsDel', { id: 5001, xsId: 6001 })).toMatchObject({ code: 1, message: '删除成功' })
    expect((await order(5001)).xs).toEqual([])
    expect(await api('orderXsDel', { id: 5003, xsId: 6002 })).toMatchObject({ code: 0, message: '该销售已支付，无法删除' })
    // Entry 6004 is not one of order 5003's, so the order and the entry have to match before
    // anything is removed.
    expect(await api('orderXsDel', { id: 5003, xsId: 6004 })).toMatchObject({ code: 0, message: '销售不存在' })
  })

  test.each([
    ['hf', { roomId: 0 }, '请选择包厢'],
    ['hf', { roomId: 3001 }, '请选择其他包厢'],
    ['hf', { roomId: 3003 }, '该包厢正在使用中'],
    ['hf', { roomId: 9999 }, '包厢不存在'],
    ['ff', { roomId: 3002, xs: [] }, '请选择销售'],
    ['ff', { roomId: 3002, xs: [6002] }, '所选销售不在该包厢'],
    ['ff', { roomId: 3003, xs: [6001] }, '该包厢正在使用中'],
    ['bf', { roomId: 3002 }, '该包厢未开房'],
    ['bf', { roomId: 0 }, '请选择包厢'],
  ])('%s of order 5001 refuses %j', async (action, data, message) => {
    as(ADMIN)
    expect(await api(action, { id: 5001, ...data })).toMatchObject({ code: 0, message })
    // Whichever check refuses, order 5001 must keep its room: a move that freed the old room
    // before checking the new one would fail here.
    expect(t.srv.state.rooms.get(3001)).toMatchObject({ status: 2, dd_id: 5001 })
  })

  test.each(['hf', 'ff', 'bf', 'jz'])('%s refuses an order already checked out', async (action) => {
    as(ADMIN)
    // One body serves all four actions. Room 3002 is idle, which alone would make a merge fail
    // with another message, so the check for a finished order has to come first.
    expect(await api(action, { id: 5003, roomId: 3002, xs: [6002] })).toMatchObject({ code: 0, message: '订单已结账' })
  })

  test('a change of room moves the order and frees its old room', async () => {
    as(ADMIN)
    expect(await api('hf', { id: 5001, roomId: 3004 })).toMatchObject({ code: 1, message: '换房成功，包厢301' })
    expect(t.srv.state.rooms.get(3001)).toMatchObject({ status: 1, dd_id: 0 })
    expect(t.srv.state.rooms.get(3004)).toMatchObject({ status: 2, dd_id: 5001 })
    expect((await order(5001)).fh).toBe('301')
    // the staff member in it signs in at the new room's code, not the old one
    as(STAFF)
    // Sign-in looks up the order through the room, so freeing room 3001 is what makes its code
    // stop working for the moved order.
    expect((await t.api('ktvUser/qd', { id: 3001 })).body.message).toBe('该包厢未开房，无法签到')
  })

  test('a merge moves everybody into the other room’s order and ends this one', async () => {
    as(ADMIN)
    expect(await api('bf', { id: 5001, roomId: 3003 })).toMatchObject({ code: 1, message: '并房成功，包厢208' })
    expect(t.srv.state.rooms.get(3001)).toMatchObject({ status: 1, dd_id: 0 })
    expect((await order(5002)).xs.map((e: any) => e.id)).toEqual([6001])
    const merged = await order(5001)
    expect(merged.xs).toEqual([])
    expect(merged.end_time).not.toBe('')
    // The merged order can still be read, now empty and ended, but its opening information is
    // closed to changes, unlike that of an order ended by a checkout.
    expect(await api('xgkfxx', { id: 5001, kfr: 2002, bz: '' })).toMatchObject({ code: 0, message: '订单不存在' })
  })

  test('a merge keeps one open stay per person: the one already in the other room goes on', async () => {
    // 小王 already has the open entry 6001 in order 5001, so this second sign-in gives one person
    // two open stays, which the merge must bring down to one.
    const there = await signInAt(STAFF, 3003)
    as(ADMIN)
    expect((await api('bf', { id: 5001, roomId: 3003 })).code).toBe(1)
    const xs = (await order(5002)).xs
    expect(xs.map((e: any) => e.id).sort()).toEqual([6001, there].sort())
    // Entry 6001 moves along but is ended by the merge; left open, it would charge the same person
    // twice for the same time.
    expect(xs.filter((e: any) => e.end_time === '').map((e: any) => e.id)).toEqual([there])
  })
})

describe('the clock fee of an order', () => {
  /** The order's zf as the administrator's order, the venue order list and the staff member's order show it. */
  async function zf(id: number): Promise<string[]> {
    // Switches to the administrator for two of the views and to the sales person for the third,
    // and leaves the sales person signed in. A view that does not show the order gives undefined
    // instead of throwing.
    as(ADMIN)
    const admin = (await order(id)).zf
    const listed = (await api('orders', { keyword: '', date: ['', ''] })).data.list.find((o: any) => o.id === id)?.zf
    as(STAFF)
    const own = (await t.api('ktvUser/orderInfo', { id })).body.data?.order?.zf
    return [admin, listed, own]
  }

  test('every view shows what the stays come to, in use and after the checkout', async () => {
    // past the free minutes, however soon after the day began the seed was made
    entered(6001, 90)
    expect(await zf(5001)).toEqual(['296.67', '296.67', '296.67'])
    as(ADMIN)
    expect((await api('jz', { id: 5001 })).code).toBe(1)
    expect(await zf(5001)).toEqual(['296.67', '296.67', '296.67'])
    // the owner shortens the stay to within the free minutes after the checkout
    as(OWNER)
    expect((await api('xgsc', { id: 6001, time: '00:05' })).code).toBe(1)
    // The sum follows the entries even after the checkout, so an order must not keep a fixed copy
    // of it. With 01:00 there are 50 minutes to pay: 166.67 plus 30.00 is 196.67.
    expect(await zf(5001)).toEqual(['0.00', '0.00', '0.00'])
    as(OWNER)
    expect((await api('xgsc', { id: 6001, time: '01:00' })).code).toBe(1)
    expect(await zf(5001)).toEqual(['196.67', '196.67', '196.67'])
  })

  test('a sales person removed after the checkout no longer counts', async () => {
    as(ADMIN)
    expect((await api('jz', { id: 5001 })).code).toBe(1)
    expect((await api('orderXsDel', { id: 5001, xsId: 6001 })).code).toBe(1)
    // Only the administrator's two views are compared, because the person whose view is the third
    // no longer has an entry in the order.
    const [admin, listed] = await zf(5001)
    expect([admin, listed]).toEqual(['0.00', '0.00'])
  })
})

test('the life of a room order: opening, two sign-ins, a duration, a settlement, a split, the checkout and the fees', async () => {
  await joinSecondStaff()
  as(ADMIN)
  const opened = await api('open', { roomId: 3002, kfr: 2002, bz: '公司聚餐' })
  expect(opened.code).toBe(1)
  const id: number = opened.data.id

  const wang = await signInAt(STAFF, 3002)
  const li = await signInAt(2005, 3002)
  as(ADMIN)
  // just in: within the free minutes nothing is due yet
  expect((await order(id)).xs.map((e: any) => [e.id, e.xsdj, e.total])).toEqual([
    [wang, '金牌', '0.00'],
    [li, '银牌', '0.00'],
  ])

  // the owner sets 小王's duration, which fixes the fee: 110 minutes at 200.00 and the drinks; 小王 is then settled and leaves
  as(OWNER)
  // Set before the settlement, so the fee comes from 120 minutes and not from the moments that
  // really passed: 110 to pay make 366.67, and with 30.00 of drinks 396.67.
  expect((await api('xgsc', { id: wang, time: '02:00' })).code).toBe(1)
  as(ADMIN)
  expect((await api('xsjz', { id: wang })).code).toBe(1)

  // 小李 moves to room 301 with a new order of the same booker
  const split = await api('ff', { id, roomId: 3004, xs: [li] })
  expect(split).toMatchObject({ code: 1, message: '分房成功，包厢301' })
  const moved = await order(split.data.id)
  expect(moved).toMatchObject({ fh: '301', dfr: 2002, bz: '公司聚餐' })
  expect(moved.xs.map((e: any) => e.id)).toEqual([li])
  expect(t.srv.state.rooms.get(3004)).toMatchObject({ status: 2, dd_id: split.data.id })

  expect(await api('jz', { id })).toMatchObject({ code: 1, message: '结账成功' })
  const done = await order(id)
  // 小李's entry left with the split, so the first order's sum is 小王's fee alone.
  expect(done).toMatchObject({ zf: '396.67', xs: [expect.objectContaining({ id: wang, sc: '02:00', total: '396.67' })] })
  expect(done.end_time).not.toBe('')
  expect(t.srv.state.rooms.get(3002)).toMatchObject({ status: 1, dd_id: 0 })
  expect(await api('jz', { id })).toMatchObject({ code: 0, message: '订单已结账' })

  // checking out the split room ends 小李's stay; 小李 came in moments ago, within the free minutes
  expect((await api('jz', { id: split.data.id })).code).toBe(1)
  expect((await order(split.data.id)).xs[0]).toMatchObject({ total: '0.00' })

  // 小王 sees the order and pays the fee; the room order then shows it paid
  as(STAFF)
  const own = (await t.api('ktvUser/orderInfo', { id })).body.data
  expect(own.order1).toMatchObject({ id: wang, tyf: '396.67', pay_time: '', zc: 2 })
  // The fee is paid in three steps: an order for the entry, a payment for that order, and the
  // sandbox reporting the payment as paid. Only after the last is the entry expected to carry a
  // pay time, which then blocks its removal.
  const { orderId } = (await t.api('ktvUser/createOrder', { id: wang })).body.data
  const payId = (await t.api('ktvUser/pay', { orderId })).body.data.payInfo.orderInfo.payId
  expect((await t.sandbox('pay', { payId, result: 'paid' })).body.code).toBe(1)
  as(ADMIN)
  expect((await order(id)).xs[0].pay_time).not.toBe('')
  expect(await api('orderXsDel', { id, xsId: wang })).toMatchObject({ code: 0, message: '该销售已支付，无法删除' })
})

describe('what a stay is charged by', () => {
  /** 小王 (金牌) stays 90 minutes at room 101 and is settled; the fee fixed. */
  async function stay(entryId: number): Promise<string> {
    entered(entryId, 90)
    as(ADMIN)
    expect((await api('xsjz', { id: entryId })).code).toBe(1)
    // Looked up by id because order 5001 holds two entries of the same person once the second stay
    // has begun.
    return (await order(5001)).xs.find((e: any) => e.id === entryId).total
  }

  // before any change: 80 minutes past the 10 free ones at 200.00 an hour, 30.00 of drinks, a 6-hour cap
  test.each([
    ['the level’s hourly price', 'fwdjAdd', { id: 401, name: '金牌', tyf: '300' }, '430.00', { price: '300.00', mfsc: 10 }],
    ['the free minutes', 'mdsz', { mfsc: 0, fdsc: 6, tyf: '30' }, '330.00', { price: '200.00', mfsc: 0 }],
    ['the cap', 'mdsz', { mfsc: 10, fdsc: 1, tyf: '30' }, '230.00', { price: '200.00', mfsc: 10 }],
    ['the drinks fee', 'mdsz', { mfsc: 10, fdsc: 6, tyf: '50' }, '316.67', { price: '200.00', mfsc: 10 }],
  ])('a change of %s changes the stays signed in after it; the earlier one keeps its fee and terms', async (_, action, body, fee, terms) => {
    // The first stay has to be settled before the change, so that it has a fee and terms to keep.
    expect(await stay(6001)).toBe('296.67')
    as(OWNER)
    expect((await api(action, body)).code).toBe(1)
    const again = await signInAt(STAFF, 3001)
    // The same 90 minutes each time: 80 at 300.00 an hour plus 30.00 is 430.00; with no free
    // minutes, 90 at 200.00 plus 30.00 is 330.00; a 1-hour cap gives 200.00 plus 30.00; drinks at
    // 50 give 266.67 plus 50.00.
    expect(await stay(again)).toBe(fee)
    expect((await order(5001)).xs.find((e: any) => e.id === 6001).total).toBe('296.67')
    // the ledger shows each line with the price and free minutes it was charged by
    as(OWNER)
    const lines = (await api('tygl', { page: 1, type: 0 })).data.list
    expect(lines.find((l: any) => l.id === 6001)).toMatchObject({ price: '200.00', mfsc: 10, tyf: '296.67' })
    expect(lines.find((l: any) => l.id === again)).toMatchObject({ ...terms, tyf: fee })
  })
})

describe('a staff member paying on leaving', () => {
  /** 小王 in room 102 for `minutes`; what the fee screen shows him now. */
  async function inRoom(minutes: number) {
    // The administrator opens the room and `signInAt` then switches to 小王, so the fee screen and
    // the payment that follows in the tests are requested as him.
    as(ADMIN)
    const { id } = (await api('open', { roomId: 3002, kfr: 2002 })).data
    const entry = await signInAt(STAFF, 3002)
    entered(entry, minutes)
    const shown = (await t.api('ktvUser/orderInfo1', { id: entry })).body.data.order
    return { id, entry, shown }
  }

  test('pays what the screen showed: a fee grown by a minute since is refused and the stay goes on', async () => {
    // 30 minutes: 20 past the free ones at 200.00 an hour and the drinks; a minute later 100.00
    const { id, entry, shown } = await inRoom(30)
    expect(shown).toMatchObject({ tyf: '96.67', end_time: '' })
    // Stands in for a minute passing between looking and paying: 21 minutes to pay instead of 20
    // raise the fee from 96.67 to 100.00, and the amount sent no longer matches.
    entered(entry, 31)
    expect((await t.api('ktvUser/createOrder', { id: entry, tyf: shown.tyf })).body).toMatchObject({ code: 0, message: '费用已更新，请确认后再支付' })
    as(ADMIN)
    // The refusal must come before the stay is ended; otherwise he would be signed out at a fee he
    // never agreed to.
    expect((await order(id)).xs[0]).toMatchObject({ end_time: '', total: '100.00' })

    as(STAFF)
    const again = (await t.api('ktvUser/orderInfo1', { id: entry })).body.data.order
    const { orderId } = (await t.api('ktvUser/createOrder', { id: entry, tyf: again.tyf })).body.data
    // The payment holds yuan and the entry fen, so 100 and 100_00 are the same sum.
    expect(t.srv.state.payments.find('ktv', orderId)).toMatchObject({ amount: 100 })
    expect(t.srv.state.roomOrders.entry(entry)).toMatchObject({ fee_fen: 100_00 })
  })

  test.each([
    ['no amount sent (a screen that shows none)', undefined, 1],
    ['the amount shown, as a number', 96.67, 1],
    ['an amount that is no number', 'abc', 0],
    ['less than the stay came to', '0.00', 0],
  ])('%s', async (_, tyf, code) => {
    const { entry } = await inRoom(30)
    expect((await t.api('ktvUser/createOrder', { id: entry, tyf })).body.code).toBe(code)
    // Creating the payment order is what ends the stay, so the entry is expected to be open
    // exactly in the cases that were refused.
    expect(t.srv.state.roomOrders.entry(entry)!.end_time === '').toBe(code === 0)
  })
})
