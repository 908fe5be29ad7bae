/*
 * Importers get the filter tabs and the aria-controls cleanup from here.
 */
import FilterTabs from './filter-tabs.vue'

export { dropDanglingControls } from './controls'
export default FilterTabs
