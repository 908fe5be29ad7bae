/*
 * The same dialog is offered by name and as default.
 */
import KtvDialog from './ktv-dialog.vue'

export { KtvDialog }
export default KtvDialog
