// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { scramble } from './faults'
import { TOKEN, useServer } from './testServer'

/**
 * Tests here count on starting with no faults set: the length of two checked further down would
 * not hold if an index/data fault from an earlier test were still listed.
 */
const t = useServer()

/**
 * Hands back the bare Response, so a test can assert the status, a body that isn't JSON, or a
 * failed connection.
 */
const postRaw = (endpoint: string) =>
  fetch(`${t.srv.url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
    body: '{}',
  })

describe('fault modes', () => {
  test.each([
    ['delay', { ms: 150 }, async (res: Response, ms: number) => {
      // 10 ms of slack below the 150 set, as Date.now() counts whole milliseconds and a timer can
      // look slightly early.
      expect(ms).toBeGreaterThanOrEqual(140)
      expect(((await res.json()) as { code: number }).code).toBe(1)
    }],
    ['code', { code: -1103, path: '/pages/login' }, async (res: Response) => {
      expect([res.status, await res.json()]).toEqual([200, { code: -1103, message: '沙箱故障', data: { path: '/pages/login' } }])
    }],
    ['code', { code: 7 }, async (res: Response) => {
      // With no path sent, setFault leaves it off the fault and faultReply sends empty data.
      expect(await res.json()).toEqual({ code: 7, message: '沙箱故障', data: {} })
    }],
    ['http500', {}, async (res: Response) => {
      expect([res.status, await res.json()]).toEqual([500, { code: 0, message: '沙箱故障', data: {} }])
    }],
    ['notjson', {}, async (res: Response) => {
      // Read as text because json() would reject on this body.
      expect([res.status, await res.text()]).toEqual([200, '<html>oops</html>'])
    }],
    ['wrongtypes', {}, async (res: Response) => {
      const body = (await res.json()) as { code: number; data: Record<string, unknown> }
      expect(body.code).toBe(1)
      // records turn into lists, down to the texts inside them
      expect(Array.isArray(body.data.globalData)).toBe(true)
      // scramble makes a record the list of its values and a text its length, so a config of two
      // texts arrives as two numbers.
      expect(body.data.config).toEqual([expect.any(Number), expect.any(Number)])
    }],
  ])('%s %j on index/data', async (mode, extra, check) => {
    await t.sandbox('faults', { endpoint: 'index/data', mode, ...extra })
    // Taken after the fault is set, so the time covers the /api call alone.
    const started = Date.now()
    const res = await postRaw('index/data')
    await check(res, Date.now() - started)
  })

  test('drop closes the connection without a reply', async () => {
    await t.sandbox('faults', { endpoint: 'index/data', mode: 'drop' })
    // fetch rejects on a network failure but not on an error status, which tells drop apart from
    // http500.
    await expect(postRaw('index/data')).rejects.toThrow()
  })

  test('"*" hits every /api endpoint, an endpoint\'s own fault wins, sandboxes stay reachable, DELETE clears', async () => {
    await t.sandbox('faults', { endpoint: '*', mode: 'http500' })
    await t.sandbox('faults', { endpoint: 'ktvIndex/data', mode: 'notjson' })
    expect((await postRaw('index/update')).status).toBe(500)
    expect((await postRaw('upload')).status).toBe(500)
    expect(await (await postRaw('ktvIndex/data')).text()).toBe('<html>oops</html>')
    // This call succeeds while "*" is still set, which shows that the wildcard stops at /api.
    expect((await t.sandbox('faults')).body.data.faults).toHaveLength(2)

    // Without an endpoint, clearFaults passes undefined to the store, and both faults go.
    await t.sandbox('faults', undefined, 'DELETE')
    expect((await postRaw('index/update')).status).toBe(200)
    expect((await t.api('ktvIndex/data')).body.code).toBe(1)
  })

  test('an unknown mode is refused', async () => {
    expect((await t.sandbox('faults', { endpoint: 'index/data', mode: 'explode' })).body).toMatchObject({ code: 0 })
    // setFault returns before storing anything, so the endpoint still answers normally.
    expect((await t.api('index/data')).body.code).toBe(1)
  })
})

test('scramble changes the type of every value, nested ones included', () => {
  const fixture = { n: 2.5, s: 'abc', b: false, z: null, r: { x: 1, y: 'yy' }, l: [1, 'a', { k: true }] }
  const expected = { n: '2.5', s: 3, b: 'false', z: 0, r: ['1', 2], l: { 0: '1', 1: 1, 2: ['true'] } }
  // Each member is scrambled separately, since scramble(fixture) would return a bare list and lose
  // the keys.
  expect(Object.fromEntries(Object.entries(fixture).map(([k, v]) => [k, scramble(v)]))).toEqual(expected)
})
