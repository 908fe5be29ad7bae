/**
 * `ktvStore/*`: the store administrator's actions. The owner account may use
 * every one; management staff those their department's permissions name
 * (`RIGHTS`, by the screens that reach an endpoint), and the owner's own
 * endpoints keep their own guard.
 */
import { fail, ok } from '../envelope'
import type { Action, Controller } from '../context'
import type { Permission } from '../stores/venueCatalogues'
import * as rooms from './ktvRooms'
import * as catalogues from './ktvCatalogues'
import * as people from './ktvStaff'
import * as reports from './ktvReports'
import * as account from './ktvAccount'
import { administrator, permitted, refused, rightsOf } from './guard'

const actions = {
  /** The administrator's store: its name, whether this account is the owner's, and the permissions it holds (`qx`). */
  index(ctx) {
    const user = administrator(ctx)
    if (refused(user)) return user
    const store = ctx.state.venueStores.store(user.store_id)
    if (!store) return fail('门店不存在')
    return ok({ storeName: store.name, storeId: store.id, isOwner: user.id === store.id, qx: [...rightsOf(ctx, user)] })
  },
  /** The store's service levels, sales groups, departments and room types (`ktvCatalogues.ts`). */
  fwdj: catalogues.fwdj,
  fwdjEdit: catalogues.fwdjEdit,
  fwdjAdd: catalogues.fwdjAdd,
  fwdjDelete: catalogues.fwdjDelete,
  xszb: catalogues.xszb,
  xszbEdit: catalogues.xszbEdit,
  xszbAdd: catalogues.xszbAdd,
  xszbDelete: catalogues.xszbDelete,
  bm: catalogues.bm,
  bmEdit: catalogues.bmEdit,
  bmAdd: catalogues.bmAdd,
  bmDelete: catalogues.bmDelete,
  bmList: catalogues.bmList,
  bxlx: catalogues.bxlx,
  bxlxAdd: catalogues.bxlxAdd,
  bxlxEdit: catalogues.bxlxEdit,
  bxlxDelete: catalogues.bxlxDelete,
  /** The store's management and sales staff, the review of applications and the fees paid (`ktvStaff.ts`). */
  yg: people.yg,
  ygDelete: people.ygDelete,
  ygAdd: people.ygAdd,
  ygEdit: people.ygEdit,
  ygsh: people.ygsh,
  xsEdit: people.xsEdit,
  ygInfo: people.ygInfo,
  ygjf: people.ygjf,
  /** The room board, rooms, openings and the room order with its operations (`ktvRooms.ts`). */
  room: rooms.room,
  roomAdd: rooms.roomAdd,
  roomDelete: rooms.roomDelete,
  open: rooms.open,
  orderInfo: rooms.orderInfo,
  xgkfxx: rooms.xgkfxx,
  xgsc: rooms.xgsc,
  xsjz: rooms.xsjz,
  orderXsDel: rooms.orderXsDel,
  hf: rooms.hf,
  ff: rooms.ff,
  bf: rooms.bf,
  jz: rooms.jz,
  /** The order list, the drinks ledger and the statistics (`ktvReports.ts`). */
  orders: reports.orders,
  tygl: reports.tygl,
  zbtj: reports.zbtj,
  qdtj: reports.qdtj,
  /** The owner's store settings and the store account (`ktvAccount.ts`). */
  mdsz: account.mdsz,
  zhmx: account.zhmx,
  withdrawList: account.withdrawList,
  withdraw: account.withdraw,
} satisfies Controller

/** Any administrator: the store's own line on the menu. */
const ANY = 'any'
/** The owner's own endpoints, which refuse everyone else themselves. */
const OWNER = 'owner'

/**
 * Who may use each action beside the owner: management staff holding one of
 * the permissions listed. A room order is read from the order list, the
 * ledger and the room board; a sales person's fees from the staff detail
 * and the fee list; the department chooser from the staff forms.
 */
export const RIGHTS: Record<keyof typeof actions, [Permission, ...Permission[]] | typeof ANY | typeof OWNER> = {
  index: ANY,
  fwdj: ['fwdj'],
  fwdjEdit: ['fwdj'],
  fwdjAdd: ['fwdj'],
  fwdjDelete: ['fwdj'],
  xszb: ['xszb'],
  xszbEdit: ['xszb'],
  xszbAdd: ['xszb'],
  xszbDelete: ['xszb'],
  bm: ['bmgl'],
  bmEdit: ['bmgl'],
  bmAdd: ['bmgl'],
  bmDelete: ['bmgl'],
  bmList: ['yg', 'bmgl'],
  bxlx: OWNER,
  bxlxAdd: OWNER,
  bxlxEdit: OWNER,
  bxlxDelete: OWNER,
  yg: ['yg'],
  ygDelete: ['yg'],
  ygAdd: ['yg'],
  ygEdit: ['yg'],
  ygsh: ['yg'],
  xsEdit: ['yg'],
  ygInfo: ['yg'],
  ygjf: ['ygjf', 'yg'],
  room: ['room'],
  roomAdd: ['room'],
  roomDelete: OWNER,
  open: ['room'],
  orderInfo: ['room', 'order', 'tygl'],
  xgkfxx: ['room'],
  xgsc: OWNER,
  xsjz: ['room'],
  orderXsDel: ['room'],
  hf: ['room'],
  ff: ['room'],
  bf: ['room'],
  jz: ['room'],
  orders: ['order'],
  tygl: ['tygl'],
  zbtj: ['qdtj', 'zbtj'],
  qdtj: ['qdtj', 'zbtj'],
  mdsz: OWNER,
  zhmx: OWNER,
  withdrawList: OWNER,
  withdraw: OWNER,
}

function guarded(name: keyof typeof actions, action: Action): Action {
  const rights = RIGHTS[name]
  if (rights === ANY || rights === OWNER) return action
  return (ctx) => {
    const user = permitted(ctx, ...rights)
    return refused(user) ? user : action(ctx)
  }
}

export const ktvStore: Controller = Object.fromEntries(
  Object.entries(actions).map(([name, action]) => [name, guarded(name as keyof typeof actions, action)]),
)
