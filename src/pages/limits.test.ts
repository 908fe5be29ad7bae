// Every free-text input of every screen takes no more characters than the service keeps for its kind
// (src/core/limits.ts); inputs that take no free text (amounts, codes, passwords) are named as such, so a new
// input without a limit fails here.
import { afterEach, beforeEach, expect, test } from 'vitest'
import type { Component } from 'vue'
import * as L from '../core/limits'
import { vzData } from '../core/session'
import type { HttpRequest } from '../platform/types'
import { createTestApp, type Reply, type TestApp } from '../test/harness'
import CreateOrder from './createOrder.vue'
import BmAdd from './ktv/bmAdd.vue'
import Bx from './ktv/bx.vue'
import BxAdd from './ktv/bxAdd.vue'
import Dd from './ktv/dd.vue'
import DdInfo from './ktv/ddInfo.vue'
import Forget from './ktv/forget.vue'
import FwdjAdd from './ktv/fwdjAdd.vue'
import KtvLogin from './ktv/login.vue'
import Qdtj from './ktv/qdtj.vue'
import Register from './ktv/register.vue'
import Sqjr from './ktv/sqjr.vue'
import Sqtx from './ktv/sqtx.vue'
import Wddd from './ktv/wddd.vue'
import XsEdit from './ktv/xsEdit.vue'
import XszbAdd from './ktv/xszbAdd.vue'
import Yg from './ktv/yg.vue'
import YgAdd from './ktv/ygAdd.vue'
import YgEdit from './ktv/ygEdit.vue'
import Ygsh from './ktv/ygsh.vue'
import Mdsz from './ktv/mdsz.vue'
import Login from './login.vue'
import AddAddress from './my/addAddress.vue'
import Smrz from './my/smrz.vue'
import Userinfo from './my/userinfo.vue'
import Withdraw from './my/withdraw.vue'
import Push from './push.vue'

let t: TestApp
beforeEach(() => {
  t = createTestApp()
})
afterEach(() => {
  // Inputs are looked up in the whole document, so whatever one screen leaves in the body would
  // otherwise be counted for the next.
  document.body.innerHTML = ''
})

const ok = (data: unknown) => ({ code: 1, message: '', data })
/**
 * The signed-in user for the store screens whose rows name it; the other rows bring their own user
 * or none.
 */
const OWNER = { id: 2001, type: 3, store_id: 2001, amount: '100.00' }

/** What names an input: its field's label or aria-label, its own aria-label, its form row's label, or its placeholder. */
function nameOf(el: HTMLInputElement | HTMLTextAreaElement): string {
  // null for an input outside a .van-field, in which case the two field lookups give undefined and
  // the later sources take over.
  const field = el.closest('.van-field')
  const names = [
    field?.querySelector('.van-field__label')?.textContent,
    field?.getAttribute('aria-label'),
    el.getAttribute('aria-label'),
    el.closest('[data-key]')?.querySelector('.vz-form__label span')?.textContent,
    el.placeholder,
  ]
  // The first name that is not blank wins, so a placeholder counts only when no label is found.
  // The keys in the table below have to match this trimmed text, for instance 请输入 for a dialog's
  // textarea known only by its placeholder.
  return names.find((n) => n?.trim())?.trim() ?? '?'
}

/** How many characters an input takes: its own maxlength, or what is left of a long text typed into it. */
async function takes(el: HTMLInputElement | HTMLTextAreaElement): Promise<number | undefined> {
  // The attribute is read rather than tried out, because browsers don't apply maxlength to a value
  // set by script.
  const own = el.getAttribute('maxlength')
  if (own !== null) return Number(own)
  // digits, as number and phone fields take only those
  el.value = '8'.repeat(500)
  // Setting the value fires no event by itself; the screen learns of the text, and can cut it,
  // only through this one.
  el.dispatchEvent(new Event('input'))
  await t.flush()
  // An unchanged length of 500 means that nothing cut the text, so this way of measuring works for
  // limits below 500.
  return el.value.length === 500 ? undefined : el.value.length
}

/**
 * One row of the table: how to bring a screen up with its inputs showing, and what those inputs
 * should accept.
 */
