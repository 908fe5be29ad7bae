/*
 * Lets screens import the back button by its directory name.
 */
import BackButton from './back-button.vue'

export default BackButton
