/**
 * A demand order as its cards show it, wherever it is shown: the hall, the grab
 * success screen, the companion's and the member's order lists and details.
 */

/** A demand order record as the service sends it; every member may be missing or of another type. */
export interface DemandOrder {
  id?: unknown
  title?: unknown
  /** "latitude,longitude" */
  point?: unknown
  time?: unknown
  people?: unknown
  scenario?: unknown
  address?: unknown
  mark?: unknown
  amount?: unknown
  time_unit?: unknown
  create_time?: unknown
  [member: string]: unknown
}

/** One labelled row of a card: the label, the record member shown, and a text after it ("人"). */
export interface DemandRow {
  label: string
  key: string
  unit?: string
}

/** The rows every full demand card shows. The `address` row is the one that may carry the navigation mark. */
export const DEMAND_ROWS: readonly DemandRow[] = [
  { label: '预约时间', key: 'time' },
  { label: '预约人数', key: 'people', unit: '人' },
  { label: '服务场景', key: 'scenario' },
  { label: '服务地址', key: 'address' },
  { label: '备注说明', key: 'mark' },
]

/**
 * The position of an order's `point` ("29.86,121.60"): the numbers before and
 * after the comma. Null when either is not a number, or the latitude is 0 (the
 * service writes "0,0" for an order without a place).
 */
export function pointOf(point: unknown): { latitude: number; longitude: number } | null {
  if (typeof point !== 'string') return null
  const [lat, lng] = point.split(',')
  if (lat === undefined || lng === undefined || lat.trim() === '' || lng.trim() === '') return null
  const latitude = Number(lat)
  const longitude = Number(lng)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0) return null
  return { latitude, longitude }
}