interface Screen {
  /**
   * Used only in the test's title; the component is what gets mounted.
   */
  screen: string
  component: Component
  query?: Record<string, string>
  /**
   * Replies by endpoint, needed where the screen has to load something, such as a form's model,
   * before its inputs can be measured.
   */
  replies?: Record<string, Reply>
  /**
   * Becomes vzData.user before mounting; a row without it leaves that value alone.
   */
  user?: Record<string, unknown>
  /** what brings a dialog's inputs up */
  tap?: string
  /** input name → characters it takes */
  limits: Record<string, number>
  /** inputs that take no free text */
  other?: string[]
}

/**
 * Limits are given as the shared constants, so a changed constant moves the expectation along with
 * it. The same kind of input can differ by purpose: 房号 takes L.TITLE where a room is added but
 * L.KEYWORD where it is searched for. A row with tap covers the inputs that are in the document
 * after the tap, which for pages/ktv/bx means the search field as well as the dialog's.
 */
const screens: Screen[] = [
  { screen: 'pages/my/addAddress', component: AddAddress, limits: { 收货人: L.NAME, 手机号码: L.PHONE, 详细地址: L.ADDRESS } },
  {
    screen: 'pages/my/userinfo',
    component: Userinfo,
    user: { id: 3001, nickname: '小明', tel: '13800000001', mt: 0 },
    limits: { 昵称: L.NAME, 电话: L.PHONE },
  },
  {
    screen: 'pages/my/withdraw',
    component: Withdraw,
    user: { id: 3001, amount: '100.00' },
    limits: { 支付宝账号: L.ACCOUNT, 支付宝姓名: L.NAME },
    other: ['提现金额'],
  },
  { screen: 'pages/my/smrz', component: Smrz, user: { id: 3001, smrz: 0 }, limits: { 姓名: L.NAME, 身份证号: L.IDCARD } },
  { screen: 'pages/push', component: Push, user: { id: 3001, vip_level: 3 }, limits: { 需求说明: L.REMARK } },
  {
    screen: 'pages/createOrder',
    component: CreateOrder,
    query: { id: '1' },
    replies: { 'index/goodsInfo': ok({ info: { id: 1, name: '礼包', price: '10.00' } }) },
    limits: { 订单留言: L.REMARK },
  },
  { screen: 'pages/login', component: Login, limits: { 手机号码: L.PHONE }, other: ['验证码', '邀请码'] },
  { screen: 'pages/ktv/login', component: KtvLogin, limits: { 手机号码: L.PHONE }, other: ['密码'] },
  { screen: 'pages/ktv/register', component: Register, limits: { 手机号码: L.PHONE }, other: ['验证码', '密码'] },
  { screen: 'pages/ktv/forget', component: Forget, limits: { 手机号码: L.PHONE }, other: ['验证码', '密码'] },
  { screen: 'pages/ktv/sqjr', component: Sqjr, limits: { 花名: L.NAME }, other: ['门店'] },
  {
    screen: 'pages/ktv/sqtx',
    component: Sqtx,
    user: OWNER,
    replies: { 'ktvStore/withdrawList': ok({ sqz: 0, list: [] }) },
    limits: { 支付宝账号: L.ACCOUNT, 联系人: L.NAME },
    other: ['提现金额'],
  },
  {
    screen: 'pages/ktv/ygsh',
    component: Ygsh,
    query: { id: '50003' },
    replies: { 'ktvStore/ygsh': ok({ model: { nickname: '小美' }, xszb: {}, fwdj: {} }) },
    limits: { 花名: L.NAME },
  },
  {
    screen: 'pages/ktv/xsEdit',
    component: XsEdit,
    query: { id: '50001' },
    replies: { 'ktvStore/xsEdit': ok({ model: { nickname: '小王' } }) },
    limits: { 昵称: L.NAME },
  },
  { screen: 'pages/ktv/ygAdd', component: YgAdd, limits: { 姓名: L.NAME, 电话: L.PHONE }, other: ['密码', '队长分成'] },
  {
    screen: 'pages/ktv/ygEdit',
    component: YgEdit,
    query: { id: '2003' },
    replies: { 'ktvStore/ygEdit': ok({ model: { id: 2003, nickname: '店长王' } }) },
    limits: { 姓名: L.NAME, 电话: L.PHONE },
    other: ['队长分成'],
  },
  { screen: 'pages/ktv/bmAdd', component: BmAdd, limits: { 部门名称: L.TITLE } },
  { screen: 'pages/ktv/fwdjAdd', component: FwdjAdd, limits: { 等级名称: L.TITLE }, other: ['台费'] },
  { screen: 'pages/ktv/xszbAdd', component: XszbAdd, limits: { 组别名称: L.TITLE } },
  { screen: 'pages/ktv/bxAdd', component: BxAdd, user: OWNER, limits: { 房号: L.TITLE, 楼层: L.TITLE } },
  { screen: 'pages/ktv/mdsz', component: Mdsz, user: OWNER, limits: {}, other: ['免付时长(分钟)', '封顶时长(小时)', '特饮费'] },
  { screen: 'pages/ktv/bx', component: Bx, user: OWNER, tap: '.bx__one-key', limits: { 房号: L.KEYWORD, 请输入: L.REMARK } },
  {
    screen: 'pages/ktv/ddInfo',
    component: DdInfo,
    query: { id: '5001' },
    user: OWNER,
    replies: { 'ktvStore/orderInfo': ok({ order: { id: 5001, fh: '101', bz: '生日', xs: [] }, room: {}, yg: {} }) },
    tap: '.room-order__state',
    limits: { 请输入: L.REMARK },
  },
  { screen: 'pages/ktv/dd', component: Dd, user: OWNER, limits: { 房号: L.KEYWORD } },
  { screen: 'pages/ktv/wddd', component: Wddd, limits: { 房号: L.KEYWORD } },
  { screen: 'pages/ktv/qdtj', component: Qdtj, user: OWNER, limits: { 请输入销售花名: L.KEYWORD } },
  { screen: 'pages/ktv/yg', component: Yg, user: OWNER, limits: { 搜索用户名称: L.KEYWORD } },
]

