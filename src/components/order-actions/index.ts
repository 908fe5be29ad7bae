export { default } from './order-actions.vue'
export { default as OrderActions } from './order-actions.vue'
export { ACTION_TEXTS, FINISHED, ORDER_STAGES, ORDER_TABS, SECTIONS, actionsOf, entriesAt, stageOf } from './stages'
export type { MemberOrder, OrderAction, OrderStage } from './stages'
