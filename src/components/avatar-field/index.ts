/*
 * Lets screens import the avatar field by its directory name.
 */
import AvatarField from './avatar-field.vue'

export default AvatarField
