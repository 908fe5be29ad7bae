/*
 * Offers the bar chart as named and default export, with its type.
 */
import BarChart from './bar-chart.vue'

export type { BarChartBar } from './bar-chart.vue'
export { BarChart }
export default BarChart
