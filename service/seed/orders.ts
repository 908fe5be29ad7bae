import type { PayForm, PaySide } from '../sandbox/payment'

/** Payable orders present from the start, one per form and side, for trying the payment hand-off by hand. */
export function seedPayables(): { amount: number; form: PayForm; side: PaySide }[] {
  return [
    { side: 'user', form: 'wxpay', amount: 29.9 },
    { side: 'user', form: 'alipay', amount: 149 },
    { side: 'user', form: 'web', amount: 68 },
    { side: 'user', form: 'none', amount: 0 },
    { side: 'ktv', form: 'wxpay', amount: 120 },
    { side: 'ktv', form: 'web', amount: 88.8 },
  ]
}
