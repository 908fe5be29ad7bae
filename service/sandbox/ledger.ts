/**
 * POST /sandbox/ledger {storeId, count}: fills a store's drinks ledger with
 * `count` past stays of its working sales staff, for trying out long lists
 * (the bench scrolls through 2,000 of them). The stays are made the way the
 * rooms make them: room orders of the store's rooms, ten sign-ins each, one
 * every five minutes, every stay left after two hours and priced by the
 * store's rules, every order checked out; the fees stay unpaid.
 */
import { clock } from '../clock'
import { fail, ok, type Envelope } from '../envelope'
import { num } from '../values'
import type { Ctx } from '../context'
import { termsOf } from '../stores/roomOrders'

/** The most stays one call adds. */
export const FILL_LIMIT = 5000
const STAYS_PER_ORDER = 10
const MIN = 60_000
/** an order every three hours, the newest checked out ten minutes ago */
const ORDER_EVERY = 180 * MIN
const STAY = 120 * MIN
/** a staff member who left the store (`status` 2) signs in nowhere */
const LEFT_STORE = 2

export function fillLedger(ctx: Ctx): Envelope {
  const { venueStores, rooms, roomOrders, users } = ctx.state
  const store = venueStores.store(num(ctx.params.storeId))
  if (!store) return fail('门店不存在')
  const count = num(ctx.params.count)
  if (count === undefined || !Number.isInteger(count) || count < 1 || count > FILL_LIMIT) return fail(`count 应为 1 到 ${FILL_LIMIT} 的整数`)
  const staff = venueStores.staffOf(store.id).filter((m) => m.status !== LEFT_STORE)
  const storeRooms = rooms.ofStore(store.id)
  if (staff.length === 0 || storeRooms.length === 0) return fail('该门店没有在职销售或包厢')

  const orders = Math.ceil(count / STAYS_PER_ORDER)
  const first = clock.now() - orders * ORDER_EVERY
  const booker = staff[0]!
  for (let k = 0; k < orders; k++) {
    const opened = first + k * ORDER_EVERY
    const room = storeRooms[k % storeRooms.length]!
    const order = roomOrders.open(
      { store_id: store.id, room_id: room.id, fh: room.sn, dfr: booker.user_id, dfr_name: booker.nickname, zf_fen: 0, bz: '' },
      opened,
    )
    for (let i = 0; i < Math.min(STAYS_PER_ORDER, count - k * STAYS_PER_ORDER); i++) {
      const m = staff[(k * STAYS_PER_ORDER + i) % staff.length]!
      const level = venueStores.level(m.xsdj_id)
      const came = opened + i * 5 * MIN
      const entry = roomOrders.signIn(
        {
          order_id: order.id,
          user_id: m.user_id,
          nickname: m.nickname || (users.get(m.user_id)?.nickname ?? ''),
          avatar: m.avatar || (users.get(m.user_id)?.avatar ?? ''),
          xszb: venueStores.group(m.xszb_id)?.name ?? '',
          xsdj: level?.name ?? '',
          terms: termsOf(store, level),
        },
        came,
      )
      if (typeof entry === 'string') continue
      roomOrders.leave(entry, came + STAY)
    }
    roomOrders.checkout(order, opened + STAY + STAYS_PER_ORDER * 5 * MIN)
  }
  ctx.log(`[sandbox] ${count} stays added to the ledger of store ${store.id}`)
  return ok({ orders, entries: count }, '已添加')
}
