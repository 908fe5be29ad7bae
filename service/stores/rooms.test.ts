// @vitest-environment node
import { expect, test } from 'vitest'
import { roomCode } from './rooms'

test.each([
  [12, '{"roomId":12}'],
  [3001, '{"roomId":3001}'],
])('the code of room %i is exactly %s', (id, code) => {
  expect(roomCode({ id })).toBe(code)
  // the workbench reads it back as JSON
  expect(JSON.parse(code)).toEqual({ roomId: id })
})
