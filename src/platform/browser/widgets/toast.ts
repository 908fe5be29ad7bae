/** Vant's toast, in a chunk of its own: the first screen paints without it. */
export { Toast, allowMultipleToast, showToast } from 'vant'
