/*
 * Importers can name the folder instead of the .vue file.
 */
import FootButton from './foot-button.vue'

export default FootButton
