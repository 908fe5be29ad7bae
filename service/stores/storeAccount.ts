/**
 * The venue stores' accounts: what the sales staff's paid fees bring a store,
 * and its withdrawals to an Alipay account. The balance is whole fen and never
 * goes below zero; every movement is one log entry, signed as it is for the
 * store. A withdrawal leaves the balance when it is asked for (so the same
 * money cannot be asked for twice) and is held until the payout is settled:
 * paid, it is gone; rejected, it goes back to the balance, its log line
 * saying why. What the store took in is always its balance, what is held and
 * what was paid out, together.
 */
import { clock, dateTime } from '../clock'
import { Counter, memoryStorage, type Storage, type Table } from '../storage'
import { refusalReason, WITHDRAW_PAID, WITHDRAW_PENDING, WITHDRAW_REJECTED } from './withdrawals'

export { WITHDRAW_PAID, WITHDRAW_PENDING, WITHDRAW_REJECTED }

export type StoreLogKind = 'income' | 'withdraw' | 'withdrawBack'

export interface StoreLogEntry {
  id: number
  store_id: number
  kind: StoreLogKind
  /** signed, as the movement is for the store */
  fen: number
  mark: string
  /** "Y-m-d H:i:s" */
  create_time: string
  /** the fee order or withdrawal it belongs to; "" when none */
  ref: string
}

export interface StoreWithdrawal {
  id: number
  store_id: number
  /** the account that asked */
  userId: number
  fen: number
  alipay_account: string
  alipay_name: string
  /** a payment-code picture, "" when none */
  skm: string
  status: number
  reason: string
  create_time: string
  settle_time: string
}

export type NewStoreWithdrawal = Pick<StoreWithdrawal, 'store_id' | 'userId' | 'fen' | 'alipay_account' | 'alipay_name' | 'skm'>

export interface Income {
  store_id: number
  fen: number
  mark: string
  ref: string
  create_time?: string
}

/** Entries and withdrawals kept per store; the oldest settled ones go first, so a busy sandbox stays bounded. */
export const MAX_LOG_PER_STORE = 10_000
export const MAX_WITHDRAWALS_PER_STORE = 1_000

