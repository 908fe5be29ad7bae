/**
 * What the lists used on the go showed last, for a phone without a network.
 * Each reply of these lists is kept in the Cache API, one cache per session
 * token (so per account); when a later ask finds no network, the kept reply
 * answers instead and the app says so. Sign-out, deregistration and sign-in
 * remove every kept list. Nothing of it goes into localStorage.
 */
import type { HttpRequest, HttpResponse } from '../platform/types'
import { host } from './config'
import { isRecord } from './values'

/**
 * The lists kept: the home page's companions, the hall, the member's and the companion's orders, order
 * details, the room board, the staff's and the rooms' orders.
 */
export const KEPT_LISTS: ReadonlySet<string> = new Set([
  'index/mannequinList',
  'user/hallList',
  'user/getOrders',
  'user/orderInfo',
  'ktvStore/room',
  'ktvStore/orders',
  'ktvStore/orderInfo',
  'ktvUser/orders',
  'ktvUser/orderInfo',
])

/**
 * The start's data (display switches, texts, the account) is kept as well, so
 * that an app opened without a network has the same tabs and menus; it is no
 * list the person reads, so it answers without the bar.
 */
const KEPT_START: ReadonlySet<string> = new Set(['index/data', 'ktvIndex/data'])

const kept = (endpoint: string): boolean => KEPT_LISTS.has(endpoint) || KEPT_START.has(endpoint)

/**
 * Replies after which no list kept on the phone may stay: a sign-out, a
 * deregistration, and a sign-in too, since the token stays the same when one
 * account's session ends and another signs in on the phone.
 */
const ACCOUNT_CHANGES: ReadonlySet<string> = new Set([
  'user/logout',
  'ktvUser/logout',
  'user/zhuxiao',
  'login/login',
  'ktvLogin/login',
  'ktvLogin/register',
])

const PREFIX = 'last-seen-'
const API = host + '/api/'

/** The endpoint a request to the service host goes to ("user/hallList"); undefined for another address. */
export const endpointOf = (url: string): string | undefined =>
  url.startsWith(API) ? url.slice(API.length).split(/[?#]/)[0] : undefined

/** The key of one ask: the endpoint with its parameters. */
const keyOf = (endpoint: string, req: HttpRequest): string =>
  `${location.origin}/last-seen/${endpoint}?${encodeURIComponent(JSON.stringify(req.data ?? {}))}`

const cacheOf = (req: HttpRequest): Promise<Cache> | undefined => {
  const token = req.headers.Authorization
  return token && typeof caches !== 'undefined' ? caches.open(PREFIX + token) : undefined
}

/** Removes every kept list, of every account. */
export async function forgetLastSeen(): Promise<void> {
  if (typeof caches === 'undefined') return
  for (const name of await caches.keys()) if (name.startsWith(PREFIX)) await caches.delete(name)
}

async function keep(endpoint: string, req: HttpRequest, res: HttpResponse): Promise<void> {
  const cache = await cacheOf(req)
  const reply = JSON.stringify({ time: Date.now(), body: res.body })
  await cache?.put(keyOf(endpoint, req), new Response(reply, { headers: { 'Content-Type': 'application/json' } }))
}

async function recall(endpoint: string, req: HttpRequest): Promise<{ time: number; body: unknown } | undefined> {
  const kept = await (await cacheOf(req))?.match(keyOf(endpoint, req))
  if (!kept) return undefined
  const seen: unknown = await kept.json()
  return isRecord(seen) && typeof seen.time === 'number' ? { time: seen.time, body: seen.body } : undefined
}

const succeeded = (res: HttpResponse): boolean => res.status === 200 && isRecord(res.body) && Number(res.body.code) === 1

let stale: ((time: number | null) => void) | undefined

/**
 * `shown` hears the time of each kept reply that answers for a list, and null
 * for a list asked without a network that the phone has nothing of.
 */
export function onLastSeen(shown: (time: number | null) => void): void {
  stale = shown
}

/** After each reply: a list's (or the start's) reply is kept; a sign-out's or a sign-in's removes what was kept. */
export async function afterReply(req: HttpRequest, res: HttpResponse): Promise<void> {
  const endpoint = endpointOf(req.url) ?? ''
  if (!succeeded(res)) return
  if (kept(endpoint)) await keep(endpoint, req, res)
  if (ACCOUNT_CHANGES.has(endpoint)) await forgetLastSeen()
}

/** After a failed exchange: a list (or the start) answers with its last kept reply, marked as such; anything else fails with `err`. */
export async function afterFailure(req: HttpRequest, err: unknown): Promise<HttpResponse> {
  const endpoint = endpointOf(req.url) ?? ''
  const seen = kept(endpoint) ? await recall(endpoint, req).catch(() => undefined) : undefined
  if (!seen && KEPT_LISTS.has(endpoint) && navigator.onLine === false) stale?.(null)
  if (!seen) throw err
  if (KEPT_LISTS.has(endpoint)) stale?.(seen.time)
  // marked, so that nothing takes it for the service's word of now (the state of a payment, say)
  return { status: 200, body: isRecord(seen.body) ? { ...seen.body, lastSeen: seen.time } : seen.body }
}
