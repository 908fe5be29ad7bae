/**
 * Every page of the app, in registration order. The first row is the entry
 * page. `path` is null for the face-verification service's own page: it is
 * opened by that service during the real-name check and never registered here.
 */
import type { PageRoute } from '../platform/types'

export interface RouteRow {
  path: string | null
  /** "" for an empty standard bar */
  title: string
  /** the page draws its own navigation bar */
  custom: boolean
  pullDown: boolean
}

const row = (path: string | null, title: string, custom = false, pullDown = false): RouteRow => ({
  path,
  title,
  custom,
  pullDown,
})
const CUSTOM = true
const PULL = true

/**
 * Pages only a payment opens: the web page host shows what the payment handed
 * it, so neither a service reply nor an address may open it: a link starting
 * the app opens its home page instead, and an address typed in or reached
 * with back and forward leaves the open page where it is (`appOnly` routes).
 */
export const PAYMENT_ONLY_PAGES: ReadonlySet<string> = new Set(['pages/webview/webview'])

export const routeTable: readonly RouteRow[] = [
  row('pages/index', '澜舟传媒', CUSTOM),
  row('pages/ktv/index', '主页'),
  row('pages/createOrder', '创建订单'),
  row('pages/my/address', '收货地址'),
  row('pages/my/addAddress', '新增收货地址'),
  row('pages/my/userinfo', '基本信息'),
  row('pages/my/index', '个人中心', CUSTOM),
  row('pages/my/orders', '订单列表'),
  row('pages/my/withdraw', '提现'),
  row('pages/my/share', '推广码'),
  row('pages/my/team', '我的团队'),
  row('pages/buySuccess', '支付成功', CUSTOM),
  row('pages/buyFail', '支付失败', CUSTOM),
  row('pages/my/withdrawList', '提现记录'),
  row('pages/my/amount', '我的账户'),
  row('pages/vip', '购买会员', false, PULL),
  row('pages/login', '登录', CUSTOM),
  row('pages/hall', '抢单大厅', false, PULL),
  row('pages/push', '发布需求', false, PULL),
  row('pages/settled', '入驻', false, PULL),
  row('pages/mannequin', '用户详情', CUSTOM, PULL),
  row('pages/mannequinList', '用户列表', false, PULL),
  row('pages/svip', 'SVIP推荐', CUSTOM, PULL),
  row('pages/my/orders1', '我的订单', false, PULL),
  row('pages/my/orderSelect', '选择模特', false, PULL),
  row('pages/my/orderConfirm', '确认模特', false, PULL),
  row('pages/my/orderMannequin', '订单模特', false, PULL),
  row('pages/my/amountList', '收益明细', false, PULL),
  row('pages/webview/webview', ''),
  row('pages/xy', '用户协议', false, PULL),
  row('pages/mtxy', '入驻协议', false, PULL),
  row('pages/install', ''),
  row('pages/ktv/login', '登录'),
  row('pages/ktv/register', '注册'),
  row('pages/ktv/forget', '忘记密码'),
  row('pages/ktv/xy', '用户协议'),
  row('pages/ktv/userIndex', '首页'),
  row('pages/ktv/fwdj', '服务等级'),
  row('pages/ktv/fwdjAdd', '新增服务等级'),
  row('pages/ktv/xszb', '销售组别'),
  row('pages/ktv/xszbAdd', '新增销售组别'),
  row('pages/ktv/bmgl', '部门管理'),
  row('pages/ktv/bmAdd', '新增部门'),
  row('pages/ktv/yg', '员工管理'),
  row('pages/ktv/ygAdd', '添加员工'),
  row('pages/ktv/ygEdit', '编辑员工'),
  row('pages/ktv/sqjr', '申请加入'),
  row('pages/ktv/ygsh', '员工审核'),
  row('pages/ktv/my', '我的'),
  row('pages/ktv/store', '门店管理'),
  row('pages/ktv/wdjf', '我的缴费'),
  row('pages/ktv/qhmd', '切换门店'),
  row('pages/ktv/xf', '会员续费'),
  row('pages/ktv/bx', '包厢管理'),
  row('pages/ktv/xsEdit', '编辑销售'),
  row('pages/ktv/bxAdd', '添加包厢'),
  row('pages/ktv/roomInfo', '包厢信息'),
  row('pages/ktv/ddInfo', '订单详情'),
  row('pages/ktv/wddd', '订单管理'),
  row('pages/ktv/wdddInfo', '订单详情'),
  row('pages/ktv/zftyf', '支付特饮+台费'),
  row('pages/ktv/dd', '订单管理'),
  row('pages/ktv/tygl', '特饮管理'),
  row('pages/ktv/ygjf', '员工缴费'),
  row('pages/ktv/zbtj', '组别统计'),
  row('pages/ktv/ygInfo', '员工详情'),
  row('pages/ktv/wdzh', '我的账户'),
  row('pages/ktv/zhmx', '账户明细'),
  row('pages/ktv/sqtx', '申请提现'),
  row('pages/ktv/bxlx', '包厢类型'),
  row('pages/ktv/mdsz', '门店设置'),
  row('pages/ktv/qdtj', '签到统计'),
  row('pages/ktv/qdtj1', '签到统计'),
  row('pages/my/orderInfo', '订单详情'),
  row('pages/my/orderInfo1', '订单详情'),
  row('pages/qdcg', '抢单成功'),
  row('pages/my/smrz', '实名认证'),
  row(null, ''),
  row('pages/yszc', '隐私政策'),
]

type ScreenLoaders = Record<string, () => Promise<unknown>>

/**
 * The page routes whose screen file exists. `screens` maps "./pages/x.vue"
 * (as `import.meta.glob` in src/ gives it) to a lazy import; rows without a
 * file are left out, so the stack refuses them like any unknown page.
 */
export function pageRoutes(screens: ScreenLoaders): PageRoute[] {
  const routes: PageRoute[] = []
  for (const r of routeTable) {
    const load = r.path === null ? undefined : screens[`./${r.path}.vue`]
    if (r.path === null || !load) continue
    routes.push({
      path: r.path,
      title: r.title,
      custom: r.custom,
      pullDown: r.pullDown,
      appOnly: PAYMENT_ONLY_PAGES.has(r.path),
      load: load as PageRoute['load'],
    })
  }
  return routes
}
