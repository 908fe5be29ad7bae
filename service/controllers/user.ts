/** `user/*`: the signed-in member's actions. */
import type { Controller } from '../context'
import { payOrder } from './pay'
import { getCityId } from './city'
import { deleteMannequinOrder, getOrders1, hallList, orderInfo1, qd } from './hall'
import { push } from './demand'
import { editUserInfo, index, logout, zhuxiao } from './account'
import { addressAdd, addressDel, addressList, createOrder, orderInfo, preOrder } from './goods'
import { createVipOrder } from './membership'
import { getShareQrcode, getTeam } from './team'
import { getAccountLog, withdraw, withdrawList } from './wallet'
import {
  deleteOrder,
  deleteOrderGoods,
  getOrders,
  orderCancel,
  orderConfirm,
  orderRefund,
  orderSelect,
} from './memberOrders'
import { getCertifyId, settled, smrz } from './settle'

export const user: Controller = {
  /** {orderId}: the payment information of a member-side order created by another action. */
  pay: (ctx) => payOrder(ctx, 'user'),
  /** {province, city}: the id of a city of the region picker (`city.ts`). */
  getCityId,
  /** GET: the publishing form and prices; POST: publish a demand (`demand.ts`). */
  push,
  /** {id}: one of the member's goods or membership orders (`goods.ts`), else demands with its grab entries (`demand.ts`). */
  orderInfo,
  /** The order-grab hall and the companion's grab entries (`hall.ts`). */
  hallList,
  qd,
  getOrders1,
  orderInfo1,
  deleteMannequinOrder,
  /** The member's published demands: list, cancel, delete, choose, confirm, refund (`memberOrders.ts`). */
  getOrders,
  orderCancel,
  deleteOrder,
  orderSelect,
  orderConfirm,
  orderRefund,
  deleteOrderGoods,
  /** The personal centre and profile (`account.ts`). */
  index,
  logout,
  editUserInfo,
  zhuxiao,
  /** Membership purchase (`membership.ts`), goods checkout and addresses (`goods.ts`). */
  createVipOrder,
  preOrder,
  createOrder,
  addressList,
  addressAdd,
  addressDel,
  /** The wallet (`wallet.ts`), the referral team and share poster (`team.ts`). */
  getAccountLog,
  withdraw,
  withdrawList,
  getTeam,
  getShareQrcode,
  /** Settling as a companion and the real-name check (`settle.ts`). */
  settled,
  getCertifyId,
  smrz,
}
