// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { RateLimit } from './limits'

describe('RateLimit', () => {
  test('allows max attempts within the window, counts each key apart, and frees a key as its attempts leave the window', () => {
    const limit = new RateLimit({ max: 3, windowMs: 1000 })
    for (const t of [0, 100, 200]) {
      // allows() only reads and hit() only records, so each attempt needs both calls. After the
      // loop the key holds 0, 100 and 200, which is max.
      expect(limit.allows('13800000001', t)).toBe(true)
      limit.hit('13800000001', t)
    }
    expect(limit.allows('13800000001', 300)).toBe(false)
    expect(limit.allows('13800000002', 300)).toBe(true)
    // the first attempt (at 0) is out of the window at 1000, the others not yet
    expect(limit.allows('13800000001', 999)).toBe(false)
    // An attempt counts while its time is greater than now - windowMs: at 999 the bound is -1 and
    // 0 still counts, at 1000 the bound is 0 and it drops out.
    expect(limit.allows('13800000001', 1000)).toBe(true)
  })

  test('a lock on wrong passwords: reset after a success clears the count', () => {
    const failures = new RateLimit({ max: 2, windowMs: 60_000 })
    failures.hit('a', 0)
    failures.hit('a', 1)
    expect(failures.allows('a', 2)).toBe(false)
    failures.reset('a')
    expect(failures.allows('a', 3)).toBe(true)
  })

  test('keys whose attempts all left the window are forgotten, so a flood of keys does not stay', () => {
    const limit = new RateLimit({ max: 5, windowMs: 1000 })
    for (let i = 0; i < 1000; i++) limit.hit(`k${i}`, i)
    expect(limit.size).toBe(1000)
    // hit() sweeps before it records: the bound is 4000, so the keys hit at 0 to 999 all go and
    // only 'late' is left.
    limit.hit('late', 5000)
    expect(limit.size).toBe(1)
  })
})
