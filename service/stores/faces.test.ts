// @vitest-environment node
import { expect, test } from 'vitest'
import { FaceResults } from './faces'

test('a check is answered only under an id it issued; ids are long and random', () => {
  const face = new FaceResults()
  const ids = [face.issue(), face.issue()]
  // 16 random bytes, two hex digits each, make the 32 characters.
  expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
  expect(ids[0]).not.toBe(ids[1])
  // An open check is stored as null, which `get` turns into undefined.
  expect(face.get(ids[0]!)).toBeUndefined()
  expect(face.record({ certifyId: ids[0]!, result: 'pass', errCode: null })).toBe(true)
  expect(face.get(ids[0]!)?.result).toBe('pass')
  // `record` stores nothing under an id `issue` never gave out, so the lookup after it still finds
  // nothing.
  expect(face.record({ certifyId: 'cert-1', result: 'pass', errCode: null })).toBe(false)
  expect(face.get('cert-1')).toBeUndefined()
})
