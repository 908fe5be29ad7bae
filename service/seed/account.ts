/**
 * Seed records of the member accounts' money and shopping: goods with stock,
 * cart entries, delivery addresses and coupons of 1002 and 1003, and the
 * account log and withdrawals behind the wallets of 1003 (promoter and team
 * leader) and 1004 (companion). Each wallet's log adds up to its member's
 * `total_income`, and that less the withdrawals to `amount` (seed/users.ts).
 */
import { clock, dateTime } from '../clock'
import type { NewEntry } from '../stores/accountLog'
import type { NewAddress } from '../stores/addresses'
import type { NewCoupon } from '../stores/coupons'
import type { CartEntry, Goods } from '../stores/goods'
import type { NewWithdrawal } from '../stores/withdrawals'
import { WITHDRAW_PAID } from '../stores/withdrawals'

/**
 * Builds plain records for the stores and saves nothing itself. Money is in whole fen, and dates
 * are counted back or forward from `now`, so the data stays fresh whenever it is seeded. The lists
 * refer to each other by id: cart entries name goods and their variants, and the account log names
 * withdrawals by position, so a change in one list may need the same change in another.
 */
const DAY = 24 * 3600 * 1000
const img = (id: number, label: string) => `/sandbox/img/goods-${id}.svg?text=${encodeURIComponent(label)}`

/**
 * Goods with variants keep their stock on each variant and have 0 on the item itself; goods
 * without variants count stock on the item, as 2002 does with 100.
 */
export function seedGoods(): Goods[] {
  return [
    {
      id: 2001,
      title: '同乐吧定制麦克风',
      image: img(2001, '麦克风'),
      fen: 19900,
      stock: 0,
      skus: [
        { id: 1, name: '曜石黑', fen: 19900, stock: 5 },
        { id: 2, name: '珍珠白', fen: 20900, stock: 0 },
      ],
    },
    { id: 2002, title: '派对荧光棒(50支)', image: img(2002, '荧光棒'), fen: 2990, stock: 100, skus: [] },
    {
      id: 2003,
      title: 'KTV果盘套餐',
      image: img(2003, '果盘'),
      fen: 8800,
      stock: 0,
      skus: [
        { id: 3, name: '小份', fen: 6800, stock: 10 },
        { id: 4, name: '大份', fen: 12800, stock: 3 },
      ],
    },
  ]
}

/** Open the checkout with `cartIds=101,102` as 1002, `cartIds=103,104` as 1003. */
export function seedCart(): CartEntry[] {
  // A skuId of 0 goes with goods that have no variants; otherwise it must be a variant of that
  // same item, as 4 is of 2003.
  return [
    { id: 101, userId: 1002, goodsId: 2001, skuId: 1, num: 1 },
    { id: 102, userId: 1002, goodsId: 2002, skuId: 0, num: 2 },
    { id: 103, userId: 1003, goodsId: 2003, skuId: 4, num: 1 },
    { id: 104, userId: 1003, goodsId: 2002, skuId: 0, num: 1 },
  ]
}

export function seedAddresses(): NewAddress[] {
  // Spread into each address; a field written after the spread wins, which is how the last one
  // gets another area.
  const at = { province: '广东省', city: '深圳市', area: '南山区' }
  return [
    { userId: 1002, name: '阿杰', tel: '13800000002', ...at, address: '科技园南路88号3栋1201', is_default: 1 },
    { userId: 1003, name: '周总', tel: '13800000003', ...at, address: '海德三道199号天利中央商务广场20楼', is_default: 1 },
    { userId: 1003, name: '周总助理', tel: '13800000013', ...at, area: '福田区', address: '深南大道6008号', is_default: 0 },
  ]
}

/**
 * Keeps the first ten characters, the date without the time.
 */
const day = (ms: number) => dateTime(ms).slice(0, 10)

/**
 * Covers the cases a coupon list has to tell apart: usable now, ended yesterday, and starting only
 * in five days.
 */
