/*
 * Publishes the room order card and the type of its lines.
 */
import RoomOrderCard from './room-order-card.vue'

export type { RoomOrderCardLine } from './room-order-card.vue'
export { RoomOrderCard }
export default RoomOrderCard