export class StoreAccounts {
  /** fen by store */
  private readonly balances: Table<number>
  /** oldest first */
  private readonly log: Table<StoreLogEntry>
  /** "store:ref" of every income credited; kept when the log is trimmed, so an old fee is never credited twice */
  private readonly credited: Table<true>
  /** oldest first */
  private readonly withdrawals: Table<StoreWithdrawal>
  /** fen paid out by store, kept apart so that trimming old withdrawals loses none of it */
  private readonly paidOut: Table<number>
  private readonly logIds: Counter
  private readonly withdrawalIds: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.balances = storage.table('storeBalances')
    this.log = storage.table('storeLog')
    this.credited = storage.table('storeCredited')
    this.withdrawals = storage.table('storeWithdrawals')
    this.paidOut = storage.table('storePaidOut')
    this.logIds = new Counter(storage, 'storeLog', 1)
    this.withdrawalIds = new Counter(storage, 'storeWithdrawals', 1)
  }

  balance(storeId: number): number {
    return this.balances.get(storeId) ?? 0
  }

  /** Money in; a movement of nothing or less is no income and is not logged. */
  credit(input: Income, now = clock.now()): StoreLogEntry | undefined {
    if (!Number.isInteger(input.fen) || input.fen <= 0) return undefined
    // the same fee order is credited once, however often its payment is reported
    const key = `${input.store_id}:${input.ref}`
    if (input.ref !== '' && this.credited.has(key)) return undefined
    if (input.ref !== '') this.credited.set(key, true)
    this.balances.set(input.store_id, this.balance(input.store_id) + input.fen)
    return this.add({ store_id: input.store_id, kind: 'income', fen: input.fen, mark: input.mark, ref: input.ref }, input.create_time ?? dateTime(now))
  }

  /** Takes the amount off the balance and holds it; the refusal when the balance does not cover it. */
  withdraw(input: NewStoreWithdrawal, now = clock.now()): StoreWithdrawal | '可提现金额不足' {
    if (!Number.isInteger(input.fen) || input.fen <= 0 || input.fen > this.balance(input.store_id)) return '可提现金额不足'
    this.balances.set(input.store_id, this.balance(input.store_id) - input.fen)
    const w: StoreWithdrawal = {
      ...input,
      id: this.withdrawalIds.next(),
      status: WITHDRAW_PENDING,
      reason: '',
      create_time: dateTime(now),
      settle_time: '',
    }
    this.withdrawals.set(w.id, w)
    this.trimWithdrawals(input.store_id)
    this.add({ store_id: w.store_id, kind: 'withdraw', fen: -w.fen, mark: '提现到支付宝', ref: `w${w.id}` }, w.create_time)
    return w
  }

  /** Settles a pending withdrawal once: rejected, its amount goes back to the balance with the reason. */
  settle(id: number | undefined, paid: boolean, reason = '', now = clock.now()): StoreWithdrawal | string {
    const w = id === undefined ? undefined : this.withdrawals.get(id)
    if (!w) return '提现记录不存在'
    if (w.status !== WITHDRAW_PENDING) return '该提现已处理'
    const paidBefore = this.paidFen(w.store_id)
    w.status = paid ? WITHDRAW_PAID : WITHDRAW_REJECTED
    w.reason = paid ? '' : refusalReason(reason)
    w.settle_time = dateTime(now)
    this.withdrawals.set(w.id, w)
    if (paid) {
      this.paidOut.set(w.store_id, paidBefore + w.fen)
    } else {
      this.balances.set(w.store_id, this.balance(w.store_id) + w.fen)
      const mark = `提现驳回退回余额（${w.reason}）`
      this.add({ store_id: w.store_id, kind: 'withdrawBack', fen: w.fen, mark, ref: `w${w.id}` }, w.settle_time)
    }
    return w
  }

  /** The store's withdrawals, newest first. */
  withdrawalsOf(storeId: number): StoreWithdrawal[] {
    return [...this.withdrawals.values()].filter((w) => w.store_id === storeId).sort((a, b) => b.id - a.id)
  }

  /** Held for payouts not yet settled. */
  pendingFen(storeId: number): number {
    return this.withdrawalsOf(storeId)
      .filter((w) => w.status === WITHDRAW_PENDING)
      .reduce((s, w) => s + w.fen, 0)
  }

  /** Paid out in all. A file written before the total was kept counts its paid withdrawals instead. */
  paidFen(storeId: number): number {
    return (
      this.paidOut.get(storeId) ??
      this.withdrawalsOf(storeId)
        .filter((w) => w.status === WITHDRAW_PAID)
        .reduce((s, w) => s + w.fen, 0)
    )
  }

  /** What the store took in: its balance, what is held for payouts and what was paid out. */
  incomeFen(storeId: number): number {
    return this.balance(storeId) + this.pendingFen(storeId) + this.paidFen(storeId)
  }

  /** The store's log entries within the days from..to ("" leaves an end open), newest first. */
  logOf(storeId: number, from = '', to = ''): StoreLogEntry[] {
    return [...this.log.values()]
      .filter((e) => {
        const day = e.create_time.slice(0, 10)
        return e.store_id === storeId && (from === '' || day >= from) && (to === '' || day <= to)
      })
      .sort((a, b) => (a.create_time === b.create_time ? b.id - a.id : a.create_time < b.create_time ? 1 : -1))
  }

  reset(incomes: Income[] = []): void {
    this.balances.clear()
    this.log.clear()
    this.credited.clear()
    this.withdrawals.clear()
    this.paidOut.clear()
    this.logIds.reset()
    this.withdrawalIds.reset()
    for (const i of incomes) this.credit(i)
  }

  private add(input: Omit<StoreLogEntry, 'id' | 'create_time'>, create_time: string): StoreLogEntry {
    const entry: StoreLogEntry = { ...input, id: this.logIds.next(), create_time }
    this.log.set(entry.id, entry)
    const mine = [...this.log.values()].filter((e) => e.store_id === input.store_id)
    if (mine.length > MAX_LOG_PER_STORE) this.log.delete(mine[0]!.id)
    return entry
  }

  private trimWithdrawals(storeId: number): void {
    const mine = [...this.withdrawals.values()].filter((w) => w.store_id === storeId)
    const settled = mine.filter((w) => w.status !== WITHDRAW_PENDING)
    const excess = mine.length - MAX_WITHDRAWALS_PER_STORE
    for (const old of settled.slice(0, Math.max(0, excess))) this.withdrawals.delete(old.id)
  }
}
