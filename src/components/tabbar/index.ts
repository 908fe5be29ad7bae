export { default } from './tabbar.vue'
export { default as Tabbar } from './tabbar.vue'
