/*
 * Publishes the rich text component by name and as default export.
 */
import RichText from './rich-text.vue'

export { RichText }
export default RichText
