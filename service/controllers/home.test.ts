// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { seedMannequins, seedTypes, type Mannequin } from '../seed/mannequins'
import { seedUsers } from '../seed/users'
import { TOKEN, useServer } from '../testServer'
import { homeCity, inCity } from './home'

/**
 * Checks the home page at two depths: `homeCity` and `inCity` are called directly with a table of
 * cases, and `index/home` is asked through the test server `t`. The server tests go through the
 * `home` helper, and several first change `t.srv.state`, so they see how a changed profile,
 * account or sign-in shows in the next reply. The directory's own reply serves as the yardstick
 * for the recommended cards.
 */
const t = useServer()

/** companions the home page shows */
const HOME_COUNT = 6

/**
 * Asserts success before handing back `data`, so a refused request fails here with its code and
 * not later on a missing field.
 */
const home = async (body: Record<string, unknown> = {}) => {
  const reply = await t.api('index/home', body)
  expect(reply.body.code).toBe(1)
  return reply.body.data
}

describe('the city of the page', () => {
  // Spread again in the last case with province and city blanked, so that only the city fields
  // differ from a real account.
  const account = seedUsers().find((u) => u.id === 1001)! // 广东省 深圳市
  test.each([
    { why: 'the pair picked', picked: ['江苏省', '南京市'], user: account, city: ['江苏省', '南京市'] },
    { why: "the account's, when nothing was picked", picked: ['', ''], user: account, city: ['广东省', '深圳市'] },
    { why: "the account's, for a pair the region data lacks", picked: ['浙江省', '北京市'], user: account, city: ['广东省', '深圳市'] },
    { why: 'the default, for a visitor', picked: ['', ''], user: undefined, city: ['浙江省', '宁波市'] },
    { why: 'the default, for an account without a city', picked: ['', ''], user: { ...account, province: '', city: '' }, city: ['浙江省', '宁波市'] },
  ])('$why', ({ picked: [province, city], user, city: expected }) => {
    // `picked` is typed as a plain string array, hence the `!` on both parts.
    expect(homeCity(province!, city!, user)).toEqual(expected)
  })
})

test.each([
  { why: 'a profile without a city is recommended everywhere', city: undefined, in: '宁波市', shown: true },
  { why: 'a profile of the city is recommended there', city: '宁波市', in: '宁波市', shown: true },
  { why: 'a profile of another city is not', city: '杭州市', in: '宁波市', shown: false },
])('$why', ({ city, in: where, shown }) => {
  // The cast is needed because `Mannequin` declares no `city`; `inCity` reads it through the same
  // kind of cast. The spread leaves the seed profile as it was.
  const profile = { ...seedMannequins()[0]!, city } as Mannequin
  expect(inCity(profile, where)).toBe(shown)
})

describe('index/home', () => {
  test('banners, categories of the directory, tabs, no start video, for the default city', async () => {
    const data = await home()
    expect(data.city).toEqual(['浙江省', '宁波市'])
    expect(data.video).toBe('')
    expect(data.banner.length).toBeGreaterThan(0)
    for (const b of data.banner) {
      expect(b.image).toMatch(/^http:\/\/.+\/sandbox\/img\/.+\.svg\?/)
      // A banner may come without a `path`, so the pattern is checked only where the key exists.
      if ('path' in b) expect(b.path).toMatch(/^\/pages\//)
    }
    expect(data.banner.some((b: { path?: string }) => !b.path)).toBe(true)
    const types = seedTypes()
    // The order counts too: integer-like keys are enumerated ascending, so the categories must
    // come sorted by id. Keys are texts, hence `Number(id)`.
    expect(data.service.map((c: { id: number; name: string }) => [c.id, c.name])).toEqual(
      Object.entries(types).map(([id, name]) => [Number(id), name]),
    )
    for (const tab of data.service1) expect(types[tab.id]).toBe(tab.name)
  })

  test('recommends the first six companions of the directory, as its cards', async () => {
    const data = await home({ province: '浙江省', city: '宁波市' })
    const directory = (await t.api('index/mannequinList', { page: 1 })).body.data.list
    expect(data.mannequin).toHaveLength(HOME_COUNT)
    // Whole cards are compared, so order and fields must match the directory's. This holds while
    // no seeded profile names a city, since then `inCity` drops nobody.
    expect(data.mannequin).toEqual(directory.slice(0, HOME_COUNT))
  })

  test('a companion whose profile names another city is left out there, and recommended in that city', async () => {
    const profile = t.srv.state.mannequins.get(1004)! as Mannequin & { city?: string }
    // Set on the server's own state, where `recommended` looks the profile up by the card's id.
    profile.city = '杭州市'
    // The province stays the same because both cities belong to it; a pair that does not match
    // would fall back to another city.
    const ids = async (city: string) =>
      (await home({ province: '浙江省', city })).mannequin.map((c: { id: number }) => c.id) as number[]
    const ningbo = await ids('宁波市')
    expect(ningbo).not.toContain(1004)
    expect(ningbo).toHaveLength(HOME_COUNT) // filled up from the next page of the directory
    expect(await ids('杭州市')).toContain(1004)
  })

  test('a companion who is no longer one drops out', async () => {
    // `recommended` never looks at `mt` itself, so the companion has to be gone from the directory
    // pages it reads.
    t.srv.state.users.update(1004, { mt: 0 })
    const data = await home()
    expect(data.mannequin.map((c: { id: number }) => c.id)).not.toContain(1004)
  })

  test('the city of a signed-in account, and the picked one over it', async () => {
    t.srv.state.signIn(TOKEN, 1001)
    expect((await home()).city).toEqual(['广东省', '深圳市'])
    expect((await home({ province: '江苏省', city: '南京市' })).city).toEqual(['江苏省', '南京市'])
  })

  test('names of the wrong type count as nothing picked', async () => {
    // Neither value may be unwrapped into a name. With nobody signed in, the default is what
    // remains.
    expect((await home({ province: ['浙江省'], city: { name: '杭州市' } })).city).toEqual(['浙江省', '宁波市'])
  })
})
