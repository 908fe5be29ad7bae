/**
 * The account log: one entry per movement of a member's money, in fen with
 * the sign it has for the member (a payment or a withdrawal takes, a refund,
 * an earning or a withdrawal sent back gives). Only earnings and withdrawals
 * move the wallet balance; payments and refunds pass through the provider
 * and are logged so that every fen the service handled can be traced.
 */
import { clock, dateTime } from '../clock'
import { Counter, memoryStorage, type Storage, type Table } from '../storage'

export type LogKind = 'pay' | 'refund' | 'earning' | 'withdraw' | 'withdrawBack'

/** Earning categories, as the earnings log's tabs number them (0 is every category). */
export const EARNING_TITLES: Record<number, string> = { 1: '推广收益', 2: '订单收益', 3: '团队收益', 4: '管理收益' }
export const PROMOTION = 1
export const ORDER_EARNING = 2
export const TEAM_EARNING = 3
export const MANAGEMENT = 4

export interface LogEntry {
  id: number
  userId: number
  kind: LogKind
  /** an earning's category (1-4); 0 for every other kind */
  category: number
  /** signed, as the movement is for the member */
  fen: number
  mark: string
  /** "Y-m-d H:i:s" */
  create_time: string
  /** the member whose purchase earned it (commissions); 0 otherwise */
  fromUserId: number
  /** the order or withdrawal it belongs to, "" when none */
  ref: string
}

export type NewEntry = Omit<LogEntry, 'id' | 'create_time' | 'category' | 'fromUserId' | 'ref'> &
  Partial<Pick<LogEntry, 'category' | 'fromUserId' | 'ref' | 'create_time'>>

export interface LogFilter {
  kinds?: LogKind[]
  /** 0 or absent: every category */
  category?: number
  /** first and last day "Y-m-d", "" leaves that end open */
  from?: string
  to?: string
}

/** Entries kept in all; the oldest go first, so a busy sandbox cannot grow without end. */
export const MAX_ENTRIES = 100_000

export class AccountLog {
  /** oldest first */
  private readonly entries: Table<LogEntry>
  private readonly ids: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.entries = storage.table('accountLog')
    this.ids = new Counter(storage, 'accountLog', 1)
  }

  add(input: NewEntry, now = clock.now()): LogEntry {
    const entry: LogEntry = {
      category: 0,
      fromUserId: 0,
      ref: '',
      create_time: dateTime(now),
      ...input,
      id: this.ids.next(),
    }
    this.entries.set(entry.id, entry)
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!)
    return entry
  }

  /** The member's entries that pass the filter, newest first. */
  of(userId: number, filter: LogFilter = {}): LogEntry[] {
    const { kinds, category, from = '', to = '' } = filter
    return [...this.entries.values()]
      .filter((e) => {
        if (e.userId !== userId) return false
        if (kinds && !kinds.includes(e.kind)) return false
        if (category && e.category !== category) return false
        const day = e.create_time.slice(0, 10)
        return (from === '' || day >= from) && (to === '' || day <= to)
      })
      .sort((a, b) => (a.create_time === b.create_time ? b.id - a.id : a.create_time < b.create_time ? 1 : -1))
  }

  sum(userId: number, filter: LogFilter = {}): number {
    return this.of(userId, filter).reduce((s, e) => s + e.fen, 0)
  }

  reset(seed: NewEntry[] = []): void {
    this.entries.clear()
    this.ids.reset()
    for (const e of seed) this.add(e)
  }
}
