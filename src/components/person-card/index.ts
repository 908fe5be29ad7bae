/*
 * Publishes the person card component by name and as default export.
 */
import PersonCard from './person-card.vue'

export { PersonCard }
export default PersonCard
