// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useServer } from '../testServer'
import { dateTime } from '../clock'

/**
 * Runs one set of tests over four catalogues of a store that share the same endpoints: list, add,
 * edit and delete. The `catalogues` table supplies what differs, and `describe.each` repeats the
 * common rules for each row; access rights come before it and the fields peculiar to one catalogue
 * after it. Signing in goes through the sandbox endpoint, and `list` reads a catalogue back after
 * a change, so results are judged by what a client would see.
 */
const t = useServer()

/**
 * Checks that the switch worked, so a failed sign-in cannot pass for a refusal. User 0 stands for
 * nobody signed in.
 */
const as = async (userId: number) => expect((await t.sandbox('session', { userId })).body.code).toBe(1)
const list = async (endpoint: string) => (await t.api(`ktvStore/${endpoint}`)).body.data.list as Record<string, unknown>[]

/** One row per catalogue: its endpoints, a valid new entry, and ids that are the seed's (in use, free, another store's). */
const catalogues = [
  { name: 'fwdj', add: { name: '钻石', tyf: '300.50' }, shown: { name: '钻石', tyf: '300.50' }, inUse: 401, elsewhere: 403 },
  { name: 'xszb', add: { name: '三组' }, shown: { name: '三组', yg: '共0人' }, inUse: 301, elsewhere: 303 },
  { name: 'bm', add: { name: '保安部', qx: ['room', 'order'] }, shown: { name: '保安部', qx: ['order', 'room'] }, inUse: 501, elsewhere: 503 },
  { name: 'bxlx', add: { name: '派对房' }, shown: { name: '派对房' }, inUse: 1, elsewhere: 5 },
]
/**
 * Where an edit is saved: room types use their Edit endpoint, while the other three send the model
 * with its id to Add, and their Edit only loads it.
 */
const editOf = (name: string) => (name === 'bxlx' ? 'bxlxEdit' : `${name}Add`)

describe('who may keep the catalogues', () => {
  // Four endpoints for each of the four catalogues plus `bmList`, 17 in all.
  const endpoints = catalogues.flatMap(({ name }) => [name, `${name}Add`, `${name}Edit`, `${name}Delete`]).concat('bmList')

  test.each(endpoints)('%s: sales staff are refused, nobody is sent to the venue sign-in', async (endpoint) => {
    // The two refusals must differ: staff get a plain message, whereas a caller without a session
    // gets the code and path that lead to the sign-in page.
    await as(2002)
    expect((await t.api(`ktvStore/${endpoint}`, { id: 1 })).body).toMatchObject({ code: 0, message: '仅限门店管理员使用' })
    await as(0)
    expect((await t.api(`ktvStore/${endpoint}`, { id: 1 })).body).toMatchObject({ code: -1103, data: { path: '/pages/ktv/login' } })
  })

  test.each(['bxlx', 'bxlxAdd', 'bxlxEdit', 'bxlxDelete'])('%s is the owner’s alone', async (endpoint) => {
    await as(2003)
    const reply = await t.api(`ktvStore/${endpoint}`, { id: 4, name: '改名' })
    expect(reply.body).toMatchObject({ code: 0, message: '仅限门店所有者使用' })
    await as(2001)
    // The owner reads the list back: an add, a rename or a delete that slipped through would
    // change these four names.
    expect((await list('bxlx')).map((e) => e.name)).toEqual(['小包', '中包', '大包', '豪华包'])
  })

  test('an administrator who is not the owner keeps the levels when the department grants them', async () => {
    const { departments } = t.srv.state.venueCatalogues
    // The grant is made in state before the administrator signs in; `fwdj` in `qx` is the
    // permission that opens the levels.
    departments.update(departments.get(501)!, { qx: ['order', 'fwdj'] })
    await as(2003)
    expect((await t.api('ktvStore/fwdjAdd', { name: '铜牌', tyf: '80' })).body).toMatchObject({ code: 1, message: '添加成功' })
    // A new entry goes to the end of the list, which is why the tests find it with `at(-1)`.
    expect((await list('fwdj')).at(-1)).toMatchObject({ name: '铜牌', tyf: '80.00' })
  })
})

