/*
 * Offers the empty state component by name and as the default.
 */
import EmptyState from './empty-state.vue'

export { EmptyState }
export default EmptyState
