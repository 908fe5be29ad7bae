/**
 * Service projects a member can publish a demand for: what the project chooser
 * of the publishing form offers. `price` is the unit price in yuan for one
 * companion and one `time`; a demand costs the price times the number of
 * companions. `type` is the service category of `seed/mannequins.ts`
 * (`seedTypes`), by which the order-grab hall filters.
 */
export interface Project {
  id: number
  name: string
  /** yuan, two-decimal text */
  price: string
  /** the unit of time the price is for */
  time: string
  type: number
}

export function seedProjects(): Project[] {
  return [
    { id: 1, name: '商务陪同', price: '300.00', time: '小时', type: 1 },
    { id: 2, name: '商务宴请', price: '800.00', time: '场', type: 1 },
    { id: 3, name: '活动礼仪', price: '200.00', time: '小时', type: 2 },
    { id: 4, name: '平面拍摄', price: '400.00', time: '小时', type: 3 },
    { id: 5, name: '展会模特', price: '1000.00', time: '天', type: 4 },
    { id: 6, name: '城市漫游', price: '150.00', time: '小时', type: 5 },
    // a trial project: lets a new member try the whole flow for next to nothing
    { id: 7, name: '体验服务', price: '0.10', time: '次', type: 5 },
  ]
}
