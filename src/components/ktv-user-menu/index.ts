export { default } from './ktv-user-menu.vue'
export { default as KtvUserMenu } from './ktv-user-menu.vue'
