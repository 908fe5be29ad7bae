/*
 * Publishes the room card as default, with `roomState` and its type.
 */
import RoomCard from './room-card.vue'

export { roomState, type RoomState } from './room-card.vue'
export default RoomCard
