/** Vant's pull-down indicator, loaded with the first page that lets the user pull it. */
export { PullRefresh } from 'vant'
