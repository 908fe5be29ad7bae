/** Vant's dialog and the field of an editable one, loaded when the first dialog opens. */
import '../../../styles/dialog.css'
export { closeDialog, Field, showDialog } from 'vant'
