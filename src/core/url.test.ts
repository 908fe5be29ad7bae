/*
 * Checks how getUrl picks a prefix by counting slash-separated segments; a memory shell is set
 * first because the failing branch shows its toast through it.
 */
import { beforeEach, expect, test } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../platform/memory'
import { host } from './config'
import { setShell } from './shell'
import { getUrl } from './url'

let m: MemoryShell
beforeEach(() => {
  m = createMemoryShell()
  setShell(m)
})

test.each([
  ['user/pay', '/api/user/pay'],
  ['index', '/api/index'],
  ['ktvStore/ygEdit?id=7', '/api/ktvStore/ygEdit?id=7'],
  ['admin/user/list', '/admin/user/list'],
  // a "/" inside the query counts as a separator: user, list?path=a and b
  ['user/list?path=a/b', '/user/list?path=a/b'],
  ['user/hallList?kw=%E4%BD%A0 x', '/api/user/hallList?kw=%E4%BD%A0 x'],
])('%s → host + %s', (name, path) => {
  expect(getUrl(name)).toBe(host + path)
  expect(m.ui.toasts).toEqual([])
})

// Both names split into four segments, the second as user, list?next=, a and b, which lands in the
// default branch.
test.each(['a/b/c/d', 'user/list?next=/a/b'])('%s gives no address and says so', (name) => {
  expect(getUrl(name)).toBeUndefined()
  expect(m.ui.toasts).toEqual([{ title: '生成url失败', icon: 'error' }])
})

// getUrl adds its own "/" after the host, so a trailing one would be doubled.
test('the host has no trailing "/"', () => {
  expect(host).not.toMatch(/\/$/)
  expect(host).toMatch(/^https?:\/\/[^/]+$/)
})
