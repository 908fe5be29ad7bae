/**
 * Demands from the start, so the order-grab hall and the member's orders have
 * something to show: paid demands of the VIP (1002) and SVIP (1003) members
 * around Ningbo, one of them already grabbed by two companions (30001-30004, on
 * offer), and, further on in their life, 30005 (1002) and 30006 (1003) waiting
 * for confirmation and 30007 (1003) and 30008 (1002) finished. The later ones
 * were grabbed by the directory's companions only, so that the hall and the
 * grab lists of 1004 and 1005 stay as they were.
 * Times are relative to the seeding moment: open appointments lie ahead, finished ones behind.
 */
import { clock, dateTime } from '../clock'
import { GRAB, STAGE, times, type Demand, type Grab } from '../demands'
import { seedProjects } from './projects'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** "Y-m-d H:i", the form's date-time value. */
const minute = (ms: number) => dateTime(ms).slice(0, 16)

export function seedDemands(now = clock.now()): { demands: Demand[]; grabs: Grab[] } {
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
  /** A demand whose appointment was `daysAgo` days ago, placed and paid the day before it. */
  const past = (d: Demand, daysAgo: number): Demand => {
    const placed = now - (daysAgo + 1) * DAY
    return { ...d, time: minute(now - daysAgo * DAY), create_time: dateTime(placed), pay_time: dateTime(placed + 60 * 1000) }
  }
  demands.push(
    demand(
      1002,
      6,
      2,
      1,
      { scenario: '朋友来访', address: '宁波市鄞州区南部商务区', point: '29.812305,121.559744', mark: '带客户逛东钱湖' },
      STAGE.confirming,
    ),
    demand(
      1003,
      1,
      2,
      2,
      { scenario: '商务洽谈', address: '宁波市江北区来福士广场', point: '29.880751,121.555212', mark: '需着正装' },
      STAGE.confirming,
    ),
    past(
      demand(
        1003,
        3,
        2,
        0,
        { scenario: '开业典礼', address: '宁波市海曙区鼓楼步行街', point: '29.874716,121.548927', mark: '' },
        STAGE.done,
      ),
      3,
    ),
    past(
      demand(
        1002,
        2,
        1,
        0,
        { scenario: '宴请聚会', address: '宁波市鄞州区万达广场', point: '29.823574,121.551438', mark: '' },
        STAGE.done,
      ),
      6,
    ),
  )
  let grabId = 500
  const grab = (orderId: number, companionId: number, status: number, hoursAgo: number): Grab => ({
    id: ++grabId,
    orderId,
    companionId,
    status,
    create_time: dateTime(now - hoursAgo * HOUR),
  })
  const grabs: Grab[] = [
    grab(30003, 1101, GRAB.waiting, 2),
    grab(30003, 1102, GRAB.waiting, 1),
    // 30005: two chosen for two places, one left out
    grab(30005, 1103, GRAB.chosen, 6),
    grab(30005, 1105, GRAB.chosen, 5),
    grab(30005, 1107, GRAB.refused, 5),
    // 30006: three chosen for two places (the third paid for), one of them confirmed already
    grab(30006, 1101, GRAB.chosen, 5),
    grab(30006, 1108, GRAB.confirmed, 4),
    grab(30006, 1110, GRAB.chosen, 4),
    grab(30006, 1102, GRAB.refused, 3),
    // 30007 and 30008: served
    grab(30007, 1103, GRAB.confirmed, 4 * 24),
    grab(30007, 1105, GRAB.confirmed, 4 * 24),
    grab(30007, 1109, GRAB.refused, 4 * 24),
    grab(30008, 1102, GRAB.confirmed, 7 * 24),
  ]
  return { demands, grabs }
}
