/** `user/*`: the signed-in member's actions. */
import type { Controller } from '../context'
import { payOrder } from '../sandbox/payment'
import { getCityId } from './city'

export const user: Controller = {
  /** {orderId}: the payment information of a member-side order created by another action. */
  pay: (ctx) => payOrder(ctx, 'user'),
  /** {province, city}: the id of a city of the region picker (`city.ts`). */
  getCityId,
}
