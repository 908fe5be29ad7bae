/**
 * A service that keeps only to the contract the app was written against, put
 * between the app and the stand-in by a route on the device: an endpoint
 * outside the contract answers 404 `接口不存在`; the replies of the endpoints
 * the journeys here go through lose every member the contract does not name;
 * and every refusal is worded otherwise than the stand-in words it, so that
 * nothing the app does can hang on a message's text.
 */
import type { BrowserContext, Route } from 'playwright-core'

/** The endpoints of the contract, by controller. */
const CONTRACT: Record<string, string> = {
  index: 'data mannequin mannequinList setLocation update',
  ktvIndex: 'data getUserInfo',
  ktvLogin: 'forget login register sendCode',
  ktvStore:
    'bf bm bmAdd bmDelete bmEdit bmList bxlx bxlxAdd bxlxDelete bxlxEdit ff fwdj fwdjAdd fwdjDelete fwdjEdit hf index jz ' +
    'mdsz open orderInfo orderXsDel orders qdtj room roomAdd roomDelete tygl withdraw withdrawList xgkfxx xgsc xsEdit xsjz ' +
    'xszb xszbAdd xszbDelete xszbEdit yg ygAdd ygDelete ygEdit ygInfo ygjf ygsh zbtj zhmx',
  ktvUser:
    'createOrder createVipOrder getOrderStatus getStoreInfo index index1 logout orderInfo orderInfo1 orders pay qd ' +
    'setDefaultStore sqjr store storeStatus wdjf',
  login: 'login sendCode',
  user:
    'createOrder createVipOrder deleteMannequinOrder deleteOrder deleteOrderGoods editUserInfo getAccountLog getCertifyId ' +
    'getCityId getOrders getOrders1 getShareQrcode getTeam hallList index logout orderCancel orderConfirm orderInfo ' +
    'orderInfo1 orderRefund orderSelect pay preOrder push qd settled smrz withdraw withdrawList zhuxiao',
}

const ENDPOINTS = new Set(Object.entries(CONTRACT).flatMap(([controller, actions]) => actions.split(' ').map((a) => `${controller}/${a}`)))

/** What every refusal reads like here: no wording of the stand-in's gets through. */
export const REFUSAL_TEXT = '服务未受理该请求'

type Shape = string[] | { [member: string]: Shape | true }