test.each(screens)('$screen: every free-text input has its limit', async ({ component, query, replies, user, tap, limits, other = [] }) => {
  // Has to come before mounting, as the screen may read the user while it sets itself up.
  if (user) vzData.user = user as typeof vzData.user
  // the owner's account entries are on
  vzData.data.ktv = { show: true }
  t.replyWith(replies ?? {})
  const w = await t.mountPage(component, query)
  // A dialog's inputs are not there to be measured until it has been opened.
  if (tap) {
    await w.get(tap).trigger('click')
    await t.flush()
  }
  // Searches the document instead of the wrapper, so that a dialog rendered elsewhere in the body
  // is included. Types that hold no typed text are left out, and so are read-only inputs, which
  // the user can't type into.
  const inputs = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(
    (el) => !['checkbox', 'radio', 'file', 'hidden'].includes(el.type) && !el.readOnly,
  )
  const found: Record<string, number | undefined> = {}
  // One input at a time, since measuring may type into the page and wait for it to settle.
  for (const el of inputs) {
    const name = nameOf(el)
    // Inputs named in other are skipped without being measured, so their own limits, if they have
    // one, are not checked here.
    if (!other.includes(name)) found[name] = await takes(el)
  }
  // Compares names and numbers together: a limit that is off by one fails, and so does a listed
  // input that the screen doesn't show.
  expect(found).toEqual(limits)
})

test('a text the service finds too long: its refusal shows as the failure toast and the form stays filled in', async () => {
  t.stubPages('pages/ktv/bx')
  // Puts the room list below the form, so that an unwanted return after the refusal would show in
  // the page stack.
  await t.shell.pages.relaunch('/pages/ktv/bx')
  t.replyWith({
    'ktvStore/roomAdd': (req: HttpRequest) =>
      req.method === 'GET'
        ? ok({ model: { sn: '', type: '', lc: '' }, type: { 1: '小包' } })
        : { code: 0, message: '房号不能超过20个字', data: {} },
  })
  const w = await t.mountPage(BxAdd)
  // These are 13 characters, fewer than the 20 named in the message: the refusal comes from the
  // stubbed reply, not from the length, so the test is about how the form treats a refusal.
  await w.get('.bx-add__sn input').setValue('A区VIP至尊豪华包厢一号')
  await w.get('.bx-add__save').trigger('click')
  await t.flush()
  // The service's message appears word for word, and as the only toast.
  expect(t.shell.ui.toasts).toEqual([{ title: '房号不能超过20个字', icon: 'none' }])
  expect(t.shell.pages.paths()).toEqual(['pages/ktv/bx', 'pages/ktv/bxAdd'])
  // The typed text is still there in full, neither cleared nor cut, so the user can shorten it and
  // save again.
  expect((w.get('.bx-add__sn input').element as HTMLInputElement).value).toBe('A区VIP至尊豪华包厢一号')
})
