/*
 * Publishes the money input component by name and as default export.
 */
import MoneyInput from './money-input.vue'

export { MoneyInput }
export default MoneyInput
