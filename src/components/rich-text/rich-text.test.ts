// DOMPurify does not work under the test DOM (happy-dom drops and skips nodes while it
// sanitizes), so what the markup keeps and loses is checked in Chromium: e2e/agreement.e2e.ts.
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import RichText from './rich-text.vue'

test.each([
  ['a text shows', '<p>第一条 条款</p>', '第一条 条款'],
  ['absent shows nothing', undefined, ''],
  ['null shows nothing', null, ''],
  ['not a text shows nothing', { xy: 1 }, ''],
])('%s', (_case, nodes, text) => {
  const w = mount(RichText, { props: { nodes } })
  expect(w.find('.rich-text').text()).toBe(text)
})
