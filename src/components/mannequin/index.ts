export { default } from './mannequin.vue'
export { default as Mannequin } from './mannequin.vue'
export type { MannequinRecord } from './types'
