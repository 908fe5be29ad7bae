// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { GRAB, STAGE } from '../demands'
import { seedProjects } from '../seed/projects'
import { TOKEN, useServer } from '../testServer'
import { statusFilter } from './hall'

const t = useServer()

/** Signs the test's token in as `userId` (null: nobody). */
const as = (userId: number | null) => {
  // Works on the server's state directly, without a request. Every later call carries the same
  // token, so the account set last is the one that all following requests run as, until `as` is
  // called again.
  if (userId === null) t.srv.state.signOut(TOKEN)
  else t.srv.state.signIn(TOKEN, userId)
}

/**
 * Keeps the order of the list, so comparing the result with `toEqual` checks the sorting as well
 * as which entries are there.
 */
const ids = (list: { id: number }[]) => list.map((o) => o.id)

/** A demand of member 1002; once paid it is on offer in the hall. */
function publish(paid = true) {
  // The appointment lies far ahead because the hall drops demands whose time has passed.
  // `markPaid` is what puts the demand on offer; with `paid` false it exists but stays out of the
  // hall.
  const demands = t.srv.state.demands
  const d = demands.createDemand({
    userId: 1002,
    project: seedProjects()[0]!,
    people: 1,
    time: '2030-05-01 19:30',
    scenario: '商务洽谈',
    address: '天童南路588号',
    point: '29.8,121.5',
    mark: '',
    payType: '2',
  })
  if (paid) demands.markPaid(d.id)
  return d
}

describe('user/hallList', () => {
  test.each([
    { who: 'nobody signed in', userId: null, message: '请先登录' },
    { who: 'a member who is no companion', userId: 1001, message: '仅模特允许查看' },
  ])('$who: $message', async ({ userId, message }) => {
    as(userId)
    const reply = await t.api('user/hallList', { page: 1, type: 0 })
    expect(reply.body).toMatchObject({ code: 0, message })
    // A refusal must carry no list at all, not even an empty one.
    expect(reply.body.data.list).toBeUndefined()
  })

  test('a companion, with or without the real-name check: paid demands on offer, newest first, with the account', async () => {
    for (const userId of [1004, 1005]) {
      as(userId)
      const { data } = (await t.api('user/hallList', { page: 1, type: 0 })).body
      expect(ids(data.list)).toEqual([30004, 30003, 30002, 30001])
      // Compares the complete set of keys, so a field newly added to the hall's record fails here
      // until it is allowed on purpose. Both sides are sorted because key order does not matter.
      expect(Object.keys(data.list[0]).sort()).toEqual(
        ['address', 'amount', 'id', 'mark', 'people', 'point', 'scenario', 'time', 'time_unit', 'title'].sort(),
      )
      expect(data.types).toMatchObject({ 1: '商务模特', 2: '礼仪模特' })
      // The hall sends the account along with the list, so this also checks that the password is
      // stripped from it.
      expect(data.user).toMatchObject({ id: userId, mt: 1 })
      expect(data.user.password).toBeUndefined()
    }
  })

  test('a category narrows the list; numeric texts are read as numbers', async () => {
    as(1004)
    const { data } = (await t.api('user/hallList', { page: '1', type: '2' })).body
    expect(ids(data.list)).toEqual([30002])
  })

  test('pages of ten, then an empty page; unpaid demands are not on offer', async () => {
    as(1004)
    // Eight new paid demands and the four seeded ones make twelve. Page 1 holds the eight new ones
    // plus 30004 and 30003, page 2 holds 30002 and 30001, and page 3 is empty. The unpaid demand
    // is created last, so if it were listed it would head page 1 and shift everything after it.
    const added = Array.from({ length: 8 }, () => publish().id)
    publish(false)
    const page = async (n: unknown) => ids((await t.api('user/hallList', { page: n, type: 0 })).body.data.list)
    const first = await page(1)
    expect(first).toHaveLength(10)
    expect(first.slice(0, 8)).toEqual([...added].reverse())
    expect(await page(2)).toEqual([30002, 30001])
    expect(await page(3)).toEqual([])
    // A page that is not a number is answered as page 1.
    expect(await page('x')).toEqual(first)
  })

  test('a demand the companion grabbed leaves his or her hall, not the others\'', async () => {
    as(1004)
    await t.api('user/qd', { id: 30001 })
    expect(ids((await t.api('user/hallList', { page: 1 })).body.data.list)).not.toContain(30001)
    // Looking needs no real-name check, so 1005 can serve as the second visitor although this
    // account could not grab.
    as(1005)
    expect(ids((await t.api('user/hallList', { page: 1 })).body.data.list)).toContain(30001)
  })
})

