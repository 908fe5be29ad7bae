/*
 * Gathers the card component and its staff-entry helpers under one path.
 */
import SalesCard from './sales-card.vue'

export { SalesCard }
export default SalesCard
export { durationColumns, isFree, isInRoom, paymentText, staffMarks } from './staff'
export type { StaffEntry } from './staff'
