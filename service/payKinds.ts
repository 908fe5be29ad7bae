/**
 * The one table of what payable orders are for. A payable order
 * (`stores/payments.ts`) keeps only its `kind` and `ref`; this table says,
 * for each kind, whether the debt it was made for is still owed as it was
 * priced, what paying it does, and what the member's account log calls it.
 * The state wires the table into its payments store (`payRules`).
 */
import { PAY_NAMES, STAGE, type Demands } from './demands'
import type { AccountLog } from './stores/accountLog'
import type { Coupons } from './stores/coupons'
import { ORDER_UNPAID, type GoodsStore } from './stores/goods'
import { renewed, type Memberships } from './stores/memberships'
import type { PayableOrder, PayKind, PayRules } from './stores/payments'
import type { RoomOrders } from './stores/roomOrders'
import type { StoreAccounts } from './stores/storeAccount'
import type { Users } from './stores/users'
import type { VenueFees } from './stores/venueFees'
import type { VenueStores } from './stores/venueStores'
import { clock } from './clock'
import { creditStore } from './storeWallet'
import { payCommissions, recordPayment } from './wallet'

/** the stores that paying an order reads and moves */
export interface PayStores {
  users: Users
  accountLog: AccountLog
  demands: Demands
  goods: GoodsStore
  coupons: Coupons
  memberships: Memberships
  venueFees: VenueFees
  roomOrders: RoomOrders
  venueStores: VenueStores
  storeAccounts: StoreAccounts
  log(line: string): void
}

type OrderOf<K extends PayKind> = Extract<PayableOrder, { kind: K }>

export interface KindRules<K extends PayKind> {
  /** whether what the order charges is still owed, as it was when the order was made */
  stillDue(stores: PayStores, order: OrderOf<K>): boolean
  /** what paying it does, once */
  onPaid(stores: PayStores, order: OrderOf<K>): void
  /** what the member's account log calls the payment; undefined = "订单" */
  title?(stores: PayStores, order: OrderOf<K>): string | undefined
}

const owed = () => true

/** A goods order paid (by the provider, or by a coupon that left nothing to pay): its coupon is spent. */
export function settleGoods({ goods, coupons }: Pick<PayStores, 'goods' | 'coupons'>, orderId: number, payName: string): void {
  if (goods.markPaid(orderId, payName)) coupons.spend(orderId)
}

export const PAY_KINDS: { [K in PayKind]: KindRules<K> } = {
  demand: {
    // a demand cancelled before it was paid owes nothing any more
    stillDue: ({ demands }, { ref }) => demands.order(ref.demandId)?.status === STAGE.unpaid,
    onPaid: ({ demands }, { ref }) => void demands.markPaid(ref.demandId),
    title: ({ demands }, { ref }) => demands.order(ref.demandId)?.title,
  },
  demandExtras: {
    // owed only while this is the choice the demand waits for and it still holds as it was priced:
    // chosen again, cancelled or a companion taken off, and paying would only move money back and forth
    stillDue: ({ demands }, order) => {
      const { demandId, ids, extra } = order.ref
      if (!demands.awaits(demandId, order.id)) return false
      const still = demands.checkChoice(demandId, ids)
      return still.ok && still.value === extra
    },
    // a payment that came in for a choice no longer standing gets its extras back
    onPaid: ({ demands, log }, order) => {
      const { demandId, ids, amount } = order.ref
      const chosen = demands.choose(demandId, ids, order.id)
      if (chosen.ok) return
      demands.addRefund({ orderId: demandId, userId: order.owner, companionId: 0, amount, fee: '0.00', reason: 'choice' })
      log(`[demand] extras of ${demandId} paid for a choice that no longer stands (${chosen.message}): ${amount} back`)
    },
    title: ({ demands }, { ref }) => demands.order(ref.demandId)?.title,
  },
  membership: {
    // a later order of the member replaces this one: paying it then would buy the months twice
    stillDue: ({ memberships }, { ref }) => memberships.isOpen(ref.orderId),
    onPaid: (stores, order) => {
      const { memberships, users } = stores
      const bought = memberships.order(order.ref.orderId, order.owner)
      if (!bought) return
      const paidAt = clock.now()
      const paid = memberships.markPaid(bought.id, PAY_NAMES[bought.payType] ?? '微信支付', paidAt)
      const buyer = users.get(bought.userId)
      if (!paid || !buyer) return
      const after = users.update(buyer.id, renewed(buyer, paid, paidAt))!
      payCommissions(stores, after, paid.fen, String(paid.id))
    },
    title: ({ memberships }, order) => memberships.order(order.ref.orderId, order.owner)?.title,
  },
  goods: {
    // once the same entries are ordered again this order is dropped (its coupon and stock went to the new one):
    // its payment must then never go through, or the goods would be paid twice
    stillDue: ({ goods }, order) => goods.order(order.ref.orderId, order.owner)?.status === ORDER_UNPAID,
    onPaid: (stores, { ref }) => settleGoods(stores, ref.orderId, '微信支付'),
    title: () => '商品订单',
  },
  staffFee: {
    // the administrator may re-reckon or remove the entry after the order was made
    stillDue: ({ roomOrders }, { ref }) => {
      const entry = roomOrders.entry(ref.entryId)
      return entry !== undefined && entry.pay_time === '' && entry.fee_fen === ref.fen
    },
    onPaid: ({ venueFees, roomOrders }, { ref }) => {
      const fee = venueFees.get(ref.feeId)
      if (fee) venueFees.markPaid(fee)
      const entry = roomOrders.entry(ref.entryId)
      if (entry) roomOrders.markPaid(entry)
    },
  },
  renewal: {
    stillDue: owed,
    onPaid: ({ venueFees, venueStores }, { ref }) => {
      const fee = venueFees.get(ref.feeId)
      if (fee) venueFees.markPaid(fee)
      venueStores.extendVip(ref.membershipId, ref.months)
    },
  },
  sandbox: { stillDue: owed, onPaid: () => {} },
}

function rulesOf(order: PayableOrder): KindRules<PayKind> {
  // the order's kind picks its row; each row takes the orders of its own kind
  return PAY_KINDS[order.kind] as unknown as KindRules<PayKind>
}

/** The table as a payments store asks it, over the stores that paying moves. */
export function payRules(stores: PayStores): PayRules {
  return {
    stillDue: (order) => rulesOf(order).stillDue(stores, order),
    onPaid: (order) => rulesOf(order).onPaid(stores, order),
    onSettled: (order) => {
      recordPayment(stores, order, rulesOf(order).title?.(stores, order))
      creditStore(stores, order)
    },
  }
}
