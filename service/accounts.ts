/**
 * Accounts at the bottom of the service: the user record, the kinds of
 * account and the record as replies carry it. Flags are 0/1 and amounts are
 * two-decimal texts, the way the production service's database hands them
 * out; the client must treat both as such.
 *
 * Member accounts sign in by SMS code; venue accounts (type 2 and 3) by phone
 * and password, whose hash is kept apart from the record (`stores/venueAccounts.ts`).
 */
import { clock, dateTime } from './clock'

export interface User {
  id: number
  /** 2 = venue sales staff, 3 = venue administrator, anything else = member */
  type: number
  /** the venue store; an administrator whose id equals it owns the store */
  store_id: number
  nickname: string
  /** a path on this service; replies carry the full address */
  avatar: string
  /** the contact number the profile shows; it signs nobody in */
  tel: string
  /**
   * the number the account signs in with (SMS code, venue password): set when
   * the account is made and by a code sent to the number, never by a profile
   * edit; never sent to the client
   */
  login_tel: string
  province: string
  city: string
  area: string
  name: string
  idcard: string
  /** 1 ordinary, 2 VIP, 3 SVIP */
  vip_level: number
  /** "Y-m-d H:i:s", empty = never */
  vip_time: string
  mt: number
  /** companion settlement review: 0 none, 1 submitted, 2 approved, 3 rejected */
  mt_status: number
  reject_msg: string
  smrz: number
  amount: string
  total_income: string
  tgmt: number
  qyld: number
  /** the member who referred this one (invite code or share link); absent or 0 = none */
  pid?: number
  /** "Y-m-d H:i:s": when the account was made */
  created_at: string
}

/** an ordinary member account's type */
export const MEMBER = 1
/** venue sales staff */
export const STAFF = 2
/** a venue store's administrator */
export const ADMINISTRATOR = 3

/** venue sales staff (2) and administrators (3): they sign in by password, apart from members */
export const isVenueType = (type: number) => type === STAFF || type === ADMINISTRATOR

/** The owner of a store is the administrator account whose id is the store's. */
export function isStoreOwner(user: { id: number; type: number; store_id: number }): boolean {
  return user.type === ADMINISTRATOR && user.store_id === user.id
}

/** A new account's record: an ordinary member's unless `extra` says otherwise. */
export function accountRecord(id: number, nickname: string, tel: string, extra: Partial<User> = {}): User {
  return {
    id,
    type: MEMBER,
    store_id: 0,
    nickname,
    avatar: `/sandbox/img/avatar-${id}.svg?text=${encodeURIComponent(nickname.slice(0, 2))}`,
    tel,
    login_tel: tel,
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    name: '',
    idcard: '',
    vip_level: 1,
    vip_time: '',
    mt: 0,
    mt_status: 0,
    reject_msg: '',
    smrz: 0,
    amount: '0.00',
    total_income: '0.00',
    tgmt: 0,
    qyld: 0,
    created_at: dateTime(clock.now()),
    ...extra,
  }
}

/** The user record as replies carry it: the avatar as a full address, the sign-in number left out. */
export function publicUser(user: User, origin: string): Record<string, unknown> {
  // a record that somehow still carries a password never hands it out
  const { login_tel: _loginTel, password: _password, ...rest } = user as User & { password?: unknown }
  return { ...rest, avatar: user.avatar.startsWith('/') ? origin + user.avatar : user.avatar }
}
