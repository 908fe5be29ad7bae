// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest'
import { timeOf } from './clock'
import { Demands, GRAB, refundOf, STAGE, times, type NewDemand } from './demands'
import { seedDemands } from './seed/demands'
import { seedProjects } from './seed/projects'

/**
 * Exercises the demand store directly, through its public methods, with no controller in between.
 * Each test publishes a demand, takes it through payment and grabs, and then tries a decision such
 * as choosing, confirming, refunding, cancelling or deleting. The order matters, because each step
 * is accepted at certain stages, so the helpers `publish` and `grabbed` bring a demand to the
 * point where a test begins. Records are read again from the store after a step, which checks what
 * was kept as well as what was answered. The last tests load the seed and check its numbering, its
 * reset and its spread of stages.
 */
const project = seedProjects()[0]! // 商务陪同, 300.00 per hour
/**
 * The defaults give two places at 300.00, hence the total of 600.00 that later tests expect.
 * `extra` is spread last, so a test can override any field. The appointment has to lie ahead of
 * the clock, or calls made without `now` would find the demand expired.
 */
const publish = (m: Demands, extra: Partial<NewDemand> = {}) =>
  m.createDemand({
    userId: 1002,
    project,
    people: 2,
    time: '2030-05-01 19:30',
    scenario: '商务洽谈',
    address: '天童南路588号',
    point: '29.8,121.5',
    mark: '',
    payType: '3',
    ...extra,
  })

let m: Demands
// A store built without an argument calls `memoryStorage()` for itself, so each test starts
// without demands, grabs or refunds from the one before.
beforeEach(() => {
  m = new Demands()
})

// These prices go wrong if multiplied as fractions: 19.99 * 100 gives slightly less than 1999 in
// floating point. `times` rounds to whole fen first, so 1999 × 3 = 5997 becomes 59.97.
test.each([
  ['0.10', 3, '0.30'],
  ['300.00', 2, '600.00'],
  ['0.07', 100, '7.00'],
  ['19.99', 3, '59.97'],
])('%s × %i = %s, exact to the fen', (price, count, total) => {
  expect(times(price, count)).toBe(total)
})

