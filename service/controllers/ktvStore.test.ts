// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useServer } from '../testServer'
import { PERMISSIONS } from '../stores/venueCatalogues'

/**
 * Each test has to start from fresh store data. The owner's row for `fwdjAdd` sends a fee of 999
 * for level 401, yet a later test expects that level to read 200.00.
 */
const t = useServer()

/**
 * The owner's account id is also the store id: `index` reports `isOwner` by comparing the two.
 */
const OWNER = 2001
/** management staff of store 2001's front desk (前台: 订单管理, 包厢管理, 签到统计) */
const DESK = 2003
/**
 * `placeDesk` moves `DESK` alone, so the `bm` of this account's row has no bearing on its refusal.
 */
const SALES = 2002

/**
 * Later `api` calls run as this user until the next `as`. The sign-in is asserted so that a failed
 * one stops the test here instead of showing up as a refusal further on.
 */
const as = async (userId: number) => expect((await t.sandbox('session', { userId })).body.code).toBe(1)
/**
 * The action is pasted into the path, so it may carry a query, as `ygEdit?id=2003` does.
 */
const api = async (action: string, body: Record<string, unknown> = {}) => (await t.api(`ktvStore/${action}`, body)).body

/** Places the front desk manager in another department (0: none). */
const placeDesk = (bm_id: number) => t.srv.state.venueCatalogues.setManager(DESK, { bm_id, dzfc: 5 })

const open = ['', '']
/** One request per endpoint a manager might reach, with a body it takes. */
const requests: Record<string, Record<string, unknown>> = {
  index: {},
  fwdj: {},
  fwdjAdd: { id: 401, name: '金牌', tyf: '999' },
  xszbAdd: { name: '三组' },
  bm: {},
  bmAdd: { id: 501, name: '前台', qx: PERMISSIONS },
  yg: { type: 1 },
  ygsh: { id: 50003, status: false, data: {} },
  ygjf: { date: open, xszb: '' },
  room: {},
  orderInfo: { id: 5001 },
  orders: { keyword: '', date: open },
  tygl: { page: 1, type: 0 },
  zbtj: { date: open },
  qdtj: { date: open, xszb: '', fwdj: '', name: '' },
  bxlx: {},
  zhmx: { date: open },
}

// The owner's rows are built from the keys of `requests`, so an endpoint added there gets its
// owner case by itself, while the other accounts need theirs written by hand. Where `RIGHTS` lists
// several permissions, the refusal expected here names the first: `qdtj` lists `qdtj` then `zbtj`,
// and the text speaks of 签到统计. Reordering a list in `RIGHTS` can therefore break these rows.
describe('who may use which administrator endpoint', () => {
  // '' = allowed; otherwise the refusal's text
  test.each([
    // the owner keeps everything
    ...Object.keys(requests).map((action) => ({ who: 'the owner', user: OWNER, bm: 501, action, refusal: '' })),
    // the front desk: orders, rooms and the sign-in figures; a level's fee or its own permissions are not its to change
    ...[
      ['index', ''],
      ['fwdj', '您没有服务等级的权限'],
      ['fwdjAdd', '您没有服务等级的权限'],
      ['xszbAdd', '您没有销售组别的权限'],
      ['bm', '您没有部门管理的权限'],
      ['bmAdd', '您没有部门管理的权限'],
      ['yg', '您没有员工管理的权限'],
      ['ygsh', '您没有员工管理的权限'],
      ['ygjf', '您没有员工缴费的权限'],
      ['room', ''],
      ['orderInfo', ''],
      ['orders', ''],
      ['tygl', '您没有特饮管理的权限'],
      ['zbtj', ''],
      ['qdtj', ''],
      ['bxlx', '仅限门店所有者使用'],
      ['zhmx', '仅限门店所有者使用'],
    ].map(([action, refusal]) => ({ who: '前台', user: DESK, bm: 501, action: action!, refusal: refusal! })),
    // the accounts department: fees and the ledger, and the room orders the ledger opens
    ...[
      ['ygjf', ''],
      ['tygl', ''],
      ['orderInfo', ''],
      ['room', '您没有包厢管理的权限'],
      ['orders', '您没有订单管理的权限'],
    ].map(([action, refusal]) => ({ who: '财务部', user: DESK, bm: 502, action: action!, refusal: refusal! })),
    // management staff with no department: the menu's store line alone
    ...[
      ['index', ''],
      ['room', '您没有包厢管理的权限'],
      ['qdtj', '您没有签到统计的权限'],
    ].map(([action, refusal]) => ({ who: 'no department', user: DESK, bm: 0, action: action!, refusal: refusal! })),
    { who: 'sales staff', user: SALES, bm: 501, action: 'room', refusal: '仅限门店管理员使用' },
  ])('$who: $action', async ({ user, bm, action, refusal }) => {
    placeDesk(bm)
    await as(user)
    const reply = await api(action, requests[action])
    if (refusal) expect(reply).toMatchObject({ code: 0, message: refusal })
    else expect(reply).toMatchObject({ code: 1 })
  })

  test('a refused change changes nothing: the front desk neither re-prices a level nor widens its own department', async () => {
    await as(DESK)
    await api('fwdjAdd', requests.fwdjAdd)
    await api('bmAdd', requests.bmAdd)
    // The desk may read neither list, so the owner has to look whether the refused changes left a
    // trace.
    await as(OWNER)
    expect((await api('fwdj')).data.list[0]).toMatchObject({ id: 401, tyf: '200.00' })
    expect((await api('bm')).data.list[0]).toMatchObject({ id: 501, qx: ['order', 'room', 'qdtj'] })
  })

  test('ktvStore/index names what the account may use: the owner all, management staff their department’s', async () => {
    await as(OWNER)
    // `toEqual` compares order too, so the owner's `qx` must come in the order of `PERMISSIONS`.
    expect((await api('index')).data.qx).toEqual([...PERMISSIONS])
    await as(DESK)
    expect((await api('index')).data).toMatchObject({ isOwner: false, qx: ['order', 'room', 'qdtj'] })
    // No new sign-in follows: permissions are worked out on each request, so a move takes effect
    // within a running session.
    placeDesk(0)
    expect((await api('index')).data.qx).toEqual([])
  })
})

