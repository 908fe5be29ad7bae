/**
 * Payable orders and the rules of money that hold whoever asks: every order
 * belongs to one account, is paid at most once, and is reached by the
 * provider only through a reference nobody can guess. An order is plain data:
 * it names what it is for (`kind`, `ref`), and the table of kinds
 * (`../payKinds.ts`, wired in by the state as `rules`) says what paying it
 * does and whether it is still owed.
 */
import { randomBytes } from 'node:crypto'
import { text } from '../values'
import { Counter, memoryStorage, type Storage, type Table } from '../storage'

/**
 * how the client is to pay: nothing to pay, a web payment page, a platform payment call, or a payment code
 * that somebody else scans and pays (pay-for-me)
 */
export type PayForm = 'none' | 'web' | 'wxpay' | 'alipay' | 'code'
/** member side (`user/pay`) or venue side (`ktvUser/pay`) */
export type PaySide = 'user' | 'ktv'

export const PAY_FORMS: readonly PayForm[] = ['none', 'web', 'wxpay', 'alipay', 'code']
export const PAY_SIDES: readonly PaySide[] = ['user', 'ktv']

/** What each kind of order is for: the ids (and figures as priced) its kind needs, JSON-safe. */
export interface PayRefs {
  /** a published demand's total */
  demand: { demandId: number }
  /** the companions chosen beyond a demand's `people`: the choice, the extra places and what they cost */
  demandExtras: { demandId: number; ids: number[]; extra: number; amount: string }
  /** a VIP or SVIP purchase */
  membership: { orderId: number }
  /** a goods order */
  goods: { orderId: number }
  /** a sales person's drinks-plus-table fee of a room staff entry, as it was reckoned when ordered */
  staffFee: { feeId: number; entryId: number; fen: number }
  /** months of venue membership at a store */
  renewal: { feeId: number; membershipId: number; months: number }
  /** an order for trying the payment hand-off (the seed's, `POST /sandbox/order`): paying it does nothing more */
  sandbox: Record<string, never>
}

export type PayKind = keyof PayRefs

/** the kind of an order with its reference */
export type PayFor = { [K in PayKind]: { kind: K; ref: PayRefs[K] } }[PayKind]

export type PayableOrder = PayableFields & PayFor

interface PayableFields {
  /** the `orderId` the client sends to the pay endpoint */
  id: number | string
  /** the provider's reference, carried in the payment information */
  payId: string
  side: PaySide
  /** the account that pays: nobody else is told the payment information */
  owner: number
  /** yuan, two decimals */
  amount: number
  form: PayForm
  /** of a 'code' order: what the payment code carries, handed to whoever pays; as unguessable as `payId` */
  code?: string
  paid: boolean
}

export type NewPayable = {
  side: PaySide
  /** the account id of whoever the order was made for */
  owner: number
  amount: number
  form: PayForm
  /** the controller's own order id; a sandbox number when left out */
  id?: number | string
} & PayFor

/** What the kinds of order say (`../payKinds.ts`); the state wires them in. */
export interface PayRules {
  /**
   * Asked before the order is handed out or charged: false once the debt it
   * was made for has changed or gone (a fee re-reckoned, a person removed),
   * so an old order or code never charges a stale amount.
   */
  stillDue(order: PayableOrder): boolean
  /** what paying the order does, once */
  onPaid(order: PayableOrder): void
  /** told of every payment once it has settled, after `onPaid` (the account logs listen) */
  onSettled(order: PayableOrder): void
}

/** Rules for a store on its own (a test's): every order is owed and paying it does nothing more. */
const NO_RULES: PayRules = { stillDue: () => true, onPaid: () => {}, onSettled: () => {} }

/** Why an order is no longer charged: the debt changed after the order was made. */
export const LAPSED = '订单已失效，请重新下单'

/** Why an account may not be handed an order's payment information. */
export type PayRefusal = '订单不存在' | '订单已支付' | typeof LAPSED

/**
 * The provider's reference. The provider's endpoints take no session, so
 * this is all that stands between an order and anyone who can reach them.
 */
function newPayId(): string {
  return randomBytes(16).toString('hex')
}

/**
 * Unpaid orders one account keeps at most: ordering again and again (each
 * membership or fee order replaces the last) must not grow the store. Over
 * it, orders that can no longer be charged go first, then the oldest.
 */
export const MAX_UNPAID_PER_OWNER = 100
/** paid orders kept per account, the oldest forgotten first: they only answer "订单已支付" */
export const MAX_PAID_PER_OWNER = 1000

export class Payments {
  /** by side and id ("user:30001"), oldest first */
  private readonly orders: Table<PayableOrder>
  /** payId → the order's key */
  private byPay = new Map<string, string>()
  /** payment code → the order's key */
  private codes = new Map<string, string>()
  /** per side and account, the keys of its orders, oldest first */
  private byOwner = new Map<string, string[]>()
  private readonly ids: Counter

  /** what paying an order does and whether it is still owed, by its kind */
  rules: PayRules = NO_RULES

