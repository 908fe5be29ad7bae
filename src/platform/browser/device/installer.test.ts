/*
 * Runs `refusal` over pairs of manifest text and installed version, comparing the exact reason, or
 * null for an accepted update. Both inputs are plain arguments, so no fetch or localStorage is
 * needed.
 */
import { expect, test } from 'vitest'
import { refusal } from './installer'

// Each refused row reaches a different depth of the checks, which run as JSON, app, version shape,
// then newness. 1.0.10 beats 1.0.9 because 10 > 9 as numbers; compared as text it would lose.
test.each([
  ['a newer version of this app', '{"app":"tongleba","version":"1.0.1"}', '1.0.0', null],
  ['a newer version, compared as numbers', '{"app":"tongleba","version":"1.0.10"}', '1.0.9', null],
  ['the version already installed', '{"app":"tongleba","version":"1.0.0"}', '1.0.0', 'package is not newer than the installed version'],
  ['an older version', '{"app":"tongleba","version":"1.0.1"}', '1.2.0', 'package is not newer than the installed version'],
  ['a package installed before, offered again', '{"app":"tongleba","version":"1.0.1"}', '1.0.1', 'package is not newer than the installed version'],
  ['another app', '{"app":"other","version":"2.0.0"}', '1.0.0', 'package of another app'],
  ['no version', '{"app":"tongleba"}', '1.0.0', 'package without a version'],
  ['a version that is no x.y.z', '{"app":"tongleba","version":"2"}', '1.0.0', 'package without a version'],
  ['not JSON', 'PK\u0003\u0004binary', '1.0.0', 'not an update package'],
  ['a JSON text that is no record', '"tongleba"', '1.0.0', 'not an update package'],
  ['JSON null', 'null', '1.0.0', 'not an update package'],
])('%s', (_, manifest, installed, expected) => {
  expect(refusal(manifest, installed)).toBe(expected)
})