/** Keeps the members `shape` names (a list: of each entry of a list), dropping the rest. */
function keep(value: unknown, shape: Shape | true): unknown {
  if (shape === true || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((entry) => keep(entry, shape))
  const record = value as Record<string, unknown>
  const members: [string, Shape | true][] = Array.isArray(shape) ? shape.map((m) => [m, true]) : Object.entries(shape)
  return Object.fromEntries(members.filter(([m]) => m in record).map(([m, inner]) => [m, keep(record[m], inner)]))
}

const ADDRESS = ['id', 'name', 'phone', 'province', 'city', 'area', 'address']
const CARD = ['id', 'avatar', 'nickname', 'lat', 'lng', 'sex', 'ago', 'height', 'excelName', 'images', 'smrz']
const MEMBER_ORDER = [
  ...['id', 'status', 'statusName', 'title', 'time', 'people', 'scenario', 'address', 'mark', 'amount', 'time_unit'],
  ...['create_time', 'payName', 'pay_time', 'total', 'type'],
]
const GRAB_ENTRY = ['id', 'status', 'avatar', 'nickname', 'lat', 'lng', 'sex', 'ago', 'height', 'excelName', 'tel', 'start_time']
const COMPANION_ORDER = ['id', 'status', 'title', 'time', 'people', 'scenario', 'address', 'point', 'mark', 'amount', 'time_unit']
const LOG_ENTRY = ['mark', 'create_time', 'amount']
/** What the session takes from any reply. */
const SESSION: Record<string, Shape | true> = {
  user: true,
  config: ['shareTitle', 'shareImage'],
  globalData: {
    ...Object.fromEntries(
      ['show', 'showKtv', 'phone', 'xy', 'xy1', 'yszc', 'vipPrice1', 'vipPrice2', 'vipPrice3', 'svipPrice1', 'svipPrice2', 'svipPrice3'].map(
        (m) => [m, true as const],
      ),
    ),
    ktv: ['show', 'xy'],
  },
}

/** The reply members of the endpoints the journeys go through; the others pass as the stand-in wrote them. */
const REPLIES: Record<string, Record<string, Shape | true>> = {
  'index/data': {},
  'ktvIndex/data': {},
  'index/mannequinList': { types: true, list: CARD },
  'user/preOrder': {
    list: { sku_image: true, goods: ['title', 'price'], sku_name: true, sku: ['price'], num: true },
    address: ADDRESS,
    addressList: ADDRESS,
    total: true,
    coupon: true,
  },
  'user/createOrder': { order: ['id', 'status'] },
  'user/createVipOrder': { order: ['id'] },
  'user/push': { field: true, price: true, data: true, order: ['id'] },
  'user/pay': { payInfo: true },
  'user/orderInfo': { order: MEMBER_ORDER, list: GRAB_ENTRY },
  'ktvUser/index1': { yg: true, storeName: true, vipPrice: true },
  'ktvUser/createOrder': { orderId: true },
  'ktvUser/createVipOrder': { orderId: true },
  'ktvUser/pay': { payInfo: true },
  'ktvUser/getOrderStatus': { pay: true },
  'user/getOrders': { list: MEMBER_ORDER },
  'user/getOrders1': { list: COMPANION_ORDER },
  'user/orderInfo1': { order: [...COMPANION_ORDER, 'create_time'] },
  'user/hallList': { types: true, list: COMPANION_ORDER.filter((m) => m !== 'status') },
  'user/qd': { orderId: true },
  'user/orderSelect': { order: ['id'] },
  'user/getAccountLog': { total: ['type', 'title', 'num'], ytx: true, list: LOG_ENTRY },
  'user/withdrawList': { list: LOG_ENTRY },
  'ktvStore/withdrawList': { model: ['amount', 'alipay_account', 'alipay_name', 'skm'], sqz: true },
  'ktvStore/zhmx': { list: LOG_ENTRY },
}

/**
 * The members of a request the contract names, for the endpoints where the stand-in reads more: the
 * earnings log is loaded whole, so a `page` sent along is not heard.
 */
const REQUESTS: Record<string, string[]> = {
  'user/getAccountLog': ['type', 'date'],
}

/** "/api/user/pay" → "user/pay" */
const endpointOf = (url: string) => new URL(url).pathname.replace(/^\/api\//, '')

async function answer(route: Route): Promise<void> {
  const endpoint = endpointOf(route.request().url())
  // uploads are the envelope's own business, not an endpoint
  if (endpoint === 'upload') return route.continue()
  if (!ENDPOINTS.has(endpoint)) return route.fulfill({ status: 404, json: { code: 0, message: '接口不存在', data: {} } })
  const heard = REQUESTS[endpoint]
  const sent = route.request().postDataJSON() as Record<string, unknown> | null
  const response = await route.fetch(heard && sent ? { postData: JSON.stringify(keep(sent, heard)) } : undefined)
  let body: unknown
  try {
    body = await response.json()
  } catch {
    return route.fulfill({ response })
  }
  if (!body || typeof body !== 'object') return route.fulfill({ response })
  const reply = { ...(body as Record<string, unknown>) }
  if (reply.code !== 1 && reply.code !== -1103 && reply.code !== -1108) reply.message = REFUSAL_TEXT
  const shape = REPLIES[endpoint]
  if (shape && reply.code === 1 && reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data)) {
    reply.data = keep(reply.data, { ...SESSION, ...shape })
  }
  return route.fulfill({ response, json: reply })
}

/** Puts the contract-only service between `device` and the stand-in. */
export async function keepToContract(device: BrowserContext): Promise<void> {
  // A device closed while a reply was on its way (the test is over) has nobody left to answer.
  await device.route('**/api/**', (route) =>
    answer(route).catch((e: unknown) => {
      if (!/disposed|closed/i.test(String(e))) throw e
    }),
  )
}

/** The endpoints the app asked for that the contract lacks, in order (each answered 404). */
export function outsideContract(urls: string[]): string[] {
  return urls.map(endpointOf).filter((e) => e !== 'upload' && !ENDPOINTS.has(e))
}
