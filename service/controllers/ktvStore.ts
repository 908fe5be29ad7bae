/** `ktvStore/*`: the store administrator's actions. */
import { fail, ok } from '../envelope'
import type { Controller } from '../context'
import * as rooms from './ktvRooms'
import * as catalogues from './ktvCatalogues'
import * as people from './ktvStaff'
import * as reports from './ktvReports'
import * as account from './ktvAccount'
import { administrator, refused } from './guard'

export const ktvStore: Controller = {
  /** The administrator's store: its name, and whether this account is the owner's. */
  index(ctx) {
    const user = administrator(ctx)
    if (refused(user)) return user
    const store = ctx.state.venueStores.store(user.store_id)
    if (!store) return fail('门店不存在')
    return ok({ storeName: store.name, storeId: store.id, isOwner: user.id === store.id })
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
}
