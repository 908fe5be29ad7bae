/*
 * Gives importers the select component, its props and `selectEntries` together.
 */
import VzSelect from './vz-select.vue'

export { VzSelect }
export default VzSelect
export { vzSelectProps, selectEntries } from './props'
export type { VzSelectProps, VzSelectList, VzSelectKey, VzSelectEntry } from './props'
