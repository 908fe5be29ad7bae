/** The wallet: `user/getAccountLog` (summary and earnings log), `user/withdraw`, `user/withdrawList`. */
import { fail, ok } from '../envelope'
import { num, text } from '../values'
import type { Action } from '../context'
import { yuan } from '../money'
import { isStoreOwner, publicUser } from '../accounts'
import { EARNING_TITLES } from '../stores/accountLog'
import { WITHDRAW_STATUS_NAMES } from '../stores/withdrawals'
import { requestWithdrawal, withdrawalMark, withdrawnAmount } from '../wallet'
import { pageOf } from './mannequins'
import { freeText } from '../textLimits'
import { member, refused } from './guard'

/** Why a store owner's balance does not leave through the member wallet. */
export const STORE_MONEY = '门店账户请在“我的账户”申请提现'

/** Entries per page of the earnings log, when the screen asks for pages. */
export const LOG_PAGE_SIZE = 20

/** The summary's category cards carry the earnings log's page argument: tab index + 4. */
const TAB_ARGUMENT_OFFSET = 4

const DAY = /^\d{4}-\d\d-\d\d$/

/**
 * A date range as the screens send it: a pair of "Y-m-d" texts (or one text
 * "from,to" in a query), "" leaving an end open; the refusal for anything else.
 */
export function readRange(value: unknown): { from: string; to: string } | string {
  if (value === undefined || value === null || value === '') return { from: '', to: '' }
  const pair = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : undefined
  if (!pair || pair.length !== 2) return '日期范围不正确'
  const [from, to] = pair.map((v) => text(v).trim()) as [string, string]
  if ((from !== '' && !DAY.test(from)) || (to !== '' && !DAY.test(to))) return '日期范围不正确'
  return from !== '' && to !== '' && from > to ? { from: to, to: from } : { from, to }
}

/**
 * {type?: tab index 0-4, date, page?}: the income per category, the amount
 * withdrawn, and the earnings of the tab; one page of them when `page` is
 * given (a page past the end is empty), all of them otherwise.
 */
export const getAccountLog: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  const type = ctx.params.type === undefined || ctx.params.type === '' ? 0 : num(ctx.params.type)
  if (type === undefined || !(type === 0 || Object.hasOwn(EARNING_TITLES, type))) return fail('收益类型不正确')
  const range = readRange(ctx.params.date)
  if (typeof range === 'string') return fail(range)
  const { accountLog, withdrawals } = ctx.state
  const total = Object.entries(EARNING_TITLES).map(([category, title]) => ({
    type: Number(category) + TAB_ARGUMENT_OFFSET,
    title,
    num: yuan(accountLog.sum(user.id, { kinds: ['earning'], category: Number(category) })),
  }))
  const entries = accountLog.of(user.id, { kinds: ['earning'], category: type, ...range })
  const page = ctx.params.page === undefined || ctx.params.page === '' ? undefined : num(ctx.params.page)
  if (page !== undefined && !(Number.isInteger(page) && page >= 1)) return fail('页码不正确')
  const shown = page === undefined ? entries : pageOf(entries, page, LOG_PAGE_SIZE)
  const list = shown.map((e) => ({
    id: e.id,
    type: e.category,
    mark: e.mark,
    create_time: e.create_time,
    amount: yuan(e.fen),
  }))
  return ok({ total, ytx: yuan(withdrawals.paidFen(user.id)), list, user: publicUser(user, ctx.origin) })
}

/** {amount, alipay_account, alipay_name, skm}: the amount is held from the balance until the payout is settled. */
export const withdraw: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  // The owner's balance is the store's, which only the store account pays out.
  if (isStoreOwner(user)) return fail(STORE_MONEY)
  const w = requestWithdrawal(ctx.state, user, {
    amount: text(ctx.params.amount),
    alipay_account: freeText(ctx.params.alipay_account),
    alipay_name: freeText(ctx.params.alipay_name),
  })
  if (typeof w === 'string') return fail(w)
  ctx.log(`[wallet] ${user.id} asked to withdraw ${yuan(w.fen)} (withdrawal ${w.id})`)
  return ok({ id: w.id, user: publicUser(user, ctx.origin) }, '提现申请已提交，请等待审核')
}

/** {date}: the member's withdrawals as log entries, newest first. */
export const withdrawList: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  const range = readRange(ctx.params.date)
  if (typeof range === 'string') return fail(range)
  const list = ctx.state.withdrawals.of(user.id, range.from, range.to).map((w) => {
    const statusName = WITHDRAW_STATUS_NAMES[w.status] ?? ''
    return { id: w.id, mark: withdrawalMark(w, statusName), create_time: w.create_time, amount: withdrawnAmount(w), status: w.status, statusName }
  })
  return ok({ list, user: publicUser(user, ctx.origin) })
}