  constructor(
    private readonly log: (line: string) => void,
    private readonly storage: Storage = memoryStorage(),
  ) {
    this.orders = storage.table('payments')
    this.ids = new Counter(storage, 'payments', 9001)
    this.reindex()
    storage.onRollback(() => this.reindex())
  }

  private reindex(): void {
    this.byPay.clear()
    this.codes.clear()
    this.byOwner.clear()
    for (const [k, order] of this.orders) this.index(k, order)
  }

  private index(k: string, order: PayableOrder): void {
    this.byPay.set(order.payId, k)
    if (order.code) this.codes.set(order.code, k)
    this.ownerKeys(order).push(k)
  }

  /** Registers a payable order; one registered again under the same side and id replaces the earlier one. */
  create(input: NewPayable): PayableOrder {
    const id = input.id ?? this.ids.next()
    const old = this.find(input.side, id)
    if (old) this.forget(old)
    const order = {
      id,
      payId: newPayId(),
      side: input.side,
      owner: input.owner,
      amount: Math.round(input.amount * 100) / 100,
      form: input.form,
      paid: false,
      kind: input.kind,
      ref: structuredClone(input.ref),
    } as PayableOrder
    if (input.form === 'code') order.code = newPayId()
    const k = key(input.side, id)
    this.orders.set(k, order)
    this.index(k, order)
    this.trim(order)
    return order
  }

  /** Keeps the account's unpaid and paid orders within their bounds. */
  private trim(newest: PayableOrder): void {
    const mine = this.ownerKeys(newest).map((k) => this.orders.get(k)!)
    const unpaid = mine.filter((o) => !o.paid)
    const excess = unpaid.length - MAX_UNPAID_PER_OWNER
    if (excess > 0) {
      const dead = unpaid.filter((o) => o !== newest && this.lapsed(o))
      const rest = unpaid.filter((o) => o !== newest && !this.lapsed(o))
      for (const o of [...dead, ...rest].slice(0, excess)) this.forget(o)
    }
    const paid = mine.filter((o) => o.paid)
    for (const o of paid.slice(0, Math.max(0, paid.length - MAX_PAID_PER_OWNER))) this.forget(o)
  }

  private ownerKeys(order: PayableOrder): string[] {
    const owner = `${order.side}:${order.owner}`
    let keys = this.byOwner.get(owner)
    if (!keys) this.byOwner.set(owner, (keys = []))
    return keys
  }

  private forget(order: PayableOrder): void {
    const k = key(order.side, order.id)
    if (this.orders.get(k) === order) this.orders.delete(k)
    this.byPay.delete(order.payId)
    if (order.code) this.codes.delete(order.code)
    const keys = this.ownerKeys(order)
    const at = keys.indexOf(k)
    if (at >= 0) keys.splice(at, 1)
  }

  find(side: PaySide, id: unknown): PayableOrder | undefined {
    return this.orders.get(key(side, id))
  }

  /**
   * The order `accountId` may pay now, or why not. Someone else's order is
   * answered as if it did not exist, so ids cannot be probed.
   */
  payable(side: PaySide, id: unknown, accountId: number | undefined): PayableOrder | PayRefusal {
    const order = this.find(side, id)
    if (!order || accountId === undefined || order.owner !== accountId) return '订单不存在'
    if (order.paid) return '订单已支付'
    return this.lapsed(order) ? LAPSED : order
  }

  /** An unpaid order whose debt has changed since it was made: neither handed out nor charged. */
  lapsed(order: PayableOrder): boolean {
    return !order.paid && !this.rules.stillDue(order)
  }

  byPayId(payId: unknown): PayableOrder | undefined {
    const k = this.byPay.get(text(payId))
    return k === undefined ? undefined : this.orders.get(k)
  }

  byCode(code: unknown): PayableOrder | undefined {
    const k = this.codes.get(text(code))
    return k === undefined ? undefined : this.orders.get(k)
  }

  /**
   * Settles the order once; a second confirmation of the same payment changes
   * nothing. The order, what paying it does and its account log entries are
   * one transaction: when any of it fails, none of it is kept (the order stays
   * unpaid, to be paid again) and the failure goes on to the caller.
   */
  markPaid(order: PayableOrder): boolean {
    if (order.paid) return false
    try {
      this.storage.transaction(() => {
        order.paid = true
        this.orders.set(key(order.side, order.id), order)
        this.rules.onPaid(order)
        this.rules.onSettled(order)
      })
    } catch (err) {
      order.paid = false
      this.log(`[pay] ${order.kind} order ${order.side} ${order.id} not settled: ${String(err)}`)
      throw err
    }
    this.log(`[pay] ${order.side} order ${order.id} paid ${order.amount.toFixed(2)} by ${order.owner}`)
    return true
  }

  clear(): void {
    this.orders.clear()
    this.byPay.clear()
    this.codes.clear()
    this.byOwner.clear()
    this.ids.reset()
  }
}

function key(side: PaySide, id: unknown): string {
  return `${side}:${text(id)}`
}
