/**
 * Demands on offer from the start, so the order-grab hall and the member's
 * orders have something to show: paid demands of the VIP (1002) and SVIP
 * (1003) members around Ningbo, one of them already grabbed by two companions.
 * Times are relative to the seeding moment, so the appointments lie ahead.
 */
import { GRAB, STAGE, times, type Demand, type Grab } from '../demands'
import { seedProjects } from './projects'
import { dateTime } from './users'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** "Y-m-d H:i", the form's date-time value. */
const minute = (ms: number) => dateTime(ms).slice(0, 16)

export function seedDemands(now = Date.now()): { demands: Demand[]; grabs: Grab[] } {
  const projects = new Map(seedProjects().map((p) => [p.id, p]))
  let id = 30000
  const demand = (
    userId: number,
    projectId: number,
    people: number,
    inDays: number,
    fields: Pick<Demand, 'scenario' | 'address' | 'point' | 'mark'>,
    status: number = STAGE.open,
  ): Demand => {
    const p = projects.get(projectId)!
    const placed = now - (8 - inDays) * HOUR
    return {
      id: ++id,
      userId,
      projectId,
      title: p.name,
      category: p.type,
      people,
      time: minute(now + inDays * DAY),
      amount: p.price,
      time_unit: p.time,
      total: times(p.price, people),
      payType: '2',
      status,
      create_time: dateTime(placed),
      pay_time: dateTime(placed + 60 * 1000),
      payName: '微信支付',
      ...fields,
    }
  }
  const demands = [
    demand(1002, 1, 2, 1, {
      scenario: '商务洽谈',
      address: '宁波市鄞州区天童南路588号',
      point: '29.817612,121.557434',
      mark: '需着正装，会说英语优先',
    }),
    demand(1003, 3, 3, 2, {
      scenario: '新品发布会',
      address: '宁波市江北区人民路132号',
      point: '29.889823,121.556113',
      mark: '身高165以上，提前半小时到场',
    }),
    demand(
      1003,
      5,
      2,
      3,
      { scenario: '车展', address: '宁波国际会展中心', point: '29.858924,121.623148', mark: '' },
      STAGE.choosing,
    ),
    demand(1002, 6, 1, 4, {
      scenario: '朋友来访',
      address: '宁波市海曙区天一广场',
      point: '29.869213,121.555712',
      mark: '带朋友逛老外滩和月湖',
    }),
  ]
  const grabs: Grab[] = [1101, 1102].map((companionId, i) => ({
    id: 501 + i,
    orderId: 30003,
    companionId,
    status: GRAB.waiting,
    create_time: dateTime(now - (2 - i) * HOUR),
  }))
  return { demands, grabs }
}
