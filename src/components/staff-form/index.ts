/*
 * Publishes the staff form as default, with its model type.
 */
import StaffForm from './staff-form.vue'

export { type StaffModel } from './staff-form.vue'
export default StaffForm
