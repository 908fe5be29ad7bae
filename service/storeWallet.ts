/**
 * The venue stores' money as the service moves it: a store's account
 * (`stores/storeAccount.ts`) is credited with every fee its sales staff pay
 * and debited by its withdrawals. The owner account's `amount` is the store's
 * balance, so that every reply carrying the owner's record shows it; each
 * function here keeps the two in step.
 */
import { isStoreOwner } from './accounts'
import type { PayableOrder } from './stores/payments'
import type { Income, NewStoreWithdrawal, StoreAccounts, StoreWithdrawal } from './stores/storeAccount'
import type { RoomOrders, StaffEntry } from './stores/roomOrders'
import type { Users } from './stores/users'
import type { VenueFees } from './stores/venueFees'
import type { VenueStores } from './stores/venueStores'
import { yuan } from './money'

/** the stores a store's balance is kept in: its account, and the owner's record that shows it */
export interface StoreMoney {
  users: Users
  storeAccounts: StoreAccounts
}

export function syncOwner({ users, storeAccounts }: StoreMoney, storeId: number): void {
  const owner = users.get(storeId)
  if (!owner || owner.store_id !== storeId || !isStoreOwner(owner)) return
  // what came in, so that the balance, what is held for payouts and what went out add up on the account screen
  users.update(owner.id, { amount: yuan(storeAccounts.balance(storeId)), total_income: yuan(storeAccounts.incomeFen(storeId)) })
}

function feeMark(roomOrders: RoomOrders, entry: StaffEntry | undefined): string {
  if (!entry) return '特饮+台费'
  const fh = roomOrders.order(entry.order_id)?.fh
  return `特饮+台费-${entry.nickname}${fh ? ` 包厢${fh}` : ''}`
}

/** The fees already paid in the store's room orders, as the account took them in. */
export function paidFeeIncomes({ venueStores, roomOrders }: { venueStores: VenueStores; roomOrders: RoomOrders }): Income[] {
  const incomes: Income[] = []
  for (const store of venueStores.stores.values()) {
    for (const o of roomOrders.ofStore(store.id)) {
      for (const e of roomOrders.entriesOf(o.id)) {
        if (e.pay_time === '' || e.fee_fen <= 0) continue
        incomes.push({ store_id: store.id, fen: e.fee_fen, mark: feeMark(roomOrders, e), ref: `entry${e.id}`, create_time: e.pay_time })
      }
    }
  }
  return incomes.sort((a, b) => (a.create_time ?? '').localeCompare(b.create_time ?? ''))
}

/** A venue-side payment arrived: a fee or a month of membership paid to the store. */
export function creditStore(
  stores: StoreMoney & { venueFees: VenueFees; roomOrders: RoomOrders; venueStores: VenueStores },
  order: PayableOrder,
): void {
  if (order.side !== 'ktv') return
  const { users, venueFees, roomOrders, venueStores, storeAccounts } = stores
  const fee = venueFees.get(typeof order.id === 'number' ? order.id : Number(order.id))
  if (!fee || fee.fen <= 0) return
  const staff = users.get(fee.userId)
  const mark =
    fee.kind === 'tyf'
      ? feeMark(roomOrders, roomOrders.entry(Number(fee.target)))
      : `会员续费-${venueStores.membership(Number(fee.target))?.nickname || staff?.nickname || fee.userId}`
  // a fee paid for an entry is credited once, whether the seed or a payment order brought it in
  const ref = fee.kind === 'tyf' ? `entry${fee.target}` : `fee${fee.id}`
  if (storeAccounts.credit({ store_id: fee.store_id, fen: fee.fen, mark, ref })) syncOwner(stores, fee.store_id)
}

/** Takes a withdrawal off the store's balance; the refusal when the balance does not cover it. */
export function requestStoreWithdrawal(stores: StoreMoney, input: NewStoreWithdrawal): StoreWithdrawal | string {
  const w = stores.storeAccounts.withdraw(input)
  if (typeof w !== 'string') syncOwner(stores, input.store_id)
  return w
}

/** The payout's outcome: paid, the held amount is gone; rejected, it goes back to the balance. */
export function settleStoreWithdrawal(stores: StoreMoney, id: number | undefined, paid: boolean, reason = ''): StoreWithdrawal | string {
  const w = stores.storeAccounts.settle(id, paid, reason)
  if (typeof w !== 'string') syncOwner(stores, w.store_id)
  return w
}
