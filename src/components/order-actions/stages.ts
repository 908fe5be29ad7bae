/**
 * The stages of a demand order as the member who published it sees them, on
 * the order list and on the order detail: the tabs the list filters by, the
 * heading and line of each stage, and the actions each stage allows.
 */
import { numberOf, recordsOf, wholeOf } from '../../core/values'
import type { DemandOrder } from '../demand-card'

/** A demand order record as the member's screens show it; every member may be missing or of another type. */
export interface MemberOrder extends DemandOrder {
  /** the stage, see `ORDER_STAGES` */
  status?: unknown
  /** the stage's name as the service writes it (list) */
  statusName?: unknown
  payName?: unknown
  pay_time?: unknown
}

/** The list tabs; the service maps a tab's position to the stage it lists. */
export const ORDER_TABS = ['全部', '待抢单', '待选择', '待确认', '已完成'] as const

/** What the member may do with an order; the list also opens the detail (`info`). */
export type OrderAction = 'select' | 'confirm' | 'info' | 'cancel' | 'delete'

/** The buttons, in the order they stand on the list and in the detail's foot bar. */
export const ACTION_TEXTS: Record<OrderAction, string> = {
  select: '去选择',
  confirm: '去确认',
  info: '详情',
  cancel: '取消',
  delete: '删除订单',
}

export interface OrderStage {
  heading: string
  /** the line under the heading; stage 3 writes its own with the number of companions */
  line: string
  actions: readonly OrderAction[]
}

const BUTTON_ORDER = Object.keys(ACTION_TEXTS) as OrderAction[]

/** The stages with a heading. */
export const ORDER_STAGES: Record<number, OrderStage> = {
  2: { heading: '待抢单', line: '您已发布成功，请等待平台接单', actions: ['cancel'] },
  3: { heading: '待选择', line: '', actions: ['select', 'cancel'] },
  4: { heading: '待确认', line: '请确认最终模特人选', actions: ['confirm'] },
  10: { heading: '已完成', line: '订单已结束', actions: ['delete'] },
}

/** From stage 4 on the companions are chosen, and the order can no longer be cancelled. */
const CANCEL_BELOW = 4

/** The stage of the order done with, whose status name the list greys. */
export const FINISHED = 10

/** An order's stage: a whole number or a whole numeric text; undefined for anything else. */
export function stageOf(order: MemberOrder | null | undefined): number | undefined {
  return wholeOf(order?.status)
}

/**
 * The actions of an order at its stage, in button order. A stage outside the
 * table may still be cancelled below 4; an unreadable one offers nothing, so
 * a bad reply never puts a button in front of the member that the service
 * would refuse.
 */
export function actionsOf(order: MemberOrder, withInfo = false): OrderAction[] {
  const stage = stageOf(order)
  const own: readonly OrderAction[] =
    stage === undefined ? [] : ORDER_STAGES[stage]?.actions ?? (stage < CANCEL_BELOW ? ['cancel'] : [])
  return BUTTON_ORDER.filter((action) => own.includes(action) || (withInfo && action === 'info'))
}

/** The companions' section of the detail at a stage: its heading and the grab entry status it lists. */
export const SECTIONS: Record<number, { heading: string; entry: number }> = {
  3: { heading: '待选择人员', entry: 1 },
  4: { heading: '待确认人员', entry: 2 },
  10: { heading: '服务人员', entry: 3 },
}

/** The grab entries (records only) whose status is `status`; a status given as a numeric text counts too. */
export function entriesAt(list: unknown, status: number): Record<string, unknown>[] {
  return recordsOf(list).filter((entry) => numberOf(entry.status) === status)
}
