/*
 * Offers the component by name and as default, with its props and types.
 */
import PayType from './pay-type.vue'

export { PayType }
export default PayType
export { payTypeProps } from './props'
export type { PayTypeExpose, PayTypeInstance, PayTypeProps, PayTypeValue } from './props'
