/*
 * Collects the sign component, code button and sign-in helpers for importers.
 */
import KtvSign from './ktv-sign.vue'
import CodeButton from './code-button.vue'

export { CODE_IDLE, codeLink, firstScreen, leadOn } from './signFlow'
export { CodeButton }
export default KtvSign
