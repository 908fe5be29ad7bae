// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { seedMannequins, seedServices, type Mannequin } from '../seed/mannequins'
import { useServer } from '../testServer'
import { excelName, matches, offersCategory, pageOf, readFilter } from './mannequins'

/**
 * The tests change accounts and the device position through `t`. 1004 is taken out of the
 * directory in one test and read as a companion in a later one, so they rely on the seeded state
 * being back when a test starts.
 */
const t = useServer()

const ids = (list: { id: number }[]) => list.map((c) => c.id)
/**
 * Checks `code` before reading `data`, so a refused request fails here with its code and not later
 * as a puzzling mismatch of ids.
 */
const list = async (body: Record<string, unknown>) => {
  const reply = await t.api('index/mannequinList', body)
  expect(reply.body.code).toBe(1)
  return reply.body.data.list as { id: number; sex: number }[]
}

describe('index/mannequinList', () => {
  test('pages of six, in seed order, until an empty page', async () => {
    const all = seedMannequins().map((m) => m.id)
    expect(all.length).toBeGreaterThan(6) // more than one page of the directory
    // This needs a seed of seven to twelve companions: page 3 starts at index (3 - 1) * 6 = 12, so
    // a thirteenth companion would land there and break the empty page.
    const pages = [await list({ page: 1 }), await list({ page: 2 }), await list({ page: 3 })]
    expect(pages.map(ids)).toEqual([all.slice(0, 6), all.slice(6, 12), []])
  })

  test('a card carries what the card list shows, with full picture addresses', async () => {
    const reply = await t.api('index/mannequinList', { page: 1 })
    expect(reply.body.data.types).toMatchObject({ 1: '商务模特', 5: '旅游向导' })
    const card = reply.body.data.list[0]
    // `toEqual` also fails on an extra field, so detail-only data such as `bust` or `intro` can't
    // slip into the card unnoticed.
    expect(card).toEqual({
      id: 1004,
      avatar: expect.stringMatching(/^http:\/\/.+\/sandbox\/img\/avatar-1004\.svg(\?|$)/),
      nickname: '模特小雨',
      lat: 29.849726,
      lng: 121.59256,
      sex: 2,
      ago: 24,
      height: 168,
      excelName: '商务陪同 · 活动礼仪 · 展会模特',
      images: [1, 2, 3].map((n) => ({ url: expect.stringMatching(new RegExp(`^http://.+/sandbox/img/mt1004-${n}\\.svg\\?`)) })),
      smrz: 1,
    })
  })

  test.each([
    { why: 'women', body: { sex: 2 }, rule: (m: Mannequin) => m.sex === 2 },
    { why: 'men', body: { sex: '1' }, rule: (m: Mannequin) => m.sex === 1 },
    { why: 'a category (as text)', body: { type: '5' }, rule: (m: Mannequin) => offersCategory(m, 5) },
    { why: 'SVIP recommendations', body: { svip: 1 }, rule: (m: Mannequin) => m.svip },
    { why: 'SVIP women of category 1', body: { svip: 1, sex: 2, type: 1 }, rule: (m: Mannequin) => m.svip && m.sex === 2 && offersCategory(m, 1) },
    { why: 'no filter for sex 0 and type 0', body: { sex: 0, type: 0, svip: 0 }, rule: () => true },
    { why: 'no filter for unreadable values', body: { sex: 'x', type: [3], svip: {} }, rule: () => true },
  ])('$why', async ({ body, rule }) => {
    // The expected ids come from the seed through an independent rule. They keep seed order
    // because no position has been set, so order is checked along with membership.
    const expected = seedMannequins().filter(rule).map((m) => m.id)
    // Without this, a rule that matches no one would pass against an empty answer.
    expect(expected.length).toBeGreaterThan(0)
    // Two pages hold up to twelve cards, so a filter that is ignored shows up as surplus ids.
    const found = [...(await list({ page: 1, ...body })), ...(await list({ page: 2, ...body }))]
    expect(ids(found)).toEqual(expected)
  })

  test('a category nobody offers gives an empty list, with the categories', async () => {
    const reply = await t.api('index/mannequinList', { page: 1, type: 99 })
    expect(reply.body.data.list).toEqual([])
    // The categories don't depend on the filter, so the client can still draw its tabs over an
    // empty list.
    expect(Object.keys(reply.body.data.types)).toEqual(['1', '2', '3', '4', '5'])
  })

  test('once the device position is known, the nearest come first', async () => {
    await t.api('index/setLocation', { lat: 29.9062, lng: 121.5897 })
    // The list request carries no coordinates; the sort uses the position kept in the session.
    // 1004, for example, lies at about 0.0565² + 0.0029² ≈ 0.0032 squared degrees, and 1104 must
    // come in below that.
    expect(ids(await list({ page: 1 }))[0]).toBe(1104)
  })

  test('an account that is no longer a companion leaves the directory', async () => {
    // Only the account changes; the profile stays in the state. The list and the detail both have
    // to look at `mt` for each request.
    t.srv.state.users.update(1004, { mt: 0 })
    expect(ids(await list({ page: 1 }))).not.toContain(1004)
    expect((await t.api('index/mannequin', { id: 1004 })).body).toMatchObject({ code: 0, message: '用户不存在' })
  })
})

