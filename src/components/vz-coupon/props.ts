import type { ExtractPublicPropTypes, PropType } from 'vue'
import { accSub } from '../../core/decimal'

/** A coupon as the service sends it; amounts are yuan, as numbers or numeric texts. */
export interface Coupon {
  id: number | string
  amount: number | string
  /** the least order total the coupon may be used on */
  limit: number | string
  name: string
  /** last day of validity, "Y-m-d" */
  end_time: string
  [key: string]: unknown
}

export const vzCouponProps = {
  coupon: { type: Array as PropType<Coupon[]>, default: () => [] },
  /** the order total, yuan */
  total: { type: [Number, String] as PropType<number | string>, default: 0 },
  /** the chooser is shown; it turns this off itself when it closes (`v-model:shown`) */
  shown: { type: Boolean, default: false },
}

export type VzCouponProps = ExtractPublicPropTypes<typeof vzCouponProps>

/** Usable when `limit` ≤ `total`, compared as decimals: "100.00" against 100 is usable, against 99.99 not. */
export function isUsable(coupon: Pick<Coupon, 'limit'>, total: number | string): boolean {
  // accSub works on the written digits, so 100.00 − 99.99 is exactly 0.01, never a float surprise.
  const left = Number(accSub(total, coupon.limit))
  return Number.isFinite(left) && left >= 0
}
