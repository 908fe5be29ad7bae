// @vitest-environment node
// What one account (or everybody together) can make a store hold: every store stays within a bound.
import { describe, expect, test } from 'vitest'
import { Demands, STAGE } from '../demands'
import { seedCart, seedGoods } from '../seed/account'
import { seedProjects } from '../seed/projects'
import { FaceResults } from './faces'
import { GoodsStore } from './goods'
import { RateLimit } from './limits'
import { Memberships } from './memberships'
import { Payments, type NewPayable } from './payments'
import { Sessions } from './sessions'
import { Sms } from './sms'
import { Uploads } from './uploads'

// the bounds of what one account can make a store keep
const MAX_UNPAID_PER_OWNER = 100
/**
 * The bounds are written out here, not imported from the stores, so changing one in a store means
 * changing it here as well.
 */
const MAX_PAID_PER_OWNER = 1000
const MAX_UNPAID_DEMANDS = 20
const MAX_CHECKS_PER_ACCOUNT = 10
const MAX_PAID_PER_MEMBER = 200

describe('payable orders per account', () => {
  // Builds a minimal order for one owner; `extra` is spread last and overrides the defaults, as
  // the goods orders below do with `kind` and `ref`.
  const order = (owner: number, extra: Partial<NewPayable> = {}): NewPayable =>
    ({ side: 'user', owner, amount: 1, form: 'wxpay', kind: 'sandbox', ref: {}, ...extra }) as NewPayable

  test('past the bound of unpaid orders the oldest goes; another account’s stay', () => {
    const payments = new Payments(() => {})
    const other = payments.create(order(2))
    const mine = Array.from({ length: MAX_UNPAID_PER_OWNER + 10 }, () => payments.create(order(1)))
    // `lastIndexOf(false)` is the newest order dropped: of 110 created 100 stay, so indexes 0 to 9
    // are gone and everything from 10 on is still found.
    expect(mine.map((o) => payments.find('user', o.id) !== undefined).lastIndexOf(false)).toBe(9)
    // A dropped order must also disappear from the lookup by payment id, not just from the one by
    // order id.
    expect(payments.byPayId(mine[0]!.payId)).toBeUndefined()
    expect(payments.find('user', mine.at(-1)!.id)).toBe(mine.at(-1))
    expect(payments.find('user', other.id)).toBe(other)
  })

  test('orders that can no longer be charged go before older ones that can', () => {
    const payments = new Payments(() => {})
    // the goods orders stand for debts gone since
    payments.rules = { ...payments.rules, stillDue: (o) => o.kind !== 'goods' }
    // The oldest order of all, which would be the first to go if age alone decided.
    const due = payments.create(order(1))
    const replaced = Array.from({ length: MAX_UNPAID_PER_OWNER }, () => payments.create(order(1, { kind: 'goods', ref: { orderId: 1 } })))
    // One due and 100 goods orders already exceed the bound by one, and this order does so again;
    // two goods orders make room, leaving 98.
    payments.create(order(1))
    expect(payments.find('user', due.id)).toBe(due)
    expect(replaced.filter((o) => payments.find('user', o.id) !== undefined)).toHaveLength(MAX_UNPAID_PER_OWNER - 2)
  })

  test('paid orders are kept up to their own bound, the oldest forgotten first', () => {
    const payments = new Payments(() => {})
    const paid = Array.from({ length: MAX_PAID_PER_OWNER + 1 }, () => {
      const o = payments.create(order(1))
      payments.markPaid(o)
      return o
    })
    // The last order of the loop becomes the 1001st paid one only after its own creation, so one
    // more creation follows before the oldest is expected to be gone.
    payments.create(order(1))
    expect(payments.find('user', paid[0]!.id)).toBeUndefined()
    // The refusal text shows that the second paid order is still known as paid; the bound took
    // just the first.
    expect(payments.payable('user', paid[1]!.id, 1)).toBe('订单已支付')
  })
})

test('a member publishing without paying keeps a few unpaid demands, not every one; paid ones all stay', () => {
  const demands = new Demands()
  const input = { userId: 1002, project: seedProjects()[0]!, people: 1, time: '2099-01-01 10:00', scenario: '其他', address: 'x', point: '0,0', mark: '', payType: '2' }
  // Created before the unpaid demands and therefore the oldest, so its survival shows that being
  // paid protects it.
  const paid = demands.createDemand(input)
  demands.markPaid(paid.id)
  const unpaid = Array.from({ length: MAX_UNPAID_DEMANDS + 5 }, () => demands.createDemand(input))
  // Of 25 unpaid demands the first 5 are gone and 20 remain. A dropped demand gives undefined
  // through `?.` and so falls out of the filter.
  expect(unpaid.filter((d) => demands.order(d.id)?.status === STAGE.unpaid)).toEqual(unpaid.slice(5))
  expect(demands.order(paid.id)?.status).toBe(STAGE.open)
  expect(demands.order(demands.createDemand({ ...input, userId: 1003 }).id)).toBeDefined()
})

