/**
 * The member's money as the service moves it: the wallet balance on the user
 * record (`amount`, `total_income`), kept in step with the account log
 * (`stores/accountLog.ts`) and the withdrawals (`stores/withdrawals.ts`).
 * Every function here writes the log entry of the movement it makes.
 */
import { EARNING_TITLES, ORDER_EARNING, PROMOTION, TEAM_EARNING, type LogEntry } from './stores/accountLog'
import { WITHDRAW_REJECTED, WITHDRAW_UNIT_FEN, type Withdrawal } from './stores/withdrawals'
import type { AccountLog } from './stores/accountLog'
import type { PayableOrder, Payments } from './stores/payments'
import type { Users } from './stores/users'
import type { Withdrawals } from './stores/withdrawals'
import type { Demand, Demands, Refund } from './demands'
import type { User } from './accounts'
import { fenOf, percentOf, yuan } from './money'
import { ACCOUNT, NAME, tooLong } from './textLimits'

/** What a referrer earns from a member's membership purchase: the direct referrer, and the one above for a team leader. */
export const DIRECT_RATE = 20
export const INDIRECT_RATE = 10

/** the stores a movement of a member's money writes: the balance on the account, the log of the movement */
export interface MemberMoney {
  users: Users
  accountLog: AccountLog
}

export const balanceOf = (user: User): number => fenOf(user.amount) ?? 0

/** Earnings go to the balance and to the total earned. */
export function earn(
  { users, accountLog }: MemberMoney,
  userId: number,
  category: number,
  fen: number,
  mark: string,
  extra: { fromUserId?: number; ref?: string } = {},
): LogEntry | undefined {
  const user = users.get(userId)
  if (!user || fen <= 0 || !EARNING_TITLES[category]) return undefined
  users.update(userId, { amount: yuan(balanceOf(user) + fen), total_income: yuan((fenOf(user.total_income) ?? 0) + fen) })
  return accountLog.add({ userId, kind: 'earning', category, fen, mark, ...extra })
}

/**
 * The commissions of a paid membership: the member's referrer, if a promoter
 * or team leader, earns the direct share; the referrer's own referrer, if a
 * team leader, the indirect share, whatever the referrer's own role (a team
 * leader's indirect recruits are mostly brought in by ordinary members).
 */
export function payCommissions(stores: MemberMoney, buyer: User, fen: number, ref: string): void {
  const { users } = stores
  const direct = buyer.pid ? users.get(buyer.pid) : undefined
  if (!direct || direct.id === buyer.id) return
  const what = `${buyer.nickname}开通会员`
  if (direct.tgmt || direct.qyld) {
    earn(stores, direct.id, PROMOTION, percentOf(fen, DIRECT_RATE), `推广收益-${what}`, { fromUserId: buyer.id, ref })
  }
  const above = direct.pid ? users.get(direct.pid) : undefined
  if (!above || above.id === buyer.id || above.id === direct.id || !above.qyld) return
  earn(stores, above.id, TEAM_EARNING, percentOf(fen, INDIRECT_RATE), `团队收益-${what}`, { fromUserId: buyer.id, ref })
}

/** A member-side payment arrived: logged as money the member paid, under the title of what it paid for. */
export function recordPayment({ accountLog }: Pick<MemberMoney, 'accountLog'>, order: PayableOrder, title: string | undefined): void {
  if (order.side !== 'user') return
  const fen = fenOf(order.amount.toFixed(2)) ?? 0
  if (fen <= 0) return
  accountLog.add({ userId: order.owner, kind: 'pay', fen: -fen, mark: `支付-${title ?? '订单'} #${order.id}`, ref: String(order.id) })
}

/** Money sent back to the member for a demand. */
export function recordRefund({ accountLog, demands }: Pick<MemberMoney, 'accountLog'> & { demands: Demands }, refund: Refund): void {
  const fen = fenOf(refund.amount) ?? 0
  if (fen <= 0) return
  const title = demands.order(refund.orderId)?.title ?? '订单'
  accountLog.add({ userId: refund.userId, kind: 'refund', fen, mark: `退款-${title} #${refund.orderId}`, ref: String(refund.orderId) })
}

/**
 * The platform keeps no part of a finished demand: a companion earns the whole
 * price the hall showed for the appointment. The platform's income is the fee
 * of a direct refund, and memberships.
 */
export const PLATFORM_SHARE_PERCENT = 0

/** What one confirmed companion earns from a demand of that unit price, in fen. */
export function companionShare(price: string): number {
  const fen = fenOf(price) ?? 0
  return fen - percentOf(fen, PLATFORM_SHARE_PERCENT)
}

/** A demand is finished: each confirmed companion's share goes to his or her wallet as 订单收益 naming the demand. */
export function payCompanions(stores: MemberMoney, d: Demand, companionIds: number[]): void {
  for (const id of companionIds) {
    earn(stores, id, ORDER_EARNING, companionShare(d.amount), `订单收益-${d.title} #${d.id}`, {
      fromUserId: d.userId,
      ref: String(d.id),
    })
  }
}

