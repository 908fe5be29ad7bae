// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { clock, timeOf } from '../clock'
import { TOKEN, useServer } from '../testServer'
import { findSandbox } from './index'

const t = useServer()
const OWNER = 2001
const SEED_LINES = 4

const ledgerPage = async (page: number, type = 0) => {
  t.srv.state.signIn(TOKEN, OWNER)
  return (await t.api('ktvStore/tygl', { page, type })).body.data.list as Record<string, unknown>[]
}

describe('POST /sandbox/ledger', () => {
  test('adds that many unpaid stays of the store\'s working staff to its ledger, newest first, page after page', async () => {
    const reply = await t.sandbox('ledger', { storeId: 2001, count: 25 })
    expect(reply.body).toMatchObject({ code: 1, data: { orders: 3, entries: 25 } })

    const pages = [await ledgerPage(1), await ledgerPage(2), await ledgerPage(3), await ledgerPage(4)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 9, 0])
    const lines = pages.flat()
    expect(new Set(lines.map((l) => l.id)).size).toBe(25 + SEED_LINES)
    const added = lines.filter((l) => Number(l.id) > 6004)
    expect(added).toHaveLength(25)
    // 2002 is the store's one working sales person (2006 left it); each stay of two hours costs 110 minutes past the
    // free ones at the level's 200.00 an hour, and the drinks fee
    for (const line of added) {
      expect(line).toMatchObject({ nickname: '小王', fh: expect.stringMatching(/^(101|102|208|301)$/), sc: '02:00', tyf: '396.67', pay_time: '' })
    }
    // the stays lie in the past, in checked-out orders of the store
    for (const id of new Set(added.map((l) => Number(l.dd_id)))) {
      const order = t.srv.state.roomOrders.order(id)!
      expect(order.store_id).toBe(2001)
      expect(timeOf(order.end_time)).toBeLessThan(clock.now())
    }
    expect((await ledgerPage(1, 1)).length).toBe(10)
    expect(await ledgerPage(1, 2)).toHaveLength(1)
  })

  test.each([
    [{ storeId: 2001, count: 0 }, `count 应为 1 到 5000 的整数`],
    [{ storeId: 2001, count: 5001 }, `count 应为 1 到 5000 的整数`],
    [{ storeId: 2001, count: 2.5 }, `count 应为 1 到 5000 的整数`],
    [{ storeId: 2001 }, `count 应为 1 到 5000 的整数`],
    [{ storeId: 9999, count: 10 }, '门店不存在'],
    // store 2004 has a sales person but no rooms
    [{ storeId: 2004, count: 10 }, '该门店没有在职销售或包厢'],
  ])('%o is refused: %s', async (body, message) => {
    expect((await t.sandbox('ledger', body)).body).toMatchObject({ code: 0, message })
    expect(await ledgerPage(2)).toEqual([])
  })

  test('is a control route: only this machine or a keyed caller fills a ledger', () => {
    expect(findSandbox('POST', 'ledger')?.access).toBe('control')
  })
})
