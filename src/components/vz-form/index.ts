/*
 * Gathers the form component, its props, its types and its condition checks.
 */
import VzForm from './vz-form.vue'

export { VzForm }
export default VzForm
export { vzFormProps } from './props'
export type { VzFormProps, FieldMap, FieldRecord, FileRecord, OptionRecord, Condition } from './props'
export { isShown, conditionHolds } from './conditions'
