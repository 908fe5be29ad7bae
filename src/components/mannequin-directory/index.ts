export { default } from './mannequin-directory.vue'
export { default as MannequinDirectory, categoryTabs } from './mannequin-directory.vue'
export type { CategoryTab, SexTab } from './mannequin-directory.vue'