describe('stages of a demand', () => {
  test('published unpaid and shown nowhere; paid → 待抢单; grabbed → 待选择, later grabs keep it there', () => {
    const d = publish(m)
    expect(d).toMatchObject({ status: STAGE.unpaid, amount: '300.00', time_unit: '小时', total: '600.00', title: '商务陪同' })
    expect(m.listOpen()).toEqual([])
    // An unpaid demand is missing even from its own member's list; `memberOrder` would still find
    // it, as it leaves out just cancelled and deleted ones.
    expect(m.ordersOf(1002)).toEqual([])

    expect(m.markPaid(d.id)).toBe(true)
    expect(m.order(d.id)).toMatchObject({ status: STAGE.open, payName: '支付宝支付' })
    expect(m.order(d.id)!.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(m.listOpen().map((o) => o.id)).toEqual([d.id])

    const first = m.addGrab(d.id, 1004)
    expect(first).toMatchObject({ ok: true, value: { orderId: d.id, companionId: 1004, status: GRAB.waiting } })
    expect(m.order(d.id)!.status).toBe(STAGE.choosing)
    expect(m.addGrab(d.id, 1005).ok).toBe(true)
    // `addGrab` moves the stage only from open, so a second grab adds an entry and leaves the
    // demand as it is.
    expect(m.order(d.id)!.status).toBe(STAGE.choosing)
    expect(m.grabsOn(d.id).map((g) => g.companionId)).toEqual([1004, 1005])
  })

  test('a second payment report changes nothing', () => {
    const d = publish(m)
    m.markPaid(d.id, timeOf('2030-01-01 10:00:00'))
    // The demand is no longer at the unpaid stage, so `markPaid` returns before it writes, and the
    // first payment time stands.
    expect(m.markPaid(d.id, timeOf('2030-01-02 10:00:00'))).toBe(false)
    expect(m.order(d.id)!.pay_time).toBe('2030-01-01 10:00:00')
  })

  // The unpaid stage is tested before the general stage check, so a companion is told that the
  // order does not exist, not that grabbing has stopped.
  test.each([
    ['unpaid', STAGE.unpaid, '订单不存在'],
    ['being confirmed', STAGE.confirming, '该订单已停止抢单'],
    ['finished', STAGE.done, '该订单已停止抢单'],
  ])('a grab on a demand %s is refused', (_name, stage, message) => {
    const d = publish(m)
    // Sets the stage by hand, past the usual transitions. This works only while `order` hands out
    // the stored object itself and not a copy.
    m.order(d.id)!.status = stage
    expect(m.addGrab(d.id, 1004)).toEqual({ ok: false, message })
    expect(m.grabsOn(d.id)).toEqual([])
  })

  test('the same companion cannot grab twice, nor the member his own demand', () => {
    const d = publish(m)
    m.markPaid(d.id)
    expect(m.addGrab(d.id, 1004).ok).toBe(true)
    expect(m.addGrab(d.id, 1004)).toEqual({ ok: false, message: '您已抢过该订单' })
    // Members and companions are compared by the same id, so 1002 as a companion is the publisher
    // 1002.
    expect(m.addGrab(d.id, 1002)).toEqual({ ok: false, message: '不能抢自己发布的订单' })
    expect(m.grabsOn(d.id)).toHaveLength(1)
  })
})

/** A paid demand for two, grabbed by the given companions (all waiting to be chosen). */
function grabbed(m: Demands, companions: number[]) {
  const d = publish(m)
  m.markPaid(d.id)
  // The first grab moves the demand to the choosing stage; with an empty list it would stay open.
  // The results are not checked here, so a refused grab shows up only in the test's later
  // expectations.
  for (const c of companions) m.addGrab(d.id, c)
  return d
}

const statuses = (m: Demands, orderId: number) => m.grabsOn(orderId).map((g) => [g.companionId, g.status])

// The fee is floored in whole fen and the rest goes back, so the two parts add up to the share.
// For 19.99, 1999 × 10 / 100 = 199.9 becomes 199 fen of fee and 1800 fen back.
test.each([
  ['150.00', false, '135.00', '15.00'],
  ['150.00', true, '150.00', '0.00'],
  ['0.15', false, '0.14', '0.01'], // 1.5 fen of fee: rounded down
  ['0.01', false, '0.01', '0.00'],
  ['19.99', false, '18.00', '1.99'],
  ['0.10', true, '0.10', '0.00'],
])('a refund of a %s share, fee-free %s: %s back, fee %s', (price, feeFree, amount, fee) => {
  expect(refundOf(price, feeFree)).toEqual({ amount, fee })
})

describe("the member's decisions", () => {
  test('choosing: only waiting companions who grabbed, at least one, no one twice; the extras counted', () => {
    const d = grabbed(m, [1004, 1005, 1101])
    // The third entry belongs to 1101. Once refused, it is treated like 1102, who never grabbed:
    // both get the same message below.
    m.grab(m.grabsOn(d.id)[2]!.id)!.status = GRAB.refused
    expect(m.checkChoice(d.id, [])).toEqual({ ok: false, message: '请选择模特' })
    // Duplicates are looked for before the entries are, so a repeated id is reported as such even
    // when that companion is waiting.
    expect(m.checkChoice(d.id, [1004, 1004])).toEqual({ ok: false, message: '模特选择重复' })
    expect(m.checkChoice(d.id, [1004, 1102])).toEqual({ ok: false, message: '所选模特未接此单' })
    expect(m.checkChoice(d.id, [1101])).toEqual({ ok: false, message: '所选模特未接此单' })
    expect(m.checkChoice(d.id, [1004])).toEqual({ ok: true, value: 0 })
    expect(m.checkChoice(d.id, [1005, 1004])).toEqual({ ok: true, value: 0 })
    expect(m.checkChoice(publish(m).id, [1004])).toEqual({ ok: false, message: '当前状态不可选择' })
  })

  test('a choice: chosen → 2, the others → 4, the demand → 4; confirming the last chosen finishes it', () => {
    const d = grabbed(m, [1004, 1005, 1101])
    // Two chosen for two places: no extras to pay for and no empty place to refund. The ids are
    // given out of grab order to show that their order does not matter.
    expect(m.choose(d.id, [1101, 1004]).ok).toBe(true)
    expect(m.order(d.id)!.status).toBe(STAGE.confirming)
    expect(statuses(m, d.id)).toEqual([
      [1004, GRAB.chosen],
      [1005, GRAB.refused],
      [1101, GRAB.chosen],
    ])
    // a companion not chosen among the ids is passed over
    expect(m.confirm(d.id, [1004, 1005])).toEqual({ ok: true, value: 1 })
    // 1101 is still chosen and unconfirmed, which keeps the demand from being finished.
    expect(m.order(d.id)!.status).toBe(STAGE.confirming)
    expect(m.confirm(d.id, [1004])).toEqual({ ok: false, message: '请选择要确认的模特' })
    expect(m.confirm(d.id, [1101])).toEqual({ ok: true, value: 1 })
    expect(m.order(d.id)!.status).toBe(STAGE.done)
    expect(m.confirm(d.id, [1101])).toEqual({ ok: false, message: '当前状态不可确认' })
  })

  test('a choice waiting for its payment is made only while it is the latest and still holds', () => {
    const d = grabbed(m, [1004, 1005, 1101])
    m.awaitChoice(d.id, 9101)
    // A demand remembers one awaited payment, so 9102 replaces 9101.
    m.awaitChoice(d.id, 9102)
    // The payment id is compared before any entry is touched, so the stale choice leaves both the
    // entries and the stage unchanged.
    expect(m.choose(d.id, [1004, 1005, 1101], 9101)).toEqual({ ok: false, message: '该选择已失效' })
    expect(m.order(d.id)!.status).toBe(STAGE.choosing)
    expect(m.choose(d.id, [1004, 1005, 1101], 9102).ok).toBe(true)

    // chosen again without extras meanwhile: the paid-for choice no longer counts
    const e = grabbed(m, [1004, 1005, 1101])
    m.awaitChoice(e.id, 9103)
    // A choice made without a payment id also clears the awaited one, so 9103 no longer matches
    // when its payment arrives.
    expect(m.choose(e.id, [1004]).ok).toBe(true)
    expect(m.choose(e.id, [1004, 1005, 1101], 9103)).toEqual({ ok: false, message: '该选择已失效' })
    expect(statuses(m, e.id).map(([, s]) => s)).toEqual([GRAB.chosen, GRAB.refused, GRAB.refused])
  })

  test('a refund lets a chosen companion go with the share less the fee; the last one finishes the demand', () => {
    const d = grabbed(m, [1004, 1005])
    m.choose(d.id, [1004, 1005])
    expect(m.refund(d.id, 1101, false)).toEqual({ ok: false, message: '该模特不可退款' })
    // The share is the price of one place, not the total: 30000 fen less 3000 fen of fee leaves
    // 270.00.
    expect(m.refund(d.id, 1004, false)).toMatchObject({
      ok: true,
      value: { orderId: d.id, userId: 1002, companionId: 1004, amount: '270.00', fee: '30.00', reason: 'refund' },
    })
    // The first refund turned the entry to refused, and `refund` looks for a chosen one, so a
    // share cannot go back twice.
    expect(m.refund(d.id, 1004, false)).toEqual({ ok: false, message: '该模特不可退款' })
    expect(m.order(d.id)!.status).toBe(STAGE.confirming)
    // nobody confirmed, everybody refunded: there is nothing left to do on the demand
    expect(m.refund(d.id, 1005, true)).toMatchObject({ ok: true, value: { amount: '300.00', fee: '0.00' } })
    expect(m.order(d.id)!.status).toBe(STAGE.done)
    expect(m.refundsOf(d.id).map((r) => r.companionId)).toEqual([1004, 1005])
    expect(m.refund(d.id, 1005, true)).toEqual({ ok: false, message: '当前状态不可退款' })
  })

  test.each([
    ['unpaid', STAGE.unpaid, true, undefined],
    ['waiting for grabs', STAGE.open, true, '600.00'],
    ['being chosen', STAGE.choosing, true, '600.00'],
    ['being confirmed', STAGE.confirming, false, undefined],
    ['finished', STAGE.done, false, undefined],
  ])('cancelling a demand %s: allowed %s, refund %s', (_name, stage, allowed, refunded) => {
    const d = grabbed(m, [1004])
    // The stage is forced after payment and a grab, so even the unpaid row has an entry and a
    // payment time. `cancel` decides on the refund by the stage alone, which is why that row
    // expects none.
    m.order(d.id)!.status = stage
    const cancelled = m.cancel(d.id)
    expect(cancelled.ok).toBe(allowed)
    if (!allowed) {
      expect(cancelled).toEqual({ ok: false, message: '当前状态不可取消' })
      expect(m.memberOrder(d.id, 1002)).toBeDefined()
      return
    }
    // The whole total goes back, although one companion grabbed a demand for two. `cancelled.ok`
    // narrows the result so that `value` can be read.
    expect(cancelled.ok && cancelled.value?.amount).toBe(refunded ?? undefined)
    expect(m.memberOrder(d.id, 1002)).toBeUndefined()
    expect(m.ordersOf(1002)).toEqual([])
    expect(m.listOpen()).toEqual([])
    // The companion still sees the entry of a cancelled demand, now refused, because `grabsOf`
    // does not look at the demand's stage.
    expect(m.grabsOf(1004).map((g) => g.status)).toEqual([GRAB.refused])
  })

  test('an unpaid demand cancelled before its payment came in sends that payment straight back', () => {
    const d = publish(m)
    m.cancel(d.id)
    // The empty `pay_time` tells a demand cancelled before payment from one already refunded by
    // `cancel`. The answer is false because the demand does not go on offer, yet the refund is
    // recorded.
    expect(m.markPaid(d.id)).toBe(false)
    expect(m.refundsOf(d.id)).toMatchObject([{ amount: '600.00', reason: 'cancel' }])
    expect(m.ordersOf(1002)).toEqual([])
  })

  test('only a finished demand is deleted, and only from the member\'s screens', () => {
    const d = grabbed(m, [1004])
    expect(m.hide(d.id)).toEqual({ ok: false, message: '订单未完成，不可删除' })
    // `hide` accepts the done stage alone, so the demand has to be chosen and confirmed first.
    m.choose(d.id, [1004])
    m.confirm(d.id, [1004])
    expect(m.hide(d.id).ok).toBe(true)
    expect(m.memberOrder(d.id, 1002)).toBeUndefined()
    expect(m.ordersOf(1002)).toEqual([])
    // Deleting marks the demand and not its entries, so the companion's list keeps its entry.
    expect(m.grabsOf(1004)).toHaveLength(1)
    expect(m.hide(d.id)).toEqual({ ok: false, message: '订单不存在' })
  })

  test('taking companions off: the last waiting one puts the demand on offer again, with nothing paid back', () => {
    const d = grabbed(m, [1004, 1005])
    expect(m.dropGrab(d.id, 1101, false)).toEqual({ ok: false, message: '该模特不在此订单中' })
    expect(m.dropGrab(d.id, 1004, false)).toMatchObject({ ok: true, value: { grab: { companionId: 1004 } } })
    expect(m.order(d.id)!.status).toBe(STAGE.choosing)
    // A refused entry gets the same answer as a companion who never grabbed, so taking someone off
    // twice has no further effect.
    expect(m.dropGrab(d.id, 1004, false)).toEqual({ ok: false, message: '该模特不在此订单中' })
    // With 1004 already refused, this leaves no waiting entry, and `dropGrab` puts the stage back
    // to open.
    expect(m.dropGrab(d.id, 1005, false).ok).toBe(true)
    expect(m.order(d.id)!.status).toBe(STAGE.open)
    expect(m.refundsOf(d.id)).toEqual([])
  })

  test.each([
    [false, '270.00', '30.00'],
    [true, '300.00', '0.00'],
  ])('taking a chosen companion off is a refund of the share (fee-free %s: %s back, fee %s); a confirmed one stays', (feeFree, amount, fee) => {
    const e = grabbed(m, [1004, 1005])
    m.choose(e.id, [1004, 1005])
    // Confirming just one of the two keeps the demand at the confirming stage; otherwise the next
    // call would be refused for the stage and not for the confirmed entry.
    m.confirm(e.id, [1004])
    expect(m.dropGrab(e.id, 1004, feeFree)).toEqual({ ok: false, message: '该模特已确认，费用不予退还，不可删除' })
    const dropped = m.dropGrab(e.id, 1005, feeFree)
    const share = { orderId: e.id, userId: 1002, companionId: 1005, amount, fee, reason: 'refund' }
    expect(dropped).toMatchObject({ ok: true, value: { grab: { companionId: 1005, status: GRAB.refused }, refund: share } })
    // recorded exactly as a refund asked for on the confirm screen, before the demand is finished
    expect(m.refundsOf(e.id)).toMatchObject([share])
    expect(statuses(m, e.id)).toEqual([
      [1004, GRAB.confirmed],
      [1005, GRAB.refused],
    ])
    // 1005 was the last chosen entry, so the refund inside `dropGrab` also finishes the demand.
    expect(m.order(e.id)!.status).toBe(STAGE.done)
    expect(m.dropGrab(e.id, 1005, feeFree)).toEqual({ ok: false, message: '当前状态不可删除' })
  })

  // The refund is the price times the empty places, without a fee: 0.10 for four people with one
  // chosen leaves three places, so 0.30. Rows with as many chosen as places, or more, expect
  // nothing.
  test.each([
    // price, people, chosen, refunded
    ['300.00', 2, [1004], '300.00'],
    ['300.00', 3, [1004], '600.00'],
    ['0.10', 3, [1004], '0.20'],
    ['0.10', 4, [1004], '0.30'],
    ['19.99', 3, [1004, 1005], '19.99'],
    ['300.00', 2, [1004, 1005], undefined],
    ['300.00', 2, [1004, 1005, 1101], undefined],
  ])('%s for %i people, %j chosen: the empty places go back whole (%s)', (price, people, chosen, refunded) => {
    const told: string[] = []
    // The listener has to be set before `choose`, since `addRefund` calls it during that call.
    m.onRefund = (r) => told.push(r.amount)
    const d = publish(m, { people, project: { ...project, price } })
    m.markPaid(d.id)
    for (const c of [1004, 1005, 1101]) m.addGrab(d.id, c)
    // Extras must name the payment the demand awaits; a plain choice passes no payment id and
    // skips that comparison.
    if (chosen.length > people) m.awaitChoice(d.id, 9101)
    const made = m.choose(d.id, chosen, chosen.length > people ? 9101 : undefined)
    expect(made.ok).toBe(true)
    // Companion 0 marks money that is not one companion's share.
    const expected = refunded === undefined ? [] : [{ orderId: d.id, userId: 1002, companionId: 0, amount: refunded, fee: '0.00', reason: 'unfilled' }]
    expect(m.refundsOf(d.id)).toMatchObject(expected)
    expect(made.ok && made.value.refund).toEqual(refunded === undefined ? undefined : m.refundsOf(d.id)[0])
    expect(told).toEqual(refunded === undefined ? [] : [refunded])
  })


  test("another member's demand is not his or hers to reach", () => {
    const d = grabbed(m, [1004])
    expect(m.memberOrder(d.id, 1003)).toBeUndefined()
    // `toBe` asks for the same object, so a change made through either lookup is seen by the
    // other.
    expect(m.memberOrder(d.id, 1002)).toBe(m.order(d.id))
    expect(m.memberOrder(undefined, 1002)).toBeUndefined()
  })
})

describe('what each side sees', () => {
  test('the hall: open demands newest first, by category, without the ones the companion grabbed', () => {
    const a = publish(m)
    const b = publish(m, { project: seedProjects().find((p) => p.type === 2)! })
    for (const d of [a, b]) m.markPaid(d.id)
    m.addGrab(a.id, 1004)
    // Newest first goes by id, so two demands created within the same second still have a fixed
    // order. The grabbed demand stays in the hall for others.
    expect(m.listOpen().map((d) => d.id)).toEqual([b.id, a.id])
    expect(m.listOpen({ type: 2 }).map((d) => d.id)).toEqual([b.id])
    expect(m.listOpen({ companionId: 1004 }).map((d) => d.id)).toEqual([b.id])
    expect(m.listOpen({ companionId: 1005 }).map((d) => d.id)).toEqual([b.id, a.id])
  })

  test('the companion entries by status; only finished or refused entries of his own leave his list', () => {
    const [a, b] = [publish(m), publish(m)]
    for (const d of [a, b]) m.markPaid(d.id)
    const ga = m.addGrab(a.id, 1004)
    const gb = m.addGrab(b.id, 1004)
    // Throwing here narrows both results, so `value` can be read without further checks.
    if (!ga.ok || !gb.ok) throw new Error('grab refused')
    m.grab(gb.value.id)!.status = GRAB.refused
    expect(m.grabsOf(1004).map((g) => g.id)).toEqual([gb.value.id, ga.value.id])
    expect(m.grabsOf(1004, GRAB.refused).map((g) => g.id)).toEqual([gb.value.id])

    expect(m.hideGrab(ga.value.id, 1004)).toEqual({ ok: false, message: '该订单进行中，无法删除' })
    // Another companion's entry is reported as missing, just like one already deleted.
    expect(m.hideGrab(gb.value.id, 1005)).toEqual({ ok: false, message: '订单不存在' })
    expect(m.hideGrab(gb.value.id, 1004).ok).toBe(true)
    expect(m.grabsOf(1004).map((g) => g.id)).toEqual([ga.value.id])
    expect(m.hideGrab(gb.value.id, 1004)).toEqual({ ok: false, message: '订单不存在' })
  })

  test.each([
    { how: 'taken off while waiting', status: GRAB.refused },
    { how: 'confirmed', status: GRAB.confirmed },
  ])('an entry the companion deleted ($how) stays on the demand and still counts as his grab', ({ status }) => {
    const d = publish(m)
    m.markPaid(d.id)
    const g = m.addGrab(d.id, 1004)
    if (!g.ok) throw new Error('grab refused')
    // Only the entry changes, while the demand stays at the choosing stage. The later `addGrab`
    // therefore gets past the stage check and is refused for the earlier grab.
    m.grab(g.value.id)!.status = status
    expect(m.hideGrab(g.value.id, 1004).ok).toBe(true)

    expect(m.grabsOn(d.id).map((e) => [e.companionId, e.status])).toEqual([[1004, status]])
    expect(m.addGrab(d.id, 1004)).toEqual({ ok: false, message: '您已抢过该订单' })
    expect(m.listOpen({ companionId: 1004 })).toEqual([])
    expect(m.listOpen({ companionId: 1005 }).map((o) => o.id)).toEqual([d.id])
  })

  test('a demand whose appointment has come leaves the hall and takes no grab', () => {
    const d = publish(m, { time: '2030-05-01 19:30' })
    m.markPaid(d.id)
    const before = timeOf('2030-05-01 19:29:00')!
    // The appointment minute itself already counts as passed, since the comparison is `at <= now`;
    // a minute earlier the demand is still on offer.
    const at = timeOf('2030-05-01 19:30:00')!
    expect(m.listOpen({ now: before }).map((o) => o.id)).toEqual([d.id])
    expect(m.listOpen({ now: at })).toEqual([])
    expect(m.addGrab(d.id, 1004, at)).toEqual({ ok: false, message: '预约时间已过，无法抢单' })
    expect(m.grabsOn(d.id)).toEqual([])
    expect(m.addGrab(d.id, 1004, before).ok).toBe(true)
  })
})

test('the seed: paid demands on offer, numbering goes on after it, and a reset undoes later changes', () => {
  const seed = seedDemands()
  m.reset(seed.demands, seed.grabs)
  const open = m.listOpen()
  // The stages are copied as numbers now, because the records in `open` may change once the grab
  // and the cancellation below are made.
  const stages = open.map((o) => o.status)
  expect(open.length).toBeGreaterThanOrEqual(3)
  expect(open.every((d) => d.pay_time !== '' && [1002, 1003].includes(d.userId))).toBe(true)
  const d = publish(m)
  expect(d.id).toBeGreaterThan(Math.max(...seed.demands.map((s) => s.id)))
  const g = m.addGrab(open[0]!.id, 1004)
  // A refused grab would give false here and fail the comparison, so acceptance is checked too.
  expect(g.ok && g.value.id).toBeGreaterThan(Math.max(...seed.grabs.map((s) => s.id)))

  m.cancel(open[0]!.id)
  // The same seed objects are loaded a second time. The stages match again only if the changes in
  // between did not reach those objects.
  m.reset(seed.demands, seed.grabs)
  expect(m.order(d.id)).toBeUndefined()
  expect(m.refundsOf(open[0]!.id)).toEqual([])
  expect(m.grabsOf(1004)).toEqual([])
  expect(m.listOpen().map((o) => o.status)).toEqual(stages)
})

test('the seed gives each stage of the member screens something to show, with grabs only of the directory companions', () => {
  const seed = seedDemands()
  m.reset(seed.demands, seed.grabs)
  // The comparison function is needed because the default sort compares as text and would put 10
  // before 2.
  const stagesOf = (userId: number) => m.ordersOf(userId).map((d) => d.status).sort((a, b) => a - b)
  expect(stagesOf(1003)).toEqual([STAGE.open, STAGE.choosing, STAGE.confirming, STAGE.done])
  expect(stagesOf(1002)).toEqual([STAGE.open, STAGE.open, STAGE.confirming, STAGE.done])
  for (const d of m.ordersOf(1002).concat(m.ordersOf(1003))) {
    const entries = m.grabsOn(d.id)
    // A confirming demand without a chosen entry would be stuck: nothing could be confirmed or
    // refunded to finish it.
    if (d.status === STAGE.confirming) expect(entries.some((g) => g.status === GRAB.chosen)).toBe(true)
    if (d.status === STAGE.done) expect(entries.some((g) => g.status === GRAB.confirmed)).toBe(true)
    if (d.status === STAGE.done) expect(entries.every((g) => g.status === GRAB.confirmed || g.status === GRAB.refused)).toBe(true)
  }
  // These two companions start without entries, so a test can let 1004 grab a seeded demand
  // without meeting the duplicate check.
  expect(m.grabsOf(1004)).toEqual([])
  expect(m.grabsOf(1005)).toEqual([])
})
