/*
 * Feeds scanned texts to the two readers, covering what they accept and what they turn away.
 */
import { describe, expect, test } from 'vitest'
import { roomIdOf, storeIdOf } from './codes'

describe('roomIdOf', () => {
  // `toBe` tells 7 from '7': numbers stay numbers, and texts stay texts but lose outer blanks.
  test.each([
    ['{"roomId":12}', 12],
    ['{"roomId":"7"}', '7'],
    ['{"roomId":" 7 "}', '7'],
    ['{"roomId":3,"other":1}', 3],
    ['  {"roomId":5}  ', 5],
  ])('%s names room %j', (text, id) => {
    expect(roomIdOf(text)).toBe(id)
  })

  // '12', 'null' and the list are valid JSON, so they get past the parser and must fail the later
  // record check.
  test.each([
    ['a store link', 'http://localhost:8080/page/index/2001'],
    ['plain text', 'hello'],
    ['an empty text', ''],
    ['broken JSON', '{"roomId":12'],
    ['a bare number', '12'],
    ['null', 'null'],
    ['a list', '[{"roomId":12}]'],
    ['a record without roomId', '{"id":12}'],
    ['roomId 0', '{"roomId":0}'],
    ['roomId "0"', '{"roomId":"0"}'],
    ['an empty roomId', '{"roomId":""}'],
    ['a blank roomId', '{"roomId":"  "}'],
    ['roomId null', '{"roomId":null}'],
    ['roomId true', '{"roomId":true}'],
    ['roomId a record', '{"roomId":{"id":1}}'],
    ['roomId a list', '{"roomId":[12]}'],
  ])('%s is no room code', (_, text) => {
    expect(roomIdOf(text)).toBeUndefined()
  })
})

describe('storeIdOf', () => {
  const host = 'https://api.example.com'
  // '' means a link on the host without an id, undefined a text that is no such link. The bare
  // host gives undefined because the "/" after it is required.
  test.each([
    ['the store link', 'https://api.example.com/page/index/2001', '2001'],
    ['another path on the host', 'https://api.example.com/s/88', '88'],
    ['a link ending in "/"', 'https://api.example.com/page/index/', ''],
    ['another host', 'https://other.example.com/page/index/2001', undefined],
    ['the host without a path', 'https://api.example.com', undefined],
    ['a room code', '{"roomId":12}', undefined],
  ])('%s', (_, text, id) => {
    expect(storeIdOf(text, host)).toBe(id)
  })
})
