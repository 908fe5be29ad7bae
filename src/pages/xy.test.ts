// What the markup keeps and loses (scripts, handlers) is checked in Chromium: e2e/agreement.e2e.ts.
import { beforeEach, describe, expect, test } from 'vitest'
import type { Component } from 'vue'
import { vzData } from '../core/session'
import { createTestApp, type TestApp } from '../test/harness'
import KtvXy from './ktv/xy.vue'
import Mtxy from './mtxy.vue'
import Xy from './xy.vue'
import Yszc from './yszc.vue'

let t: TestApp

beforeEach(() => {
  t = createTestApp()
})

/**
 * Puts the text where the page reads it: 'ktv.xy' lies inside the ktv record, which is replaced as
 * a whole, while the other names are direct keys of vzData.data.
 */
const setText = (member: string, text: string | undefined) => {
  if (member === 'ktv.xy') vzData.data.ktv = { show: true, xy: text }
  else vzData.data[member] = text
}

describe.each([
  ['pages/xy', Xy as Component, 'xy'],
  ['pages/mtxy', Mtxy as Component, 'xy1'],
  ['pages/yszc', Yszc as Component, 'yszc'],
  ['pages/ktv/xy', KtvXy as Component, 'ktv.xy'],
])('%s', (_path, Page, member) => {
  test('empty until the text arrives, then follows every new text', async () => {
    // Mounted before any text exists, so the test passes only if the page keeps following vzData;
    // a value copied once at the start would leave it empty.
    const w = await t.mountPage(Page)
    expect(w.text()).toBe('')
    setText(member, '<p>第一版</p>')
    await t.flush()
    expect(w.text()).toBe('第一版')
    setText(member, '<p>第二版</p>')
    await t.flush()
    expect(w.text()).toBe('第二版')
  })
})

test('pages/ktv/xy before the venue record arrives: an empty page, no error', async () => {
  // Guards the premise: a record left over from another test would make the empty page
  // meaningless.
  expect(vzData.data.ktv).toBeUndefined()
  const w = await t.mountPage(KtvXy)
  expect(w.text()).toBe('')
  expect(t.shell.log.errors).toEqual([])
})
