/**
 * What the store owner's account screens read of the money: where the balance
 * stands, what is held for withdrawals under review, what was paid out, and
 * the withdrawals themselves when the service lists them.
 *
 * The figures come from what every service gives: the owner's record
 * (`amount`, the balance; `total_income`, all the store took in) and the
 * withdrawal record's `sqz` (held for payouts not yet made). What went out is
 * then what came in less the two. A service that also names it (`ytx`) or
 * lists its withdrawals with their states only adds to what is shown.
 */
import { accAdd, accSub } from './decimal'
import { amountText } from './money'
import { isOn, isRecord, numberOf, recordsOf, textOf } from './values'

/** Whether the owner's account may be used: the service's switch, or not yet known before its start data. */
export type AccountSwitch = 'on' | 'off' | 'unknown'

export function accountSwitch(data: Record<string, unknown>): AccountSwitch {
  const ktv = data.ktv
  if (!isRecord(ktv)) return 'unknown'
  return isOn(ktv.show) ? 'on' : 'off'
}

/** An amount of yuan to two places ("1000.00"), or '' for anything that is no amount. */
export function yuanText(v: unknown): string {
  return amountText(v)
}

/** The account's figures as texts of two places; '' where the replies do not tell. */
export interface AccountFigures {
  /** held for withdrawals under review */
  pending: string
  /** paid out to the owner's Alipay account */
  paid: string
  /** taken in: the balance, pending and paid out together */
  total: string
}

/**
 * The figures from the owner's record and the withdrawal record's reply. They
 * always add up as shown: a paid-out amount that would come out below zero
 * (figures from different moments) is not shown rather than shown wrong.
 */
export function accountFigures(user: unknown, reply: unknown): AccountFigures {
  const u = isRecord(user) ? user : {}
  const r = isRecord(reply) ? reply : {}
  const balance = yuanText(u.amount)
  const pending = yuanText(r.sqz)
  const none = { pending, paid: '', total: '' }
  if (!balance || !pending) return none
  const held = accAdd(balance, pending)
  const income = yuanText(u.total_income)
  if (income) {
    const paid = yuanText(accSub(income, held))
    return Number(paid) < 0 ? none : { pending, paid, total: income }
  }
  const paid = yuanText(r.ytx)
  return paid && Number(paid) >= 0 ? { pending, paid, total: yuanText(accAdd(held, paid)) } : none
}

const STATUS_NAMES: Record<number, string> = { 1: '审核中', 2: '已到账', 3: '已驳回' }
const REFUSED = 3

/** One withdrawal as the account screen lists it. */
export interface WithdrawalLine {
  amount: string
  status: string
  time: string
  /** for a refused one: why, and that the money is back */
  note: string
  refused: boolean
}

/** The withdrawals a reply lists (newest first, as sent), at most `max`; those without an amount are left out. */
export function withdrawalLines(list: unknown, max = 5): WithdrawalLine[] {
  const lines: WithdrawalLine[] = []
  for (const w of recordsOf(list)) {
    const amount = yuanText(w.amount)
    if (!amount) continue
    const code = numberOf(w.status)
    const status = textOf(w.status_name) || (code === undefined ? '' : (STATUS_NAMES[code] ?? ''))
    const refused = code === REFUSED || status === STATUS_NAMES[REFUSED]
    const reason = textOf(w.reason)
    const note = refused ? (reason ? '驳回原因：' + reason + '，' : '') + '￥' + amount + '已退回余额' : ''
    lines.push({ amount, status, time: textOf(w.create_time), note, refused })
    if (lines.length === max) break
  }
  return lines
}
