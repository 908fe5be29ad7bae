/*
 * Importers get the range component as the default export, with its value type.
 */
import DateRange from './date-range.vue'

export type { DateRangeValue } from './date-range.vue'
export default DateRange
