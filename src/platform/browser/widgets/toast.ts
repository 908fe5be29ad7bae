/** Vant's toast, in a chunk of its own: the first screen paints without it. */
export { allowMultipleToast, showToast } from 'vant'
