// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest'
import { Demands, GRAB, STAGE, times, type NewDemand } from './demands'
import { seedDemands } from './seed/demands'
import { seedProjects } from './seed/projects'

const project = seedProjects()[0]! // 商务陪同, 300.00 per hour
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
beforeEach(() => {
  m = new Demands()
})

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
    expect(m.ordersOf(1002)).toEqual([])

    expect(m.markPaid(d.id)).toBe(true)
    expect(m.order(d.id)).toMatchObject({ status: STAGE.open, payName: '支付宝支付' })
    expect(m.order(d.id)!.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(m.listOpen().map((o) => o.id)).toEqual([d.id])

    const first = m.addGrab(d.id, 1004)
    expect(first).toMatchObject({ ok: true, value: { orderId: d.id, companionId: 1004, status: GRAB.waiting } })
    expect(m.order(d.id)!.status).toBe(STAGE.choosing)
    expect(m.addGrab(d.id, 1005).ok).toBe(true)
    expect(m.order(d.id)!.status).toBe(STAGE.choosing)
    expect(m.grabsOn(d.id).map((g) => g.companionId)).toEqual([1004, 1005])
  })

  test('a second payment report changes nothing', () => {
    const d = publish(m)
    m.markPaid(d.id, Date.parse('2030-01-01T10:00:00'))
    expect(m.markPaid(d.id, Date.parse('2030-01-02T10:00:00'))).toBe(false)
    expect(m.order(d.id)!.pay_time).toBe('2030-01-01 10:00:00')
  })

  test.each([
    ['unpaid', STAGE.unpaid, '订单不存在'],
    ['being confirmed', STAGE.confirming, '该订单已停止抢单'],
    ['finished', STAGE.done, '该订单已停止抢单'],
  ])('a grab on a demand %s is refused', (_name, stage, message) => {
    const d = publish(m)
    m.order(d.id)!.status = stage
    expect(m.addGrab(d.id, 1004)).toEqual({ ok: false, message })
    expect(m.grabsOn(d.id)).toEqual([])
  })

  test('the same companion cannot grab twice, nor the member his own demand', () => {
    const d = publish(m)
    m.markPaid(d.id)
    expect(m.addGrab(d.id, 1004).ok).toBe(true)
    expect(m.addGrab(d.id, 1004)).toEqual({ ok: false, message: '您已抢过该订单' })
    expect(m.addGrab(d.id, 1002)).toEqual({ ok: false, message: '不能抢自己发布的订单' })
    expect(m.grabsOn(d.id)).toHaveLength(1)
  })
})

describe('what each side sees', () => {
  test('the hall: open demands newest first, by category, without the ones the companion grabbed', () => {
    const a = publish(m)
    const b = publish(m, { project: seedProjects().find((p) => p.type === 2)! })
    for (const d of [a, b]) m.markPaid(d.id)
    m.addGrab(a.id, 1004)
    expect(m.listOpen().map((d) => d.id)).toEqual([b.id, a.id])
    expect(m.listOpen({ type: 2 }).map((d) => d.id)).toEqual([b.id])
    expect(m.listOpen({ companionId: 1004 }).map((d) => d.id)).toEqual([b.id])
    expect(m.listOpen({ companionId: 1005 }).map((d) => d.id)).toEqual([b.id, a.id])
  })

  test('the companion entries by status; only finished or refused entries of his own can be deleted', () => {
    const [a, b] = [publish(m), publish(m)]
    for (const d of [a, b]) m.markPaid(d.id)
    const ga = m.addGrab(a.id, 1004)
    const gb = m.addGrab(b.id, 1004)
    if (!ga.ok || !gb.ok) throw new Error('grab refused')
    m.grab(gb.value.id)!.status = GRAB.refused
    expect(m.grabsOf(1004).map((g) => g.id)).toEqual([gb.value.id, ga.value.id])
    expect(m.grabsOf(1004, GRAB.refused).map((g) => g.id)).toEqual([gb.value.id])

    expect(m.deleteGrab(ga.value.id, 1004)).toEqual({ ok: false, message: '该订单进行中，无法删除' })
    expect(m.deleteGrab(gb.value.id, 1005)).toEqual({ ok: false, message: '订单不存在' })
    expect(m.deleteGrab(gb.value.id, 1004).ok).toBe(true)
    expect(m.grab(gb.value.id)).toBeUndefined()
    expect(m.grabsOf(1004).map((g) => g.id)).toEqual([ga.value.id])
  })
})

test('the seed: paid demands on offer, numbering goes on after it, and a reset undoes later changes', () => {
  const seed = seedDemands()
  m.reset(seed.demands, seed.grabs)
  const open = m.listOpen()
  const stages = open.map((o) => o.status)
  expect(open.length).toBeGreaterThanOrEqual(3)
  expect(open.every((d) => d.pay_time !== '' && [1002, 1003].includes(d.userId))).toBe(true)
  const d = publish(m)
  expect(d.id).toBeGreaterThan(Math.max(...seed.demands.map((s) => s.id)))
  const g = m.addGrab(open[0]!.id, 1004)
  expect(g.ok && g.value.id).toBeGreaterThan(Math.max(...seed.grabs.map((s) => s.id)))

  m.reset(seed.demands, seed.grabs)
  expect(m.order(d.id)).toBeUndefined()
  expect(m.grabsOf(1004)).toEqual([])
  expect(m.listOpen().map((o) => o.status)).toEqual(stages)
})
