/*
 * Checks the title beside the map marker, which the form builds from coordinates and address.
 * Because the region names load later, the tests poll a getter until the title matches.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { initApi } from '../../core/api'
import { resetSession, vzData } from '../../core/session'
import { setShell } from '../../core/shell'
import { createMemoryShell } from '../../platform/memory'
import '../../test/framework'
import VzForm from './vz-form.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  setShell(createMemoryShell())
  // Clears the position that the last test below writes into the session, so it cannot leak into
  // another test.
  resetSession()
  initApi()
})

/** Mounts a form with a map field on `data`; reads the title beside the map's marker. */
function markerTitle(data: Record<string, unknown>): () => unknown {
  const model = reactive(data)
  const wrapper = mount(VzForm, { props: { field: { point: { type: 'map-point', title: '服务地点' } }, data: model } })
  // Returns a getter, not the title, so each poll reads the current markers; with no marker it
  // gives undefined.
  return () => wrapper.findComponent({ name: 'MemoryMapView' }).props('markers')[0]?.title
}

// Shanghai is named once, not as province and city both, and an address that is an object is left
// out.
test.each([
  { why: 'a place in a city, with its address', data: { point: '29.87,121.54', address: '天一广场' }, title: '浙江省 宁波市 天一广场' },
  { why: 'a city that is its own province', data: { point: '31.23,121.47', address: '' }, title: '上海市' },
  { why: 'an address that is no text', data: { point: '30.27,120.16', address: { x: 1 } }, title: '浙江省 杭州市' },
])('the marker names what the app knows of the place: $why', async ({ data, title }) => {
  const shown = markerTitle(data)
  // the region data comes in its own chunk
  await vi.waitFor(() => expect(shown()).toBe(title))
})

test('the device position is named when no place was chosen', async () => {
  vzData.data.lat = 29.87
  vzData.data.lng = 121.54
  const shown = markerTitle({})
  await vi.waitFor(() => expect(shown()).toBe('浙江省 宁波市'))
})
