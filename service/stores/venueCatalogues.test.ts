/*
 * Checks how a venue's catalogues read their input, keep stores apart and number their entries.
 * Permission input goes through readPermissions alone, while the catalogue tests each build their
 * own instance and mostly seed it with reset before acting. The last test goes through
 * VenueCatalogues, where departments carry a nested permission list.
 */
import { describe, expect, test } from 'vitest'
import { Catalogue, readPermissions, VenueCatalogues, type CatalogueSeed } from './venueCatalogues'

describe('readPermissions', () => {
  // An empty form gives an empty list, but one unknown key refuses the whole list: 'admin' beside
  // 'order' yields undefined, not ['order'].
  test.each([
    { given: undefined, keys: [] },
    { given: [], keys: [] },
    { given: '', keys: [] },
    // the form's order, each key once, whatever order the ticks came in
    { given: ['qdtj', 'order', 'qdtj', 'yg'], keys: ['order', 'yg', 'qdtj'] },
    { given: ['order', 'admin'], keys: undefined },
    { given: 'order', keys: undefined },
    { given: [1, 2], keys: undefined },
    { given: { order: true }, keys: undefined },
  ])('$given → $keys', ({ given, keys }) => {
    expect(readPermissions(given)).toEqual(keys)
  })
})

describe('Catalogue', () => {
  const seeded = () => {
    const c = new Catalogue<{ id: number; store_id: number; name: string }>(301)
    c.reset([
      { id: 301, store_id: 1, name: 'A' },
      { id: 305, store_id: 2, name: 'B' },
    ])
    return c
  }

  test('another store’s entry counts as none, and names are told apart per store', () => {
    const c = seeded()
    expect(c.of(1, 301)?.name).toBe('A')
    expect(c.of(1, 305)).toBeUndefined()
    expect(c.names(2)).toEqual({ 305: 'B' })
    expect(c.taken(1, 'B')).toBe(false)
    expect(c.taken(1, 'A')).toBe(true)
    // Excluding the entry's own id lets it be saved again under the name it already has.
    expect(c.taken(1, 'A', 301)).toBe(false)
  })

  test('new ids count on above the seed’s, so a deleted id is never given out again', () => {
    const c = seeded()
    // The highest id is the one removed, so numbering from the entries left would give 302 instead
    // of 306.
    c.remove(305)
    expect(c.add({ store_id: 1, name: 'C' })?.id).toBe(306)
  })

  test('a reset gives each entry back as seeded, whatever was changed', () => {
    const seed = [{ id: 1, store_id: 1, name: '小包' }]
    const c = new Catalogue<(typeof seed)[number]>(1)
    c.reset(seed)
    // This writes to the record in place; had reset stored the seed's own objects, the second
    // reset would bring back the changed name.
    c.get(1)!.name = '改了'
    c.reset(seed)
    expect(c.get(1)?.name).toBe('小包')
  })

  test('a store’s catalogue stops growing at its bound; other stores still add', () => {
    const c = new Catalogue<{ id: number; store_id: number; name: string }>(1)
    // The 200 repeats MAX_CATALOGUE_ENTRIES as a plain number, so the two must change together.
    for (let i = 0; i < 200; i++) expect(c.add({ store_id: 1, name: `n${i}` })).toBeDefined()
    expect(c.add({ store_id: 1, name: 'one more' })).toBeUndefined()
    expect(c.add({ store_id: 2, name: 'elsewhere' })).toBeDefined()
  })
})

test('a department’s permissions are its own copy: changing the seed after a reset changes nothing', () => {
  const seed: CatalogueSeed = { departments: [{ id: 501, store_id: 1, name: '前台', qx: ['order'] }], roomTypes: [], managers: [] }
  const c = new VenueCatalogues()
  c.reset(seed)
  // A shallow copy of the department would still share this array and pick up 'yg'.
  seed.departments[0]!.qx.push('yg')
  expect(c.departments.get(501)?.qx).toEqual(['order'])
  expect(c.manager(9)).toEqual({ bm_id: 0, dzfc: 0 })
  expect(c.departmentInUse(501)).toBe(false)
})
