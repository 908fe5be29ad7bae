import type { ComponentPublicInstance, ExtractPublicPropTypes, PropType } from 'vue'

/** "2" = WeChat Pay, "3" = Alipay: the value the screens send to the service as `pay_type` / `payType`. */
export type PayTypeValue = '2' | '3'

export const payTypeProps = {
  /** the amount to pay, in yuan, shown as given */
  amount: { type: [String, Number] as PropType<string | number | null>, default: '' },
}

export type PayTypeProps = ExtractPublicPropTypes<typeof payTypeProps>

/** What a screen holding a ref to the sheet calls. */
export interface PayTypeExpose {
  /** shows the sheet; the method chosen last time stays marked */
  open(): void
  close(): void
}

/** The type of a screen's ref to the sheet: `this.$refs.payType as PayTypeInstance`. */
export type PayTypeInstance = ComponentPublicInstance<PayTypeProps, PayTypeExpose>

/** The amount as shown: two decimals; a missing or unreadable amount shows nothing rather than "undefined" or "NaN". */
export { amountText } from '../../core/money'
