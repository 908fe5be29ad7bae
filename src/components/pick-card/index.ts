export { default } from './pick-card.vue'
export { default as PickCard } from './pick-card.vue'
export { idValue, orderOf, orderReply, statusOf, tickedIds, withTicks } from './entries'
export type { PickEntry } from './entries'
