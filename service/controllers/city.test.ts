// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { areaList } from '@vant/area-data'
import { useServer } from '../testServer'
import { cityById, findCity } from './city'

/**
 * Checks the way from city names to ids and back, through the endpoint for chosen pairs and
 * directly for the whole picker data.
 */
const t = useServer()

describe('user/getCityId', () => {
  test.each([
    { province: '浙江省', city: '宁波市', cityId: 330200 },
    { province: '北京市', city: '北京市', cityId: 110100 },
    { province: '湖北省', city: '省直辖县', cityId: 429000 },
    { province: '河南省', city: '省直辖县', cityId: 419000 },
  ])('$province $city is city $cityId', async ({ province, city, cityId }) => {
    const reply = await t.api('user/getCityId', { province, city })
    expect(reply.body).toEqual({ code: 1, message: '', data: { cityId } })
  })

  test.each([
    { why: 'a city of another province', body: { province: '浙江省', city: '北京市' } },
    { why: 'a made-up city', body: { province: '浙江省', city: '海市' } },
    { why: 'no city', body: { province: '浙江省' } },
    { why: 'nothing', body: {} },
    { why: 'names of the wrong type', body: { province: ['浙江省'], city: { name: '宁波市' } } },
  ])('$why: 城市不存在', async ({ body }) => {
    // Names of the wrong type become '' in text, so they end in the same refusal as missing ones.
    const reply = await t.api('user/getCityId', body)
    expect(reply.body).toMatchObject({ code: 0, message: '城市不存在' })
  })
})

test('every city of the picker data has its own id, which leads back to its names', () => {
  const codes = Object.keys(areaList.city_list)
  for (const code of codes) {
    const city = cityById(code)!
    expect(city).toBeDefined()
    // findCity returns its first match, so two entries with the same province and city names would
    // fail here for the later code.
    expect(findCity(city.province, city.city)?.cityId).toBe(Number(code))
  }
  // An unknown code passes num and finds no entry; the empty text already stops at num.
  expect(cityById('999999')).toBeUndefined()
  expect(cityById('')).toBeUndefined()
})
