/**
 * The parts of a region picker (province, city, area): Vant's popup and area
 * picker with the region data. Import it lazily (`import('../region-picker')`):
 * the data is large and a picker shows only once its control is tapped.
 */
export { Area } from 'vant'
export { Popup } from '../popup'
export { areaList } from '@vant/area-data'