describe('user/qd', () => {
  test.each([
    { who: 'nobody signed in', userId: null, id: 30001, message: '请先登录' },
    { who: 'a member who is no companion', userId: 1001, id: 30001, message: '仅模特允许抢单' },
    { who: 'a companion without the real-name check', userId: 1005, id: 30001, message: '请先完成实名认证' },
    { who: 'a checked companion, unknown order', userId: 1004, id: 999, message: '订单不存在' },
    { who: 'a checked companion, no order id', userId: 1004, id: undefined, message: '订单不存在' },
    { who: 'a checked companion, order id of the wrong type', userId: 1004, id: [30001], message: '订单不存在' },
  ])('$who: $message, and no grab entry', async ({ userId, id, message }) => {
    as(userId)
    const reply = await t.api('user/qd', { id })
    expect(reply.body).toMatchObject({ code: 0, message })
    // Both companions from the table are checked after every refusal, so a reply that refuses but
    // still stores an entry would be caught.
    expect(t.srv.state.demands.grabsOf(1004)).toEqual([])
    expect(t.srv.state.demands.grabsOf(1005)).toEqual([])
  })

  test('a checked companion grabs once: the reply names the new grab entry, a second grab is refused', async () => {
    as(1004)
    const reply = await t.api('user/qd', { id: '30002' })
    expect(reply.body).toMatchObject({ code: 1, message: '抢单成功' })
    const orderId = reply.body.data.orderId
    expect(t.srv.state.demands.grab(orderId)).toMatchObject({ orderId: 30002, companionId: 1004, status: GRAB.waiting })
    // The reply names the grab entry, not the demand. The companion's detail and delete requests
    // expect this entry id, so mixing up the two would look up the wrong record.
    expect(orderId).not.toBe(30002)
    // The first grab also moves the demand itself on to the choosing stage.
    expect(t.srv.state.demands.order(30002)!.status).toBe(STAGE.choosing)

    expect((await t.api('user/qd', { id: 30002 })).body).toMatchObject({ code: 0, message: '您已抢过该订单' })
    expect(t.srv.state.demands.grabsOf(1004)).toHaveLength(1)
  })

  test('an order past choosing takes no more grabs', async () => {
    as(1004)
    // Writes the stage straight onto the object `order` returns, which takes effect only because
    // that is the stored demand and not a copy.
    t.srv.state.demands.order(30003)!.status = STAGE.confirming
    expect((await t.api('user/qd', { id: 30003 })).body).toMatchObject({ code: 0, message: '该订单已停止抢单' })
  })
})

