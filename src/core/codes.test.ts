/*
 * Pins down how scanned text is told apart: a JSON record carrying a room id, or a web address on
 * the given host whose last path segment is a store id. Table rows become separate tests, their
 * values filling both title and arguments. The rows share no state, so their order doesn't matter.
 */
import { describe, expect, test } from 'vitest'
import { roomIdOf, storeIdOf, storeLinkIdOf } from './codes'

describe('roomIdOf', () => {
  // The id keeps its JSON type, which `toBe` checks strictly: 12 stays a number, "7" a string.
  // Blanks around a string id are dropped.
  test.each([
    ['{"roomId":12}', 12],
    ['{"roomId":"7"}', '7'],
    ['{"roomId":" 7 "}', '7'],
    ['{"roomId":3,"other":1}', 3],
    ['  {"roomId":5}  ', 5],
  ])('%s names room %j', (text, id) => {
    expect(roomIdOf(text)).toBe(id)
  })

  // A type check has to come before any conversion: `[12]` would turn into "12" and `true` into 1,
  // and both would pass as ids.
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

// `storeIdOf` gives undefined for text off the host and '' for an empty last segment;
// `storeLinkIdOf` gives '' for both, and also for /s/88, where the former reads '88'.
describe('store links', () => {
  // The look-alike and user-name rows begin with this very text, so a bare prefix comparison would
  // accept them.
  const host = 'https://api.example.com'
  // [case, scanned text, storeIdOf, storeLinkIdOf]
  test.each([
    ['the store link', 'https://api.example.com/page/index/2001', '2001', '2001'],
    ['the store link with a query', 'https://api.example.com/page/index/2001?from=poster#top', '2001', '2001'],
    ['the host in capitals', 'HTTPS://API.EXAMPLE.COM/page/index/2001', '2001', '2001'],
    ['another path on the host', 'https://api.example.com/s/88', '88', ''],
    ['a link ending in "/"', 'https://api.example.com/page/index/', '', ''],
    ['another host', 'https://other.example.com/page/index/2001', undefined, ''],
    ['another scheme', 'http://api.example.com/page/index/2001', undefined, ''],
    ['another port', 'https://api.example.com:8443/page/index/2001', undefined, ''],
    ['a look-alike host', 'https://api.example.com.evil.example/page/index/2001', undefined, ''],
    ['the host as a user name', 'https://api.example.com@evil.example/page/index/2001', undefined, ''],
    ['the host in another site\'s path', 'https://evil.example/https://api.example.com/page/index/2001', undefined, ''],
    ['the host in another site\'s query', 'https://evil.example/?next=https://api.example.com/page/index/2001', undefined, ''],
    ['the host alone (its last segment is empty)', 'https://api.example.com', '', ''],
    ['a room code', '{"roomId":12}', undefined, ''],
    ['no address', 'page/index/2001', undefined, ''],
  ])('%s', (_, text, id, linkId) => {
    expect(storeIdOf(text, host)).toBe(id)
    expect(storeLinkIdOf(text, host)).toBe(linkId)
  })

  // `location.origin` is read while the tests are being collected, so the environment must provide
  // `location` by then.
  test.each([
    ['a host with a path takes only links below it', 'https://example.com/venue', 'https://example.com/venue/page/index/7', '7'],
    ['and refuses the rest of its origin', 'https://example.com/venue', 'https://example.com/page/index/7', undefined],
    ['no host: the app\'s own origin', '', `${location.origin}/page/index/7`, '7'],
    ['no host: any other origin is refused', '', 'https://other.example.com/page/index/7', undefined],
  ])('%s', (_, host, text, id) => {
    expect(storeIdOf(text, host)).toBe(id)
  })
})
