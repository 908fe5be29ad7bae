/*
 * Importers get the tabs component, its tab list and types here.
 */
import DayTabs from './day-tabs.vue'

export { DAY_TABS, type DayTab, type DayTabsChange } from './day-tabs.vue'
export default DayTabs
