// @vitest-environment node
import { expect, test } from 'vitest'
import { Uploads } from './uploads'

const bytes = (n: number) => new Uint8Array(n)

test("a file that would pass an account's quota pushes out as many of that account's oldest files as it must, no one else's", () => {
  const uploads = new Uploads(10)
  const other = uploads.put(2, bytes(8), 'image/png', 'png')
  const [a, b] = [uploads.put(1, bytes(4), 'image/png', 'png'), uploads.put(1, bytes(4), 'image/png', 'png')]
  // 8 + 6 bytes pass the quota of 10, so `a` goes; 4 + 6 is exactly 10, which still fits, so `b`
  // stays.
  const c = uploads.put(1, bytes(6), 'image/png', 'png')
  expect([a, b, c, other].map((name) => uploads.get(name) !== undefined)).toEqual([false, true, true, true])
  expect([uploads.usage(1), uploads.usage(2)]).toEqual([10, 8])
  // 16 random bytes written as hex give the 32 digits.
  expect(c).toMatch(/^[0-9a-f]{32}\.png$/)
})
