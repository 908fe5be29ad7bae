/**
 * Publishing a demand and reading it back as its member:
 * - `user/push` GET: the publishing form (field records for the client's dynamic form) and the unit prices;
 * - `user/push` POST: checks the values, creates the unpaid demand and its payable order (`user/pay` pays it);
 * - `user/orderInfo` {id}: one of the member's demands with its grab entries.
 * The demand records themselves live in `demands.ts`.
 */
import { clock, dateTime, timeOf } from '../clock'
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Action, Ctx } from '../context'
import { memberRecord, PAY_NAMES, type Demand, type Grab, type NewDemand } from '../demands'
import { seedProjects } from '../seed/projects'
import type { PayForm } from '../stores/payments'
import { excelName } from './mannequins'
import { runningLevel, VIP } from '../stores/memberships'
import { ADDRESS, freeText, REMARK, tooLong } from '../textLimits'
import { member, refused } from './guard'
import { demandMoney } from '../wallet'

const projects = seedProjects()

/** Service scenarios the form offers: key → name; the demand keeps the name. */
export const SCENARIOS: Record<string, string> = {
  1: '商务洽谈',
  2: '宴请聚会',
  3: '展会活动',
  4: '拍摄直播',
  5: '旅游出行',
  6: '其他',
}

export const MAX_PEOPLE = 99
/**
 * How far ahead an appointment must lie when it is published: the hall offers
 * a demand only until its time comes, so a nearer one would be paid for and
 * reach no companion in time.
 */
export const LEAD_MINUTES = 30
const PAY_FORMS: Record<string, PayForm> = { '2': 'wxpay', '3': 'alipay' }

/** The publishing form, in the order the member fills it in (the note has its own box above the form). */
export function pushFields(): Record<string, unknown> {
  return {
    people: { type: 'int', title: '预约人数', tip: '人' },
    excel: {
      type: 'xzxm',
      title: '服务项目',
      data: projects.map(({ id, name, price, time }) => ({ id, name, price, time })),
    },
    time: { type: 'dateTime', title: '预约时间' },
    scenario: { type: 'select', title: '服务场景', data: SCENARIOS },
    address: { type: 'text', title: '服务地址' },
    point: { type: 'map-point', title: '服务地点' },
  }
}

/** Unit price by project id, as the form's chooser knows the projects. */
export function pushPrices(): Record<number, string> {
  return Object.fromEntries(projects.map((p) => [p.id, p.price]))
}

/** "Y-m-d H:i" (seconds allowed) in the stores' time zone as ms; undefined when it is no such time. */
export function readTime(value: unknown): number | undefined {
  const m = /^(\d{4}-\d\d-\d\d \d\d:\d\d)(:\d\d)?$/.exec(text(value).trim())
  if (!m) return undefined
  const written = `${m[1]}${m[2] ?? ':00'}`
  const at = timeOf(written)
  // 2030-02-30 rolls over into March: such a time was never picked
  return at !== undefined && dateTime(at) === written ? at : undefined
}