describe.each(catalogues)('the $name catalogue', ({ name, add, shown, inUse, elsewhere }) => {
  test('an entry is added, edited through the model its load gave, and deleted', async () => {
    await as(2001)
    expect((await t.api(`ktvStore/${name}Add`, add)).body).toMatchObject({ code: 1, message: '添加成功' })
    const added = (await list(name)).at(-1)!
    expect(added).toMatchObject(shown)

    // the list's dialog edits room types with the id and the name; the forms send the loaded model back
    const model = name === 'bxlx' ? { id: added.id } : (await t.api(`ktvStore/${name}Edit`, { id: added.id })).body.data.model
    expect(model.id).toBe(added.id)
    // The id inside the model is what makes this an edit; for the three catalogues saved through
    // Add, leaving it out would ask for a new entry.
    expect((await t.api(`ktvStore/${editOf(name)}`, { ...model, name: '改过' })).body).toMatchObject({ code: 1, message: '修改成功' })
    const after = await list(name)
    // Filtering by id and expecting a single element proves two things: no second entry was made,
    // and every field but the name survived the round trip.
    expect(after.filter((e) => e.id === added.id)).toEqual([{ ...added, name: '改过' }])

    expect((await t.api(`ktvStore/${name}Delete`, { id: added.id })).body).toMatchObject({ code: 1, message: '删除成功' })
    // Compares ids in order, so the deletion must take out this entry alone and leave the rest in
    // place.
    expect((await list(name)).map((e) => e.id)).toEqual(after.map((e) => e.id).filter((id) => id !== added.id))
  })

  test('an entry still in use stays', async () => {
    await as(2001)
    const before = await list(name)
    const reply = await t.api(`ktvStore/${name}Delete`, { id: inUse })
    // The pattern is loose because each catalogue words its own noun and what still uses it.
    expect(reply.body).toMatchObject({ code: 0, message: expect.stringMatching(/^该.+下还有.+，无法删除$/) })
    expect(await list(name)).toEqual(before)
  })

  test('another store’s entry is out of reach', async () => {
    await as(2001)
    expect((await list(name)).map((e) => e.id)).not.toContain(elsewhere)
    // For room types `editOf` is already the Edit endpoint, so it is not added twice. For the
    // others the load is tried as well, since it could reveal another store's entry.
    const calls = [`${name}Delete`, editOf(name)].concat(name === 'bxlx' ? [] : [`${name}Edit`])
    for (const endpoint of calls) {
      // The rest of the body is a valid entry, which leaves the id as the reason for refusal.
      const reply = await t.api(`ktvStore/${endpoint}`, { ...add, id: elsewhere })
      expect(reply.body).toMatchObject({ code: 0, message: expect.stringMatching(/不存在$/) })
    }
    await as(2004)
    // Read as the other store's user, the entry is still there. That shows the id does exist and
    // that none of the calls above removed it.
    expect((await list(name)).map((e) => e.id)).toEqual([elsewhere])
  })

  test('a name is asked for, and one name is not given twice in a store', async () => {
    await as(2001)
    // Blanks alone count as no name.
    const empty = await t.api(`ktvStore/${name}Add`, { ...add, name: '  ' })
    expect(empty.body).toMatchObject({ code: 0, message: expect.stringMatching(/^请输入/) })
    const existing = (await list(name))[0]!
    const twice = await t.api(`ktvStore/${name}Add`, { ...add, name: existing.name })
    expect(twice.body).toMatchObject({ code: 0, message: expect.stringMatching(/^该.+已存在$/) })
    // 21 characters, one over the limit of 20.
    const long = await t.api(`ktvStore/${name}Add`, { ...add, name: '长'.repeat(21) })
    expect(long.body).toMatchObject({ code: 0, message: expect.stringMatching(/不能超过20个字$/) })
  })
})

describe('fields of their own', () => {
  test.each([
    { tyf: '', message: '请输入台费' },
    { tyf: 'abc', message: '台费格式不正确' },
    { tyf: '-1', message: '台费格式不正确' },
    { tyf: '1.234', message: '台费格式不正确' },
    { tyf: '100000', message: '台费格式不正确' },
  ])('a level with the fee "$tyf" is refused: $message', async ({ tyf, message }) => {
    await as(2001)
    expect((await t.api('ktvStore/fwdjAdd', { name: '钻石', tyf })).body).toMatchObject({ code: 0, message })
  })

  test('a level’s new fee is what the next sign-in at a room costs', async () => {
    await as(2001)
    const { model } = (await t.api('ktvStore/fwdjEdit', { id: 401 })).body.data
    expect(model).toEqual({ id: 401, name: '金牌', tyf: '200.00' })
    // The fee is sent as a number here, while the cases above send texts; both forms are accepted.
    expect((await t.api('ktvStore/fwdjAdd', { ...model, tyf: 188.8 })).body.code).toBe(1)
    // The fee is changed before the staff member signs in at the room, so the entry is charged at
    // the new rate.
    await as(2002)
    const signIn = await t.api('ktvUser/qd', { id: 3003 })
    expect(signIn.body.code).toBe(1)
    // an hour and a half in: 80 minutes past the store's 10 free ones at 188.80 an hour, and 30.00 of drinks
    t.srv.state.roomOrders.entry(signIn.body.data.id)!.start_time = dateTime(Date.now() - 90 * 60_000)
    const { order } = (await t.api('ktvUser/orderInfo', { id: 5002 })).body.data
    // 188.80 × 80 / 60 = 251.73, plus 30.00 is 281.73. The stay is well below the store's cap of 6
    // hours, so the cap plays no part.
    expect(order.xs.map((x: { total: string }) => x.total)).toEqual(['281.73'])
  })

  test('a department saved with nothing ticked grants nothing; an unknown permission is refused', async () => {
    await as(2001)
    const { model } = (await t.api('ktvStore/bmEdit', { id: 502 })).body.data
    // An empty list is a value to save, not a missing field that keeps the old permissions.
    expect((await t.api('ktvStore/bmAdd', { ...model, qx: [] })).body.code).toBe(1)
    expect((await list('bm')).find((d) => d.id === 502)?.qx).toEqual([])
    // One unknown permission refuses the whole save, even beside a known one.
    expect((await t.api('ktvStore/bmAdd', { ...model, qx: ['order', 'owner'] })).body).toMatchObject({ code: 0, message: '部门权限不正确' })
  })

  test('the room-type dialog’s edit needs the type’s id: without one nothing is added', async () => {
    await as(2001)
    expect((await t.api('ktvStore/bxlxEdit', { name: '新类型' })).body).toMatchObject({ code: 0, message: '包厢类型不存在' })
    // Still the four seeded types, so the call did not fall through to an add.
    expect(await list('bxlx')).toHaveLength(4)
  })

  test('the department chooser maps the store’s departments', async () => {
    await as(2001)
    // An object keyed by id, unlike the arrays of the other lists. Department 503 belongs to
    // another store and is absent.
    expect((await t.api('ktvStore/bmList')).body.data).toEqual({ bm: { 501: '前台', 502: '财务部' } })
  })
})