describe("the companion's grab entries", () => {
  test.each([
    [0, 0],
    [1, 1],
    [4, 4],
    ['3', 3],
    [5, 0],
    [-1, 0],
    [1.5, 0],
    [undefined, 0],
    ['全部', 0],
  ])('tab position %j filters by grab status %i', (position, status) => {
    // Only whole numbers from 1 to 4 filter. The text '3' is read as 3, while 5, -1, 1.5, a
    // missing value and a word all fall back to 0, which lists every status.
    expect(statusFilter(position)).toBe(status)
  })

  test('user/getOrders1: the entries of a tab, newest first, with the entry id and status and the demand fields', async () => {
    as(1004)
    const first = (await t.api('user/qd', { id: 30001 })).body.data.orderId
    const second = (await t.api('user/qd', { id: 30004 })).body.data.orderId
    // Only the first entry is refused, so the tabs can be told apart: tab 0 lists both, tab 4 just
    // this one, and tab 2 nothing.
    t.srv.state.demands.grab(first)!.status = GRAB.refused

    const tab = async (status: number, page = 1) =>
      (await t.api('user/getOrders1', { status, page })).body.data.list as Record<string, unknown>[]
    expect((await tab(0)).map((o) => [o.id, o.status])).toEqual([
      [second, GRAB.waiting],
      [first, GRAB.refused],
    ])
    expect(ids((await tab(4)) as { id: number }[])).toEqual([first])
    expect(await tab(2)).toEqual([])
    // Two entries fit on the first page of ten, so page 2 is empty.
    expect(await tab(0, 2)).toEqual([])
    expect((await tab(1))[0]).toMatchObject({ title: '城市漫游', time_unit: '小时', point: '29.869213,121.555712' })
  })

  test.each([
    // 30005 of 1002: 1103 and 1105 chosen, 1107 left out by the choice
    ['let go after the choice', 30005, 1105, () => t.srv.state.demands.refund(30005, 1105, false), '很抱歉，用户已取消对您的预约'],
    ['left out by the choice', 30005, 1107, () => undefined, ''],
    ['on a cancelled demand', 30003, 1101, () => t.srv.state.demands.cancel(30003), '很抱歉，用户已取消该订单'],
    ['taken off before the choice', 30003, 1101, () => t.srv.state.demands.dropGrab(30003, 1101, false), ''],
  ])('a companion refused %s reads the note %j on the detail and the list', async (_how, orderId, companionId, act, note) => {
    // The table is built while the tests are collected, so each row carries its action as a
    // function that runs only inside its own test. An action that does nothing means the seeded
    // data already holds the refused entry.
    act()
    // The rows name a demand and a companion, but the endpoints take the id of the grab entry, so
    // it is looked up here.
    const g = t.srv.state.demands.grabsOn(orderId).find((e) => e.companionId === companionId)!
    expect(g.status).toBe(GRAB.refused)
    as(companionId)
    // The note must be the same on the detail and in the list. It has text when the member let a
    // chosen companion go or cancelled the demand, and is empty when the companion was left out or
    // taken off before the choice.
    expect((await t.api('user/orderInfo1', { id: g.id })).body.data.order).toMatchObject({ status: GRAB.refused, note })
    const listed = (await t.api('user/getOrders1', { status: 4, page: 1 })).body.data.list as { id: number; note: string }[]
    expect(listed.find((e) => e.id === g.id)?.note).toBe(note)
  })

  test('user/orderInfo1: the companion sees his or her own entry only', async () => {
    as(1004)
    const orderId = (await t.api('user/qd', { id: 30002 })).body.data.orderId
    const { order } = (await t.api('user/orderInfo1', { id: orderId })).body.data
    expect(order).toMatchObject({ id: orderId, status: GRAB.waiting, title: '活动礼仪', people: 3 })
    // The time shown is the demand's creation time, not the moment of the grab.
    expect(order.create_time).toBe(t.srv.state.demands.order(30002)!.create_time)

    // 501 is another companion's grab of the seeded order 30003
    expect((await t.api('user/orderInfo1', { id: 501 })).body).toMatchObject({ code: 0, message: '订单不存在' })
    as(1005)
    // Another companion gets the same answer as for an unknown id, so the reply does not reveal
    // that the entry exists.
    expect((await t.api('user/orderInfo1', { id: orderId })).body).toMatchObject({ code: 0, message: '订单不存在' })
    as(null)
    expect((await t.api('user/orderInfo1', { id: orderId })).body).toMatchObject({ code: 0, message: '请先登录' })
  })

  test.each([
    { status: GRAB.waiting, ok: false },
    { status: GRAB.chosen, ok: false },
    { status: GRAB.confirmed, ok: true },
    { status: GRAB.refused, ok: true },
  ])('user/deleteMannequinOrder of an entry of status $status: deleted $ok', async ({ status, ok }) => {
    as(1004)
    const orderId = (await t.api('user/qd', { id: 30001 })).body.data.orderId
    // Sets the status directly, so all four can be tried without going through the member's choice
    // and confirmation. Waiting and chosen entries cannot be deleted; confirmed and refused ones
    // can.
    t.srv.state.demands.grab(orderId)!.status = status
    const reply = await t.api('user/deleteMannequinOrder', { id: orderId })
    expect(reply.body.code).toBe(ok ? 1 : 0)
    const listed = ids((await t.api('user/getOrders1', { status: 0, page: 1 })).body.data.list)
    expect(listed.includes(orderId)).toBe(!ok)
    expect((await t.api('user/orderInfo1', { id: orderId })).body.code).toBe(ok ? 0 : 1)
  })

  describe("a deleted entry leaves the companion's list only", () => {
    /** The member's view of a demand's entries: companion and status. */
    const memberEntries = async (memberId: number, id: number) => {
      // Signs the shared token in as the member and leaves it so. A test that goes on as the
      // companion has to call `as` again afterwards.
      as(memberId)
      const { data } = (await t.api('user/orderInfo', { id })).body
      return (data.list as { id: number; status: number }[]).map((e) => [e.id, e.status])
    }
    const entryOf = (companionId: number, orderId: number) =>
      t.srv.state.demands.grabsOn(orderId).find((g) => g.companionId === companionId)!.id

    test('taken off by the member, the companion deletes the entry and cannot grab the demand again', async () => {
      as(1003)
      expect((await t.api('user/deleteOrderGoods', { orderId: 30003, userId: 1101 })).body.code).toBe(1)
      as(1101)
      expect((await t.api('user/deleteMannequinOrder', { id: entryOf(1101, 30003) })).body.message).toBe('删除成功')

      // Deleting hides the entry from its companion but it still counts as a grab. The demand
      // therefore does not return to this companion's hall, and a second grab is refused as a
      // repeat.
      expect(ids((await t.api('user/hallList', { page: 1, type: 0 })).body.data.list)).not.toContain(30003)
      expect((await t.api('user/qd', { id: 30003 })).body).toMatchObject({ code: 0, message: '您已抢过该订单' })
      expect(await memberEntries(1003, 30003)).toEqual([
        [1101, GRAB.refused],
        [1102, GRAB.waiting],
      ])
    })

    test("a confirmed entry the companion deletes stays in the member's detail", async () => {
      // 30006 of 1003: 1108 confirmed already
      const before = await memberEntries(1003, 30006)
      // Makes sure the entry is there to begin with; otherwise the equal lists at the end would
      // prove nothing.
      expect(before).toContainEqual([1108, GRAB.confirmed])
      as(1108)
      expect((await t.api('user/deleteMannequinOrder', { id: entryOf(1108, 30006) })).body.message).toBe('删除成功')
      expect(ids((await t.api('user/getOrders1', { status: 0, page: 1 })).body.data.list)).not.toContain(entryOf(1108, 30006))
      expect(await memberEntries(1003, 30006)).toEqual(before)
    })
  })

  test('a demand whose appointment has passed leaves the hall and cannot be grabbed', async () => {
    as(1004)
    // The demand is otherwise unchanged, so the past time alone must take it out of the hall and
    // refuse the grab.
    t.srv.state.demands.order(30001)!.time = '2020-01-01 09:00'
    expect(ids((await t.api('user/hallList', { page: 1, type: 0 })).body.data.list)).not.toContain(30001)
    expect((await t.api('user/qd', { id: 30001 })).body).toMatchObject({ code: 0, message: '预约时间已过，无法抢单' })
    expect(t.srv.state.demands.grabsOf(1004)).toEqual([])
  })

  test("user/deleteMannequinOrder leaves another companion's entry alone", async () => {
    as(1004)
    // A refused entry could be deleted by its own companion, so the refusal below can only come
    // from the entry belonging to someone else.
    t.srv.state.demands.grab(501)!.status = GRAB.refused
    expect((await t.api('user/deleteMannequinOrder', { id: 501 })).body).toMatchObject({ code: 0, message: '订单不存在' })
    expect(t.srv.state.demands.grab(501)).toBeDefined()
  })
})
