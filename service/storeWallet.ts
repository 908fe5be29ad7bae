/**
 * The venue stores' money as the service moves it: a store's account
 * (`stores/storeAccount.ts`) is credited with every fee its sales staff pay
 * and debited by its withdrawals. The owner account's `amount` is the store's
 * balance, so that every reply carrying the owner's record shows it; each
 * function here keeps the two in step.
 */
import type { State } from './state'
import type { PayableOrder } from './stores/payments'
import type { Income, NewStoreWithdrawal, StoreWithdrawal } from './stores/storeAccount'
import type { StaffEntry } from './stores/roomOrders'
import { yuan } from './money'

/** a store administrator's account type (`controllers/ktvStores.ts`) */
const ADMINISTRATOR = 3

/** The owner of a store is the administrator account whose id is the store's. */
export function isStoreOwner(user: { id: number; type: number; store_id: number }): boolean {
  return user.type === ADMINISTRATOR && user.store_id === user.id
}

export function syncOwner(state: State, storeId: number): void {
  const owner = state.users.get(storeId)
  if (owner && owner.store_id === storeId && isStoreOwner(owner)) owner.amount = yuan(state.storeAccounts.balance(storeId))
}

function feeMark(state: State, entry: StaffEntry | undefined): string {
  if (!entry) return '特饮+台费'
  const fh = state.roomOrders.order(entry.order_id)?.fh
  return `特饮+台费-${entry.nickname}${fh ? ` 包厢${fh}` : ''}`
}

/** The fees already paid in the store's room orders, as the account took them in. */
export function paidFeeIncomes(state: State): Income[] {
  const incomes: Income[] = []
  for (const store of state.stores.values()) {
    for (const o of state.roomOrders.ofStore(store.id)) {
      for (const e of state.roomOrders.entriesOf(o.id)) {
        if (e.pay_time === '' || e.fee_fen <= 0) continue
        incomes.push({ store_id: store.id, fen: e.fee_fen, mark: feeMark(state, e), ref: `entry${e.id}`, create_time: e.pay_time })
      }
    }
  }
  return incomes.sort((a, b) => (a.create_time ?? '').localeCompare(b.create_time ?? ''))
}

/** A venue-side payment arrived: a fee or a month of membership paid to the store. */
export function creditStore(state: State, order: PayableOrder): void {
  if (order.side !== 'ktv') return
  const fee = state.venueFees.get(typeof order.id === 'number' ? order.id : Number(order.id))
  if (!fee || fee.fen <= 0) return
  const staff = state.users.get(fee.userId)
  const mark =
    fee.kind === 'tyf'
      ? feeMark(state, state.roomOrders.entry(Number(fee.target)))
      : `会员续费-${state.venueStores.membership(Number(fee.target))?.nickname || staff?.nickname || fee.userId}`
  // a fee paid for an entry is credited once, whether the seed or a payment order brought it in
  const ref = fee.kind === 'tyf' ? `entry${fee.target}` : `fee${fee.id}`
  if (state.storeAccounts.credit({ store_id: fee.store_id, fen: fee.fen, mark, ref })) syncOwner(state, fee.store_id)
}

/** Takes a withdrawal off the store's balance; the refusal when the balance does not cover it. */
export function requestStoreWithdrawal(state: State, input: NewStoreWithdrawal): StoreWithdrawal | string {
  const w = state.storeAccounts.withdraw(input)
  if (typeof w !== 'string') syncOwner(state, input.store_id)
  return w
}

/** The payout's outcome: paid, the held amount is gone; rejected, it goes back to the balance. */
export function settleStoreWithdrawal(state: State, id: number | undefined, paid: boolean, reason = ''): StoreWithdrawal | string {
  const w = state.storeAccounts.settle(id, paid, reason)
  if (typeof w !== 'string') syncOwner(state, w.store_id)
  return w
}
