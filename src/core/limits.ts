/**
 * The longest text, in characters, that each kind of free-text input takes.
 * The service refuses longer texts with the same figures ("地址不能超过120个字")
 * and keeps an identical table, which its tests compare with this module's
 * exports (so it exports these figures and nothing else). The inputs carry
 * them as their `maxlength`, so a user meets the limit while typing rather
 * than in a refusal. Templates read them as `$limits.NAME`.
 */

/** person names: nickname, real name, staff name (花名), receiver, account holder */
export const NAME = 20
/** demand address, shipping address, store address, place texts */
export const ADDRESS = 120
/** remarks, descriptions, reasons, notes */
export const REMARK = 200
/** room number or name, floor, and catalogue entry names (room types, departments, groups, levels, drinks, service projects) */
export const TITLE = 20
export const STORE_NAME = 30
/** the withdrawal account */
export const ACCOUNT = 50
export const IDCARD = 18
/** search words */
export const KEYWORD = 30
export const PHONE = 11
