import { reactive } from 'vue'
import { isRecord } from './values'

// Still imported from here by screens written before the readers had their own module.
export { isRecord }

/** The signed-in account as the service sends it; the screens read the members below. */
export interface UserRecord {
  id: number
  /** 2 = venue sales staff, 3 = venue administrator, anything else = member */
  type?: number
  store_id?: number
  nickname?: string
  avatar?: string
  tel?: string
  province?: string
  city?: string
  area?: string
  name?: string
  idcard?: string
  /** 1 ordinary, 2 VIP, 3 SVIP */
  vip_level?: number
  vip_time?: string
  mt?: boolean | number
  /** 1 submitted, 2 approved, 3 rejected */
  mt_status?: number
  reject_msg?: string
  smrz?: boolean | number
  amount?: number | string
  total_income?: number | string
  tgmt?: boolean | number
  qyld?: boolean | number
  [member: string]: unknown
}

/** Server-pushed and device state shared by every screen. */
export interface SessionData {
  cart: unknown[]
  lat: number
  lng: number
  install: boolean
  show?: boolean
  showKtv?: boolean
  phone?: string
  xy?: string
  xy1?: string
  yszc?: string
  ktv?: { show?: boolean; xy?: string; [member: string]: unknown }
  [member: string]: unknown
}

export interface VzData {
  user: UserRecord | null
  shareUserId: number | string
  registerType?: string
  ktvStoreId: number
  config: { shareTitle?: string; shareImage?: string; [member: string]: unknown }
  data: SessionData
}

function initialSession(): VzData {
  return {
    user: null,
    shareUserId: 0,
    ktvStoreId: 0,
    config: {},
    data: { cart: [], lat: 0, lng: 0, install: false },
  }
}

/** The one session record of the process; observable, so screens follow every change. */
export const vzData: VzData = reactive(initialSession()) as VzData

export function hasLogin(): boolean {
  return vzData.user != null
}

/** On while the membership end (`vip_time`) lies in the future; an unreadable end counts as no membership. */
export function isVip(): boolean {
  const user = vzData.user
  if (!user) return false
  const end = parseDateTime(user.vip_time)
  return end !== undefined && end > Date.now()
}

/**
 * Milliseconds of a date-time the service sends: "Y-m-d[ H:i[:s]]" in local time (the way the
 * service writes it), a Unix time in seconds or milliseconds, or an ISO text with a zone.
 */
function parseDateTime(v: unknown): number | undefined {
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v <= 0) return undefined
    return v < 1e11 ? v * 1000 : v
  }
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(v.trim())
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
    const date = new Date(y, mo - 1, d, h, mi, s)
    // Reject dates the calendar does not have (2026-02-30) rather than let Date roll them over.
    if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined
    return date.getTime()
  }
  // Only texts that carry a zone; anything else is too ambiguous to trust.
  if (/T.*(Z|[+-]\d{2}:?\d{2})$/.test(v.trim())) {
    const t = Date.parse(v)
    return Number.isNaN(t) ? undefined : t
  }
  return undefined
}

/** Copy every key of `d`, in its order, onto `target`, creating fields the target lacks. */
export function setData(target: Record<string, unknown>, d: unknown): void {
  if (!isRecord(d)) return
  // a parsed reply may carry "__proto__" as a key of its own: copied, it would replace the target's prototype
  for (const key of Object.keys(d)) if (key !== '__proto__') target[key] = d[key]
}

/**
 * Take what a reply's `data` carries for the session: `user` replaces the account (an empty or
 * missing one never signs anybody out), `config` and `globalData` are merged key by key, a nested
 * record being replaced whole.
 */
export function mergeSession(data: unknown): void {
  if (!isRecord(data)) return
  const { user, config, globalData } = data
  if (isRecord(user) && Object.keys(user).length > 0) vzData.user = user as UserRecord
  if (isRecord(config)) setData(vzData.config, config)
  if (isRecord(globalData)) setData(vzData.data, globalData)
}

/** Back to the state of a fresh start (tests). */
export function resetSession(): void {
  const fresh = initialSession()
  const target = vzData as unknown as Record<string, unknown>
  for (const key of Object.keys(target)) if (!(key in fresh)) delete target[key]
  Object.assign(vzData, fresh)
}
