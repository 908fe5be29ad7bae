// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Sessions } from './sessions'

/**
 * Pads to 40 digits, so token(1) and token(12) are distinct keys of equal length.
 */
const token = (n: number) => String(n).padStart(40, '0')

describe('Sessions', () => {
  test('a session without an account lives while it is used; a signed-in one stays', () => {
    const sessions = new Sessions({ idleMs: 1000, max: 100 })
    sessions.touch(token(1), 0)
    // Signing in moves the session out of the map that is swept, so token 2 outlives any idle
    // time.
    sessions.signIn(token(2), 1001, 0)
    sessions.touch(token(1), 900) // used again: idle from 900 on
    sessions.touch(token(3), 1500)
    expect(sessions.get(token(1))).toBeDefined()
    // By now token 1 has been idle 2000 - 900 = 1100 ms, past the 1000 limit, and this touch
    // sweeps it; at 1500 it was only 600.
    sessions.touch(token(3), 2000)
    expect(sessions.get(token(1))).toBeUndefined()
    expect(sessions.get(token(2))?.userId).toBe(1001)
  })

  test('past the cap the longest unused session without an account goes first', () => {
    const sessions = new Sessions({ idleMs: 60_000, max: 3 })
    sessions.signIn(token(9), 1001, 0)
    for (const n of [1, 2, 3]) sessions.touch(token(n), n)
    sessions.touch(token(1), 4)
    // Touching token 1 again moved it behind 2 and 3, so this fourth session pushes out 2. The
    // signed-in token 9 does not count towards the cap.
    sessions.touch(token(4), 5)
    expect([1, 2, 3, 4, 9].map((n) => sessions.get(token(n)) !== undefined)).toEqual([true, false, true, true, true])
    expect(sessions.size).toBe(4)
  })

  test('signing out keeps the session (and what it knows) as one without an account, which then expires', () => {
    const sessions = new Sessions({ idleMs: 1000, max: 100 })
    sessions.signIn(token(1), 1001, 0).shareUserId = '12'
    sessions.signOut(token(1), 5000)
    expect(sessions.get(token(1))).toMatchObject({ userId: null, shareUserId: '12' })
    sessions.touch(token(2), 6000)
    expect(sessions.get(token(1))).toBeUndefined()
  })
})
