/**
 * Without a network the app only reads. The endpoints below fetch what the
 * start and the lists used on the go show; every other request may change
 * something (publish, grab, pay, choose, confirm, sign in at a room, check
 * out, withdraw, …) and is refused at once while the phone is offline, so
 * that nothing is sent half-way and nothing waits to be sent later.
 */
import type { Http } from '../platform/types'
import { OFFLINE_TEXT } from './api'
import { KEPT_LISTS, endpointOf } from './lastSeen'

/** Endpoints that only read. */
export const READING_ENDPOINTS: ReadonlySet<string> = new Set([
  // the start and the home pages
  'index/data',
  'ktvIndex/data',
  'index/update',
  'index/home',
  'user/index',
  'ktvUser/index',
  'ktvStore/index',
  'ktvIndex/getUserInfo',
  // the lists used on the go, and the state of a venue order
  ...KEPT_LISTS,
  'ktvUser/getOrderStatus',
])

export { OFFLINE_TEXT }

/** Whether a request to `url` would only read: one of the endpoints above on the service host. */
export function reads(url: string): boolean {
  const endpoint = endpointOf(url)
  return endpoint !== undefined && READING_ENDPOINTS.has(endpoint)
}

/**
 * From now on, while the phone says it is offline, `http` refuses every
 * request that does not only read, and every upload, at once: the client
 * (./api) answers it as a lost connection, with `OFFLINE_TEXT`, and nothing
 * is sent or kept for later.
 */
export function refuseChangesOffline(http: Http): void {
  const { request, upload } = http
  const refused = () => Promise.reject({ errMsg: OFFLINE_TEXT })
  http.request = (req) => (navigator.onLine === false && !reads(req.url) ? refused() : request.call(http, req))
  http.upload = (req) => (navigator.onLine === false ? refused() : upload.call(http, req))
}
