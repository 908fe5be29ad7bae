// @vitest-environment node
import { expect, test } from 'vitest'
import * as param from './params'

const exists = (id: number) => id === 7

test.each<[string, (value: unknown) => unknown, unknown, unknown]>([
  ['id', param.id, 12, 12],
  ['id', param.id, ' 12 ', 12],
  ['id', param.id, '1.5', undefined],
  ['id', param.id, 0, undefined],
  ['id', param.id, -3, undefined],
  ['id', param.id, true, undefined],
  ['id', param.id, '', undefined],
  ['whole', param.whole, '-2', -2],
  ['whole', param.whole, 0, 0],
  ['whole', param.whole, 2.5, undefined],
  ['whole', param.whole, 'abc', undefined],
  ['wholeIn 18-60', (v) => param.wholeIn(v, [18, 60]), '18', 18],
  ['wholeIn 18-60', (v) => param.wholeIn(v, [18, 60]), 61, undefined],
  ['optionalId', (v) => param.optionalId(v, exists), '', 0],
  ['optionalId', (v) => param.optionalId(v, exists), null, 0],
  ['optionalId', (v) => param.optionalId(v, exists), '0', 0],
  ['optionalId', (v) => param.optionalId(v, exists), '7', 7],
  ['optionalId', (v) => param.optionalId(v, exists), 8, undefined],
  ['optionalId', (v) => param.optionalId(v, exists), -7, undefined],
  ['page', param.page, '3', 3],
  ['page', param.page, 2.7, 2],
  ['page', param.page, 0, 1],
  ['page', param.page, 'x', 1],
  ['flag', param.flag, 'true', true],
  ['flag', param.flag, 1, true],
  ['flag', param.flag, '0', false],
  ['flag', param.flag, false, false],
  ['flag', param.flag, 'yes', undefined],
  ['flag', param.flag, 2, undefined],
])('%s of %j is %j', (_name, read, value, expected) => {
  expect(read(value)).toEqual(expected)
})
