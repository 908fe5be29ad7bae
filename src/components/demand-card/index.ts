export { default } from './demand-card.vue'
export { default as DemandCard } from './demand-card.vue'
export { DEMAND_ROWS, pointOf } from './demand'
export type { DemandOrder, DemandRow } from './demand'
