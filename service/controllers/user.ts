/** `user/*`: the signed-in member's actions. */
import type { Controller } from '../context'
import { payOrder } from '../sandbox/payment'
import { getCityId } from './city'
import { deleteMannequinOrder, getOrders1, hallList, orderInfo1, qd } from './hall'
import { orderInfo, push } from './demand'

export const user: Controller = {
  /** {orderId}: the payment information of a member-side order created by another action. */
  pay: (ctx) => payOrder(ctx, 'user'),
  /** {province, city}: the id of a city of the region picker (`city.ts`). */
  getCityId,
  /** GET: the publishing form and prices; POST: publish a demand (`demand.ts`). */
  push,
  /** {id}: one of the member's demands with its grab entries. */
  orderInfo,
  /** The order-grab hall and the companion's grab entries (`hall.ts`). */
  hallList,
  qd,
  getOrders1,
  orderInfo1,
  deleteMannequinOrder,
}