/** "lat,lng" when both are degrees in range, otherwise "0,0" (the place is unknown). */
export function readPoint(value: unknown): string {
  const [lat, lng, ...rest] = text(value).split(',').map((part) => num(part.trim()))
  if (rest.length > 0 || lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return '0,0'
  return `${lat},${lng}`
}

/** A publish request's values, read and checked: a new demand but for its member. */
export type PushInput = Omit<NewDemand, 'userId' | 'now'>

/**
 * The checks of a publish request, in the order the client's own checks run, so the
 * member hears about the same field first; the refusal text, or the values to keep.
 */
export function readPush(params: Record<string, unknown>, now = clock.now()): PushInput | string {
  const people = num(params.people)
  if (people === undefined || people === 0) return '请输入人数'
  if (!Number.isInteger(people) || people < 1 || people > MAX_PEOPLE) return `人数须为1到${MAX_PEOPLE}之间的整数`
  const projectId = num(params.excel)
  if (projectId === undefined) return '请选择项目'
  const project = projects.find((p) => p.id === projectId)
  if (!project) return '项目不存在'
  const time = text(params.time).trim()
  if (time === '') return '请选择时间'
  const at = readTime(time)
  if (at === undefined) return '预约时间不正确'
  // the picker offers the current minute: anything before it has passed
  if (at < Math.floor(now / 60000) * 60000) return '预约时间已过，请重新选择'
  if (at < now + LEAD_MINUTES * 60000) return `预约时间须在${LEAD_MINUTES}分钟之后，请重新选择`
  const scenarioKey = text(params.scenario).trim()
  if (scenarioKey === '') return '请输入场景'
  const scenario = Object.hasOwn(SCENARIOS, scenarioKey) ? SCENARIOS[scenarioKey]! : ''
  if (!scenario) return '服务场景不存在'
  const address = freeText(params.address)
  if (address === '') return '请输入地址'
  const longAddress = tooLong('地址', address, ADDRESS)
  if (longAddress) return longAddress
  const mark = freeText(params.mark, true)
  const longMark = tooLong('备注', mark, REMARK)
  if (longMark) return longMark
  const payType = text(params.pay_type)
  if (!Object.hasOwn(PAY_NAMES, payType)) return '请选择支付方式'
  return { project, people, time: time.slice(0, 16), scenario, address, point: readPoint(params.point), mark, payType }
}

export const push: Action = (ctx) => {
  if (ctx.method === 'GET') return ok({ field: pushFields(), price: pushPrices() })
  const user = member(ctx)
  if (refused(user)) return user
  // a lapsed membership keeps its level on the account: only the end date tells
  if (runningLevel(user) < VIP) return fail('您还不是会员，无法发布')
  const input = readPush(ctx.params)
  if (typeof input === 'string') return fail(input)
  const { demands, payments } = ctx.state
  const order = demands.createDemand({ userId: user.id, ...input })
  payments.create({
    side: 'user',
    owner: user.id,
    id: order.id,
    amount: Number(order.total),
    form: PAY_FORMS[order.payType]!,
    kind: 'demand',
    ref: { demandId: order.id },
  })
  ctx.log(`[demand] ${user.id} published ${order.id} (${order.title} × ${order.people}, ${order.total})`)
  return ok({ order: { id: order.id, total: order.total } })
}

/** A grab entry as the member sees it: the companion (by his or her account id) and the entry's status. */
function grabEntry(ctx: Ctx, g: Grab): Record<string, unknown> {
  const user = ctx.state.users.get(g.companionId)
  const m = ctx.state.mannequins.get(g.companionId)
  return {
    id: g.companionId,
    status: g.status,
    avatar: user ? ctx.url(user.avatar) : '',
    nickname: user?.nickname ?? '',
    tel: user?.tel ?? '',
    lat: m?.lat ?? 0,
    lng: m?.lng ?? 0,
    sex: m?.sex ?? 0,
    ago: m?.ago ?? 0,
    height: m?.height ?? 0,
    excelName: m ? excelName(m) : '',
    start_time: g.create_time,
  }
}

/** The member's own demand, or the refusal. */
export function ownDemand(ctx: Ctx): Demand | Envelope {
  const user = member(ctx)
  if (refused(user)) return user
  const id = num(ctx.params.id)
  // someone else's order is answered as if it did not exist, and so is one cancelled or deleted
  return ctx.state.demands.memberOrder(id, user.id) ?? fail('订单不存在')
}

export const orderInfo: Action = (ctx) => {
  const order = ownDemand(ctx)
  if (!('userId' in order)) return order
  return ok({
    order: memberRecord(order),
    list: ctx.state.demands.grabsOn(order.id).map((g) => grabEntry(ctx, g)),
    // what the member paid and got back on it, with the times
    money: demandMoney(ctx.state, order),
  })
}
