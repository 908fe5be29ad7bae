// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useServer } from '../testServer'
import { dateTime } from '../clock'

const t = useServer()

/**
 * Signs in through the sandbox request and expects code 1, so a failed sign-in stops the test here
 * and not at a later, less clear assertion.
 */
const as = async (userId: number) => expect((await t.sandbox('session', { userId })).body.code).toBe(1)
/** room 208 of store 2001, in use (order 5002) with nobody signed in */
const ROOM = 3003
const DAY = 24 * 3600 * 1000

/** Sets when a membership's venue VIP runs to ('' = never had one). */
function vipUntil(membershipId: number, vip_time: string) {
  // The `!` assumes the membership exists. An unknown id is a mistake in the test's own setup, not
  // a case under test.
  const { venueStores } = t.srv.state
  venueStores.updateMembership(venueStores.membership(membershipId)!, { vip_time })
}

describe('who may take a room’s time at a store', () => {
  test.each([
    { why: 'the VIP ran out yesterday', vip: dateTime(Date.now() - DAY) },
    { why: 'never had a VIP', vip: '' },
  ])('a sales person whose $why is offered the renewal of that membership, and not signed in', async ({ vip }) => {
    vipUntil(50001, vip)
    await as(2002)
    // `toEqual` pins the whole reply, so an added or missing field fails too. The path carries the
    // membership id 50001, not the store id 2001, because `onDutyAt` builds it from `m.id`.
    expect((await t.api('ktvUser/qd', { id: ROOM })).body).toEqual({
      code: -1108,
      message: '您在该门店的VIP已过期，续费后才能签到，是否立即续费？',
      data: { path: '/pages/ktv/xf?id=50001' },
    })
    expect(t.srv.state.roomOrders.entriesOfUser(2002).filter((e) => e.order_id === 5002)).toEqual([])
  })

  test('a renewed membership signs in again', async () => {
    // The VIP is lapsed first, so the sign-in below can only succeed through the extension by one
    // month.
    vipUntil(50001, dateTime(Date.now() - DAY))
    t.srv.state.venueStores.extendVip(50001, 1)
    await as(2002)
    expect((await t.api('ktvUser/qd', { id: ROOM })).body).toMatchObject({ code: 1 })
  })

  test('a sales person who left is refused at the room and at the renewal, but still reads and pays what is owed', async () => {
    // A VIP with 30 days left shows that having left refuses the sign-in on its own, even while
    // the VIP is running.
    vipUntil(50005, dateTime(Date.now() + 30 * DAY))
    await as(2006)
    expect((await t.api('ktvUser/qd', { id: ROOM })).body).toMatchObject({ code: 0, message: '您已离职，无法签到' })
    expect((await t.api('ktvUser/createVipOrder', { id: 2001 })).body).toMatchObject({ code: 0, message: '您已离职，无法续费' })
    expect((await t.api('ktvUser/store')).body.code).toBe(1)
  })

  test('joining a store brings the first month of VIP, so the newcomer signs in at once', async () => {
    await as(2001)
    const form = { nickname: '小李', xszb: 301, xsdj: 402 }
    expect((await t.api('ktvStore/ygsh', { id: 50003, status: true, data: form })).body).toMatchObject({ code: 1 })
    const joined = t.srv.state.venueStores.membership(50003)!
    // The `T` turns the stored text into a date-time that `Date.parse` reads as local time. A
    // calendar month is 28 to 31 days and a moment passes before the check, so even a month of 28
    // days measures slightly under 28, still above the bound of 27.
    const days = (Date.parse(joined.vip_time.replace(' ', 'T')) - Date.now()) / DAY
    expect(days).toBeGreaterThan(27)
    expect(days).toBeLessThan(32)
    await as(2005)
    expect((await t.api('ktvUser/qd', { id: ROOM })).body).toMatchObject({ code: 1 })
  })
})
