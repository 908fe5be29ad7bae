/** Vant's dialog and the field of an editable one, loaded when the first dialog opens. */
export { Field, showDialog } from 'vant'
