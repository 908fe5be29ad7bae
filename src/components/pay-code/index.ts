/*
 * Publishes the payment code component as default, with its poll interval and types.
 */
import PayCode from './pay-code.vue'

export { POLL_MS, type PayCodeExpose, type PayCodeOrder, type PayCodeState } from './pay-code.vue'
export default PayCode