describe('index/mannequin', () => {
  test('the detail record and the service catalogue', async () => {
    const reply = await t.api('index/mannequin', { id: '1004' })
    expect(reply.body.code).toBe(1)
    const { info, service } = reply.body.data
    expect(info).toMatchObject({
      nickname: '模特小雨',
      smrz: 1,
      sex: 2,
      ago: 24,
      height: 168,
      bust: 3,
      excel: ['swpt', 'hdly', 'zhmt'],
      intro: expect.stringContaining('宁波'),
    })
    expect(info.images).toHaveLength(3)
    expect(info.videos).toEqual([{ url: expect.stringMatching(/^http:\/\/.+\.mp4$/) }])
    // `toEqual` holds the entry to three fields: the category number `type` stays on the server.
    expect(service.swpt).toEqual({ name: '商务陪同', price: '300.00', time: '小时' })
  })

  // Numbers that lead to no companion and ids that can't be read end in the same refusal.
  test.each([{ id: 1001 }, { id: 4242 }, { id: 'abc' }, {}])('%o: 用户不存在', async (body) => {
    expect((await t.api('index/mannequin', body)).body).toMatchObject({ code: 0, message: '用户不存在' })
  })
})

describe('rules', () => {
  test('readFilter', () => {
    expect(readFilter({ type: '5', sex: '2', svip: '1' })).toEqual({ type: 5, sex: 2, svip: true })
    // Out-of-range numbers are dropped like unreadable ones: sex 3 becomes 0, and svip counts only
    // when it is exactly 1.
    expect(readFilter({ sex: 3, svip: 2 })).toEqual({ type: 0, sex: 0, svip: false })
  })

  test('a withdrawn service counts for no category and is left out of the service line', () => {
    const m = { ...seedMannequins()[0]!, excel: ['lyxx', 'hdly'] }
    // A precondition of the test: if the catalogue gained this key, the checks below would no
    // longer cover a withdrawn service.
    expect(Object.hasOwn(seedServices(), 'lyxx')).toBe(false)
    expect(excelName(m)).toBe('活动礼仪')
    expect(matches(m, { type: 2, sex: 0, svip: false })).toBe(true)
    expect(matches(m, { type: 5, sex: 0, svip: false })).toBe(false)
  })

  // With two a page, page 2 is `slice(2, 4)`, which leaves [3], and page 3 starts at 4, past the
  // end. Page 0 is raised to 1 and 1.5 is floored to 1.
  test.each([
    [1, [1, 2]],
    [2, [3]],
    [3, []],
    [0, [1, 2]],
    [1.5, [1, 2]],
  ])('pageOf page %s of three items, two a page', (page, items) => {
    expect(pageOf([1, 2, 3], page, 2)).toEqual(items)
  })
})
