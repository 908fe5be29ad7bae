/*
 * Offers the list by name and as default, with its entry type.
 */
import RoomOrderList from './room-order-list.vue'

export type { RoomOrderListEntry } from './room-order-list.vue'
export { RoomOrderList }
export default RoomOrderList
