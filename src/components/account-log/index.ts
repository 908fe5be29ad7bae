/*
 * Lets screens import the account log component by its directory name.
 */
import AccountLog from './account-log.vue'

export default AccountLog
