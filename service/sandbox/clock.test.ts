// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import { useServer } from '../testServer'
import { clock } from '../clock'
import { setClock } from './clock'

const t = useServer()
// The test and the server share one clock module in this process, so a time left set would leak
// into the next test, and those expecting an offset of 0 would fail.
afterEach(() => clock.set())

describe('/sandbox/clock', () => {
  test('set, the service reads that time and runs on from it; a reset then seeds the rooms relative to it', async () => {
    const set = (await t.sandbox('clock', { at: '2027-01-03 00:30:00' })).body
    expect(set).toMatchObject({ code: 1, data: { now: expect.stringMatching(/^2027-01-03 00:30:0\d$/) } })
    expect((await t.sandbox('clock')).body.data.now).toMatch(/^2027-01-03 00:30:0\d$/)
    expect((await t.sandbox('reset', {})).body.code).toBe(1)
    // the room in use two hours: opened the evening before
    expect(t.srv.state.roomOrders.order(5001)!.start_time).toMatch(/^2027-01-02 22:30:0\d$/)

    const back = (await t.sandbox('clock', { at: '' })).body
    expect(back.data.offset).toBe(0)
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(5)
  })

  // The first value has the right shape but no such day: rolled over it would read 2027-03-02,
  // which no longer equals the input.
  test.each(['2027-02-30 10:00:00', '2027-01-03T00:30:00', 'tonight'])('%s is no time to set', async (at) => {
    expect((await t.sandbox('clock', { at })).body).toMatchObject({ code: 0, message: '时间格式应为 Y-m-d H:i:s' })
    expect(clock.offset).toBe(0)
  })

  test('answers this machine only, not a caller with the key', () => {
    // Requests made through the test server come from this machine, so the handler is called
    // directly with a hand-made context whose `local` is false.
    const ctx = { params: { at: '2027-01-03 00:30:00' }, local: false, log: () => {} }
    expect(setClock(ctx as never)).toMatchObject({ code: 0, message: '仅限本机使用' })
    expect(clock.offset).toBe(0)
  })
})
