/*
 * Exercises the shared session record through its helpers: merging reply data in, copying keys,
 * judging membership and resetting. vzData is a single module-level object, so it is reset in
 * place before each test and no case sees another's account. mergeSession relies on setData for
 * its key-by-key merging, which is why the two are tested with similar junk. The membership cases
 * pin the clock, and real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { hasLogin, isVip, mergeSession, resetSession, setData, vzData } from './session'

beforeEach(() => resetSession())
afterEach(() => vi.useRealTimers())

describe('a fresh session', () => {
  test('has nobody signed in and no display switches', () => {
    expect(hasLogin()).toBe(false)
    expect(vzData).toEqual({
      user: null,
      shareUserId: 0,
      ktvStoreId: 0,
      config: {},
      data: { cart: [], lat: 0, lng: 0, install: false },
    })
    expect(vzData.data.show).toBeUndefined()
  })

  test('resetSession keeps the one record and drops what was added', () => {
    const before = vzData
    vzData.registerType = '2'
    mergeSession({ user: { id: 1 }, globalData: { show: true } })
    // Keys that a fresh record lacks are deleted and the rest assigned, so registerType vanishes,
    // while `show` goes because the whole `data` object is swapped for a new one.
    resetSession()
    expect(vzData).toBe(before)
    expect(vzData.user).toBeNull()
    expect('registerType' in vzData).toBe(false)
    expect(vzData.data.show).toBeUndefined()
  })
})

describe('mergeSession', () => {
  const signedIn = { id: 15, nickname: 'a' }

  test.each([
    ['no user member', {}],
    ['user null', { user: null }],
    ['an empty user', { user: {} }],
    ['a user that is no record', { user: 'x' }],
    ['a user list', { user: [1] }],
  ])('%s leaves the signed-in account in place', (_, data) => {
    mergeSession({ user: signedIn })
    // Two guards stand behind these rows: isRecord turns away a missing user, null, 'x' and [1],
    // and the key count turns away {}.
    mergeSession(data)
    expect(vzData.user).toEqual(signedIn)
  })

  test('a later user replaces the earlier one whole', () => {
    mergeSession({ user: { id: 1, tel: '1' } })
    mergeSession({ user: { id: 2 } })
    expect(vzData.user).toEqual({ id: 2 })
  })

  test('globalData and config are merged key by key; nested records are replaced whole', () => {
    mergeSession({
      globalData: { show: true, phone: '400', ktv: { show: true, xy: 'old' } },
      config: { shareTitle: 't', shareImage: 'i' },
    })
    // setData assigns top-level keys, so this ktv takes the place of the earlier one and its
    // `show` is lost, while the sibling `phone` survives.
    mergeSession({ globalData: { xy: 'agreement', ktv: { xy: 'new' } }, config: { shareTitle: 't2' } })
    expect(vzData.data).toEqual({
      cart: [],
      lat: 0,
      lng: 0,
      install: false,
      show: true,
      phone: '400',
      xy: 'agreement',
      ktv: { xy: 'new' },
    })
    expect(vzData.config).toEqual({ shareTitle: 't2', shareImage: 'i' })
  })

  test.each([null, 'text', 3, [{ user: { id: 1 } }]])('data %j is ignored', (data) => {
    mergeSession(data)
    expect(vzData.user).toBeNull()
  })

  test.each([
    ['config', { config: 'x' }],
    ['globalData', { globalData: [1, 2] }],
  ])('a %s that is no record changes nothing', (_, data) => {
    mergeSession(data)
    expect(vzData.config).toEqual({})
    expect(vzData.data).toEqual({ cart: [], lat: 0, lng: 0, install: false })
  })

  test('watchers see merged values', async () => {
    const seen: unknown[] = []
    // The getter reads a key that does not exist yet, which Vue still tracks on a reactive object.
    // Callbacks are batched, so `seen` stays empty until nextTick has passed.
    watch(() => vzData.data.show, (v) => seen.push(v))
    mergeSession({ globalData: { show: true } })
    await nextTick()
    expect(seen).toEqual([true])
  })
})

describe('isVip', () => {
  // Months count from 0, so this is 2 January 2026, 03:04:05.
  const now = new Date(2026, 0, 2, 3, 4, 5) // local time

  // The bare date 2026-01-02 means 00:00:00, about three hours before now. 2026-02-30 would roll
  // over to 2 March, a future date, if the parser did not compare month and day afterwards. The
  // Unix rows are below 1e11 and so are multiplied by 1000.
  test.each([
    ['one second after now, local time', '2026-01-02 03:04:06', true],
    ['exactly now', '2026-01-02 03:04:05', false],
    ['in the past', '2025-12-31 23:59:59', false],
    ['a date alone, later that day ends it at midnight', '2026-01-02', false],
    ['a date alone, tomorrow', '2026-01-03', true],
    ['without seconds', '2026-01-02 03:05', true],
    ['ISO with a zone, in the future', '2099-01-01T00:00:00Z', true],
    ['a day the calendar lacks', '2026-02-30 00:00:00', false],
    ['unparsable', 'soon', false],
    ['empty', '', false],
    ['missing', undefined, false],
    ['Unix seconds in the future', now.getTime() / 1000 + 60, true],
    ['Unix seconds in the past', now.getTime() / 1000 - 60, false],
  ])('%s (%j) → %s', (_, vipTime, expected) => {
    vi.useFakeTimers({ now })
    vzData.user = { id: 1, vip_time: vipTime as string }
    expect(isVip()).toBe(expected)
  })

  test('is off when nobody is signed in', () => {
    expect(isVip()).toBe(false)
  })
})

describe('setData', () => {
  test('copies every key in order, creating fields the target lacks', () => {
    const target: Record<string, unknown> = { list: [1], page: 3 }
    setData(target, { page: 1, lastPage: false, info: { id: 2 } })
    expect(target).toEqual({ list: [1], page: 1, lastPage: false, info: { id: 2 } })
    // toEqual ignores key order, so the order is checked apart: `page` keeps its old slot and the
    // new keys follow.
    expect(Object.keys(target)).toEqual(['list', 'page', 'lastPage', 'info'])
  })

  test.each([undefined, null, 'text', [1]])('with %j changes nothing', (d) => {
    const target = { a: 1 }
    setData(target, d)
    expect(target).toEqual({ a: 1 })
  })
})
