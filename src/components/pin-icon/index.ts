export { default } from './pin-icon.vue'
export { default as PinIcon } from './pin-icon.vue'
