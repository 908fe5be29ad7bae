export { default } from './bottom-bar.vue'
export { default as BottomBar } from './bottom-bar.vue'
export type { BottomBarEdge } from './bottom-bar.vue'
