/** Every screen, opened by a visitor, under every way the service can misbehave. */
import { expect, test } from 'vitest'
import { FAULTS, pages, walk } from './walk'

test('the walk finds the app\'s screens', () => {
  expect(pages).toContain('pages/xy')
})

walk(FAULTS.map(([name, fault]) => ({ name: `visitor, fault ${name}`, fault })))
