/**
 * The /api controllers by name: /api/<controller>/<action>. Five modules of
 * controllers/ are controllers (listed here); the others hold the actions of
 * one part of the app, which a controller takes in by name:
 *
 * - `index`: its own actions, with `home` (`home.ts`) and `mannequinList`, `mannequin` (`mannequins.ts`)
 * - `login`: its own actions (member sign-in by SMS code)
 * - `user`: `pay`, with `getCityId` (`city.ts`), `push` and the demand case of `orderInfo` (`demand.ts`),
 *   `hallList`, `qd`, `getOrders1`, `orderInfo1`, `deleteMannequinOrder` (`hall.ts`), `getOrders`, `orderCancel`,
 *   `deleteOrder`, `orderSelect`, `orderConfirm`, `orderRefund`, `deleteOrderGoods` (`memberOrders.ts`) and
 *   `settled`, `getCertifyId`, `smrz` (`settle.ts`),
 *   `index`, `logout`, `editUserInfo`, `zhuxiao` (`account.ts`), `createVipOrder` (`membership.ts`), `preOrder`,
 *   `createOrder`, `addressList`, `addressAdd`, `addressDel` and the goods and membership cases of `orderInfo`
 *   (`goods.ts`), `getAccountLog`, `withdraw`, `withdrawList` (`wallet.ts`), `getTeam`, `getShareQrcode` (`team.ts`)
 * - `ktvIndex`, `ktvLogin`: their own actions
 * - `ktvStore`: `index`, with `room`, `roomAdd`, `roomDelete`, `open`, `orderInfo`, `xgkfxx`, `xgsc`, `xsjz`, `orderXsDel`,
 *   `hf`, `ff`, `bf`, `jz` (`ktvRooms.ts`), `fwdj*`, `xszb*`, `bm*`, `bmList`, `bxlx*` (`ktvCatalogues.ts`), `yg`,
 *   `ygDelete`, `ygAdd`, `ygEdit`, `ygsh`, `xsEdit`, `ygInfo`, `ygjf` (`ktvStaff.ts`)
 * - `ktvUser`: `pay`, with `getStoreInfo`, `storeStatus`, `sqjr`, `store`, `index`, `setDefaultStore`, `logout`
 *   (`ktvStores.ts`), `qd`, `orders`, `orderInfo`, `orderInfo1`, `createOrder`, `index1`, `createVipOrder`,
 *   `getOrderStatus`, `wdjf` (`ktvStaffOrders.ts`)
 *
 * `/api/upload` is no controller action: server.ts routes it to `uploads.ts`.
 */
import type { Action, Controller } from './context'
import { index } from './controllers/index'
import { ktvIndex } from './controllers/ktvIndex'
import { ktvLogin } from './controllers/ktvLogin'
import { ktvStore } from './controllers/ktvStore'
import { ktvUser } from './controllers/ktvUser'
import { login } from './controllers/login'
import { user } from './controllers/user'

const controllers: Record<string, Controller> = { index, ktvIndex, user, ktvUser, login, ktvLogin, ktvStore }

/** The action of an endpoint name "controller/action"; undefined when there is none. */
export function findAction(endpoint: string): Action | undefined {
  const [name, action, ...rest] = endpoint.split('/')
  if (!name || !action || rest.length > 0) return undefined
  const controller = Object.hasOwn(controllers, name) ? controllers[name] : undefined
  return controller && Object.hasOwn(controller, action) ? controller[action] : undefined
}