/** What each kind of money sent back for a demand is called on its detail. */
export const REFUND_TITLES: Record<Refund['reason'], string> = {
  cancel: '取消订单退款',
  refund: '模特退款',
  choice: '加选失效退款',
  unfilled: '未选满名额退款',
}

/** One line of a demand's money as its member reads it: `amount` signed as it is for the member, yuan. */
export interface DemandMoneyLine {
  title: string
  amount: string
  create_time: string
}

/**
 * Every movement of the member's money a demand made, oldest first: the
 * payment of the demand, the extras paid for a choice, and what came back
 * (with the fee a direct refund kept).
 */
export function demandMoney(
  { accountLog, payments, demands }: Pick<MemberMoney, 'accountLog'> & { payments: Payments; demands: Demands },
  d: Demand,
): DemandMoneyLine[] {
  const lines: DemandMoneyLine[] = []
  if (d.pay_time !== '') lines.push({ title: '支付订单', amount: yuan(-(fenOf(d.total) ?? 0)), create_time: d.pay_time })
  for (const e of accountLog.of(d.userId, { kinds: ['pay'] })) {
    const paid = payments.find('user', e.ref)
    if (paid?.kind === 'demandExtras' && paid.ref.demandId === d.id) {
      lines.push({ title: '加选模特', amount: yuan(e.fen), create_time: e.create_time })
    }
  }
  for (const r of demands.refundsOf(d.id)) {
    const fee = fenOf(r.fee) ?? 0
    const title = REFUND_TITLES[r.reason] + (fee > 0 ? `（手续费￥${r.fee}）` : '')
    lines.push({ title, amount: yuan(fenOf(r.amount) ?? 0), create_time: r.create_time })
  }
  return lines.sort((a, b) => (a.create_time < b.create_time ? -1 : a.create_time > b.create_time ? 1 : 0))
}

export interface WithdrawInput {
  amount: string
  alipay_account: string
  alipay_name: string
}

/** The refusal of a withdrawal request, checked in the form's order; undefined when it may go ahead. */
export function withdrawRefusal(input: WithdrawInput, balanceFen: number): string | undefined {
  if (input.amount.trim() === '') return '请输入提现金额'
  const fen = fenOf(input.amount)
  if (fen === undefined || fen <= 0 || fen % WITHDRAW_UNIT_FEN !== 0) return '提现金额须为100的整数倍'
  if (fen > balanceFen) return '可提现金额不足'
  const account = input.alipay_account.trim()
  if (account === '') return '请输入支付宝账号'
  const longAccount = tooLong('支付宝账号', account, ACCOUNT)
  if (longAccount) return longAccount
  const name = input.alipay_name.trim()
  if (name === '') return '请输入支付宝姓名'
  return tooLong('支付宝姓名', name, NAME)
}

/** Takes the amount off the balance and holds it in a pending withdrawal; the refusal when the rules say no. */
export function requestWithdrawal(
  { users, accountLog, withdrawals }: MemberMoney & { withdrawals: Withdrawals },
  user: User,
  input: WithdrawInput,
): Withdrawal | string {
  const refusal = withdrawRefusal(input, balanceOf(user))
  if (refusal) return refusal
  const fen = fenOf(input.amount)!
  users.update(user.id, { amount: yuan(balanceOf(user) - fen) })
  const w = withdrawals.add({
    userId: user.id,
    fen,
    alipay_account: input.alipay_account.trim(),
    alipay_name: input.alipay_name.trim(),
  })
  accountLog.add({ userId: user.id, kind: 'withdraw', fen: -fen, mark: '提现到支付宝', ref: `w${w.id}` })
  return w
}

/** The payout's outcome: paid, the held amount is gone; rejected, it goes back to the balance. */
export function settleWithdrawal(
  { users, accountLog, withdrawals }: MemberMoney & { withdrawals: Withdrawals },
  id: number | undefined,
  paid: boolean,
  reason = '',
): Withdrawal | string {
  const w = withdrawals.settle(id, paid, reason)
  if (typeof w === 'string' || paid) return w
  const user = users.get(w.userId)
  if (user) users.update(user.id, { amount: yuan(balanceOf(user) + w.fen) })
  accountLog.add({ userId: w.userId, kind: 'withdrawBack', fen: w.fen, mark: '提现驳回退回余额', ref: `w${w.id}` })
  return w
}

/** The record's text on the withdrawal list: where it went and how it stands; a rejected one says the amount came back. */
export function withdrawalMark(w: Withdrawal, statusName: string): string {
  const back = w.status === WITHDRAW_REJECTED ? `，￥${yuan(w.fen)}已退回余额` : ''
  return `提现到支付宝(${w.alipay_name}) ${statusName}${back}${w.reason ? `：${w.reason}` : ''}`
}

/**
 * What the withdrawal list shows as taken out (the screen puts a minus sign
 * before every amount): nothing for a rejected one, whose amount went back.
 */
export function withdrawnAmount(w: Withdrawal): string {
  return w.status === WITHDRAW_REJECTED ? yuan(0) : yuan(w.fen)
}
