/*
 * Gathers the coupon chooser, its props and its usability check.
 */
import VzCoupon from './vz-coupon.vue'

export { VzCoupon }
export default VzCoupon
export { vzCouponProps, isUsable } from './props'
export type { VzCouponProps, Coupon } from './props'
