import type { NewPayable } from '../stores/payments'

const trial = { kind: 'sandbox', ref: {} } as const

/**
 * Payable orders present from the start, one per form and side, for trying the payment hand-off by hand:
 * the member side's belong to the VIP member 1002, the venue side's to the sales staff member 2002.
 */
export function seedPayables(): NewPayable[] {
  return [
    { side: 'user', owner: 1002, form: 'wxpay', amount: 29.9, ...trial },
    { side: 'user', owner: 1002, form: 'alipay', amount: 149, ...trial },
    { side: 'user', owner: 1002, form: 'web', amount: 68, ...trial },
    { side: 'user', owner: 1002, form: 'none', amount: 0, ...trial },
    { side: 'ktv', owner: 2002, form: 'wxpay', amount: 120, ...trial },
    { side: 'ktv', owner: 2002, form: 'web', amount: 88.8, ...trial },
  ]
}
