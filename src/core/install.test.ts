/*
 * Mounts small throwaway components in a fresh test app and checks what the plugin adds to them:
 * the `$vz` handle, the shared session record, the page base and `$setData`. `vzData`, `api` and
 * the shell are module-level state, so the app is made anew before each test, and a test that
 * makes a second one replaces the client and shell under the first. Results are read from the
 * rendered text as well as from the instance, since a value that is stored but not shown would
 * also be a failure.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, inject } from 'vue'
import { createTestApp, type TestApp } from '../test/harness'
import { api } from './api'
import { config } from './config'
import { vzData } from './session'

let t: TestApp

beforeEach(() => {
  t = createTestApp()
})

test('every component gets the framework handle, the shared record and the page base', async () => {
  const Child = defineComponent({
    setup: () => ({ provided: inject('vzData') }),
    template: '<i>{{ vzData.data.phone }}</i>',
  })
  const Screen = defineComponent({ components: { Child }, template: '<div><Child /></div>' })
  const w = await t.mountPage(Screen)
  const child = w.findComponent(Child).vm as unknown as { provided: unknown; vzData: unknown; needLogin: boolean }

  expect(w.vm.$vz.api).toBe(api)
  expect(w.vm.$vz.config).toBe(config)
  // Pins the exact set of helpers: adding or removing one in `common` fails here until this list
  // follows.
  expect(Object.keys(w.vm.$vz.common).sort()).toEqual(
    ['businessDate', 'getData', 'getDistances', 'getPageContext', 'getPastDate', 'isWeixin', 'numberChinese', 'parseScene', 'pay', 'pay1', 'randomString'].sort(),
  )
  expect(child.vzData).toBe(vzData)
  expect(child.provided).toBe(vzData)
  expect(child.needLogin).toBe(false)
  // Plain floating-point subtraction gives 0.19999999999999998; the helper returns the exact
  // result, as a string.
  expect(w.vm.accSub(0.3, 0.1)).toBe('0.2')

  // Written on the imported record, not through the component, so the new text appears only if the
  // child renders from this same reactive object.
  vzData.data.phone = '400-800-1234'
  await t.flush()
  expect(w.text()).toBe('400-800-1234')
})

test('$vz.api and $vz.shell are the client and the shell of the running process', async () => {
  const w = await t.mountPage(defineComponent({ template: '<div />' }))
  const before = w.vm.$vz.api
  expect(w.vm.$vz.shell).toBe(t.shell)
  const next = createTestApp()
  // `vz` reads `api` and `shell` through getters and the import is a live binding, so both follow
  // the second app; a value copied when the plugin was installed would still equal `before`.
  expect(w.vm.$vz.api).not.toBe(before)
  expect(w.vm.$vz.api).toBe(api)
  expect(w.vm.$vz.shell).toBe(next.shell)
})

test.each([
  ['with a known one', { list: ['a', 'b'], total: 9 }, '2 9'],
  ['alone', { total: 9 }, '0 9'],
])('$setData: a key the screen lacks becomes state and shows (%s)', async (_case, d, text) => {
  // the screen reads `total` before it exists: Vue warns, which is the point here
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const w = await t.mountPage(
    defineComponent({ data: () => ({ list: [] as string[] }), template: '<p>{{ list.length }} {{ total }}</p>' }),
  )
  // In the case with `total` alone no known key changes, so nothing reactive triggers a render:
  // the 9 appears only because `$setData` clears Vue's remembered lookup and forces an update.
  w.vm.$setData(d)
  await t.flush()
  expect(w.text()).toBe(text)
  expect((w.vm.$data as Record<string, unknown>).total).toBe(9)
  vi.restoreAllMocks()
})

test('a payment whose code cannot be fetched pays nothing, says why and hands the screen back', async () => {
  // The payment module is cached in a variable of install.ts once loaded. Resetting the modules
  // gives a new copy with nothing cached, so the first payment has to go through the failing
  // import.
  vi.resetModules()
  vi.doMock('./pay', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
  const { setShell } = await import('./shell')
  // The reset gives a new copy of the shell module too, so the test shell must be set again before
  // the payment shows its toast there.
  setShell(t.shell)
  const fresh = await import('./install')
  const done = vi.fn()
  const fail = vi.fn()
  fresh.vz.common.pay(8001, done, fail)
  await vi.waitFor(() => expect(fail).toHaveBeenCalledOnce())
  expect(done).not.toHaveBeenCalled()
  expect(t.shell.ui.toasts.map((o) => o.title)).toEqual(['网络不可用，请联网后再试'])
  expect(t.shell.http.requests).toEqual([])
  vi.doUnmock('./pay')
})

test('$setData: a reply key never takes the place of what the screen computes, does or is given', async () => {
  const Screen = defineComponent({
    props: { title: { type: String, default: '门店' } },
    data: () => ({ total: 0 }),
    computed: { isOwner: () => false },
    methods: { reload: () => 'reloaded' },
    template: '<p>{{ title }} {{ isOwner }} {{ total }} {{ storeName }}</p>',
  })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const w = await t.mountPage(Screen)
  // Parsed from text because JSON.parse makes `__proto__` an ordinary own key, as in a real reply;
  // in an object literal it would set the prototype instead.
  const reply = JSON.parse(
    '{"title":"x","isOwner":true,"reload":1,"vzData":null,"$vz":0,"__proto__":{"polluted":1},"total":3,"storeName":"KTV"}',
  ) as unknown
  w.vm.$setData(reply)
  await t.flush()
  vi.restoreAllMocks()
  // `total` is the screen's own state and goes from 0 to 3, `storeName` is unknown and gets added,
  // while the prop and the computed value keep what they had.
  expect(w.text()).toBe('门店 false 3 KTV')
  const vm = w.vm as unknown as Record<string, unknown> & { reload(): string }
  expect(vm.reload()).toBe('reloaded')
  expect(vm.vzData).toBe(vzData)
  expect(vm.$vz).toBeTruthy()
  expect((w.vm.$data as Record<string, unknown>).polluted).toBeUndefined()
})