export function seedCoupons(now = clock.now()): NewCoupon[] {
  const started = day(now - 10 * DAY)
  const inAMonth = day(now + 30 * DAY)
  return [
    { userId: 1002, name: '新人立减券', fen: 1000, limitFen: 5000, start_time: started, end_time: inAMonth },
    { userId: 1002, name: '满200减30', fen: 3000, limitFen: 20000, start_time: started, end_time: inAMonth },
    { userId: 1002, name: '过期体验券', fen: 500, limitFen: 0, start_time: day(now - 40 * DAY), end_time: day(now - DAY) },
    { userId: 1003, name: 'SVIP专享券', fen: 5000, limitFen: 10000, start_time: started, end_time: inAMonth },
    { userId: 1003, name: '下月活动券', fen: 2000, limitFen: 0, start_time: day(now + 5 * DAY), end_time: inAMonth },
  ]
}

/**
 * The sums must hold when an entry changes. For 1003 the earnings come to 338850 fen, and less the
 * 210000 withdrawn that leaves 128850, or 1288.50; for 1004 it is 82000 less 50000, leaving 32000.
 * Withdrawals are negative here but positive in seedWithdrawals. Entries are grouped by member and
 * kind, not sorted by time.
 */
export function seedAccountLog(now = clock.now()): NewEntry[] {
  const ago = (days: number) => dateTime(now - days * DAY)
  return [
    // 1003: total_income 3388.50
    { userId: 1003, kind: 'earning', category: 4, fen: 150000, mark: '管理收益-上月团队业绩', create_time: ago(40) },
    { userId: 1003, kind: 'earning', category: 4, fen: 159891, mark: '管理收益-本月团队业绩', create_time: ago(10) },
    { userId: 1003, kind: 'earning', category: 1, fen: 5360, mark: '推广收益-VIP会员阿杰开通会员', create_time: ago(8), fromUserId: 1002 },
    { userId: 1003, kind: 'earning', category: 1, fen: 5360, mark: '推广收益-直推小美开通会员', create_time: ago(6), fromUserId: 1201 },
    { userId: 1003, kind: 'earning', category: 1, fen: 11960, mark: '推广收益-直推大东开通会员', create_time: ago(4), fromUserId: 1202 },
    { userId: 1003, kind: 'earning', category: 3, fen: 299, mark: '团队收益-间推阿宁开通会员', create_time: ago(3), fromUserId: 1204 },
    { userId: 1003, kind: 'earning', category: 3, fen: 5980, mark: '团队收益-间推小欧开通会员', create_time: ago(1), fromUserId: 1205 },
    { userId: 1003, kind: 'withdraw', fen: -100000, mark: '提现到支付宝', create_time: ago(30), ref: 'w1' },
    { userId: 1003, kind: 'withdraw', fen: -100000, mark: '提现到支付宝', create_time: ago(9), ref: 'w2' },
    { userId: 1003, kind: 'withdraw', fen: -10000, mark: '提现到支付宝', create_time: ago(0), ref: 'w3' },
    // 1004: total_income 820.00
    { userId: 1004, kind: 'earning', category: 2, fen: 30000, mark: '订单收益-商务陪同', create_time: ago(20) },
    { userId: 1004, kind: 'earning', category: 2, fen: 32000, mark: '订单收益-活动礼仪', create_time: ago(12) },
    { userId: 1004, kind: 'earning', category: 2, fen: 20000, mark: '订单收益-聚会陪同', create_time: ago(2) },
    { userId: 1004, kind: 'withdraw', fen: -50000, mark: '提现到支付宝', create_time: ago(5), ref: 'w4' },
  ]
}

/** In the order of their log entries' refs w1..w4. */
export function seedWithdrawals(now = clock.now()): NewWithdrawal[] {
  // Each record repeats the amount and age of its log entry, so w2 is 100000 fen nine days ago in
  // both. Pass both functions the same `now`, since separate defaults may read the clock at
  // different moments.
  const ago = (days: number) => dateTime(now - days * DAY)
  const zhou = { userId: 1003, alipay_account: 'zhouzong@example.com', alipay_name: '周建国' }
  return [
    { ...zhou, fen: 100000, status: WITHDRAW_PAID, create_time: ago(30) },
    { ...zhou, fen: 100000, status: WITHDRAW_PAID, create_time: ago(9) },
    { ...zhou, fen: 10000, create_time: ago(0) },
    { userId: 1004, alipay_account: '13800000004', alipay_name: '陈小雨', fen: 50000, status: WITHDRAW_PAID, create_time: ago(5) },
  ]
}
