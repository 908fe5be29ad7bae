/** `ktvUser/*`: the signed-in venue user's actions. */
import type { Controller } from '../context'
import { payOrder } from './pay'
import { getStoreInfo, index, logout, setDefaultStore, sqjr, store, storeStatus } from './ktvStores'
import { createOrder, createVipOrder, getOrderStatus, index1, orderInfo, orderInfo1, orders, qd, wdjf } from './ktvStaffOrders'

export const ktvUser: Controller = {
  /** {orderId}: the payment information of a venue-side order (the client pays it by WeChat Pay). */
  pay: (ctx) => payOrder(ctx, 'ktv'),
  getStoreInfo,
  storeStatus,
  sqjr,
  store,
  index,
  setDefaultStore,
  logout,
  /** Rooms, room orders, fees, renewals and the payment history (`ktvStaffOrders.ts`). */
  qd,
  orders,
  orderInfo,
  orderInfo1,
  createOrder,
  index1,
  createVipOrder,
  getOrderStatus,
  wdjf,
}
