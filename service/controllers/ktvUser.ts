/** `ktvUser/*`: the signed-in venue user's actions. */
import type { Controller } from '../context'
import { payOrder } from '../sandbox/payment'

export const ktvUser: Controller = {
  /** {orderId}: the payment information of a venue-side order (the client pays it by WeChat Pay). */
  pay: (ctx) => payOrder(ctx, 'ktv'),
}