describe('a manager grants only what they hold', () => {
  // Adds to department 501 itself, hence to whoever is placed there. Without the added key the
  // `RIGHTS` guard would refuse the request before the rule on granting is reached.
  const grantDesk = (...keys: (typeof PERMISSIONS)[number][]) => {
    const { departments } = t.srv.state.venueCatalogues
    const desk = departments.get(501)!
    departments.update(desk, { qx: [...desk.qx, ...keys] })
  }

  test.each([
    { why: 'widening the own department', body: { id: 501, name: '前台', qx: ['order', 'room', 'qdtj', 'bmgl', 'fwdj'] }, refusal: '不能授予您没有的权限' },
    { why: 'a new department with more', body: { name: '总办', qx: ['order', 'yg'] }, refusal: '不能授予您没有的权限' },
    { why: 'a new department with less', body: { name: '迎宾', qx: ['order'] }, refusal: '' },
    { why: 'narrowing the own department', body: { id: 501, name: '前台', qx: ['order', 'room', 'bmgl'] }, refusal: '' },
    // what another department holds beyond the manager stays as it was: renaming it keeps it
    { why: 'renaming a department that holds more', body: { id: 502, name: '财务', qx: ['ygjf', 'tygl'] }, refusal: '' },
  ])('department form: $why', async ({ body, refusal }) => {
    // The desk now holds order, room, qdtj and bmgl. Asking for `fwdj` as well is refused, whereas
    // dropping `qdtj` passes.
    grantDesk('bmgl')
    await as(DESK)
    const reply = await api('bmAdd', body)
    if (refusal) expect(reply).toMatchObject({ code: 0, message: refusal })
    else expect(reply).toMatchObject({ code: 1 })
  })

  // Placing someone in a department hands them its permissions, so the same rule applies: 502
  // carries `ygjf` and `tygl`, which the desk lacks.
  test.each([
    { why: 'moving oneself into a department holding more', action: 'ygEdit?id=2003', bm_id: 502, refusal: '不能授予您没有的权限' },
    { why: 'adding staff to a department holding more', action: 'ygAdd', bm_id: 502, refusal: '不能授予您没有的权限' },
    { why: 'keeping oneself where one is', action: 'ygEdit?id=2003', bm_id: 501, refusal: '' },
    { why: 'adding staff to no department', action: 'ygAdd', bm_id: 0, refusal: '' },
  ])('staff form: $why', async ({ action, bm_id, refusal }) => {
    // `yg` opens both `ygAdd` and `ygEdit`.
    grantDesk('yg')
    await as(DESK)
    const form = { nickname: '值班经理', phone: '13900000088', avatar: '', password: 'abc12345', bm_id, dzfc: 5 }
    const reply = await api(action, form)
    if (refusal) expect(reply).toMatchObject({ code: 0, message: refusal })
    else expect(reply).toMatchObject({ code: 1 })
  })

  test('the owner places anyone anywhere', async () => {
    await as(OWNER)
    expect(await api('ygEdit?id=2003', { nickname: '值班经理', phone: '13900000003', bm_id: 502, dzfc: 5 })).toMatchObject({ code: 1 })
    await as(DESK)
    // The new department's permissions replace the old ones; nothing of 501 is carried over.
    expect((await api('index')).data.qx).toEqual(['ygjf', 'tygl'])
  })
})
