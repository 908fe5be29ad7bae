/*
 * Clicks the avatar field against a test shell whose album and upload replies are scripted, then
 * reads the uploads made and the `change` events emitted. A new test app is built before each
 * test, so queued pictures and recorded uploads do not carry over. The field reports a new address
 * but keeps showing its `value` prop.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import '../../test/framework'
import { createTestApp, type TestApp } from '../../test/harness'
import AvatarField from './avatar-field.vue'

enableAutoUnmount(afterEach)
let t: TestApp
beforeEach(() => {
  t = createTestApp()
})

const upload = (status: number, body: unknown) => () => ({ status, text: JSON.stringify(body) })

// A refusal arrives with HTTP status 200 and `code: 0`, so the status alone cannot tell success.
// `emitted` is undefined, not an empty list, when no `change` was fired.
test.each([
  { why: 'a stored picture is reported', handler: upload(200, { code: 1, message: '', data: { file: 'https://files.test/new.png' } }), emitted: [['https://files.test/new.png']] },
  { why: 'a refused upload reports nothing', handler: upload(200, { code: 0, message: '文件过大', data: {} }), emitted: undefined },
  { why: 'a failed transfer reports nothing', handler: () => Promise.reject({ errMsg: 'uploadFile:fail' }), emitted: undefined },
])('$why', async ({ handler, emitted }) => {
  t.shell.http.uploadHandler = handler
  t.shell.media.images.push(['blob:pic'])
  const w = mount(AvatarField, { props: { value: 'https://files.test/old.png' } })
  await w.find('button').trigger('click')
  await t.flush()
  expect(t.shell.http.uploads).toHaveLength(1)
  expect(w.emitted('change')).toEqual(emitted)
  // the old picture stays until the screen takes the new address
  expect(w.find('img').attributes('src')).toBe('https://files.test/old.png')
})

test('the default picture stands in; a closed album uploads nothing', async () => {
  const w = mount(AvatarField, { props: { value: null } })
  expect(w.find('img').exists()).toBe(false)
  expect(w.find('button').attributes('aria-label')).toBe('选择头像')
  await w.find('button').trigger('click')
  await t.flush()
  expect(t.shell.http.uploads).toHaveLength(0)
})
