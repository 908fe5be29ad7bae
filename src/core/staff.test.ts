/*
 * Checks which staff ids `shownStaff` keeps, and in what order, for combinations of tab, sub-tab,
 * keyword and level. The `ids` helper fills in a complete filter, so a case names just the members
 * it changes. The fixtures mix numbers and texts for `check` and `xsdj`, because the filter has to
 * treat 2 and '2' alike.
 */
import { describe, expect, test } from 'vitest'
import { shownStaff, type StaffFilter } from './staff'

// sales staff of one store in every review state, two of them with the level 401
const sales = [
  { id: 1, nickname: '小王', check: 2, xsdj: 401 },
  { id: 2, nickname: '王小美', check: 1, xsdj: 401 },
  { id: 3, nickname: '阿芳', check: 3, xsdj: 402 },
  { id: 4, nickname: '小李', check: 0, xsdj: '' },
  { id: 5, nickname: 'Wang', check: '2', xsdj: '402' },
  { id: 6, nickname: null, check: 1, xsdj: 402 },
]
const managers = [
  { id: 7, nickname: '店长王', check: 0 },
  { id: 8, nickname: '前台', check: 2 },
]

/**
 * `f` is spread last so it overrides the defaults: sales tab, no keyword, no level, not joined.
 */
const ids = (list: Record<string, unknown>[], f: Partial<StaffFilter>) =>
  shownStaff(list, { select: 2, keyword: '', fwdj: 0, rz: 2, ...f }).map((s) => s.id)

describe('shownStaff', () => {
  // With level '401' and the default `rz` 2, ids 1 and 2 have the level, but 1 is joined, leaving
  // [2].
  test.each([
    { why: 'not joined: pending, rejected and other states', f: {}, shown: [2, 3, 4, 6] },
    { why: 'joined: check 2, written as number or text', f: { rz: 1 }, shown: [1, 5] },
    { why: 'a keyword keeps names containing it', f: { keyword: '王' }, shown: [2] },
    { why: 'the keyword is case-sensitive', f: { keyword: 'wang', rz: 1 }, shown: [] },
    { why: 'a level hides applicants of other levels', f: { fwdj: '401' }, shown: [2] },
    { why: 'a level and a joined person written as text', f: { fwdj: 402, rz: 1 }, shown: [5] },
    { why: 'level "0" is no level', f: { fwdj: '0' }, shown: [2, 3, 4, 6] },
    { why: 'keyword and level together', f: { keyword: '小', fwdj: '401', rz: 1 }, shown: [1] },
  ])('sales tab, $why', ({ f, shown }) => {
    expect(ids(sales, f)).toEqual(shown)
  })

  test('the management tab filters by keyword only, whatever the sales filters hold', () => {
    // Neither manager has an `xsdj`, and their `check` values differ, so applying the level or the
    // joined test here would lose entries.
    expect(ids(managers, { select: 1, rz: 1, fwdj: '401' })).toEqual([7, 8])
    expect(ids(managers, { select: 1, keyword: '王' })).toEqual([7])
  })
})
