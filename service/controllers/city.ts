/**
 * Cities by id. A city's id is its code in the Chinese region data that the
 * app's region picker offers (`@vant/area-data`), so the same names always
 * give the same id and the id leads back to the names.
 */
import { areaList } from '@vant/area-data'
import { fail, ok } from '../envelope'
import { num, text } from '../values'
import type { Action } from '../context'

export interface City {
  cityId: number
  province: string
  city: string
}

/** "330200" → the province code "330000" */
const provinceCode = (cityCode: string) => cityCode.slice(0, 2) + '0000'

/** The city of an id (a number or a numeric text), or undefined when there is none. */
export function cityById(id: unknown): City | undefined {
  const n = num(id)
  if (n === undefined) return undefined
  const code = String(n)
  const city = areaList.city_list[code]
  const province = areaList.province_list[provinceCode(code)]
  return city && province ? { cityId: n, province, city } : undefined
}

/**
 * The city of a province and city name pair. The pair, not the city name alone:
 * "省直辖县" is a city entry of several provinces.
 */
export function findCity(province: string, city: string): City | undefined {
  for (const [code, name] of Object.entries(areaList.city_list)) {
    if (name === city && areaList.province_list[provinceCode(code)] === province) {
      return { cityId: Number(code), province, city }
    }
  }
  return undefined
}

/** `user/getCityId` {province, city} → `cityId`. */
export const getCityId: Action = (ctx) => {
  const city = findCity(text(ctx.params.province).trim(), text(ctx.params.city).trim())
  return city ? ok({ cityId: city.cityId }) : fail('城市不存在')
}
