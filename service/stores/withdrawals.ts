/**
 * Withdrawals to an Alipay account. The amount leaves the balance when the
 * member asks (so it cannot be asked for twice) and is held until the payout
 * is settled: paid, it is gone; rejected, it goes back to the balance.
 */
import { clock, dateTime } from '../clock'
import { Counter, memoryStorage, type Storage, type Table } from '../storage'

export const WITHDRAW_PENDING = 1
export const WITHDRAW_PAID = 2
export const WITHDRAW_REJECTED = 3

export const WITHDRAW_STATUS_NAMES: Record<number, string> = { 1: '审核中', 2: '已到账', 3: '已驳回' }

export interface Withdrawal {
  id: number
  userId: number
  fen: number
  alipay_account: string
  alipay_name: string
  status: number
  reason: string
  create_time: string
  settle_time: string
}

export type NewWithdrawal = Pick<Withdrawal, 'userId' | 'fen' | 'alipay_account' | 'alipay_name'> &
  Partial<Pick<Withdrawal, 'status' | 'create_time'>>

/** Said on a refusal that came without a reason. */
export const DEFAULT_REFUSAL_REASON = '审核未通过'
export const MAX_REASON_LENGTH = 100

/** The reason a refused withdrawal is shown with: the reviewer's words, or the default when there are none. */
export function refusalReason(reason: string): string {
  return reason.trim().slice(0, MAX_REASON_LENGTH) || DEFAULT_REFUSAL_REASON
}

/** Withdrawals may only come in whole hundreds of yuan. */
export const WITHDRAW_UNIT_FEN = 100_00

export class Withdrawals {
  private readonly list: Table<Withdrawal>
  private readonly ids: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.list = storage.table('withdrawals')
    this.ids = new Counter(storage, 'withdrawals', 1)
  }

  add(input: NewWithdrawal, now = clock.now()): Withdrawal {
    const w: Withdrawal = {
      status: WITHDRAW_PENDING,
      create_time: dateTime(now),
      ...input,
      id: this.ids.next(),
      reason: '',
      settle_time: input.status && input.status !== WITHDRAW_PENDING ? (input.create_time ?? dateTime(now)) : '',
    }
    this.list.set(w.id, w)
    return w
  }

  find(id: number | undefined): Withdrawal | undefined {
    return id === undefined ? undefined : this.list.get(id)
  }

  /** The member's withdrawals, newest first, optionally those asked for within the days from..to. */
  of(userId: number, from = '', to = ''): Withdrawal[] {
    return [...this.list.values()]
      .filter((w) => {
        const day = w.create_time.slice(0, 10)
        return w.userId === userId && (from === '' || day >= from) && (to === '' || day <= to)
      })
      .sort((a, b) => b.id - a.id)
  }

  /** Paid out in all (the summary's amount withdrawn). */
  paidFen(userId: number): number {
    return this.of(userId)
      .filter((w) => w.status === WITHDRAW_PAID)
      .reduce((s, w) => s + w.fen, 0)
  }

  hasPending(userId: number): boolean {
    return this.of(userId).some((w) => w.status === WITHDRAW_PENDING)
  }

  /** Settles a pending withdrawal once; the refusal when it is unknown or already settled. */
  settle(id: number | undefined, paid: boolean, reason = '', now = clock.now()): Withdrawal | string {
    const w = this.find(id)
    if (!w) return '提现记录不存在'
    if (w.status !== WITHDRAW_PENDING) return '该提现已处理'
    w.status = paid ? WITHDRAW_PAID : WITHDRAW_REJECTED
    w.reason = paid ? '' : refusalReason(reason)
    w.settle_time = dateTime(now)
    this.list.set(w.id, w)
    return w
  }

  reset(seed: NewWithdrawal[] = []): void {
    this.list.clear()
    this.ids.reset()
    for (const w of seed) this.add(w)
  }
}