test('ordering the same cart again and again keeps one goods order', () => {
  const goods = new GoodsStore()
  goods.reset(seedGoods(), seedCart())
  const address = { name: '阿杰', tel: '13800000002', province: '', city: '', area: '', address: 'x' }
  for (let i = 0; i < 50; i++) {
    const lines = goods.lines(1002, [101, 102])
    // `lines` answers with a text when it refuses; throwing it stops the test with that reason and
    // narrows the type for `createOrder`.
    if (typeof lines === 'string') throw new Error(lines)
    // The previous round's unpaid order has to go before the next is created, or fifty rounds
    // would leave fifty orders.
    goods.dropUnpaid([101, 102], () => {})
    goods.createOrder({ userId: 1002, couponId: 0, couponFen: 0, address, mark: '' }, lines)
  }
  expect(goods.size).toBe(1)
})

test('a member’s paid membership orders are kept up to a bound, the unpaid one replaced each time', () => {
  const memberships = new Memberships()
  const buy = () => memberships.create({ userId: 1002, level: 2, months: 1, fen: 100, payType: '2', title: 'VIP' })
  const first = buy()
  memberships.markPaid(first.id, '微信支付')
  for (let i = 1; i < MAX_PAID_PER_MEMBER; i++) memberships.markPaid(buy().id, '微信支付')
  // The first order and the 199 of the loop make 200 paid ones; this unpaid order is one more,
  // which pushes out the first and leaves the second.
  const last = buy()
  expect(memberships.order(first.id, 1002)).toBeUndefined()
  expect(memberships.order(first.id + 1, 1002)?.status).toBe(2)
  expect(memberships.order(last.id, 1002)?.status).toBe(1)
})

test('an account signed in on more tokens than the bound loses the one signed in longest ago', () => {
  const sessions = new Sessions({ perAccount: 3 })
  // Pads the number with zeros to 40 characters, so token 1 is 39 zeros followed by a 1.
  const token = (n: number) => String(n).padStart(40, '0')
  for (const n of [1, 2, 3]) sessions.signIn(token(n), 2001)
  sessions.signIn(token(1), 2001) // the same token again counts once
  sessions.signIn(token(9), 1001)
  sessions.signIn(token(4), 2001)
  // Token 1 is the one dropped although it signed in again after 2 and 3: repeating a sign-in does
  // not renew its place. Token 9 belongs to another account and takes no room here.
  expect([1, 2, 3, 4, 9].map((n) => sessions.get(token(n))?.userId ?? null)).toEqual([null, 2001, 2001, 2001, 1001])
  // a token moving to another account leaves the first one's count
  sessions.signIn(token(2), 1001)
  // With token 2 moved away, account 2001 holds 3 and 4, so token 5 is its third and nothing is
  // dropped; were 2 still counted, 3 would have gone.
  sessions.signIn(token(5), 2001)
  expect([3, 4, 5].map((n) => sessions.get(token(n))?.userId)).toEqual([2001, 2001, 2001])
})

test('uploads of everybody together stay within the overall bound: the oldest file of anybody goes first', () => {
  // The overall bound is 10 bytes: two files of 4 fit, a third makes 12, and dropping the oldest
  // brings the total back to 8.
  const uploads = new Uploads(100, 10)
  const a = uploads.put(1, new Uint8Array(4), 'image/png', 'png')
  const b = uploads.put(2, new Uint8Array(4), 'image/png', 'png')
  const c = uploads.put(3, new Uint8Array(4), 'image/png', 'png')
  expect([a, b, c].map((name) => uploads.get(name) !== undefined)).toEqual([false, true, true])
  // The dropped file is also taken off its owner's usage, so the total stays the sum of what the
  // accounts hold.
  expect([uploads.usage(1), uploads.usage(2), uploads.usage(3), uploads.size]).toEqual([0, 4, 4, 8])
})

test('the SMS gateway keeps so many codes, the oldest going first', () => {
  const sms = new Sms(() => {}, 3)
  // Every code is sent at the same time 0, so the order of sending alone decides which one is the
  // oldest.
  for (const phone of ['13800000001', '13800000002', '13800000003', '13800000004']) sms.sendCode(phone, 0)
  expect(sms.lastCode('13800000001')).toBeUndefined()
  expect([sms.size, sms.lastCode('13800000004') !== undefined]).toEqual([3, true])
})

test('a limit remembers so many keys, the longest quiet going first', () => {
  const limit = new RateLimit({ max: 1, windowMs: 60_000 }, 3)
  // The second hit on 'a' makes 'b' the longest quiet key, so 'd', the fourth key, pushes out 'b'
  // and not 'a'.
  for (const key of ['a', 'b', 'c', 'a', 'd']) limit.hit(key, 0)
  // At time 1 the window is still running: 'a' has used its single hit and is refused, while the
  // forgotten 'b' starts afresh and is allowed.
  expect([limit.size, limit.allows('a', 1), limit.allows('b', 1)]).toEqual([3, false, true])
})

test('an account asking for face checks again and again pushes out its own oldest, nobody else’s', () => {
  const face = new FaceResults()
  const subject = (userId: number) => ({ userId, realName: '陈小雨', idCard: '11010519491231002X' })
  const other = face.issue(subject(1005))
  // Eleven checks against a bound of ten push out the first. The other account's check is older
  // than all of these and still stays, because the bound counts per account.
  const mine = Array.from({ length: MAX_CHECKS_PER_ACCOUNT + 1 }, () => face.issue(subject(1004)))
  expect(face.subject(mine[0]!)).toBeUndefined()
  expect(face.subject(mine[1]!)?.userId).toBe(1004)
  expect(face.subject(other)?.userId).toBe(1005)
})
