/** Starting the app from a shared link makes the sharer the referrer of every request. */
import { expect, test } from 'vitest'
import { useApp, withVz } from './app'

const app = useApp()

test.each([
  ['pages/xy?scene=uid%3D12%26type%3D2&uid=30', '30'],
  ['pages/xy?scene=uid%3D12%26type%3D2', '12'],
  ['pages/xy', '0'],
])('started at %s, every request says ShareUserId %s', async (address, referrer) => {
  const { page, apiRequests, errors } = await app.open(address)
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()
  // A request long after the launch, from another page.
  await withVz(page, (vz) => vz.route.go('/pages/yszc'))
  await withVz(page, (vz) => new Promise((done) => vz.api.post({ url: 'index/data', hideError: true, success: done })))

  const sent = apiRequests.map((r) => new URL(r.url()).pathname)
  expect(sent).toEqual(expect.arrayContaining(['/api/index/data', '/api/ktvIndex/data', '/api/index/update']))
  expect(sent.filter((p) => p === '/api/index/data')).toHaveLength(2)
  expect(apiRequests.map((r) => r.headers()['shareuserid'])).toEqual(sent.map(() => referrer))
  expect(errors).toEqual([])
})
