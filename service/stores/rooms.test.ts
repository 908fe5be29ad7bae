// @vitest-environment node
import { expect, test } from 'vitest'
import { roomCode, Rooms } from './rooms'

test.each([
  [12, '{"roomId":12}'],
  [3001, '{"roomId":3001}'],
])('the code of room %i is exactly %s', (id, code) => {
  // Compared as text, so a space or a further field would fail even though the JSON still parsed.
  expect(roomCode({ id })).toBe(code)
  // the workbench reads it back as JSON
  expect(JSON.parse(code)).toEqual({ roomId: id })
})

test('a deleted room’s id never names a new room', () => {
  const rooms = new Rooms()
  const base = { store_id: 1, type: 1, lc: '1', lcName: '1楼' }
  rooms.reset([{ ...base, id: 3001, sn: '101', status: 1, dd_id: 0 }])
  const added = rooms.add({ ...base, sn: '102' })
  rooms.remove(added)
  // The first add() gave 3002 and kept it in lastId. With that room removed the highest id left is
  // 3001, so counting from the map alone would give 3002 again.
  expect(rooms.add({ ...base, sn: '103' }).id).toBe(added.id + 1)
})
