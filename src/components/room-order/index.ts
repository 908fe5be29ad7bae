/*
 * Offers the order view by name and as default, with the readings it shares.
 */
import RoomOrder from './room-order.vue'

export { RoomOrder }
export default RoomOrder
export { cardLines, headRows, isCheckedOut, staffOf, stateText } from './order'
export type { RoomOrder as RoomOrderRecord } from './order'
