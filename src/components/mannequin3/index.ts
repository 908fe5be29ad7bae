export { default } from './mannequin3.vue'
export { default as Mannequin3 } from './mannequin3.vue'
export type { Mannequin3Entry } from './mannequin3.vue'
