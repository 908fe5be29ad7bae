export { default } from './swiper1.vue'
export { default as Swiper1 } from './swiper1.vue'
export { isVideo } from './media'
