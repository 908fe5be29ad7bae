/*
 * Checks the ranges behind the day tabs and the loading of a day-ranged list, using a plain
 * reactive object in place of a mounted screen. Each test gets a new app whose replies are
 * scripted by endpoint, or held back by hand where the order of arrival matters. Requests are read
 * back from that app, and results from the screen object that `pickDays` and `loadDays` write to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '../test/harness'
import { loadDays, pickDays, tabRange, todayRange, type DayRange } from './dayRange'
import { setData } from './session'

let t: TestApp
beforeEach(() => {
  t = createTestApp()
})
afterEach(() => vi.useRealTimers())

/** A screen's state as the day-ranged lists keep it, with `$setData` as the app gives it. */
function screenOf(date: DayRange = ['2025-03-07', '2025-03-07']) {
  const screen = reactive({
    model: { date, keyword: 'A0' },
    select: 0,
    list: [] as unknown[],
    total: 0 as unknown,
    // Writes through the reactive `screen` itself, which is also the key `loadDays` files its
    // latest request under. The name is looked up only on a call, when the constant is already
    // set.
    $setData: (d: unknown) => setData(screen as unknown as Record<string, unknown>, d),
  })
  return screen
}

/**
 * The envelope of a successful reply; code 0, used below, is a refusal.
 */
const ok = (data: unknown) => ({ code: 1, message: '', data })

describe('day ranges', () => {
  // The two moments are a minute apart on either side of 06:00, and every range moves by one day.
  // The week counts both ends: 23 to 29 February is seven days.
  test.each([
    // a venue's day runs from 06:00 to 06:00: until then the days count from the evening's date
    { at: new Date(2024, 2, 1, 5, 59), today: ['2024-02-29', '2024-02-29'], week: ['2024-02-23', '2024-02-29'], yesterday: ['2024-02-28', '2024-02-28'] },
    { at: new Date(2024, 2, 1, 6, 0), today: ['2024-03-01', '2024-03-01'], week: ['2024-02-24', '2024-03-01'], yesterday: ['2024-02-29', '2024-02-29'] },
  ])('at $at: today $today, the last seven days $week, yesterday alone $yesterday', ({ at, today, week, yesterday }) => {
    // Only `Date` is replaced; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: at })
    expect([todayRange(), tabRange(0), tabRange(6), tabRange(1, true)]).toEqual([today, today, week, yesterday])
  })

  test('a tab sets its value and range; a picked range leaves the tab as it was', () => {
    const screen = screenOf()
    pickDays(screen, { select: 6, date: ['2025-03-01', '2025-03-07'] })
    expect([screen.select, screen.model.date]).toEqual([6, ['2025-03-01', '2025-03-07']])
    // A bare pair is told from a tab's change by being an array, so `select` keeps its 6.
    pickDays(screen, ['2025-02-01', '2025-02-10'])
    expect([screen.select, screen.model.date]).toEqual([6, ['2025-02-01', '2025-02-10']])
  })
})

describe('loadDays', () => {
  test('sends the model with the range as it was asked for, and takes the whole reply with the list as records', async () => {
    t.replyWith({ 'x/list': ok({ list: [{ id: 1 }, null, 'x', { id: 2 }], total: '12.50' }) })
    const screen = screenOf()
    const loading = loadDays(screen, { url: 'x/list' })
    // Changes the array in place while the request is under way. Copying the model alone would
    // still share this array, so the range needs its own copy.
    screen.model.date[0] = '2025-01-01'
    await loading
    expect(t.requestsTo('x/list').map((r) => r.data)).toEqual([{ date: ['2025-03-07', '2025-03-07'], keyword: 'A0' }])
    expect([screen.list, screen.total]).toEqual([[{ id: 1 }, { id: 2 }], '12.50'])
  })

  test.each([
    { why: 'a refusal keeps the list shown', reply: { code: 0, message: '无权访问', data: null }, list: [{ id: 1 }] },
    { why: 'a reply whose list is no list shows none', reply: ok({ list: 'none' }), list: [] },
  ])('$why', async ({ reply, list }) => {
    // Fills the list first, so the second reply has something to keep or to clear.
    t.replyWith({ 'x/list': ok({ list: [{ id: 1 }] }) })
    const screen = screenOf()
    await loadDays(screen, { url: 'x/list' })
    t.replyWith({ 'x/list': reply })
    await loadDays(screen, { url: 'x/list' })
    expect(screen.list).toEqual(list)
  })

  test('a slower reply to an earlier range never replaces the list of the range asked for since', async () => {
    const answers: ((body: unknown) => void)[] = []
    // Each request parks its resolver here in the order sent, so the test decides which is
    // answered first.
    t.shell.http.handler = () => new Promise((resolve) => answers.push((body) => resolve({ status: 200, body })))
    const screen = screenOf()
    pickDays(screen, { select: 6, date: ['2025-03-01', '2025-03-07'] })
    const week = loadDays(screen, { url: 'x/list' })
    pickDays(screen, { select: 0, date: ['2025-03-07', '2025-03-07'] })
    const today = loadDays(screen, { url: 'x/list' })
    answers[1]!(ok({ list: [{ day: 'today' }] }))
    await today
    // The late reply finds that a newer request is on record for this screen and is dropped, yet
    // its promise still settles.
    answers[0]!(ok({ list: [{ day: 'week' }, { day: 'week' }] }))
    await week
    expect(screen.list).toEqual([{ day: 'today' }])
    expect(screen.select).toBe(0)
  })

  test('a screen that takes only some members of the reply says so', async () => {
    t.replyWith({ 'x/list': ok({ list: [{ id: 1 }], model: 'overwritten?' }) })
    const screen = screenOf()
    const seen: unknown[] = []
    // With `reply` given, nothing is spread onto the screen; by default the `model` in this reply
    // would replace the screen's own.
    await loadDays(screen, { url: 'x/list', reply: (data) => seen.push(data.list) })
    expect(seen).toEqual([[{ id: 1 }]])
    expect(screen.model).toEqual({ date: ['2025-03-07', '2025-03-07'], keyword: 'A0' })
  })
})
