import { safely, type RequestOptions } from './api'
import { shell } from './shell'

/**
 * Without a network the app only reads. The endpoints below fetch what the
 * start and the lists used on the go show; every other request may change
 * something (publish, grab, pay, choose, confirm, sign in at a room, check
 * out, withdraw, …) and is refused at once while the phone is offline, so
 * that nothing is sent half-way and nothing waits to be sent later.
 */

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
  // the hall, the member's and the companion's orders and an order's detail
  'user/hallList',
  'user/getOrders',
  'user/orderInfo',
  // the venue's room board, the staff's and the room's orders
  'ktvStore/room',
  'ktvStore/orders',
  'ktvStore/orderInfo',
  'ktvUser/orders',
  'ktvUser/orderInfo',
  'ktvUser/getOrderStatus',
])

/** What a refused request shows. */
export const OFFLINE_TEXT = '网络不可用，请联网后再试'

/**
 * Called for each request while the phone is offline (`offlineGate` in
 * ./api): true when the request is refused. The screen then hears a failure,
 * as after a lost connection, and nothing is sent.
 */
export function refuse(options: RequestOptions): boolean {
  if (READING_ENDPOINTS.has(options.url)) return false
  if (!options.quiet) shell().ui.toast({ title: OFFLINE_TEXT, icon: 'none' })
  safely(options.fail, { errMsg: OFFLINE_TEXT })
  safely(options.complete)
  return true
}
